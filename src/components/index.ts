import { defineAsyncComponent, type App } from 'vue'
import BackTopBtn from './back-top-btn/back-top-btn.vue'
import ConfirmPop from './confirm-pop/confirm-pop.vue'
import EmptyAllTips from './empty-all-tips/empty-all-tips.vue'
import ImgShow from './img-show/img-show.vue'
import NavigationBar from './navigation-bar/navigation-bar.vue'
import PopComm from './pop-comm/pop-comm.vue'
import ProdList from './prod-list/prod-list.vue'
import SimpleNavigationBar from './simple-navigation-bar/simple-navigation-bar.vue'
import SkipSuspension from './skip-suspension/skip-suspension.vue'
import { PagingList } from '@/platform/paging'

// The QR maker is large and only the group-buy team page shares: it loads with its first use.
const GuideShare = defineAsyncComponent(() => import('./guide-share/guide-share.vue'))
// Only rows that show a rating draw stars; they load with the first such screen.
const CommStar = defineAsyncComponent(() => import('./comm-star/comm-star.vue'))

/** The shared widgets by the names screens use them under; `prodItem` is another name of `prodList`. */
export const widgets = {
  ConfirmPop,
  PopComm,
  ImgShow,
  EmptyAllTips,
  SimpleNavigationBar,
  navigationBar: NavigationBar,
  skipSuspension: SkipSuspension,
  backTopBtn: BackTopBtn,
  commStar: CommStar,
  guideShare: GuideShare,
  prodList: ProdList,
  prodItem: ProdList,
  PagingList,
}

export function registerWidgets(app: App): void {
  for (const [name, component] of Object.entries(widgets)) app.component(name, component)
}

declare module 'vue' {
  interface GlobalComponents {
    ConfirmPop: typeof ConfirmPop
    PopComm: typeof PopComm
    ImgShow: typeof ImgShow
    EmptyAllTips: typeof EmptyAllTips
    SimpleNavigationBar: typeof SimpleNavigationBar
    navigationBar: typeof NavigationBar
    skipSuspension: typeof SkipSuspension
    backTopBtn: typeof BackTopBtn
    commStar: (typeof import('./comm-star/comm-star.vue'))['default']
    guideShare: (typeof import('./guide-share/guide-share.vue'))['default']
    prodList: typeof ProdList
    prodItem: typeof ProdList
    PagingList: typeof PagingList
  }
}

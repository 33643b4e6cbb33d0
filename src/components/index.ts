import { defineAsyncComponent, type App } from 'vue'
import BackTopBtn from './back-top-btn/back-top-btn.vue'
import EmptyAllTips from './empty-all-tips/empty-all-tips.vue'
import ImgShow from './img-show/img-show.vue'
import NavigationBar from './navigation-bar/navigation-bar.vue'
import ProdList from './prod-list/prod-list.vue'

// The QR maker is large and only the group-buy team page shares: it loads with its first use.
const GuideShare = defineAsyncComponent(() => import('./guide-share/guide-share.vue'))
// Only rows that show a rating draw stars; they load with the first such screen.
const CommStar = defineAsyncComponent(() => import('./comm-star/comm-star.vue'))

// Widgets the home never draws: they load with the first other screen (see `loadWidgets`), so the first
// load does not carry them. Their loads are the async components' own, so once loaded they draw at once.
const ConfirmPop = defineAsyncComponent(() => import('./confirm-pop/confirm-pop.vue'))
const PopComm = defineAsyncComponent(() => import('./pop-comm/pop-comm.vue'))
const SimpleNavigationBar = defineAsyncComponent(
  () => import('./simple-navigation-bar/simple-navigation-bar.vue'),
)
const SkipSuspension = defineAsyncComponent(() => import('./skip-suspension/skip-suspension.vue'))
const PagingList = defineAsyncComponent(() => import('@/platform/paging/PagingList.vue'))

const lateWidgets = [ConfirmPop, PopComm, SimpleNavigationBar, SkipSuspension, PagingList]
let widgetsLoad: Promise<void> | undefined

/**
 * Loads the widgets that stay out of the first load. A screen's load waits for it (in parallel with
 * the screen's own chunk), so no screen draws a frame without them. A failed load is forgotten.
 */
export function loadWidgets(): Promise<void> {
  if (!widgetsLoad) {
    const load = Promise.all(
      lateWidgets.map((w) => (w as unknown as { __asyncLoader: () => Promise<unknown> }).__asyncLoader()),
    ).then(() => undefined)
    widgetsLoad = load
    load.catch(() => {
      if (widgetsLoad === load) widgetsLoad = undefined
    })
  }
  return widgetsLoad
}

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
  interface GlobalDirectives {
    vTap: (typeof import('@/platform/tap'))['vTap']
  }
  interface GlobalComponents {
    ConfirmPop: (typeof import('./confirm-pop/confirm-pop.vue'))['default']
    PopComm: (typeof import('./pop-comm/pop-comm.vue'))['default']
    ImgShow: typeof ImgShow
    EmptyAllTips: typeof EmptyAllTips
    SimpleNavigationBar: (typeof import('./simple-navigation-bar/simple-navigation-bar.vue'))['default']
    navigationBar: typeof NavigationBar
    skipSuspension: (typeof import('./skip-suspension/skip-suspension.vue'))['default']
    backTopBtn: typeof BackTopBtn
    commStar: (typeof import('./comm-star/comm-star.vue'))['default']
    guideShare: (typeof import('./guide-share/guide-share.vue'))['default']
    prodList: typeof ProdList
    prodItem: typeof ProdList
    PagingList: (typeof import('@/platform/paging/PagingList.vue'))['default']
  }
}

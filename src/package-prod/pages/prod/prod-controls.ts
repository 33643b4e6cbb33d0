// The page's own controls: pop-ups, the video, the top tabs that follow the scroll, back-to-top, the
// floating menu and the favourite.
import { defineComponent } from 'vue'
import { getStorageSync, navigateTo, pageOffsets, pageScrollTo, switchTab } from '@/platform'
import { fetchFavourite, toggleFavourite } from '@/utils/favourite'
import { util } from '@/utils/util'
import { prodRecord } from './prod-record'
import { num } from './prod-state'

export const prodControls = defineComponent({
  mixins: [prodRecord],
  methods: {
    closePopup() {
      util.tapLog(3)
      this.skuShow = false
      this.parameterPopupShow = false
      this.joinPopupShow = false
      this.popupShowHiden = false
    },
    videoSts(playing: boolean) {
      this.isPlaying = !!playing
    },
    stopVideo() {
      if (!this.isPlaying) return
      const carousel = this.$refs.carousel as { stopPlay?: () => void } | undefined
      carousel?.stopPlay?.()
    },
    openParameters() {
      this.parameterPopupShow = true
      this.popupShowHiden = true
    },
    closeParameters() {
      this.parameterPopupShow = false
      this.popupShowHiden = false
    },
    handleCustomService() {
      util.checkAuthInfo(() => {
        void navigateTo({
          url: `/package-user/pages/chat/chat-im?shopId=${this.shopId}&prodId=${this.prodId}`,
        })
      })
    },
    toCartPage() {
      util.tapLog(3)
      void switchTab({ url: '/pages/basket/basket' })
    },
    num,
    stopPageTimers() {
      this.heightTimer.stop()
      this.scrollingTimer.stop()
    },
    /** Page offsets of the section starts: the top, the recommended box, the detail section. */
    getHeightList() {
      const box = this.$refs.recommendBox as Element | undefined
      const detail = this.$refs.detailSection as Element | undefined
      if (!box || !detail) return
      const [a, b] = pageOffsets([box, detail])
      // A page covered by another one measures nothing: it keeps what it had and measures on its return.
      if (!a && !b) return
      this.heightList = [0, Math.round(a), Math.round(b)]
    },
    /** Pictures of the detail change its height: the offsets are measured again once one has loaded. */
    detailPictureLoaded() {
      if (!this.scrolling) this.heightTimer.later(100, () => this.getHeightList())
    },
    hanleTopTabClick(tab: number) {
      // Replies that came after the last measurement may have moved the sections.
      this.getHeightList()
      this.topTabSts = tab
      this.scrolling = true
      const to = tab === 0 ? 0 : Math.max(0, num(this.heightList[tab]) - 60)
      pageScrollTo({ scrollTop: to, duration: 100 })
      this.scrollingTimer.later(500, () => (this.scrolling = false))
    },
    tabShowHandler(flag?: unknown) {
      // The top bar hands over its tap, which shows the menu.
      this.tabData.isTabShow =
        typeof flag === 'boolean' ? flag : flag !== undefined ? true : !this.tabData.isTabShow
      this.tabData.fixed = true
    },
    handleScorllTop() {
      pageScrollTo({ scrollTop: 0, duration: 100 })
    },
    getCollection() {
      fetchFavourite(this.prodId, (on) => (this.isCollection = on))
    },
    addOrCannelCollection() {
      toggleFavourite(
        this.prodId,
        () => this.collecting,
        () => (this.collecting = true),
        (on) => {
          this.collecting = false
          if (on !== undefined) this.isCollection = on
        },
      )
    },
    toPlatformVip() {
      // A logged-in shopper has no page to go to from here.
      if (getStorageSync('tkvToken')) return
      util.setRouteUrlAfterLogin()
      void navigateTo({ url: '/pages/user-login/user-login' })
    },
    moveHandle() {
      return true
    },
  },
})

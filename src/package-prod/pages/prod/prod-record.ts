// The product page's state record and the values the page draws from it. Every part of the page
// builds on it; it holds no page events, so parts may each name it.
import { defineComponent, markRaw } from 'vue'
import type { SystemInfo } from '@/platform'
import { widgetPics } from '@/app-config/settings'
import { translator } from '@/locale/i18n'
import { createTicker } from '@/utils/ticker'
import type { Countdown } from '@/utils/util'
import { isRec, num, preSellDate, type Rec } from './prod-state'
import { purchaseButtons, type PurchaseButton } from './purchase-buttons'

/** The activity banners: their pictures and the activity list their title opens. */
const BANNERS = {
  group: {
    background: '/package-prod/static/images/empty-img/bg-coupon.png',
    title: '/package-prod/static/images/liveBroadcast/coupon-text.png',
    list: 1,
  },
  flash: {
    background: '/package-prod/static/images/empty-img/bg-seckill.png',
    title: '/package-prod/static/images/liveBroadcast/seckill-text.png',
    list: 2,
  },
}

export const prodRecord = defineComponent({
  data() {
    return {
      prodId: 0,
      distributionCardNo: '',
      scene: '',
      groupActivityId: 0,
      prodInfo: {} as Rec,
      prodName: '',
      brief: '',
      pic: '',
      price: 0,
      defaultPrice: 0,
      totalStocks: 0,
      preSellStatus: 0,
      preSellTime: '',
      prodParameterList: [] as Rec[],
      mold: 0,
      shopLevel: 0,
      shopId: 1,
      imgs: [] as string[],
      content: '',
      prodType: 0,
      seckillVO: null as Rec | null,
      skuList: [] as Rec[],
      skuId: 0,
      skuLoad: false,
      defaultSku: {} as Rec,
      defaultActivitySku: '' as Rec | '',
      findSku: true,
      activityInfo: {} as Rec,
      virtualInfo: {} as Rec,
      giveawayList: [] as Rec[],
      giveawayName: '',
      comboList: [] as Rec[],
      addrId: 0 as number | undefined,
      addrInfo: null as Rec | null,
      totalTransFee: null as number | null,
      isDelivery: true,
      isLogin: false,
      hadOnloaded: false,
      userInfo: {} as Rec,
      shopInfo: '' as Rec | '',
      totalCartNum: 0,
      popupShowHiden: false,
      isPlaying: false,
      isCollection: false,
      // The SKU picker
      cartOrBuy: 2,
      skuShow: false,
      skuShowType: 0,
      prodNum: 1,
      breadth: 1,
      minAddNum: 2,
      parameterPopupShow: false,
      joinPopupShow: false,
      virtualRemarks: [] as Rec[],
      // An add or a buy in flight: a second tap waits for it.
      adding: false,
      buying: false,
      // Activities and teams
      countDownInfo: '' as Countdown | '',
      joinGroupList: [] as Rec[],
      sumJoinNum: 0,
      endOfGroupTimer: markRaw(createTicker()),
      joinGroupListTimer: markRaw(createTicker()),
      closePic: widgetPics.popupClose,
      backTopPic: widgetPics.backTop,
      // Virtual goods: the nearest pick-up station
      selStationItem: {} as Rec | '',
      isLoading: false,
      lat: undefined as number | undefined,
      lng: undefined as number | undefined,
      // Promotions, gifts and similar products
      prodDiscountList: [] as Rec[],
      showDiscountPopup: false,
      activitysType: 0,
      resembleProdLis: [] as Rec[],
      current: 0,
      swiperDotIndex: 0,
      prodCommData: null as Rec | null,
      // Top tabs, scrolling and the floating controls
      topTabSts: 0,
      heightList: [0] as number[],
      scrolling: false,
      scrollTop: -1,
      showBacktop: false,
      tabData: { isTabShow: false, fixed: false },
      heightTimer: markRaw(createTicker()),
      scrollingTimer: markRaw(createTicker()),
      collecting: false,
      // Distribution and sharing
      isDist: false,
      isDistProd: false,
      shareShow: false,
      showShareBtn: false,
      showCanvasImg: true,
      shareProdId: 0,
      shareProdName: '',
      sharePic: '',
      sharePrice: '' as string | number,
      shareWxCode: '',
      shareImgUrl: '',
      systemInfo: {} as SystemInfo | Record<string, never>,
      canvasW: 0,
      canvasHMax: 0,
      marginTopCanvas: 0,
      canvasH: 0,
      // Bumped by every opening of the share layer: a poster of an older opening is dropped.
      shareRound: 0,
      saving: false,
    }
  },
  computed: {
    activityStatus(): number | undefined {
      const s = this.activityInfo.activityStatus
      return s === undefined || s === null ? undefined : num(s)
    },
    activitySku(): Rec {
      return isRec(this.defaultActivitySku) ? this.defaultActivitySku : {}
    },
    /** (a) a group buy with a group price, (b) a flash sale; else the normal price. */
    banner(): 'group' | 'flash' | '' {
      if (this.prodType === 1 && num(this.activitySku.actPrice)) return 'group'
      if (this.prodType === 2 && this.seckillVO) return 'flash'
      return ''
    },
    bannerLook(): { background: string; title: string; list: number } | null {
      return this.banner ? BANNERS[this.banner] : null
    },
    flashPrice(): number {
      return num(this.defaultSku.seckillPrice) || num(this.defaultSku.price)
    },
    /** The share of the flash-sale stock that is left, in per cent. */
    flashStockShare(): number {
      const v = isRec(this.seckillVO) ? this.seckillVO : {}
      const origin = num(v.seckillOriginStocks)
      // No stock put into the sale: nothing to show as left.
      if (origin <= 0) return 0
      return Math.max(0, Math.min(100, (num(v.seckillTotalStocks) / origin) * 100))
    },
    memberPrice(): number {
      const m = num(this.defaultSku.memberAmount)
      return num(this.defaultSku.price) && m && m < num(this.defaultSku.price) ? m : 0
    },
    platformSaving(): string {
      const price = num(this.defaultSku.price)
      const most = num(this.defaultSku.mostPlatformMemberAmount)
      if (!most || most >= price) return ''
      return this.toPrice(Math.round((price - most) * 100) / 100)
    },
    startNumText(): string {
      const n = this.defaultSku.startNum
      return n ? `${n}${this.prodInfo.unit ?? ''}${this.i18n.minOrderTail}` : ''
    },
    preSellText(): string {
      if (this.preSellStatus !== 1 || !this.preSellTime) return ''
      const date = preSellDate(this.preSellTime, translator.locale === 'zh_CN')
      return date ? `${this.i18n.preSellLead}${date}${this.i18n.preSellTail}` : ''
    },
    showDeliveryRow(): boolean {
      return !!this.addrInfo && this.totalTransFee !== null && this.mold !== 1 && this.prodType !== 5
    },
    freightText(): string {
      if (!this.isDelivery) return this.i18n.thisAddressCannotBeDelivered
      if (this.totalTransFee === 0) return this.i18n.freeShipping
      return this.totalTransFee === null ? '￥' : '￥' + this.toPrice(this.totalTransFee)
    },
    cartBadge(): string {
      const n = num(this.totalCartNum)
      if (n <= 0) return ''
      return n > 99 ? '99+' : String(n)
    },
    /** The one row of buy buttons the product's kind and state offer. */
    purchaseRow(): string {
      const k = this.prodType
      const s = this.activityStatus
      const ordinary =
        k === 0 || (k === 1 && (s === undefined || s === 1)) || (k === 2 && !this.prodInfo.seckillVO)
      if (ordinary) {
        const pre = this.preSellStatus === 1
        if (this.mold === 0) return pre ? 'preSell' : 'cartBuy'
        return pre ? 'preSell' : 'buy'
      }
      if (k === 1 && s === 2) return 'group'
      if (k === 2 && this.seckillVO) return s === 1 ? 'retail' : s === 2 ? 'flash' : ''
      if (k === 3) return 'points'
      if (k === 5) return 'notForSale'
      return ''
    },
    purchaseButtons(): PurchaseButton[] {
      return purchaseButtons(this.purchaseRow)
    },
    userInfoFlag(): boolean {
      return !!this.userInfo?.nickName
    },
    /** The activity countdown belongs to this product's kind (its values may still be missing). */
    countdownApplies(): boolean {
      if (!Object.keys(this.activityInfo).length) return false
      return (
        (this.prodType === 1 && this.activityStatus !== undefined) ||
        this.prodType === 2 ||
        !!this.preSellStatus
      )
    },
    countdownText(): string {
      const c = this.countDownInfo
      if (!c || !this.countdownApplies) return ''
      const end = this.activityStatus === 1 ? this.i18n.start : this.i18n.end
      return `${c.day}${this.i18n.day}${c.hou}:${c.min}:${c.sec}${end}`
    },
    station(): Rec {
      return isRec(this.selStationItem) ? this.selStationItem : {}
    },
    activityEmpty(): boolean {
      return !Object.keys(this.activityInfo).length
    },
    /** A flash sale that has not started yet. */
    flashNotStarted(): boolean {
      return this.prodType === 2 && this.activityStatus === 1
    },
    showPromotionLine(): boolean {
      return this.prodDiscountList.length > 0 && (this.activityEmpty || this.flashNotStarted)
    },
    showPromotionsRow(): boolean {
      if (this.prodType === 5) return false
      const gifts = this.giveawayList.length > 0
      const promos = this.prodDiscountList.length > 0
      return (promos && this.activityEmpty) || gifts || (this.flashNotStarted && (promos || gifts))
    },
    /** The similar products three to a page, always three pages. */
    resemblePages(): Rec[][] {
      const list = this.resembleProdLis.slice(0, 9)
      return [list.slice(0, 3), list.slice(3, 6), list.slice(6, 9)]
    },
    reviewTags(): Array<{ key: string; count: number; evaluate: number }> {
      const c = this.prodCommData ?? {}
      return [
        { key: 'totalEvaluation', count: num(c.number), evaluate: -1 },
        { key: 'praise', count: num(c.praiseNumber), evaluate: 0 },
        { key: 'mediumEvaluation', count: num(c.secondaryNumber), evaluate: 1 },
        { key: 'badEvaluation', count: num(c.negativeNumber), evaluate: 2 },
        { key: 'havePictures', count: num(c.picNumber), evaluate: 3 },
      ]
    },
    /** The tab marked active: the first only once the offsets are known and no tab scroll runs. */
    activeTab(): number {
      if (this.topTabSts === 0) return num(this.heightList[1]) > 0 && !this.scrolling ? 0 : -1
      return this.topTabSts
    },
    showEarn(): boolean {
      return this.isDist && this.isDistProd
    },
  },
})

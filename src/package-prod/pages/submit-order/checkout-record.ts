// Checkout's state record and the values it draws from it. Every part of the screen builds on it; it
// holds no page events, so parts may each name it.
import { defineComponent, markRaw } from 'vue'
import { seckillPoll, type SeckillPoll } from '@/utils/order-submit'
import { parsePrice } from '@/utils/screen-helpers'
import { stationPicture } from '@/utils/station'
import {
  emptySplit,
  hasStation,
  storeDiscount,
  textOf,
  type CouponSplit,
  type Address,
  type FilteredLine,
  type Station,
  type ShopOrder,
  type VirtualMsg,
} from './checkout-logic'

const STATION_DEF_PIC = '/static/images/icon/Slice.png'

export const checkoutRecord = defineComponent({
  data() {
    return {
      orderEntry: '0',
      orderType: 0,
      mold: 0,
      orderPath: '',
      shopId: '' as number | string,
      module: '',
      addrId: 0,
      userAddr: null as Address | null,
      dvyType: 1,
      dvyTypes: [] as Array<{ shopId: number; dvyType: number }>,
      isDistribution: true,
      shopCartOrders: [] as ShopOrder[],
      filterShopItems: [] as FilteredLine[],
      totalCount: 0,
      total: 0,
      actualTotal: 0,
      transFee: 0,
      orderReduce: 0,
      orderShopReduce: 0,
      shopMemberAmount: 0,
      totalLevelAmount: 0,
      freeTransFee: 0,
      scorePrice: 0,
      // coupons
      couponIds: [] as number[],
      couponUserIds: [] as number[],
      userChangeCoupon: 0,
      platformCoupons: emptySplit() as CouponSplit,
      showCoupons: emptySplit() as CouponSplit,
      isShopCoupon: false,
      choosedCouponAmount: 0,
      couponCount: 0,
      couponType: 1,
      couponArr: [
        { type: 1, name: 'couponsAvailable', isChecked: true },
        { type: 2, name: 'couponsUnavailable', isChecked: false },
      ],
      popupShow: false,
      // points
      isScorePay: 0,
      isChecked: false,
      userUseScore: 0,
      userUseScoreHis: 0,
      accountCanUseScore: 0,
      maxUsableScore: 0,
      totalUsableScore: 0,
      totalScoreAmount: 0,
      shopUseScore: 0,
      showScorePop: false,
      // pick-up
      selStationItem: null as Station | null,
      stationUserName: '',
      stationUserMobile: '',
      timeParams: [] as unknown[],
      selectDistributionWay: false,
      disabled: false,
      /** Last position in BD-09: the device's, or the place picked for a new address. */
      lat: '' as number | '',
      lng: '' as number | '',
      noStationFound: false,
      noStationPopHidden: true,
      // Each station lookup is numbered: the last one asked sets the station.
      stationSeq: 0,
      replied: false,
      // new-address form
      receiver: '',
      mobile: '',
      addr: '',
      name: '',
      receiverTips: false,
      mobileTips: false,
      areaTips: false,
      addrTips: false,
      showAddressPop: false,
      isEditAddr: false,
      addressList: [] as Address[],
      savingAddr: false,
      saveTimer: undefined as ReturnType<typeof setTimeout> | undefined,
      // Area lookups of map picks are numbered: only the latest fills the form.
      areaSeq: 0,
      isMap: false,
      tabbar: true,
      query: {} as Record<string, string | undefined>,
      unloaded: false,
      // notes, pay mode, messages, dialogs
      allVirtualMsg: [] as VirtualMsg[],
      remarks: '',
      curIdx: 0,
      remarkPopShow: false,
      payWayArr: [
        { paymode: 0, name: 'onlinePay', tip: 'payOnlineTip', isChecked: true },
        { paymode: 1, name: 'bankTransfer', tip: 'payBankTransferTip', isChecked: false },
      ],
      // `name` and `tip` are message keys.
      payModeObj: { name: 'onlinePay', paymode: 0 },
      payPopShow: false,
      proPopShow: false,
      popContent: {} as { content?: string; confirmText?: string },
      showPop: false,
      // flow
      isToPay: false,
      firstShow: true,
      blocked: false,
      addrFromOrderData: false,
      // Each confirmation is numbered: only the latest one's reply applies, and while it is out the
      // order on screen is not the one the server holds, so it cannot be submitted.
      confirmSeq: 0,
      confirming: false,
      submitting: false,
      leaving: false,
      toPayTimer: undefined as ReturnType<typeof setTimeout> | undefined,
      poll: markRaw(seckillPoll(() => undefined)) as SeckillPoll,
    }
  },
  computed: {
    isVirtual(): boolean {
      return this.mold === 1
    },
    busy(): boolean {
      return this.confirming || this.submitting
    },
    /** Submit drops taps: in its first moments, while the order is confirmed or sent, while it leaves. */
    dropsTaps(): boolean {
      return !this.isToPay || this.busy || this.leaving || this.poll.running()
    },
    greyButton(): boolean {
      return this.filterShopItems.length > 0 && this.shopCartOrders.length === 0
    },
    storeDiscountAmount(): number {
      return storeDiscount(this.orderShopReduce, this.shopMemberAmount)
    },
    scorePlaceholder(): string {
      const m = this.i18n
      return [m.use, this.totalUsableScore, m.pointsDeduction, this.totalScoreAmount, m.yuan].join(' ')
    },
    orderScorePlaceHolder(): string {
      const m = this.i18n
      return [m.accountSurplus, this.accountCanUseScore, m.accountSurplus2, this.maxUsableScore].join(' ')
    },
    footerParts(): [string, string] {
      return parsePrice(this.actualTotal)
    },
    stationName(): string {
      return hasStation(this.selStationItem) ? textOf(this.selStationItem?.stationName) : ''
    },
    /** A station or the lack of one is known: the box stops loading and can be tapped on. */
    stationKnown(): boolean {
      return !!this.stationName || this.noStationFound
    },
    stationPic(): string {
      return stationPicture(this.selStationItem?.pic) || STATION_DEF_PIC
    },
    showSwitch(): boolean {
      return this.selectDistributionWay && !this.isVirtual && (!!this.userAddr || this.dvyType === 2)
    },
  },
})

// The confirmation: the entry's hand-offs, the request that prices the order, and its reply.
import { defineComponent } from 'vue'
import { getStorageSync, navigateBack, removeStorageSync, showModal } from '@/platform'
import { request } from '@/utils/http'
import { confirmUrl } from '@/utils/order-submit'
import type { ConfirmRequest, OrderItem } from '@/api/checkout'
import type { ResponseEnvelope } from '@/utils/request-types'
import { checkoutAddressForm } from './checkout-address-form'
import { addressOf, buyerMessages, isRec, num, readReply, stationOf, type Station } from './checkout-logic'
import { checkoutRecord } from './checkout-record'

/** The stored station hand-off: a station with an id and its contact, else null. */
export function stationHandOff(): { station: Station; name: string; mobile: string } | null {
  const v = getStorageSync('tkvSelStationItem')
  // A falsy stationId, such as 0 or an empty string, counts as no station. The record
  // getUserStation stores for a virtual order without a station is therefore read back as null.
  if (!isRec(v) || !isRec(v.selStationItem) || !v.selStationItem.stationId) return null
  const info = isRec(v.userInfo) ? v.userInfo : {}
  return {
    station: stationOf(v.selStationItem),
    name: typeof info.name === 'string' ? info.name : '',
    mobile: typeof info.userMobile === 'string' ? info.userMobile : '',
  }
}

export const checkoutConfirm = defineComponent({
  mixins: [checkoutRecord, checkoutAddressForm],
  methods: {
    /** The state the same-city address check left before the address editor opened. */
    takeOrderData() {
      // Each field is taken only if it is usable, so a partial record leaves the rest of the state
      // alone. The record is removed once read, so a later call finds nothing to apply again.
      const d = getStorageSync('orderData')
      if (!isRec(d)) return
      if (num(d.dvyType)) this.dvyType = num(d.dvyType)
      if (Array.isArray(d.dvyTypes))
        this.dvyTypes = d.dvyTypes
          .filter(isRec)
          .map((x) => ({ shopId: num(x.shopId), dvyType: num(x.dvyType) }))
      const addr = addressOf(d.userAddr)
      if (addr) {
        this.userAddr = addr
        this.addrId = addr.addrId
        this.addrFromOrderData = true
      }
      if (Array.isArray(d.couponIds)) this.couponIds = d.couponIds.map(num)
      removeStorageSync('orderData')
    },
    // Reads the hand-off without removing it, so the same station can be taken again. Without one,
    // the station and contact already held stay; with one, the contact is replaced even by empty
    // strings.
    takeStation() {
      const h = stationHandOff()
      if (!h) return
      this.selStationItem = h.station
      this.timeParams = Array.isArray(h.station.timeParams) ? h.station.timeParams : []
      this.stationUserName = h.name
      this.stationUserMobile = h.mobile
    },
    orderItem(): OrderItem | null {
      const v = getStorageSync('tkvOrderItem')
      return isRec(v) ? { ...v } : null
    },
    // Picks the shops from the best source at hand: the last reply's shop orders, then the stored
    // buy-now item, then the stored cart shop ids. With shop orders, pick-up (2) wins over virtual
    // (3), and virtual over the shop's own type: shops at 1 and 4 go out as 2 and 2 in pick-up
    // mode, 3 and 3 when virtual, else 1 and 4.
    buildDvyTypes(): Array<{ shopId: number; dvyType: number }> {
      if (this.shopCartOrders.length)
        return this.shopCartOrders.map((s) => ({
          shopId: s.shopId,
          dvyType: this.dvyType === 2 ? 2 : this.isVirtual ? 3 : s.dvyType,
        }))
      // Before any shop orders are held, a mode of 0 or less is sent as 1.
      const type = this.dvyType > 0 ? this.dvyType : 1
      if (this.orderEntry === '1') {
        const item = this.orderItem()
        const shopId = num(item?.shopId)
        // Kept on the page because getUserStation needs a shop before the first reply has brought
        // shop orders.
        this.shopId = shopId
        return [{ shopId, dvyType: this.isVirtual ? 3 : type }]
      }
      const ids = getStorageSync('tkvShopIds')
      return (Array.isArray(ids) ? ids : []).map((id) => ({ shopId: num(id), dvyType: type }))
    },
    // Reads dvyTypes as they stand, so loadOrderData has to rebuild them first. Points are sent as
    // 0 unless isScorePay is 1, even when userUseScore still holds an amount.
    confirmParam(): ConfirmRequest {
      const param: ConfirmRequest = {
        addrId: this.addrId || 0,
        couponIds: this.couponIds,
        couponUserIds: this.couponUserIds,
        dvyTypes: this.dvyTypes,
        isScorePay: this.isScorePay,
        userChangeCoupon: this.userChangeCoupon,
        userUseScore: this.isScorePay === 1 ? this.userUseScore : 0,
      }
      // A buy-now record left stored by an earlier purchase must not price a cart order as an activity.
      if (this.orderEntry === '1') {
        const item = this.orderItem()
        if (item) {
          // The item goes along whole, and the four activity and count fields are repeated at the
          // top level; a field the item lacks is left out instead of being sent as undefined.
          param.orderItem = item
          for (const k of ['groupSkuId', 'groupTeamId', 'seckillSkuId', 'prodCount'] as const)
            if (item[k] !== undefined) param[k] = item[k]
        }
      }
      return param
    },
    // Every change that affects the price ends here, and calls may overlap. The counter lets only
    // the newest request act: if request 2 starts while 1 is open, reply 1 is dropped and its
    // completion leaves confirming on until 2 is done.
    loadOrderData() {
      this.dvyTypes = this.buildDvyTypes()
      const seq = ++this.confirmSeq
      this.confirming = true
      request({
        url: confirmUrl(this.orderType, this.orderPath),
        method: 'POST',
        data: this.confirmParam(),
        callBack: (data: unknown) => {
          if (seq === this.confirmSeq) this.applyReply(data)
        },
        errCallBack: (reply: ResponseEnvelope) => {
          if (seq === this.confirmSeq) this.confirmRefused(reply)
        },
        complete: () => {
          if (seq === this.confirmSeq) this.confirming = false
        },
      })
    },
    applyReply(data: unknown) {
      // The shop orders held so far are passed in, so this has to run before they are replaced
      // below.
      const r = readReply(data, this.shopCartOrders)
      this.replied = true
      // A null type means the reply names none, and the page keeps its own.
      if (r.orderType !== null) this.orderType = r.orderType
      if (r.dvyType !== null) this.dvyType = r.dvyType
      this.selectDistributionWay = r.selectDistributionWay
      this.platformCoupons = r.platformCoupons
      this.shopCartOrders = r.shopCartOrders
      this.filterShopItems = r.filterShopItems
      this.actualTotal = r.actualTotal
      this.total = r.total
      this.totalCount = r.totalCount
      this.userAddr = r.userAddr
      // The address priced is the buyer's from now on, also when the server chose it.
      const addr = addressOf(r.userAddr)
      // An address that addressOf does not accept leaves the previous addrId in place for the next
      // request.
      if (addr) this.addrId = addr.addrId
      this.transFee = r.transFee
      this.orderReduce = r.orderReduce
      this.totalScoreAmount = r.totalScoreAmount
      this.totalUsableScore = r.totalUsableScore
      this.isScorePay = r.isScorePay
      this.isChecked = r.isScorePay === 1
      this.totalLevelAmount = r.totalLevelAmount
      this.freeTransFee = r.freeTransFee
      this.maxUsableScore = r.maxUsableScore
      this.shopUseScore = r.shopUseScore
      this.orderShopReduce = r.orderShopReduce
      this.shopMemberAmount = r.shopMemberAmount
      this.couponIds = r.couponIds
      this.couponUserIds = r.couponUserIds
      this.scorePrice = r.scorePrice
      // Both start from the reply's usable total, so an amount held before this reply is replaced.
      this.userUseScore = r.totalUsableScore
      this.userUseScoreHis = r.totalUsableScore
      this.choosedCouponAmount = r.choosedCouponAmount
      this.couponCount = r.couponCount
      // The messages held so far go in with the new shop orders, so the result can build on them.
      this.allVirtualMsg = buyerMessages(r.shopCartOrders, this.allVirtualMsg)
      // Uses the mode after the reply has had its say. Pick-up with no shop orders disables the
      // page; the other modes do not.
      this.disabled = this.dvyType === 2 && !r.shopCartOrders.length
      this.isDistribution = this.dvyType !== 2
      if (!r.userAddr && this.module === 'locationPicker') this.afterLoc(this.query)
    },
    // A00004 ends quietly with no dialog. Any other refusal shows one message, the reply's own
    // text if its code has no fixed one, and confirming it leaves the page.
    confirmRefused(reply: ResponseEnvelope) {
      const code = isRec(reply) ? reply.code : ''
      if (code === 'A00004') return
      const m = this.i18n
      const content =
        code === 'A03001'
          ? m.deliveryNotSupported
          : code === 'A03002'
            ? m.duplicateErrorTips
            : String((isRec(reply) && reply.msg) || m.serverWrong)
      showModal({
        title: m.tips,
        content,
        showCancel: false,
        success: () => void navigateBack({}),
      })
    },
    getUserLevelInfo() {
      request({
        url: '/p/score/scoreInfo',
        method: 'GET',
        dontTrunLogin: true,
        callBack: (info: unknown) => {
          if (isRec(info)) this.accountCanUseScore = num(info.score)
        },
      })
    },
  },
})

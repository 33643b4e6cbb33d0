// Replies of checkout's endpoints ("/p/order/confirm" and the group, flash-sale and points
// confirmations, the submissions, "/p/address/addrInfo/{id}", "/p/station/userstation") as the screen
// keeps them. The guards of checkout-logic.ts build these records from what the server sent; a field
// not named here is read nowhere.
import type { deliveryModeVO } from '@/utils/util'
import type { Address } from './address'

export type { Address } from './address'

/** A pick-up station; an empty record stands for "none near" (virtual goods). Like an address, it
 * travels whole between the station picker, the hand-off and the submission. */
export interface Station {
  stationId?: number | string
  stationName?: string
  province?: string
  pic?: unknown
  timeParams?: unknown[]
}

export interface Coupon {
  couponId: number
  couponUserId: number
  canUse: boolean
  choose: boolean
  reduceAmount: number
  couponType: number
  couponDiscount: number
  cashCondition: number
  couponName: string
  shopName: string
  startTime: string
  endTime: string
}

export interface CouponSplit {
  canUseLength: number
  couponAmount: number
  canUseCoupons: Coupon[]
  unCanUseCoupons: Coupon[]
}

/** A buyer message asked for by a line of virtual goods. */
export interface VirtualRemark {
  name: string
  value: string
  isRequired: boolean
}

export interface VirtualMsg extends VirtualRemark {
  /** The line and the message's name: a typed value follows its field from reply to reply. */
  key: string
  shopId: number
}

/** How a line may be delivered: the same record the cart reads. */
export type DeliveryModes = deliveryModeVO

export interface OrderLine {
  basketId: number
  prodId: number
  skuId: number
  shopId: number
  prodName: string
  pic: string
  prodCount: number
  price: number
  scorePrice: number
  propArr: string[]
  partyCode: string
  clientCode: string
  entryMemo: string
  preSellStatus: number
  preSellTime: string
  comboId: number
  isDelivery: boolean
  deliveryModeVO: DeliveryModes
  virtualRemarkList: VirtualRemark[]
  isPicError?: boolean
}

/** The head of a line group: the promotion or the package deal its lines were priced under; the screen
 * only asks whether there is one. */
export type GroupHead = object

export interface LineGroup {
  chooseDiscountItemDto: GroupHead | null
  chooseComboItemDto: GroupHead | null
  shopCartItems: OrderLine[]
}

export interface ShopOrder {
  shopId: number
  dvyType: number
  remarks: string
  shopCartItemDiscounts: LineGroup[]
  shopCoupons: CouponSplit
}

/** A line the server left out of the order (it cannot reach the address in this mode). */
export interface FilteredLine {
  shopId: number
  comboId: number
  deliveryModeVO: DeliveryModes
}

/** What a confirmation reply sets on the page. */
export interface Confirmation {
  orderType: number | null
  shopCartOrders: ShopOrder[]
  filterShopItems: FilteredLine[]
  dvyType: number | null
  userAddr: Address | null
  platformCoupons: CouponSplit
  couponIds: number[]
  couponUserIds: number[]
  choosedCouponAmount: number
  couponCount: number
  selectDistributionWay: boolean
  total: number
  actualTotal: number
  totalCount: number
  transFee: number
  orderReduce: number
  orderShopReduce: number
  shopMemberAmount: number
  totalLevelAmount: number
  freeTransFee: number
  isScorePay: number
  maxUsableScore: number
  totalUsableScore: number
  totalScoreAmount: number
  shopUseScore: number
  scorePrice: number
}

/** A submission's reply: the order numbers made (digits joined by ","), or a duplicate's flag. */
export interface Submission {
  orderNumbers: unknown
  duplicateError: number
}

/** The buy-now hand-off ("tkvOrderItem"): sent back whole as the confirmation's `orderItem`. */
export interface OrderItem {
  prodId?: unknown
  skuId?: unknown
  shopId?: unknown
  prodCount?: unknown
  groupSkuId?: unknown
  groupTeamId?: unknown
  seckillSkuId?: unknown
}

/** The body of a confirmation request. */
export interface ConfirmRequest {
  addrId: number
  couponIds: number[]
  couponUserIds: number[]
  dvyTypes: Array<{ shopId: number; dvyType: number }>
  isScorePay: number
  userChangeCoupon: number
  userUseScore: number
  orderItem?: OrderItem
  groupSkuId?: unknown
  groupTeamId?: unknown
  seckillSkuId?: unknown
  prodCount?: unknown
}

/** The body of a submission: no lines, amounts or address, since the server files what the latest
 * confirmation priced. */
export interface SubmitRequest {
  orderShopParams: Array<{ remarks: string; shopId: unknown }>
  orderSelfStationDto: {
    stationTime: string
    stationUserMobile: string
    stationUserName: string
    stationId?: number | string
  }
  /** The invoices asked for with the order; checkout asks for none. */
  orderInvoiceList: object[] | null
  virtualRemarkList: Array<{ name: string; value: string; isRequired: boolean }>
  location: unknown
  isScorePay: number
  payMode: number
  groupTeamId?: unknown
}

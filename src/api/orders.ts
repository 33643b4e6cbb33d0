// Replies of the order endpoints ("/p/myOrder/myOrder", "/p/myOrder/orderDetail") as the order list, the
// order detail and their shared actions (src/package-user/utils/order-actions.ts) keep them. Many fields
// are read as the server sent them (a number or its text: `isSet` counts "0" as unset, the pay button
// shows 6.8 and "6.80" as sent), so they stay `Sent`; each is named, so a renamed field fails the build.
import type { Address } from './address'
import { amount, isRaw, raws, text, type Raw } from './read'

/** A number or a text as sent; anything else reads as not sent. */
export type Sent = number | string | undefined

export const sent = (v: unknown): Sent => (typeof v === 'number' || typeof v === 'string' ? v : undefined)

/** A goods line of an order. */
export interface OrderItem {
  orderItemId: Sent
  prodId: Sent
  skuId: Sent
  shopId: Sent
  prodCount: Sent
  prodName: string
  skuName: string
  spuName: string
  pic: string
  properties: string
  propArr: string[]
  price: Sent
  actualTotal: Sent
  useScore: Sent
  refundSn: Sent
  returnMoneySts: Sent
  commSts: Sent
  partyCode: Sent
  clientCode: Sent
  entryMemo: Sent
  preSellTime: Sent
  giveawayList: Raw[]
  isPicError?: boolean
}

/** A voucher code of virtual goods. */
export interface VirtualCode {
  isWriteOff: Sent
  readonly [field: string]: unknown
}

/** The delivery address an order was sent to. */
export type OrderAddress = Pick<Address, 'receiver' | 'mobile' | 'province' | 'city' | 'area' | 'addr'>

export interface Order {
  orderNumber: string
  status: number
  orderType: number
  payMode: number
  shopId: Sent
  shopName: string
  dvyType: Sent
  orderMold: Sent
  orderInvoiceId: Sent
  refundStatus: Sent
  returnMoneySts: Sent
  canRefund: boolean
  canAllRefund: boolean
  payType: Sent
  payTime: Sent
  createTime: Sent
  endTime: Sent
  remarks: Sent
  stationUserMobile: Sent
  // money and points
  actualTotal: Sent
  total: Sent
  transfee: Sent
  freeTransfee: Sent
  platformFreeFreightAmount: Sent
  canRefundAmount: Sent
  reduceAmount: Sent
  scoreAmount: Sent
  memberAmount: Sent
  shopMemberAmount: Sent
  shopCouponMoney: Sent
  platformCouponAmount: Sent
  discountMoney: Sent
  shopComboAmount: Sent
  shopChangeFreeAmount: Sent
  orderScore: Sent
  productNums: Sent
  totalNum: Sent
  // virtual goods
  writeOffStart: Sent
  writeOffEnd: Sent
  writeOffNum: Sent
  virtualRemark: Sent
  virtualInfoList: VirtualCode[]
  userAddrDto: OrderAddress | null
  orderItemDtos: OrderItem[]
}

export function orderItemOf(l: Raw): OrderItem {
  return {
    orderItemId: sent(l.orderItemId),
    prodId: sent(l.prodId),
    skuId: sent(l.skuId),
    shopId: sent(l.shopId),
    prodCount: sent(l.prodCount),
    prodName: text(l.prodName),
    skuName: text(l.skuName),
    spuName: text(l.spuName),
    pic: text(l.pic),
    properties: text(l.properties),
    propArr: Array.isArray(l.propArr) ? l.propArr.map(text) : [],
    price: sent(l.price),
    actualTotal: sent(l.actualTotal),
    useScore: sent(l.useScore),
    refundSn: sent(l.refundSn),
    returnMoneySts: sent(l.returnMoneySts),
    commSts: sent(l.commSts),
    partyCode: sent(l.partyCode),
    clientCode: sent(l.clientCode),
    entryMemo: sent(l.entryMemo),
    preSellTime: sent(l.preSellTime),
    giveawayList: raws(l.giveawayList),
    ...(l.isPicError === true ? { isPicError: true } : {}),
  }
}

function addressOf(v: unknown): OrderAddress | null {
  if (!isRaw(v)) return null
  return {
    receiver: text(v.receiver),
    mobile: text(v.mobile),
    province: text(v.province),
    city: text(v.city),
    area: text(v.area),
    addr: text(v.addr),
  }
}

/** One order of a list or detail reply; a record that is none reads as an empty order. */
export function orderOf(v: unknown): Order {
  const r = isRaw(v) ? v : {}
  return {
    orderNumber: text(r.orderNumber),
    status: amount(r.status),
    orderType: amount(r.orderType),
    payMode: amount(r.payMode),
    shopId: sent(r.shopId),
    shopName: text(r.shopName),
    dvyType: sent(r.dvyType),
    orderMold: sent(r.orderMold),
    orderInvoiceId: sent(r.orderInvoiceId),
    refundStatus: sent(r.refundStatus),
    returnMoneySts: sent(r.returnMoneySts),
    canRefund: r.canRefund === true,
    canAllRefund: r.canAllRefund === true,
    payType: sent(r.payType),
    payTime: sent(r.payTime),
    createTime: sent(r.createTime),
    endTime: sent(r.endTime),
    remarks: sent(r.remarks),
    stationUserMobile: sent(r.stationUserMobile),
    actualTotal: sent(r.actualTotal),
    total: sent(r.total),
    transfee: sent(r.transfee),
    freeTransfee: sent(r.freeTransfee),
    platformFreeFreightAmount: sent(r.platformFreeFreightAmount),
    canRefundAmount: sent(r.canRefundAmount),
    reduceAmount: sent(r.reduceAmount),
    scoreAmount: sent(r.scoreAmount),
    memberAmount: sent(r.memberAmount),
    shopMemberAmount: sent(r.shopMemberAmount),
    shopCouponMoney: sent(r.shopCouponMoney),
    platformCouponAmount: sent(r.platformCouponAmount),
    discountMoney: sent(r.discountMoney),
    shopComboAmount: sent(r.shopComboAmount),
    shopChangeFreeAmount: sent(r.shopChangeFreeAmount),
    orderScore: sent(r.orderScore),
    productNums: sent(r.productNums),
    totalNum: sent(r.totalNum),
    writeOffStart: sent(r.writeOffStart),
    writeOffEnd: sent(r.writeOffEnd),
    writeOffNum: sent(r.writeOffNum),
    virtualRemark: sent(r.virtualRemark),
    virtualInfoList: raws(r.virtualInfoList).map((c) => ({ ...c, isWriteOff: sent(c.isWriteOff) })),
    userAddrDto: addressOf(r.userAddrDto),
    orderItemDtos: raws(r.orderItemDtos).map(orderItemOf),
  }
}

/** What the shared order rules read: any part of an order, its lines and its codes. */
export type OrderView = Partial<Omit<Order, 'orderItemDtos' | 'virtualInfoList' | 'userAddrDto'>> & {
  orderItemDtos?: LineView[]
  virtualInfoList?: Array<Partial<VirtualCode>>
  userAddrDto?: Partial<OrderAddress> | null
}

export type LineView = Partial<OrderItem>

/** A goods line of a list record: its picture and name read, the rest kept as sent for the cards and
 * the hand-offs that store it whole. */
export type ListLine = LineView & { pic: string; prodName: string }

export function listLineOf(l: Raw): ListLine {
  return { ...l, pic: text(l.pic), prodName: text(l.prodName) }
}

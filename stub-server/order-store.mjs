// The stub's one order store. Checkout files orders here, and the cashier, the order list and detail,
// after-sales and invoices read and move the same records, so a placed order shows everywhere at once.
import { formatTime } from './catalogue.mjs'

/** An order number as it may enter a path: digits only. */
export const ORDER_NUMBER = /^\d{1,32}$/

const DAY = 24 * 3600 * 1000

/** `{ list, seq }`: every order of every user (each carries its `userId`), oldest first. */
export function orderStore(stub) {
  return (stub.state.orders ??= { list: [], seq: 0 })
}

/** The user's orders, newest first. */
export function ordersOf(stub, userId) {
  return orderStore(stub)
    .list.filter((o) => o.userId === userId)
    .reverse()
}

/** The user's order with this number, or null (another user's order is not found either). */
export function findOrder(stub, userId, orderNumber) {
  const n = String(orderNumber ?? '')
  if (!ORDER_NUMBER.test(n)) return null
  return orderStore(stub).list.find((o) => o.orderNumber === n && o.userId === userId) ?? null
}

/** A fresh order number: 18 digits, the day of `now` then a running count. */
export function nextOrderNumber(stub) {
  const s = orderStore(stub)
  s.seq += 1
  const day = formatTime(stub.now()).slice(0, 10).replace(/-/g, '')
  return `${day}${String(s.seq).padStart(10, '0')}`
}

/** One order line with every field the order screens read. */
export function orderLine(fields = {}) {
  return {
    orderItemId: 0,
    prodId: 0,
    skuId: 0,
    prodName: '',
    skuName: '',
    pic: '',
    properties: '',
    price: 0,
    prodCount: 1,
    actualTotal: 0,
    useScore: 0,
    partyCode: '',
    clientCode: '',
    entryMemo: '',
    refundSn: '',
    returnMoneySts: null,
    commSts: 0,
    shopId: 0,
    giveawayList: [],
    preSellTime: null,
    ...fields,
  }
}

/**
 * Files an order for the user and returns it. Missing fields take an unpaid online order's defaults;
 * `createTime` is now and `endTime` (the pay deadline) three days on unless given.
 */
export function addOrder(stub, userId, fields = {}) {
  const now = stub.now()
  let lineId = 0
  const order = {
    orderNumber: fields.orderNumber ?? nextOrderNumber(stub),
    userId,
    shopId: 0,
    shopName: '',
    status: 1,
    orderType: 0,
    orderMold: 0,
    dvyType: 1,
    payMode: 0,
    payType: null,
    createTime: formatTime(now),
    payTime: null,
    dvyTime: null,
    finallyTime: null,
    cancelTime: null,
    endTime: formatTime(now + 3 * DAY),
    remarks: '',
    userAddrDto: null,
    stationId: null,
    total: 0,
    actualTotal: 0,
    transfee: 0,
    freeTransfee: 0,
    platformFreeFreightAmount: 0,
    platformCouponAmount: 0,
    scoreAmount: 0,
    memberAmount: 0,
    shopMemberAmount: 0,
    shopCouponMoney: 0,
    discountMoney: 0,
    shopComboAmount: 0,
    reduceAmount: 0,
    shopChangeFreeAmount: 0,
    orderScore: 0,
    canRefund: false,
    canAllRefund: false,
    canRefundAmount: 0,
    refundStatus: null,
    orderInvoiceId: null,
    virtualInfoList: [],
    virtualRemark: '',
    writeOffNum: 0,
    writeOffStart: null,
    writeOffEnd: null,
    returnMoneySts: null,
    userScore: 0,
    ...fields,
  }
  order.orderItemDtos = (fields.orderItemDtos ?? []).map((l) =>
    orderLine({
      orderItemId: Number(`${order.orderNumber.slice(-6)}${++lineId}`),
      shopId: order.shopId,
      ...l,
    }),
  )
  order.productNums = order.totalNum =
    fields.productNums ?? order.orderItemDtos.reduce((n, l) => n + Number(l.prodCount || 0), 0)
  orderStore(stub).list.push(order)
  return order
}

/** The order as the API sends it: the store's own bookkeeping (`userId`) stays on the server. */
export function orderDto(order) {
  const { userId: _userId, ...dto } = order
  return structuredClone(dto)
}

/**
 * Moves an order along its life as the mall would, with the flags a seeded order carries in that state:
 * "paid" (to be delivered; a group buy waits for its team), "shipped", "received" (completed) and
 * "cancelled". Returns an error text when the order is not in a state it can leave that way.
 * @returns {string | null}
 */
export function moveOrder(stub, order, to) {
  const status = Number(order.status)
  const now = formatTime(stub.now())
  if (to === 'paid') {
    if (status !== 1) return '订单已支付'
    order.status = Number(order.orderType) === 1 ? 7 : 2
    order.payTime = now
    order.canRefund = order.status === 2
    order.canRefundAmount = order.actualTotal
  } else if (to === 'shipped') {
    // A group buy ships once its team is full (status 2 by then).
    if (status !== 2) return '订单不是待发货状态'
    order.status = 3
    order.dvyTime = now
  } else if (to === 'received') {
    if (status !== 3) return '订单未发货，无法确认收货'
    order.status = 5
    order.finallyTime = now
  } else if (to === 'cancelled') {
    if (status !== 1) return '订单状态已改变，无法取消'
    order.status = 6
    order.cancelTime = now
  } else return `no such state: ${to}`
  return null
}

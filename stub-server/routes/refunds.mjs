// After-sales requests: the application, one request and the buyer's list. Every request of every user
// is one record in `stub.state.refunds` (with its `userId`), over the orders of the one order store; the
// user centre counts the same records.
import Decimal from 'decimal.js'
import { fail, ok } from '../reply.mjs'
import { formatTime } from '../catalogue.mjs'
import { addOrder, findOrder, orderStore, ordersOf } from '../order-store.mjs'
import { DIGITS, pageOf } from '../paging.mjs'
import { returnOrderPoints } from './points.mjs'

const DAY = 24 * 3600 * 1000
/**
 * Digits with at most two decimals: 12 and 12.50 pass, while .5, 1.234, a sign or an exponent are
 * refused.
 */
const MONEY = /^\d+(\.\d{1,2})?$/
const REASONS = 7
const DESC_MAX = 200
const PHOTOS_MAX = 5
/** A request in these states still runs: the line takes no second one. */
const RUNNING = [1, 2, 3, 4]

/** The records of every user, oldest first. */
export function refundStore(stub) {
  // Both the sequence and the list are created on first use. Callers get the live array, so a push
  // on it is a write to the store.
  stub.state.refundSeq ??= 0
  return (stub.state.refunds ??= [])
}

function nextRefundSn(stub) {
  refundStore(stub)
  stub.state.refundSeq += 1
  const day = formatTime(stub.now()).slice(0, 10).replace(/-/g, '')
  // The number is eight digits of the day, a 9 and the sequence in nine digits: the seventh
  // request, filed on 2024-03-05, gets 202403059000000007. At 18 digits it is beyond what a
  // JavaScript number holds exactly, so it must stay text.
  return `${day}9${String(stub.state.refundSeq).padStart(9, '0')}`
}

/** The record as the API sends it: the owner stays on the server. */
export function refundDto(record) {
  const { userId: _userId, ...dto } = record
  return structuredClone(dto)
}

const money = (v) => {
  // Missing or non-numeric values count as 0 and negative ones are raised to 0, so sums built from
  // this never see NaN.
  const d = new Decimal(Number.isFinite(Number(v)) ? Number(v) : 0)
  return d.isNegative() ? new Decimal(0) : d
}

/**
 * A line keeps its refundSn after its request has ended, so this tells whether a line was ever
 * requested, while running tells whether a request is still open.
 */
const hasRequest = (l) => !!l.refundSn
const running = (l) => RUNNING.includes(Number(l.returnMoneySts))

/** The kinds an order takes in its state: to be delivered and virtual goods only a refund. */
export function kindsAllowed(order) {
  const s = Number(order.status)
  if (s < 2 || s > 5) return []
  if (s === 2 || order.orderMold === 1) return [1]
  return s === 5 ? [1, 2, 3] : [2, 3]
}

/** The highest amount a request may ask: the client computes the same from its hand-off record. */
export function refundLimit(order, line) {
  let limit
  let pieces
  if (line) {
    // An actualTotal that is 0, missing or not a number falls back to price times pieces.
    limit = Number(line.actualTotal)
      ? money(line.actualTotal)
      : money(line.price).times(money(line.prodCount))
    // The freight comes back with the last line of an order still to be delivered. In the seeded
    // two-line order the second line has its request, so the first may ask 13.6 plus 10 minus 4,
    // which is 19.6. A single line has no others, and every() on an empty list is true, so it
    // includes the freight as well.
    const others = order.orderItemDtos.filter((l) => l !== line)
    if (Number(order.status) === 2 && others.every(hasRequest))
      limit = limit.plus(Decimal.max(0, money(order.transfee).minus(money(order.freeTransfee))))
    pieces = Number(line.prodCount) || 0
  } else {
    limit = money(order.actualTotal)
    pieces = order.orderItemDtos.reduce((n, l) => n + (Number(l.prodCount) || 0), 0)
  }
  // The apply route takes each amount off canRefundAmount, so this cap makes several requests
  // share one total. An order where the field is undefined has no cap.
  if (Number.isFinite(Number(order.canRefundAmount))) limit = Decimal.min(limit, money(order.canRefundAmount))
  if (order.orderMold === 1 && Number(order.writeOffNum) !== 0 && line) {
    // Only the unused codes can be refunded: 804 for three pieces with two codes left gives 804 ×
    // 2 / 3 = 536 and 2 pieces. Rounding down keeps the limit from exceeding the exact share.
    const left = (order.virtualInfoList ?? []).filter((c) => Number(c.isWriteOff) === 0).length
    const count = Number(line.prodCount) || 1
    limit = limit.times(left).div(count).toDecimalPlaces(2, Decimal.ROUND_DOWN)
    pieces = left
  }
  return { limit, pieces }
}

function orderItemOf(l) {
  return {
    orderItemId: l.orderItemId,
    prodId: l.prodId,
    skuId: l.skuId,
    pic: l.pic,
    prodName: l.prodName,
    properties: l.properties || l.skuName || '',
    price: l.price,
    prodCount: l.prodCount,
    actualTotal: l.actualTotal,
    partyCode: l.partyCode ?? '',
    clientCode: l.clientCode ?? '',
    entryMemo: l.entryMemo ?? '',
    platformShareReduce: l.platformShareReduce ?? null,
    giveawayList: structuredClone(l.giveawayList ?? []),
  }
}

/** Files a request for the order (all lines, or one) and marks the lines and the order. */
export function addRefund(stub, userId, order, lines, fields) {
  const now = stub.now()
  // The defaults come first and fields is spread last, so a caller can override any of them. The
  // id is the list length plus one, which stays unique because records are hidden through
  // refundDel and not removed. orderItemId stays 0 unless a single line is requested with
  // refundType 2.
  const record = {
    refundId: refundStore(stub).length + 1,
    refundSn: nextRefundSn(stub),
    userId,
    orderNumber: order.orderNumber,
    shopId: order.shopId,
    shopName: order.shopName,
    applyType: 1,
    refundType: 1,
    orderItemId: lines.length === 1 && fields.refundType === 2 ? lines[0].orderItemId : 0,
    returnMoneySts: 1,
    applyTime: formatTime(now),
    updateTime: formatTime(now),
    handelTime: null,
    shipTime: null,
    refundTime: null,
    endTime: formatTime(now + 7 * DAY),
    refundAmount: 0,
    maxRefundAmount: 0,
    goodsNum: lines.reduce((n, l) => n + (Number(l.prodCount) || 0), 0),
    buyerReason: 6,
    buyerDesc: '',
    photoFiles: '',
    buyerMobile: '',
    rejectMessage: '',
    sellerMsg: '',
    isCancel: true,
    refundDel: 1,
    refundDelivery: null,
    deliveryDto: null,
    orderItems: lines.map(orderItemOf),
    ...fields,
  }
  refundStore(stub).push(record)
  // refundSn on the line is the link by which setRefundState finds the lines of a request.
  // canRefundAmount is not touched here: a caller that wants the amount held has to subtract it.
  for (const l of lines) {
    l.refundSn = record.refundSn
    l.returnMoneySts = record.returnMoneySts
  }
  order.refundStatus = 1
  order.returnMoneySts = record.returnMoneySts
  return record
}

const ADDRESS = {
  receiver: '林小鹿',
  mobile: '13800000000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
}

/**
 * The first seed account's requests: every seeded order in an after-sales state gets its record on its
 * first line, and a few orders are added for the application's cases (to be delivered with one and two
 * lines, one of them requested; virtual goods with codes partly used; a pick-up order with gifts).
 */
export function seedRefunds(stub) {
  refundStore(stub)
  const now = stub.now()
  const at = (ms) => formatTime(now - ms)
  const userId = 'u1001'
  // Without seeded orders there is nothing to attach to, so the order store has to be filled
  // before this runs.
  if (!ordersOf(stub, userId).length) return
  const pic = (id) => `prod/${id}.png`
  const bearing = {
    prodId: 1,
    skuId: 11,
    shopId: 1,
    prodName: '深沟球轴承 6200',
    skuName: '开式',
    price: 6.8,
  }
  const grease = {
    prodId: 46,
    skuId: 461,
    shopId: 1,
    prodName: '轴承润滑脂 100g',
    skuName: '标准',
    price: 9.9,
  }
  const tea = { prodId: 31, skuId: 311, shopId: 3, prodName: '明前龙井 100g', skuName: '罐装', price: 268 }
  const line = (g, n, more = {}) => ({
    ...g,
    pic: pic(g.prodId),
    prodCount: n,
    actualTotal: new Decimal(g.price).times(n).toNumber(),
    ...more,
  })
  // Ages count back from now, so a smaller age is a later time: payment falls five minutes after
  // creation, and done below puts dispatch one day and completion two days after it.
  const common = (age) => ({
    shopId: 1,
    shopName: '岚禾集自营店',
    createTime: at(age),
    payTime: at(age - 300000),
    payType: 1,
    canRefund: true,
  })
  const done = (age) => ({ dvyTime: at(age - DAY), finallyTime: at(age - 2 * DAY) })
  const one = addOrder(stub, userId, {
    ...common(64 * DAY),
    status: 2,
    userAddrDto: { ...ADDRESS, addr: '科苑路15号科兴科学园A栋' },
    transfee: 8,
    freeTransfee: 0,
    total: 13.6,
    actualTotal: 21.6,
    canRefundAmount: 21.6,
    orderItemDtos: [line(bearing, 2)],
  })
  const two = addOrder(stub, userId, {
    ...common(63 * DAY),
    status: 2,
    userAddrDto: { ...ADDRESS, addr: '科苑路15号科兴科学园A栋' },
    transfee: 10,
    freeTransfee: 4,
    total: 23.5,
    actualTotal: 29.5,
    canRefundAmount: 29.5,
    orderItemDtos: [line(bearing, 2), line(grease, 1)],
  })
  const virtual = addOrder(stub, userId, {
    ...common(62 * DAY),
    ...done(62 * DAY),
    shopId: 3,
    shopName: '山岚茶舍',
    status: 4,
    orderMold: 1,
    dvyType: 3,
    total: 804,
    actualTotal: 804,
    canRefundAmount: 804,
    writeOffNum: 3,
    virtualInfoList: [
      { code: '8830021201', isWriteOff: 1 },
      { code: '8830021202', isWriteOff: 0 },
      { code: '8830021203', isWriteOff: 0 },
    ],
    orderItemDtos: [line(tea, 3)],
  })
  const gift = (id, prodName, n) => ({ orderItemId: id, prodId: 46, prodName, skuName: '标准', prodCount: n })
  const pickUp = addOrder(stub, userId, {
    ...common(61 * DAY),
    ...done(61 * DAY),
    status: 4,
    dvyType: 2,
    stationId: 1,
    total: 23.5,
    actualTotal: 23.5,
    canRefundAmount: 23.5,
    orderItemDtos: [
      line(bearing, 2, { giveawayList: [gift(90001, '轴承润滑脂 试用装', 1)] }),
      line(grease, 1, { giveawayList: [gift(90002, '清洁布', 2)] }),
    ],
  })
  void [one, virtual, pickUp]
  // They were placed before the seed's newest orders: the store stays oldest first.
  orderStore(stub).list.sort((a, b) =>
    a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : 0,
  )
  const reason = { buyerMobile: '13800000000', buyerDesc: '', photoFiles: '' }
  addRefund(stub, userId, two, [two.orderItemDtos[1]], {
    ...reason,
    applyType: 1,
    refundType: 2,
    refundAmount: 9.9,
    maxRefundAmount: 9.9,
    buyerReason: 0,
  })
  // addRefund leaves this amount alone, so the 9.9 is taken off by hand: 29.5 - 9.9 = 19.6.
  two.canRefundAmount = 19.6
  // The orders of the order seed that stand in an after-sales state.
  for (const o of ordersOf(stub, userId).reverse()) {
    // The state is read before addRefund, which overwrites returnMoneySts on the order and the
    // line with 1; it is put back once the record exists.
    const sts = Number(o.returnMoneySts)
    const first = o.orderItemDtos[0]
    if (!o.returnMoneySts || !first || o.orderItemDtos.some(hasRequest)) continue
    const { limit } = refundLimit(o, first)
    const r = addRefund(stub, userId, o, [first], {
      ...reason,
      applyType: Number(o.status) === 5 ? 2 : 1,
      refundType: 2,
      refundAmount: limit.toNumber(),
      maxRefundAmount: limit.toNumber(),
      buyerReason: 5,
      applyTime: at(5 * DAY),
      updateTime: at(4 * DAY),
    })
    r.returnMoneySts = first.returnMoneySts = o.returnMoneySts = sts
    r.isCancel = sts === 1 || sts === 2
    if (sts === -1) r.rejectMessage = '商品已使用，不支持退货'
    if (sts === 5) r.refundTime = at(3 * DAY)
  }
}

/** The carriers a return parcel may go with. */
export const CARRIERS = [
  { dvyId: 1, dvyName: '顺丰速运' },
  { dvyId: 2, dvyName: '中通快递' },
  { dvyId: 3, dvyName: '圆通速递' },
  { dvyId: 4, dvyName: '韵达快递' },
  { dvyId: 5, dvyName: '京东物流' },
]
const WAYBILL = /^[A-Za-z0-9]{6,30}$/
const MOBILE = /^1\d{10}$/
const SHOP_DELIVERY = {
  receiverName: '岚禾集售后组',
  receiverMobile: '0755-86660000',
  receiverAddr: '广东省深圳市南山区科技园科苑路8号 售后仓',
}

/** Ends or moves a request and keeps its order's marks in step. */
export function setRefundState(stub, record, sts) {
  const now = formatTime(stub.now())
  record.returnMoneySts = sts
  record.updateTime = now
  const order = findOrder(stub, record.userId, record.orderNumber)
  // Without its order the record still takes the new state and time, but nothing after this point
  // runs, including the isCancel change.
  if (!order) return
  // A line requested again carries the newer number, so a change to its old request leaves it
  // alone.
  const lines = order.orderItemDtos.filter((l) => l.refundSn === record.refundSn)
  for (const l of lines) l.returnMoneySts = sts
  order.returnMoneySts = sts
  // 5, 6, 7 and -1 end a request; the running states 1 to 4 need no more than the marks set so
  // far.
  if (![5, 6, 7, -1].includes(sts)) return
  // State 7 keeps the flag as it was, since the cancel route still accepts a request in that
  // state; the other endings clear it.
  record.isCancel = sts === 7 ? record.isCancel : false
  if (sts === 5) {
    record.refundTime = now
    // The lines of this request were set to 5 above, so they count here. The order becomes 2 when
    // every line is refunded, else 3: refunding one line of two gives 3.
    const all = order.orderItemDtos.every((l) => Number(l.returnMoneySts) === 5)
    order.refundStatus = all ? 2 : 3
    returnOrderPoints(stub, record.userId, order.orderNumber)
  } else {
    // The line is free for a new request; the amount it held can be asked again.
    order.canRefundAmount = money(order.canRefundAmount).plus(money(record.refundAmount)).toNumber()
    // While another line still has an open request the order keeps its refundStatus. Otherwise 3
    // means some line was refunded and 4 that none was.
    if (!order.orderItemDtos.some(running))
      order.refundStatus = order.orderItemDtos.some((l) => Number(l.returnMoneySts) === 5) ? 3 : 4
  }
}

/** More requests of the first seed account over its orders without one: every state and kind. */
function seedFollow(stub) {
  const userId = 'u1001'
  const now = stub.now()
  const at = (ms) => formatTime(now - ms)
  const ahead = (ms) => formatTime(now + ms)
  // Orders of their own, placed before every other seeded order, so the order list's pages and the
  // user centre's order counters stay as they were.
  const goods = [
    { prodId: 1, skuId: 11, prodName: '深沟球轴承 6200', skuName: '开式', price: 6.8 },
    { prodId: 46, skuId: 461, prodName: '轴承润滑脂 100g', skuName: '标准', price: 9.9 },
  ]
  // Ages run from 80 down to 71 days, older than the 61 to 64 days used in seedRefunds. The first
  // nine orders have one line, alternating between the two goods; the tenth has both and totals
  // 13.6 + 19.8 = 33.4.
  const free = Array.from({ length: 10 }, (_, i) => {
    const age = (80 - i) * DAY
    const two = i === 9
    const lines = (two ? goods : [goods[i % 2]]).map((g) => ({
      ...g,
      shopId: 1,
      pic: `prod/${g.prodId}.png`,
      properties: `规格:${g.skuName}`,
      prodCount: 2,
      actualTotal: new Decimal(g.price).times(2).toNumber(),
    }))
    const total = lines.reduce((n, l) => n.plus(l.actualTotal), new Decimal(0)).toNumber()
    return addOrder(stub, userId, {
      shopId: 1,
      shopName: '岚禾集自营店',
      status: 5,
      createTime: at(age),
      payTime: at(age - 300000),
      dvyTime: at(age - DAY),
      finallyTime: at(age - 2 * DAY),
      payType: 1,
      canRefund: true,
      total,
      actualTotal: total,
      canRefundAmount: total,
      orderItemDtos: lines,
    })
  })
  orderStore(stub).list.sort((a, b) =>
    a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : 0,
  )
  for (const r of refundStore(stub))
    if (
      r.userId === userId &&
      Number(r.applyType) === 2 &&
      Number(r.returnMoneySts) === 2 &&
      !r.refundDelivery
    ) {
      r.refundDelivery = { ...SHOP_DELIVERY }
      r.handelTime ??= at(2 * DAY)
      r.endTime = ahead(3 * DAY)
    }
  const base = { buyerMobile: '13800000000', buyerDesc: '', photoFiles: '', buyerReason: 2 }
  // Each entry is filed on the order at the same index, so the position matters: the two-line
  // entry has to stay tenth, where the order has two lines. more overrides the fields of the
  // record, while sts is applied after filing.
  const plan = [
    // A return waiting for the review (the end-to-end road accepts it).
    { applyType: 2, sts: 1 },
    // An accepted return: the deadline runs and the address is known.
    {
      applyType: 2,
      sts: 2,
      more: { handelTime: at(DAY), refundDelivery: SHOP_DELIVERY, endTime: ahead(5 * DAY + 3 * 3600000) },
    },
    // A shipped return with its parcel's traces.
    {
      applyType: 2,
      sts: 3,
      more: {
        handelTime: at(3 * DAY),
        shipTime: at(2 * DAY),
        refundDelivery: SHOP_DELIVERY,
        endTime: ahead(8 * DAY),
        deliveryDto: {
          companyName: '顺丰速运',
          dvyFlowId: 'SF1402876543210',
          traces: [
            { acceptTime: at(1 * DAY), acceptStation: '快件已到达 深圳南山集散中心' },
            { acceptTime: at(2 * DAY - 3600000), acceptStation: '顺丰速运 已收取快件' },
          ],
        },
      },
    },
    {
      applyType: 2,
      sts: 4,
      more: { handelTime: at(4 * DAY), shipTime: at(3 * DAY), endTime: ahead(2 * DAY) },
    },
    // The whole order refunded.
    { applyType: 1, sts: 5, whole: true, more: { handelTime: at(6 * DAY), refundTime: at(5 * DAY) } },
    { applyType: 1, sts: 6, more: { isCancel: false } },
    { applyType: 2, sts: 7, more: { rejectMessage: '凭证不足，无法判定商品问题', isCancel: true } },
    {
      applyType: 3,
      sts: 3,
      more: { handelTime: at(3 * DAY), shipTime: at(2 * DAY), endTime: ahead(6 * DAY) },
    },
    // A line with the platform's share of a reduction: its amount cannot be changed.
    { applyType: 1, sts: 1, more: { sellerMsg: '已收到，请耐心等待' }, share: true },
    // Two lines of one request, with the seller's remark.
    {
      applyType: 1,
      sts: -1,
      two: true,
      more: { rejectMessage: '商品已使用，不支持退款', sellerMsg: '如有疑问请联系客服' },
    },
  ]
  plan.forEach((p, i) => {
    const order = free[i]
    if (!order) return
    const lines = p.whole || p.two ? order.orderItemDtos : [order.orderItemDtos[0]]
    if (p.share) lines[0].platformShareReduce = 1.5
    // A null scope makes refundLimit work on the whole order, for the whole refund and for the
    // request over two lines: the latter gives 33.4, where its first line alone would give 13.6.
    const scope = p.whole ? null : lines.length === 1 ? lines[0] : null
    const { limit } = refundLimit(order, scope)
    // Kind 3 asks no money, though the limit is still recorded. The application times run from 12
    // days ago for the first entry to 7.5 days ago for the last, so these records are filed in
    // time order.
    const r = addRefund(stub, userId, order, lines, {
      ...base,
      applyType: p.applyType,
      refundType: p.whole ? 1 : 2,
      refundAmount: p.applyType === 3 ? 0 : limit.toNumber(),
      maxRefundAmount: limit.toNumber(),
      applyTime: at(((10 - i) * DAY) / 2 + 7 * DAY),
      updateTime: at(DAY / 2),
      ...(p.more ?? {}),
    })
    // The state is written directly and not through setRefundState, which would also stamp
    // updateTime, hand back amounts and return the order's points.
    r.returnMoneySts = p.sts
    r.isCancel = p.more?.isCancel ?? [1, 2].includes(p.sts)
    for (const l of lines) l.returnMoneySts = p.sts
    order.returnMoneySts = p.sts
    if (p.sts === 5) order.refundStatus = 2
    if ([6, 7, -1].includes(p.sts)) order.refundStatus = 4
  })
}

export function registerRefunds(stub) {
  // The order matters: seedFollow completes accepted returns that seedRefunds has put into the
  // store.
  seedRefunds(stub)
  seedFollow(stub)

  // Another user's number and a deleted request both give null, so the routes answer as if the
  // request did not exist.
  const mine = (user, sn) =>
    refundStore(stub).find((r) => r.userId === user.userId && r.refundSn === sn && r.refundDel === 1) ?? null

  stub.route('GET', '/p/orderRefund/info', ({ user, query }) => {
    const sn = String(query.refundSn ?? '')
    if (!DIGITS.test(sn)) return fail('A00001', '售后单号有误')
    const r = mine(user, sn)
    return r ? ok(refundDto(r)) : fail('A00001', '售后单不存在')
  })

  stub.route('GET', '/p/orderRefund/list', ({ user, query }) => {
    // filter gives a new array, so reverse puts the newest first without turning the store around.
    const list = refundStore(stub)
      .filter((r) => r.userId === user.userId && r.refundDel === 1)
      .reverse()
    const p = pageOf(list, query)
    return ok({ ...p, records: p.records.map(refundDto) })
  })

  stub.route('POST', '/p/orderRefund/apply', ({ user, body }) => {
    const b = body && typeof body === 'object' ? body : {}
    const order = findOrder(stub, user.userId, b.orderNumber)
    if (!order) return fail('A00001', '订单不存在')
    const applyType = Number(b.applyType)
    const refundType = Number(b.refundType)
    if (![1, 2].includes(refundType)) return fail('A00001', '售后范围有误')
    if (!kindsAllowed(order).includes(applyType)) return fail('A00001', '该订单不支持此售后类型')
    let lines
    let line = null
    if (refundType === 2) {
      line = order.orderItemDtos.find((l) => String(l.orderItemId) === String(b.orderItemId)) ?? null
      if (!line) return fail('A00001', '订单项不存在')
      lines = [line]
    } else lines = order.orderItemDtos
    if (lines.some(running)) return fail('A00001', '该商品已在售后中')
    const reasonAt = Number(b.buyerReason)
    if (!Number.isInteger(reasonAt) || reasonAt < 0 || reasonAt >= REASONS)
      return fail('A00001', '请选择售后原因')
    const desc = typeof b.buyerDesc === 'string' ? b.buyerDesc : ''
    if (desc.length > DESC_MAX) return fail('A00001', '描述过长')
    const photos = typeof b.photoFiles === 'string' ? b.photoFiles : ''
    if (photos && photos.split(',').length > PHOTOS_MAX) return fail('A00001', '最多上传5张图片')
    const { limit, pieces } = refundLimit(order, line)
    let amount = new Decimal(0)
    // Kind 3 skips this and keeps an amount of 0. Otherwise the text must match MONEY and be above
    // 0 and no higher than the limit: with a limit of 19.6, 19.60 passes and 19.61 is refused.
    if (applyType !== 3) {
      const text = String(b.refundAmount ?? '')
      if (!MONEY.test(text)) return fail('A00001', '请输入退款金额')
      amount = new Decimal(text)
      if (amount.lte(0) || amount.gt(limit)) return fail('A00001', `最多可退￥${limit.toFixed(2)}`)
    }
    const goodsNum = Number(b.goodsNum)
    // Math.max keeps 1 acceptable when no pieces are left to count, as for a line without
    // prodCount.
    if (!Number.isInteger(goodsNum) || goodsNum < 1 || goodsNum > Math.max(pieces, 1))
      return fail('A00001', '退货数量有误')
    const record = addRefund(stub, user.userId, order, lines, {
      applyType,
      refundType,
      refundAmount: amount.toNumber(),
      maxRefundAmount: limit.toNumber(),
      goodsNum,
      buyerReason: reasonAt,
      buyerDesc: desc,
      photoFiles: photos,
      buyerMobile: typeof b.buyerMobile === 'string' ? b.buyerMobile.slice(0, 20) : '',
    })
    // The amount is held as soon as the request is filed, so a second request cannot ask for it as
    // well; setRefundState adds it back when the request ends in 6, 7 or -1.
    order.canRefundAmount = Decimal.max(0, money(order.canRefundAmount).minus(amount)).toNumber()
    return ok(record.refundSn)
  })

  // A JSON string body arrives with its quotes, so one surrounding pair is stripped. Anything that
  // is not a string gives an empty string, numbers included, because they may already have lost
  // digits.
  const snOf = (v) =>
    typeof v === 'string' ? v.trim().replace(/^"(.*)"$/, '$1') : typeof v === 'number' ? '' : ''

  stub.route('PUT', '/p/orderRefund/cancel', ({ user, body, rawBody }) => {
    // The body is the bare number: read from the text, a long number would lose digits as JSON.
    const sn = snOf(rawBody ?? (typeof body === 'string' ? body : ''))
    if (!DIGITS.test(sn)) return fail('A00001', '售后单号有误')
    const r = mine(user, sn)
    if (!r) return fail('A00001', '售后单不存在')
    // State 7 passes only if the flag survived: submitExpress clears it, so a return refused by
    // the platform after shipping cannot be cancelled.
    if (!r.isCancel || ![1, 2, 7].includes(Number(r.returnMoneySts)))
      return fail('A00001', '该售后单不能撤销')
    setRefundState(stub, r, 6)
    return ok()
  })

  stub.route('PUT', '/p/orderRefund/updateRefundAmount', ({ user, body }) => {
    const b = body && typeof body === 'object' ? body : {}
    const r = mine(user, String(b.refundSn ?? ''))
    if (!r) return fail('A00001', '售后单不存在')
    // The amount may change while the request is in state 1, for kinds 1 and 2 and a single line;
    // maxRefundAmount, fixed when it was filed, is the cap.
    if (Number(r.returnMoneySts) !== 1 || ![1, 2].includes(Number(r.applyType)) || r.orderItems.length !== 1)
      return fail('A00001', '该售后单不能修改金额')
    if (r.orderItems.some((l) => l.platformShareReduce)) return fail('A00001', '该售后单不能修改金额')
    const text = String(b.refundAmount ?? '').trim()
    if (!MONEY.test(text)) return fail('A00001', '请输入正确的退款金额')
    const amount = new Decimal(text)
    if (amount.lte(0) || amount.gt(money(r.maxRefundAmount)))
      return fail('A00001', `最多可退￥${money(r.maxRefundAmount).toFixed(2)}`)
    const order = findOrder(stub, r.userId, r.orderNumber)
    // The old amount is given back before the new one is taken: with 19.6 left and 9.9 held,
    // changing to 5 leaves 19.6 + 9.9 - 5 = 24.5.
    if (order)
      order.canRefundAmount = money(order.canRefundAmount)
        .plus(money(r.refundAmount))
        .minus(amount)
        .toNumber()
    r.refundAmount = amount.toNumber()
    r.updateTime = formatTime(stub.now())
    return ok()
  })

  stub.route('PUT', '/p/orderRefund/delRefundAmount/:refundId', ({ user, params }) => {
    const id = String(params.refundId ?? '')
    const r = DIGITS.test(id)
      ? refundStore(stub).find(
          (x) => x.userId === user.userId && String(x.refundId) === id && x.refundDel === 1,
        )
      : null
    if (!r) return fail('A00001', '售后单不存在')
    if (![5, 6, -1].includes(Number(r.returnMoneySts))) return fail('A00001', '该售后单不能删除')
    // The record is only hidden from its user. It stays in the list, which keeps refundId values
    // from being handed out twice.
    r.refundDel = 0
    return ok()
  })

  stub.route('GET', '/p/orderRefund/deliveryCompanies', () => ok(structuredClone(CARRIERS)))

  stub.route('PUT', '/p/orderRefund/submitExpress', ({ user, body }) => {
    const b = body && typeof body === 'object' ? body : {}
    const r = mine(user, String(b.refundSn ?? ''))
    if (!r) return fail('A00001', '售后单不存在')
    const sts = Number(r.returnMoneySts)
    // State 3 is accepted too, so the buyer can correct a waybill; this replaces the parcel with
    // its traces and starts the ten-day deadline anew.
    if (Number(r.applyType) !== 2 || ![2, 3].includes(sts)) return fail('A00001', '该售后单不需要填写物流')
    const carrier = CARRIERS.find((c) => String(c.dvyId) === String(b.dvyId))
    if (!carrier) return fail('A00001', '请选择物流公司')
    const flow = String(b.dvyFlowId ?? '').trim()
    if (!WAYBILL.test(flow)) return fail('A00001', '请输入正确的物流单号')
    if (!MOBILE.test(String(b.senderMobile ?? ''))) return fail('A00001', '请输入正确的手机号')
    const remarks = typeof b.senderRemarks === 'string' ? b.senderRemarks : ''
    if (remarks.length > 200) return fail('A00001', '备注过长')
    const now = stub.now()
    r.shipTime = formatTime(now)
    r.deliveryDto = {
      companyName: carrier.dvyName,
      dvyFlowId: flow,
      senderMobile: String(b.senderMobile),
      senderRemarks: remarks,
      traces: [{ acceptTime: formatTime(now), acceptStation: `${carrier.dvyName} 已揽收快件` }],
    }
    // Cleared here because setRefundState returns before its own isCancel step when the state is
    // 3.
    r.isCancel = false
    r.endTime = formatTime(now + 10 * DAY)
    setRefundState(stub, r, 3)
    return ok()
  })

  // Test-only: the shop and the platform handle a request.
  stub.route('POST', '/__stub/refund', ({ body }) => {
    const b = body && typeof body === 'object' ? body : {}
    // Searches the requests of every user, since the caller here is a test and not an owner.
    const r = refundStore(stub).find((x) => x.refundSn === String(b.refundSn ?? ''))
    if (!r) return fail('A00001', 'no such request')
    const sts = Number(r.returnMoneySts)
    const kind = Number(r.applyType)
    const now = formatTime(stub.now())
    if (typeof b.sellerMsg === 'string') r.sellerMsg = b.sellerMsg
    const refuse = () => fail('A00001', `cannot ${b.action} in state ${sts}`)
    switch (b.action) {
      case 'accept':
        if (sts !== 1) return refuse()
        r.handelTime = now
        if (kind !== 1) r.refundDelivery = { ...SHOP_DELIVERY }
        r.endTime = typeof b.endTime === 'string' ? b.endTime : formatTime(stub.now() + 7 * DAY)
        setRefundState(stub, r, 2)
        break
      case 'refuse':
        if (sts !== 1) return refuse()
        r.rejectMessage = typeof b.rejectMessage === 'string' ? b.rejectMessage : ''
        setRefundState(stub, r, -1)
        break
      case 'platformRefuse':
        if (![1, 2, 3, 4].includes(sts)) return refuse()
        r.rejectMessage = typeof b.rejectMessage === 'string' ? b.rejectMessage : ''
        setRefundState(stub, r, 7)
        break
      case 'receive':
        if (sts !== 3) return refuse()
        setRefundState(stub, r, 4)
        break
      case 'refund':
        // Kind 1 is paid from state 2, while the other kinds must first be shipped and received:
        // 1, 2, 3, 4, then 5.
        if (!((sts === 2 && kind === 1) || sts === 4)) return refuse()
        setRefundState(stub, r, 5)
        break
      case 'close':
        if (![1, 2, 3, 4].includes(sts)) return refuse()
        setRefundState(stub, r, 6)
        break
      case 'trace':
        if (!r.deliveryDto) return refuse()
        r.deliveryDto.traces.unshift({
          acceptTime: now,
          acceptStation: String(b.acceptStation ?? '快件运输中'),
        })
        break
      default:
        return refuse()
    }
    // A refused action has returned by now, so the deadline moves only along with an action that
    // went through.
    if (typeof b.endTime === 'string') r.endTime = b.endTime
    return ok(refundDto(r))
  })
}

// After-sales requests: the application, one request and the buyer's list. Every request of every user
// is one record in `stub.state.refunds` (with its `userId`), over the orders of the one order store; the
// user centre counts the same records.
import Decimal from 'decimal.js'
import { fail, ok } from '../app.mjs'
import { formatTime } from '../catalogue.mjs'
import { addOrder, findOrder, orderStore, ordersOf } from '../order-store.mjs'
import { DIGITS, pageOf } from '../paging.mjs'

const DAY = 24 * 3600 * 1000
const MONEY = /^\d+(\.\d{1,2})?$/
const REASONS = 7
const DESC_MAX = 200
const PHOTOS_MAX = 5
/** A request in these states still runs: the line takes no second one. */
const RUNNING = [1, 2, 3, 4]

/** The records of every user, oldest first. */
export function refundStore(stub) {
  stub.state.refundSeq ??= 0
  return (stub.state.refunds ??= [])
}

function nextRefundSn(stub) {
  refundStore(stub)
  stub.state.refundSeq += 1
  const day = formatTime(stub.now()).slice(0, 10).replace(/-/g, '')
  return `${day}9${String(stub.state.refundSeq).padStart(9, '0')}`
}

/** The record as the API sends it: the owner stays on the server. */
export function refundDto(record) {
  const { userId: _userId, ...dto } = record
  return structuredClone(dto)
}

const money = (v) => {
  const d = new Decimal(Number.isFinite(Number(v)) ? Number(v) : 0)
  return d.isNegative() ? new Decimal(0) : d
}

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
    limit = Number(line.actualTotal)
      ? money(line.actualTotal)
      : money(line.price).times(money(line.prodCount))
    const others = order.orderItemDtos.filter((l) => l !== line)
    if (Number(order.status) === 2 && others.every(hasRequest))
      limit = limit.plus(Decimal.max(0, money(order.transfee).minus(money(order.freeTransfee))))
    pieces = Number(line.prodCount) || 0
  } else {
    limit = money(order.actualTotal)
    pieces = order.orderItemDtos.reduce((n, l) => n + (Number(l.prodCount) || 0), 0)
  }
  if (Number.isFinite(Number(order.canRefundAmount))) limit = Decimal.min(limit, money(order.canRefundAmount))
  if (order.orderMold === 1 && Number(order.writeOffNum) !== 0 && line) {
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
    platformShareReduce: l.platformShareReduce ?? null,
    giveawayList: structuredClone(l.giveawayList ?? []),
  }
}

/** Files a request for the order (all lines, or one) and marks the lines and the order. */
export function addRefund(stub, userId, order, lines, fields) {
  const now = stub.now()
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
  two.canRefundAmount = 19.6
  // The orders of the order seed that stand in an after-sales state.
  for (const o of ordersOf(stub, userId).reverse()) {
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

export function registerRefunds(stub) {
  seedRefunds(stub)

  const mine = (user, sn) =>
    refundStore(stub).find((r) => r.userId === user.userId && r.refundSn === sn && r.refundDel === 1) ?? null

  stub.route('GET', '/p/orderRefund/info', ({ user, query }) => {
    const sn = String(query.refundSn ?? '')
    if (!DIGITS.test(sn)) return fail('A00001', '售后单号有误')
    const r = mine(user, sn)
    return r ? ok(refundDto(r)) : fail('A00001', '售后单不存在')
  })

  stub.route('GET', '/p/orderRefund/list', ({ user, query }) => {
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
    if (applyType !== 3) {
      const text = String(b.refundAmount ?? '')
      if (!MONEY.test(text)) return fail('A00001', '请输入退款金额')
      amount = new Decimal(text)
      if (amount.lte(0) || amount.gt(limit)) return fail('A00001', `最多可退￥${limit.toFixed(2)}`)
    }
    const goodsNum = Number(b.goodsNum)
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
    order.canRefundAmount = Decimal.max(0, money(order.canRefundAmount).minus(amount)).toNumber()
    return ok(record.refundSn)
  })
}

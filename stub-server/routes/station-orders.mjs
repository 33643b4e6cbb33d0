// Pick-up station orders and voucher orders as the pick-up order page shows them: the station detail of a
// station order (its pick-up code and collector), the codes a payment hands out, and a seed of u1001's
// orders in the states the page draws differently, with the write-offs of their codes.
import { fail, ok } from '../reply.mjs'
import { formatTime } from '../catalogue.mjs'
import { addOrder, findOrder, orderStore } from '../order-store.mjs'
import { DIGITS } from '../paging.mjs'
import { metresBetween } from './stations.mjs'
import { seedLogRows } from './write-offs.mjs'

const DAY = 24 * 3600 * 1000
/** Seeded orders name station 1, which the station list does not hold: they stand at the first station. */
const FALLBACK_STATION = 501

function stationOf(stub, order) {
  const list = stub.state.stations ?? []
  return (
    list.find((s) => s.stationId === Number(order.stationId)) ??
    list.find((s) => s.stationId === FALLBACK_STATION) ??
    null
  )
}

/** A nine-digit pick-up code from the order number, so reruns give the same code. */
const pickUpCode = (orderNumber) => String(orderNumber).slice(-9).padStart(9, '7')

/** The codes a paid order gets: a station order its pick-up code, a voucher order one code a piece. */
export function handOutCodes(order) {
  if (Number(order.dvyType) === 2 && !order.stationCode) order.stationCode = pickUpCode(order.orderNumber)
  if (Number(order.orderMold) === 1) {
    if (order.status === 2) order.status = 3
    if (!order.virtualInfoList?.length) {
      const pieces = (order.orderItemDtos ?? []).reduce((n, l) => n + (Number(l.prodCount) || 0), 0)
      order.virtualInfoList = Array.from({ length: Math.max(1, pieces) }, (_, i) => ({
        id: i + 1,
        writeOffCode: `${pickUpCode(order.orderNumber).slice(-7)}${String(i + 1).padStart(2, '0')}`,
        isWriteOff: 0,
        writeOffMultipleCount: Number(order.writeOffNum) === -1 ? -1 : 0,
      }))
    }
  }
}

const line = (prodId, prodName, price, prodCount, more = {}) => ({
  prodId,
  skuId: prodId * 10 + 1,
  shopId: 1,
  prodName,
  skuName: '标准',
  pic: `prod/${prodId}.png`,
  price,
  prodCount,
  actualTotal: price * prodCount,
  ...more,
})

const code = (id, writeOffCode, isWriteOff, writeOffMultipleCount = 0) => ({
  id,
  writeOffCode,
  isWriteOff,
  writeOffMultipleCount,
})

/** u1001's station and voucher orders, 70 to 80 days back so the order list's first pages stay as they were. */
export function seedStationOrders(stub, userId = 'u1001') {
  const now = stub.now()
  const at = (days) => formatTime(now - days * DAY)
  const later = (days) => formatTime(now + days * DAY)
  const base = (days, fields) =>
    addOrder(stub, userId, {
      shopId: 1,
      shopName: '岚禾集自营店',
      createTime: at(days),
      payTime: fields.status > 1 ? at(days - 0.01) : null,
      payType: fields.status > 1 ? 1 : null,
      canRefund: fields.status > 1 && fields.status < 6,
      ...fields,
    })
  const station = (days, fields) =>
    base(days, {
      dvyType: 2,
      stationId: FALLBACK_STATION,
      stationUserName: '林小鹿',
      stationUserMobile: '13800000000',
      total: 26.4,
      actualTotal: 26.4,
      canRefundAmount: 26.4,
      orderItemDtos: [line(50, '调心球轴承 1205', 26.4, 1)],
      ...fields,
    })
  const tea = line(31, '明前龙井 100g 品鉴券', 268, 3, { shopId: 1 })
  const voucher = (days, fields) =>
    base(days, {
      orderMold: 1,
      dvyType: 3,
      total: 804,
      actualTotal: 804,
      canRefundAmount: 804,
      writeOffNum: 1,
      writeOffStart: at(days),
      writeOffEnd: later(90),
      orderItemDtos: [{ ...tea }],
      ...fields,
    })
  const made = {
    unpaid: station(80, { status: 1, endTime: later(1), stationUserName: '', canRefund: false }),
    toCollect: station(79, { status: 2, stationCode: '123456789' }),
    longCode: station(78, { status: 2, stationCode: 'AB12CD34EF56', remarks: '下午来取' }),
    collected: station(77, { status: 5, stationCode: '246813579', finallyTime: at(76) }),
    cancelled: station(76, { status: 6, cancelTime: at(76), canRefund: false }),
    group: station(75, {
      status: 2,
      orderType: 1,
      stationCode: '135792468',
      orderInvoiceId: 9101,
      canAllRefund: true,
      reduceAmount: 4,
    }),
    points: station(74, {
      status: 2,
      orderType: 3,
      orderScore: 0,
      actualTotal: 0,
      payType: 0,
      stationCode: '864209753',
      orderItemDtos: [line(46, '轴承润滑脂 100g', 0, 1, { useScore: 0, actualTotal: 0 })],
    }),
    singleUse: voucher(73, {
      status: 3,
      virtualInfoList: [code(1, '880012301', 0), code(2, '880012302', 1), code(3, '880012303', 0)],
      virtualRemark: JSON.stringify([
        { name: '预约人', value: '林小鹿' },
        { name: '到店日期', value: '周六上午' },
        { name: '人数', value: '2' },
      ]),
    }),
    multiUse: voucher(72, {
      status: 3,
      writeOffNum: -1,
      virtualInfoList: [code(1, '880012401', 0, 3), code(2, '880012402', 0, -1)],
      virtualRemark: JSON.stringify([
        { name: '预约人', value: '林小鹿' },
        { name: '备注', value: '' },
      ]),
    }),
    noWriteOff: voucher(71, {
      status: 3,
      writeOffNum: 0,
      writeOffEnd: null,
      virtualInfoList: [code(1, '880012501', 0)],
      virtualRemark: JSON.stringify([{ name: '备注', value: '' }]),
    }),
    expired: voucher(70.5, {
      status: 3,
      writeOffEnd: at(1),
      virtualInfoList: [code(1, '880012601', 0), code(2, '880012602', 0)],
      virtualRemark: '[{"name":"预约人",',
    }),
    refunded: voucher(70, {
      status: 6,
      refundStatus: 2,
      canRefund: false,
      virtualInfoList: [code(1, '880012701', 1), code(2, '880012702', 0), code(3, '880012703', 0)],
    }),
  }
  // Where the codes were written off: the unlimited code at seven stations, the three-use code at three,
  // the used single-use code at one; the expired order's codes never were.
  const stations = stub.state.stations ?? []
  const named = (ids) => ids.map((id) => stations.find((s) => s.stationId === id)).filter(Boolean)
  seedLogRows(stub, made.multiUse, '880012402', named([501, 502, 503, 504, 505, 506, 507]), 60)
  seedLogRows(stub, made.multiUse, '880012401', named([508, 509, 510]), 50)
  seedLogRows(stub, made.singleUse, '880012302', named([501]), 65)
  made.refunded.orderItemDtos[0].refundSn = '7000000012345'
  made.refunded.orderItemDtos[0].returnMoneySts = 5
  orderStore(stub).list.sort((a, b) =>
    a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : 0,
  )
  return made
}

export function registerStationOrders(stub) {
  // Other screens' tests count u1001's orders: the seed is for `npm start` only.
  if (stub.options.stationOrderSeed) seedStationOrders(stub)

  stub.route('GET', '/p/myStationOrder/stationDetail', ({ user, query }) => {
    const n = String(query.orderNumber ?? '')
    const order = DIGITS.test(n) ? findOrder(stub, user.userId, n) : null
    if (!order || Number(order.dvyType) !== 2) return fail('A00001', '订单不存在')
    const s = stationOf(stub, order)
    if (!s) return fail('A00001', '自提点不存在')
    const lat = Number(query.lat)
    const lng = Number(query.lng)
    const hasAt =
      query.lat !== undefined &&
      query.lat !== '' &&
      query.lng !== undefined &&
      query.lng !== '' &&
      Number.isFinite(lat) &&
      Number.isFinite(lng) &&
      Math.abs(lat) <= 90 &&
      Math.abs(lng) <= 180
    const reply = {
      stationId: s.stationId,
      stationName: s.stationName,
      stationPhone: s.stationPhone,
      stationAddress: `${s.province}${s.city}${s.area}${s.addr}`,
      stationCode: order.status === 1 ? '' : String(order.stationCode ?? ''),
      stationUserName: String(order.stationUserName ?? ''),
      stationUserMobile: String(order.stationUserMobile ?? ''),
      timeDate: s.timeDate,
      lat: s.lat,
      lng: s.lng,
      pic: s.pic,
    }
    if (hasAt) reply.distance = Math.round(metresBetween({ lat, lng }, s))
    return ok(reply)
  })
}

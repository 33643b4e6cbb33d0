// Collecting at a pick-up station: the orders waiting at a station or a shop, the collection that writes
// them off, and the write-off log of voucher codes. A station order is collected whole; a voucher order
// has each usable code written off once, with a log row at the station.
import { fail, ok } from '../reply.mjs'
import { formatTime } from '../catalogue.mjs'
import { findOrder, orderDto, orderStore, ordersOf } from '../order-store.mjs'
import { DIGITS, pageOf } from '../paging.mjs'

/** The refusal of an order with nothing left to collect (the client reloads its list on this text). */
export const NOTHING_LEFT = '卡券不存在或者已核销'

/** `{ logs, seq }`: every write-off of every order, oldest first. */
export function writeOffLog(stub) {
  return (stub.state.writeOffs ??= { logs: [], seq: 0 })
}

function timeOf(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? ''))
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : NaN
}

/** The order's codes have passed their validity. */
export function isExpired(stub, order) {
  const end = timeOf(order.writeOffEnd)
  return Number.isFinite(end) && end < stub.now()
}

const codesOf = (order) => (Array.isArray(order.virtualInfoList) ? order.virtualInfoList : [])
const isUsable = (code) => Number(code.isWriteOff) === 0

/** The codes that can still be written off: none once the order has expired or is not waiting (3). */
export function usableCodes(stub, order) {
  if (Number(order.orderMold) !== 1 || order.status !== 3 || isExpired(stub, order)) return []
  return codesOf(order).filter(isUsable)
}

/** Where a write-off happened: a station, or a shop scanned without one. */
function placeOf(stub, scope) {
  if (scope.station) return { stationId: scope.station.stationId, stationName: scope.station.stationName }
  const shop = stub.state.shops?.get(scope.shopId)
  return { stationId: null, stationName: String(shop?.shopName ?? '') }
}

/**
 * Writes each usable code of a voucher order off once: a single-use code is used up, a multi-use one
 * loses a use, an unlimited one (-1) stays usable. The order is completed when no usable code is left.
 */
export function writeOffCodes(stub, order, place, at = stub.now()) {
  const log = writeOffLog(stub)
  for (const c of usableCodes(stub, order)) {
    const left = Number(c.writeOffMultipleCount)
    if (left > 1) c.writeOffMultipleCount = left - 1
    else if (left !== -1) {
      c.isWriteOff = 1
      c.writeOffMultipleCount = 0
    }
    log.logs.push({
      id: ++log.seq,
      orderNumber: order.orderNumber,
      userId: order.userId,
      shopId: order.shopId,
      writeOffCode: String(c.writeOffCode),
      stationId: place.stationId,
      stationName: place.stationName,
      createTime: formatTime(at),
    })
  }
  if (!codesOf(order).some(isUsable)) {
    order.status = 5
    order.finallyTime = formatTime(at)
  }
}

/** Log rows written before now, for the seed (the codes themselves are left as seeded). */
export function seedLogRows(stub, order, writeOffCode, stations, firstDaysBack) {
  const log = writeOffLog(stub)
  stations.forEach((s, i) => {
    log.logs.push({
      id: ++log.seq,
      orderNumber: order.orderNumber,
      userId: order.userId,
      shopId: order.shopId,
      writeOffCode,
      stationId: s.stationId,
      stationName: s.stationName,
      createTime: formatTime(stub.now() - (firstDaysBack - i) * 24 * 3600 * 1000),
    })
  })
}

/** The station or shop a list or a collection names; a refusal for an unknown or malformed one. */
function scopeOf(stub, fields) {
  const shopText = String(fields.shopId ?? '').trim()
  if (shopText) {
    if (!DIGITS.test(shopText) || !stub.state.shops?.has(Number(shopText)))
      return { refusal: fail('A00001', '店铺不存在') }
    return { shopId: Number(shopText), station: null }
  }
  const stationText = String(fields.stationId ?? '').trim()
  const station = DIGITS.test(stationText)
    ? ((stub.state.stations ?? []).find((s) => s.stationId === Number(stationText)) ?? null)
    : null
  if (!station) return { refusal: fail('A00001', '自提点不存在') }
  return { shopId: station.shopId, station }
}

const isStationOrder = (o) => Number(o.dvyType) === 2 && Number(o.orderMold) !== 1

/** Whether the order is collected here: a station order at this station (or of this shop), a voucher order of the shop. */
function belongsHere(order, scope) {
  if (Number(order.shopId) !== scope.shopId) return false
  if (Number(order.orderMold) === 1) return true
  if (!isStationOrder(order)) return false
  return !scope.station || Number(order.stationId) === scope.station.stationId
}

/** The user's orders waiting here, newest first: station orders to collect (2), voucher orders with codes left (3). */
function waitingHere(stub, userId, scope) {
  return ordersOf(stub, userId).filter((o) => {
    if (!belongsHere(o, scope)) return false
    return Number(o.orderMold) === 1 ? usableCodes(stub, o).length > 0 : o.status === 2
  })
}

/** Why an order of this place cannot be collected now, or null. */
function refusalOf(stub, o) {
  if (Number(o.orderMold) === 1) {
    if (usableCodes(stub, o).length) return null
    return o.status === 3 || o.status === 5 ? fail('A00001', NOTHING_LEFT) : fail('A00001', '订单不可提货')
  }
  if (o.status === 2) return null
  return o.status === 5 ? fail('A00001', NOTHING_LEFT) : fail('A00001', '订单不可提货')
}

function collect(stub, orders, scope) {
  const at = stub.now()
  const place = placeOf(stub, scope)
  for (const o of orders) {
    if (Number(o.orderMold) === 1) writeOffCodes(stub, o, place, at)
    else {
      o.status = 5
      o.finallyTime = formatTime(at)
    }
  }
}

/** The log rows of an order as the records page reads them; codes without a row get one without an id. */
function orderLogRows(stub, order) {
  const expired = isExpired(stub, order) ? 1 : 0
  const codes = codesOf(order)
  const byCode = new Map(codes.map((c) => [String(c.writeOffCode), c]))
  const rows = writeOffLog(stub)
    .logs.filter((r) => r.orderNumber === order.orderNumber && byCode.has(r.writeOffCode))
    .map((r) => ({
      id: r.id,
      writeOffCode: r.writeOffCode,
      stationId: r.stationId,
      stationName: r.stationName,
      createTime: r.createTime,
      shopId: r.shopId,
      isWriteOff: Number(byCode.get(r.writeOffCode).isWriteOff) === 1 ? 1 : 0,
      isExpired: expired,
    }))
  const logged = new Set(rows.map((r) => r.writeOffCode))
  for (const c of codes) {
    const writeOffCode = String(c.writeOffCode)
    if (logged.has(writeOffCode)) continue
    rows.push({
      id: null,
      writeOffCode,
      stationId: null,
      stationName: null,
      createTime: null,
      shopId: order.shopId,
      isWriteOff: Number(c.isWriteOff) === 1 ? 1 : 0,
      isExpired: expired,
    })
  }
  return rows
}

export function registerWriteOffs(stub) {
  writeOffLog(stub)

  stub.route('GET', '/p/orderVirtualVerifyLog/getByOrderNumber', ({ user, query }) => {
    const order = findOrder(stub, user.userId, query.orderNumber)
    if (!order || Number(order.orderMold) !== 1) return fail('A00001', '订单不存在')
    return ok({ orderNumber: order.orderNumber, orderVirtualVerifyLogList: orderLogRows(stub, order) })
  })

  stub.route('GET', '/p/orderVirtualVerifyLog/listByWriteOffCode', ({ user, query }) => {
    const writeOffCode = String(query.writeOffCode ?? '')
    if (!writeOffCode) return fail('A00001', '券码不能为空')
    const mine = new Map(ordersOf(stub, user.userId).map((o) => [o.orderNumber, o]))
    const rows = writeOffLog(stub).logs.filter(
      (r) => r.writeOffCode === writeOffCode && mine.has(r.orderNumber),
    )
    return ok(
      rows.map((r) => {
        const o = mine.get(r.orderNumber)
        const code = codesOf(o).find((c) => String(c.writeOffCode) === writeOffCode)
        return {
          id: r.id,
          writeOffCode: r.writeOffCode,
          stationId: r.stationId,
          stationName: r.stationName,
          createTime: r.createTime,
          shopId: r.shopId,
          isWriteOff: Number(code?.isWriteOff) === 1 ? 1 : 0,
          isExpired: isExpired(stub, o) ? 1 : 0,
        }
      }),
    )
  })

  const listAt = ({ user, query }, field) => {
    const scope = scopeOf(stub, { [field]: query[field] })
    if (scope.refusal) return scope.refusal
    const page = pageOf(waitingHere(stub, user.userId, scope), query, { most: 50 })
    return ok({ ...page, records: page.records.map(orderDto) })
  }
  stub.route('GET', '/p/myStationOrder/getOrderByShopId', (ctx) => listAt(ctx, 'shopId'))
  stub.route('GET', '/p/myStationOrder/getOrderBystationId', (ctx) => listAt(ctx, 'stationId'))

  // All or nothing: every number is checked before any order changes.
  stub.route('PUT', '/p/myStationOrder/orderStationByOrderNumber', ({ user, body }) => {
    const b = body && typeof body === 'object' ? body : {}
    const scope = scopeOf(stub, b)
    if (scope.refusal) return scope.refusal
    const numbers = [
      ...new Set(
        String(b.orderNumbers ?? '')
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean),
      ),
    ]
    if (!numbers.length) return fail('A00001', '请选择要提货的订单')
    const orders = []
    for (const n of numbers) {
      const o = findOrder(stub, user.userId, n)
      if (!o || !belongsHere(o, scope)) return fail('A00001', `订单${DIGITS.test(n) ? n : ''}不存在`)
      const refusal = refusalOf(stub, o)
      if (refusal) return refusal
      orders.push(o)
    }
    collect(stub, orders, scope)
    return ok()
  })

  // Test only: a station's counter writes off every usable code of an order (station 501 unless named).
  stub.route('POST', '/__stub/writeOff', ({ body }) => {
    const n = String(body?.orderNumber ?? '')
    const order = DIGITS.test(n) ? orderStore(stub).list.find((o) => o.orderNumber === n) : null
    if (!order || Number(order.orderMold) !== 1) return fail('A00001', '订单不存在')
    const scope = scopeOf(stub, { stationId: body?.stationId ?? 501 })
    if (scope.refusal) return scope.refusal
    if (!usableCodes(stub, order).length) return fail('A00001', NOTHING_LEFT)
    writeOffCodes(stub, order, placeOf(stub, scope))
    return ok(orderDto(order))
  })
}

// The buyer's order list and what it does to an order: cancel, confirm receipt, delete, the order search
// of the invoice centre and points records, and the contract document. Orders live in the one order store.
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../reply.mjs'
import { formatTime } from '../catalogue.mjs'
import { findOrder, orderDto, orderStore, ordersOf } from '../order-store.mjs'
import { seedOrders } from '../order-seed.mjs'
import { invoiceStateOf } from './invoices.mjs'
import { DIGITS, pageOf } from '../paging.mjs'
import { returnOrderPoints, unlockOrderPoints } from './points.mjs'

/**
 * Used in contract links when the request's Host header is missing or fails `HOST`.
 */
const DEFAULT_HOST = '127.0.0.1:8086'
/**
 * Letters, digits, `_`, `.`, `:`, brackets and `-` pass, so a port or a bracketed IPv6 address
 * fits; a slash, a space or an `@` does not.
 */
const HOST = /^[\w.:[\]-]+$/
/**
 * Matches what the download route issues: 12 random bytes written as 24 hex digits. Change both
 * together.
 */
const CONTRACT_KEY = /^[0-9a-f]{24}$/

/** After-sales requests still running (applied, agreed, goods sent back, refunding). */
const afterSalesRunning = (o) => [1, 2, 3, 4].includes(Number(o.returnMoneySts))

/** A small PDF of one page naming the order (plain ASCII, so the byte offsets hold). */
export function contractPdf(orderNumber) {
  // The text lands inside a PDF string in parentheses, so an order number with a backslash or an
  // unbalanced parenthesis would break it; digits need no escaping.
  const text = `Purchase contract of order ${orderNumber}`
  const stream = `BT /F1 18 Tf 60 760 Td (${text}) Tj ET`
  // Position gives the object number (index + 1), and references such as `2 0 R` and the trailer's
  // `/Root 1 0 R` rely on it, so reordering means renumbering.
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets = []
  objs.forEach((body, i) => {
    // Taken before the object is appended, so it marks the object's first byte: 9 for object 1,
    // right after the 9-character header, then 9 + 49 = 58 for object 2.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes, which is why the space before the newline stays: offset 9
  // becomes `0000000009 00000 n ` plus the newline.
  out += offsets.map((n) => `${String(n).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return out
}

/**
 * Reads a whole number from a query value: "-1" gives -1, while a missing, empty or "1.5" value
 * gives `dflt` (plain `Number('')` would give 0).
 */
function num(v, dflt) {
  const s = String(v ?? '').trim()
  return /^-?\d+$/.test(s) ? Number(s) : dflt
}

/**
 * An empty name matches every order, even one without lines; otherwise one line containing the
 * name, case included, is enough.
 */
const hasProd = (o, name) => !name || (o.orderItemDtos ?? []).some((l) => String(l.prodName).includes(name))

export function registerMyOrders(stub) {
  const state = (stub.state.myOrders = {
    /** contract key -> order number; the document is fetched without a token. */
    contracts: new Map(),
  })
  orderStore(stub)
  seedOrders(stub)

  // Only the records of the requested page are converted; the other fields from `pageOf` pass
  // through unchanged.
  const page = (list, query) => {
    const p = pageOf(list, query)
    return { ...p, records: p.records.map(orderDto) }
  }

  stub.route('GET', '/p/myOrder/myOrder', ({ user, query }) => {
    const status = num(query.status, 0)
    const name = String(query.prodName ?? '').trim()
    const list = ordersOf(stub, user.userId).filter(
      (o) => (status === 0 || Number(o.status) === status) && hasProd(o, name),
    )
    return ok(page(list, query))
  })

  stub.route('GET', '/p/myOrder/myOrderSearch', ({ user, query }) => {
    const status = num(query.status, 0)
    const orderType = num(query.orderType, null)
    // -1 means no filter, 1 keeps orders whose mold is 1, and any other number keeps all the rest,
    // including orders without the field.
    const orderMold = num(query.orderMold, -1)
    // The default is null rather than 0, so that 0 can still be asked for as a state.
    const invoiceState = num(query.invoiceState, null)
    const number = String(query.orderNumber ?? '').trim()
    const name = String(query.orderName ?? '').trim()
    const list = ordersOf(stub, user.userId).filter(
      (o) =>
        (status === 0 || Number(o.status) === status) &&
        (orderType === null || Number(o.orderType) === orderType) &&
        (orderMold === -1 || (orderMold === 1 ? o.orderMold === 1 : o.orderMold !== 1)) &&
        (invoiceState === null || invoiceStateOf(stub, o) === invoiceState) &&
        (!number || o.orderNumber.includes(number)) &&
        hasProd(o, name),
    )
    return ok(page(list, query))
  })

  /** The user's order named by the path, or the refusal to send. */
  function mine(user, n) {
    // Callers must return `error` before touching `order`, as just one of the two is set.
    if (!DIGITS.test(String(n ?? ''))) return { error: fail('A00001', '订单号有误') }
    const order = findOrder(stub, user.userId, n)
    return order ? { order } : { error: fail('A00001', '订单不存在') }
  }

  stub.route('PUT', '/p/myOrder/cancel/:orderNumber', ({ user, params }) => {
    const { order, error } = mine(user, params.orderNumber)
    if (error) return error
    // Moving the status from 1 to 6 makes a repeated cancel fail here, so the points are not
    // returned twice.
    if (Number(order.status) !== 1) return fail('A00001', '订单状态已改变，无法取消')
    order.status = 6
    order.cancelTime = formatTime(stub.now())
    returnOrderPoints(stub, user.userId, order.orderNumber)
    return ok()
  })

  stub.route('PUT', '/p/myOrder/receipt/:orderNumber', ({ user, params }) => {
    const { order, error } = mine(user, params.orderNumber)
    if (error) return error
    if (Number(order.status) !== 3) return fail('A00001', '订单未发货，无法确认收货')
    order.status = 5
    order.finallyTime = formatTime(stub.now())
    unlockOrderPoints(stub, user.userId, order.orderNumber)
    return ok()
  })

  stub.route('DELETE', '/p/myOrder/:orderNumber', ({ user, params }) => {
    const { order, error } = mine(user, params.orderNumber)
    if (error) return error
    // An order without `returnMoneySts` counts as having no running request, because
    // `Number(undefined)` is NaN.
    if (![5, 6].includes(Number(order.status)) || afterSalesRunning(order))
      return fail('A00001', '该订单不能删除')
    // `indexOf` compares by identity, so `findOrder` has to hand back the stored object itself;
    // with a copy, -1 would make `splice` remove the last order.
    const list = orderStore(stub).list
    list.splice(list.indexOf(order), 1)
    return ok('删除成功')
  })

  stub.route('GET', '/p/order/downloadByOrder', ({ user, query, headers }) => {
    const { order, error } = mine(user, query.ids)
    if (error) return error
    const key = randomBytes(12).toString('hex')
    // Every download request adds a key and earlier ones keep working, even after the order is
    // deleted.
    state.contracts.set(key, order.orderNumber)
    const host = typeof headers.host === 'string' && HOST.test(headers.host) ? headers.host : DEFAULT_HOST
    return ok(`http://${host}/api/order/contract?key=${key}`)
  })

  // The document itself, as a file store would serve it: no token, the key in the address is the right.
  stub.route('GET', '/order/contract', ({ query }) => {
    const key = String(query.key ?? '')
    // A malformed key and an unknown one both end in the same 404.
    const orderNumber = CONTRACT_KEY.test(key) ? state.contracts.get(key) : undefined
    if (!orderNumber)
      return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'no such file' }
    return {
      status: 200,
      headers: {
        'content-type': 'application/pdf',
        'content-disposition': `inline; filename="contract-${orderNumber}.pdf"`,
      },
      body: contractPdf(orderNumber),
    }
  })

  // Test-only: moves an order to another status (and any other fields given), e.g. to have one to receive.
  stub.route('POST', '/__stub/orders/status', ({ body }) => {
    const b = body && typeof body === 'object' ? body : {}
    const n = String(b.orderNumber ?? '')
    const order = DIGITS.test(n) ? orderStore(stub).list.find((o) => o.orderNumber === n) : null
    if (!order) return fail('A00001', '订单不存在')
    // The number and the owner are taken out, so the order keeps its identity; everything else in
    // the body is copied over as given, without the points steps of cancel and receipt.
    const { orderNumber: _n, userId: _u, ...fields } = b
    Object.assign(order, fields)
    // Turns a status sent as "3" into the number 3, since the package seeding compares it with
    // `===`.
    if (fields.status !== undefined) order.status = Number(fields.status)
    return ok(orderDto(order))
  })
}

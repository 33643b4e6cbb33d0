// Paying orders, and the stub's test payment page: a payment record made by a pay endpoint is shown with
// its amount, and "确认支付" settles it once (the record's own `settle` books it) before the page returns
// to the app. Orders are paid here only: with points, from the balance, on the test page, or by a bank
// transfer the test endpoint reports.
import { randomBytes } from 'node:crypto'
import { handOutCodes } from './station-orders.mjs'
import Decimal from 'decimal.js'
import { fail, ok } from '../reply.mjs'
import { formatTime } from '../catalogue.mjs'
import { addOrder, findOrder, orderDto, orderStore } from '../order-store.mjs'
import { joinTeamOnPay } from './activity.mjs'
import { pointsOf as ledgerPoints, pointsSpentFor, spendPoints } from './points.mjs'

const PAY_NO = /^[0-9a-f]{24}$/

const esc = (s) =>
  String(s).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  )

/** A return address the page may send the buyer to: a path of this site, nothing else. */
export function isSitePath(url) {
  return typeof url === 'string' && /^\/(?![/\\])[^\s]*$/.test(url)
}

/**
 * Opens a payment on the test page. `record`: { userId, amount (text, yuan), numbers (what is paid, for
 * the page), returnUrl, settle() }. Returns { payNo, payUrl }.
 */
export function startPayment(stub, record) {
  const payNo = randomBytes(12).toString('hex')
  stub.state.payments.records.set(payNo, { ...record, payNo, status: 'open' })
  return { payNo, payUrl: `/api/__stub/pay/page?payNo=${payNo}` }
}

function page(rec) {
  const data = JSON.stringify({ payNo: rec.payNo, returnUrl: rec.returnUrl }).replace(/</g, '\\u003c')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>测试支付</title><link rel="icon" href="data:,">
<style>
body{margin:0;font:15px/1.6 sans-serif;color:#333;background:#f4f4f4}
.card{margin:24px 16px;padding:24px 16px;background:#fff;border-radius:12px;text-align:center}
.mark{color:#999;font-size:13px}.amount{font-size:32px;font-weight:600;margin:12px 0;color:#f81a1a}
.nums{color:#666;font-size:13px;word-break:break-all}
button{display:block;width:100%;height:44px;margin-top:14px;border:none;border-radius:22px;font-size:16px}
.confirm{background:#f81a1a;color:#fff}.cancel{background:#eee;color:#333}
</style></head>
<body><div class="card">
<div class="mark">岚禾集测试支付页（仅供联调，不会扣款）</div>
<div class="amount">￥${esc(rec.amount)}</div>
<div class="nums">${esc(rec.numbers)}</div>
<button class="confirm" id="confirm">确认支付</button>
<button class="cancel" id="cancel">取消支付</button>
</div>
<script>
var PAY = ${data};
function done(path) {
  fetch('/api/__stub/pay/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ payNo: PAY.payNo }) })
    .then(function () { location.replace(PAY.returnUrl); }, function () { location.replace(PAY.returnUrl); });
}
document.getElementById('confirm').onclick = function () { this.disabled = true; done('confirm'); };
document.getElementById('cancel').onclick = function () { done('cancel'); };
</script></body></html>`
}

const NUMBERS = /^\d{1,32}(,\d{1,32}){0,49}$/
const PAY_TYPES = new Set([4, 5, 6, 7, 9, 10])
const BALANCE_PAY = 9
const GROUP_BUY = 1
const USER_ID = /^u\d{1,10}$/

/** A "YYYY-MM-DD HH:mm:ss" local time as ms; NaN when it is not one. */
function timeOf(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? ''))
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : NaN
}

/** The user's orders of a "n1,n2" text, or the refusal to send. */
function ordersOfNumbers(stub, userId, text) {
  const t = String(text ?? '')
  if (!NUMBERS.test(t)) return { refusal: fail('A00001', '订单不存在') }
  const orders = [...new Set(t.split(','))].map((n) => findOrder(stub, userId, n))
  if (orders.some((o) => !o)) return { refusal: fail('A00001', '订单不存在') }
  return { orders }
}

const moneyOf = (orders) => orders.reduce((sum, o) => sum.plus(Number(o.actualTotal) || 0), new Decimal(0))
const pointsOf = (orders) => orders.reduce((sum, o) => sum + (Number(o.orderScore) || 0), 0)

/**
 * Books orders as paid, once: a group buy waits for its team (7), any other order is to be delivered (2).
 * Each paid line is a purchase of the frequently-bought list.
 */
export function markPaid(stub, orders, payType) {
  const purchases = (stub.state.purchases ??= [])
  for (const o of orders) {
    if (o.status !== 1) continue
    o.status = Number(o.orderType) === GROUP_BUY ? 7 : 2
    o.payTime = formatTime(stub.now())
    o.payType = payType
    if (Number(o.orderType) === GROUP_BUY) joinTeamOnPay(stub, o)
    handOutCodes(o)
    for (const l of o.orderItemDtos ?? [])
      purchases.push({
        userId: o.userId,
        shopId: l.shopId ?? o.shopId,
        prodId: l.prodId,
        skuId: l.skuId,
        prodCount: l.prodCount,
        orderNumber: o.orderNumber,
      })
  }
}

export function registerPayments(stub) {
  stub.state.payments = { records: new Map() }
  const find = (payNo) => (PAY_NO.test(String(payNo ?? '')) ? stub.state.payments.records.get(payNo) : null)

  // What the cashier and the pay-again buttons show for order numbers: money, points and the earliest deadline.
  stub.route('GET', '/p/order/getOrderPayInfoByOrderNumber', ({ query, user }) => {
    const { orders, refusal } = ordersOfNumbers(stub, user.userId, query.orderNumbers)
    if (refusal) return refusal
    const deadlines = orders.map((o) => timeOf(o.endTime)).filter(Number.isFinite)
    return ok({
      totalFee: moneyOf(orders).toNumber(),
      totalScore: pointsOf(orders),
      endTime: deadlines.length ? formatTime(Math.min(...deadlines)) : null,
    })
  })

  stub.route('POST', '/p/order/pay', ({ body, user }) => {
    const b = body || {}
    const payType = Number(b.payType)
    if (!PAY_TYPES.has(payType)) return fail('A00001', '支付方式有误')
    if (!isSitePath(b.returnUrl)) return fail('A00001', '返回地址有误')
    const { orders, refusal } = ordersOfNumbers(stub, user.userId, b.orderNumbers)
    if (refusal) return refusal
    for (const o of orders) {
      if (o.status !== 1) return fail('A00001', '订单状态已改变，请刷新后重试')
      if (Number(o.payMode) !== 0) return fail('A00001', '该订单需对公转账支付')
      if (!(timeOf(o.endTime) > stub.now())) return fail('A00001', '订单已超时，请重新下单')
    }
    const money = moneyOf(orders)
    if (money.lte(0)) {
      // Points already taken when the order was submitted are not taken again.
      const owed = orders.filter((o) => !pointsSpentFor(stub, user.userId, o.orderNumber))
      if (pointsOf(owed) > ledgerPoints(stub, user.userId)) return fail('A00001', '积分不足')
      for (const o of owed) {
        const score = pointsOf([o])
        if (score > 0) spendPoints(stub, user.userId, { score, isLock: true, orderNumber: o.orderNumber })
      }
      markPaid(stub, orders, payType)
      return ok({ paid: true })
    }
    const cents = money.times(100).round().toNumber()
    if (payType === BALANCE_PAY) {
      const wallet = stub.state.wallet
      const balance = wallet?.balances?.[user.userId] ?? 0
      if (balance < cents) return fail('A00001', '余额不足')
      wallet.balances[user.userId] = balance - cents
      wallet.logs.unshift({
        logId: wallet.logs.length + 1,
        userId: user.userId,
        type: 3,
        ioType: 0,
        changeCents: cents,
        createTime: formatTime(stub.now()),
        orderNumberList: orders.map((o) => o.orderNumber),
      })
      markPaid(stub, orders, payType)
      return ok({ paid: true })
    }
    const out = startPayment(stub, {
      userId: user.userId,
      amount: money.toFixed(2),
      numbers: `订单 ${orders.map((o) => o.orderNumber).join(', ')}`,
      returnUrl: b.returnUrl,
      settle: () => markPaid(stub, orders, payType),
    })
    return ok(out)
  })

  stub.route('GET', '/p/myOrder/getOrderStatus', ({ query, user }) => {
    const o = findOrder(stub, user.userId, query.orderNumber)
    if (!o) return fail('A00001', '订单不存在')
    return ok({
      status: o.status,
      refundStatus: o.refundStatus ?? null,
      virtualInfoList: structuredClone(o.virtualInfoList ?? []),
    })
  })

  // Test only: files an order for a user as checkout would, so a test has an order to pay.
  stub.route('POST', '/__stub/orders', ({ body }) => {
    const { userId, ...fields } = body || {}
    if (!USER_ID.test(String(userId ?? ''))) return fail('A00001', 'userId 有误')
    if (fields.orderNumber !== undefined && !/^\d{1,32}$/.test(String(fields.orderNumber)))
      return fail('A00001', 'orderNumber 有误')
    if (
      fields.orderNumber !== undefined &&
      orderStore(stub).list.some((o) => o.orderNumber === fields.orderNumber)
    )
      return fail('A00001', 'orderNumber 已存在')
    return ok(orderDto(addOrder(stub, String(userId), fields)))
  })

  // Test only: the operator has received the bank transfer of an order.
  stub.route('POST', '/__stub/bankTransfer/received', ({ body }) => {
    const n = String(body?.orderNumber ?? '')
    const o = orderStore(stub).list.find((x) => x.orderNumber === n)
    if (!o || Number(o.payMode) !== 1) return fail('A00001', '对公转账订单不存在')
    if (o.status !== 1) return fail('A00001', '订单不是待付款状态')
    markPaid(stub, [o], null)
    return ok(orderDto(o))
  })

  stub.route('GET', '/__stub/pay/page', ({ query }) => {
    const rec = find(query.payNo)
    if (!rec)
      return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: '支付单不存在' }
    return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: page(rec) }
  })

  stub.route('POST', '/__stub/pay/confirm', ({ body }) => {
    const rec = find(body?.payNo)
    if (!rec) return fail('A00001', '支付单不存在')
    if (rec.status === 'open') {
      rec.status = 'paid'
      rec.settle()
    }
    return ok({ returnUrl: rec.returnUrl, status: rec.status })
  })

  stub.route('POST', '/__stub/pay/cancel', ({ body }) => {
    const rec = find(body?.payNo)
    if (!rec) return fail('A00001', '支付单不存在')
    if (rec.status === 'open') rec.status = 'cancelled'
    return ok({ returnUrl: rec.returnUrl, status: rec.status })
  })
}

// The stub's test payment page: a payment record made by a pay endpoint is shown with its amount, and
// "确认支付" settles it once (the record's own `settle` books it) before the page returns to the app.
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../app.mjs'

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
<title>测试支付</title>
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

export function registerPayments(stub) {
  stub.state.payments = { records: new Map() }
  const find = (payNo) => (PAY_NO.test(String(payNo ?? '')) ? stub.state.payments.records.get(payNo) : null)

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

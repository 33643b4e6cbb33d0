// The user's wallet: the balance, its log of changes, and the asset counters of "/p/user/getUserInfo".
// Amounts are kept in cents so that sums stay exact.
import { fail, ok } from '../reply.mjs'
import { formatTime } from '../catalogue.mjs'
import { unusedCount } from './coupons.mjs'
import { isSitePath, startPayment } from './payments.mjs'

const ID = /^\d+$/
const HOUR = 3600 * 1000

const yuan = (cents) => (cents / 100).toFixed(2)
const AMOUNT = /^\d{1,5}(\.\d{1,2})?$/
const MAX_RECHARGE_CENTS = 5000000
const BALANCE_PAY = 9

/** Cents of a top-up amount text ("100.00"); null when it is not one. */
function centsOf(text) {
  const t = String(text ?? '').trim()
  if (!AMOUNT.test(t)) return null
  const [int, frac = ''] = t.split('.')
  const cents = Number(int) * 100 + Number((frac + '00').slice(0, 2))
  return cents > 0 && cents <= MAX_RECHARGE_CENTS ? cents : null
}

/** u1001: 30 records of every type, money in and out, with 0, 1 and 2 order numbers; u1002 none. */
function seedLogs(now) {
  const types = [1, 3, 4, 2, 5, 6]
  const logs = []
  for (let i = 0; i < 30; i++) {
    const type = types[i % types.length]
    // A platform change goes either way; the others by their kind.
    const ioType = type === 3 || type === 6 || (type === 5 && i % 2 === 1) ? 0 : 1
    const orders =
      i % 3 === 0
        ? []
        : i % 3 === 1
          ? [`20261${String(200 + i)}00001`]
          : [`20261${200 + i}00001`, `20261${200 + i}00002`]
    logs.push({
      logId: 30 - i,
      userId: 'u1001',
      type,
      ioType,
      changeCents: 1000 + i * 250,
      createTime: formatTime(now - (i * 7 + 1) * HOUR),
      orderNumberList: type === 1 || type === 2 || type === 5 ? [] : orders,
    })
  }
  return logs
}

export function registerWallet(stub) {
  stub.state.wallet = {
    /** user id -> balance in cents */
    balances: { u1001: 20000, u1002: 0 },
    /** newest first */
    logs: seedLogs(stub.now()),
    /** rechargeNumber -> { userId, cents, status: 'unpaid' | 'paid' } */
    recharges: new Map(),
    nextRecharge: 1,
  }
  const w = () => stub.state.wallet

  stub.route('GET', '/p/userBalance/getBalanceInfo', ({ user }) =>
    ok(Number(yuan(w().balances[user.userId] ?? 0))),
  )

  stub.route('GET', '/p/userBalanceLog/log', ({ query, user }) => {
    const current = ID.test(String(query.current ?? '')) ? Math.max(1, Number(query.current)) : 1
    const size = ID.test(String(query.size ?? '')) ? Math.min(100, Math.max(1, Number(query.size))) : 20
    const mine = w().logs.filter((l) => l.userId === user.userId)
    return ok({
      current,
      size,
      total: mine.length,
      pages: Math.ceil(mine.length / size),
      records: mine.slice((current - 1) * size, current * size).map((l) => ({
        type: l.type,
        ioType: l.ioType,
        changeBalance: Number(yuan(l.changeCents)),
        createTime: l.createTime,
        orderNumberList: [...l.orderNumberList],
      })),
    })
  })

  // The user's assets; the cashier reads `totalBalance` here too.
  stub.route('GET', '/p/user/getUserInfo', ({ user }) =>
    ok({
      couponNum: unusedCount(stub, user.userId),
      totalBalance: Number(yuan(w().balances[user.userId] ?? 0)),
    }),
  )

  stub.route('POST', '/p/userBalance/recharge', ({ body, user }) => {
    const cents = centsOf(body?.rechargeAmount)
    if (cents === null) return fail('A00001', '充值金额有误')
    const rechargeNumber = `9${String(stub.now()).slice(-10)}${String(w().nextRecharge++).padStart(4, '0')}`
    w().recharges.set(rechargeNumber, { userId: user.userId, cents, status: 'unpaid' })
    return ok({ rechargeNumber })
  })

  // Paying a top-up opens the test payment page; its confirmation books the amount once.
  stub.route('POST', '/p/userBalance/pay', ({ body, user }) => {
    const b = body || {}
    const number = String(b.rechargeNumber ?? '')
    const rec = w().recharges.get(number)
    if (!rec || rec.userId !== user.userId) return fail('A00001', '充值单不存在')
    if (rec.status === 'paid') return fail('A00001', '充值单已支付')
    if (!isSitePath(b.returnUrl)) return fail('A00001', '返回地址有误')
    if (Number(b.payType) === BALANCE_PAY) return fail('A00001', '余额不能用于充值')
    const out = startPayment(stub, {
      userId: user.userId,
      amount: yuan(rec.cents),
      numbers: `充值单 ${number}`,
      returnUrl: b.returnUrl,
      settle: () => {
        if (rec.status === 'paid') return
        rec.status = 'paid'
        const balances = w().balances
        balances[user.userId] = (balances[user.userId] ?? 0) + rec.cents
        w().logs.unshift({
          logId: w().logs.length + 1,
          userId: user.userId,
          type: 1,
          ioType: 1,
          changeCents: rec.cents,
          createTime: formatTime(stub.now()),
          orderNumberList: [],
        })
      },
    })
    return ok(out)
  })
}

// The user's wallet: the balance, its log of changes, and the asset counters of "/p/user/getUserInfo".
// Amounts are kept in cents so that sums stay exact.
import { ok } from '../app.mjs'
import { formatTime } from '../catalogue.mjs'

const ID = /^\d+$/
const HOUR = 3600 * 1000

const yuan = (cents) => (cents / 100).toFixed(2)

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
    /** user id -> coupons the user holds */
    couponNums: { u1001: 6, u1002: 0 },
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
      couponNum: w().couponNums[user.userId] ?? 0,
      totalBalance: Number(yuan(w().balances[user.userId] ?? 0)),
    }),
  )
}

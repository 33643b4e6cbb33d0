// Account changes of the stub shop server: a new bound number (a code to the new number, then the
// change, vouched for by the check flag of a code to the old one), and account deletion, which a user
// with unfinished orders cannot do and one with assets left must force.
import { randomInt } from 'node:crypto'
import { fail, ok } from '../reply.mjs'

const CODE_LIFETIME_MS = 5 * 60 * 1000
const RESEND_MS = 60 * 1000
const MOBILE = /^1[0-9]{10}$/
const UNFINISHED_STATUSES = new Set([1, 2, 3, 7])

export const UNFINISHED_ORDERS = {
  zh_CN: '您的账户当前存在未完成的订单，请待所有订单完成后再注销账户',
  en: 'you still have unfinished orders. Please wait until all orders have been finish',
}
export const ASSETS_LEFT = '您的账户仍有余额或权益未使用，强制注销将全部清空'

function seedAssets() {
  return {
    // The first seeded shopper has a balance left, so deleting it needs the forced request.
    u1001: { balance: '12.50', score: 0, coupons: 0 },
  }
}

export function registerAccount(stub) {
  const a = {
    /** mobile -> { code, sentAt, used, userId } */
    newMobileSms: new Map(),
    /** userId -> { balance, score, coupons } */
    assets: seedAssets(),
    /** userIds that count as having unfinished orders */
    unfinished: new Set(),
  }
  stub.state.account = a

  const session = () => stub.state.session
  const boundTo = (mobile) => session().users.find((u) => u.userMobile === mobile) || null

  function endSessionsOf(userId) {
    const s = session()
    for (const [k, v] of s.access) if (v.userId === userId) s.access.delete(k)
    for (const [k, v] of s.refresh) if (v.userId === userId) s.refresh.delete(k)
  }

  function hasUnfinishedOrders(userId) {
    if (a.unfinished.has(userId)) return true
    const orders = stub.state.orders?.list
    return (
      Array.isArray(orders) &&
      orders.some((o) => o.userId === userId && UNFINISHED_STATUSES.has(Number(o.status)))
    )
  }

  function hasAssets(userId) {
    const left = a.assets[userId]
    return !!left && (Number(left.balance) > 0 || Number(left.score) > 0 || Number(left.coupons) > 0)
  }

  stub.route('POST', '/p/user/sendNewMobileCode', ({ body, user }) => {
    const mobile = String(body?.mobile ?? '')
    if (!MOBILE.test(mobile)) return fail('A00001', '请输入正确的手机号')
    const owner = boundTo(mobile)
    if (owner && owner.userId !== user.userId) return fail('A00001', '该手机号已被其他账号绑定')
    if (owner) return fail('A00001', '新手机号不能与当前号码相同')
    const now = stub.now()
    const last = a.newMobileSms.get(mobile)
    if (last && !last.used && now - last.sentAt < RESEND_MS) return fail('A00001', '验证码发送过于频繁')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    a.newMobileSms.set(mobile, { code, sentAt: now, used: false, userId: user.userId })
    stub.log(`[stub] SMS new-number code for ${mobile}: ${code}`)
    return ok()
  })

  stub.route('PUT', '/p/user/updateMobile', ({ body, user }) => {
    const b = body || {}
    const mobile = String(b.mobile ?? '')
    const sent = a.newMobileSms.get(mobile)
    const checks = stub.state.password.checks
    const check = checks.get(String(b.checkRegisterSmsFlag ?? ''))
    if (!check || check.mobile !== user.userMobile) return fail('A00001', '请先验证当前手机号')
    if (
      !sent ||
      sent.used ||
      sent.userId !== user.userId ||
      stub.now() - sent.sentAt > CODE_LIFETIME_MS ||
      String(b.validCode ?? '') !== sent.code
    ) {
      return fail('A00001', '验证码有误或已过期')
    }
    const owner = boundTo(mobile)
    if (owner && owner.userId !== user.userId) return fail('A00001', '该手机号已被其他账号绑定')
    sent.used = true
    for (const [flag, c] of checks) if (c.mobile === user.userMobile) checks.delete(flag)
    // A number that served as the account name moves with it: the old number no longer logs in.
    if (user.userName === user.userMobile) user.userName = mobile
    user.userMobile = mobile
    return ok()
  })

  stub.route('GET', '/p/user/destroy', ({ query, headers, user }) => {
    if (hasUnfinishedOrders(user.userId)) {
      return fail('A00001', headers.locale === 'en' ? UNFINISHED_ORDERS.en : UNFINISHED_ORDERS.zh_CN)
    }
    if (String(query.forceDestroy) !== 'true' && hasAssets(user.userId)) return fail('A00001', ASSETS_LEFT)
    const s = session()
    endSessionsOf(user.userId)
    s.users.splice(s.users.indexOf(user), 1)
    delete a.assets[user.userId]
    for (const sock of [...(stub.state.chat?.sockets ?? [])]) {
      if (sock.userId !== user.userId) continue
      stub.state.chat.sockets.delete(sock)
      sock.peer.close()
    }
    return ok()
  })

  // Fallback level record until the user centre's routes give one.
  stub.route('GET', '/p/score/scoreInfo', () =>
    ok({ score: 0, levelType: 0, levelName: '', userLevelLangList: [{ lang: 0, levelName: '普通会员' }] }),
  )

  // Test-only: the last new-number code sent to a number.
  stub.route('GET', '/__stub/newMobileSms', ({ query }) => {
    const sent = a.newMobileSms.get(String(query.mobile ?? ''))
    return sent ? ok({ code: sent.code, sentAt: sent.sentAt }) : fail('A00001', 'no code sent')
  })

  // Test-only: marks a user as having unfinished orders (or not).
  stub.route('POST', '/__stub/account/unfinished', ({ body }) => {
    const userId = String(body?.userId ?? '')
    if (body?.on === false) a.unfinished.delete(userId)
    else a.unfinished.add(userId)
    return ok()
  })
}

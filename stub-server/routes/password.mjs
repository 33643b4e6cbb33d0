// Password reset of the stub shop server: an SMS code to a registered number, the check of that code
// (which hands out a one-time flag), and the new password, sent encrypted with the code and the flag.
// Works on the user records of the session routes; a changed password ends the user's sessions.
import { randomBytes, randomInt } from 'node:crypto'
import { fail, ok } from '../reply.mjs'
import { decryptPassword } from '../keys.mjs'
import { PASSWORD_MAX_AGE_MS } from './session.mjs'

const CODE_LIFETIME_MS = 5 * 60 * 1000
const RESEND_MS = 60 * 1000
const MOBILE = /^1[0-9]{10}$/
const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z\W]{6,20}$/

export function registerPassword(stub) {
  const p = {
    /** mobile -> { code, sentAt, used } */
    sms: new Map(),
    /** flag of a passed code check -> { mobile, code } */
    checks: new Map(),
  }
  stub.state.password = p

  const session = () => stub.state.session
  const userByMobile = (mobile) => session().users.find((u) => u.userMobile === mobile) || null

  const privateKeyPem = () => stub.privateKeyPem()

  /** The code sent to the number, while it is unused and fresh; else null. */
  function liveCode(mobile, code) {
    const sent = p.sms.get(mobile)
    if (!sent || sent.used || stub.now() - sent.sentAt > CODE_LIFETIME_MS) return null
    return String(code ?? '') === sent.code ? sent : null
  }

  function endSessionsOf(userId) {
    const s = session()
    for (const [k, v] of s.access) if (v.userId === userId) s.access.delete(k)
    for (const [k, v] of s.refresh) if (v.userId === userId) s.refresh.delete(k)
  }

  stub.route('POST', '/sms/sendUpdatePwdCode', ({ body }) => {
    const mobile = String(body?.mobile ?? '')
    if (!MOBILE.test(mobile)) return fail('A00001', '请输入正确的手机号')
    if (!userByMobile(mobile)) return fail('A00001', '该手机号未注册')
    const now = stub.now()
    const last = p.sms.get(mobile)
    if (last && !last.used && now - last.sentAt < RESEND_MS) return fail('A00001', '验证码发送过于频繁')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    p.sms.set(mobile, { code, sentAt: now, used: false })
    stub.log(`[stub] SMS password code for ${mobile}: ${code}`)
    return ok()
  })

  stub.route('PUT', '/user/checkUpdatePwdSms', ({ body }) => {
    const mobile = String(body?.mobile ?? '')
    if (!liveCode(mobile, body?.validCode)) return fail('A00001', '验证码有误或已过期')
    const flag = randomBytes(16).toString('hex')
    p.checks.set(flag, { mobile, code: String(body.validCode) })
    return ok(flag)
  })

  stub.route('PUT', '/user/updatePwd', ({ body, user: caller }) => {
    const b = body || {}
    const mobile = String(b.mobile ?? '')
    const sent = liveCode(mobile, b.validCode)
    // Without a check flag only the logged-in owner of the number may change its password.
    const loggedIn = b.checkRegisterSmsFlag === undefined || b.checkRegisterSmsFlag === null
    const check = loggedIn ? null : p.checks.get(String(b.checkRegisterSmsFlag))
    const vouched = loggedIn
      ? !!caller && caller.userMobile === mobile
      : !!check && !!sent && check.mobile === mobile && check.code === sent.code
    if (Number(b.validateType) !== 1 || !sent || !vouched) {
      return fail('A00001', '验证码有误或已过期')
    }
    const password = decryptPassword(b.password, PASSWORD_MAX_AGE_MS, {
      privateKeyPem: privateKeyPem(),
      now: stub.now(),
    })
    if (password === null) return fail('A00001', '密码无法识别，请重试')
    if (!PASSWORD_RULE.test(password)) return fail('A00001', '密码格式不正确')
    const user = userByMobile(mobile)
    if (!user) return fail('A00001', '该手机号未注册')
    user.password = password
    sent.used = true
    for (const [flag, c] of p.checks) if (c.mobile === mobile) p.checks.delete(flag)
    endSessionsOf(user.userId)
    return ok()
  })

  // Test-only: the last password code sent to a number.
  stub.route('GET', '/__stub/updatePwdSms', ({ query }) => {
    const sent = p.sms.get(String(query.mobile ?? ''))
    return sent ? ok({ code: sent.code, sentAt: sent.sentAt }) : fail('A00001', 'no code sent')
  })
}

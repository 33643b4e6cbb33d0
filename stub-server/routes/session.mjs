// Users and sessions of the stub shop server: password and SMS logins, the social login, token pairs
// with rotation, the current user's record, logout, and the small per-user records the app core reads.
import { randomBytes, randomInt } from 'node:crypto'
import { fail, ok } from '../reply.mjs'
import { decryptPassword, generateKeys, publicKeyOf } from '../keys.mjs'
import { platformLevelOf } from './levels.mjs'

/** How old an encrypted password may be when it arrives. */
export const PASSWORD_MAX_AGE_MS = 5 * 60 * 1000
const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
const SMS_RESEND_MS = 60 * 1000
const REFRESH_LIFETIME_MS = 30 * 24 * 3600 * 1000
const MOBILE = /^1[0-9]{10}$/

function seedUsers() {
  return [
    {
      userId: 'u1001',
      userName: 'lanhe',
      userMobile: '13800000000',
      password: 'abc123',
      nickName: '岚禾小鹿',
      pic: 'avatar/u1001.png',
      sex: 'F',
      birthDate: '1995-06-18',
      prodRecommendation: 1,
    },
    {
      userId: 'u1002',
      userName: 'qingyu',
      userMobile: '13900000000',
      password: 'qwe789',
      nickName: '青屿',
      pic: '',
      sex: 'M',
      birthDate: '',
      prodRecommendation: 0,
    },
  ]
}

function token() {
  return randomBytes(24).toString('hex')
}

/**
 * The user record as "/p/user/userInfo" answers it: no password, no server-side fields; the member kind
 * is the level module's (a running paid level: 1).
 */
export function publicUser(stub, u) {
  return {
    userId: u.userId,
    nickName: u.nickName,
    pic: u.pic,
    userMobile: u.userMobile,
    sex: u.sex,
    birthDate: u.birthDate,
    prodRecommendation: u.prodRecommendation,
    levelType: platformLevelOf(stub, u.userId).levelType,
  }
}

export function registerSession(stub) {
  const s = {
    users: seedUsers(),
    /** access token -> { userId, family, expiresAt } */
    access: new Map(),
    /** refresh token -> { userId, family, used, expiresAt } */
    refresh: new Map(),
    /** mobile -> { code, sentAt, used } */
    sms: new Map(),
    /** temporary user id -> social identity */
    tempUids: new Map(),
    /** social identity -> userId, for identities bound to a user */
    socialBindings: new Map([['wx-bound-u1001', 'u1001']]),
    /** Social identities the provider refuses. */
    socialRefused: new Set(['wx-refused']),
    keys: null,
  }
  stub.state.session = s

  const userById = (id) => s.users.find((u) => u.userId === id) || null
  const userByAccount = (name) => s.users.find((u) => u.userName === name || u.userMobile === name) || null

  function privateKeyPem() {
    if (stub.options.privateKeyPem) return stub.options.privateKeyPem
    // No key configured (in-process tests): one of this stub's own, made when first needed.
    if (!s.keys) s.keys = generateKeys()
    return s.keys.privateKeyPem
  }
  stub.privateKeyPem = privateKeyPem
  stub.publicKeyB64 = () => publicKeyOf(privateKeyPem())

  function issue(userId, family = token()) {
    const now = stub.now()
    const life = stub.options.tokenLifetimeSec
    const accessToken = token()
    const refreshToken = token()
    s.access.set(accessToken, { userId, family, expiresAt: now + life * 1000 })
    s.refresh.set(refreshToken, { userId, family, used: false, expiresAt: now + REFRESH_LIFETIME_MS })
    return { accessToken, refreshToken, expiresIn: life }
  }

  function endFamily(family) {
    for (const [k, v] of s.access) if (v.family === family) s.access.delete(k)
    for (const [k, v] of s.refresh) if (v.family === family) s.refresh.delete(k)
  }

  stub.auth = (authorization) => {
    if (typeof authorization !== 'string' || !authorization) return null
    const rec = s.access.get(authorization)
    if (!rec) return null
    if (rec.expiresAt <= stub.now()) {
      s.access.delete(authorization)
      return null
    }
    return userById(rec.userId)
  }

  /** A login's temporary user id binds the social identity behind it to the user. */
  function bindTempUid(tempUid, user) {
    if (!tempUid) return true
    const identity = s.tempUids.get(tempUid)
    if (!identity) return false
    s.socialBindings.set(identity, user.userId)
    return true
  }

  stub.route('POST', '/login', ({ body }) => {
    const b = body || {}
    const user = userByAccount(String(b.userName ?? ''))
    const password = decryptPassword(b.passWord, PASSWORD_MAX_AGE_MS, {
      privateKeyPem: privateKeyPem(),
      now: stub.now(),
    })
    if (!user || password === null || password !== user.password) return fail('A00001', '账号或密码不正确')
    if (!bindTempUid(b.tempUid, user)) return fail('A00012', '临时用户信息已失效')
    return ok(issue(user.userId))
  })

  stub.route('POST', '/sms/sendLoginCode', ({ body }) => {
    const mobile = String(body?.mobile ?? '')
    if (!MOBILE.test(mobile)) return fail('A00001', '请输入正确的手机号')
    const now = stub.now()
    const last = s.sms.get(mobile)
    if (last && !last.used && now - last.sentAt < SMS_RESEND_MS) return fail('A00001', '验证码发送过于频繁')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    s.sms.set(mobile, { code, sentAt: now, used: false })
    stub.log(`[stub] SMS login code for ${mobile}: ${code}`)
    return ok()
  })

  stub.route('POST', '/smsLogin', ({ body }) => {
    const b = body || {}
    const mobile = String(b.userName ?? '')
    const sent = s.sms.get(mobile)
    const valid =
      sent &&
      !sent.used &&
      stub.now() - sent.sentAt <= SMS_CODE_LIFETIME_MS &&
      String(b.passWord ?? '') === sent.code
    if (!MOBILE.test(mobile) || !valid) return fail('A00001', '验证码有误或已过期')
    sent.used = true
    let user = userByAccount(mobile)
    if (!user) {
      // An SMS login of an unknown number opens an account for it.
      user = {
        userId: `u${2000 + s.users.length}`,
        userName: mobile,
        userMobile: mobile,
        password: '',
        nickName: `用户${mobile.slice(-4)}`,
        pic: '',
        sex: '',
        birthDate: '',
        prodRecommendation: 1,
      }
      s.users.push(user)
    }
    if (!bindTempUid(b.tempUid, user)) return fail('A00012', '临时用户信息已失效')
    return ok({ tokenInfo: issue(user.userId) })
  })

  stub.route('POST', '/token/refresh', ({ body }) => {
    const presented = String(body?.refreshToken ?? '')
    const rec = s.refresh.get(presented)
    if (!rec || rec.expiresAt <= stub.now()) return fail('A00004', '登录已过期')
    if (rec.used) {
      // A used refresh token shown again means the pair leaked: the whole session ends.
      endFamily(rec.family)
      return fail('A00004', '登录已过期')
    }
    rec.used = true
    return ok(issue(rec.userId, rec.family))
  })

  stub.route('POST', '/social/mp', ({ body }) => {
    const identity = typeof body?.code === 'string' ? body.code : ''
    if (!identity || s.socialRefused.has(identity)) return fail('A00001', '授权失败')
    const tempUid = token()
    s.tempUids.set(tempUid, identity)
    const userId = s.socialBindings.get(identity)
    const user = userId ? userById(userId) : null
    return ok(user ? { tempUid, tokenInfo: issue(user.userId) } : { tempUid })
  })

  stub.route('POST', '/logOut', ({ headers }) => {
    const rec = s.access.get(headers.authorization)
    if (rec) endFamily(rec.family)
    return ok()
  })

  stub.route('GET', '/p/user/userInfo', ({ user }) => ok(publicUser(stub, user)))

  // Test-only: the last SMS code sent to a number.
  // Test-only: ends every session at once, as a server restart or a revoked login would.
  stub.route('POST', '/__stub/revoke-sessions', () => {
    s.access.clear()
    s.refresh.clear()
    return ok()
  })

  stub.route('GET', '/__stub/sms', ({ query }) => {
    const sent = s.sms.get(String(query.mobile ?? ''))
    return sent ? ok({ code: sent.code, sentAt: sent.sentAt }) : fail('A00001', 'no code sent')
  })
}

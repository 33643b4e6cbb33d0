// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { encrypt, setEncryptKey } from '../src/utils/encrypt'
import { createStub, type Stub } from './app.mjs'
import { generateKeys } from './keys.mjs'

/**
 * One pair serves the whole run: stubs get the private key, and beforeAll gives the public key to
 * the app's own encrypt, so both sides of the login are exercised.
 */
const keys = generateKeys()
// The stub's clock; encrypted passwords carry the real time, so it starts at now.
let clock = Date.now()
/**
 * Every stub made here logs into this one array, so it is emptied after each test.
 */
const lines: string[] = []

/**
 * The stub reads the clock variable at each call, so a test ages tokens and passwords by moving
 * it, without waiting.
 */
function makeStub(tokenLifetimeSec = 7200): Stub {
  return createStub({
    privateKeyPem: keys.privateKeyPem,
    tokenLifetimeSec,
    now: () => clock,
    log: (l) => lines.push(l),
  })
}

/**
 * The token goes into the Authorization header bare, without a scheme word; a call without one
 * sends an empty header, as a guest.
 */
async function call(
  stub: Stub,
  method: string,
  path: string,
  opts: { body?: unknown; token?: string; query?: Record<string, string> } = {},
): Promise<{ code: string; msg: string | null; data: any }> {
  const out = await stub.handle({
    method,
    path,
    query: opts.query,
    headers: { Authorization: opts.token ?? '' },
    body: opts.body,
  })
  return JSON.parse(out.body)
}

/**
 * The password is encrypted anew for each login because the cipher text carries its time, and an
 * old one is refused.
 */
async function passwordLogin(stub: Stub, userName = '13800000000', password = 'abc123') {
  return call(stub, 'POST', '/login', { body: { userName, passWord: await encrypt(password), tempUid: '' } })
}

beforeAll(() => setEncryptKey(keys.publicKeyB64))
// The clock must return to real time: encrypt stamps the true time, so a clock left minutes ahead
// would make the next test's passwords look stale.
afterEach(() => {
  lines.length = 0
  clock = Date.now()
})

describe('password login and the "/p/" guard', () => {
  it('answers "A00004" on "/p/" paths until a login, and again once the access token expires', async () => {
    const stub = makeStub(60)
    expect((await call(stub, 'GET', '/p/user/userInfo')).code).toBe('A00004')
    const login = await passwordLogin(stub)
    expect(login.code).toBe('00000')
    expect(login.data).toMatchObject({ expiresIn: 60 })
    const me = await call(stub, 'GET', '/p/user/userInfo', { token: login.data.accessToken })
    expect(me.data).toMatchObject({ userId: 'u1001', userMobile: '13800000000', nickName: '岚禾小鹿' })
    expect(me.data).not.toHaveProperty('password')
    // The step equals the 60-second lifetime exactly, so the token is already refused at the
    // moment it expires, not only after it.
    clock += 60_000
    expect((await call(stub, 'GET', '/p/user/userInfo', { token: login.data.accessToken })).code).toBe(
      'A00004',
    )
    expect(
      (await call(stub, 'GET', '/p/user/userInfo', { token: `Bearer ${login.data.accessToken}` })).code,
    ).toBe('A00004')
  })

  it('refuses a wrong password, a plain one and one encrypted too long ago', async () => {
    const stub = makeStub()
    // The right password goes first, to show that the account exists; the refusals after it can
    // then only come from the password.
    expect((await passwordLogin(stub, 'lanhe', 'abc123')).code).toBe('00000')
    expect((await passwordLogin(stub, 'lanhe', 'abc124')).code).toBe('A00001')
    const plain = await call(stub, 'POST', '/login', { body: { userName: 'lanhe', passWord: 'abc123' } })
    expect(plain.code).toBe('A00001')
    const stale = await encrypt('abc123')
    // The password was stamped with the present time, so moving the stub's clock makes it six
    // minutes old. It is otherwise correct, which leaves age as the reason for the refusal.
    clock += 6 * 60_000
    const late = await call(stub, 'POST', '/login', { body: { userName: 'lanhe', passWord: stale } })
    expect(late.code).toBe('A00001')
  })
})

describe('token refresh', () => {
  it('rotates the pair and refuses a used refresh token, ending that session', async () => {
    const stub = makeStub()
    const first = (await passwordLogin(stub)).data
    const second = await call(stub, 'POST', '/token/refresh', { body: { refreshToken: first.refreshToken } })
    expect(second.code).toBe('00000')
    expect(second.data.refreshToken).not.toBe(first.refreshToken)
    // The new access token is used once before the old refresh token is replayed. Without this,
    // the refusal at the end could mean that it had never worked.
    expect((await call(stub, 'GET', '/p/shopCart/prodCount', { token: second.data.accessToken })).data).toBe(
      15,
    )

    expect((await call(stub, 'POST', '/token/refresh', { body: { refreshToken: 'nope' } })).code).toBe(
      'A00004',
    )
    // Replaying a spent refresh token costs more than a refusal: the pair issued in its place dies
    // too, so the access token that worked above now gets "A00004".
    const reused = await call(stub, 'POST', '/token/refresh', { body: { refreshToken: first.refreshToken } })
    expect(reused.code).toBe('A00004')
    expect((await call(stub, 'GET', '/p/shopCart/prodCount', { token: second.data.accessToken })).code).toBe(
      'A00004',
    )
  })

  it('ends the session of the token sent to "/logOut"', async () => {
    const stub = makeStub()
    const { accessToken, refreshToken } = (await passwordLogin(stub)).data
    // Logging out is given only the access token, yet the refresh token from the same login must
    // stop working as well.
    expect((await call(stub, 'POST', '/logOut', { token: accessToken })).code).toBe('00000')
    expect((await call(stub, 'GET', '/p/user/userInfo', { token: accessToken })).code).toBe('A00004')
    expect((await call(stub, 'POST', '/token/refresh', { body: { refreshToken } })).code).toBe('A00004')
  })
})

describe('SMS login', () => {
  it('prints the code in the server log, lets it log in once, and limits resending', async () => {
    const stub = makeStub()
    const mobile = '13700000001'
    expect((await call(stub, 'POST', '/sms/sendLoginCode', { body: { mobile: '123' } })).code).toBe('A00001')
    expect((await call(stub, 'POST', '/sms/sendLoginCode', { body: { mobile } })).code).toBe('00000')
    // The code is read back through the stub's own test route, then matched against the log line.
    const { code } = (await call(stub, 'GET', '/__stub/sms', { query: { mobile } })).data
    expect(lines.join('\n')).toContain(`${mobile}: ${code}`)
    // The clock has not moved since the first code was sent, so this one comes too soon.
    expect((await call(stub, 'POST', '/sms/sendLoginCode', { body: { mobile } })).code).toBe('A00001')

    // Adding one modulo a million gives a code that is sure to differ and still has six digits:
    // 000041 becomes 000042, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect(
      (await call(stub, 'POST', '/smsLogin', { body: { userName: mobile, passWord: wrong } })).code,
    ).toBe('A00001')
    // A wrong guess does not use up the code, but a successful login does, so the same code fails
    // the second time. The tokens sit under tokenInfo here, while a password login has them
    // directly in data.
    const login = await call(stub, 'POST', '/smsLogin', { body: { userName: mobile, passWord: code } })
    expect(login.data.tokenInfo.accessToken).toBeTruthy()
    const me = await call(stub, 'GET', '/p/user/userInfo', { token: login.data.tokenInfo.accessToken })
    expect(me.data.userMobile).toBe(mobile)
    expect((await call(stub, 'POST', '/smsLogin', { body: { userName: mobile, passWord: code } })).code).toBe(
      'A00001',
    )
  })
})

describe('social login', () => {
  it('logs in a bound identity, binds an unbound one at the next login, and refuses what it must', async () => {
    const stub = makeStub()
    const bound = await call(stub, 'POST', '/social/mp', { body: { code: 'wx-bound-u1001' } })
    expect(bound.data.tempUid).toBeTruthy()
    expect(bound.data.tokenInfo.accessToken).toBeTruthy()

    const fresh = await call(stub, 'POST', '/social/mp', { body: { code: 'wx-new' } })
    // toEqual allows no further field, so an unbound identity gets a tempUid and no tokens.
    expect(fresh.data).toEqual({ tempUid: expect.any(String) })
    const passWord = await encrypt('qwe789')
    // Sending the tempUid along with a password login is what binds the identity; the same social
    // code then logs in by itself.
    const login = await call(stub, 'POST', '/login', {
      body: { userName: 'qingyu', passWord, tempUid: fresh.data.tempUid },
    })
    expect(login.code).toBe('00000')
    expect((await call(stub, 'POST', '/social/mp', { body: { code: 'wx-new' } })).data.tokenInfo).toBeTruthy()

    // The password is right here, so the separate code "A00012" is about the unknown tempUid
    // alone.
    const unknown = await call(stub, 'POST', '/login', {
      body: { userName: 'qingyu', passWord, tempUid: 'gone' },
    })
    expect(unknown.code).toBe('A00012')
    expect((await call(stub, 'POST', '/social/mp', { body: { code: 'wx-refused' } })).code).toBe('A00001')
  })
})

describe('flow reports and user records', () => {
  it('keeps every report with its user, and serves them to tests', async () => {
    const stub = makeStub()
    const token = (await passwordLogin(stub)).data.accessToken
    const record = { pageId: 1, step: 1, uuid: 'u', uuidSession: 's', visitType: 1 }
    expect((await call(stub, 'POST', '/flowAnalysisLog', { body: record })).code).toBe('00000')
    expect(
      (await call(stub, 'POST', '/p/flowAnalysisLog', { body: { ...record, step: 2 }, token })).code,
    ).toBe('00000')
    // This report and the next are refused, and the list read afterwards holds just the two
    // accepted ones: a refused report leaves no record.
    expect((await call(stub, 'POST', '/p/flowAnalysisLog', { body: record })).code).toBe('A00004')
    expect((await call(stub, 'POST', '/flowAnalysisLog', { body: { ...record, visitType: 9 } })).code).toBe(
      'A00001',
    )
    const kept = (await call(stub, 'GET', '/__stub/flow')).data
    expect(kept.map((r: any) => [r.path, r.userId, r.body.step])).toEqual([
      ['/flowAnalysisLog', null, 1],
      ['/p/flowAnalysisLog', 'u1001', 2],
    ])
  })

  it('answers the cart count, and the distributor record for the logged-in user', async () => {
    const stub = makeStub()
    // This second account has an empty cart, against 15 for the default one, so the count depends
    // on who is logged in.
    const token = (await passwordLogin(stub, '13900000000', 'qwe789')).data.accessToken
    expect((await call(stub, 'GET', '/p/shopCart/prodCount', { token })).data).toBe(0)
    const dist = (await call(stub, 'GET', '/p/distribution/user/distributionUserInfo', { token })).data
    expect(dist).toMatchObject({ recruitState: 0 })
    expect(dist).not.toHaveProperty('state')
  })
})

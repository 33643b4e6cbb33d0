/*
 * Checks the password rule on its own, then drives the mounted password page against an in-memory
 * stub server. The helper `open` builds a fresh stub with a valid session and mounts the page, and
 * the other helpers read the shared `app` it leaves behind, so it has to run first in a page test.
 * The tests follow the field checks, the code countdown and the full change up to the login page.
 * One key pair serves them all: the public half encrypts on the page side, the private half goes
 * to the stub.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import zh from '@/locale/zh_CN'
import { hostState } from '@/platform/host/stack'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { setEncryptKey } from '@/utils/encrypt'
import { resetRequestLayer } from '@/utils/http'
import { bodyOf, pathOf } from '@/utils/test-kit'
import { createStub } from '../../../../stub-server/app.mjs'
import { generateKeys } from '../../../../stub-server/keys.mjs'
import { PASSWORD_RULE } from './password-rule'

const PAGE = '/package-user/pages/personal-modify-password/index'
const LOGIN = '/pages/user-login/user-login'
const MOBILE = '13800000000'
const keys = generateKeys()

let app: TestApp
let stub: Stub

// Must match the private key that `open` hands to the stub, or the stub could not read the
// password the page sends.
beforeAll(() => setEncryptKey(keys.publicKeyB64))
// Request-layer state and faked timers outlive an unmounted app, so both are reset before the next
// test.
afterEach(() => {
  unmountApp()
  resetRequestLayer()
  vi.useRealTimers()
})

async function open(storage: Record<string, unknown> = {}): Promise<TestApp> {
  stub = createStub({ privateKeyPem: keys.privateKeyPem, log: () => undefined })
  // The token is the one `open` puts in storage as tkvToken, which makes the page a signed-in one;
  // the expiry lies too far ahead to be reached.
  stub.state.session.access.set('tk', { userId: 'u1001', family: 'f', expiresAt: Number.MAX_SAFE_INTEGER })
  app = await mountApp({
    url: PAGE,
    storage: { tkvToken: 'tk', tkvAppType: 4, ...storage },
    stub,
    handler: stubHandler(stub),
  })
  return app
}

/**
 * Leaving the field is what runs its check, hence the blur after the value; the tick then lets the
 * error line render.
 */
async function fill(selector: string, value: string, blur = true): Promise<void> {
  const field = app.page().find(selector)
  await field.setValue(value)
  if (blur) await field.trigger('blur')
  await nextTick()
}

const sent = (path: string) => app.backend.requests.filter((r) => pathOf(r) === path)
/**
 * A line that is not rendered reads as "", so a test can compare with "" to say there is no error.
 */
const errorLine = () => (app.page().find('.error-tips').exists() ? app.page().find('.error-tips').text() : '')
const codeButton = () => app.page().find('.code-btn')

describe('password rule', () => {
  // The underscore sinks abc_12: it is outside the letter and digit ranges, and \W leaves it out
  // as well. Symbols alone pass, since the lookaheads refuse just pure digits and pure letters.
  // The last two rows have 20 and 21 characters and pin the upper limit.
  it.each([
    ['123456', false],
    ['abcdef', false],
    ['abc_12', false],
    ['abc123', true],
    ['!@#$%^', true],
    ['ab 123', true],
    ['a1', false],
    ['abc123abc123abc123ab', true],
    ['abc123abc123abc123abc', false],
  ])('%j passes: %s', (pwd, passes) => expect(PASSWORD_RULE.test(pwd)).toBe(passes))
})

describe('password change', () => {
  it('shows the bound number and checks each field as it is left; the field caps its length', async () => {
    await open()
    expect(app.page().find('.mobile').text()).toBe(MOBILE)
    expect(app.page().find('.new-pwd').attributes('maxlength')).toBe('20')
    await fill('.new-pwd', '')
    expect(errorLine()).toBe('新密码不能为空')
    await fill('.new-pwd', 'abcdef')
    expect(errorLine()).toBe('请输入正确的密码格式')
    await fill('.new-pwd', 'abc123')
    expect(errorLine()).toBe('')
    await fill('.confirm-pwd', 'abc124')
    expect(errorLine()).toBe('确认密码与新密码不一致')
    await fill('.confirm-pwd', '')
    expect(errorLine()).toBe('确认密码不能为空')
    await app.tap('.toggle')
    expect(app.page().find('.new-pwd').attributes('type')).toBe('text')
    expect(app.page().find('.confirm-pwd').attributes('type')).toBe('text')
  })

  it('"完成" runs every check again: a failed rule with a matching confirmation is still refused', async () => {
    await open()
    await app.tap('.done-btn')
    expect(errorLine()).toBe('验证码不能为空')
    await fill('.code-input', '123456')
    await fill('.new-pwd', '123456')
    expect(errorLine()).toBe('请输入正确的密码格式')
    await fill('.confirm-pwd', '123456')
    // Leaving the confirmation clears the line, but the rule still holds at the tap.
    expect(errorLine()).toBe('')
    await app.tap('.done-btn')
    expect(errorLine()).toBe('请输入正确的密码格式')
    expect(sent('/user/updatePwd')).toHaveLength(0)
  })

  it('counts down from 60 after the reply and offers the button again 61 s later; no sends meanwhile', async () => {
    await open()
    // Just the timeout functions are faked; other scheduling stays real, so the stub's reply can
    // still arrive during `settle`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap('.code-btn')
    await app.settle()
    expect(sent('/sms/sendUpdatePwdCode').map(bodyOf)).toEqual([{ mobile: MOBILE }])
    expect(codeButton().text()).toBe('60s重新获取')
    expect(codeButton().attributes('disabled')).toBeDefined()
    // The button is disabled now, so a second tap must leave the request count at 1.
    await app.tap('.code-btn')
    expect(sent('/sms/sendUpdatePwdCode')).toHaveLength(1)
    // The text goes from 60 to 0 in 60 seconds and 0 stays up for one second more, so the button
    // returns at 60000 + 999 + 1 = 61000 ms.
    vi.advanceTimersByTime(60_000)
    await nextTick()
    expect(codeButton().text()).toBe('0s重新获取')
    vi.advanceTimersByTime(999)
    await nextTick()
    expect(codeButton().text()).toBe('0s重新获取')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().attributes('disabled')).toBeUndefined()
  })

  it('a refused code request starts no countdown', async () => {
    await open()
    // A code sent this very moment makes the stub refuse the next one as too frequent.
    stub.state.password.sms.set(MOBILE, { code: '000000', sentAt: stub.now(), used: false })
    await app.tap('.code-btn')
    await app.settle()
    expect(app.toasts()).toEqual(['验证码发送过于频繁'])
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('changes the password, then after 1500 ms ends the session and replaces the page with the login', async () => {
    await open({
      tkvLoginResult: { accessToken: 'tk' },
      tkvUserInfo: { userId: 'u1001' },
      tkvHadLogin: true,
      tkvRecentProdSearch: ['茶'],
      tkvDistCardNo: 'D1',
      tkvLang: 'zh_CN',
      tkvUuid: 'old-uuid',
    })
    // Set beforehand so that the check at the end can show the badge was cleared.
    hostState.tabBadge[2] = '3'
    await app.tap('.code-btn')
    await app.settle()
    // Faked once the code request has settled, leaving the 1500 ms wait after the update to be
    // stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The code exists in the stub's state only after the request above, so the order of these
    // steps matters.
    await fill('.code-input', stub.state.password.sms.get(MOBILE).code)
    await fill('.new-pwd', 'new456')
    await fill('.confirm-pwd', 'new456')
    // Two taps in a row must lead to a single update request.
    await app.tap('.done-btn')
    await app.tap('.done-btn')
    await app.settle()
    expect(sent('/user/updatePwd')).toHaveLength(1)
    const body = bodyOf(sent('/user/updatePwd')[0])
    expect(body).toMatchObject({ appType: 4, mobile: MOBILE, validCode: expect.any(String), validateType: 1 })
    // The body must not carry the plain password, yet the stub ends up storing new456, which shows
    // that it could decrypt what was sent.
    expect(body.password).not.toContain('new456')
    expect(app.toasts()).toEqual([zh.index.successfullyModified])
    // One millisecond short of the wait, the page and the token are still there; the next
    // millisecond ends both.
    vi.advanceTimersByTime(1499)
    await app.settle()
    expect(app.route()).toBe(PAGE)
    expect(app.stored('tkvToken')).toBe('tk')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.stack()).toEqual([LOGIN])
    // What belongs to the account reads back as empty, while the login flag and the language
    // survive and the uuid is replaced by a new one.
    for (const key of ['tkvToken', 'tkvLoginResult', 'tkvUserInfo', 'tkvRecentProdSearch', 'tkvDistCardNo']) {
      expect(app.stored(key)).toBe('')
    }
    expect(app.stored('tkvHadLogin')).toBe(true)
    expect(app.stored('tkvLang')).toBe('zh_CN')
    expect(app.stored('tkvUuid')).not.toBe('old-uuid')
    expect(hostState.tabBadge[2]).toBeFalsy()
    // The server ended the old session and knows the new password.
    expect(stub.state.session.access.has('tk')).toBe(false)
    expect(stub.state.session.users[0].password).toBe('new456')
    // The new password must not turn up in the logged text either.
    expect(app.backend.logs.map((l) => l.text).join('\n')).not.toContain('new456')
  })
})

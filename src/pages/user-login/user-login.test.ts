/*
 * Drives the login page through its forms: SMS login, password login and the password reset, with
 * their field checks, consent line, countdown and failures. `open` builds a stub server, mounts
 * the app on it and keeps both in the shared `stub` and `app`. A case fills fields, taps controls,
 * and then compares the screen, the page's own state, the requests sent and the stored keys. The
 * stub's private key and the app's public key come from one generated pair, so passwords encrypted
 * by the page can be read by the stub.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import zh from '@/locale/zh_CN'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { hostState } from '@/platform/host/stack'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import type { Handler } from '@/platform/testing/memory'
import { encrypt, setEncryptKey } from '@/utils/encrypt'
import { globalData } from '@/utils/global-data'
import { resetRequestLayer } from '@/utils/http'
import { setRouteUrlAfterLogin } from '@/utils/session'
import { bodyOf, fail, ok, pathOf } from '@/utils/test-kit'
import { util } from '@/utils/util'
import { createStub } from '../../../stub-server/app.mjs'
import { generateKeys } from '../../../stub-server/keys.mjs'

const m = zh.index
const LOGIN = '/pages/user-login/user-login'
const HOME = '/pages/index/index'
const keys = generateKeys()

let app: TestApp
let stub: Stub

// Set once for the file, since the pair is not changed by a case; `newStub` hands the matching
// private key to each stub.
beforeAll(() => setEncryptKey(keys.publicKeyB64))
// Runs after failed cases too. Fake timers left on by one case would otherwise stall the real
// waits of the next.
afterEach(() => {
  unmountApp()
  resetRequestLayer()
  vi.useRealTimers()
})

function newStub(): Stub {
  const s = createStub({ privateKeyPem: keys.privateKeyPem, log: () => undefined })
  // The temporary id the app holds was handed out by this server's social login.
  s.state.session.tempUids.set('tmp-1', 'wx-new-user')
  return s
}

/**
 * `tempUid` has three states: left out stores `tmp-1`, a string stores that string, and null
 * stores none, which makes the page sign in by itself. `configure` changes the stub before the app
 * mounts, so launch requests already see the change.
 */
async function open(
  opts: {
    url?: string
    storage?: Record<string, unknown>
    tempUid?: string | null
    /** Replies for some paths; the rest goes to the stub. */
    replies?: Record<string, Handler>
    configure?: (s: Stub) => void
  } = {},
): Promise<TestApp> {
  stub = newStub()
  opts.configure?.(stub)
  const base = stubHandler(stub)
  // A copy, so that adding the temporary id does not alter the object the case passed in.
  const storage: Record<string, unknown> = { ...opts.storage }
  if (opts.tempUid !== null) storage.tkvTempUid = opts.tempUid ?? 'tmp-1'
  const replies = opts.replies ?? {}
  app = await mountApp({
    url: opts.url ?? LOGIN,
    storage,
    stub,
    // A path listed in `replies` does not reach the stub, so such requests are missing from
    // `stub.received` and have to be counted with `sent`.
    handler: (req) => (replies[pathOf(req)] ?? base)(req),
  })
  return app
}

/** The login page's own state, for the codes the screen does not show. */
function vm(): any {
  // The last entry of the page stack is the page on screen, so this fits the login page just while
  // nothing is opened above it.
  return getCurrentPages().at(-1)!.$vm
}

/**
 * Fills the fields one after another in the order they are written, which matters where typing in
 * one field checks another. The final tick lets the screen catch up with the state.
 */
async function fill(fields: Record<string, string>): Promise<void> {
  for (const [selector, value] of Object.entries(fields)) await app.page().find(selector).setValue(value)
  await nextTick()
}

/**
 * Tips without text are left out, so an empty result means that no message can be read on the
 * screen.
 */
function shownErrors(): string[] {
  return app
    .page()
    .findAll('.error-tip')
    .map((e) => e.text())
    .filter(Boolean)
}

/**
 * Counts what left the app, including requests answered from `replies`, unlike `stub.received`.
 */
function sent(path: string) {
  return app.backend.requests.filter((r) => pathOf(r) === path)
}

function logText(): string {
  return app.backend.logs.map((l) => l.text).join('\n')
}

/**
 * The same selector serves the phone number of the SMS and reset forms and the account name of the
 * password form.
 */
const NUMBER = '.field-principal input'
const PASSWORD = '.field-credentials input'
const CODE = '.field-code input'

async function toPasswordForm(): Promise<void> {
  await app.tap('.footer-switch')
  expect(app.page().find('.form-password').exists()).toBe(true)
}

describe('opening', () => {
  it('opens in the SMS form, loads the switches and the logo, stores the title without a default', async () => {
    const social = vi.spyOn(util, 'weChatLogin')
    await open({
      tempUid: null,
      // A configuration without a title: the page stores none rather than the launch step's default.
      configure: (s) => (s.state.config.webConfig = { uniLoginLogoImg: 'web-config/other-logo.png' }),
    })

    expect(app.page().find('.form-sms').exists()).toBe(true)
    expect(app.page().find('.area-code').text()).toBe('+86')
    expect(app.page().find('.login-logo img').attributes('src')).toBe('/pic/web-config/other-logo.png')
    expect(app.stored('tkvUniTitleContent')).toBeNull()
    expect(hostState.stack.at(-1)!.title).toBe(m.userLogin)
    expect(app.page().find('.login-footer').attributes('style')).toContain('min-height: 150px')
    expect(app.page().find('.footer-text').text()).toBe(m.accountLogin)
    // No temporary id stored: the social sign-in runs on load and again on show.
    expect(social).toHaveBeenCalledTimes(2)
  })

  it('does not ask for a social sign-in while a temporary id is stored', async () => {
    const social = vi.spyOn(util, 'weChatLogin')
    await open()
    expect(social).not.toHaveBeenCalled()
  })

  it('goes home when the logo is tapped, and unmasks the password with its eye', async () => {
    await open({ url: HOME })
    await navigateTo({ url: LOGIN })
    await app.settle()
    await toPasswordForm()
    const eye = () => app.page().find('.field-credentials .eye')
    expect(app.page().find(PASSWORD).attributes('type')).toBe('password')
    expect(eye().attributes('src')).toBe('/static/images/icon/icon-hide.png')
    await app.tap('.field-credentials .eye')
    expect(app.page().find(PASSWORD).attributes('type')).toBe('text')
    expect(eye().attributes('src')).toBe('/static/images/icon/icon-view.png')
    await app.tap('.login-logo')
    // The login page was opened above the home page, and the tap leaves the home page alone on the
    // stack instead of adding a second one.
    expect(app.stack()).toEqual([HOME])
  })
})

describe('field checks', () => {
  // `code` is the page's `errorTips` value and `shown` the texts visible for it. One code can
  // stand for different texts: 1 is the account warning in the password form and the phone warning
  // in the others.
  type Case = {
    name: string
    url?: string
    password?: boolean
    fields: Record<string, string>
    tap: string
    code: number
    shown: string[]
  }
  // The number is checked before the code: the short number leaves the code empty as well, yet
  // just the phone warning appears. A missing or blank number gives 8, a malformed one gives 1,
  // and a leading blank is not trimmed but makes the number malformed.
  const cases: Case[] = [
    {
      name: 'blank account',
      password: true,
      fields: { [NUMBER]: '  ' },
      tap: '.login-btn',
      code: 1,
      shown: [m.usernameWarn],
    },
    {
      name: 'blank password',
      password: true,
      fields: { [NUMBER]: 'lanhe', [PASSWORD]: '   ' },
      tap: '.login-btn',
      code: 2,
      shown: [m.enterPassword],
    },
    { name: 'empty number', fields: {}, tap: '.login-btn', code: 8, shown: [m.enterPhone] },
    { name: 'blank number', fields: { [NUMBER]: '   ' }, tap: '.login-btn', code: 8, shown: [m.enterPhone] },
    {
      name: 'short number',
      fields: { [NUMBER]: '1380000000' },
      tap: '.login-btn',
      code: 1,
      shown: [m.phoneWarn],
    },
    {
      name: 'number with a space in front',
      fields: { [NUMBER]: ' 13800000000', [CODE]: '123456' },
      tap: '.login-btn',
      code: 1,
      shown: [m.phoneWarn],
    },
    {
      name: 'blank code',
      fields: { [NUMBER]: '13800000000', [CODE]: ' ' },
      tap: '.login-btn',
      code: 3,
      shown: [m.enterCode],
    },
    {
      name: 'code for a bad number',
      fields: { [NUMBER]: '23800000000' },
      tap: '.get-code',
      code: 1,
      shown: [m.phoneWarn],
    },
    {
      name: 'reset: next step without a number',
      url: `${LOGIN}?isForgetPassword=true`,
      fields: { [CODE]: '123456' },
      tap: '.next-btn',
      code: 8,
      shown: [m.enterPhone],
    },
    {
      name: 'reset: next step without a code',
      url: `${LOGIN}?isForgetPassword=true`,
      fields: { [NUMBER]: '13800000000' },
      tap: '.next-btn',
      code: 3,
      shown: [m.enterCode],
    },
  ]

  it.each(cases)('$name: code $code', async (c) => {
    await open({ url: c.url })
    if (c.password) await toPasswordForm()
    await fill(c.fields)
    await app.tap(c.tap)
    expect(vm().errorTips).toBe(c.code)
    expect(shownErrors()).toEqual(c.shown)
    // The requests a passed check could have sent; none may reach the stub from a tap on a
    // rejected form.
    const asked = ['/login', '/smsLogin', '/sms/sendLoginCode', '/user/checkUpdatePwdSms']
    expect(stub.received.filter((r) => asked.includes(r.path))).toEqual([])
  })

  // The message depends on the field as well as on the code: one typed character hides it, while
  // `errorTips` stays 8 because nothing has been checked again.
  it('hides the missing-number message once the field holds text; the code stays until the next check', async () => {
    await open()
    await app.tap('.login-btn')
    expect(shownErrors()).toEqual([m.enterPhone])
    await fill({ [NUMBER]: '1' })
    expect(shownErrors()).toEqual([])
    expect(vm().errorTips).toBe(8)
  })

  it('switching forms empties the fields and clears the error', async () => {
    await open()
    await fill({ [NUMBER]: '1380000000', [CODE]: '1234' })
    await app.tap('.login-btn')
    expect(vm().errorTips).toBe(1)
    await toPasswordForm()
    expect(vm()).toMatchObject({ errorTips: 0, principal: '', credentials: '', validCode: '' })
    expect((app.page().find(NUMBER).element as HTMLInputElement).value).toBe('')
    expect(app.page().find(PASSWORD).attributes('autocomplete')).toBe('off')
  })

  // Leaving the password field cleans the account too, and blanks or tabs inside the text go as
  // well as those at the ends: `abc`, tab, `123`, blank becomes `abc123`.
  it('removes every white-space character from account and password when either loses focus', async () => {
    await open()
    await toPasswordForm()
    await fill({ [NUMBER]: ' lan he ', [PASSWORD]: 'abc\t123 ' })
    await app.page().find(PASSWORD).trigger('blur')
    expect(vm()).toMatchObject({ principal: 'lanhe', credentials: 'abc123' })
  })
})

describe('consent', () => {
  it.each([
    { terms: true, policy: true, text: `${m.regAgree}《${m.termsOfService}》${m.and}《${m.privacyPolicy}》` },
    { terms: false, policy: true, text: `${m.regAgree}《${m.privacyPolicy}》` },
    { terms: true, policy: false, text: `${m.regAgree}《${m.termsOfService}》` },
  ])('terms $terms, policy $policy: the line demands the tick', async ({ terms, policy, text }) => {
    await open({
      replies: {
        '/sys/config/info/getSysServiceSwitch': () =>
          ok({ serviceTermsSwitch: terms, privacyPolicySwitch: policy }),
      },
    })
    expect(app.page().find('.consent').text().replace(/\s/g, '')).toBe(text.replace(/\s/g, ''))
    // Number and code have a valid form, so the missing tick is the one thing that can stop the
    // login. After the tick the case counts the request and leaves its outcome open.
    await fill({ [NUMBER]: '13800000000', [CODE]: '123456' })
    await app.tap('.login-btn')
    expect(app.toasts()).toEqual([m.agreementTips])
    expect(sent('/smsLogin')).toHaveLength(0)
    await app.tap('.consent')
    expect(app.page().find('.consent-box').classes()).toContain('checked')
    await app.tap('.login-btn')
    expect(sent('/smsLogin')).toHaveLength(1)
  })

  it('a terms link opens the terms page without touching the tick; the password form says loginAgree', async () => {
    await open()
    await toPasswordForm()
    expect(app.page().find('.consent').text()).toContain(m.loginAgree)
    // The link lies in the line whose tap sets the tick, so the tap must not reach the line;
    // `isPrivacy` still being 0 at the end shows that it did not.
    await app.tap('.policy-link')
    expect(app.route()).toBe('/package-user/pages/terms-page/terms-page')
    expect(getCurrentPages().at(-1)!.options).toEqual({ sts: 'servicePolicy' })
    await navigateBack()
    await app.settle()
    await app.tap('.terms-link')
    expect(getCurrentPages().at(-1)!.options).toEqual({ sts: 'serviceTerms' })
    await navigateBack()
    await app.settle()
    expect(vm().isPrivacy).toBe(0)
  })

  it('with both switches off there is no line and a login goes through', async () => {
    await open({
      replies: {
        '/sys/config/info/getSysServiceSwitch': () =>
          ok({ serviceTermsSwitch: false, privacyPolicySwitch: false }),
      },
    })
    expect(app.page().find('.consent').exists()).toBe(false)
    await fill({ [NUMBER]: '13800000000', [CODE]: '123456' })
    await app.tap('.login-btn')
    expect(app.toasts()).not.toContain(m.agreementTips)
    expect(sent('/smsLogin')).toHaveLength(1)
  })
})

describe('logging in', () => {
  it('with an SMS code the server sent, returns to the page remembered before the login', async () => {
    await open({ url: HOME })
    await navigateTo({ url: '/package-prod/pages/prod/prod?prodId=7' })
    await app.settle()
    // Called while the product page is on top. Done after opening the login page, it would find
    // that page there instead of the one to return to.
    setRouteUrlAfterLogin()
    await navigateTo({ url: LOGIN })
    await app.settle()

    await fill({ [NUMBER]: '13800000000' })
    await app.tap('.get-code')
    // Read from the stub's state, as the app is not told the code it has to type.
    const code = stub.state.session.sms.get('13800000000').code as string
    expect(sent('/sms/sendLoginCode').map(bodyOf)).toEqual([{ mobile: '13800000000' }])
    await fill({ [CODE]: code })
    await app.tap('.consent')
    await app.tap('.login-btn')

    // The SMS code travels in `passWord` as typed; encryption applies to the password login.
    expect(sent('/smsLogin').map(bodyOf)).toEqual([
      { passWord: code, socialType: 4, tempUid: 'tmp-1', userName: '13800000000' },
    ])
    // The login page is gone from the stack, and the product page is back with its `prodId`.
    expect(app.stack()).toEqual([HOME, '/package-prod/pages/prod/prod'])
    expect(getCurrentPages().at(-1)!.options).toEqual({ prodId: '7' })
    const token = app.stored('tkvToken') as string
    expect(token).toBeTruthy()
    expect(app.stored('tkvUserInfo')).toMatchObject({ userId: 'u1001' })
    expect(logText()).not.toContain(code)
    expect(logText()).not.toContain(token)
  })

  it('with a password, sends it encrypted and takes the bare token record', async () => {
    await open()
    await toPasswordForm()
    await fill({ [NUMBER]: 'lanhe', [PASSWORD]: 'abc123' })
    await app.tap('.consent')
    await app.tap('.login-btn')
    // Opened from the address bar with nothing remembered: home. Encryption takes its own time.
    await vi.waitFor(() => expect(app.stack()).toEqual([HOME]))
    const [body] = sent('/login').map(bodyOf)
    expect(body).toMatchObject({ userName: 'lanhe', socialType: 4, tempUid: 'tmp-1' })
    // The password may not appear in the body in readable form; its encrypted text is not compared
    // with a fixed value.
    expect(body.passWord).not.toContain('abc123')
    expect(app.stored('tkvLoginResult')).toMatchObject({ expiresIn: 7200 })
    expect(logText()).not.toContain('abc123')
  })

  // Both clicks are triggered without settling in between, so the second one arrives while the
  // first login is still encrypting or waiting for its reply.
  it('a double tap sends one login', async () => {
    await open()
    await toPasswordForm()
    await fill({ [NUMBER]: 'lanhe', [PASSWORD]: 'abc123' })
    await app.tap('.consent')
    const btn = app.page().find('.login-btn')
    await btn.trigger('click')
    await btn.trigger('click')
    await vi.waitFor(() => expect(app.stack()).toEqual([HOME]))
    await app.settle()
    expect(stub.received.filter((r) => r.path === '/login')).toHaveLength(1)
  })
})

describe('login failures', () => {
  // Stops right after the tap, with the form still filled and the consent ticked, so a caller can
  // tap again without preparing anything.
  async function failWith(code: string, msg: string | null) {
    await open({ replies: { '/smsLogin': () => fail(code, msg as string) } })
    await fill({ [NUMBER]: '13800000000', [CODE]: '123456' })
    await app.tap('.consent')
    await app.tap('.login-btn')
  }

  // A missing message falls back to `Error`, while the code `A09999` shows no toast even though
  // its reply has a text.
  it.each([
    { code: 'A00001', msg: '验证码有误或已过期', toasts: ['验证码有误或已过期'] },
    { code: 'A00005', msg: null, toasts: ['Error'] },
    { code: 'A00006', msg: '账号已被冻结', toasts: ['账号已被冻结'] },
    { code: 'A09999', msg: '别的错误', toasts: [] },
  ])('$code with message $msg: toasts $toasts', async ({ code, msg, toasts }) => {
    await failWith(code, msg)
    expect(app.toasts()).toEqual(toasts)
    expect(feedbackState.modals).toEqual([])
    expect(app.route()).toBe(LOGIN)
    // The page takes a second attempt.
    await app.tap('.login-btn')
    // Two requests prove that the guard against double taps is released after a failure.
    expect(sent('/smsLogin')).toHaveLength(2)
  })

  it('"A00012" replays the held requests, drops the temporary id and signs in again when confirmed', async () => {
    const social = vi.spyOn(util, 'weChatLogin')
    await open({ replies: { '/smsLogin': () => fail('A00012', '临时用户信息已失效') } })
    // The two lines set up by hand what a login in progress leaves behind: the flag is raised and
    // one request waits in the queue.
    globalData.isLanding = true
    globalData.requestQueue.push({ url: '/sys/config/lang', method: 'GET' })
    // The same path may have been asked for already, so the replay is measured as one more than
    // this count.
    const before = sent('/sys/config/lang').length
    await fill({ [NUMBER]: '13800000000', [CODE]: '123456' })
    await app.tap('.consent')
    await app.tap('.login-btn')

    expect(globalData.isLanding).toBe(false)
    expect(sent('/sys/config/lang')).toHaveLength(before + 1)
    expect(app.stored('tkvTempUid')).toBe('')
    expect(feedbackState.modals).toMatchObject([
      { title: m.tips, content: m.codeErrorTips, showCancel: false, confirmText: m.confirm },
    ])
    // The new sign-in waits for the answer to the dialog; the temporary id has already been
    // emptied by then.
    expect(social).not.toHaveBeenCalled()
    await app.answerModal(true)
    expect(social).toHaveBeenCalledTimes(1)
  })

  it('"A04002" shows the bound-account notice and nothing else', async () => {
    await failWith('A04002', '已绑定')
    expect(feedbackState.modals).toMatchObject([
      {
        title: m.bindedTipsTit,
        content: m.bindedTipsCon,
        showCancel: false,
        confirmText: m.bindedTipsBtn,
        confirmColor: '#F81A1A',
      },
    ])
    expect(app.toasts()).toEqual([])
    // Unlike `A00012`, this code leaves the temporary id in storage.
    expect(app.stored('tkvTempUid')).toBe('tmp-1')
  })
})

describe('SMS-code countdown', () => {
  it('locks the control while the request is out, counts from 60 and gives it back 61 s after the reply', async () => {
    // Just the interval functions are faked, so the countdown moves by hand while promises and
    // timeouts keep running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // Set anew by each code request, so a call answers the request sent last.
    let release: () => void = () => undefined
    await open({
      url: HOME,
      replies: { '/sms/sendLoginCode': () => new Promise((r) => (release = () => r(ok()))) },
    })
    await navigateTo({ url: LOGIN })
    await app.settle()
    await fill({ [NUMBER]: '13800000000' })
    await app.tap('.get-code')
    expect(app.page().find('.get-code').attributes('disabled')).toBeDefined()
    // A tap on the locked control; the count of one shows that it sent nothing.
    await app.tap('.get-code')
    expect(sent('/sms/sendLoginCode')).toHaveLength(1)

    release()
    await app.settle()
    const control = () =>
      app.page().find('.countdown').exists() ? app.page().find('.countdown').text() : 'control'
    // The display starts at 60 with the reply and loses one per second: 59 ticks leave 1, the 60th
    // leaves 0, and the 61st puts the control back. Zero is therefore visible for a full second.
    expect(control()).toBe('60 s')
    vi.advanceTimersByTime(59_000)
    await nextTick()
    expect(control()).toBe('1 s')

    // Another form and back: the countdown runs on.
    await toPasswordForm()
    await app.tap('.footer-switch')
    expect(control()).toBe('1 s')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(control()).toBe('0 s')
    vi.advanceTimersByTime(999)
    await nextTick()
    expect(control()).toBe('0 s')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(control()).toBe('control')
    expect(app.page().find('.get-code').attributes('disabled')).toBeUndefined()

    // A new countdown, then leaving the page stops it.
    await fill({ [NUMBER]: '13800000000' })
    // The number had to be typed again because switching forms emptied it, although the countdown
    // ran on.
    await app.tap('.get-code')
    release()
    await app.settle()
    expect(control()).toBe('60 s')
    await navigateBack()
    await app.settle()
    // What still runs is the home tab's carousels, which play while the home is shown.
    const carousels = app
      .page()
      .findAll('.swiper')
      .filter((s) => s.findAll('.swiper-dot').length > 1)
    // Only the faked intervals are counted. A countdown surviving its page would make the count
    // one higher than the carousels with more than one dot.
    expect(vi.getTimerCount()).toBe(carousels.length)
  })

  it('a refused request starts no countdown and frees the control', async () => {
    await open({ replies: { '/sms/sendLoginCode': () => fail('A00001', '验证码发送过于频繁') } })
    await fill({ [NUMBER]: '13800000000' })
    await app.tap('.get-code')
    expect(app.toasts()).toEqual(['验证码发送过于频繁'])
    expect(app.page().find('.countdown').exists()).toBe(false)
    expect(app.page().find('.get-code').attributes('disabled')).toBeUndefined()
  })
})

describe('password reset', () => {
  const MOBILE = '13900000000'
  const NEW = '.field-new input'
  const CONFIRM = '.field-confirm input'

  // Talks to the stub directly, past the app, so the session exists on the server without a login
  // request among those the app sent. The password is encrypted as the page would do it.
  async function loggedInAs(userName: string, password: string) {
    const out = await stub.handle({
      method: 'POST',
      path: '/login',
      body: { userName, passWord: await encrypt(password), tempUid: '' },
    })
    return JSON.parse(out.body).data as { accessToken: string; refreshToken: string; expiresIn: number }
  }

  // Follows one reset from the password form to the restarted app. The steps build on each other:
  // the code request supplies the code, the checked code supplies the flag, and the final change
  // has to send both.
  it('checks the code, checks the new password as it is typed, changes it and starts over', async () => {
    await open()
    const session = await loggedInAs(MOBILE, 'qwe789')
    const storage: Record<string, unknown> = {
      tkvToken: session.accessToken,
      tkvLoginResult: session,
      tkvExpiresTimeStamp: Date.now() + 3_600_000,
      tkvUserInfo: { userId: 'u1002', userMobile: MOBILE },
      tkvHadLogin: true,
      tkvRecentProdSearch: ['茶'],
      tkvRecentShopSearch: ['青禾'],
      tkv12recentSearch: ['杯'],
      tkvUuid: 'old-uuid',
    }
    // Written after opening because the session comes from the stub that `open` creates. Values
    // are stored as JSON text, hence the conversion.
    for (const [k, v] of Object.entries(storage)) app.backend.store.set(k, JSON.stringify(v))
    hostState.tabBadge[2] = '3'

    await toPasswordForm()
    await fill({ [NUMBER]: 'someone' })
    await app.tap('.forget-pwd')
    expect(app.page().find('.reset-code').exists()).toBe(true)
    expect(hostState.stack.at(-1)!.title).toBe(m.changePassword)
    // The account typed in the password form is not carried into the reset, where the field
    // expects a phone number.
    expect((app.page().find(NUMBER).element as HTMLInputElement).value).toBe('')

    await fill({ [NUMBER]: MOBILE })
    await app.tap('.get-code')
    expect(sent('/sms/sendUpdatePwdCode').map(bodyOf)).toEqual([{ mobile: MOBILE }])
    const code = stub.state.password.sms.get(MOBILE).code as string
    // The next number after the real code, wrapped and padded to six digits: 123456 gives 123457,
    // and 999999 gives 000000. It therefore differs from the code that was sent.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    await fill({ [CODE]: wrong })
    await app.tap('.next-btn')
    expect(app.toasts()).toEqual(['验证码有误或已过期'])
    expect(app.page().find('.reset-code').exists()).toBe(true)
    await fill({ [CODE]: code })
    await app.tap('.next-btn')
    expect(app.page().find('.reset-new').exists()).toBe(true)
    const flag = vm().checkRegisterSmsFlag
    expect(flag).toMatch(/^[0-9a-f]{32}$/)

    // Nothing typed yet.
    await app.tap('.confirm-btn')
    expect([vm().errorTips, shownErrors()]).toEqual([4, [m.enterNew]])

    // The two entries are compared after a timeout, which is advanced by hand below. Buttons are
    // clicked directly in this stretch, without `app.tap`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fill({ [NEW]: 'abc' })
    expect([vm().errorTips, shownErrors()]).toEqual([9, [m.passwordVerification]])
    await fill({ [CONFIRM]: 'x' })
    // The second entry is refused while the first is not valid: the code turns to 10 and the field
    // is emptied at once.
    expect([vm().errorTips, shownErrors()]).toEqual([10, [m.enterNewPasswordTips]])
    expect(vm().comNewPassWord).toBe('')
    expect((app.page().find(CONFIRM).element as HTMLInputElement).value).toBe('')
    await app.page().find('.confirm-btn').trigger('click')
    expect(vm().errorTips).toBe(10)

    await fill({ [NEW]: 'new456' })
    await app.page().find('.confirm-btn').trigger('click')
    await nextTick()
    expect([vm().errorTips, shownErrors()]).toEqual([5, [m.enterNewAgain]])
    await fill({ [CONFIRM]: 'new45' })
    // The comparison comes 1000 ms after typing. At 999 ms the earlier code 5 still stands; one
    // millisecond later `new45` against `new456` gives 7, and the corrected entry brings it back
    // to 0.
    await vi.advanceTimersByTimeAsync(999)
    expect(vm().errorTips).toBe(5)
    await vi.advanceTimersByTimeAsync(1)
    expect([vm().errorTips, vm().identical, shownErrors()]).toEqual([7, false, [m.comparedPassword]])
    await fill({ [CONFIRM]: 'new456' })
    await vi.advanceTimersByTimeAsync(1000)
    expect([vm().errorTips, vm().identical, shownErrors()]).toEqual([0, true, []])

    // Six blanks raise no error while typing, but the button refuses them with code 10.
    await fill({ [NEW]: '      ' })
    expect(vm().errorTips).toBe(0)
    await app.page().find('.confirm-btn').trigger('click')
    await nextTick()
    expect([vm().errorTips, shownErrors()]).toEqual([10, [m.enterNewPasswordTips]])
    // Real time is needed again for the encryption and for the wait after the change.
    vi.useRealTimers()

    await fill({ [NEW]: 'new456' })
    await app.tap('.confirm-btn')
    await vi.waitFor(() => expect(app.toasts().at(-1)).toBe(m.successfullyModified))
    const [body] = sent('/user/updatePwd').map(bodyOf)
    expect(body).toMatchObject({
      appType: 4,
      checkRegisterSmsFlag: flag,
      mobile: MOBILE,
      validCode: code,
      validateType: 1,
    })
    expect(body.password).not.toContain('new456')
    expect(app.toasts().at(-1)).toBe(m.successfullyModified)
    // The token is still stored when the success message shows; the session is dropped after a
    // further wait.
    expect(app.stored('tkvToken')).toBe(session.accessToken)

    // Longer than the page's own delay, after which the app has started over on the login page.
    await new Promise((r) => setTimeout(r, 1600))
    await app.settle()
    expect(app.stack()).toEqual([LOGIN])
    expect(app.page().find('.form-sms').exists()).toBe(true)
    for (const key of [
      'tkvToken',
      'tkvLoginResult',
      'tkvExpiresTimeStamp',
      'tkvUserInfo',
      'tkvRecentProdSearch',
      'tkvRecentShopSearch',
      'tkv12recentSearch',
    ]) {
      // Key and value are compared as a pair, so a failure names the key that was not cleared.
      expect([key, app.stored(key)]).toEqual([key, ''])
    }
    // What outlives the reset: the mark of an earlier login and the temporary id stay, while
    // `tkvUuid` is replaced by a new value rather than emptied.
    expect(app.stored('tkvHadLogin')).toBe(true)
    expect(app.stored('tkvTempUid')).toBe('tmp-1')
    expect(app.stored('tkvUuid')).not.toBe('old-uuid')
    expect(app.stored('tkvStep')).toBe(0)
    expect(hostState.tabBadge[2]).toBe('')

    // The server took the new password and ended the old session.
    expect(
      stub.state.session.users.find((u: { userMobile: string }) => u.userMobile === MOBILE).password,
    ).toBe('new456')
    // Checked on the server side as well, since clearing the app's storage alone would leave the
    // old token usable.
    expect(stub.auth!(session.accessToken)).toBeNull()
    expect(logText()).not.toMatch(/new456|qwe789/)
    expect(logText()).not.toContain(code)
  })

  it('leaving during the wait after a change still ends the old session, and opens nothing', async () => {
    await open({ url: HOME })
    app.backend.store.set('tkvToken', JSON.stringify('stale-token'))
    app.backend.store.set('tkvRecentProdSearch', JSON.stringify(['茶']))
    await navigateTo({ url: `${LOGIN}?isForgetPassword=true` })
    await app.settle()
    await fill({ [NUMBER]: MOBILE })
    await app.tap('.get-code')
    await fill({ [CODE]: stub.state.password.sms.get(MOBILE).code })
    await app.tap('.next-btn')
    // The new password has to come first, because a confirmation typed while it is still empty or
    // invalid would be wiped.
    await fill({ [NEW]: 'new456', [CONFIRM]: 'new456' })
    await app.tap('.confirm-btn')
    await vi.waitFor(() => expect(app.toasts().at(-1)).toBe(m.successfullyModified))
    // Leaves before the delay after the success message is over. The clean-up must then happen on
    // leaving, as the next check finds the token and the history already emptied.
    await navigateBack()
    await app.settle()
    expect([app.stored('tkvToken'), app.stored('tkvRecentProdSearch')]).toEqual(['', ''])
    // Waits past the moment at which the login page would have opened; the stack must still hold
    // the home page alone.
    await new Promise((r) => setTimeout(r, 1600))
    await app.settle()
    expect(app.stack()).toEqual([HOME])
  })

  // The mask keeps the first three and last four digits, so 13900000000 reads 139****0000; without
  // a stored number just the asterisks remain.
  it.each([
    { name: 'stored user', user: { userMobile: MOBILE }, masked: '139****0000' },
    { name: 'no stored user', user: undefined, masked: '****' },
  ])('for the logged-in user ($name): masked number, no way back', async ({ user, masked }) => {
    await open({
      url: `${LOGIN}?isForgetPassword=true&isPersonalCenter=true`,
      storage: user ? { tkvUserInfo: user } : {},
    })
    expect(app.page().find('.privacy-number').text()).toBe(masked)
    expect(app.page().find(NUMBER).exists()).toBe(false)
    expect(app.page().find('.back-login').exists()).toBe(false)
    expect(app.page().find('.login-footer').exists()).toBe(false)
    expect(hostState.stack.at(-1)!.title).toBe(m.changePassword)
    await app.tap('.get-code')
    if (user) {
      // The mask affects the display alone: the request carries the full number.
      expect(sent('/sms/sendUpdatePwdCode').map(bodyOf)).toEqual([{ mobile: MOBILE }])
    } else {
      // With no field to type a number into, both the code request and the next step end in code
      // 8, and nothing is sent.
      expect([vm().errorTips, shownErrors()]).toEqual([8, [m.enterPhone]])
      await app.tap('.next-btn')
      expect(vm().errorTips).toBe(8)
      expect(sent('/sms/sendUpdatePwdCode')).toEqual([])
    }
  })

  it('opened for a reset, starts with the stored number; BackLogin returns to the SMS form', async () => {
    await open({ url: `${LOGIN}?isForgetPassword=true`, storage: { tkvUserInfo: { userMobile: MOBILE } } })
    // Without `isPersonalCenter` the stored number is a starting value in an editable field, not a
    // masked text.
    expect((app.page().find(NUMBER).element as HTMLInputElement).value).toBe(MOBILE)
    await fill({ [CODE]: '12' })
    await app.tap('.back-login')
    expect(app.page().find('.form-sms').exists()).toBe(true)
    // Going back drops the prefilled number and the half-typed code, so the SMS form starts empty.
    expect(vm()).toMatchObject({ principal: '', validCode: '', errorTips: 0, nextBtn: false })
    expect(hostState.stack.at(-1)!.title).toBe(m.userLogin)
  })
})

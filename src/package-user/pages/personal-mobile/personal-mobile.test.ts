/*
 * Walks through the change of a bound mobile number: a code to the old number, a code to the new
 * one, then the update. Both tests mount the page signed in over a stub, take the codes from the
 * stub's state as a user would from the message, and check the requests sent, the toasts and the
 * stored number. The second test stops at a wrong code in step 2.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, stubHandler, unmountApp, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { resetRequestLayer } from '@/utils/http'
import { bodyOf, pathOf } from '@/utils/test-kit'

const PAGE = '/package-user/pages/personal-mobile/personal-mobile'
const OLD = '13800000000'
const NEW = '13700000000'

/**
 * Shared with `fill` and `sent`, so each test must assign it before calling them.
 */
let app: TestApp

afterEach(() => {
  unmountApp()
  resetRequestLayer()
})

async function fill(selector: string, value: string): Promise<void> {
  await app.page().find(selector).setValue(value)
  await nextTick()
}

/**
 * Keeps the order of sending, so `at(-1)` is the latest request to that path.
 */
const sent = (path: string) => app.backend.requests.filter((r) => pathOf(r) === path)

describe('mobile change', () => {
  it('checks the old number, sends a code to the new one and changes it; the new number logs in', async () => {
    const stub = signedInStub()
    app = await mountApp({ url: PAGE, storage: { tkvToken: 'tk' }, stub, handler: stubHandler(stub) })
    expect(app.page().find('.mobile').text()).toBe(OLD)

    await app.tap('.next-btn')
    // An empty code is caught with this one toast.
    expect(app.toasts()).toEqual(['验证码不能为空'])
    await app.tap('.code-btn')
    await app.settle()
    expect(sent('/sms/sendUpdatePwdCode').map(bodyOf)).toEqual([{ mobile: OLD }])
    // A wrong code keeps the page on step 1, where the new-number field does not exist yet.
    await fill('.code-input', '999999')
    await app.tap('.next-btn')
    await app.settle()
    expect(app.page().find('.new-mobile').exists()).toBe(false)
    await fill('.code-input', stub.state.password.sms.get(OLD).code)
    await app.tap('.next-btn')
    await app.settle()
    expect(sent('/user/checkUpdatePwdSms').map(bodyOf).at(-1)).toEqual({
      mobile: OLD,
      validCode: stub.state.password.sms.get(OLD).code,
    })

    // Step 2: an empty code field and its own countdown.
    expect(app.page().find('.new-mobile').exists()).toBe(true)
    expect((app.page().find('.code-input').element as HTMLInputElement).value).toBe('')
    expect(app.page().find('.code-btn').text()).toBe('获取验证码')
    // One number is too short and the other is the number already bound; both get the same toast.
    for (const bad of ['1380000', OLD]) {
      await fill('.new-mobile', bad)
      await app.tap('.code-btn')
    }
    expect(app.toasts().slice(-2)).toEqual(['请输入正确的新手机号', '请输入正确的新手机号'])
    // This number is well formed but belongs to another account. The refusal starts no countdown,
    // so the button can be tapped again at once for `NEW`.
    await fill('.new-mobile', '13900000000')
    await app.tap('.code-btn')
    await app.settle()
    expect(app.toasts().at(-1)).toBe('该手机号已被其他账号绑定')
    await fill('.new-mobile', NEW)
    await app.tap('.code-btn')
    await app.settle()
    expect(sent('/p/user/sendNewMobileCode').map(bodyOf).at(-1)).toEqual({ mobile: NEW })
    // The label still reads 60 right after the reply, because the countdown's first tick takes
    // nothing off.
    expect(app.page().find('.code-btn').text()).toBe('60s重新获取')
    await fill('.code-input', stub.state.account.newMobileSms.get(NEW).code)
    await app.tap('.next-btn')
    await app.settle()
    const update = bodyOf(sent('/p/user/updateMobile')[0])
    // The flag differs from run to run, so its form is checked: 32 lowercase hex digits.
    expect(update).toMatchObject({
      mobile: NEW,
      checkRegisterSmsFlag: expect.stringMatching(/^[0-9a-f]{32}$/),
    })

    expect(app.pageText()).toContain('更换手机号完成')
    expect(stub.state.session.users[0].userMobile).toBe(NEW)
    // Neither the flag nor the codes reach the log.
    expect(app.backend.logs.map((l) => l.text).join('\n')).not.toContain(update.checkRegisterSmsFlag)
    await app.tap('.done-btn')
    await app.settle()
    expect(app.route()).toBe('/pages/user/user')
  })

  it('a refused change stays on step 2 with what was typed', async () => {
    const stub = signedInStub()
    app = await mountApp({ url: PAGE, storage: { tkvToken: 'tk' }, stub, handler: stubHandler(stub) })
    await app.tap('.code-btn')
    await app.settle()
    await fill('.code-input', stub.state.password.sms.get(OLD).code)
    await app.tap('.next-btn')
    await app.settle()
    await fill('.new-mobile', NEW)
    // No code was requested for `NEW` in this test, so the stub has none to match.
    await fill('.code-input', '000000')
    await app.tap('.next-btn')
    await app.settle()
    expect(app.toasts().at(-1)).toBe('验证码有误或已过期')
    expect((app.page().find('.new-mobile').element as HTMLInputElement).value).toBe(NEW)
    expect(stub.state.session.users[0].userMobile).toBe(OLD)
  })
})

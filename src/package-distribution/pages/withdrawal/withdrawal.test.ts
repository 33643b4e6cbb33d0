/*
 * Covers the withdrawal form from typing to the records page that follows a successful request.
 * `keptAmount` is tested directly for what a typed text is reduced to; the rest mounts the app on
 * a signed-in stub whose wallet and limits are set beforehand. The submit tests look at both the
 * toast and the requests received, so a blocked amount is shown to send nothing. One test uses
 * fake timers for the delay before the page changes, and they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { fail } from '../../../../stub-server/reply.mjs'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { keptAmount } from './withdrawal.vue'

const CENTER = '/package-distribution/pages/dis-center/dis-center'
const FORM = '/package-distribution/pages/withdrawal/withdrawal'
const NOTES = '/package-distribution/pages/take-notes/take-notes'
const APPLY = '/p/distribution/withdrawCash/apply'

// Real timers are restored here too, because a test that fails between faking and restoring them
// would otherwise leave them faked for the next one.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

async function open(url = FORM, prep: (s: Stub) => void = () => undefined) {
  const stub = signedInStub()
  prep(stub)
  return mountApp({ url, storage: { tkvToken: 'tk' }, stub })
}

async function type(app: TestApp, value: string) {
  const input = app.page().find('.wd-input')
  await input.setValue(value)
  await app.settle()
}
const field = (app: TestApp) => (app.page().find('.wd-input').element as HTMLInputElement).value
const applies = (app: TestApp) => app.stub.received.filter((r) => r.path === APPLY)

describe('withdrawal form', () => {
  // Extra decimals are cut, not rounded (12.345 gives 12.34), and a second dot is dropped while
  // its digits stay (1.2.3 gives 1.23). A full-width digit does not count as a digit.
  it.each([
    ['12.345', '12.34'],
    ['a1b2.5c', '12.5'],
    ['1.2.3', '1.23'],
    ['.5', '.5'],
    ['-3', '3'],
    ['１2', '2'],
    ['', ''],
  ])('typing %j keeps %j', (raw, kept) => expect(keptAmount(raw)).toBe(kept))

  it('the field shows what is kept as typed', async () => {
    const app = await open()
    await type(app, '12.345x')
    expect(field(app)).toBe('12.34')
  })

  // A frequency of 30 is worded as a month and -1 as no limit, in which case the number 3 is not
  // shown; 7 is written out as days.
  it.each([
    [{ frequency: 7, number: 3 }, '每7天可提现3次'],
    [{ frequency: 30, number: 2 }, '每月可提现2次'],
    [{ frequency: -1, number: 3 }, '提现次数不限'],
  ])('the rules with %j', async (rule, line) => {
    const app = await open(FORM, (s) => Object.assign(s.state.distribution.withdrawSetting, rule))
    expect(app.page().find('.rule-min').text()).toBe('单笔最低提现金额为10元')
    expect(app.page().find('.rule-max').text()).toBe('单笔最高提现金额为5000元')
    expect(app.page().find('.rule-frequency').text()).toBe(line)
    expect(app.page().find('.rule-explain').text()).toBe(
      '4.提现申请审核通过后，1-3个工作日内打款到您的账户。',
    )
    expect(app.page().find('.wd-input').attributes('placeholder')).toBe('最多可提现356.20')
  })

  it('without a payment note the rules end after the frequency line', async () => {
    const app = await open(FORM, (s) => (s.state.distribution.withdrawSetting.paymentExplain = ''))
    expect(app.page().findAll('.wd-rule')).toHaveLength(3)
  })

  // The button fills the smaller of the settled amount and the upper limit, with two decimals:
  // 8000 against 5000 gives 5000.00.
  it.each([
    [356.2, 5000, '356.20'],
    [8000, 5000, '5000.00'],
    [0, 5000, '0.00'],
  ])('withdraw all with %s settled and a %s limit fills %s', async (settled, max, text) => {
    const app = await open(FORM, (s) => {
      s.state.distribution.wallets.u1001.settledAmount = settled
      s.state.distribution.withdrawSetting.amountMax = max
    })
    await app.tap('.wd-all')
    expect(field(app)).toBe(text)
  })

  it('each check has its toast, in order, and nothing is sent until the amount passes', async () => {
    // The balance is raised to 6000 so that 5000.01 fails on the upper limit and not on the
    // balance.
    const app = await open(FORM, (s) => (s.state.distribution.wallets.u1001.settledAmount = 6000))
    const cases: Array<[string, string]> = [
      ['', '请输入提现金额'],
      ['0', '请输入提现金额'],
      ['0.00', '请输入提现金额'],
      ['9.99', '单笔最低提现金额为10元'],
      ['5000.01', '单笔最高提现金额为5000元'],
    ]
    for (const [value, toast] of cases) {
      await type(app, value)
      await app.tap('.wd-btn')
      expect(app.toasts().at(-1)).toBe(toast)
    }
    // The balance check needs the default wallet of 356.20, which 356.21 exceeds by one cent while
    // staying within both limits. This app has its own stub, so the two request lists are checked
    // separately.
    const small = await open(FORM)
    await type(small, '356.21')
    await small.tap('.wd-btn')
    expect(small.toasts().at(-1)).toBe('最多可提现356.20元')
    expect(applies(app)).toEqual([])
    expect(applies(small)).toEqual([])
  })

  it('sends the two-decimal text once, then the records replace the form and back leads to the centre', async () => {
    // Starts from the centre so that there is a page beneath the form to go back to at the end.
    const app = await open(CENTER)
    await navigateTo({ url: FORM })
    await app.settle()
    // Faked only after both pages have settled, and only for timeouts, so the wait before the page
    // change can be stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type(app, '12.5')
    await app.tap('.wd-btn')
    // A second tap before the page changes must send nothing; the single body below proves it.
    await app.tap('.wd-btn')
    expect(applies(app).map((r) => r.body)).toEqual([{ amount: '12.50' }])
    expect(app.toasts().at(-1)).toBe('提现申请已提交')
    // The form is still on screen while the toast shows, and leaves only once the 1500 ms have
    // run.
    expect(app.route()).toBe(FORM)
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await app.settle()
    // The records page takes the form's place in the stack, so going back skips the form and
    // cannot submit it again.
    expect(app.stack()).toEqual([CENTER, NOTES])
    expect(app.page().findAll('.tn-row')[0].text()).toContain('+ 12.50')
    expect(app.page().findAll('.tn-row')[0].text()).toContain('提现中')
    await navigateBack({ delta: 1 })
    await app.settle()
    // 356.20 less the 12.50 just requested, which also shows that the centre loads its figures
    // again on return.
    expect(app.page().find('.settled-amount').text()).toBe('343.70')
    expect(app.page().find('.apply-amount').text()).toBe('72.50')
  })

  it('a refusal shows its message, a network failure the server text; the typed amount stays', async () => {
    const app = await open(FORM, (s) => s.route('POST', APPLY, () => fail('A00001', '已超过提现次数限制')))
    await type(app, '20')
    await app.tap('.wd-btn')
    expect(app.toasts().at(-1)).toBe('已超过提现次数限制')
    expect(field(app)).toBe('20')
    // Swaps the reply on the running stub. With `msg` null there is no message to show, so the
    // general server text appears.
    app.stub.route('POST', APPLY, () => ({ code: 'A00002', msg: null, data: null, success: false }))
    await app.tap('.wd-btn')
    expect(app.toasts().at(-1)).toBe('服务器出了点小差，请稍后再试')
    expect(field(app)).toBe('20')
    expect(app.route()).toBe(FORM)
    // Two taps, two requests: the first failure must not leave the form locked against another
    // try.
    expect(applies(app)).toHaveLength(2)
  })
})

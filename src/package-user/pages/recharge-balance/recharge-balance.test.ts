/*
 * Checks the top-up screen and the payment code behind it, from plain helpers up to the whole app
 * running over a stub server. The helper cases need no app. The others go through open, which
 * refills the shared app and stub variables, so posts reads the requests of the latest open and
 * must come after it. Payment starter cases add canned pay replies to that fresh stub before
 * calling toOrderPay.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { showsAliPay } from '@/components/payment-method-selector/payment-method-selector.vue'
import PaymentMethodSelector from '@/components/payment-method-selector/payment-method-selector.vue'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { toOrderPay } from '@/utils/order-pay'
import { PayType } from '@/utils/util'
import { createStub } from '../../../../stub-server/app.mjs'
import zh from '@/locale/zh_CN'
import { rechargeAmountOf } from './recharge-balance.vue'

const PAGE = '/package-user/pages/recharge-balance/recharge-balance'
const WALLET = '/package-user/pages/my-wallet/my-wallet'
/**
 * The expiry lies 3600000 ms, one hour, after this module loads, so the stored switch is still
 * current while the cases run.
 */
const SWITCH_ON = { switchInfo: { aliPaySwitch: true }, expiredTime: Date.now() + 3600000 }

let app: TestApp
let stub: ReturnType<typeof createStub>
afterEach(() => unmountApp())

/**
 * The session is made for the same stub that the app then talks to, so the stub has to exist
 * first.
 */
async function open(url = PAGE) {
  stub = createStub({ log: () => undefined })
  const session = await sessionStorageFor(stub)
  app = await mountApp({ url, stub, storage: { ...session, tkvPaySwitchInfo: SWITCH_ON } })
}

const posts = (path: string) => stub.received.filter((r) => r.method === 'POST' && r.path === path)

describe('payment-method list', () => {
  // The row needs both conditions: type 4 or 5, as a number or as text, and the switch on. Type 4
  // with the switch off hides it, and so does an absent type with the switch on.
  it.each([
    [4, true, true],
    [5, true, true],
    [2, true, false],
    [1, true, false],
    ['4', true, true],
    [4, false, false],
    [undefined, true, false],
  ])('app type %s with the switch %s: Alipay row %s', (appType, on, shown) => {
    expect(showsAliPay(appType, { switchInfo: { aliPaySwitch: on } })).toBe(shown)
  })

  it('a pick emits the app pay type and its word; the narrow layout for the top-up', async () => {
    const { setStorageSync } = await import('@/platform')
    await open()
    // Written after open and before the mount, so the selector starts with type 4 already stored.
    setStorageSync('tkvAppType', 4)
    const w = mount(PaymentMethodSelector, {
      props: { payTypeStr: 'aliPay', showBalancePay: false },
      global: { mixins: [{ computed: { i18n: () => ({ PayWithAli: '支付宝支付' }) } }] },
    })
    expect(w.find('.pay-methods').classes()).toContain('narrow')
    expect((w.find('input').element as HTMLInputElement).checked).toBe(true)
    await w.find('input').trigger('change')
    expect(w.emitted('setPayType')![0]).toEqual([{ payType: PayType.ALIPAY_APP, payTypeStr: 'aliPay' }])
    // This wrapper was mounted apart from the app, so the case unmounts it itself.
    w.unmount()
  })
})

describe('top-up amount', () => {
  // Both limits are inclusive: 0.01 and 50000 pass, 50000.01 does not. Accepted text is trimmed
  // and padded to two decimals, so " 12.5 " gives 12.50. Exponent notation is refused as
  // malformed, although a plain number conversion would read 1e3 as 1000.
  it.each([
    ['100', { amount: '100.00' }],
    ['0.01', { amount: '0.01' }],
    ['50000', { amount: '50000.00' }],
    [' 12.5 ', { amount: '12.50' }],
    ['0', { error: '充值金额需大于0' }],
    ['50000.01', { error: '单次充值不能超过50000元' }],
    ['1.234', { error: '充值金额最多两位小数' }],
    ['-5', { error: '请输入正确的充值金额' }],
    ['1e3', { error: '请输入正确的充值金额' }],
    ['', { error: '请输入正确的充值金额' }],
  ])('"%s" gives %j', (text, out) => expect(rechargeAmountOf(text, zh.index)).toEqual(out))
})

describe('top-up screen', () => {
  it('tops up 100 by default: one recharge for a double tap, then the payment page; its confirmation adds the amount', async () => {
    await open()
    expect(app.page().find('.balance').text()).toBe('200.00')
    expect(app.page().find('.amount.on').text()).toBe('100元')
    await app.page().find('.pay-btn').trigger('click')
    // The app is settled only after both taps, so the second one must not start another recharge.
    await app.page().find('.pay-btn').trigger('click')
    await app.settle()
    expect(posts('/p/userBalance/recharge')).toHaveLength(1)
    expect(posts('/p/userBalance/recharge')[0].body).toEqual({ rechargeAmount: '100.00' })
    const pay = posts('/p/userBalance/pay')
    expect(pay).toHaveLength(1)
    expect(pay[0].body).toMatchObject({ payType: PayType.ALIPAY_H5, returnUrl: WALLET })
    expect(pay[0].body.rechargeNumber).toMatch(/^\d+$/)
    expect(app.backend.payments).toHaveLength(1)
    const payNo = new URL(app.backend.payments[0]).searchParams.get('payNo')!
    // The same payment is confirmed twice but credited once: 20000 cents plus 10000 gives 30000,
    // where a second credit would give 40000.
    for (let i = 0; i < 2; i++)
      await stub.handle({ method: 'POST', path: '/__stub/pay/confirm', body: { payNo } })
    expect(stub.state.wallet.balances.u1001).toBe(30000)
    expect(stub.state.wallet.logs[0]).toMatchObject({ type: 1, ioType: 1, changeCents: 10000 })
  })

  it('a typed amount is checked before anything is sent; a bad recharge number starts no payment', async () => {
    await open()
    await app.page().find('.custom').setValue('1.234')
    await app.tap('.pay-btn')
    expect(app.toasts()).toContain('充值金额最多两位小数')
    expect(posts('/p/userBalance/recharge')).toHaveLength(0)
    await app.page().find('.custom').setValue('88.8')
    // A recharge number that is not all digits must stop the flow between the two requests.
    stub.route('POST', '/p/userBalance/recharge', () => ({ code: '00000', data: { rechargeNumber: '../x' } }))
    await app.tap('.pay-btn')
    expect(posts('/p/userBalance/recharge')[0].body).toEqual({ rechargeAmount: '88.80' })
    expect(posts('/p/userBalance/pay')).toHaveLength(0)
    // The button is released after the failure, so the shopper can try again.
    expect(app.page().find('.pay-btn').attributes('aria-busy')).toBe('false')
  })
})

describe('payment starter', () => {
  async function start(reply: unknown, args: Parameters<typeof toOrderPay>) {
    await open('/pages/user/user')
    // Routes are set after open, because open replaces the stub. Both pay paths give the same
    // reply, so the arguments alone decide which one is called.
    stub.route('POST', '/p/order/pay', () => ({ code: '00000', data: reply }))
    stub.route('POST', '/p/level/pay', () => ({ code: '00000', data: reply }))
    toOrderPay(...args)
    await app.settle()
  }

  it('orders: a payment step, the result page as return address; paid goes there at once', async () => {
    await start({ paid: true }, [PayType.BALANCEPAY, '1001,1002', '', '', ''])
    expect(posts('/p/order/pay')[0].body).toEqual({
      payType: 9,
      orderNumbers: '1001,1002',
      returnUrl: '/pages/pay-result/pay-result?orderNumbers=1001%2C1002',
    })
    // The visit log is accepted under either path; the second is consulted when the first yields
    // no body.
    expect(posts('/p/flowAnalysisLog').at(-1)?.body ?? posts('/flowAnalysisLog').at(-1)?.body).toMatchObject({
      visitType: 1,
      orderNumbers: '1001,1002',
    })
    expect(app.route()).toBe('/pages/pay-result/pay-result')
  })

  it('a level: its id and the calling page; a payment page on this site is left for, another refused', async () => {
    await start({ payUrl: '/api/__stub/pay/page?payNo=abc' }, [PayType.WECHATPAY_MP, '', '', '', 12])
    expect(posts('/p/level/pay')[0].body).toEqual({ payType: 4, levelId: 12, returnUrl: '/pages/user/user' })
    // The relative address is resolved against the app's own origin before leaving.
    expect(app.backend.payments).toEqual(['http://127.0.0.1:8086/api/__stub/pay/page?payNo=abc'])
    // The first app goes before start mounts another, whose payment list begins empty. The empty
    // list below therefore belongs to the refused link alone.
    unmountApp()
    await start({ payUrl: 'https://pay.elsewhere.example/x' }, [PayType.ALIPAY_APP, '1001', '', '', ''])
    expect(app.backend.payments).toEqual([])
    expect(app.toasts()).toContain('支付链接无效')
  })
})

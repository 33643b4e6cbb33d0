/*
 * Mounts the whole app against an in-memory stub server and drives the cashier from loading an
 * order to paying or leaving it. A test first makes a signed-in stub, then puts orders into it,
 * and then opens the page with their numbers in the query. What happened is read back from three
 * places: the drawn page, the requests the stub received and the browser backend's history and
 * payments. The helpers share `app` and `stub`, so the stub has to exist before an order is added
 * or a page is opened.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo, setStorageSync } from '@/platform'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { pressBrowserBack } from '@/platform/testing/memory'
import { signedInStub } from '@/testing/signed-in'
import { addOrder } from '../../../stub-server/order-store.mjs'
import { formatTime } from '../../../stub-server/catalogue.mjs'

const CASHIER = '/pages/pay-way/pay-way'
const DETAIL = '/package-user/pages/order-detail/order-detail'
const LIST = '/package-user/pages/order-list/order-list'
/**
 * The expiry lies one hour (3600000 ms) after this module loads, so the stored switch stays
 * current while the tests run.
 */
const SWITCH_ON = { switchInfo: { aliPaySwitch: true }, expiredTime: Date.now() + 3600000 }
const SWITCH_OFF = { switchInfo: { aliPaySwitch: false }, expiredTime: Date.now() + 3600000 }

/**
 * Both are replaced test by test. The helpers read them when called, so a test that forgets to
 * assign `stub` would work on the previous test's server.
 */
let app: TestApp
let stub: Stub
// The method list is a chunk of its own; here it is at hand, as once fetched.
beforeAll(() => import('@/components/payment-method-selector/payment-method-selector.vue'))
// Unmounting after a test keeps its page stack and dialogs from reaching the next mount.
afterEach(() => unmountApp())

/** Opens the app home first, so the stored app type is the test's and not the launch's. */
async function openAfterLaunch(url: string, storage: Record<string, unknown>) {
  // This mount passes no app type. The values are written afterwards and the cashier is entered
  // last, so it opens with the test's values in place.
  app = await mountApp({ url: '/', stub, storage: { tkvToken: 'tk' } })
  for (const [k, v] of Object.entries(storage)) setStorageSync(k, v)
  await navigateTo({ url })
  await app.settle()
}

/**
 * Opens the page directly, with nothing below it in the stack. The caller's `storage` is spread
 * last and therefore overrides the defaults.
 */
async function open(url: string, storage: Record<string, unknown> = {}) {
  app = await mountApp({
    url,
    stub,
    storage: { tkvToken: 'tk', tkvAppType: 4, tkvPaySwitchInfo: SWITCH_ON, ...storage },
  })
}

/**
 * The tests read `status` from the returned object after paying, so it has to be the store's own
 * record and not a copy. `fields` may override the default total of 128.5.
 */
function order(fields: Record<string, unknown> = {}) {
  return addOrder(stub, 'u1001', { actualTotal: 128.5, ...fields }) as { orderNumber: string; status: number }
}

const posts = (path: string) => stub.received.filter((r) => r.method === 'POST' && r.path === path)

describe('cashier: amount, points and the method list', () => {
  // After the name, the columns are app type, switch, total, points, then the expected amount,
  // points text and `.ali-pay` row. That row needs a fitting app type, the switch on and money to
  // pay: type 2 fails with the switch on, type 5 fails with it off, and the points-only order
  // fails because its total is 0.
  it.each([
    ['an app build with the switch on', 4, SWITCH_ON, 128.5, 0, '￥128.50', '', true],
    ['an app type of 2', 2, SWITCH_ON, 128.5, 0, '￥128.50', '', false],
    ['the switch off', 5, SWITCH_OFF, 99, 0, '￥99.00', '', false],
    ['points alone', 4, SWITCH_ON, 0, 300, '￥0.00', '确定使用 300 积分支付?', false],
  ])('%s', async (_name, appType, paySwitch, total, score, amount, points, aliRow) => {
    stub = signedInStub()
    const o = order({ actualTotal: total, orderScore: score })
    await openAfterLaunch(`${CASHIER}?orderNumbers=${o.orderNumber}`, {
      tkvAppType: appType,
      tkvPaySwitchInfo: paySwitch,
    })
    const page = app.page()
    expect(page.find('.title').text()).toBe('岚禾集收银台')
    // Whitespace is stripped, so the check does not depend on how the sign and the digits are
    // split in the markup.
    expect(page.find('.amount').text().replace(/\s/g, '')).toBe(amount)
    // A missing points element counts as an empty string, which lets one column cover both cases.
    expect(page.find('.points').exists() ? page.find('.points').text().replace(/\s+/g, ' ') : '').toBe(points)
    expect(page.find('.pay-methods').exists()).toBe(total > 0)
    expect(page.find('.ali-pay').exists()).toBe(aliRow)
    expect(page.find('.pay-btn').text()).toBe('确认支付')
  })

  it('asks for the pay information of several numbers at once and the balance without a login prompt', async () => {
    stub = signedInStub()
    const a = order({ actualTotal: 10.1 })
    const b = order({ actualTotal: 0.2 })
    // The comma between the numbers is sent encoded as `%2C`, so the page has to decode the query
    // before splitting it. The totals 10.1 and 0.2 are shown as one sum with two decimals.
    await open(`${CASHIER}?orderNumbers=${a.orderNumber}%2C${b.orderNumber}`)
    expect(app.page().find('.amount').text().replace(/\s/g, '')).toBe('￥10.30')
    // `arrayContaining` ignores order and additional requests, so other calls made at launch do
    // not break this.
    expect(stub.received.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/p/order/getOrderPayInfoByOrderNumber', '/p/user/getUserInfo']),
    )
  })
})

describe('cashier: paying', () => {
  it('a double tap starts one payment: the payment step is logged and the stub page is left for', async () => {
    stub = signedInStub()
    const o = order()
    await open(`${CASHIER}?orderNumbers=${o.orderNumber}`)
    // `trigger` waits for Vue's next tick and not for the network, so the second click arrives
    // before `settle` has let the payment finish.
    await app.page().find('.pay-btn').trigger('click')
    await app.page().find('.pay-btn').trigger('click')
    await app.settle()
    expect(posts('/p/order/pay').map((r) => r.body)).toEqual([
      {
        payType: 6,
        orderNumbers: o.orderNumber,
        returnUrl: `/pages/pay-result/pay-result?orderNumbers=${o.orderNumber}`,
      },
    ])
    expect(app.backend.payments).toHaveLength(1)
    expect(app.backend.payments[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:8086\/api\/__stub\/pay\/page\?payNo=[0-9a-f]{24}$/,
    )
    const steps = stub.received.filter((r) => r.path.endsWith('/flowAnalysisLog')).map((r) => r.body)
    expect(steps).toContainEqual(
      expect.objectContaining({ visitType: 1, pageId: 10, orderNumbers: o.orderNumber }),
    )
    // Starting a payment leaves the order at 1; the points test below sees 2 once an order is
    // paid.
    expect(o.status).toBe(1)
  })

  it('points alone are paid at once and the result page turns into the success page', async () => {
    stub = signedInStub()
    const o = order({ actualTotal: 0, orderScore: 45 })
    await open(`${CASHIER}?orderNumbers=${o.orderNumber}&isPurePoints=1`)
    await app.tap('.pay-btn')
    await app.settle()
    expect(o.status).toBe(2)
    expect(app.route()).toBe('/pages/pay-success/pay-success')
    expect(app.pageText()).toContain('订单支付成功')
  })

  it('a balance payment asks first; cancelling starts nothing, confirming pays from the balance', async () => {
    stub = signedInStub()
    const o = order({ actualTotal: 20 })
    await open(`${CASHIER}?orderNumbers=${o.orderNumber}`)
    // The payment type is set through the component's own method, so this test does not depend on
    // the rows of the method list.
    const vm = app.page().findComponent({ name: 'PayWay' }).vm as unknown as {
      setPayType(c: { payType: number; payTypeStr: string }): void
    }
    vm.setPayType({ payType: 9, payTypeStr: 'balancePay' })
    await app.tap('.pay-btn')
    // The second tap comes while the dialog is still open and must not add another.
    await app.tap('.pay-btn')
    expect(app.feedback.filter((e) => e.kind === 'modal')).toHaveLength(1)
    await app.answerModal(false)
    expect(app.toasts()).toEqual(['已取消余额支付'])
    expect(posts('/p/order/pay')).toHaveLength(0)
    await app.tap('.pay-btn')
    await app.answerModal(true)
    await app.settle()
    // Three taps and two dialogs end in a single request, the confirmed one.
    expect(posts('/p/order/pay').map((r) => (r.body as { payType: number }).payType)).toEqual([9])
    expect(stub.state.wallet.balances.u1001).toBe(18000)
    expect(app.route()).toBe('/pages/pay-success/pay-success')
  })
})

describe('cashier: leaving', () => {
  it('names the real time left; "继续支付" stays, "取消支付" goes back to the order page below', async () => {
    stub = signedInStub()
    // One day, two hours and three minutes are 1563 minutes. The extra 30 seconds keep the text at
    // 3 minutes, since the time the test itself takes would otherwise bring it down to 2.
    const left = ((1 * 24 + 2) * 60 + 3) * 60 * 1000 + 30_000
    const o = order({ endTime: formatTime(Date.now() + left) })
    // The order page is opened first so that the cashier has a page below it to go back to.
    await open(`${DETAIL}?orderNum=${o.orderNumber}`)
    await navigateTo({ url: `${CASHIER}?orderNumbers=${o.orderNumber}` })
    await app.settle()
    await app.tap('.back')
    expect(app.page().find('.leave-title').text()).toBe('真的要取消支付吗')
    expect(app.page().find('.leave-text').text()).toBe(
      '您的订单在1天2小时3分钟内未支付将被取消，请您尽快完成支付。',
    )
    await app.tap('.leave-go')
    expect(app.page().find('.leave-mask').exists()).toBe(false)
    expect(app.route()).toBe(CASHIER)
    // the browser's back asks the same, and the address stays the cashier's while it does
    pressBrowserBack(app.backend)
    await app.settle()
    expect(app.page().find('.leave-title').text()).toBe('真的要取消支付吗')
    expect(app.backend.addressBar.current()).toBe(`${CASHIER}?orderNumbers=${o.orderNumber}`)
    await app.tap('.leave-go')
    expect(app.route()).toBe(CASHIER)
    await app.tap('.back')
    await app.tap('.leave-cancel')
    // The stack holds the order page alone, so the cashier was popped and no second order page was
    // pushed.
    expect(app.stack()).toEqual([DETAIL])
  })

  it.each([
    ['one number', 1, DETAIL],
    ['several numbers', 2, LIST],
  ])(
    'opened after checkout with %s, "取消支付" replaces the cashier with the order page',
    async (_n, count, target) => {
      stub = signedInStub()
      // `order()` runs anew per element, so the numbers differ; with two orders the query carries
      // them joined by a comma.
      const numbers = Array.from({ length: count }, () => order().orderNumber).join(',')
      await open(`${CASHIER}?orderNumbers=${numbers}`)
      await app.tap('.back')
      await app.tap('.leave-cancel')
      // A single entry shows that the cashier was replaced. Had the target been pushed, the
      // cashier would still be below it.
      expect(app.stack()).toEqual([target])
      expect(app.backend.history.entries.at(-1)?.url).toContain(count === 1 ? `orderNum=${numbers}` : 'sts=1')
    },
  )

  it("the top bar's right end pushes the order detail", async () => {
    stub = signedInStub()
    const o = order()
    await open(`${CASHIER}?orderNumbers=${o.orderNumber}`)
    await app.tap('.right')
    expect(app.stack()).toEqual([CASHIER, DETAIL])
  })
})

describe('cashier: orders it cannot pay', () => {
  it('an expired order shows orderExpired and goes back', async () => {
    stub = signedInStub()
    // One second in the past is enough for the order to count as expired when the cashier loads
    // it.
    const o = order({ endTime: formatTime(Date.now() - 1000) })
    await open(`${DETAIL}?orderNum=${o.orderNumber}`)
    await navigateTo({ url: `${CASHIER}?orderNumbers=${o.orderNumber}` })
    await app.settle()
    expect(
      app.feedback.filter((e) => e.kind === 'modal').map((e) => (e as { content: string }).content),
    ).toEqual(['订单已超时，请重新下单'])
    await app.answerModal(true)
    expect(app.stack()).toEqual([DETAIL])
  })

  // The cases are a letter among digits, an empty element between commas, no number at all, and a
  // cut-off percent sequence on which `decodeURIComponent` throws.
  it.each(['12a', '1,,2', '', '%E0%A4%A'])(
    'order numbers "%s": a modal, no request, then back',
    async (bad) => {
      stub = signedInStub()
      await open(`${CASHIER}?orderNumbers=${bad}`)
      expect(
        app.feedback.filter((e) => e.kind === 'modal').map((e) => (e as { content: string }).content),
      ).toEqual(['订单号有误'])
      expect(stub.received.filter((r) => r.path === '/p/order/getOrderPayInfoByOrderNumber')).toEqual([])
      await app.answerModal(true)
      // There is no page below the cashier here, so going back ends on the home page.
      expect(app.route()).toBe('/pages/index/index')
    },
  )

  it("another user's order is refused and cannot be paid", async () => {
    stub = signedInStub()
    // `order()` creates orders for `u1001`, the signed-in user, so this one is added directly for
    // `u1002`.
    const o = addOrder(stub, 'u1002', { actualTotal: 5 })
    await open(`${CASHIER}?orderNumbers=${o.orderNumber}`)
    expect(app.toasts()).toContain('订单不存在')
    // Tapping retry loads the order again, and the refusal must still lead to no payment request.
    await app.tap('.retry')
    expect(posts('/p/order/pay')).toHaveLength(0)
  })
})

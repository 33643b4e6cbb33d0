/*
 * Tests the pages after a payment: the result page polls the order status until it is settled or
 * the turns run out, and the success page checks the status once more before it speaks of success.
 * Each can lead to the other, depending on what the server says. The helpers share `app` and
 * `stub`, so a test sets `stub` before it adds orders or opens a page. Tests of the poll put in
 * fake timers before mounting, because a timer set earlier would run on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { addOrder } from '../../../stub-server/order-store.mjs'
import { markPaid } from '../../../stub-server/routes/payments.mjs'

const RESULT = '/pages/pay-result/pay-result'
const SUCCESS = '/pages/pay-success/pay-success'
const CASHIER = '/pages/pay-way/pay-way'
const DETAIL = '/package-user/pages/order-detail/order-detail'
const LIST = '/package-user/pages/order-list/order-list'

type Order = { orderNumber: string; status: number }
let app: TestApp
let stub: Stub

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Adds an order of 20 for the signed-in user; `fields` come last and so override the amount as
 * well.
 */
function order(fields: Record<string, unknown> = {}): Order {
  return addOrder(stub, 'u1001', { actualTotal: 20, ...fields }) as Order
}

async function open(url: string) {
  app = await mountApp({ url, stub, storage: { tkvToken: 'tk' } })
}

/**
 * Each order number is asked for by its own request, so one turn for two orders counts as two
 * here.
 */
const asks = () => stub.received.filter((r) => r.path === '/p/myOrder/getOrderStatus')

/**
 * Moves the clock one second at a time and settles in between, so that a reply can land and the
 * next turn be scheduled before time goes on.
 */
async function seconds(n: number) {
  for (let i = 0; i < n; i++) {
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
  }
}

describe('payment result page', () => {
  it('unpaid, then paid during its poll: the payment-result step is logged and the success page shows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    stub = signedInStub()
    const a = order()
    const b = order()
    await open(`${RESULT}?orderNumbers=${a.orderNumber}%2C${b.orderNumber}`)
    expect(app.pageText()).toContain('正在确认支付结果…')
    // The first turn runs on opening, without any time passing, and asks for the orders in the
    // order of the address.
    expect(asks().map((r) => r.query.orderNumber)).toEqual([a.orderNumber, b.orderNumber])
    // Paid between the first turn and the second, so it must be the poll that finds out.
    markPaid(stub, [a, b], 6)
    await seconds(1)
    expect(app.route()).toBe(SUCCESS)
    expect(app.pageText()).toContain('订单支付成功')
    const steps = stub.received.filter((r) => r.path.endsWith('/flowAnalysisLog')).map((r) => r.body)
    // The numbers are logged with a plain comma, although the address carried it as %2C.
    expect(steps).toContainEqual(
      expect.objectContaining({ pageId: 11, orderNumbers: `${a.orderNumber},${b.orderNumber}` }),
    )
  })

  it('still unpaid after five more turns: "订单尚未支付" with pay again, refresh and the order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    stub = signedInStub()
    const a = order()
    await open(`${RESULT}?orderNumbers=${a.orderNumber}`)
    await seconds(10)
    // One turn on opening and five more make 6, though ten seconds have passed: the poll has ended
    // by itself.
    expect(asks()).toHaveLength(6)
    expect(app.page().find('.result-text').text()).toBe('订单尚未支付')
    await app.tap('.refresh')
    // A refresh asks again even after the poll has ended: 6 + 1 = 7.
    expect(asks()).toHaveLength(7)
    expect(app.page().find('.result-text').text()).toBe('订单尚未支付')
    await app.tap('.view-order')
    expect(app.stack()).toEqual([RESULT, DETAIL])
    // The order detail lies on top of the result page, so it has to be left before the next button
    // can be tapped.
    await navigateBack({ delta: 1 })
    await app.settle()
    await app.tap('.pay-again')
    // The cashier takes the place of the result page, so going back from it does not return to an
    // old result.
    expect(app.stack()).toEqual([CASHIER])
    // Having gone back, the history may hold entries beyond the current one, so the address is
    // read at the index and not from the end.
    const h = app.backend.history
    expect(h.entries[h.index].url).toContain(`orderNumbers=${a.orderNumber}`)
  })

  it('a cancelled order stops the poll with "订单已取消"; several numbers lead to the unpaid list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    stub = signedInStub()
    const a = order()
    const b = order({ status: 6 })
    await open(`${RESULT}?orderNumbers=${a.orderNumber},${b.orderNumber}`)
    await seconds(3)
    expect(app.page().find('.result-text').text()).toBe('订单已取消')
    // Two requests are a single turn for two orders. One cancelled order is enough to end the
    // poll, even with the other unpaid.
    expect(asks()).toHaveLength(2)
    await app.tap('.view-order')
    expect(app.stack()).toEqual([RESULT, LIST])
  })

  it('asks one turn at a time and stops when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    stub = signedInStub()
    const a = order()
    let release: () => void = () => undefined
    // Requests wait here until `release` is called; after that the promise stays resolved and
    // later ones are answered at once.
    const held = new Promise<void>((r) => (release = r))
    stub.route('GET', '/p/myOrder/getOrderStatus', async () => {
      await held
      return { code: '00000', msg: null, data: { status: 1 } }
    })
    // The detail page is opened first only to give the result page something to go back to.
    await open(`${DETAIL}?orderNum=${a.orderNumber}`)
    await navigateTo({ url: `${RESULT}?orderNumbers=${a.orderNumber}` })
    await app.settle()
    await seconds(3)
    // Three seconds pass with one request unanswered, and no second one is sent: the next turn
    // waits for the reply.
    expect(asks()).toHaveLength(1)
    release()
    await app.settle()
    await seconds(1)
    expect(asks()).toHaveLength(2)
    await navigateBack({ delta: 1 })
    await app.settle()
    await seconds(10)
    // Ten seconds after the page was left the count is unchanged, so its timer did not outlive it.
    expect(asks()).toHaveLength(2)
  })

  // These are an empty value, letters, a wrong separator and a cut-off percent escape, on which
  // decodeURIComponent throws. All must end in the error text and not in a request.
  it.each(['', 'abc', '1;2', '%E0%A4%A'])(
    'order numbers "%s": "订单号有误" and nothing asked',
    async (bad) => {
      stub = signedInStub()
      await open(`${RESULT}?orderNumbers=${bad}`)
      expect(app.page().find('.result-text').text()).toBe('订单号有误')
      expect(asks()).toEqual([])
    },
  )
})

describe('payment success page', () => {
  it('shows success only for paid orders; its buttons open the order list and the home tab', async () => {
    stub = signedInStub()
    const a = order()
    markPaid(stub, [a], 6)
    await open(`${SUCCESS}?orderNumbers=${a.orderNumber}`)
    expect(app.page().find('.success-text').text()).toBe('订单支付成功')
    // The order is already paid, but the page still asks the server and does not rely on having
    // been opened.
    expect(asks()).toHaveLength(1)
    await app.tap('.check-order')
    expect(app.stack()).toEqual([SUCCESS, LIST])
    expect(app.backend.history.entries.at(-1)?.url).toContain('sts=0')
    await navigateBack({ delta: 1 })
    await app.settle()
    await app.tap('.to-home')
    expect(app.route()).toBe('/pages/index/index')
  })

  it('an address naming unpaid orders goes to the result page instead of telling of success', async () => {
    stub = signedInStub()
    const a = order()
    await open(`${SUCCESS}?orderNumbers=${a.orderNumber}`)
    // The address alone proves nothing; the unpaid status sends the visitor on to the result page.
    expect(app.route()).toBe(RESULT)
    expect(app.pageText()).not.toContain('订单支付成功')
  })

  it('a status that cannot be read shows no success and offers a refresh', async () => {
    stub = signedInStub()
    const a = order()
    markPaid(stub, [a], 6)
    const toStub = stubHandler(stub)
    app = await mountApp({
      url: `${SUCCESS}?orderNumbers=${a.orderNumber}`,
      storage: { tkvToken: 'tk' },
      stub,
      // Only the status request fails, as a broken connection would; everything else still reaches
      // the stub.
      handler: (req) => (req.url.includes('getOrderStatus') ? { fail: 'request:fail' } : toStub(req)),
    })
    expect(app.pageText()).toContain('暂未查到支付结果')
    expect(app.pageText()).not.toContain('订单支付成功')
    // Unknown is not the same as unpaid: the order is in fact paid here, and the page stays where
    // it is without claiming either.
    expect(app.route()).toBe(SUCCESS)
  })
})

/*
 * Checks the promotion order list from request to card: which state and page each tab asks for,
 * how pages are appended, and how an order's fields become text, classes and pictures. The stub's
 * request log is the evidence for the loading rules, and the rendered cards are the evidence for
 * the drawing rules. Orders are seeded through a preparation step that runs before the mount,
 * because the page loads its first tab on opening.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { appConfig } from '@/utils/util'

const PAGE = '/package-distribution/pages/promotion-order/promotion-order'
const URL_ = '/p/distribution/income/myPromotionOrder'

afterEach(() => unmountApp())

async function open(prep: (s: Stub) => void = () => undefined) {
  const stub = signedInStub()
  prep(stub)
  return mountApp({ url: PAGE, storage: { tkvToken: 'tk' }, stub })
}

/**
 * Reduces each list request to a state and page pair. Both are strings, as they come from the
 * query, so page 1 is '1'.
 */
const asks = (app: TestApp) =>
  app.stub.received.filter((r) => r.path === URL_).map((r) => [r.query.state, r.query.current])
const cards = (app: TestApp) => app.page().findAll('.po-card')

/**
 * The overrides are spread last, so a key given as undefined still replaces its default. That is
 * how a test gets an order without a picture or reason.
 */
function order(o: Record<string, unknown>) {
  return {
    orderNumber: '1800000000000000001',
    state: 1,
    reson: 0,
    pic: 'prod/1.png',
    prodName: '好物',
    commissionRate: 0.1,
    total: 100,
    distributionAmount: 10,
    ...o,
  }
}
/**
 * Returns a function in the shape open takes for prep, and replaces the user's whole list, so no
 * seeded order is left among the cards.
 */
const withOrders = (list: Record<string, unknown>[]) => (s: Stub) => {
  s.state.distribution.orders.u1001 = list.map(order)
}

describe('promotion orders', () => {
  it('the tabs send empty, 1, 2 and -1 (never 0), a return reloads page 1 of the current tab', async () => {
    const app = await open()
    expect(app.pageText()).toContain('订单编号：')
    expect(cards(app)).toHaveLength(20)
    // Opening already asked for the empty state once, so these four taps bring the log to five
    // requests, each starting again at page 1.
    for (const s of ['1', '2', '-1', '']) await app.tap(`.po-tab[data-state="${s}"]`)
    expect(asks(app)).toEqual([
      ['', '1'],
      ['1', '1'],
      ['2', '1'],
      ['-1', '1'],
      ['', '1'],
    ])
    expect(app.page().find('.po-tab.active').text()).toBe('全部')
    await app.tap('.po-tab[data-state="2"]')
    expect(cards(app).every((c) => c.find('.po-state').text() === '已结算')).toBe(true)
    // Emptied here so that the check after the return sees the reload alone, not the earlier tab
    // taps.
    app.stub.received.length = 0
    await navigateTo({ url: '/package-distribution/pages/take-notes/take-notes' })
    await app.settle()
    await navigateBack({ delta: 1 })
    await app.settle()
    expect(asks(app)).toEqual([['2', '1']])
    expect(app.page().find('.po-tab.active').text()).toBe('已结算')
  })

  it('pages on at the bottom until the last page, then the end line says no more', async () => {
    const app = await open()
    expect(app.page().find('.all-tips').text()).toBe('加载中')
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    expect(cards(app)).toHaveLength(25)
    expect(app.page().find('.all-tips').text()).toBe('没有更多了')
    // The list is complete at 25, so this second arrival at the bottom must send nothing; the log
    // below stops at page 2.
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    expect(asks(app)).toEqual([
      ['', '1'],
      ['', '2'],
    ])
  })

  it('drops the reply of a tab it left', async () => {
    // The placeholder gives the variable a value from the start. The promise runs its callback at
    // once, so release is the real resolver before any tab is tapped.
    let release: () => void = () => undefined
    const app = await open()
    // The next reply for "unsettled" is held; the user moves on to "settled" before it comes.
    const held = new Promise<void>((r) => (release = r))
    app.stub.route('GET', URL_, async ({ query }) => {
      if (query.state === '1') await held
      return {
        code: '00000',
        success: true,
        msg: null,
        data: {
          current: 1,
          pages: 1,
          total: 1,
          size: 20,
          records: [order({ state: Number(query.state), orderNumber: query.state === '1' ? '111' : '222' })],
        },
      }
    })
    await app.tap('.po-tab[data-state="1"]')
    await app.tap('.po-tab[data-state="2"]')
    // Released only after the second tab was chosen, so order 111 arrives when it is no longer
    // wanted. If the page accepted it, the card would read 111 instead of 222.
    release()
    await app.settle()
    expect(cards(app).map((c) => c.find('.po-number').text())).toEqual(['订单编号：222'])
  })

  it('draws each card: picture rule, rates in exact decimals, state, reason and the small cents', async () => {
    const app = await open(
      withOrders([
        { pic: 'prod/1.png', commissionRate: 0.125, distributionAmount: 12.5, total: 100 },
        { pic: 'https://img.example.com/a.png', commissionRate: 0.05, state: 2 },
        { pic: 'cdn/x.png?from=http', commissionRate: 0.145, state: -1, reson: 1 },
        { pic: '', state: -1, reson: 2 },
        { pic: undefined, state: -1, reson: 3 },
        { state: -1, reson: undefined },
      ]),
    )
    const c = cards(app)
    expect(c.map((x) => x.find('.po-pic').attributes('src'))).toEqual([
      `${appConfig.picDomain}prod/1.png`,
      'https://img.example.com/a.png',
      // Holds "http", so it gets no domain; not a web address, so the default stands.
      '/static/images/icon/def.png',
      '/static/images/icon/def.png',
      '/static/images/icon/def.png',
      `${appConfig.picDomain}prod/1.png`,
    ])
    // Rates round half up to whole percents: 0.125 gives 12.5 and then 13%. The third case needs
    // decimal arithmetic, because 0.145 * 100 in floating point is 14.499999999999998 and would
    // round to 14%.
    expect(c.slice(0, 3).map((x) => x.find('.po-rate').text())).toEqual(['13%', '5%', '15%'])
    // 12.5 is formatted as 12.50 and split after the point, so the large part keeps the dot and
    // the cents stand alone.
    expect(c[0].find('.po-commission .big').text()).toBe('12.')
    expect(c[0].find('.po-commission .small').text()).toBe('50')
    expect(c[0].find('.po-total').text()).toBe('订单金额￥100.00')
    expect(c.map((x) => x.find('.po-state').text())).toEqual([
      '未结算',
      '已结算',
      '已失效',
      '已失效',
      '已失效',
      '已失效',
    ])
    expect(c[0].find('.po-state').classes()).toContain('red')
    expect(c[2].find('.po-state').classes()).toContain('grey')
    // Reasons 1, 2 and 3 each have their own sentence. The last order is void too, but without a
    // reason it shows no warning line.
    expect(c.map((x) => (x.find('.po-warn').exists() ? x.find('.po-warn-text').text() : null))).toEqual([
      null,
      null,
      '订单已退款，佣金失效',
      '订单已取消，佣金失效',
      '订单超时未结算，佣金失效',
      null,
    ])
    // One page: no end line; a failing picture gives way to the default.
    expect(app.page().find('.all-tips').exists()).toBe(false)
    // This card began with a working address, so the default seen afterwards comes from the error
    // event and not from the picture rule above.
    await c[0].find('.po-pic').trigger('error')
    await app.settle()
    expect(cards(app)[0].find('.po-pic').attributes('src')).toBe('/static/images/icon/def.png')
  })

  it('no orders: the empty notice 100 px lower; a failed load still ends loading', async () => {
    const empty = await open(withOrders([]))
    expect(empty.page().find('.po-tips').classes()).toContain('lower')
    expect(empty.page().find('.empty-text').text()).toBe('暂无记录')

    const failing = await open((s) =>
      s.route('GET', URL_, () => ({ code: 'A00001', msg: '服务繁忙', data: null, success: false })),
    )
    // The refused load ends in the same empty notice as a list with no orders; the toast is what
    // tells the two apart.
    expect(failing.page().find('.empty-text').text()).toBe('暂无记录')
    expect(failing.toasts()).toContain('服务繁忙')
  })
})

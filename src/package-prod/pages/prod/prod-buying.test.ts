/*
 * Drives the product page in a test app over a stub server, through the picker, the cart, buying,
 * the countdowns and the nearest pick-up station. The open helper mounts the home page, opens the
 * product on top of it and waits until it settles. The tests then tap and compare what the stub
 * received, what was stored and where the route went. The app is a guest unless a test stores
 * LOGGED_IN, whose token is the one newStub registers. Countdown tests must set the fake clock
 * before they build the stub and open the page, because activity times are reckoned from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import '@/components/prod-sku-select/prod-sku-select.vue'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { createStub } from '../../../../stub-server/app.mjs'

const PROD = '/package-prod/pages/prod/prod'
const SUBMIT = '/package-prod/pages/submit-order/submit-order'
const LOGIN = '/pages/user-login/user-login'
const OTHER = '/package-user/pages/delivery-address/delivery-address'
const LOGGED_IN = { tkvToken: 'tk-u1001', tkvUserInfo: { userId: 'u1001' } }
/**
 * A station choice left over from earlier. Tests store it to see whether a tap removes it or
 * leaves it alone.
 */
const STATION_KEPT = { selStationItem: { stationId: 1 }, userInfo: {} }

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

function newStub(): Stub {
  const stub = createStub({ log: () => undefined })
  // The key must equal the token in LOGGED_IN. The expiry is the largest safe integer, so the
  // session also holds when a test moves the clock.
  stub.state.session.access.set('tk-u1001', {
    userId: 'u1001',
    family: 'f1',
    expiresAt: Number.MAX_SAFE_INTEGER,
  })
  return stub
}

type Handler = NonNullable<Parameters<typeof mountApp>[0]>['handler']

interface OpenOptions {
  storage?: Record<string, unknown>
  stub?: Stub
  handler?: Handler
  /** How the device answers position requests (set before the page opens). */
  position?: TestApp['backend']['position']
}

/** Opens the product page on top of the home page. */
async function open(query: string, opts: OpenOptions = {}): Promise<TestApp> {
  const stub = opts.stub ?? newStub()
  // The home page lies at the bottom of the stack, which lets tests go back from the product and
  // see that a reopened page replaces itself instead of piling up.
  const app = await mountApp({ url: '/', storage: opts.storage, stub, handler: opts.handler })
  if (opts.position !== undefined) app.backend.position = opts.position
  await navigateTo({ url: `${PROD}?${query}` })
  await app.settle()
  return app
}

const received = (app: TestApp, path: string) => app.stub.received.filter((r) => r.path === path)
/**
 * Removes all white space inside each element's text, so expected values do not depend on how the
 * template breaks its lines.
 */
const text = (app: TestApp, selector: string) =>
  app
    .page()
    .findAll(selector)
    .map((e) => e.text().replace(/\s+/g, ''))
const topQuery = () => getCurrentPages().at(-1)?.options ?? {}
const flowRecords = (app: TestApp, visitType: number) =>
  (app.stub.state.flow.records as Array<{ body: Record<string, unknown> }>).filter(
    (r) => r.body.visitType === visitType,
  )

/** The component instance of a named component under an element of the top page. */
function vmOf(app: TestApp, selector: string, name: string): any {
  // Vue keeps the owning component on the element under this internal field. The loop climbs
  // through the parents until the name fits, and the proxy returned is the instance as the
  // component's own methods see it.
  let c = (app.page().find(selector).element as any).__vueParentComponent
  while (c && c.type?.name !== name) c = c.parent
  if (!c) throw new Error(`no ${name} above ${selector}`)
  return c.proxy
}
const pageVm = (app: TestApp) => vmOf(app, '.prod-params', 'ProdPage')

/** A handler that answers some paths itself and leaves the rest to the stub. */
function withReplies(
  stub: Stub,
  replies: Record<string, (query: Record<string, string>) => unknown>,
): Handler {
  const base = stubHandler(stub)
  return async (req) => {
    // The base address serves only to parse relative request URLs. The /api prefix is then cut
    // off, so that the keys of replies look like the stub's own paths.
    const u = new URL(req.url, 'http://127.0.0.1')
    const path = u.pathname.replace(/^\/api/, '')
    const own = replies[path]
    if (!own) return base(req)
    // The request never reaches the stub's handler, so it is entered in the record by hand.
    // Otherwise received() would not find requests that a test answers itself.
    stub.received.push({
      method: req.method,
      path,
      query: Object.fromEntries(u.searchParams),
      headers: {},
      body: req.body,
      at: Date.now(),
    } as never)
    // The HTTP status is 200 for every reply built here. A refusal is expressed in the body, by
    // its code and success fields.
    return { statusCode: 200, headers: {}, body: JSON.stringify(own(Object.fromEntries(u.searchParams))) }
  }
}
const ok = (data: unknown) => ({ code: '00000', msg: null, data, success: true })

describe('product page: the picker opened from the purchase bar', () => {
  // The footer depends on both the product and the button. Product 35 offers adding and buying
  // alone from the cart button, but only starting a group from the buy button. Product 42, whose
  // activity has not started, gets the ordinary confirm button.
  it.each([
    // [product, bar button, picker footer]
    [1, '.prod-btn.cart', ['确定']],
    [1, '.prod-btn.buy', ['确定']],
    [35, '.prod-btn.cart', ['加入购物车', '立即购买']],
    [35, '.prod-btn.buy', ['发起拼团']],
    [40, '.prod-btn.buy', ['立即抢购']],
    [42, '.prod-btn.buy', ['确定']],
    [48, '.prod-btn.buy', ['立即兑换']],
  ])('product %i, %s', async (prodId, button, footer) => {
    const app = await open(`prodId=${prodId}`)
    await app.tap(button)
    expect(app.page().find('.sku-layer').exists()).toBe(true)
    expect(text(app, '.sku-footer .sku-btn')).toEqual(footer)
  })

  it('shows activity prices when a group is started and ordinary prices when buying alone', async () => {
    const app = await open('prodId=35')
    const vm = pageVm(app)
    await app.tap('.prod-btn.buy')
    // The first value selects the prices shown, 1 for the activity and 0 for ordinary. The second
    // records which bar button opened the picker. Both must change on the second opening, or a
    // purchase alone would show group prices.
    expect([vm.skuShowType, vm.cartOrBuy]).toEqual([1, 2])
    await app.tap('.sku-close')
    await app.tap('.prod-btn.cart')
    expect([vm.skuShowType, vm.cartOrBuy]).toEqual([0, 3])
  })
})

describe('product page: add to cart', () => {
  it('adds the chosen SKU, records the add, counts the cart and closes the picker', async () => {
    const app = await open('prodId=1&cardno=D20230001', { storage: LOGGED_IN })
    expect(text(app, '.prod-badge')).toEqual(['15'])
    await app.tap('.prod-btn.cart')
    await app.tap('.sku-count-plus')
    await app.tap('.sku-footer .confirm')
    // The whole body is compared. The count of 2 comes from one tap on plus, and the card number
    // from the page's query. The badge then rises by the same 2, from 15 to 17.
    expect(received(app, '/p/shopCart/changeItem').map((r) => r.body)).toEqual([
      {
        basketId: 0,
        count: 2,
        prodId: 1,
        shopId: 1,
        skuId: 11,
        distributionCardNo: 'D20230001',
        priceRate: 1,
      },
    ])
    expect(flowRecords(app, 4).map((r) => r.body.nums)).toEqual([2])
    expect(app.toasts()).toContain('加入购物车成功')
    expect(text(app, '.prod-badge')).toEqual(['17'])
    expect(app.page().find('.sku-layer').exists()).toBe(false)
  })

  it('adds once for a double tap, and keeps the picker open and the count when the server refuses', async () => {
    const app = await open('prodId=27', { storage: LOGGED_IN })
    await app.tap('.prod-btn.cart')
    const confirm = app.page().find('.sku-footer .confirm')
    // Neither click is awaited, so the second is dispatched before the reply to the first can
    // arrive. That is the double tap the page has to reduce to one request.
    void confirm.trigger('click')
    void confirm.trigger('click')
    await app.settle()
    expect(received(app, '/p/shopCart/changeItem')).toHaveLength(1)
    expect(text(app, '.prod-badge')).toEqual(['16'])

    // Shop 2's first SKU has 12; one more line of 12 goes beyond it.
    await app.tap('.prod-btn.cart')
    // Sets the quantity on the page directly instead of tapping plus eleven times. One piece is
    // already in the cart, so 12 more would make 13 against a stock of 12.
    pageVm(app).prodNum = 12
    await app.tap('.sku-footer .confirm')
    expect(app.toasts()).toContain('库存不足')
    expect(app.page().find('.sku-layer').exists()).toBe(true)
    expect(text(app, '.prod-badge')).toEqual(['16'])
  })

  it('refuses a quantity of 0 with a hint and sets it back to 1', async () => {
    const app = await open('prodId=1', { storage: LOGGED_IN })
    await app.tap('.prod-btn.cart')
    // Emits the event as the picker would, with a value that its buttons might not produce. The
    // page has to check the quantity itself: it shows the hint, returns to 1 and sends nothing.
    vmOf(app, '.sku-layer', 'ProdSkuSelect').$emit('setProdNum', 0)
    await app.tap('.sku-footer .confirm')
    expect(app.toasts()).toContain('购买数量不能小于1')
    expect(pageVm(app).prodNum).toBe(1)
    expect(received(app, '/p/shopCart/changeItem')).toEqual([])
  })
})

describe('product page: buy now', () => {
  // The cases differ in what checkout needs beyond the common fields. Virtual goods carry the shop
  // in the query, a new team adds its group SKU and team id 0 to the item, and points goods add a
  // delivery type. Query values are texts, while the stored item keeps numbers.
  it.each([
    // [case, product, bar button, picker button, checkout query, orderItem]
    [
      'ordinary',
      1,
      '.prod-btn.buy',
      '.sku-footer .confirm',
      { orderEntry: '1', orderType: '0', mold: '0' },
      { prodId: 1, skuId: 11, prodCount: 1, shopId: 1, distributionCardNo: '' },
    ],
    [
      'virtual, with the shop',
      210,
      '.prod-btn.buy',
      '.sku-footer .confirm',
      { orderEntry: '1', orderType: '0', mold: '1', shopId: '1' },
      { prodId: 210, skuId: 21001, prodCount: 1, shopId: 1, distributionCardNo: '' },
    ],
    [
      'group buy, as a new team',
      35,
      '.prod-btn.buy',
      '.sku-footer .start-group',
      { orderEntry: '1', orderType: '1', mold: '0' },
      {
        prodId: 35,
        skuId: 351,
        prodCount: 1,
        shopId: 1,
        distributionCardNo: '',
        groupSkuId: 60101,
        groupTeamId: 0,
      },
    ],
    [
      'points goods of two SKUs',
      48,
      '.prod-btn.buy',
      '.sku-footer .redeem',
      { orderEntry: '1', orderType: '3', mold: '0', dvyType: '1' },
      { prodId: 48, skuId: 481, prodCount: 1, shopId: 3, distributionCardNo: '' },
    ],
  ])('%s', async (_, prodId, bar, pick, query, orderItem) => {
    const app = await open(`prodId=${prodId}`, { storage: { ...LOGGED_IN, tkvSelStationItem: STATION_KEPT } })
    // Virtual goods look up their nearest station first (and store it).
    for (let i = 0; i < 20 && pageVm(app).isLoading; i++) await app.settle()
    await app.tap(bar)
    // The tap on the bar must only open the picker. Checkout follows from the picker's own button.
    expect(app.route()).toBe(PROD)
    await app.tap(pick)
    // The kept station is gone; checkout stores its own lookup for virtual goods.
    if (query.mold === '1') expect(app.stored('tkvSelStationItem')).not.toEqual(STATION_KEPT)
    else expect(app.stored('tkvSelStationItem')).toBe('')
    expect(app.route()).toBe(SUBMIT)
    // An exact comparison, so any additional parameter in the checkout address fails the case.
    expect(topQuery()).toEqual(query)
    expect(app.stored('tkvOrderItem')).toEqual(orderItem)
  })

  // With a single SKU there is nothing to choose, so the bar button leads straight to checkout
  // with a count of 1.
  it('redeems points goods of one SKU at once, without the picker', async () => {
    const app = await open('prodId=46', { storage: LOGGED_IN })
    await app.tap('.prod-btn.buy')
    expect(app.route()).toBe(SUBMIT)
    expect(topQuery()).toEqual({ orderEntry: '1', orderType: '3', mold: '0', dvyType: '1' })
    expect(app.stored('tkvOrderItem')).toMatchObject({ prodId: 46, prodCount: 1 })
  })

  it('buys in a flash sale with the order path and no shop id', async () => {
    const app = await open('prodId=40', { storage: LOGGED_IN })
    await app.tap('.prod-btn.buy')
    await app.tap('.sku-footer .sku-btn.buy')
    expect(received(app, '/p/seckill/orderPath').map((r) => r.query)).toEqual([{ prodId: '40' }])
    // Reads the path that the stub issued for this purchase. The checkout query has to carry the
    // very same value, with the shop id only in the stored item.
    const path = [...app.stub.state.orderPaths.keys()][0]
    expect(topQuery()).toEqual({ orderEntry: '1', orderType: '2', orderPath: path, mold: '0' })
    expect(app.stored('tkvOrderItem')).toEqual({
      prodId: 40,
      skuId: 401,
      prodCount: 1,
      shopId: 1,
      distributionCardNo: '',
      seckillSkuId: 70101,
    })
  })

  // The path becomes part of the checkout address. A value with slashes and a question mark could
  // change the route or its query, and an object would turn into meaningless text, so both are
  // treated like a refusal.
  it.each([
    ['a refusal', () => ({ code: 'A00001', msg: '秒杀活动未开始或已结束', data: null, success: false })],
    ['a path that is not a plain token', () => ok('../../pages/x?a=1')],
    ['a path of another type', () => ok({ path: 'abc' })],
  ])('opens no checkout and stores nothing on %s of the order path', async (_, reply) => {
    const stub = newStub()
    const app = await open('prodId=40', {
      storage: LOGGED_IN,
      stub,
      handler: withReplies(stub, { '/p/seckill/orderPath': reply }),
    })
    await app.tap('.prod-btn.buy')
    await app.tap('.sku-footer .sku-btn.buy')
    expect(app.route()).toBe(PROD)
    expect(app.stored('tkvOrderItem')).toBe('')
    // The buy is not stuck: another tap asks again.
    await app.tap('.sku-footer .sku-btn.buy')
    expect(received(app, '/p/seckill/orderPath')).toHaveLength(2)
  })

  // Both taps reach the picker as a guest, and login is asked for only at its confirm button. The
  // order item must not be stored before that, or it would lie there after an abandoned login.
  it('sends a guest to the login page from the add and the buy, storing nothing', async () => {
    const app = await open('prodId=1')
    await app.tap('.prod-btn.cart')
    await app.tap('.sku-footer .confirm')
    expect(app.route()).toBe(LOGIN)
    await navigateBack({ delta: 1 })
    await app.settle()
    await app.tap('.prod-btn.buy')
    await app.tap('.sku-footer .confirm')
    expect(app.route()).toBe(LOGIN)
    expect(received(app, '/p/shopCart/changeItem')).toEqual([])
    expect(app.stored('tkvOrderItem')).toBe('')
  })

  it('removes the station choice at a buy tap that only opens the picker', async () => {
    const app = await open('prodId=1', { storage: { ...LOGGED_IN, tkvSelStationItem: STATION_KEPT } })
    await app.tap('.prod-btn.buy')
    expect(app.page().find('.sku-layer').exists()).toBe(true)
    // The choice is dropped on the first tap, before any SKU is confirmed. An empty text is what
    // reading a removed key gives.
    expect(app.stored('tkvSelStationItem')).toBe('')
  })

  it('ignores buy taps on an undeliverable product, but opens the picker to add to the cart', async () => {
    const app = await open('prodId=212', {
      storage: { ...LOGGED_IN, tkvCartSelectAddrInfo: { addrId: 3 }, tkvSelStationItem: STATION_KEPT },
    })
    expect(app.page().find('.prod-no-delivery').exists()).toBe(true)
    await app.tap('.prod-btn.buy')
    expect(app.page().find('.sku-layer').exists()).toBe(false)
    // The station is still there, so the buy tap was turned away before it reached the step that
    // removes the choice.
    expect(app.stored('tkvSelStationItem')).toEqual(STATION_KEPT)
    await app.tap('.prod-btn.cart')
    expect(app.page().find('.sku-layer').exists()).toBe(true)
  })

  it('buys nothing beyond the stock or the activity limit, and tells a not-started activity', async () => {
    const app = await open('prodId=40', { storage: LOGGED_IN })
    const vm = pageVm(app)
    await app.tap('.prod-btn.buy')
    // The flash sale's limit is 2.
    vm.prodNum = 3
    // Calls the purchase directly with 3 pieces, past the limits of the picker's counter. The
    // page's own check has to stop it, which shows in the order path never being requested.
    vm.submitBuy(2)
    await app.settle()
    expect(received(app, '/p/seckill/orderPath')).toEqual([])
    unmountApp()

    const later = await open('prodId=42', { storage: LOGGED_IN })
    // The method is called on the instance instead of through a button, because the bar leads to
    // the ordinary purchase while the activity has not started.
    pageVm(later).showGroupSku()
    await later.settle()
    expect(later.toasts()).toContain('活动尚未开始')
    expect(later.page().find('.sku-layer').exists()).toBe(false)
  })
})

describe('product page: countdowns', () => {
  const T0 = new Date(2026, 5, 1, 12, 0, 0).getTime()
  function clock() {
    // Only the timers and Date are replaced. Promise callbacks stay real, so replies and renders
    // go on without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
  }
  // Moves the activity of a product through the stub's own test route. The offsets are in
  // milliseconds from now, so clock() must have run before. The end defaults to a day ahead.
  async function moved(prodId: number, startIn: number, endIn = 24 * 3600 * 1000): Promise<Stub> {
    const stub = newStub()
    await stub.handle({ method: 'POST', path: '/__stub/activity', body: { prodId, startIn, endIn } })
    return stub
  }
  const countdown = (app: TestApp) => text(app, '.prod-countdown').join('')

  it('counts a flash sale 90 s ahead to its start, then opens the page again with only the product id', async () => {
    clock()
    const app = await open('prodId=40&cardno=D20230001', { stub: await moved(40, 90_000) })
    expect(countdown(app)).toBe('00天00:01:30后开始')
    expect(text(app, '.prod-btn')).toEqual(['原价购买'])
    await vi.advanceTimersByTimeAsync(89_000)
    expect(countdown(app)).toBe('00天00:00:01后开始')
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    // At 90 s the count has run out, but the page has not loaded again. The second load comes only
    // after the further 100 ms.
    expect(received(app, '/prod/prodInfo')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    expect(received(app, '/prod/prodInfo')).toHaveLength(2)
    expect(app.stack()).toEqual(['/pages/index/index', PROD])
    expect(topQuery()).toEqual({ prodId: '40' })
    // The activity ends 24 hours after the start of the test, and 90.1 s have passed by now. That
    // leaves 23:58:29.9, shown without the fraction.
    expect(countdown(app)).toBe('00天23:58:29后结束')
    expect(text(app, '.prod-btn')).toEqual(['立即抢购'])
  })

  it('shows no countdown and never reopens for a target already passed', async () => {
    clock()
    const app = await open('prodId=43')
    // More than a minute goes by, enough for a wrongly started countdown to tick many times and
    // reopen the page.
    await vi.advanceTimersByTimeAsync(61_000)
    await app.settle()
    expect(countdown(app)).toBe('')
    expect(received(app, '/prod/prodInfo')).toHaveLength(1)
  })

  it('counts the teams, days first, and opens the page again when the second team closes first', async () => {
    clock()
    const stub = newStub()
    const [first, second] = stub.state.groupTeams
    // 26 hours show as 01天02:00:00, while a team with less than a day left shows no days at all.
    // The second team gets the earlier end, so a check of the first team alone would miss it.
    first.endAt = T0 + 26 * 3600_000
    second.endAt = T0 + 10_000
    const app = await open('prodId=35', { stub })
    expect(received(app, '/group/joinGroupList').map((r) => r.query)).toEqual([
      { groupActivityId: '601', showSize: '99' },
    ])
    expect(text(app, '.prod-teams .prod-team-text')).toEqual([
      '还差1人，剩余01天02:00:00',
      '还差1人，剩余00:00:10',
    ])
    expect(text(app, '.prod-teams-head')).toEqual(['3人正在拼团'])
    expect(text(app, '.prod-teams-foot')).toEqual(['邀请1位好友一起拼团，即可享受拼团价'])
    await vi.advanceTimersByTimeAsync(9000)
    expect(received(app, '/prod/prodInfo')).toHaveLength(1)
    // This completes the 10 s of the second team. The page loads again without the 100 ms pause
    // that the activity countdown has.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(received(app, '/prod/prodInfo')).toHaveLength(2)
    expect(app.stack()).toEqual(['/pages/index/index', PROD])
  })

  it('freezes both countdowns while hidden, goes on when shown again, and leaves nothing pending when closed', async () => {
    clock()
    const app = await open('prodId=40', { stub: await moved(40, 3600_000) })
    expect(countdown(app)).toBe('00天01:00:00后开始')
    await navigateTo({ url: OTHER })
    await app.settle()
    await vi.advanceTimersByTimeAsync(5000)
    // Searched from the root, because the top page is now the other one and the product page lies
    // hidden below it.
    const hidden = app.root.find('.prod-countdown').text()
    expect(hidden.replace(/\s+/g, '')).toBe('00天01:00:00后开始')
    await navigateBack({ delta: 1 })
    await app.settle()
    // The display jumps by the 5 s spent hidden. The time left is worked out from the clock at
    // each tick, not by counting ticks, so a pause loses nothing.
    expect(countdown(app)).toBe('00天00:59:55后开始')
    // Kept before the page closes, since afterwards there is no element left from which to find
    // the instance and its timers.
    const vm = pageVm(app)
    await navigateBack({ delta: 1 })
    await app.settle()
    expect(vm.endOfGroupTimer.pending).toBe(false)
    expect(vm.joinGroupListTimer.pending).toBe(false)
    await vi.advanceTimersByTimeAsync(61_000)
    expect(received(app, '/prod/prodInfo')).toHaveLength(1)
  })

  it('lists every team in the pop-up with the nick names, and leads a team button to the team', async () => {
    const app = await open('prodId=35', { storage: LOGGED_IN })
    // The page itself shows two teams, and the pop-up below lists all three.
    expect(app.page().findAll('.prod-teams .prod-team')).toHaveLength(2)
    await app.tap('.prod-teams-head')
    expect(text(app, '.prod-team-pop .prod-team-names')).toEqual(['木子', '阿禾', '青屿'])
    await app.tap('.prod-team-pop .prod-team:nth-child(2) .prod-team-btn')
    expect(app.route()).toBe('/package-activities/pages/spell-group-details/spell-group-details')
    expect(topQuery()).toEqual({ groupTeamId: '9002' })
  })
})

describe('product page: the nearest pick-up station', () => {
  const near = { latitude: 22.4911, longitude: 113.9233 }

  it('asks with the BD-09 position and shows the station with its distance', async () => {
    const app = await open('prodId=210', { storage: LOGGED_IN, position: near })
    // Comparing with a list of one also proves that the position was asked for only once.
    expect(app.backend.locateCalls).toEqual([expect.objectContaining({ highAccuracy: true, timeout: 3500 })])
    const [ask] = received(app, '/p/station/userstation')
    expect(ask.query).toMatchObject({ current: '1', size: '1', stationName: '', shopId: '1' })
    // WGS-84 moved to GCJ-02 and on to BD-09 lies north-east of the fix.
    expect(Number(ask.query.lat)).toBeGreaterThan(near.latitude)
    expect(Number(ask.query.lng)).toBeGreaterThan(near.longitude)
    expect(text(app, '.prod-store .prod-row-body')[0]).toMatch(/^岚禾集蛇口自提点距您\d+(\.\d+)?k?m$/)
    expect(app.stored('tkvSelStationItem')).toMatchObject({
      selStationItem: { stationId: 502 },
      userInfo: {},
    })
  })

  // The change to kilometres comes above 1000 m, so exactly 1000 stays in metres. 1234 m becomes
  // 1.234 km and is cut to two decimals, 1.23. The stored distance is the bare number shown, so
  // its unit can be told only from distanceCont.
  it.each([
    [1234, '1.23km', 1.23],
    [1000, '1000m', 1000],
    [1500, '1.5km', 1.5],
    [80, '80m', 80],
  ])('shows %i m as %s', async (distance, shown, kept) => {
    const stub = newStub()
    const station = { stationId: 7, stationName: '门店', distance }
    const app = await open('prodId=210', {
      storage: LOGGED_IN,
      stub,
      position: near,
      handler: withReplies(stub, { '/p/station/userstation': () => ok({ records: [station] }) }),
    })
    expect(text(app, '.prod-store-distance')).toEqual([`距您${shown}`])
    expect(app.stored('tkvSelStationItem')).toMatchObject({
      selStationItem: { distanceCont: shown, distance: kept },
    })
  })

  it('tells a refused fix, logs it and asks without a position', async () => {
    const app = await open('prodId=210', { storage: LOGGED_IN, position: 'auth deny' })
    expect(app.toasts()).toContain('获取定位失败！')
    expect(app.backend.logs.some((l) => l.text.includes('获取定位失败！'))).toBe(true)
    const [ask] = received(app, '/p/station/userstation')
    // The two keys have to be absent, not merely empty. The station then comes without a distance,
    // and none is shown.
    expect('lat' in ask.query || 'lng' in ask.query).toBe(false)
    expect(text(app, '.prod-store-name')).toEqual(['岚禾集科技园自提点'])
    expect(text(app, '.prod-store-distance')).toEqual([])
  })

  it('shows no station for a shop without any, and tells a failed request', async () => {
    const none = await open('prodId=217', { storage: LOGGED_IN, position: near })
    expect(text(none, '.prod-store-name')).toEqual(['暂无门店'])
    expect(none.stored('tkvSelStationItem')).toBe('')
    unmountApp()

    const stub = newStub()
    const failed = await open('prodId=210', {
      storage: LOGGED_IN,
      stub,
      position: near,
      handler: withReplies(stub, {
        '/p/station/userstation': () => ({ code: 'A00001', msg: '店铺不存在', data: null, success: false }),
      }),
    })
    // The message is a general one, not the server's own text from the reply. The loading mark has
    // to go on failure as well, or the row would seem to wait forever.
    expect(failed.toasts()).toContain('服务器出了点小差，请稍后再试')
    expect(failed.page().find('.prod-store').classes()).not.toContain('loading')
    expect(text(failed, '.prod-store-name')).toEqual(['暂无门店'])
  })

  it('asks nothing for a guest or for physical goods, and opens the station picker', async () => {
    const guest = await open('prodId=210', { position: near })
    expect(guest.backend.locateCalls).toEqual([])
    expect(received(guest, '/p/station/userstation')).toEqual([])
    expect(text(guest, '.prod-store-name')).toEqual(['暂无门店'])
    // A guest can still open the station picker: the row needs neither a login nor a station found
    // beforehand, only the product's shop id.
    await guest.tap('.prod-store')
    expect(guest.route()).toBe('/package-user/pages/select-store/select-store')
    expect(topQuery()).toEqual({ orderEntry: '0', addrId: '0', shopId: '1', isPickUpOrderEntry: '1' })
    unmountApp()

    // Physical goods have no station row. Being signed in with a position at hand must not be
    // enough to start the lookup.
    const physical = await open('prodId=1', { storage: LOGGED_IN, position: near })
    expect(physical.backend.locateCalls).toEqual([])
    expect(physical.page().find('.prod-store').exists()).toBe(false)
  })
})

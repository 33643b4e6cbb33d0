/*
 * Mounts the user-centre page against an in-memory stub server and checks which requests it sends,
 * what it renders and where its entries lead, for members and for guests. Tests that need the page
 * fill the shared `app` and `stub`, mostly through `open`, and the helpers read those two, so they
 * work only after a mount. Requests are read back from `stub.received`, rendered text from
 * `app.page()`. Replies arrive asynchronously, so hooks and taps are followed by a settle before
 * the assertions. The first group calls the pure text functions directly and mounts nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { dotNumLimit, getVipInternationalization, millionNumber } from '@/utils/member-text'
import { createStub } from '../../../stub-server/app.mjs'
import { addOrder } from '../../../stub-server/order-store.mjs'

const PAGE = '/pages/user/user'
const STATIONS = '/package-user/pages/station-order-list/station-order-list'

let app: TestApp
let stub: ReturnType<typeof createStub>
// Runs after the pure function tests too, where no page was mounted. Real timers come back here
// because the double-tap test installs fake ones, which would otherwise leak into later tests.
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

/**
 * `prepare` runs before the session and the mount, so the page's first requests already see the
 * changed state. A string `login` is passed on as the mobile number, while `true` leaves the
 * choice to `sessionStorageFor`. Without a login no session keys are stored, and `opts.storage` is
 * spread last, so it wins over them.
 */
async function open(
  opts: {
    login?: boolean | string
    storage?: Record<string, unknown>
    prepare?: (s: typeof stub) => void
  } = {},
) {
  stub = createStub({ log: () => undefined })
  opts.prepare?.(stub)
  const mobile = typeof opts.login === 'string' ? opts.login : undefined
  const session = opts.login ? await sessionStorageFor(stub, mobile) : {}
  app = await mountApp({ url: PAGE, stub, storage: { ...session, ...opts.storage } })
}

const asked = (path: string) => stub.received.filter((r) => r.path === path)
/**
 * Keeps arrival order. Search, browse-log and flow-log paths fall outside the pattern, so tests
 * check those separately with `asked` or their own filter.
 */
const memberPaths = () =>
  stub.received.map((r) => r.path).filter((p) => /^\/p\/(user|score|distribution|myNotifyLog)\//.test(p))
async function event(hook: 'onShow' | 'onReachBottom' | 'onPageScroll', arg?: unknown) {
  callHook(topPage()!, hook, arg)
  await app.settle()
}
const text = (sel: string) => app.page().find(sel).text()

describe('number and name rules', () => {
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
    [0, ''],
    [null, ''],
    ['x', ''],
  ])('badge of %s reads "%s"', (n, out) => expect(dotNumLimit(n)).toBe(out))

  // The quotient is cut, not rounded: 123456 / 10000 = 12.3456 reads "12w+". Chinese shortens from
  // ten thousand, so 9999 stays whole, while "en" and an empty language shorten by thousands.
  it.each([
    [12345, 'zh_CN', '1w+'],
    [123456, 'zh_CN', '12w+'],
    [9999, 'zh_CN', '9999'],
    [1234, 'en', '1k+'],
    [123456, '', '123k+'],
    [999, 'en', '999'],
    ['12.5', 'en', '12.5'],
    [undefined, 'zh_CN', '0'],
    [0, 'en', '0'],
  ])('points %s in "%s" read %s', (v, lang, out) => expect(millionNumber(v, lang)).toBe(out))

  const both = [
    { lang: 0, levelName: '白银会员' },
    { lang: 1, levelName: 'Silver' },
  ]
  // An empty language takes the Chinese name here, although `millionNumber` treats it like
  // English. A list lacking the wanted language falls back to the `lang: 0` entry, and a null list
  // gives an empty string.
  it.each([
    [both, 'zh_CN', '白银会员'],
    [both, 'en', 'Silver'],
    [both, '', '白银会员'],
    [[both[0]], 'en', '白银会员'],
    [null, 'en', ''],
  ])('level name of %j in "%s"', (list, lang, out) =>
    expect(getVipInternationalization(list, lang)).toBe(out),
  )
})

describe('user-centre tab, member', () => {
  it('sends the member requests in order and shows nickname, level, counters and badges', async () => {
    // The seed's u1001 has 3 unpaid, 6 paid and 4 shipped orders; 94 paid ones more pass the 99 cap.
    const prepare = (s: typeof stub) => {
      // 6 + 94 = 100 is the lowest count that reads "99+"; with 93 more the badge would show a
      // plain 99.
      for (let i = 0; i < 94; i++) addOrder(s, 'u1001', { status: 2 })
    }
    await open({ login: true, prepare })
    // Compares the whole list, so an extra, missing or reordered member request fails the test.
    expect(memberPaths()).toEqual([
      '/p/user/centerInfo',
      '/p/score/scoreInfo',
      '/p/score/scoreLevel/page',
      '/p/distribution/distributionBasicSet/canDistribution',
      '/p/user/userInfo',
      '/p/myNotifyLog/unReadCount',
      '/p/user/getUserInfo',
      '/p/user/collection/collectionCount',
    ])
    expect(asked('/p/prodBrowseLog/page')[0].query).toEqual({ current: '1', size: '10' })
    expect(asked('/p/score/scoreLevel/page')[0].query).toEqual({ levelType: '1' })
    expect(text('.nick')).toBe('岚禾小鹿')
    expect(text('.level')).toBe('普通会员')
    expect(app.page().find('.level').classes()).toContain('free')
    expect(
      app
        .page()
        .findAll('.orders .badge')
        .map((b) => b.text()),
    ).toEqual(['3', '99+', '4', '11'])
    // The after-sales seed holds eleven requests not refunded yet.
    expect(
      app
        .page()
        .findAll('.after-sales .badge')
        .map((b) => b.text()),
    ).toEqual(['11'])
    expect(
      app
        .page()
        .findAll('.figure')
        .map((f) => f.text()),
    ).toEqual(['1w+', '6', '23', '25'])
    expect(text('.messages .dot')).toBe('12')
    expect(app.stored('tkvUserInfo')).toMatchObject({ userId: 'u1001', nickName: '岚禾小鹿' })
  })

  it('an unread count of 150 shows 150; a paid level has the paid look and English falls back to Chinese', async () => {
    // Repeats the steps of `open` by hand. The state is edited after the session is made but still
    // before the mount, so the first replies carry it.
    stub = createStub({ log: () => undefined })
    const session = await sessionStorageFor(stub, '13900000000')
    stub.state.notify.logs = Array.from({ length: 150 }, (_, i) => ({
      logId: i,
      userId: 'u1002',
      status: 0,
      createTime: '2026-12-01 10:00:00',
    }))
    // u1002 holds paid level 12; without an English name the Chinese one shows.
    stub.state.levels.paidLevels[1].userLevelLangList = [{ lang: 0, levelName: '铂金会员' }]
    app = await mountApp({ url: PAGE, stub, storage: { ...session, tkvLang: 'en' } })
    // `dotNumLimit` would turn 150 into "99+", so the full number shows that the message count is
    // not capped.
    expect(text('.messages .dot')).toBe('150')
    expect(text('.level')).toBe('铂金会员')
    expect(app.page().find('.level').classes()).toContain('paid')
    // A zero figure reads "0", whereas a zero badge would be empty text.
    expect(
      app
        .page()
        .findAll('.figure')
        .map((f) => f.text()),
    ).toEqual(['0', '0', '0', '0'])
  })

  it('after a logout the next show has the guest form with zero counters; late replies change nothing', async () => {
    await open({ login: true })
    expect(app.page().find('.member .nick').text()).toBe('岚禾小鹿')
    // Replies held back, then the session ends before they arrive.
    const held: Array<() => void> = []
    // Bound because it is later called as a plain function and would lose its `this`; also kept so
    // that the sender can be put back.
    const send = app.backend.transport.send.bind(app.backend.transport)
    // Requests still reach the stub, and only the success callbacks are queued. Failures pass
    // straight through.
    app.backend.transport.send = (req, done, fail) => send(req, (r) => held.push(() => done(r)), fail)
    await event('onShow')
    // Only the token goes. The stored user info stays, which lets the check below see whether a
    // late reply touched it.
    app.backend.store.remove('tkvToken')
    // Restored before the queue is released, so the following `onShow` gets its replies at once
    // instead of adding to `held`.
    app.backend.transport.send = send
    held.forEach((f) => f())
    await app.settle()
    expect(app.stored('tkvUserInfo')).toMatchObject({ userId: 'u1001' })
    await event('onShow')
    expect(app.page().find('.guest').exists()).toBe(true)
    expect(text('.login-now')).toBe('立即登录')
    expect(
      app
        .page()
        .findAll('.figure')
        .map((f) => f.text()),
    ).toEqual(['0', '0', '0', '0'])
    expect(app.page().findAll('.badge')).toHaveLength(0)
    expect(app.page().find('.dot').exists()).toBe(false)
  })

  it('entries log a tap and open their screens; the recently-viewed entry logs none', async () => {
    await open({ login: true, storage: { tkvFlowAnalysisLogDto: { pageId: 12, step: 1 } } })
    // Counts only `visitType` 3, the taps. Page views use the same path with `visitType` 1 and
    // must not be mixed in.
    const logs = () =>
      stub.received.filter((r) => /flowAnalysisLog$/.test(r.path) && r.body?.visitType === 3).length
    // Columns are selector, expected route and whether a tap is logged. The invoice entry, like
    // the recently viewed one, expects no log.
    const cases: Array<[string, string, boolean]> = [
      ['.to-pay', '/package-user/pages/order-list/order-list', true],
      ['.my-order', '/package-user/pages/order-list/order-list', true],
      ['.recentlyViewed', '/package-user/pages/history/history', false],
      ['.shopCollection', '/pages/prod-classify/prod-classify', true],
      ['.invoice', '/package-user/pages/invoice-list/invoice-list', false],
      ['.address', '/package-user/pages/delivery-address/delivery-address', true],
    ]
    for (const [sel, route, logged] of cases) {
      const before = logs()
      await app.tap(sel)
      expect(app.route(), sel).toBe(route)
      expect(logs() - before, sel).toBe(logged ? 1 : 0)
      // The next selector lives on the user page, so each round has to return there first.
      await navigateBack({ delta: 1 })
      await app.settle()
    }
  })
})

describe('user-centre tab, guest', () => {
  it('sends no member request and no browse count; a tap on the header opens the login', async () => {
    await open()
    expect(memberPaths()).toEqual([])
    expect(asked('/p/prodBrowseLog/page')).toHaveLength(0)
    expect(app.page().find('.guest').exists()).toBe(true)
    expect(app.page().find('.settings').exists()).toBe(false)
    await app.tap('.login-now')
    expect(app.route()).toBe('/pages/user-login/user-login')
  })

  it('page view: sent once as page 12; a later show counts a step and sends nothing', async () => {
    await open({ storage: { tkvStep: 4, tkvFlowAnalysisLogDto: { pageId: 1, step: 4, uuid: 'x' } } })
    // Read after the mount instead of assumed, so the check below measures only what the second
    // show adds.
    const step = Number(app.stored('tkvStep'))
    const views = stub.received.filter((r) => /flowAnalysisLog$/.test(r.path) && r.body?.pageId === 12)
    expect(views).toHaveLength(1)
    expect(views[0].body).toMatchObject({ pageId: 12, visitType: 1 })
    expect(app.stored('tkvFlowAnalysisLogDto')).toMatchObject({ pageId: 12 })
    const before = stub.received.length
    await event('onShow')
    expect(app.stored('tkvStep')).toBe(step + 1)
    expect(stub.received.slice(before).filter((r) => /flowAnalysisLog/.test(r.path))).toHaveLength(0)
  })

  it('back-to-top shows above 800 px, hides below, and exactly 800 changes nothing', async () => {
    await open()
    const shown = () => app.page().find('.back-top-btn').exists()
    // The order matters, as all four scrolls hit one page: 800 after 801 keeps the button, 800
    // after 799 keeps it hidden.
    for (const [top, want] of [
      [801, true],
      [800, true],
      [799, false],
      [800, false],
    ] as const) {
      await event('onPageScroll', { scrollTop: top })
      expect(shown(), String(top)).toBe(want)
    }
  })
})

describe('recommendation feed', () => {
  it('a guest gets "/search/page" by sort 21 and pages on to the last; the end line then shows', async () => {
    // A separate stub supplies the page count, so this extra search does not appear in the
    // requests counted below. Its size and sort must match what the page sends, or the count would
    // differ.
    const probe = createStub({ log: () => undefined })
    const reply = await probe.handle({
      method: 'GET',
      path: '/search/page',
      query: { size: '20', sort: '21' },
    })
    const pages = JSON.parse(reply.body).data.pages as number
    expect(pages).toBeGreaterThan(1)
    await open()
    const feed = () => asked('/search/page')
    expect(feed()[0].query).toEqual({ current: '1', size: '20', sort: '21' })
    expect(app.page().findAll('.prod-card')).toHaveLength(20)
    // The mount already loaded page 1, so the loop runs pages - 1 times; with 3 pages, two events
    // ask for 2 and 3.
    for (let i = 1; i < pages; i++) await event('onReachBottom')
    expect(feed().map((r) => r.query.current)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
    expect(app.pageText()).toContain('没有更多了~')
    await event('onReachBottom')
    expect(feed()).toHaveLength(pages)
  })

  it('personal recommendations ask "/prod/recommendList" with the user and an empty category', async () => {
    await open({ login: true })
    expect(asked('/search/page')).toHaveLength(0)
    expect(asked('/prod/recommendList')[0].query).toEqual({
      current: '1',
      size: '20',
      userId: 'u1001',
      categoryId: '',
    })
  })

  it('a reply with no records leaves the feed as it was and shows no end line', async () => {
    await open()
    // Replaced after the mount, so the 20 cards of the first page are already in place. Page 2 of
    // 3 also means the end has not been reached.
    stub.route('GET', '/search/page', () => ({ code: '00000', data: { current: 2, pages: 3, records: [] } }))
    await event('onShow')
    await event('onReachBottom')
    expect(app.page().findAll('.prod-card')).toHaveLength(20)
    expect(app.page().find('.all-tips').exists()).toBe(false)
  })
})

describe('scan', () => {
  // With a comma the second part is the station, so "12," fails on its empty part instead of
  // falling back to 12. Ids must be digits throughout: "8a" is refused.
  it.each([
    ['A,123,9', `${STATIONS}?stationId=123`],
    ['abc?shopId=88', `${STATIONS}?shopId=88`],
    ['123', `${STATIONS}?stationId=123`],
    ['12,', null],
    ['abc', null],
    ['x?shopId=8a', null],
  ])('"%s" opens %s', async (code, target) => {
    await open({ login: true })
    app.backend.scanAnswer = code
    callScan()
    await app.settle()
    if (target) {
      // The route carries no query, so the id is checked on the history entry.
      expect(app.backend.history.entries.at(-1)!.url).toBe(target)
      expect(app.route()).toBe(STATIONS)
    } else {
      expect(app.route()).toBe(PAGE)
      expect(feedbackState.modals[0]?.content).toBe('无效的二维码')
    }
  })

  it('two taps 500 ms apart start the scanner once; a cancel is only logged', async () => {
    // Installed before the mount. `shouldAdvanceTime` lets the fake clock follow real time, so
    // timers awaited while mounting still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open({ login: true })
    app.backend.scanAnswer = null
    callScan()
    vi.advanceTimersByTime(500)
    callScan()
    await app.settle()
    expect(app.backend.scanCalls).toBe(1)
    expect(app.route()).toBe(PAGE)
    // At least 2000 ms now separate this tap from the first, and it starts the scanner again. The
    // count is read without a settle, so the call must happen within the click itself.
    vi.advanceTimersByTime(1500)
    callScan()
    expect(app.backend.scanCalls).toBe(2)
  })
})

/**
 * A native click returns at once, so the test decides how much time passes between two taps and
 * when to settle.
 */
function callScan() {
  const el = app.page().find('.scan').element as HTMLElement
  el.click()
}

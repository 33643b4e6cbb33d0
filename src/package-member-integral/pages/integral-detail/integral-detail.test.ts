/*
 * Checks the points records page: its filters, the exchange tab, the empty notice and what a
 * failed request leaves behind. Each test calls open, which creates a new stub, seeds it, mounts
 * the page with a session and puts both into the shared app and stub variables. The helpers below
 * read those variables at the moment they are called, so they describe the latest open only.
 * Assertions compare the drawn rows with the last list request the stub received.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callHook, hostState, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { addOrder } from '../../../../stub-server/order-store.mjs'
import { createStub } from '../../../../stub-server/app.mjs'

const PAGE = '/package-member-integral/pages/integral-detail/integral-detail'

let app: TestApp
let stub: ReturnType<typeof createStub>
afterEach(() => unmountApp())

/**
 * The seed has to run before mountApp, because the page asks for its records as soon as it is
 * mounted. Without a mobile the session belongs to the default member, u1001 in the seeds below.
 */
async function open(mobile?: string, seed?: (s: typeof stub) => void) {
  stub = createStub({ log: () => undefined })
  seed?.(stub)
  app = await mountApp({ url: PAGE, stub, storage: await sessionStorageFor(stub, mobile) })
}

/**
 * The score is given without a sign; ioType decides it. For example rec(4, 0, 300) is drawn as
 * -300 and rec(4, 1, 300) as +300.
 */
const rec = (source: number, ioType: number, score: number, isLock = 0) => ({
  logId: 1,
  source,
  ioType,
  score,
  isLock,
  createTime: '2026-12-01 10:00:00',
  orderNumber: '',
})
const rows = () =>
  app
    .page()
    .findAll('.log')
    .map((r) => [
      r.find('.log-title').text(),
      r.find('.log-score').text(),
      r.find('.log-score').classes().includes('spent'),
    ])
/**
 * The prefix covers the unfiltered list and its pageGain, pageExpired and pageUse variants, but
 * not scoreInfo, so a request for the figure never hides the last list request.
 */
const lastAsk = () =>
  stub.received
    .filter((r) => r.path.startsWith('/p/score/page') || r.path === '/p/myOrder/myOrderSearch')
    .at(-1)!
/**
 * Returns a list rather than one name, so that two filters active at once would fail the
 * comparison.
 */
const chosen = () =>
  app
    .page()
    .findAll('.filter.active')
    .map((f) => f.text())

describe('points records', () => {
  it('titles by source and kind, the lock mark, signs and grey for uses', async () => {
    await open(undefined, (s) => {
      // One record for each title the page knows, with sources 4 and 1 in both directions because
      // their title depends on ioType too. The unknown source 9 keeps its row and score but has an
      // empty title.
      s.state.userCentre.scores.u1001.records = [
        rec(4, 0, 300),
        rec(4, 1, 300),
        rec(1, 1, 36),
        rec(1, 0, 12),
        rec(3, 1, 20, 1),
        rec(2, 1, 200),
        rec(5, 0, 120),
        rec(6, 1, 300),
        rec(7, 0, 50),
        rec(9, 1, 66),
      ]
    })
    expect(hostState.stack.at(-1)!.title).toBe('我的积分')
    expect(app.page().find('.figure').text()).toBe('12345')
    expect(rows()).toEqual([
      ['兑换积分商品', '-300', true],
      ['积分商品退款', '+300', false],
      ['购物奖励积分', '+36', false],
      ['购物退款扣除', '-12', true],
      ['签到得积分(冻结中)', '+20', false],
      ['等级提升奖励', '+200', false],
      ['积分过期', '-120', true],
      ['充值赠送积分', '+300', false],
      ['平台修改', '-50', true],
      ['', '+66', false],
    ])
    expect(app.page().find('.lock').text()).toBe('(冻结中)')
  })

  it('pages the seed records by ten and filters by gains, expiry and uses', async () => {
    await open()
    expect(lastAsk()).toMatchObject({ path: '/p/score/page', query: { current: '1', size: '10' } })
    expect(chosen()).toEqual(['全部'])
    expect(rows().length).toBeGreaterThan(0)
    for (const [name, path, check] of [
      ['收入', '/p/score/pageGain', (r: unknown[]) => String(r[1]).startsWith('+')],
      ['过期', '/p/score/pageExpired', (r: unknown[]) => r[0] === '积分过期'],
      ['支出', '/p/score/pageUse', (r: unknown[]) => String(r[1]).startsWith('-') && r[0] !== '积分过期'],
    ] as const) {
      // nth-child counts from 1 while indexOf counts from 0: the gains filter has index 1 and is
      // the second child.
      const i = ['全部', '收入', '过期', '支出'].indexOf(name)
      await app.tap(`.filter:nth-child(${i + 1})`)
      expect(lastAsk()).toMatchObject({ path, query: { current: '1' } })
      expect(chosen()).toEqual([name])
      // every is true for an empty list, so the row count has to be checked first for the next
      // line to prove anything.
      expect(rows().length).toBeGreaterThan(0)
      expect(rows().every(check)).toBe(true)
    }
  })

  it('the exchange tab lists each line of the points orders and choosing it again resets the filter', async () => {
    await open(undefined, (s) => {
      const line = (prodName: string, useScore: number) => ({
        prodId: 46,
        skuId: 461,
        prodName,
        pic: 'p.png',
        prodCount: 1,
        useScore,
      })
      addOrder(s, 'u1001', {
        orderType: 3,
        createTime: '2026-12-20 09:00:00',
        orderItemDtos: [line('润滑脂', 500), line('帆布袋', 800)],
      })
      // An order without lines must add no entry: the first two entries are still the two lines of
      // the order above.
      addOrder(s, 'u1001', { orderType: 3, orderItemDtos: [] })
    })
    // A filter other than the first is chosen before leaving the tab; otherwise the reset checked
    // at the end would prove nothing.
    await app.tap('.filter:nth-child(3)')
    await app.tap('.type:nth-child(2)')
    expect(lastAsk()).toMatchObject({
      path: '/p/myOrder/myOrderSearch',
      query: {
        current: '1',
        size: '10',
        orderMold: '-1',
        status: '0',
        orderType: '3',
        orderName: '',
        orderTimeStatus: '',
        orderNumber: '',
      },
    })
    expect(app.page().find('.filters').exists()).toBe(false)
    const entries = app.page().findAll('.exchange')
    // The two lines of one order become two entries with the same time, each with its own points.
    // The slice leaves out whatever points orders the stub brings itself.
    expect(
      entries
        .map((e) => [
          e.find('.exchange-name').text(),
          e.find('.log-time').text(),
          e.find('.exchange-score').text(),
        ])
        .slice(0, 2),
    ).toEqual([
      ['润滑脂', '2026-12-20 09:00:00', '500 积分'],
      ['帆布袋', '2026-12-20 09:00:00', '800 积分'],
    ])
    expect(app.pageText()).not.toContain('￥')
    await app.tap('.type:nth-child(1)')
    expect(chosen()).toEqual(['全部'])
    expect(lastAsk()).toMatchObject({ path: '/p/score/page', query: { current: '1' } })
  })

  it('no records: the empty notice with its text; a failed page leaves the list', async () => {
    await open('13900000000')
    expect(app.page().find('.figure').text()).toBe('0')
    expect(app.pageText()).toContain('暂无明细')
    // The first app is taken down by hand, because the next open overwrites the variable and
    // mounts a second one.
    unmountApp()
    await open()
    const before = rows()
    // Replaced only after the first page has loaded, so there are rows that the failed filter
    // request could wrongly clear.
    stub.route('GET', '/p/score/pageGain', () => ({ code: 'A00005', msg: 'x', data: null }))
    await app.tap('.filter:nth-child(2)')
    expect(rows()).toEqual(before)
    expect(app.toasts()).toContain('服务器出了点小差~')
    callHook(topPage()!, 'onShow')
    await app.settle()
    // The stub dates from the second open, so the one request is that of the mount: showing the
    // page again does not ask for the figure.
    expect(stub.received.filter((r) => r.path === '/p/score/scoreInfo')).toHaveLength(1)
  })
})

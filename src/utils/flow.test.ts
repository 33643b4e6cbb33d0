/*
 * Drives the flow analysis through its public functions and checks two results: the records kept
 * in storage and the requests that reach the fake backend. Moves between pages go through the
 * before-each hook, which stores the current record; taps and tab views then build their reports
 * from that record, so most tests navigate first. The clock is faked because the idle limit and
 * the session timestamp depend on it. Each test starts its own core and stops it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, parseUrl, setStorageSync, type RouteInfo } from '@/platform'
import { flowBeforeEach, getPageInfo, logTabPageView, resetFlowSession, tapLog } from './flow'
import { bodyOf, pathOf, startCore, type Core } from './test-kit'

let core: Core

/**
 * Splits the address as the router would, so that path and query reach the hook separately and the
 * same-path check ignores the query.
 */
function route(url: string): RouteInfo {
  const { path, query } = parseUrl(url)
  return { path, query, fullPath: url, meta: {} }
}

/** Runs the before-each hook for a move between two addresses; checks that it lets the move go on. */
function go(to: string, from = ''): void {
  const next = vi.fn()
  flowBeforeEach(route(to), route(from), next)
  // The empty argument list matters: the hook must call next without a value, since it neither
  // blocks nor redirects.
  expect(next).toHaveBeenCalledWith()
}

async function reports(): Promise<Array<{ path: string; body: any }>> {
  // Advancing by 0 ms runs the timers already due and the pending promises without moving the
  // clock that the idle checks read.
  await vi.advanceTimersByTimeAsync(0)
  return core.backend.requests.map((r) => ({ path: pathOf(r), body: bodyOf(r) }))
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'))
  core = await startCore()
})

afterEach(() => {
  core.stop()
  vi.useRealTimers()
})

describe('getPageInfo', () => {
  // The product rows pin the order of the checks: groupActivityId wins over seckillId, seckillId
  // alone gives no id, and only bannerEnter=1 turns page 3 into 2. The pay-way row shows that
  // encoded order numbers are decoded.
  it.each([
    ['/pages/index/index', { pageId: 1 }],
    ['', { pageId: 1 }],
    ['*', { pageId: 1 }],
    ['/package-prod/pages/prod/prod?prodId=7&bannerEnter=1', { pageId: 2, bizType: 0, bizData: '7' }],
    ['/package-prod/pages/prod/prod?prodId=7', { pageId: 3, bizType: 0, bizData: '7' }],
    ['/package-prod/pages/prod/prod?prodId=7&bannerEnter=0', { pageId: 3, bizType: 0, bizData: '7' }],
    [
      '/package-activities/pages/snap-up-detail/snap-up-detail?seckillId=5',
      { pageId: 4, bizType: 2, bizData: '5' },
    ],
    ['/package-activities/pages/snap-up-detail/snap-up-detail', {}],
    ['/package-prod/pages/prod/prod?prodId=7&groupActivityId=3', { pageId: 5, bizType: 1, bizData: '7' }],
    [
      '/package-prod/pages/prod/prod?prodId=7&seckillId=5&groupActivityId=3',
      { pageId: 5, bizType: 1, bizData: '7' },
    ],
    ['/package-prod/pages/prod/prod?prodId=7&seckillId=5', {}],
    ['/pages/category/category', { pageId: 6 }],
    ['/package-activities/pages/special-discount/special-discount', { pageId: 7 }],
    ['/pages/basket/basket', { pageId: 8 }],
    ['/package-user/pages/order-detail/order-detail?orderNum=1', { pageId: 9 }],
    ['/pages/pay-way/pay-way?orderNumbers=123%2C456', { pageId: 10, bizData: '123,456' }],
    ['/pages/pay-result/pay-result?orderNumbers=123', { pageId: 11, bizData: '123' }],
    ['/pages/user/user', { pageId: 12 }],
    ['/package-user/pages/order-list/order-list?sts=0', { pageId: 13 }],
    ['/pages/associated/associated', { pageId: 14 }],
    ['/pages/search-page/search-page', {}],
  ])('%s', (url, info) => {
    const r = parseUrl(url)
    // The wildcard is handed over as a bare path because it is a route pattern, not an address to
    // parse.
    expect(getPageInfo(url === '*' ? { path: '*', query: {} } : r)).toEqual(info)
  })
})

describe('page views of the before-each hook', () => {
  it('writes all seven flow keys on a fresh device and reports the first view as step 1', async () => {
    go('/pages/index/index')
    const keys = [
      'tkvInitLog',
      'tkvUuid',
      'tkvUuidSession',
      'tkvStep',
      'tkvSessionTimeStamp',
      'tkvSystemType',
      'tkvFlowAnalysisLogDto',
    ]
    for (const k of keys) expect(getStorageSync(k)).not.toBe('')
    expect(getStorageSync('tkvInitLog')).toBe('initLog')
    const [r] = await reports()
    expect(r.path).toBe('/flowAnalysisLog')
    expect(r.body).toEqual({
      pageId: 1,
      step: 1,
      systemType: getStorageSync('tkvSystemType'),
      uuid: getStorageSync('tkvUuid'),
      uuidSession: getStorageSync('tkvUuidSession'),
      visitType: 1,
    })
  })

  it('counts views with their previous page, and stores without counting on the same path', async () => {
    // With a token stored, the reports are expected on the /p/ address instead of the open one.
    setStorageSync('tkvToken', 'at')
    go('/pages/index/index')
    go('/package-prod/pages/prod/prod?prodId=7&bannerEnter=1', '/pages/index/index')
    // Same path with another prodId: the record is rewritten as page 3, but the step stays 2 and
    // nothing is sent.
    go('/package-prod/pages/prod/prod?prodId=8', '/package-prod/pages/prod/prod')
    // The search page has no id, so this move is not counted either. Its record takes prevPageId 3
    // from the unsent view before it.
    go('/pages/search-page/search-page', '/package-prod/pages/prod/prod')
    const sent = await reports()
    expect(sent.map((r) => [r.path, r.body.pageId, r.body.step, r.body.prevPageId, r.body.bizData])).toEqual([
      ['/p/flowAnalysisLog', 1, 1, undefined, undefined],
      ['/p/flowAnalysisLog', 2, 2, 1, '7'],
    ])
    expect(sent[1].body.bizType).toBe(0)
    expect(getStorageSync('tkvStep')).toBe(2)
    // A page without an id is stored as the current record, with the page before it.
    expect(getStorageSync('tkvFlowAnalysisLogDto')).toMatchObject({ step: 2, prevPageId: 3 })
    expect(getStorageSync('tkvFlowAnalysisLogDto').pageId).toBeUndefined()
  })

  it('counts the payment result but does not report it', async () => {
    go('/pages/index/index')
    go('/pages/pay-result/pay-result?orderNumbers=1', '/pages/pay-way/pay-way')
    expect((await reports()).map((r) => r.body.pageId)).toEqual([1])
    expect(getStorageSync('tkvStep')).toBe(2)
  })

  it('starts a new flow session after more than 30 idle minutes', async () => {
    go('/pages/index/index')
    go('/pages/category/category', '/pages/index/index')
    const session = getStorageSync('tkvUuidSession')
    // Exactly 30 minutes is still within the limit, because the check is strictly greater. The
    // basket view therefore continues the session and renews the timestamp, from which the next 31
    // minutes are measured.
    vi.setSystemTime(Date.now() + 30 * 60_000)
    go('/pages/basket/basket', '/pages/category/category')
    vi.setSystemTime(Date.now() + 31 * 60_000)
    go('/pages/user/user', '/pages/basket/basket')
    const last = (await reports()).at(-1)!.body
    expect(last).toMatchObject({ pageId: 12, step: 1 })
    // The idle reset removes the stored record along with the counter, so the first view of the
    // new session has no previous page, while the device's uuid stays.
    expect(last.prevPageId).toBeUndefined()
    expect(last.uuidSession).not.toBe(session)
    expect(last.uuid).toBe(getStorageSync('tkvUuid'))
  })

  it('lets the navigation go on when storage fails', () => {
    // The error is thrown inside the hook's try block. Its finally still calls next, which the
    // check in go confirms.
    const broken = vi.spyOn(core.backend.store, 'set').mockImplementation(() => {
      throw new Error('quota')
    })
    go('/pages/index/index')
    expect(broken).toHaveBeenCalled()
  })
})

describe('tapLog', () => {
  beforeEach(() => {
    go('/pages/index/index')
    // Leaves a record of page 3 at step 2 with prodId 7, the base of each report below.
    go('/package-prod/pages/prod/prod?prodId=7', '/pages/index/index')
    // Drops the two page views so that the first request found is the tap's own.
    core.backend.requests.length = 0
  })

  // The arguments are visit type, order numbers, the payment result flag and quantity. Order
  // numbers force visit type 1 and raise the sent step from 2 to 3, on page 10, or 11 with the
  // flag.
  it.each([
    ['a plain tap', [] as unknown[], { visitType: 3, pageId: 3, step: 2 }],
    ['a tap with visit type 3', [3], { visitType: 3 }],
    ['an add to cart', [4, undefined, undefined, 2], { visitType: 4, nums: 2, pageId: 3, step: 2 }],
    [
      'a cashier payment step',
      [1, '1001,1002'],
      { visitType: 1, pageId: 10, step: 3, orderNumbers: '1001,1002' },
    ],
    ['a payment result step', [1, '1001', true], { visitType: 1, pageId: 11, step: 3, orderNumbers: '1001' }],
  ])('%s', async (_name, args, expected) => {
    const stored = getStorageSync('tkvFlowAnalysisLogDto')
    // Moves the clock so that a renewed timestamp can be told from the one the page view wrote.
    vi.setSystemTime(Date.now() + 5000)
    tapLog(...(args as Parameters<typeof tapLog>))
    const [r] = await reports()
    expect(r.body).toMatchObject({ ...expected, bizData: '7', bizType: 0 })
    if (!('nums' in expected)) expect(r.body.nums).toBeUndefined()
    // The stored record and the counter stay; the idle clock moves.
    expect(getStorageSync('tkvFlowAnalysisLogDto')).toEqual(stored)
    expect(getStorageSync('tkvStep')).toBe(2)
    expect(getStorageSync('tkvSessionTimeStamp')).toBe(Date.now())
  })

  it('sends nothing after a reset of the flow session until a route change stores a record', async () => {
    const uuid = getStorageSync('tkvUuid')
    resetFlowSession()
    expect(getStorageSync('tkvUuid')).not.toBe(uuid)
    expect([getStorageSync('tkvStep'), getStorageSync('tkvFlowAnalysisLogDto')]).toEqual([0, ''])
    tapLog()
    // Without a record this sends nothing, yet it still raises the counter from 0 to 1. That is
    // why the category view below is step 2.
    logTabPageView(12)
    expect(await reports()).toEqual([])
    go('/pages/category/category', '/pages/user/user')
    tapLog()
    expect((await reports()).map((r) => [r.body.pageId, r.body.step, r.body.visitType])).toEqual([
      [6, 2, 1],
      [6, 2, 3],
    ])
  })
})

describe('logTabPageView', () => {
  it('always counts, and reports only when the stored record is of another page', async () => {
    go('/pages/index/index')
    core.backend.requests.length = 0
    // The stored record is already page 1, so only the counter moves, from 1 to 2. The cart view
    // then becomes step 3, although no step 2 was sent.
    logTabPageView(1)
    expect(getStorageSync('tkvStep')).toBe(2)
    logTabPageView(8)
    const sent = await reports()
    expect(sent.map((r) => [r.body.pageId, r.body.step, r.body.visitType])).toEqual([[8, 3, 1]])
    expect(getStorageSync('tkvFlowAnalysisLogDto')).toMatchObject({ pageId: 8, step: 3 })
  })

  it('reports the home page when the counter has just become 1', async () => {
    go('/pages/index/index')
    // Sets the counter back while the home record stays. The next call makes it 1, the one case
    // where a view of the page already stored is reported.
    setStorageSync('tkvStep', 0)
    core.backend.requests.length = 0
    logTabPageView(1)
    expect((await reports()).map((r) => [r.body.pageId, r.body.step])).toEqual([[1, 1]])
  })
})

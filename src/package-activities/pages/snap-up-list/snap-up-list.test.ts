/*
 * Checks the sold share, the countdown entry and the flash-sale list page built on them. The first
 * two groups call plain functions with fixed numbers; the page tests mount the app on a stub whose
 * clock stands at `T0`, then scroll by calling the page's `onReachBottom` hook and move time with
 * `tick` or `jump`. A test that needs its own reply must set the route before `open`, since
 * opening the page already asks for page 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { createStub } from '../../../../stub-server/app.mjs'
import { formatTime } from '../../../../stub-server/catalogue.mjs'
import { salesRatio } from './sales-ratio'
import { saleEntry } from '../../countdown'

const LIST = '/package-activities/pages/snap-up-list/snap-up-list'
const T0 = new Date(2026, 5, 1, 12, 0, 0).getTime()
const SEC = 1000
const HOUR = 3600 * SEC
const DAY = 24 * HOUR

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

describe('salesRatio', () => {
  // Rounding alone would hide the ends of the scale: 1 sold of 1000 is 0.1 %, which rounds to 0
  // and is lifted to 1, and 199 of 200 is 99.5 %, which rounds to 100 and is lowered to 99. An
  // origin of zero or less counts as sold out, whatever is left.
  it.each([
    [1000, 999, 1],
    [200, 1, 99],
    [0, 0, 100],
    [-5, 3, 100],
    [100, 50, 50],
    [100, 0, 100],
    [100, 100, 0],
    [3, 1, 67],
  ])('origin %s, left %s: %s %', (o, l, want) => {
    expect(salesRatio(o, l)).toBe(want)
  })
})

describe('flash-sale list countdown entry', () => {
  const at = (ms: number) => formatTime(T0 + ms)
  it.each([
    [
      'starts in 1 d 2 h 3 min 4 s',
      at(DAY + 2 * HOUR + 3 * 60 * SEC + 4 * SEC),
      at(3 * DAY),
      { day: '01', hou: '02', min: '03', sec: '04', type: 0 },
    ],
    ['ends in 15 days', at(-HOUR), at(15 * DAY), { day: '15', hou: '00', min: '00', sec: '00', type: 1 }],
    ['ended', at(-2 * HOUR), at(-HOUR), { day: '00', hou: '00', min: '00', sec: '00' }],
    ['unreadable times', 'soon', '', { day: '00', hou: '00', min: '00', sec: '00' }],
  ])('%s', (_, s, e, want) => {
    // `toEqual` ignores keys that are undefined, so the last two cases also pass if `type` is
    // present but undefined. Days are padded to two digits here, and unreadable times count as no
    // time left.
    expect(saleEntry(s, e, T0)).toEqual(want)
  })
})

function clocked(): Stub {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
  return createStub({ log: () => undefined })
}

/**
 * The default stub is made only when none is passed, so a test with its own stub has already
 * frozen the clock through `clocked`.
 */
async function open(stub = clocked()): Promise<TestApp> {
  const app = await mountApp({ url: '/', stub })
  await navigateTo({ url: LIST })
  await app.settle()
  return app
}
const tick = async (app: TestApp, ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}
/**
 * The search path serves other product types as well, so requests are narrowed to type 2 before
 * they are counted.
 */
const asked = (app: TestApp) =>
  app.stub.received.filter((r) => r.path === '/search/page' && r.query.prodType === '2')
/** Moves the device clock, then lets one countdown run happen there. */
const jump = async (app: TestApp, ms: number) => {
  // Stops one second short of the goal because `tick` adds that second: `jump` by 3 h 1 s sets the
  // clock 3 h ahead and then runs 1 s.
  vi.setSystemTime(Date.now() + ms - SEC)
  await tick(app, SEC)
}
const items = (app: TestApp) => app.page().findAll('.sale-item')
const textOf = (el: { text(): string }) => el.text().replace(/\s+/g, '')
/**
 * Rows are found by their place in the page's list, where `prodId` is a string. An id that is not
 * listed gives index -1 and so no row, and the next call on it throws.
 */
const itemOf = (app: TestApp, prodId: number) => {
  const at = vmOf(app).seckillList.findIndex((p: any) => p.prodId === String(prodId))
  return items(app)[at]
}
const vmOf = (app: TestApp): any =>
  (app.page().find('.snap-up-list').element as any).__vueParentComponent.proxy

describe('flash-sale list', () => {
  it('lists the sales to come and running, with countdown, reduce tag, sold share, prices and stock', async () => {
    const app = await open()
    expect(asked(app).map((r) => r.query)).toEqual([
      { current: '1', size: '20', prodType: '2', isActive: '1' },
    ])
    expect(topPage()?.title).toBe('秒杀专区')
    expect(items(app)).toHaveLength(5)
    // 705: running, 1 of 1000 left, ends in 6 hours.
    const low = itemOf(app, 44)
    expect(textOf(low.find('.sale-time'))).toBe('距结束仅剩00天06:00:00')
    expect(textOf(low.find('.sold-text'))).toBe('已抢99%')
    expect(textOf(low.find('.stock-left'))).toBe('仅剩1件')
    const p44 = app.stub.state.catalogue.products.find((p: any) => p.prodId === 44)
    // The tag is measured from the cheapest flash-sale SKU: the product's price less the lowest
    // `seckillPrice`.
    const act = Math.min(...p44.skus.map((s: any) => s.seckillPrice))
    expect(textOf(low.find('.reduce-tag'))).toBe(`减${(p44.price - act).toFixed(2)}元`)
    expect(low.find('.ori-price').text()).toBe(`￥${p44.price.toFixed(2)}`)
    // 702: no stock of its own counts as all sold.
    expect(textOf(itemOf(app, 41).find('.sold-text'))).toBe('已抢100%')
    // 703 starts in 3 hours; its price 1234.50 has 7 characters: no struck price beside it.
    const long = itemOf(app, 42)
    expect(textOf(long.find('.sale-time'))).toBe('距开始仅剩00天03:00:00')
    expect(long.find('.act-price').text()).toBe('￥1234.50')
    expect(long.find('.ori-price').exists()).toBe(false)
    await tick(app, SEC)
    expect(textOf(itemOf(app, 44).find('.sale-time'))).toBe('距结束仅剩00天05:59:59')
    await app.tap('.sale-item')
    expect(app.route()).toBe('/package-prod/pages/prod/prod')
  })

  it('a sale that ends while open shows as over without time; a start turns the label', async () => {
    const app = await open()
    // One second past 3 h, sale 703 has started. The second jump reaches 6 h 1 s, one second past
    // the end of 705, and the ended row must stay in the list.
    await jump(app, 3 * HOUR + SEC)
    expect(textOf(itemOf(app, 42).find('.sale-time'))).toMatch(/^距结束仅剩/)
    await jump(app, 3 * HOUR)
    expect(textOf(itemOf(app, 44).find('.sale-time'))).toBe('秒杀已结束')
    expect(items(app)).toHaveLength(5)
  })

  it('drops ended goods of a reply, keeps its pages; total 3 sets loadAll but the end line waits for the bottom', async () => {
    const stub = clocked()
    const vo = (startAt: number, endAt: number) => ({
      startTime: formatTime(startAt),
      endTime: formatTime(endAt),
      seckillOriginStocks: 10,
      seckillTotalStocks: 5,
    })
    const good = (prodId: number, v: unknown) => ({
      prodId,
      prodName: `p${prodId}`,
      pic: '',
      price: 9,
      activityPrice: 5,
      seckillSearchVO: v,
    })
    // Page 1 holds one sale that ended an hour ago and one good without sale data, so both are
    // dropped and no row is drawn. The page count still comes from the reply, or page 2 could not
    // be reached.
    const pages: Record<string, unknown> = {
      '1': {
        current: 1,
        pages: 2,
        total: 3,
        records: [{ products: [good(1, vo(T0 - DAY, T0 - HOUR)), good(2, null)] }],
      },
      '2': { current: 2, pages: 2, total: 3, records: [{ products: [good(3, vo(T0 - HOUR, T0 + HOUR))] }] },
    }
    stub.route('GET', '/search/page', ({ query }: any) => ({
      code: '00000',
      msg: null,
      data: pages[query.current],
    }))
    const app = await open(stub)
    const vm = vmOf(app)
    expect(items(app)).toHaveLength(0)
    expect(vm.pages).toBe(2)
    expect(vm.loadAll).toBe(true)
    expect(app.pageText()).not.toContain('已经到底啦~')
    // This first bottom fetches page 2; the next one finds nothing more to ask and brings the end
    // line.
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    expect(items(app)).toHaveLength(1)
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    expect(asked(app)).toHaveLength(2)
    expect(app.pageText()).toContain('已经到底啦~')
  })

  it('one pending run whatever the pages; none after closing; a refused page keeps what was shown', async () => {
    const stub = clocked()
    // The route reads this flag at each request, so setting it later turns the next page into a
    // refusal.
    let refuse = false
    const products = Array.from({ length: 20 }, (_, i) => ({
      prodId: 100 + i,
      prodName: `p${i}`,
      price: 9,
      activityPrice: 5,
      seckillSearchVO: {
        startTime: formatTime(T0 - HOUR),
        endTime: formatTime(T0 + DAY),
        seckillOriginStocks: 10,
        seckillTotalStocks: 5,
      },
    }))
    stub.route('GET', '/search/page', ({ query }: any) =>
      refuse
        ? { code: 'A00001', msg: '稍后再试', data: null }
        : {
            code: '00000',
            msg: null,
            data: { current: Number(query.current), pages: 5, total: 100, records: [{ products }] },
          },
    )
    const app = await open(stub)
    const vm = vmOf(app)
    for (let i = 0; i < 2; i++) {
      callHook(topPage()!, 'onReachBottom')
      await app.settle()
    }
    expect(items(app)).toHaveLength(60)
    // The same count after five more seconds shows that a countdown run replaces itself instead of
    // adding a timer for each of the three loaded pages.
    const timers = vi.getTimerCount()
    await tick(app, 5 * SEC)
    expect(vi.getTimerCount()).toBe(timers)
    refuse = true
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    expect(app.toasts()).toContain('稍后再试')
    expect(items(app)).toHaveLength(60)
    expect(vm.timer.pending).toBe(true)
    callHook(topPage()!, 'onUnload')
    expect(vm.timer.pending).toBe(false)
  })
})

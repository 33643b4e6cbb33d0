/*
 * Mounts the flash-sale detail page in the test host and checks what it draws, asks, stores and
 * opens before, during and after a sale. `clocked` freezes the time and makes the stub, then
 * `open` mounts the app on that stub and goes to the page; the small readers take requests from
 * the stub and text or component state from the page. The clock must be fixed before the stub
 * exists, because the expected countdowns are exact distances from `T0`. The tests then move time
 * with `tick` or `vi.setSystemTime`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import '@/components/prod-sku-select/prod-sku-select.vue'
import { getCurrentPages, navigateTo } from '@/platform'
import { topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { createStub } from '../../../../stub-server/app.mjs'
import { saleStrip } from '../../countdown'

const DETAIL = '/package-activities/pages/snap-up-detail/snap-up-detail'
const SUBMIT = '/package-prod/pages/submit-order/submit-order'
const LOGGED_IN = { tkvToken: 'tk-u1001', tkvUserInfo: { userId: 'u1001' } }
const T0 = new Date(2026, 5, 1, 12, 0, 0).getTime()
const SEC = 1000
const HOUR = 3600 * SEC

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Fakes just the timer functions and `Date`, so promises still resolve by themselves between
 * steps. The token put into the stub has to be the one in `LOGGED_IN`, or the stub would not know
 * the signed-in tests.
 */
function clocked(): Stub {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
  const stub = createStub({ log: () => undefined })
  stub.state.session.access.set('tk-u1001', {
    userId: 'u1001',
    family: 'f1',
    expiresAt: Number.MAX_SAFE_INTEGER,
  })
  return stub
}

/**
 * `query` goes into the address unescaped, so a case can pass an encoded value such as `..%2F701`.
 * A stub given in `opts` must come from `clocked`, since `tick` needs the fake timers.
 */
async function open(query: string, opts: { storage?: Record<string, unknown>; stub?: Stub } = {}) {
  const stub = opts.stub ?? clocked()
  const app = await mountApp({ url: '/', stub, storage: opts.storage })
  await navigateTo({ url: `${DETAIL}?${query}` })
  await app.settle()
  return app
}
const received = (app: TestApp, path: string) => app.stub.received.filter((r) => r.path === path)
const textOf = (app: TestApp, sel: string) => app.page().find(sel).text().replace(/\s+/g, '')
const tick = async (app: TestApp, ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}
/**
 * Starts at the component that drew the element and climbs its parents until the name fits. If
 * none fits, `c` ends empty and reading `proxy` throws, which fails the test there.
 */
function vmOf(app: TestApp, selector: string, name: string): any {
  let c = (app.page().find(selector).element as any).__vueParentComponent
  while (c && c.type?.name !== name) c = c.parent
  return c.proxy
}
const picker = (app: TestApp) => vmOf(app, '.sku-summary', 'ProdSkuSelect')
const page = (app: TestApp) => vmOf(app, '.count-strip', 'SnapUpDetail')

describe('flash-sale detail strip', () => {
  // The Swedish locale writes local time as year-month-day with a 24-hour clock, so 26 h 61 s
  // after `T0` becomes `2026-06-02 14:01:01`.
  const at = (ms: number) => new Date(T0 + ms).toLocaleString('sv').replace('T', ' ')
  it.each([
    [
      'before the start',
      at(26 * HOUR + 61 * SEC),
      at(40 * HOUR),
      { type: 0, day: '1天', hou: '02:', min: '01:', sec: '01' },
    ],
    [
      'running, under a day',
      at(-HOUR),
      at(5 * HOUR + 9 * SEC),
      { type: 1, day: '', hou: '05:', min: '00:', sec: '09' },
    ],
    ['over', at(-2 * HOUR), at(-HOUR), { type: 2, day: '', hou: '00:', min: '00:', sec: '00' }],
  ])('%s', (_, s, e, want) => {
    // `saleStrip` takes the present time as an argument, so these cases need no fake clock. 26 h
    // 61 s splits into 1 day, 02, 01 and 01; under a day the day part is empty.
    expect(saleStrip(s, e, T0, '天')).toEqual(want)
  })
})

describe('flash-sale detail', () => {
  it('a running sale: countdown, prices, stock, limit 2 in the picker, and the purchase hand-off', async () => {
    const app = await open('seckillId=701', { storage: LOGGED_IN })
    expect(received(app, '/seckill/prodInfo').map((r) => r.query)).toEqual([{ seckillId: '701' }])
    expect(received(app, '/p/user/collection/isCollection').map((r) => r.query)).toEqual([{ prodId: '40' }])
    expect(topPage()?.title).toBe('秒杀')
    expect(textOf(app, '.count-strip')).toBe('秒杀距结束仅剩2天00:00:00')
    const p = app.stub.state.catalogue.products.find((x: any) => x.prodId === 40)
    expect(textOf(app, '.goods-prices')).toBe(
      `￥${p.skus[0].seckillPrice.toFixed(2)}￥${p.skus[0].price.toFixed(2)}`,
    )
    expect(textOf(app, '.goods-stock')).toBe('剩余：64')
    expect(app.page().find('.foot-btn.retail').exists()).toBe(false)
    expect(picker(app).hasMaxNum).toBe(true)
    expect(picker(app).maxNum).toBe(2)
    // Sale 701 ends 48 hours after `T0`, so one second later 1 day 23:59:59 is left; `.strip-time`
    // holds that without the day.
    await tick(app, SEC)
    expect(textOf(app, '.strip-time')).toBe('23:59:59')

    await app.tap('.foot-btn.buy')
    expect(app.page().find('.sku-layer').exists()).toBe(true)
    // A double tap asks one order path.
    const buy = app.page().find('.sku-layer .sku-btn.buy')
    // Neither click is awaited, so the second lands before the first one's order path has come
    // back. Awaiting the first would let it finish and prove nothing.
    void buy.trigger('click')
    void buy.trigger('click')
    await app.settle()
    expect(received(app, '/p/seckill/orderPath').map((r) => r.query)).toEqual([{ prodId: '40' }])
    expect(app.stored('tkvOrderItem')).toEqual({
      prodId: 40,
      skuId: 401,
      prodCount: 1,
      shopId: 1,
      seckillSkuId: 70101,
    })
    expect(app.route()).toBe(SUBMIT)
    const q = getCurrentPages().at(-1)!.options as Record<string, string>
    expect(q).toMatchObject({ orderEntry: '1', orderType: '2', mold: '0' })
    expect(app.stub.state.orderPaths.has(q.orderPath)).toBe(true)
  })

  it('no limit for maxNum -1; the live-room badge says to open elsewhere; a guest buying is sent to login', async () => {
    const app = await open('seckillId=705')
    expect(picker(app).hasMaxNum).toBe(false)
    expect(received(app, '/p/user/collection/isCollection')).toHaveLength(0)
    expect(textOf(app, '.goods-stock')).toBe('剩余：1')
    await app.tap('.live-badge')
    expect(app.toasts()).toContain('请在微信中打开')
    await app.tap('.foot-btn.buy')
    await app.tap('.sku-layer .sku-btn.buy')
    expect(received(app, '/p/seckill/orderPath')).toHaveLength(0)
    expect(app.route()).toBe('/pages/user-login/user-login')
  })

  it('before the start: the retail button opens the product; at the start the record loads again', async () => {
    const app = await open('seckillId=703')
    expect(textOf(app, '.count-strip')).toBe('秒杀距开始仅剩03:00:00')
    expect(app.page().find('.foot-btn.buy').exists()).toBe(false)
    expect(textOf(app, '.goods-prices')).toMatch(/^￥1234\.50/)
    // Called directly because no buy button is drawn yet: the page itself has to refuse the picker
    // before the start.
    page(app).showModal()
    await app.settle()
    expect(app.page().find('.sku-layer').exists()).toBe(false)
    // Setting the time fires no timers, so three hours pass without a run for each second; the
    // tick after it lets the ticker see the start once.
    vi.setSystemTime(T0 + 3 * HOUR)
    await tick(app, SEC)
    expect(textOf(app, '.count-strip')).toMatch(/^秒杀距结束仅剩/)
    expect(received(app, '/seckill/prodInfo')).toHaveLength(2)
    await tick(app, 3 * SEC)
    expect(received(app, '/seckill/prodInfo')).toHaveLength(2)
    expect(app.page().find('.foot-btn.buy').exists()).toBe(true)
    unmountApp()

    const again = await open('seckillId=706')
    await again.tap('.foot-btn.retail')
    expect(again.route()).toBe('/package-prod/pages/prod/prod')
    expect(getCurrentPages().at(-1)!.options).toEqual({ prodId: '45' })
  })

  it('an ended sale: over, neither button, no timer; the end while open stops the ticker', async () => {
    const app = await open('seckillId=704')
    expect(textOf(app, '.count-strip')).toBe('秒杀秒杀已结束00:00:00')
    expect(app.page().find('.foot-btn').exists()).toBe(false)
    expect(page(app).timer.pending).toBe(false)
    unmountApp()

    const running = await open('seckillId=705')
    // Sale 705 has six hours left at `T0`, so the next tick lands one second past its end.
    vi.setSystemTime(T0 + 6 * HOUR)
    await tick(running, SEC)
    expect(textOf(running, '.strip-label')).toMatch(/^秒杀已结束/)
    expect(running.page().find('.foot-btn').exists()).toBe(false)
    expect(page(running).timer.pending).toBe(false)
  })

  it.each([
    ['letters', 'seckillId=7a1', 'Error', 0],
    ['a path', 'seckillId=..%2F701', 'Error', 0],
    ['an unknown sale', 'seckillId=999', '秒杀活动不存在', 1],
  ])('%s: the toast and the empty page', async (_, query, toast, asked) => {
    const app = await open(query)
    // The two malformed ids must be refused before any request goes out, while 999 is well formed,
    // reaches the stub once and brings back the stub's own message.
    expect(received(app, '/seckill/prodInfo')).toHaveLength(asked)
    expect(app.toasts()).toContain(toast)
    expect(app.page().find('.load-failed').exists()).toBe(true)
    expect(app.page().find('.count-strip').exists()).toBe(false)
  })

  it('the favourite switch, the video switch and customer service', async () => {
    const stub = clocked()
    const p = stub.state.catalogue.products.find((x: any) => x.prodId === 40)
    // The video has to be on the product before `open`, because the page takes its record from the
    // stub while loading.
    p.video = 'video/40.mp4'
    const app = await open('seckillId=701', { storage: LOGGED_IN, stub })
    await app.tap('.goods-collect')
    expect(received(app, '/p/user/collection/addOrCancel').map((r) => r.body)).toEqual([40])
    expect(app.page().find('.goods-collect.on').exists()).toBe(true)
    expect(app.page().find('.media-play-pic').attributes('src')).toBe('/static/images/icon/play-red.png')
    await app.tap('.media-play')
    expect(app.page().find('#myVideo').exists()).toBe(true)
    expect(textOf(app, '.media-play')).toBe('退出播放')
    // Nothing really plays here, so the event is fired by hand; the end of the video must close
    // the player too.
    await app.page().find('#myVideo').trigger('ended')
    await app.settle()
    expect(app.page().find('#myVideo').exists()).toBe(false)
    await app.tap('.foot-icon.service')
    expect(app.route()).toBe('/package-user/pages/chat/chat-im')
    expect(getCurrentPages().at(-1)!.options).toEqual({ shopId: '1', prodId: '40' })
  })
})

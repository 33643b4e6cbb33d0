/*
 * Tests the discount list and the discount detail page it leads to, both counting down on one
 * frozen clock. `open` mounts the app at the root and then navigates, so the pages sit on a real
 * stack and leaving them can be checked as well. The list tests follow cards, paging and the
 * single countdown timer; the detail tests follow the hours, the goods and the way back to the
 * list when a discount is over or cannot be shown. Changes to the stub's data have to be made
 * before `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { createStub } from '../../../../stub-server/app.mjs'
import { formatTime } from '../../../../stub-server/catalogue.mjs'

const LIST = '/package-activities/pages/special-discount/special-discount'
const DETAIL = '/package-activities/pages/discount-detail/discount-detail'
const T0 = new Date(2026, 5, 1, 12, 0, 0).getTime()

// Unmount first: the page's timers were made on the fake clock and have to be cleared there,
// before the real timer functions come back.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/** The stub and the device share one fake clock, so the seed's times are the times the screens count to. */
function clocked(): Stub {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
  return createStub({ log: () => undefined })
}

async function open(url: string, stub = clocked()): Promise<TestApp> {
  const app = await mountApp({ url: '/', stub })
  await navigateTo({ url })
  await app.settle()
  return app
}

/**
 * Matches by the start of the path, because the detail request carries the discount id as its last
 * part, as in `getDiscountByDiscountId/805`.
 */
const received = (app: TestApp, path: string) => app.stub.received.filter((r) => r.path.startsWith(path))
const texts = (app: TestApp, sel: string) =>
  app
    .page()
    .findAll(sel)
    .map((e) => e.text().replace(/\s+/g, ''))
const vmOf = (app: TestApp): any =>
  (app.page().find('.special-discount').element as any).__vueParentComponent.proxy
/**
 * Runs the timers that fall due within `ms`, then waits for the requests and drawing they set off;
 * reading the page without the second step could show the old text.
 */
const tick = async (app: TestApp, ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}
const bottom = async (app: TestApp) => {
  callHook(topPage()!, 'onReachBottom')
  await app.settle()
}

describe('discount list', () => {
  it('shows each card with its name, shop and time left: days, else hours:minutes:seconds', async () => {
    const app = await open(LIST)
    expect(received(app, '/marking/discount/getDiscountList').map((r) => r.query)).toEqual([
      { current: '1', size: '20' },
    ])
    expect(topPage()?.title).toBe('限时特惠')
    expect(app.page().findAll('.discount-card')).toHaveLength(20)
    expect(texts(app, '.card-name').slice(0, 2)).toEqual(['春茶最后一小时', '工控配件限时特惠'])
    expect(texts(app, '.card-shop')[0]).toBe('山岚茶舍专场')
    // 59 min 30 s, then 1 day 2 hours.
    expect(texts(app, '.card-time').slice(0, 2)).toEqual(['仅剩00:59:30', '仅剩1天'])
    await tick(app, 1000)
    expect(texts(app, '.card-time')[0]).toBe('仅剩00:59:29')
    // A card without a banner is plain grey.
    expect(app.page().findAll('.discount-card.no-pic')).toHaveLength(1)
  })

  it('a discount that ends while the list is open keeps its card as ended; the others go on', async () => {
    const app = await open(LIST)
    // The first card has 59 min 30 s, so this passes its end by one second. The second began with
    // 26 h and still has 25 h 0 min 29 s, which reads as one day.
    await tick(app, 59 * 60 * 1000 + 31 * 1000)
    const times = texts(app, '.card-time')
    expect(times[0]).toBe('已结束')
    expect(times[1]).toBe('仅剩1天')
    expect(app.page().findAll('.discount-card')).toHaveLength(20)
  })

  it('pages by 20 with one pending run at a time, then the end line; none runs once closed', async () => {
    const app = await open(LIST)
    const vm = vmOf(app)
    expect(vm.timer.pending).toBe(true)
    await bottom(app)
    // A second bottom while page 2 is out asks for nothing more.
    callHook(topPage()!, 'onReachBottom')
    // The calls are not awaited, so the second comes while the first one's request is still open
    // and must be ignored.
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    await bottom(app)
    expect(received(app, '/marking/discount/getDiscountList').map((r) => r.query.current)).toEqual([
      '1',
      '2',
      '3',
    ])
    // Three pages of 20, 20 and 5 cards.
    expect(app.page().findAll('.discount-card')).toHaveLength(45)
    // The last page has arrived: loadAll is set, but the end line waits for the bottom.
    expect(vm.loadAll).toBe(true)
    expect(vm.timer.pending).toBe(true)
    // A countdown that added a timer on each run, or kept one for each loaded page, would raise
    // this count within three seconds.
    const before = vi.getTimerCount()
    await tick(app, 3000)
    expect(vi.getTimerCount()).toBe(before)
    await bottom(app)
    expect(received(app, '/marking/discount/getDiscountList')).toHaveLength(3)
    expect(app.pageText()).toContain('已经到底啦~')
    await navigateBack({})
    await app.settle()
    // `vm` was taken while the page was open, so its timer can still be read after the page has
    // left the stack.
    expect(vm.timer.pending).toBe(false)
  })

  it('a tap records the visit and opens the discount; an empty or refused list shows no notice but the cause', async () => {
    const app = await open(LIST)
    // A function rather than a value, so the records are read at the time of the call, after the
    // tap has reached the stub.
    const taps = () =>
      (app.stub.state.flow.records as Array<{ body: Record<string, unknown> }>).filter(
        (r) => r.body.visitType === 3,
      )
    await app.tap('.discount-card')
    expect(app.route()).toBe(DETAIL)
    expect(getCurrentPages().at(-1)?.options).toEqual({ discountId: '804' })
    await app.settle()
    expect(taps().length).toBeGreaterThan(0)
    unmountApp()

    const empty = clocked()
    // Putting every seeded end one second before `T0` leaves the stub no running discount to list.
    for (const d of empty.state.catalogue.discounts) d.endAt = T0 - 1000
    const none = await open(LIST, empty)
    expect(none.pageText()).toContain('暂无更多活动')
    expect(vmOf(none).timer.pending).toBe(false)
    unmountApp()

    const refusing = clocked()
    refusing.route('GET', '/marking/discount/getDiscountList', () => ({
      code: 'A00001',
      msg: '活动维护中',
      data: null,
    }))
    const refused = await open(LIST, refusing)
    expect(refused.toasts()).toContain('活动维护中')
    // A refusal is not an empty list: the server's message is shown, and the notice that there are
    // no activities must stay away.
    expect(refused.pageText()).not.toContain('暂无更多活动')
  })
})

describe('discount detail', () => {
  const detail = (id: string | number) => `${DETAIL}?discountId=${id}`

  it('counts down in hours not wrapped at a day and lists the goods at the discount price', async () => {
    const app = await open(detail(805))
    expect(received(app, '/marking/discount/getDiscountByDiscountId/805')).toHaveLength(1)
    expect(received(app, '/marking/discount/prodList').map((r) => r.query)).toEqual([
      { discountId: '805', current: '1', size: '20' },
    ])
    expect(topPage()?.title).toBe('限时特惠')
    // The list shows a discount with 26 h left as one day, while this page keeps all the hours:
    // 26:00:00, then 25:59:59.
    expect(texts(app, '.banner-time')).toEqual(['距结束26:00:00'])
    expect(texts(app, '.banner-shop')).toEqual(['启衡工控旗舰店专场'])
    const goods = app.page().findAll('.prod-item')
    expect(goods).toHaveLength(1)
    const p = app.stub.state.catalogue.products.find((x: any) => x.prodId === 52)
    // The expected price is worked out from the stub's product at 80 % of its price, so a change
    // of the seed price does not break the test.
    const act = (p.price * 0.8).toFixed(2)
    expect(goods[0].find('.act-price').text()).toBe(`抢购价￥${act}`)
    expect(goods[0].find('.ori-price').text()).toBe(`￥${p.price.toFixed(2)}`)
    await tick(app, 1000)
    expect(texts(app, '.banner-time')).toEqual(['距结束25:59:59'])
    await app.tap('.prod-item')
    expect(app.route()).toBe('/package-prod/pages/prod/prod')
    expect(getCurrentPages().at(-1)?.options).toEqual({ prodId: '52' })
  })

  it('pages its 25 goods; a discount without goods shows the empty notice', async () => {
    const app = await open(detail(806))
    expect(app.page().findAll('.prod-item')).toHaveLength(20)
    // Two bottoms in a row ask for page 2 once, and its 5 goods make 25 with the 20 already shown.
    callHook(topPage()!, 'onReachBottom')
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    expect(received(app, '/marking/discount/prodList').map((r) => r.query.current)).toEqual(['1', '2'])
    expect(app.page().findAll('.prod-item')).toHaveLength(25)
    expect(app.pageText()).toContain('已经到底啦~')
    unmountApp()
    const none = await open(detail(807))
    expect(none.page().findAll('.prod-item')).toHaveLength(0)
    expect(none.page().find('.empty-tips').exists()).toBe(true)
  })

  it.each([
    ['an ended discount', '846', '该活动不存在或已结束', 1],
    ['an unknown discount', '9999', '该活动不存在或已结束', 1],
    ['an id that is not digits', '80%2F..%2F1', 'Error', 0],
  ])('%s: the cause, then the list 1500 ms later', async (_, id, toast, asked) => {
    const app = await open(detail(id))
    // The encoded slashes decode to a path, so that id is refused before any request; the other
    // two are well-formed numbers and are asked once.
    expect(received(app, '/marking/discount/getDiscountByDiscountId')).toHaveLength(asked)
    expect(app.toasts()).toContain(toast)
    // At 1400 ms the page must still be there for the message to be read; the next 100 ms complete
    // the 1500 ms wait.
    await tick(app, 1400)
    expect(app.route()).toBe(DETAIL)
    await tick(app, 100)
    expect(app.route()).toBe(LIST)
  })

  it('a discount already at zero opens the list once, as it arrives', async () => {
    const stub = clocked()
    // Only the `endTime` text is moved into the past. `endAt`, the field that empties the list in
    // the test above, stays as seeded, so the page meets a discount that is served and yet has no
    // time left.
    stub.state.catalogue.discounts.find((d: any) => d.discountId === 804).endTime = formatTime(T0 - 5000)
    const app = await open(detail(804), stub)
    expect(app.route()).toBe(LIST)
    await tick(app, 5000)
    // Five more seconds must not push the list a second time, which a countdown left running at
    // zero would do.
    expect(app.stack().filter((r) => r === LIST)).toHaveLength(1)
  })

  it('reaching zero stops the countdown and opens the list', async () => {
    const app = await open(detail(804))
    // 59 min 29 s leaves one second of the 59 min 30 s, so the page is still open; the next second
    // reaches zero.
    await tick(app, 59 * 60 * 1000 + 29 * 1000)
    expect(app.route()).toBe(DETAIL)
    await tick(app, 1000)
    expect(app.route()).toBe(LIST)
    await tick(app, 3000)
    expect(app.stack().filter((r) => r === LIST)).toHaveLength(1)
  })
})

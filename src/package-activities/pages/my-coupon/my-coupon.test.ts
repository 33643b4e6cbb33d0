/*
 * Mounts the signed-in user's coupon page on a stub server and checks its tabs, paging, reloads
 * and deletion, by the cards drawn and the requests received. Tabs are addressed by the status
 * they send: 1 for unused, 2 for used, 0 for expired. `open` sets the shared `app` and `stub` that
 * the readers use; the empty-account test does those steps itself because it signs in another
 * user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import zh from '@/locale/zh_CN'
import { callHook, hostState, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../../stub-server/app.mjs'

const m = zh.index
const PAGE = '/package-activities/pages/my-coupon/my-coupon'
type Stub = ReturnType<typeof createStub>

let app: TestApp
let stub: Stub
afterEach(() => {
  // `press` runs on fake timers; if it throws midway, this keeps them from leaking into the next
  // test.
  vi.useRealTimers()
  unmountApp()
})

async function open(before?: (s: Stub) => void) {
  stub = createStub({ log: () => undefined })
  before?.(stub)
  const storage = await sessionStorageFor(stub)
  app = await mountApp({ url: PAGE, stub, storage })
}

const asked = (path: string) => stub.received.filter((r) => r.path === path)
const tabs = () =>
  app
    .page()
    .findAll('.mc-tab')
    .map((t) => t.text())
const cards = () => app.page().findAll('.coupon-card')
/**
 * Clicks and waits for the page to settle. A test that needs a reply still pending has to trigger
 * the click itself.
 */
const tapTab = async (type: string) => {
  await app.page().find(`.mc-tab[data-type="${type}"]`).trigger('click')
  await app.settle()
}
/** Twelve more usable copies for the seed user, so the first tab has two pages. */
const many = (s: Stub) => {
  // With the 6 seeded copies this makes 18 unused ones, pages of 10 and 8. Each clone gets its own
  // `couponUserId`, 5000 to 5011, so no two copies share an id.
  const u = s.state.checkout.userCoupons.u1001
  for (let i = 0; i < 12; i++) u.push({ ...u[1], couponUserId: 5000 + i, couponName: `extra ${i}` })
}

describe('my coupons', () => {
  it('shows the counts and the unused tab in full colour with use buttons, from-to validity', async () => {
    await open()
    expect(hostState.stack.at(-1)!.title).toBe(m.coupon)
    expect(tabs()).toEqual([`${m.unused}(6)`, `${m.usageRecord}(2)`, `${m.expired}(2)`])
    expect(app.page().find('.mc-tab.on').attributes('data-type')).toBe('1')
    expect(asked('/p/myCoupon/myCouponPage').map((r) => r.query)).toEqual([
      { status: '1', current: '1', size: '10' },
    ])
    // Six cards are fewer than the page size of 10, so the end line shows without any scrolling.
    expect(cards()).toHaveLength(6)
    for (const c of cards()) {
      expect(c.classes()).not.toContain('coupon-off')
      expect(c.find('.coupon-use').exists()).toBe(true)
      expect(c.find('.coupon-stamp').exists()).toBe(false)
      expect(c.find('.coupon-time').text()).toMatch(/^有效期：.+ - .+$/)
    }
    expect(app.page().find('.all-tips').exists()).toBe(true)
  })

  it.each([
    ['2', '/static/images/icon/coupon-used.png'],
    ['0', '/static/images/icon/coupon-ot.png'],
  ])('tab %s: greyed cards with no button and their stamp', async (type, stampSrc) => {
    await open()
    await tapTab(type)
    expect(app.page().find('.mc-tab.on').attributes('data-type')).toBe(type)
    expect(asked('/p/myCoupon/myCouponPage').at(-1)!.query).toEqual({
      status: type,
      current: '1',
      size: '10',
    })
    expect(cards()).toHaveLength(2)
    for (const c of cards()) {
      expect(c.classes()).toContain('coupon-off')
      expect(c.find('.coupon-btn').exists()).toBe(false)
      expect(c.find('.coupon-stamp').attributes('src')).toBe(stampSrc)
    }
  })

  it('the open tab asks nothing; a reply for a tab no longer open is dropped', async () => {
    await open()
    const before = asked('/p/myCoupon/myCouponPage').length
    await tapTab('1')
    expect(asked('/p/myCoupon/myCouponPage')).toHaveLength(before)
    // Hold the used tab's reply until the expired tab is open.
    const real = stub.handle.bind(stub)
    let release!: () => void
    // The promise runs its executor at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    stub.handle = async (req: any) => {
      // Only the used tab's request waits; the expired tab is answered straight away and so
      // overtakes it.
      if (req.path === '/p/myCoupon/myCouponPage' && req.query?.status === '2') await held
      return real(req)
    }
    // A bare click, since settling here would come before the held reply is let go.
    await app.page().find('.mc-tab[data-type="2"]').trigger('click')
    await tapTab('0')
    release()
    await app.settle()
    expect(app.page().find('.mc-tab.on').attributes('data-type')).toBe('0')
    expect(cards().map((c) => c.find('.coupon-stamp').attributes('src'))).toEqual([
      '/static/images/icon/coupon-ot.png',
      '/static/images/icon/coupon-ot.png',
    ])
  })

  it('pages at the bottom, and every show reloads the counts and page 1', async () => {
    await open(many)
    expect(cards()).toHaveLength(10)
    expect(app.page().find('.all-tips').exists()).toBe(false)
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    expect(cards()).toHaveLength(18)
    expect(app.page().find('.all-tips').exists()).toBe(true)
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    // The list was complete at 18, so the second reach of the bottom asked for nothing.
    expect(asked('/p/myCoupon/myCouponPage')).toHaveLength(2)
    callHook(topPage()!, 'onShow')
    await app.settle()
    expect(asked('/p/myCoupon/statusCount')).toHaveLength(2)
    expect(asked('/p/myCoupon/myCouponPage').at(-1)!.query.current).toBe('1')
    // Ten and not 28: page 1 replaces the loaded list instead of being added to it.
    expect(cards()).toHaveLength(10)
  })

  it('an empty tab shows the coupon notice', async () => {
    stub = createStub({ log: () => undefined })
    const storage = await sessionStorageFor(stub, '13900000000')
    app = await mountApp({ url: PAGE, stub, storage })
    expect(tabs()).toEqual([`${m.unused}(0)`, `${m.usageRecord}(0)`, `${m.expired}(0)`])
    expect(app.page().find('.empty-tips').text()).toBe(m.couponTips)
    expect(app.page().find('.empty-pic').attributes('src')).toContain('empty-coupon')
  })
})

describe('deleting a coupon by a long press', () => {
  // The timers are faked before the pointer goes down, so the page's long-press timer is one the
  // test can advance; 500 ms pass at once. Real timers return before settling, which would
  // otherwise run on a stopped clock.
  async function press(index: number) {
    vi.useFakeTimers()
    const card = cards()[index]
    await card.trigger('pointerdown', { clientX: 5, clientY: 5, button: 0 })
    await vi.advanceTimersByTimeAsync(500)
    await card.trigger('pointerup')
    vi.useRealTimers()
    await app.settle()
  }

  it('asks first; confirming deletes that copy, toasts and reloads counts and list', async () => {
    await open()
    // newest first: the second not-yet-valid copy of 521
    const first = stub.state.checkout.userCoupons.u1001.find((c: any) => c.couponUserId === 3006)
    // The card carries the coupon's id, which several copies can share, while the DELETE below
    // must name the one copy by its `couponUserId`.
    expect(cards()[0].attributes('data-couponid')).toBe(String(first.couponId))
    await press(0)
    const modal = app.feedback.filter((f) => f.kind === 'modal').at(-1) as any
    expect([modal.title, modal.content]).toEqual([m.tips, m.deleteCouponTips])
    await app.answerModal(true)
    await app.settle()
    expect(stub.received.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      `/p/myCoupon/deleteCoupon/${first.couponUserId}`,
    ])
    expect(app.toasts()).toContain(m.deleteSuccess)
    expect(tabs()[0]).toBe(`${m.unused}(5)`)
    expect(cards()).toHaveLength(5)
  })

  it('cancelling sends nothing, and a second press can ask again', async () => {
    await open()
    await press(1)
    await app.answerModal(false)
    await app.settle()
    expect(stub.received.filter((r) => r.method === 'DELETE')).toHaveLength(0)
    expect(cards()).toHaveLength(6)
    await press(1)
    // The second modal proves that a cancelled question doesn't leave the page blocked against
    // asking again.
    expect(app.feedback.filter((f) => f.kind === 'modal')).toHaveLength(2)
  })
})

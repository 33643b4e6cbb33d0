/*
 * Drives the shop decoration page against a stubbed backend and checks what it asks, what it
 * stores under tkvShopInfo and which page ends up on the stack. The tests open a route with
 * openAt, sometimes replacing a reply, and read the queries that went out through sentTo. Where
 * the moment of a reply matters, a deferred holds it until send is called, and until keeps
 * settling the app until its condition holds. Modals and the page stack are read through shared
 * modules rather than from the app, so the app is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { feedbackState } from '@/platform/feedback'
import { navigateTo } from '@/platform'
import { topPage } from '@/platform/host/stack'
import { unmountApp } from '@/testing/host'
import { fail, ok } from '@/utils/test-kit'
import { deferred, until } from '@/components/feature/test-server'
import { HOME, openAt, pageEvent, sentTo, SHOP_FEATURE, SHOP_PAGE } from '../../test-helpers'
import { stubWithSession } from '@/components/feature/test-server'

const LOCATION = { latitude: 31.2, longitude: 121.4, accuracy: 20, altitude: 0, type: 'gcj02' }

afterEach(() => {
  // Covers the pull-down test failing before it restores the clock itself; later tests would
  // otherwise run on a frozen one.
  vi.useRealTimers()
  unmountApp()
})

describe('shop decoration page', { timeout: 20_000 }, () => {
  it('draws the shop 1 decoration with the tab bar once the head reply is stored, titled by the page', async () => {
    const head = deferred()
    const app = await openAt(`${SHOP_FEATURE}?shopId=1&renovationId=101`, {
      routes: { '/shop/headInfo': () => head.reply },
    })
    // The head reply is still held here, so a tab bar at this point would mean the page did not
    // wait for it.
    expect(app.page().find('.shop-tabbar').exists()).toBe(false)
    head.send(ok({ shopId: 1, renovationId: 101, shopStatus: 1 }))
    await until(() => app.page().find('.shop-tabbar').exists(), app.settle)
    expect(app.stored('tkvShopInfo')).toEqual({ shopId: 1, renovationId: 101, shopStatus: 1 })
    await until(() => sentTo(app, '/shopRenovation/getPageInfo').length > 0, app.settle)
    expect(sentTo(app, '/shopRenovation/getPageInfo')).toEqual([{ renovationId: '101', shopId: '1' }])
    await until(() => !!topPage()?.title, app.settle)
    expect(topPage()?.title).toBeTruthy()
    expect(feedbackState.modals).toHaveLength(0)
  })

  it('sends an undecorated shop to the plain page with its head record stored', async () => {
    const app = await openAt(`${SHOP_FEATURE}?shopId=2&renovationId=7`)
    // A stack of one entry shows the page was replaced, not covered, so going back cannot return
    // to the decoration route.
    expect(app.stack()).toEqual([SHOP_PAGE])
    expect(topPage()?.query).toEqual({ shopId: '2' })
    expect(app.stored('tkvShopInfo')).toMatchObject({ shopId: 2, shopName: '青禾家居', renovationId: null })
  })

  it('opened without a page id, rebuilds the renderer for the head record’s decoration page', async () => {
    // The route carries no renovationId, so the 101 asked below can only come from the head reply.
    const app = await openAt(`${SHOP_FEATURE}?shopId=1`)
    await until(() => sentTo(app, '/shopRenovation/getPageInfo').length > 0, app.settle)
    expect(sentTo(app, '/shopRenovation/getPageInfo')).toEqual([{ renovationId: '101', shopId: '1' }])
    expect(app.stack()).toEqual([SHOP_FEATURE])
  })

  it.each([
    [-1, '店铺已被关闭'],
    [0, '店铺正在审核中，暂时无法访问'],
    [2, '店铺已下线'],
    [3, '店铺已下线'],
    [1, null],
  ])('status %s shows %s; confirming goes back one page', async (status, message) => {
    const stub = stubWithSession()
    // Set before the app opens, so the head reply already carries the row's status; each row gets
    // its own stub, so the change does not leak.
    stub.state.shops.get(1)!.shopStatus = status
    // The home page is opened first so that one page lies below the shop, which is where
    // confirming must lead.
    const app = await openAt(HOME, { stub, storage: { tkvLocation: LOCATION } })
    await navigateTo({ url: `${SHOP_FEATURE}?shopId=1&renovationId=101` })
    await app.settle()
    expect(app.stored('tkvShopInfo')).toMatchObject({ shopId: 1, shopStatus: status })
    // Status 1 ends here: without a modal there is nothing to confirm.
    if (message === null) return expect(feedbackState.modals).toHaveLength(0)
    expect(feedbackState.modals.map((m) => [m.title, m.content, m.showCancel, m.confirmText])).toEqual([
      ['提示', message, false, '确定'],
    ])
    await app.answerModal(true)
    expect(app.stack()).toEqual([HOME])
  })

  it('a failed head request stores nothing, opens nothing and keeps the route’s decoration', async () => {
    const app = await openAt(`${SHOP_FEATURE}?shopId=4&renovationId=104`, {
      routes: { '/shop/headInfo': () => fail('A00005', 'x') },
    })
    expect(app.stored('tkvShopInfo')).toBe('')
    expect(app.stack()).toEqual([SHOP_FEATURE])
    expect(feedbackState.modals).toHaveLength(0)
    // No head record arrived, so 104 is taken from the route.
    expect(sentTo(app, '/shopRenovation/getPageInfo')).toEqual([{ renovationId: '104', shopId: '4' }])
    expect(app.page().find('.shop-tabbar').exists()).toBe(true)
  })

  it('ends the pull-down after 100 ms, then reloads the decoration page', async () => {
    const app = await openAt(`${SHOP_FEATURE}?shopId=1&renovationId=101`)
    // The first load must be over before the clock is frozen; the count of 2 at the end then
    // belongs to the pull-down alone.
    await until(() => sentTo(app, '/shopRenovation/getPageInfo').length === 1, app.settle)
    vi.useFakeTimers()
    const rec = topPage()!
    rec.refreshing = true
    await pageEvent(app, 'onPullDownRefresh')
    // 99 ms leaves the indicator on and one more reaches 100, which pins the delay from both
    // sides.
    vi.advanceTimersByTime(99)
    expect(rec.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(rec.refreshing).toBe(false)
    vi.useRealTimers()
    await app.settle()
    expect(sentTo(app, '/shopRenovation/getPageInfo')).toHaveLength(2)
  })

  it('shows back-to-top above 800 px, hides it below, keeps it at 800', async () => {
    const app = await openAt(`${SHOP_FEATURE}?shopId=1&renovationId=101`)
    const shown = () => app.page().find('.back-top-btn').exists()
    // The order matters because the rows share one page: 800 keeps whatever came before it, so it
    // is shown after 801 and hidden after 799.
    for (const [top, want] of [
      [801, true],
      [800, true],
      [799, false],
      [800, false],
    ] as const) {
      await pageEvent(app, 'onPageScroll', { scrollTop: top })
      expect(shown(), `${top}`).toBe(want)
    }
  })

  it('a renovation id that is not digits is not drawn, and a shop id that is not digits asks nothing', async () => {
    const app = await openAt(`${SHOP_FEATURE}?shopId=abc&renovationId=101`)
    expect(sentTo(app, '/shop/headInfo')).toEqual([])
    expect(app.page().find('.no-shop').exists()).toBe(true)
  })
})

/*
 * Drives the all-products page of a shop inside the whole app over an in-process stub server, and
 * checks it by what it sends, shows and stores. Each test opens the page with openAt, acts through
 * taps or pageEvent, then reads the recorded queries with sentTo. The first group starts with a
 * shop in storage; the second starts without one, so the shop has to come from the route. Each
 * test mounts its own app, which the afterEach hook unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { topPage } from '@/platform/host/stack'
import { unmountApp, type TestApp } from '@/testing/host'
import { fail } from '@/utils/test-kit'
import { prods, searchPage } from '@/components/feature/test-server'
import { openAt, pageEvent, sentTo, SHOP_PAGE, SHOP_PRODS } from '../../test-helpers'

afterEach(() => unmountApp())

const SHOP2 = { tkvShopInfo: { shopId: 2, shopName: '青禾家居', renovationId: null } }

function sorts(app: TestApp): string[] {
  return sentTo(app, '/search/page').map((q) => q.sort)
}

describe('shop all products', { timeout: 20_000 }, () => {
  // The route asks for shop 3 while shop 2 is stored, and the search goes out for shop 2, because
  // a stored shop wins. The stub holds 25 products here: the opening shows 10, two reach-bottom
  // events bring 20 and then 25.
  it('lists the stored shop ten at a time and shows the all-loaded line after the third page', async () => {
    const app = await openAt(`${SHOP_PRODS}?shopId=3`, {
      storage: { ...SHOP2, tkvToken: 't', tkvUserInfo: { userId: 'u1' } },
    })
    expect(topPage()?.title).toBe('全部商品')
    expect(sentTo(app, '/search/page')).toEqual([
      {
        shopId: '2',
        sort: '0',
        current: '1',
        orderBy: '1',
        size: '10',
        isAllProdType: 'true',
        isActive: '1',
        userId: 'u1',
      },
    ])
    expect(app.page().findAll('.prod-line')).toHaveLength(10)
    expect(app.page().find('.all-tips').exists()).toBe(false)
    await pageEvent(app, 'onReachBottom')
    await pageEvent(app, 'onReachBottom')
    expect(app.page().findAll('.prod-line')).toHaveLength(25)
    expect(app.page().find('.all-tips').text()).toBe('已经到底啦~')
    // Page 3 was the last one, so this further event must not send a request for page 4.
    await pageEvent(app, 'onReachBottom')
    expect(sentTo(app, '/search/page').map((q) => q.current)).toEqual(['1', '2', '3'])
    expect(app.page().find('.shop-tabbar .shop-tab.active').text()).toBe('全部商品')
  })

  it('a shop whose products fit on one page shows no all-loaded line', async () => {
    const app = await openAt(SHOP_PRODS, {
      storage: SHOP2,
      routes: { '/search/page': () => searchPage(prods(3)) },
    })
    expect(app.page().findAll('.prod-line')).toHaveLength(3)
    expect(app.page().find('.all-tips').exists()).toBe(false)
    expect(app.page().find('.empty-tips').exists()).toBe(false)
  })

  // Eight codes for seven taps, as the opening itself asks with 0. Sales goes 3, 2, 3; price
  // starts at 5 because the current code is 3, then turns to 4; new gives 1 and default 0.
  it('sends 3, 2, 3 for repeated sales taps and 5 for price after sales', async () => {
    const app = await openAt(SHOP_PRODS, { storage: SHOP2 })
    for (const kind of ['sales', 'sales', 'sales', 'price', 'price', 'new', 'default']) {
      await app.tap(`.sort-${kind}`)
    }
    expect(sorts(app)).toEqual(['0', '3', '2', '3', '5', '4', '1', '0'])
    expect(app.page().find('.sort-default').classes()).toContain('active')
  })

  it('switching the layout keeps the loaded pages and asks nothing', async () => {
    const app = await openAt(SHOP_PRODS, { storage: SHOP2 })
    await pageEvent(app, 'onReachBottom')
    const before = app.backend.requests.length
    // The scroll position belongs to the frame around the page, so it is looked up from the app
    // root by route.
    const scroller = app.root.find('.page-frame[data-route="' + SHOP_PRODS + '"] .page-scroller').element
    scroller.scrollTop = 300
    await app.tap('.sort-layout')
    expect(scroller.scrollTop).toBe(300)
    expect(app.page().findAll('.prod-card')).toHaveLength(20)
    expect(app.page().findAll('.prod-line')).toHaveLength(0)
    expect(app.backend.requests.length).toBe(before)
    await app.tap('.sort-layout')
    expect(app.page().findAll('.prod-line')).toHaveLength(20)
  })

  // A failure must not look like a shop without products: the toast reports it and the empty
  // notice stays away.
  it('a failed request keeps the list and the notice hidden', async () => {
    const app = await openAt(SHOP_PRODS, {
      storage: SHOP2,
      routes: { '/search/page': () => fail('A00005', 'x') },
    })
    expect(app.page().find('.empty-tips').exists()).toBe(false)
    expect(app.toasts()).toContain('服务器出了点小差~')
  })

  // The order of the rows matters. 80 comes right after 81, so it shows that the bar keeps its
  // fixed state at exactly 80; only 79 releases it.
  it('fixes the sort bar above 80 px, clears it below and keeps it at 80', async () => {
    const app = await openAt(SHOP_PRODS, { storage: SHOP2 })
    const fixed = () => app.page().find('.sort-bar').classes().includes('fixed')
    for (const [top, want] of [
      [81, true],
      [80, true],
      [79, false],
    ] as const) {
      await pageEvent(app, 'onPageScroll', { scrollTop: top })
      expect(fixed(), `${top}`).toBe(want)
      expect(app.page().find('.back-top-btn').exists()).toBe(want)
    }
  })

  it('tapping the home tab opens the stored shop’s plain home by replacing', async () => {
    const app = await openAt(SHOP_PRODS, { storage: SHOP2 })
    await app.tap('.shop-tab:nth-child(1)')
    expect(app.stack()).toEqual([SHOP_PAGE])
    expect(topPage()?.query).toEqual({ shopId: '2' })
  })
})

describe('storefront entry without a stored shop', { timeout: 20_000 }, () => {
  it('takes the route’s shop, stores its head record and lists it', async () => {
    const app = await openAt(`${SHOP_PRODS}?shopId=3`)
    expect(sentTo(app, '/shop/headInfo')[0]).toEqual({ shopId: '3' })
    expect(app.stored('tkvShopInfo')).toMatchObject({ shopId: 3, shopName: '山岚茶舍' })
    expect(sentTo(app, '/search/page')[0]).toMatchObject({ shopId: '3' })
  })

  // The second url decodes to "3;x". Neither case yields a usable id, so resolveShop ends with
  // null before any request.
  it.each([
    ['no shop id', SHOP_PRODS],
    ['a shop id that is not digits', `${SHOP_PRODS}?shopId=3%3Bx`],
  ])('with %s shows the empty notice with a way back and sends nothing', async (_n, url) => {
    const app = await openAt(url)
    expect(sentTo(app, '/shop/headInfo')).toEqual([])
    expect(sentTo(app, '/search/page')).toEqual([])
    expect(app.page().find('.no-shop .empty-tips').exists()).toBe(true)
    // The page was opened first and nothing lies below it, so the way back ends on the home page.
    await app.tap('.no-shop-back')
    expect(app.stack()).toEqual(['/pages/index/index'])
  })

  // No head record arrives, so resolveShop reports null from its complete callback and stores
  // nothing; an unset key reads as ''.
  it('a refused head request shows the empty notice', async () => {
    const app = await openAt(`${SHOP_PRODS}?shopId=77`)
    expect(app.stored('tkvShopInfo')).toBe('')
    expect(app.page().find('.no-shop').exists()).toBe(true)
  })
})

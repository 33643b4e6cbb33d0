/*
 * Checks the plain shop home, the page for shops without a decoration. Opening it asks for the
 * head record, banners, announcements and first page of products, and the head reply decides
 * whether the page stays, gives way to the decoration page or is blocked by a notice. The tests
 * change one reply at a time to show that the sections fail independently. Coming back to the
 * front refreshes the announcements alone, which the request counts confirm.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { feedbackState } from '@/platform/feedback'
import { navigateBack } from '@/platform'
import { topPage } from '@/platform/host/stack'
import { unmountApp, type TestApp } from '@/testing/host'
import { fail, ok } from '@/utils/test-kit'
import { deferred, prods, searchPage } from '@/components/feature/test-server'
import { HOME, openAt, pageEvent, sentTo, SHOP_FEATURE, SHOP_PAGE, SHOP_PRODS } from '../../test-helpers'

afterEach(() => unmountApp())

const PROD = '/package-prod/pages/prod/prod'

/**
 * Leaves out slides marked aria-hidden, so that only slides exposed to the user are counted or
 * clicked.
 */
function slides(app: TestApp) {
  return app.page().findAll('.shop-banner .swiper-slide:not([aria-hidden]) .shop-banner-item')
}

describe('plain shop home', { timeout: 20_000 }, () => {
  it('shows shop 2: title, header, banners, announcements, twenty products with the more link; stores the shop', async () => {
    const app = await openAt(`${SHOP_PAGE}?shopId=2`)
    expect(topPage()?.title).toBe('店铺首页')
    expect(app.page().find('.shop-header .shop-name').text()).toBe('青禾家居')
    expect(slides(app)).toHaveLength(2)
    expect(app.page().find('.shop-notice').text()).toContain('青禾家居元旦休息通知')
    // Twenty is also the page size asked for below: one page is shown, and the rest is left to the
    // more link.
    expect(app.page().findAll('.prod-card')).toHaveLength(20)
    expect(sentTo(app, '/search/page')).toEqual([{ shopId: '2', current: '1', size: '20', isActive: '1' }])
    expect(app.stored('tkvShopInfo')).toMatchObject({ shopId: 2, shopName: '青禾家居', renovationId: null })
    expect(app.page().find('.shop-tabbar .shop-tab.active').text()).toBe('店铺首页')
    // The more link replaces this page with all products.
    await app.tap('.more-prods')
    expect(app.stack()).toEqual([SHOP_PRODS])
  })

  it('replaces itself with the decoration page of a decorated shop', async () => {
    const app = await openAt(`${SHOP_PAGE}?shopId=1`)
    // The decorated shop takes the place of this page, and the query gains the renovationId that
    // the opening route did not have.
    expect(app.stack()).toEqual([SHOP_FEATURE])
    expect(topPage()?.query).toEqual({ shopId: '1', renovationId: '101' })
  })

  // The link needs more than five products: 5 are shown without it, 6 with it.
  it.each([
    [5, false],
    [6, true],
  ])('%s products show the more link: %s', async (n, more) => {
    const app = await openAt(`${SHOP_PAGE}?shopId=3`, {
      routes: { '/search/page': () => searchPage(prods(n)) },
    })
    expect(app.page().findAll('.prod-card')).toHaveLength(n)
    expect(app.page().find('.more-prods').exists()).toBe(more)
    expect(app.page().find('.no-data').exists()).toBe(false)
  })

  it('an empty banner list draws a carousel without slides; no announcements show the notice text', async () => {
    const app = await openAt(`${SHOP_PAGE}?shopId=3`)
    // An empty list is a valid reply and still draws the carousel, unlike a refused or malformed
    // one, which leaves it out altogether.
    expect(app.page().find('.shop-banner').exists()).toBe(true)
    expect(slides(app)).toHaveLength(0)
    expect(app.page().find('.shop-notice').text()).toBe('暂无公告')
  })

  it.each([
    ['a refused', () => fail('A00005', 'x')],
    ['a malformed', () => ok('oops')],
  ])('%s banner reply leaves the carousel undrawn', async (_n, reply) => {
    const app = await openAt(`${SHOP_PAGE}?shopId=2`, { routes: { '/indexImgs/2': reply } })
    expect(app.page().find('.shop-banner').exists()).toBe(false)
    expect(app.page().find('.shop-notice').exists()).toBe(true)
  })

  it('shows noData once a failed product request has finished', async () => {
    const app = await openAt(`${SHOP_PAGE}?shopId=2`, {
      routes: { '/search/page': () => fail('A00005', 'x') },
    })
    expect(app.page().find('.no-data').text()).toBe('暂无数据')
    expect(app.toasts()).toContain('服务器出了点小差~')
  })

  // The last column counts sale checks. Only type 0 with a relation made of digits asks for one;
  // product 27 passes and opens, while 30 is asked about but stays closed. The other two rows are
  // dropped before any request.
  it.each([
    ['a banner of type 0 on sale', [{ imgUrl: 'a.png', type: 0, relation: 27 }], true, 1],
    ['a banner of type 0 off sale', [{ imgUrl: 'a.png', type: 0, relation: 30 }], false, 1],
    ['a banner of another type', [{ imgUrl: 'a.png', type: 1, relation: 27 }], false, 0],
    ['a relation that is not digits', [{ imgUrl: 'a.png', type: 0, relation: '../x' }], false, 0],
  ])('%s: opens the product %s', async (_n, list, opens, checks) => {
    const app = await openAt(`${SHOP_PAGE}?shopId=2`, { routes: { '/indexImgs/2': () => ok(list) } })
    await slides(app)[0].trigger('click')
    await app.settle()
    expect(sentTo(app, '/prod/isStatus')).toHaveLength(checks)
    if (opens) {
      expect(app.route()).toBe(PROD)
      // The extra bannerEnter tells the product page that it was reached from a banner.
      expect(topPage()?.query).toEqual({ prodId: '27', bannerEnter: '1' })
    } else expect(app.route()).toBe(SHOP_PAGE)
  })

  it('reloads only the announcements when it comes back to the front', async () => {
    const app = await openAt(`${SHOP_PAGE}?shopId=2`)
    await app.tap('.shop-notice')
    expect(app.route()).toBe('/package-user/pages/recent-news/recent-news')
    expect(topPage()?.query).toEqual({ shopId: '2' })
    // Added while the shop home is covered, so this title can appear there only through a new
    // request.
    app.stub.state.notices.push({
      id: 99,
      shopId: 2,
      title: '新的公告',
      content: '',
      isTop: 0,
      status: 1,
      publishTime: '2099-01-01 00:00:00',
    })
    // The announcement list it opened asks for the same list; only the shop home's own asks count here.
    const before = sentTo(app, '/notice/noticeList/2').length
    await navigateBack({ delta: 1 })
    await app.settle()
    expect(sentTo(app, '/notice/noticeList/2')).toHaveLength(before + 1)
    // Banners and products keep their single request from opening.
    expect(sentTo(app, '/indexImgs/2')).toHaveLength(1)
    expect(sentTo(app, '/search/page')).toHaveLength(1)
    expect(app.page().find('.shop-notice').text()).toContain('新的公告')
  })

  it('a failed announcement request keeps the list shown before', async () => {
    // The first request succeeds and later ones fail, so the onShow below meets a refusal with a
    // list already on screen.
    let n = 0
    const app = await openAt(`${SHOP_PAGE}?shopId=2`, {
      routes: {
        '/notice/noticeList/2': () =>
          ++n === 1 ? ok({ records: [{ id: 1, title: '第一条' }] }) : fail('A00005', 'x'),
      },
    })
    await pageEvent(app, 'onShow')
    expect(app.page().find('.shop-notice').text()).toContain('第一条')
  })

  it('sets topFlag and the back-to-top button above 76 px only', async () => {
    const app = await openAt(`${SHOP_PAGE}?shopId=2`)
    // The limit is exclusive: 77 switches both on, 76 switches both off again, even though they
    // were shown just before.
    await pageEvent(app, 'onPageScroll', { scrollTop: 77 })
    expect(app.page().find('.back-top-btn').exists()).toBe(true)
    expect(app.page().find('.shop-header').classes()).toContain('top-flag')
    await pageEvent(app, 'onPageScroll', { scrollTop: 76 })
    expect(app.page().find('.back-top-btn').exists()).toBe(false)
    expect(app.page().find('.shop-header').classes()).not.toContain('top-flag')
  })

  it('blocks a banned shop with one notice; confirming goes to the home tab when no page lies below', async () => {
    // The shop is the only page on the stack, so there is nothing to go back to and confirming has
    // to open the home tab instead.
    const app = await openAt(`${SHOP_PAGE}?shopId=5`)
    expect(feedbackState.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '店铺已被关闭', false],
    ])
    await app.answerModal(true)
    expect(app.stack()).toEqual([HOME])
  })

  it('draws the tab bar only after the head reply, and sends nothing for a shop id that is not digits', async () => {
    const head = deferred()
    const app = await openAt(`${SHOP_PAGE}?shopId=2`, { routes: { '/shop/headInfo': () => head.reply } })
    expect(app.page().find('.shop-tabbar').exists()).toBe(false)
    // Even a refused head request ends the wait for the tab bar, but it leaves no shop record in
    // storage.
    head.send(fail('A00005', 'x'))
    await app.settle()
    expect(app.page().find('.shop-tabbar').exists()).toBe(true)
    expect(app.stored('tkvShopInfo')).toBe('')
    unmountApp()
    // The encoded slash makes the id "2/..", which is not digits only, so it must not reach any
    // request address.
    const bad = await openAt(`${SHOP_PAGE}?shopId=2%2F..`)
    expect(sentTo(bad, '/shop/headInfo')).toEqual([])
    expect(sentTo(bad, '/search/page')).toEqual([])
    expect(bad.page().find('.no-shop').exists()).toBe(true)
  })
})

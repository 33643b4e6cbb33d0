/*
 * Checks how the shop category page chooses a category, pages through its products and draws a
 * product entry. On opening, the page asks for the categories and the shop-wide products together,
 * then for the linked or first category once the menu is known. The shop comes from the stored
 * tkvShopInfo, so the tests place it in storage instead of the route. Request order is compared
 * through asked, and the products on screen through names.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { topPage } from '@/platform/host/stack'
import { unmountApp, type TestApp } from '@/testing/host'
import { ok } from '@/utils/test-kit'
import { deferred, prods, searchPage } from '@/components/feature/test-server'
import { openAt, sentTo, SHOP_CATEGORY } from '../../test-helpers'

afterEach(() => unmountApp())

const SHOP2 = { tkvShopInfo: { shopId: 2, renovationId: null } }

function names(app: TestApp): string[] {
  return app
    .page()
    .findAll('.prod-entry .prod-name')
    .map((n) => n.text())
}

/**
 * Shortens each product request to category and page in sending order, so "2002#2" is page 2 of
 * category 2002 and "0#1" the first shop-wide page.
 */
function asked(app: TestApp): string[] {
  return sentTo(app, '/search/page').map((q) => `${q.shopCategoryId}#${q.current}`)
}

describe('shop categories', { timeout: 20_000 }, () => {
  it('asks the categories and the shop-wide products at once, then the first category', async () => {
    const cats = deferred()
    const app = await openAt(SHOP_CATEGORY, {
      storage: SHOP2,
      routes: { '/category/categoryInfo': () => cats.reply },
    })
    // The category reply is still held, so both requests below went out without waiting for it.
    expect(sentTo(app, '/category/categoryInfo')).toEqual([{ shopId: '2' }])
    expect(sentTo(app, '/search/page')).toEqual([
      {
        shopCategoryId: '0',
        shopId: '2',
        current: '1',
        size: '20',
        sort: '0',
        isAllProdType: 'true',
        isActive: '1',
      },
    ])
    cats.send(
      ok({
        categoryInfo: [
          { categoryId: 2001, categoryName: '客厅家具' },
          { categoryId: 2002, categoryName: '收纳整理' },
        ],
      }),
    )
    await app.settle()
    // The menu arrives with 2001 first, and only then is that category's page 1 asked.
    expect(asked(app)).toEqual(['0#1', '2001#1'])
    expect(app.page().find('.menu-item.active').text()).toBe('客厅家具')
    expect(topPage()?.title).toBe('商品分类')
    expect(app.page().find('.shop-tab.active').text()).toBe('商品分类')
  })

  // An unknown link such as 999 falls back to the first category, 2001, and is never sent to the
  // server itself.
  it.each([
    ['a category of the shop', '2002', '收纳整理', '2002'],
    ['a category it does not have', '999', '客厅家具', '2001'],
  ])('a link naming %s', async (_n, link, chosen, id) => {
    const app = await openAt(`${SHOP_CATEGORY}?link=${link}`, { storage: SHOP2 })
    expect(app.page().find('.menu-item.active').text()).toBe(chosen)
    expect(asked(app)).toEqual(['0#1', `${id}#1`])
  })

  it('drops the shop-wide reply that arrives after the chosen category’s', async () => {
    const late = deferred()
    const app = await openAt(SHOP_CATEGORY, {
      storage: SHOP2,
      routes: {
        '/search/page': (q) => (q.shopCategoryId === '0' ? late.reply : searchPage(prods(2, 500))),
      },
    })
    // The category's products are on screen while the shop-wide reply, asked earlier, is still
    // held.
    expect(names(app)).toEqual(['货品500', '货品501'])
    late.send(searchPage(prods(3, 900)))
    await app.settle()
    // Applying replies in order of arrival would put products 900 to 902 here; the later request
    // has to win.
    expect(names(app)).toEqual(['货品500', '货品501'])
  })

  it('a menu tap asks page 1 of that category; paging near the column end stops at the last page', async () => {
    const app = await openAt(SHOP_CATEGORY, {
      storage: SHOP2,
      routes: { '/search/page': (q) => searchPage(prods(20, 100 * Number(q.current)), 2) },
    })
    await app.tap('.menu-item:nth-child(2)')
    expect(app.page().find('.menu-item.active').text()).toBe('收纳整理')
    // The stub reports two pages of 20. The first scroll asks page 2 and brings the list to 40
    // entries; the second must ask nothing, so the requests end at "2002#2".
    const column = app.page().find('.paging-list')
    await column.trigger('scroll')
    await app.settle()
    expect(names(app)).toHaveLength(40)
    await column.trigger('scroll')
    await app.settle()
    expect(asked(app)).toEqual(['0#1', '2001#1', '2002#1', '2002#2'])
  })

  it('a shop without categories shows an empty menu and the shop-wide products', async () => {
    // With no category to choose, the shop-wide reply is not superseded and stays on screen.
    const app = await openAt(SHOP_CATEGORY, { storage: { tkvShopInfo: { shopId: 5 } } })
    expect(app.page().findAll('.menu-item')).toHaveLength(0)
    expect(asked(app)).toEqual(['0#1'])
    expect(names(app)).toHaveLength(1)
  })

  it('shows the empty notice for an empty category', async () => {
    const app = await openAt(`${SHOP_CATEGORY}?link=2003`, { storage: SHOP2 })
    expect(app.page().find('.empty-tips').text()).toBe('该分类下暂无商品')
  })

  // The comparison is strict: 9.5 is below 10 and gets a row with two decimals, 10 against 10 does
  // not, and null counts as no member price.
  it.each([
    ['a member price below the price', { price: 10, memberPrice: 9.5 }, '￥9.50'],
    ['a member price equal to the price', { price: 10, memberPrice: 10 }, null],
    ['no member price', { price: 10, memberPrice: null }, null],
  ])('%s: member row %s', async (_n, fields, row) => {
    const app = await openAt(SHOP_CATEGORY, {
      storage: SHOP2,
      routes: { '/search/page': () => searchPage(prods(1, 1, fields)) },
    })
    expect(app.page().find('.prod-price').text()).toBe('￥10.00')
    const vip = app.page().find('.prod-vip')
    expect(vip.exists() ? vip.text() : null).toBe(row)
  })

  // A tag needs a running activity and a kind that has a key. Kind 0 is left out even while
  // running, 7 lies past the end of the key list, and a stopped activity shows nothing whatever
  // its kind.
  it.each([
    [true, 1, '拼团'],
    [true, 2, '秒杀'],
    [true, 3, '积分'],
    [true, 0, null],
    [true, 7, null],
    [false, 1, null],
  ])('activity %s of kind %s shows the tag %s', async (activityInProgress, prodType, tag) => {
    // This shop has no categories, so a single product request fills the list.
    const app = await openAt(SHOP_CATEGORY, {
      storage: { tkvShopInfo: { shopId: 5 } },
      routes: { '/search/page': () => searchPage(prods(1, 1, { activityInProgress, prodType })) },
    })
    const el = app.page().find('.prod-entry .prod-tag')
    expect(el.exists() ? el.text() : null).toBe(tag)
  })

  it('an entry opens its product', async () => {
    const app = await openAt(SHOP_CATEGORY, { storage: SHOP2 })
    await app.tap('.prod-entry')
    expect(app.route()).toBe('/package-prod/pages/prod/prod')
    // Only the form of the id is checked, which keeps the test free of the order of the seed
    // products.
    expect(topPage()?.query.prodId).toMatch(/^\d+$/)
  })
})

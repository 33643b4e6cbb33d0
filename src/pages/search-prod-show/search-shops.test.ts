/*
 * Drives the search results screen in its shop mode, from an address with `typeSelectIndex=1` to
 * the rows drawn, in a mounted test app whose requests a stub server answers. A case scripts the
 * shop reply or takes the stub's own, opens the screen with `open`, then reads the rows, the
 * recorded requests, the stored keys or the top page. A scripted reply has to be set before
 * `open`, because opening already sends the first search. The app is unmounted after every case,
 * so the next one starts from its own mount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { ok } from '../../../stub-server/reply.mjs'
import { shopScoreText } from './search-rules'

afterEach(() => unmountApp())

const RESULTS = '/pages/search-prod-show/search-prod-show'

/**
 * Pass `app` when its replies were scripted beforehand; without it a new app is mounted and the
 * stub's own shops answer.
 */
async function open(query: string, app?: TestApp) {
  const a = app ?? (await mountApp())
  // Emptied in place, so the assertions see what this opening and the later steps send, not what
  // was sent before.
  a.stub.received.length = 0
  await navigateTo({ url: `${RESULTS}?typeSelectIndex=1&${query}` })
  await a.settle()
  return a
}

const shopQueries = (app: TestApp) =>
  app.stub.received.filter((r) => r.path === '/shop/searchShops').map((r) => r.query)
const rows = (app: TestApp) => app.page().findAll('.shop-row')

/**
 * Puts the records on a single page (`pages: 1`), so the scripted list is complete after the first
 * request.
 */
function scriptShops(app: TestApp, records: unknown[]) {
  app.stub.route('GET', '/shop/searchShops', () =>
    ok({ current: 1, pages: 1, total: records.length, records }),
  )
}

/**
 * `extra` is spread last and wins over the defaults, even with `undefined`: `{ products: undefined
 * }` takes the empty list away.
 */
const shop = (shopId: number, extra: Record<string, unknown> = {}) => ({
  shopId,
  shopName: `店${shopId}`,
  shopLogo: `shop/${shopId}.png`,
  shopSoldNum: 5,
  fansCount: 1,
  renovationId: null,
  products: [],
  ...extra,
})

describe('shop mode rows', () => {
  // 4.25 makes 42.5 tenths, which round up to 43 and print as 4.3, while a whole 4 keeps its
  // decimal. Zero and a missing score return before the rounding.
  it.each([
    [4.25, '4.3'],
    [4.35, '4.4'],
    [4, '4.0'],
    [0, '0'],
    [undefined, ''],
  ])('the score %s shows as %j', (score, text) => {
    expect(shopScoreText(score)).toBe(text)
  })

  it('draws score, stars, sales, the self-run badge and the goods of each shop', async () => {
    const app = await mountApp()
    scriptShops(app, [
      shop(1, {
        shopScore: 4.25,
        shopSoldNum: 10001,
        products: [{ prodId: 7, pic: 'prod/7.png', price: 12.5 }],
      }),
      shop(2, { shopScore: 0, shopSoldNum: 10000 }),
      shop(3, { products: undefined }),
    ])
    await open('prodName=x', app)
    const [a, b, c] = rows(app)
    expect(a.find('.shop-score').text()).toBe('4.3')
    expect(a.find('.self-run').exists()).toBe(true)
    // The shortened text starts above ten thousand: 10001 gives floor(1.0001) = 1, while the 10000
    // of the second shop is still written out in full.
    expect(a.find('.shop-sales').text()).toBe('销量1万+')
    expect(a.find('.no-rating').exists()).toBe(false)
    // A score of 4.25 fills four stars and draws the fifth as a half.
    expect(a.findAll('.star').map((s) => s.attributes('data-fill'))).toEqual(['1', '1', '1', '1', '0.5'])
    expect(a.find('.shop-prod-price').text()).toBe('￥12.50')
    expect(b.find('.shop-score').text()).toBe('0')
    expect(b.find('.self-run').exists()).toBe(false)
    expect(b.find('.no-rating').text()).toBe('暂无评价')
    expect(b.find('.shop-sales').text()).toBe('销量10000')
    // An empty goods list shows the notice, whereas a missing one, as in the third shop, draws
    // neither the notice nor the goods block.
    expect(b.find('.empty-tips').text()).toContain('该店铺暂无相关商品')
    expect(c.find('.shop-score').exists()).toBe(false)
    expect(c.find('.no-rating').exists()).toBe(true)
    expect(c.find('.empty-tips').exists()).toBe(false)
    expect(c.find('.shop-prods').exists()).toBe(false)

    await a.find('.shop-prod').trigger('click')
    await app.settle()
    expect(app.route()).toBe('/package-prod/pages/prod/prod')
    expect(topPage()?.query).toEqual({ prodId: '7' })
  })

  it('shows the empty notice without products texts when no shop matches', async () => {
    const app = await open('prodName=%E6%B2%A1%E6%9C%89%E8%BF%99%E5%AE%B6')
    expect(rows(app)).toHaveLength(0)
    expect(app.page().find('.empty-tips').text()).toContain('暂无数据')
    expect(app.page().find('.sort-bar').exists()).toBe(false)
    expect(app.stub.received.some((r) => r.path === '/search/page')).toBe(false)
  })
})

describe('shop mode paging and opening', () => {
  it('sends the trimmed keyword, pages by 20 at the bottom and marks the end', async () => {
    const app = await open(`prodName=${encodeURIComponent('  ')}`)
    // The two blanks of the address are trimmed away, so the request carries an empty `shopName`
    // and the stub lists its shops unfiltered.
    expect(shopQueries(app)).toEqual([{ current: '1', size: '20', shopName: '' }])
    expect(rows(app)).toHaveLength(20)
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    expect(shopQueries(app).at(-1)).toEqual({ current: '2', size: '20', shopName: '' })
    expect(rows(app).length).toBeGreaterThan(20)
    expect(app.page().find('.all-tips').exists()).toBe(true)
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    // The second page was the last, so reaching the bottom again sends nothing and the count stays
    // at two.
    expect(shopQueries(app)).toHaveLength(2)

    const trimmed = await open(`prodName=${encodeURIComponent(' 青禾 ')}`)
    expect(shopQueries(trimmed).at(-1)?.shopName).toBe('青禾')
  })

  it('the chip searches again in place storing the shop history', async () => {
    const app = await open('prodName=%20a')
    await app.tap('.keyword-chip .chip-text')
    // The history keeps the keyword with its leading blank, although the search itself sends it
    // trimmed.
    expect(app.stored('tkvRecentShopSearch')).toEqual([' a'])
    expect(topPage()?.query).toEqual({ typeSelectIndex: '1', prodName: '%20a' })
  })

  it('back-to-top shows past 200 px of page scroll', async () => {
    const app = await open('prodName=')
    callHook(topPage()!, 'onPageScroll', { scrollTop: 201 })
    await app.settle()
    expect(app.page().find('.back-top-btn').exists()).toBe(true)
    callHook(topPage()!, 'onPageScroll', { scrollTop: 199 })
    await app.settle()
    expect(app.page().find('.back-top-btn').exists()).toBe(false)
  })

  it.each([
    [
      'a decorated shop opens its decoration page',
      { shopId: 1, renovationId: 101 },
      '/package-shop/pages/feature-index/feature-index0',
      { shopId: '1', renovationId: '101' },
    ],
    [
      'a plain shop opens the shop page',
      { shopId: 2, renovationId: null },
      '/package-shop/pages/shop-page/shop-page',
      { shopId: '2' },
    ],
    [
      'a bad decoration id opens the plain page',
      { shopId: 3, renovationId: '1&x=2' },
      '/package-shop/pages/shop-page/shop-page',
      { shopId: '3' },
    ],
    ['a bad shop id opens nothing', { shopId: '3/../4', renovationId: 5 }, RESULTS, undefined],
  ])('%s, storing the record whole', async (_n, ids, route, query) => {
    // `ids` overrides the shop id 1 given to `shop`. The record is expected in storage in every
    // row of the table, even where the id opens no page; there the route stays on the results and
    // the query check is skipped.
    const app = await mountApp()
    const record = shop(1, { ...ids, shopScore: 4.25 })
    scriptShops(app, [record])
    // The storefront opened stores its own head reply; refused here, the tapped record stays.
    app.stub.route('GET', '/shop/headInfo', () => ({ code: 'A00001', msg: 'x', data: null }))
    await open('prodName=x', app)
    await app.tap('.shop-head')
    expect(app.stored('tkvShopInfo')).toEqual(record)
    expect(app.route()).toBe(route)
    if (query) expect(topPage()?.query).toEqual(query)
  })

  it('a refused shop reply leaves the list, with the message', async () => {
    const app = await open('prodName=')
    expect(rows(app)).toHaveLength(20)
    // Replaced after the first page has arrived, so just the request for the second page is
    // refused and the 20 rows must survive it.
    app.stub.route('GET', '/shop/searchShops', () => ({ code: 'A00001', msg: '店铺查询失败', data: null }))
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    expect(app.toasts()).toContain('店铺查询失败')
    expect(rows(app)).toHaveLength(20)
  })
})

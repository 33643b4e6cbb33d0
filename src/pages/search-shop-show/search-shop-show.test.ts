/*
 * Checks the shop search page from its address to its list: the first request, paging at the
 * bottom, a new search from the input, and what stays on a refusal. `open` mounts an app and
 * navigates to the page, `type` submits a keyword through the form, and `queries` and `names` read
 * back what was asked and what is shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'

afterEach(() => unmountApp())

const PAGE = '/pages/search-shop-show/search-shop-show'

/**
 * `storage` is in place before the app mounts, so a case can start with a search history.
 */
async function open(query: string, storage: Record<string, unknown> = {}) {
  const app = await mountApp({ storage })
  await navigateTo({ url: `${PAGE}?${query}` })
  await app.settle()
  return app
}

const queries = (app: TestApp) =>
  app.stub.received.filter((r) => r.path === '/shop/searchShops').map((r) => r.query)
const names = (app: TestApp) =>
  app
    .page()
    .findAll('.shop-name')
    .map((n) => n.text())

/**
 * Submits the form rather than tapping a button, then waits until the resulting search has
 * settled.
 */
async function type(app: TestApp, text: string) {
  await app.page().find('.search-input').setValue(text)
  await app.page().find('form').trigger('submit')
  await app.settle()
}

describe('shop search results page', () => {
  it('lists the shops of the keyword with their followers, and opens a shop', async () => {
    const app = await open(`shopName=${encodeURIComponent('青禾')}`)
    expect(topPage()?.title).toBe('店铺搜索')
    expect(queries(app)).toEqual([{ current: '1', size: '20', shopName: '青禾' }])
    expect(names(app)).toEqual(['青禾家居', '青禾花艺'])
    expect(app.page().find('.shop-fans').text()).toBe('342人关注')
    expect(app.page().find('.all-tips').exists()).toBe(true)
    await app.tap('.shop-item')
    expect(app.stored('tkvShopInfo')).toMatchObject({ shopId: 2, shopName: '青禾家居' })
    expect(app.route()).toBe('/package-shop/pages/shop-page/shop-page')
  })

  it('pages at the bottom until the last page', async () => {
    const app = await open('')
    expect(names(app)).toHaveLength(20)
    expect(app.page().find('.all-tips').exists()).toBe(false)
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    expect(queries(app).map((q) => q.current)).toEqual(['1', '2'])
    expect(names(app).length).toBeGreaterThan(20)
    expect(app.page().find('.all-tips').exists()).toBe(true)
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    expect(queries(app)).toHaveLength(2)
  })

  // Ten keywords are stored beforehand. The new one goes in front and `j` drops off the end, so
  // the history stays at ten. The unchanged stack depth shows that the search replaces the page
  // instead of opening another.
  it('searches a new keyword trimmed, but stores and addresses it with its blanks, in place', async () => {
    const app = await open('shopName=x', {
      tkvRecentShopSearch: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'],
    })
    const depth = app.stack().length
    await type(app, ' 山岚 ')
    expect(app.stack().length).toBe(depth)
    expect(topPage()?.query).toEqual({ shopName: encodeURIComponent(' 山岚 ') })
    expect(queries(app).at(-1)?.shopName).toBe('山岚')
    expect(names(app)).toEqual(['山岚茶舍'])
    expect(app.stored('tkvRecentShopSearch')).toEqual([' 山岚 ', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'])
    // Blanks alone count as no keyword: a message appears and the address keeps the previous
    // search.
    await type(app, '  ')
    expect(app.toasts()).toEqual(['请输入搜索关键词'])
    expect(topPage()?.query).toEqual({ shopName: encodeURIComponent(' 山岚 ') })
  })

  it('shows the empty notice when nothing matches and keeps the list on a refusal', async () => {
    const app = await open('shopName=%E6%97%A0%E6%AD%A4%E5%BA%97')
    expect(app.page().find('.empty-tips').exists()).toBe(true)
    const full = await open('')
    // The first page is already listed, so the refusal hits the request for the second one.
    full.stub.route('GET', '/shop/searchShops', () => ({ code: 'A00001', msg: '失败了', data: null }))
    callHook(topPage()!, 'onReachBottom')
    await full.settle()
    expect(full.toasts()).toContain('失败了')
    expect(names(full)).toHaveLength(20)
  })
})

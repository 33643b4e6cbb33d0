/*
 * Exercises the two halves of searching inside a shop: the entry page with hot words and history,
 * and the result page with its sorting, paging and repeated search. A keyword travels from the
 * entry page to the results as an encoded route query, and both pages write it to a history kept
 * per shop in storage. The tests open either page directly over the stub, type or tap, and compare
 * the sent queries, the stored history and the visible notices.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { topPage } from '@/platform/host/stack'
import { unmountApp, type TestApp } from '@/testing/host'
import { fail, ok } from '@/utils/test-kit'
import { prods, searchPage } from '@/components/feature/test-server'
import { openAt, pageEvent, sentTo, SHOP_RESULT, SHOP_SEARCH } from '../../test-helpers'

afterEach(() => unmountApp())

const SHOP2 = { tkvShopInfo: { shopId: 2, renovationId: null } }

/**
 * Only fills the field and lets the app settle; the search itself is started separately by a
 * button tap or a form submit.
 */
async function type(app: TestApp, text: string): Promise<void> {
  await app.page().find('.search-input').setValue(text)
  await app.settle()
}

function tags(app: TestApp, section: string): string[] {
  return app
    .page()
    .findAll(`.${section} .tag`)
    .map((t) => t.text())
}

describe('shop search entry', { timeout: 20_000 }, () => {
  // A hot word has a title to show and a content to search: the tag reads 收纳, but 收纳盒 is what goes
  // into the route and the history. The stored entry of shop 3 must neither show up here nor
  // change.
  it('shows the shop’s hot words by title and searches their content into this shop’s history', async () => {
    const app = await openAt(SHOP_SEARCH, { storage: { ...SHOP2, tkv3recentSearch: ['白茶'] } })
    expect(topPage()?.title).toBe('店内搜索')
    expect(sentTo(app, '/search/hotSearchByShopId')).toEqual([{ number: '10', sort: '1', shopId: '2' }])
    expect(tags(app, 'hot')).toEqual(['餐椅', '收纳', '地毯'])
    expect(app.page().find('.history').exists()).toBe(false)
    await app.page().findAll('.hot .tag')[1].trigger('click')
    await app.settle()
    expect(app.route()).toBe(SHOP_RESULT)
    expect(topPage()?.query).toEqual({ prodName: encodeURIComponent('收纳盒') })
    expect(app.stored('tkv2recentSearch')).toEqual(['收纳盒'])
    expect(app.stored('tkv3recentSearch')).toEqual(['白茶'])
  })

  // Blank input leaves the history as it was. The padded word is trimmed to 地毯, which is already
  // second in the list, so it moves to the front instead of appearing twice.
  it('trims the typed keyword, refuses blanks and empties the keyword on hide', async () => {
    const app = await openAt(SHOP_SEARCH, { storage: { ...SHOP2, tkv2recentSearch: ['a', '地毯'] } })
    await type(app, '   ')
    await app.tap('.search-btn')
    expect(app.toasts()).toEqual(['请输入搜索关键词'])
    expect(app.stored('tkv2recentSearch')).toEqual(['a', '地毯'])
    await type(app, ' 地毯 ')
    await app.page().find('form').trigger('submit')
    await app.settle()
    expect(app.stored('tkv2recentSearch')).toEqual(['地毯', 'a'])
    // Going back returns to the same entry page, so an empty field shows that the keyword was
    // cleared when the page was left.
    await navigateBack({ delta: 1 })
    await app.settle()
    expect((app.page().find('.search-input').element as HTMLInputElement).value).toBe('')
    expect(tags(app, 'history')).toEqual(['地毯', 'a'])
  })

  // The list is full with k0 to k9; adding one entry pushes out k9, the oldest.
  it('keeps at most ten entries, newest first', async () => {
    const old = Array.from({ length: 10 }, (_, i) => `k${i}`)
    const app = await openAt(SHOP_SEARCH, { storage: { ...SHOP2, tkv2recentSearch: old } })
    await type(app, 'new')
    await app.tap('.search-btn')
    expect(app.stored('tkv2recentSearch')).toEqual(['new', ...old.slice(0, 9)])
  })

  // Hot words are scripted empty, so once the history is gone the page has nothing left to list
  // and shows the empty notice.
  it('clearing removes only this shop’s history', async () => {
    const app = await openAt(SHOP_SEARCH, {
      storage: { ...SHOP2, tkv2recentSearch: ['a'], tkv3recentSearch: ['b'] },
      routes: { '/search/hotSearchByShopId': () => ok([]) },
    })
    await app.tap('.clear-icon')
    expect(app.stored('tkv2recentSearch')).toBe('')
    expect(app.stored('tkv3recentSearch')).toEqual(['b'])
    expect(app.page().find('.history').exists()).toBe(false)
    expect(app.page().find('.empty-tips').exists()).toBe(true)
  })

  // Unlike a successful empty reply, a failed one must not bring up the empty notice.
  it('failed hot words show the history only and no list notice', async () => {
    const app = await openAt(SHOP_SEARCH, {
      storage: SHOP2,
      routes: { '/search/hotSearchByShopId': () => fail('A00005', 'x') },
    })
    expect(app.page().find('.hot').exists()).toBe(false)
    expect(app.page().find('.empty-tips').exists()).toBe(false)
  })
})

describe('shop search results', { timeout: 20_000 }, () => {
  // The keyword contains a bare percent sign, which a second decoding would choke on. The scripted
  // reply reports two pages, so the second reach-bottom event sends nothing more.
  it('decodes the keyword once, searches the stored shop and pages on', async () => {
    const app = await openAt(`${SHOP_RESULT}?prodName=${encodeURIComponent('收纳 %')}`, {
      storage: SHOP2,
      routes: { '/search/page': (q) => searchPage(prods(10, 10 * Number(q.current)), 2) },
    })
    expect(topPage()?.title).toBe('店内搜索结果')
    expect(sentTo(app, '/search/page')[0]).toEqual({
      current: '1',
      keyword: '收纳 %',
      size: '10',
      sort: '0',
      orderBy: '1',
      shopId: '2',
      isAllProdType: 'true',
      isActive: '1',
    })
    expect((app.page().find('.search-input').element as HTMLInputElement).value).toBe('收纳 %')
    await pageEvent(app, 'onReachBottom')
    await pageEvent(app, 'onReachBottom')
    expect(sentTo(app, '/search/page').map((q) => q.current)).toEqual(['1', '2'])
    expect(app.page().find('.all-tips').text()).toBe('已经到底啦~')
  })

  // Here the route's shop 3 wins over the stored shop 2, the reverse of the all-products page. %E4
  // alone is not valid UTF-8, so decoding fails and the raw text is searched.
  it('takes the route’s shop first and tolerates a malformed encoding', async () => {
    const app = await openAt(`${SHOP_RESULT}?prodName=%E4&shopId=3`, { storage: SHOP2 })
    expect(sentTo(app, '/search/page')[0]).toMatchObject({ shopId: '3', keyword: '%E4' })
  })

  // Codes 3 and 5 light the up arrow and code 2 the down arrow. Moving to price must put out both
  // sales arrows, since one code is current at a time. The first 0 comes from the opening.
  it('marks the sort arrows and sends the alternating codes', async () => {
    const app = await openAt(`${SHOP_RESULT}?prodName=a`, { storage: SHOP2 })
    const up = (k: string) => app.page().find(`.sort-${k} .arrow-up`).classes().includes('on')
    const down = (k: string) => app.page().find(`.sort-${k} .arrow-down`).classes().includes('on')
    await app.tap('.sort-sales')
    expect([up('sales'), down('sales')]).toEqual([true, false])
    await app.tap('.sort-sales')
    expect([up('sales'), down('sales')]).toEqual([false, true])
    await app.tap('.sort-price')
    expect([up('price'), up('sales'), down('sales')]).toEqual([true, false, false])
    await app.tap('.sort-new')
    expect(app.page().find('.sort-new').classes()).toContain('active')
    expect(sentTo(app, '/search/page').map((q) => q.sort)).toEqual(['0', '3', '2', '5', '1'])
  })

  // Blanks are refused as on the entry page, but the leading space of an accepted keyword survives
  // in both the history and the query. The stack still holds one page, so the new search does not
  // open another.
  it('searches again in place with the typed keyword, untrimmed, into the history; blanks are refused', async () => {
    const app = await openAt(`${SHOP_RESULT}?prodName=a`, { storage: { ...SHOP2, tkv2recentSearch: ['a'] } })
    await type(app, '   ')
    await app.page().find('form').trigger('submit')
    await app.settle()
    expect(app.toasts()).toEqual(['请输入搜索关键词'])
    await type(app, ' 地毯')
    await app.page().find('form').trigger('submit')
    await app.settle()
    expect(app.stack()).toEqual([SHOP_RESULT])
    expect(app.stored('tkv2recentSearch')).toEqual([' 地毯', 'a'])
    expect(sentTo(app, '/search/page').map((q) => q.keyword)).toEqual(['a', ' 地毯'])
  })

  it('the layout switch asks nothing; the empty notice reads noProducts', async () => {
    const app = await openAt(`${SHOP_RESULT}?prodName=nothing-here`, { storage: SHOP2 })
    expect(app.page().find('.empty-tips').text()).toBe('暂无相关商品')
    // Counted after the first search has settled, so a request caused by the switch would show as
    // a difference.
    const before = app.backend.requests.length
    await app.tap('.layout-switch')
    expect(app.page().find('.layout-switch').attributes('src')).toBe('/static/images/icon/search-col.png')
    expect(app.backend.requests.length).toBe(before)
  })
})

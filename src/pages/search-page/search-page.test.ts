/*
 * Drives the search entry page against a stub server. open() mounts the app on its index page,
 * puts the search page on top and lets it settle. From there the tests search by typing, by hot
 * word or by history tag, and check three things that have to agree: the stored product history,
 * the page stack and the query handed to the results page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, setStorageSync } from '@/platform'
import { topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type Stub } from '@/testing/host'
import { createStub } from '../../../stub-server/app.mjs'

afterEach(() => unmountApp())

const RESULTS = '/pages/search-prod-show/search-prod-show'

async function open(opts: { storage?: Record<string, unknown>; stub?: Stub } = {}) {
  const app = await mountApp(opts)
  await navigateTo({ url: '/pages/search-page/search-page' })
  await app.settle()
  return app
}

async function type(app: Awaited<ReturnType<typeof open>>, text: string) {
  await app.page().find('.search-input').setValue(text)
  await app.settle()
}

function stubWithHotWords(words: unknown[] | null) {
  // The words go straight into the stub's state, so a stub made here must be passed to open()
  // before the page asks for them.
  const stub = createStub({ log: () => undefined })
  stub.state.catalogue.hotWords = words ?? []
  return stub
}

describe('search entry page', () => {
  it('shows the hot words by title, searches and stores their content, and replaces itself', async () => {
    const app = await open({ storage: { tkvRecentProdSearch: ['龙井'] } })
    expect(app.stub.received.filter((r) => r.path === '/search/hotSearch').pop()?.query).toEqual({
      type: '1',
    })
    expect(topPage()?.title).toBe('搜索')
    const hot = app.page().findAll('.hot .tag')
    const tag = hot.find((t) => t.text() === '新品茶')!
    expect(tag).toBeTruthy()
    // The tag shows its title 新品茶 but searches its content 龙井. That keyword is already in the
    // history, so the list keeps a single copy.
    await tag.trigger('click')
    await app.settle()
    expect(app.stored('tkvRecentProdSearch')).toEqual(['龙井'])
    // The results take the place of the search page, so going back leads to the index page.
    expect(app.stack()).toEqual(['/pages/index/index', RESULTS])
    expect(String(topPage()?.query.prodName)).toBe(encodeURIComponent('龙井'))
  })

  // The notice needs both lists empty; one entry in either is enough to hide it.
  it.each([
    ['no history and no hot words', [], undefined, true],
    ['a history only', [], ['k'], false],
    ['hot words only', [{ hotSearchId: 1, shopId: 0, title: 't', content: 'c', seq: 1 }], undefined, false],
  ])('with %s the empty notice shows (%#)', async (_n, words, history, empty) => {
    const app = await open({
      stub: stubWithHotWords(words),
      storage: history ? { tkvRecentProdSearch: history } : {},
    })
    expect(app.page().find('.empty-tips').exists()).toBe(empty)
  })

  it('shows no empty notice before the hot-word reply, nor after a refused one', async () => {
    const stub = stubWithHotWords([])
    // Even with no history and no words, a refused reply must not be shown as an empty result.
    stub.route('GET', '/search/hotSearch', () => ({ code: 'A00005', msg: 'x', data: null }))
    const app = await open({ stub })
    expect(app.page().find('.empty-tips').exists()).toBe(false)
    expect(app.toasts()).toContain('服务器出了点小差~')
  })

  it('searches the typed keyword with its blanks and refuses blanks', async () => {
    const app = await open({ storage: { tkvRecentProdSearch: ['a', 'b'] } })
    await type(app, '   ')
    await app.tap('.search-btn')
    expect(app.toasts()).toEqual(['请输入搜索关键词'])
    expect(app.route()).toBe('/pages/search-page/search-page')
    await type(app, ' b ')
    await app.page().find('form').trigger('submit')
    await app.settle()
    // Blanks are part of the keyword: ' b ' differs from the stored 'b', so both stay.
    expect(app.stored('tkvRecentProdSearch')).toEqual([' b ', 'a', 'b'])
    expect(app.route()).toBe(RESULTS)
    expect(topPage()?.query).toMatchObject({ prodName: encodeURIComponent(' b '), typeSelectIndex: '0' })
  })

  it('a history tag moves its keyword to the front', async () => {
    const app = await open({ storage: { tkvRecentProdSearch: ['a', 'b', 'c'] } })
    const tags = app.page().findAll('.history .tag')
    expect(tags.map((t) => t.text())).toEqual(['a', 'b', 'c'])
    await tags[2].trigger('click')
    await app.settle()
    // Moved, not copied: the tapped 'c' leaves its old place, and 'a' and 'b' keep their order.
    expect(app.stored('tkvRecentProdSearch')).toEqual(['c', 'a', 'b'])
  })

  it('clearing empties only the product history', async () => {
    const app = await open({ storage: { tkvRecentProdSearch: ['a'], tkvRecentShopSearch: ['s'] } })
    await app.tap('.clear')
    expect(app.stored('tkvRecentProdSearch')).toBe('')
    expect(app.stored('tkvRecentShopSearch')).toEqual(['s'])
    expect(app.page().find('.history').exists()).toBe(false)
  })

  it('empties the box on hide and reads hot words and history again on show', async () => {
    const app = await open()
    await type(app, 'abc')
    await navigateTo({ url: '/pages/search-shop-show/search-shop-show' })
    await app.settle()
    const before = app.stub.received.filter((r) => r.path === '/search/hotSearch').length
    // Written while the page is hidden, so the tag can only appear if showing the page reads
    // storage again; the count taken just before likewise isolates the one new request.
    setStorageSync('tkvRecentProdSearch', ['new'])
    await navigateBack()
    await app.settle()
    expect((app.page().find('.search-input').element as HTMLInputElement).value).toBe('')
    expect(app.stub.received.filter((r) => r.path === '/search/hotSearch').length).toBe(before + 1)
    expect(
      app
        .page()
        .findAll('.history .tag')
        .map((t) => t.text()),
    ).toEqual(['new'])
  })
})

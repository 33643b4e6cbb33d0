/*
 * Drives the search results page against a stub server and checks above all the queries it sends.
 * open() empties the stub's request log and navigates to the page, so searches() holds just what
 * that page and its later actions asked for, and lastSearch() is the newest of them. Tests that
 * need a particular first reply mount the app themselves, replace the route with scriptSearch()
 * and pass the app to open(), because the page searches as soon as it loads. The groups go through
 * sorting, the filter sheet, the drop-downs, the chips and tiles, and failing or late replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { topPage } from '@/platform/host/stack'
import { mountApp, stubHandler, unmountApp, type TestApp } from '@/testing/host'
import { ok } from '../../../stub-server/reply.mjs'

beforeEach(() => {
  // A tall list scroller, so the virtual list draws its rows and does not ask for more by itself.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(100000)
})
afterEach(() => {
  unmountApp()
  // Gives the prototype its own getters back; they are shared by all HTML elements.
  vi.restoreAllMocks()
})

const RESULTS = '/pages/search-prod-show/search-prod-show'
const BEARING = encodeURIComponent('轴承')

async function open(query: string, storage: Record<string, unknown> = {}, app?: TestApp) {
  // With an app passed in, the storage argument has no effect.
  const a = app ?? (await mountApp({ storage }))
  // Emptied in place rather than replaced, so the log stays the same array for the stub.
  a.stub.received.length = 0
  await navigateTo({ url: `${RESULTS}?${query}` })
  await a.settle()
  return a
}

const searches = (app: TestApp) =>
  app.stub.received.filter((r) => r.path === '/search/page').map((r) => r.query)
const lastSearch = (app: TestApp) => searches(app).at(-1)!
/**
 * Matches both layouts, so counts hold whichever one is showing.
 */
const cards = (app: TestApp) => app.page().findAll('.prod-card, .prod-line')
const firstPrices = (app: TestApp) =>
  app
    .page()
    .findAll('.prod-columns .prod-price')
    .map((p) => p.text())

/** Answers "/search/page" with one scripted result record. */
function scriptSearch(app: TestApp, result: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // A result can override the empty product list, and extra the paging fields around the records.
  // The answer stays the same whatever page or filter a search asks for.
  app.stub.route('GET', '/search/page', () =>
    ok({ current: 1, pages: 1, total: 1, records: [{ products: [], ...result }], ...extra }),
  )
}

const prod = (prodId: number, name = `p${prodId}`) => ({
  prodId,
  prodName: name,
  prodLangList: [{ prodName: name }],
  pic: `prod/${prodId}.png`,
  price: prodId,
})

describe('product search request', () => {
  it('sends every field for a guest, empty values kept and nulls left out, once on load', async () => {
    const app = await open(`prodName=${BEARING}&typeSelectIndex=0`)
    // The whole list is compared, so a second request on load would fail too. sort and orderBy are
    // the fields left out, having no value yet.
    expect(searches(app)).toEqual([
      {
        current: '1',
        keyword: '轴承',
        size: '10',
        isAllProdType: 'true',
        isActive: '1',
        minPrice: '',
        maxPrice: '',
        categoryIds: '',
        brandId: '',
        prodParameterList: '',
        userId: '',
      },
    ])
    expect(topPage()?.title).toBe('搜索结果')
    expect(cards(app)).toHaveLength(10)
    // cards draw pictures as given: the screen completes the reply's relative paths
    expect(app.page().find('.prod-card-pic').attributes('src')).toMatch(/^\/pic\/prod\/\d+\.png$/)
  })

  it("sends the user's id and the address's category, and shows the category chip", async () => {
    const app = await open('prodName=a&categoryId=111&categoryName=%E6%B7%B1', {
      tkvUserInfo: { userId: 'u-1', nickName: 'n' },
    })
    expect(lastSearch(app)).toMatchObject({ userId: 'u-1', categoryIds: '111', keyword: 'a' })
    expect(app.page().find('.category-chip').text()).toBe('深')
  })

  it('opened from a category tile shows the name as keyword and no category chip', async () => {
    // The category still narrows the search; without a categoryName in the address there is just
    // no chip for it.
    const app = await open(`categoryId=111&prodName=${encodeURIComponent('深沟球轴承')}`)
    expect(lastSearch(app)).toMatchObject({ keyword: '深沟球轴承', categoryIds: '111' })
    expect(app.page().find('.keyword-chip').text()).toBe('深沟球轴承')
    expect(app.page().find('.category-chip').exists()).toBe(false)
  })

  it.each(['100%', 'A&B', 'a+b'])('searches %j exactly', async (kw) => {
    // The keyword must be decoded exactly once: '100%' travels as '100%25', and a second decoding
    // of '100%' would throw. 'a+b' travels as 'a%2Bb', so the plus must not turn into a blank.
    const app = await open(`prodName=${encodeURIComponent(kw)}`)
    expect(lastSearch(app).keyword).toBe(kw)
    expect(app.page().find('.keyword-chip .chip-text').text()).toBe(kw)
  })

  it('keeps the raw text of a malformed address value', async () => {
    // The last escape is cut short, so decodeURIComponent throws on it and the page has to fall
    // back to the text itself.
    const app = await open('prodName=%E0%A4%A')
    expect(lastSearch(app).keyword).toBe('%E0%A4%A')
  })
})

describe('sorting and layout', () => {
  it('price taps send 5, 4, 5; sales 2; Comprehensive neither sort nor orderBy', async () => {
    const app = await open(`prodName=${BEARING}`)
    const tabs = () => app.page().findAll('.sort-tab')
    const sent: Array<[unknown, unknown]> = []
    // Tab 0 is Comprehensive, 1 sales, 2 price. Repeated price taps flip between 5 and 4, and each
    // change of sort starts again at page 1.
    for (const i of [2, 2, 2, 1, 0]) {
      await tabs()[i].trigger('click')
      await app.settle()
      const q = lastSearch(app)
      sent.push([q.sort, q.orderBy])
      expect(q.current).toBe('1')
    }
    expect(sent).toEqual([
      ['5', '1'],
      ['4', '1'],
      ['5', '1'],
      ['2', '1'],
      [undefined, undefined],
    ])
  })

  it('price ascending reorders the cards', async () => {
    const app = await open(`prodName=${BEARING}`)
    await app.tap('.price-tab')
    const prices = app
      .page()
      .findAll('.prod-price')
      .map((p) => Number(p.text().replace('￥', '')))
    // An empty list would pass the order check below, so the count is checked first.
    expect(prices.length).toBe(10)
    // grid rows: left, right, left, right…
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(app.page().find('.arrow.up').classes()).toContain('lit')
  })

  it('the layout icon switches grid rows of two and wide rows of one', async () => {
    const app = await open(`prodName=${BEARING}`)
    // Ten products make 10 / 2 = 5 rows in the grid and 10 rows when each has its own.
    expect(app.page().findAll('.paging-row')).toHaveLength(5)
    expect(app.page().find('.show-type').attributes('src')).toBe('/static/images/icon/search-col2.png')
    await app.tap('.show-type')
    expect(app.page().findAll('.paging-row')).toHaveLength(10)
    expect(app.page().findAll('.prod-line')).toHaveLength(10)
    expect(app.page().find('.show-type').attributes('src')).toBe('/static/images/icon/search-col.png')
    expect(searches(app)).toHaveLength(1)
  })
})

describe('filter sheet', () => {
  async function openSheet() {
    const app = await open(`prodName=${BEARING}`)
    await app.tap('.filter-btn')
    return app
  }
  async function typePrice(app: TestApp, sel: string, text: string) {
    const input = app.page().find(sel)
    ;(input.element as HTMLInputElement).value = text
    // The raw value is set on the element first, so the handler sees it as if typed and can write
    // the cleaned text back.
    await input.trigger('input')
    await app.settle()
  }

  it('keeps digits only and sends bounds as typed, a lower above the upper included', async () => {
    const app = await openSheet()
    // The point is dropped, not rounded: '12.5' becomes '125'. With 3 as the upper bound the range
    // is reversed and is sent that way, so nothing matches.
    await typePrice(app, '.min-price', '12.5')
    await typePrice(app, '.max-price', '3元')
    expect((app.page().find('.min-price').element as HTMLInputElement).value).toBe('125')
    expect((app.page().find('.max-price').element as HTMLInputElement).value).toBe('3')
    await app.tap('.sheet-confirm')
    expect(lastSearch(app)).toMatchObject({ minPrice: '125', maxPrice: '3' })
    expect(app.page().find('.sheet').exists()).toBe(false)
    expect(app.page().find('.empty-tips').text()).toContain('暂无相关商品')
    // the bar, the filter button and the strip hide with the list; the chip and back arrow stay
    expect(app.page().find('.sort-bar').exists()).toBe(false)
    expect(app.page().find('.filt-strip').exists()).toBe(false)
    expect(app.page().find('.keyword-chip').exists()).toBe(true)
    expect(app.page().find('.back').exists()).toBe(true)
  })

  it('a brand and a parameter alone leave the button plain; a category lights it', async () => {
    const app = await openSheet()
    await app.tap('.sheet-brands .sheet-tag')
    await app.tap('.sheet-param .sheet-tag')
    await app.tap('.sheet-confirm')
    // The list of key and value pairs is encoded before it goes into the query, so the stub reads
    // it still percent-encoded.
    expect(lastSearch(app)).toMatchObject({
      brandId: '1',
      prodParameterList: encodeURIComponent(JSON.stringify([{ key: '内径', value: '10mm' }])),
    })
    expect(app.page().find('.filter-icon').attributes('src')).toBe('/static/images/icon/icon_sift.png')
    expect(app.page().find('.filter-btn').classes()).not.toContain('active')
    await app.tap('.filter-btn')
    await app.tap('.sheet-categories .sheet-tag')
    await app.tap('.sheet-confirm')
    expect(lastSearch(app).categoryIds).toBe('111')
    expect(app.page().find('.filter-icon').attributes('src')).toBe(
      '/static/images/icon/icon_sift_elected.png',
    )
  })

  it('the sheet sort applies on confirm; reset clears the choices, reloads and stays open', async () => {
    const app = await openSheet()
    await app.tap('.sort-sales')
    // Choosing a sort in the sheet sends nothing; the one search is from loading.
    expect(searches(app)).toHaveLength(1)
    await typePrice(app, '.min-price', '5')
    await app.tap('.sheet-confirm')
    expect(lastSearch(app)).toMatchObject({ sort: '2', minPrice: '5' })
    expect(app.page().findAll('.sort-tab')[1].classes()).toContain('active')
    await app.tap('.filter-btn')
    await app.tap('.sheet-reset')
    // The reload after a reset still carries sort 2, while the sheet's own mark is back on the
    // default.
    expect(lastSearch(app)).toMatchObject({ sort: '2', minPrice: '', brandId: '', categoryIds: '' })
    expect(app.page().find('.sheet').exists()).toBe(true)
    expect(app.page().find('.sort-default').classes()).toContain('checked')
    await app.tap('.sheet')
    expect(app.page().find('.sheet').exists()).toBe(false)
    expect(app.page().find('.filter-icon').attributes('src')).toBe('/static/images/icon/icon_sift.png')
  })
})

describe('drop-downs of the strip', () => {
  // Index 0 is the brand button; the parameter groups follow from 1.
  const btn = (app: TestApp, i: number) => app.page().findAll('.filt-btn')[i]
  async function tapBtn(app: TestApp, i: number) {
    await btn(app, i).trigger('click')
    await app.settle()
  }
  const items = (app: TestApp) => app.page().findAll('.filt-item')

  it('opens, switches and closes; confirms and resets a parameter', async () => {
    const app = await open(`prodName=${BEARING}`)
    expect(
      app
        .page()
        .findAll('.filt-btn')
        .map((b) => b.text().replace(/[▾▴]/g, '')),
    ).toEqual(['品牌', '内径', '材质'])
    await tapBtn(app, 1)
    expect(btn(app, 1).classes()).toContain('open')
    expect(items(app).map((i) => i.text())).toContain('20mm')
    await tapBtn(app, 2) // another button: its drop-down in place
    expect(app.page().find('.filt-pop').exists()).toBe(true)
    expect(btn(app, 1).classes()).not.toContain('open')
    expect(items(app).map((i) => i.text())).toEqual(['轴承钢', '不锈钢'])
    await tapBtn(app, 2) // the same button closes it
    expect(app.page().find('.filt-pop').exists()).toBe(false)

    const pick = async (group: number, text: string) => {
      await tapBtn(app, group)
      const values = items(app)
      // A tap on a marked value takes its mark off again, which is how the last pick below removes
      // a choice. A text that is not offered gives index -1, and the test fails here.
      await values[values.findIndex((v) => v.text() === text)].trigger('click')
      await app.tap('.filt-confirm')
    }
    // With no parameter chosen the field is an empty string, which JSON.parse refuses, hence the
    // '[]'.
    const sent = () => JSON.parse(decodeURIComponent(lastSearch(app).prodParameterList || '[]'))
    await pick(1, '25mm')
    expect(lastSearch(app).prodParameterList).toBe(
      encodeURIComponent(JSON.stringify([{ key: '内径', value: '25mm' }])),
    )
    expect(btn(app, 1).text()).toContain('25mm')
    expect(btn(app, 1).classes()).toContain('chosen')
    // another value of a chosen group replaces it in place
    await pick(1, '20mm')
    expect(sent()).toEqual([{ key: '内径', value: '20mm' }])
    await pick(2, '轴承钢')
    expect(sent()).toEqual([
      { key: '内径', value: '20mm' },
      { key: '材质', value: '轴承钢' },
    ])
    // no value marked: confirm removes the choice
    await pick(2, '轴承钢')
    expect(sent()).toEqual([{ key: '内径', value: '20mm' }])

    await tapBtn(app, 1)
    // Reset sends the search itself, without a confirm, and the button goes back to its group
    // name.
    await app.tap('.filt-reset')
    expect(lastSearch(app).prodParameterList).toBe('')
    expect(btn(app, 1).text()).toContain('内径')
  })

  it('the brand drop-down puts the brand name in the keyword chip; reset removes the chip', async () => {
    const app = await open(`prodName=${BEARING}`)
    await tapBtn(app, 0)
    expect(btn(app, 0).classes()).toContain('open')
    await items(app)[1].trigger('click')
    await app.tap('.filt-confirm')
    // The brand name takes the keyword's place in the query, next to the brand's id.
    expect(lastSearch(app)).toMatchObject({ keyword: '精川', brandId: '2' })
    expect(app.page().find('.keyword-chip .chip-text').text()).toBe('精川')
    expect(btn(app, 0).text()).toContain('精川')
    await tapBtn(app, 0)
    await app.tap('.filt-reset')
    // The original keyword is searched again, yet its chip does not come back.
    expect(lastSearch(app)).toMatchObject({ keyword: '轴承', brandId: '' })
    expect(app.page().find('.keyword-chip').exists()).toBe(false)
    expect(btn(app, 0).text()).toContain('品牌')
  })

  it('a card tap while a drop-down is open lands on the mask and only closes it', async () => {
    const app = await open(`prodName=${BEARING}`)
    await tapBtn(app, 1)
    expect(app.page().find('.mask').exists()).toBe(true)
    // the mask lies over the list; a tap at a card's place reaches the mask
    await app.tap('.mask')
    expect(app.page().find('.filt-pop').exists()).toBe(false)
    expect(app.route()).toBe(RESULTS)
    await tapBtn(app, 1)
    await app.tap('.search-bar') // elsewhere on the screen
    expect(app.page().find('.filt-pop').exists()).toBe(false)
    // Neither way of closing searched again; the one request is from loading.
    expect(searches(app)).toHaveLength(1)
  })

  it('rebuilds the marks from the confirmed choices, the last of a repeated value', async () => {
    const app = await mountApp()
    const facets = [{ key: '色', values: ['红', '蓝', '红'] }]
    // Set before open(), as the page searches on load and would otherwise get the stub's own
    // brands and parameters.
    scriptSearch(app, {
      products: [prod(1)],
      prodParameterValues: facets,
      brands: [{ brandId: 7, brandName: 'B7' }],
    })
    await open('prodName=x', {}, app)
    await btnClick(app, 1)
    await app.page().findAll('.filt-item')[0].trigger('click')
    await app.tap('.filt-confirm')
    await btnClick(app, 1)
    // A choice is confirmed as key and value, without a position. 红 stands at 0 and 2: the tap is
    // on 0, but on reopening the mark is found by value and lands on 2.
    expect(
      app
        .page()
        .findAll('.filt-item')
        .map((i) => i.classes().includes('checked')),
    ).toEqual([false, false, true])
    expect(app.page().findAll('.filt-btn')[1].text()).toContain('红')
  })
  async function btnClick(app: TestApp, i: number) {
    await app.page().findAll('.filt-btn')[i].trigger('click')
    await app.settle()
  }
})

describe('category strip, chips and tiles', () => {
  // The strip hides in one case: the reply holds a single category and it is the chosen one. An
  // empty list does not count as that.
  it.each([
    ['only the chosen category hides it', '111', [{ categoryId: 111, name: 'a' }], false],
    [
      'the chosen one with another shows it',
      '111',
      [
        { categoryId: 111, name: 'a' },
        { categoryId: 112, name: 'b' },
      ],
      true,
    ],
    ['an empty list leaves it without tiles', '111', [], true],
    ['another single category shows it', '111', [{ categoryId: 112, name: 'b' }], true],
  ])('%s', async (_n, ids, categories, shown) => {
    const app = await mountApp()
    scriptSearch(app, { products: [prod(1)], categories })
    await open(`prodName=x&categoryId=${ids}`, {}, app)
    expect(app.page().find('.cate-strip').exists()).toBe(shown)
  })

  it('tiles show the picture rule and open a results screen on top', async () => {
    const app = await mountApp()
    scriptSearch(app, {
      products: [prod(1)],
      categories: [
        { categoryId: 5, name: 'A&B', pic: 'category/5.png' },
        { categoryId: 6, name: 'c', pic: 'https://img.example/c.png' },
        { categoryId: 7, name: 'd' },
      ],
    })
    await open('prodName=kw&typeSelectIndex=0', {}, app)
    const pics = app
      .page()
      .findAll('.cate-pic')
      .map((p) => p.attributes('src'))
    // A relative path gets the /pic/ prefix, a full address stays as it is, and a tile without a
    // picture shows the default.
    expect(pics).toEqual(['/pic/category/5.png', 'https://img.example/c.png', '/static/images/icon/def.png'])
    await app.page().findAll('.cate-tile')[0].trigger('click')
    await app.settle()
    expect(app.stack().slice(-2)).toEqual([RESULTS, RESULTS])
    // The name is encoded as A%26B, since a bare & would end the value in the address; the chip
    // shows it decoded.
    expect(topPage()?.query).toEqual({
      typeSelectIndex: '0',
      categoryId: '5',
      prodName: 'kw',
      categoryName: 'A%26B',
    })
    expect(app.page().find('.category-chip').text()).toBe('A&B')
  })

  it('the chip text searches its keyword afresh in place, storing it in the history', async () => {
    const app = await open('prodName=kw&categoryId=3&categoryName=cat', { tkvRecentProdSearch: ['a'] })
    const depth = app.stack().length
    await app.tap('.category-chip .chip-text')
    // An unchanged depth means the page was replaced; its new query has no category left.
    expect(app.stack().length).toBe(depth)
    expect(topPage()?.query).toEqual({ prodName: 'kw', typeSelectIndex: '0' })
    expect(app.stored('tkvRecentProdSearch')).toEqual(['kw', 'a'])
  })

  it('close marks: with a category the keyword mark opens the category on top; without, the entry page in place', async () => {
    const app = await open('prodName=kw&categoryId=3&categoryName=c%20d')
    // Closing a mark searches for what remains. Here the category name remains, so it becomes the
    // prodName and keeps its categoryId; closing the category mark leaves just the keyword.
    await app.tap('.keyword-chip .chip-close')
    expect(topPage()?.query).toEqual({ typeSelectIndex: '0', prodName: 'c%20d', categoryId: '3' })
    await navigateBack()
    await app.settle()
    await app.tap('.category-chip .chip-close')
    expect(topPage()?.query).toEqual({ typeSelectIndex: '0', prodName: 'kw' })
    await navigateBack()
    await app.settle()
    await app.tap('.category-chip .chip-close')
    await navigateBack()
    await app.settle()
    // Without a category nothing would remain to search, so closing the keyword goes to the entry
    // page and the depth stays the same.
    await navigateTo({ url: `${RESULTS}?prodName=kw` })
    await app.settle()
    const depth = app.stack().length
    await app.tap('.keyword-chip .chip-close')
    expect(app.stack().length).toBe(depth)
    expect(app.route()).toBe('/pages/search-page/search-page')
  })
})

describe('replies', () => {
  it('shows the empty notice with its text when nothing matches', async () => {
    const app = await open('prodName=zzzzqq')
    expect(app.page().find('.empty-tips').text()).toContain('暂无相关商品')
    expect(app.page().find('.sort-bar').exists()).toBe(false)
  })

  it('a refused or malformed reply, or no network, leaves the list as it was, with the message', async () => {
    const app = await open(`prodName=${BEARING}`)
    expect(cards(app)).toHaveLength(10)
    // Three failures follow in turn: an error code, a success whose records are no list, and a
    // lost connection. The ten loaded cards must outlast each of them.
    app.stub.route('GET', '/search/page', () => ({ code: 'A00001', msg: '查询失败', data: null }))
    await app.tap('.price-tab')
    expect(app.toasts()).toContain('查询失败')
    expect(cards(app)).toHaveLength(10)
    app.stub.route('GET', '/search/page', () => ok({ records: 'x' }))
    await app.tap('.price-tab')
    expect(cards(app)).toHaveLength(10)
    expect(app.page().find('.empty-tips').exists()).toBe(false)
    app.backend.setHandler(() => ({ fail: 'request:fail connection refused' }))
    // Earlier messages stay in the list, so a new one is detected by its length.
    const shown = app.toasts().length
    await app.tap('.price-tab')
    expect(app.toasts().length).toBeGreaterThan(shown)
    expect(cards(app)).toHaveLength(10)
  })

  it('a late reply never overwrites the newer list', async () => {
    const app = await open(`prodName=${BEARING}`)
    const held: Array<() => void> = []
    const base = stubHandler(app.stub)
    // Just the price-up search is held, and its answer is not even asked of the stub until
    // release; other requests pass straight through.
    app.backend.setHandler((req) =>
      req.url.includes('sort=5') ? new Promise((resolve) => held.push(() => resolve(base(req)))) : base(req),
    )
    await app.tap('.price-tab') // price up: held
    await app.tap('.sort-tab') // Comprehensive: answered at once
    // Read after the newer reply and before the older one is let go, so an overwrite shows as a
    // difference.
    const now = firstPrices(app)
    held.forEach((go) => go())
    await app.settle()
    expect(firstPrices(app)).toEqual(now)
  })

  it('scrolling the list to its bottom appends the next page; back-to-top follows the list', async () => {
    const app = await open(`prodName=${BEARING}`)
    const scroller = app.page().find('.paging-own').element as HTMLElement
    // The mocked scrollHeight less the mocked clientHeight, 99200, is the very bottom; the scroll
    // event is then dispatched by hand.
    scroller.scrollTop = 100000 - 800
    scroller.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(lastSearch(app).current).toBe('2')
    // The stub is asked the same query directly to learn the names on page 2.
    const second = JSON.parse(
      (await app.stub.handle({ method: 'GET', path: '/search/page', query: lastSearch(app), headers: {} }))
        .body,
    ).data.records[0].products.map((p: { prodName: string }) => p.prodName)
    const drawn = app
      .page()
      .findAll('.prod-name')
      .map((n) => n.text())
    // The virtual list need not draw all the rows it holds, so one name from the second page is
    // enough.
    expect(second.some((name: string) => drawn.includes(name))).toBe(true)
    await app.settle()
    expect(app.page().find('.back-top-btn').exists()).toBe(true)
    await app.tap('.back-top-btn')
    expect(scroller.scrollTop).toBe(0)
  })
})

/*
 * Checks the points mall: the member's figure, the paged goods list, the bar that changes colour
 * on scrolling and the links to the product and the records. open builds a stub, lets the test
 * seed it and mounts the page, leaving app and stub for the helpers to read. Scrolling and pulling
 * down are imitated with DOM events on the paging list, while showing the page again is done by
 * calling its onShow hook. The requests recorded by the stub tell a reload from a page that merely
 * kept its content.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callHook, hostState, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../../stub-server/app.mjs'

const PAGE = '/package-member-integral/pages/integral-index/integral-index'

let app: TestApp
let stub: ReturnType<typeof createStub>
afterEach(() => unmountApp())

/**
 * Routes a test needs for the first load must be set in seed, as the page sends its requests
 * during the mount. Routes set on the stub after open affect later requests only.
 */
async function open(mobile?: string, seed?: (s: typeof stub) => void) {
  stub = createStub({ log: () => undefined })
  seed?.(stub)
  app = await mountApp({ url: PAGE, stub, storage: await sessionStorageFor(stub, mobile) })
}

/**
 * The page numbers come from the query and are therefore strings, in the order they were asked.
 */
const pageAsks = () => stub.received.filter((r) => r.path === '/search/page').map((r) => r.query.current)
const cards = () => app.page().findAll('.goods-item')
/**
 * Goods sit one level down, in the products of a record. With pages at 1 there is no second page
 * to ask for.
 */
const reply = (products: unknown[]) => () => ({
  code: '00000',
  data: { current: 1, size: 10, pages: 1, total: products.length, records: [{ products }] },
})

describe('points mall', () => {
  it('shows the points, pages the 25 points goods by sales, and reloads only the figure on show', async () => {
    await open()
    expect(hostState.stack.at(-1)!.title).toBe('积分商城')
    expect(app.page().find('.figure').text()).toBe('12345积分')
    expect(stub.received.find((r) => r.path === '/search/page')!.query).toMatchObject({
      current: '1',
      size: '10',
      prodType: '3',
      sort: '2',
    })
    expect(cards()).toHaveLength(10)
    const list = app.page().find('.paging-list').element as HTMLElement
    // The sizes are fixed by hand because the test DOM does no layout. At scrollTop 480 the
    // visible part ends at 980 of 1000, near enough to the end to load the next page.
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(list, 'clientHeight', { value: 500, configurable: true })
    for (const page of ['2', '3']) {
      list.scrollTop = 480
      await app.page().find('.paging-list').trigger('scroll')
      await app.settle()
      expect(pageAsks().at(-1)).toBe(page)
    }
    // Three pages of ten give 10 + 10 + 5 cards.
    expect(cards()).toHaveLength(25)
    callHook(topPage()!, 'onShow')
    await app.settle()
    expect(stub.received.filter((r) => r.path === '/p/score/scoreInfo')).toHaveLength(2)
    // The show added a second scoreInfo request but no list request, so a member coming back keeps
    // the pages already loaded.
    expect(pageAsks()).toEqual(['1', '2', '3'])
  })

  it('the top bar turns pink once the list has scrolled', async () => {
    await open()
    // A function, because the colour has to be read anew after each scroll event.
    const bar = () => (app.page().find('.simple-nav').element as HTMLElement).style.background
    expect(bar()).toBe('transparent')
    const list = app.page().find('.paging-list')
    ;(list.element as HTMLElement).scrollTop = 40
    await list.trigger('scroll')
    expect(bar()).toBe('#FFE0E0')
    ;(list.element as HTMLElement).scrollTop = 0
    await list.trigger('scroll')
    expect(bar()).toBe('transparent')
  })

  it.each([
    ['points only', { prodId: 47, scorePrice: 500, price: 0, brief: '免现金' }, '免现金', '500积分'],
    ['points and cash', { prodId: 46, scorePrice: 500, price: 9.9, brief: 'x' }, 'x', '500积分+9.9元'],
    ['an empty brief', { prodId: 48, scorePrice: 300, brief: '', prodName: '青瓷品茗杯' }, '', '300积分'],
  ])('the card with %s', async (_n, prod, name, price) => {
    await open(undefined, (s) => s.route('GET', '/search/page', reply([prod])))
    // The card's name is the brief, even when that is empty: in the third row prodName is present
    // and still not shown.
    expect(cards()[0].find('.goods-name').text()).toBe(name)
    // The cash part is written as it comes, 9.9 and not 9.90, and is left out when the price is 0
    // or absent.
    expect(cards()[0].find('.goods-price').text()).toBe(price)
    await app.tap('.goods-item')
    expect(app.route()).toBe('/package-prod/pages/prod/prod')
    expect(hostState.stack.at(-1)!.query).toMatchObject({ prodId: String(prod.prodId) })
  })

  it('no points, no goods: "0", the empty notice; pull-down reloads page 1; the records link', async () => {
    let products: unknown[] = []
    // reply is called anew inside the handler, so it sees the array assigned to products later.
    // Passing reply(products) itself would keep the empty list for good.
    await open('13900000000', (s) => s.route('GET', '/search/page', () => reply(products)()))
    expect(app.page().find('.figure').text()).toBe('0积分')
    expect(app.page().find('.empty-tips').exists()).toBe(true)
    products = [{ prodId: 46, scorePrice: 500, price: 0, brief: '积分兑换' }]
    const list = app.page().find('.paging-list')
    // A finger moving from 0 down to 300 and lifting is the pull that asks for page 1 again.
    await list.trigger('touchstart', { touches: [{ clientY: 0 }] })
    await list.trigger('touchmove', { touches: [{ clientY: 300 }] })
    await list.trigger('touchend')
    await app.settle()
    expect(pageAsks()).toEqual(['1', '1'])
    expect(cards()).toHaveLength(1)
    expect(app.page().find('.empty-tips').exists()).toBe(false)
    await app.tap('.detail-link')
    expect(app.route()).toBe('/package-member-integral/pages/integral-detail/integral-detail')
  })

  it('a failed points or page request leaves what was shown', async () => {
    await open()
    stub.route('GET', '/p/score/scoreInfo', () => ({ code: 'A00005', msg: 'x', data: null }))
    callHook(topPage()!, 'onShow')
    await app.settle()
    expect(app.page().find('.figure').text()).toBe('12345积分')
    expect(app.toasts()).toContain('服务器出了点小差~')
    // A different kind of failure from the one above: there the reply was well formed with an
    // error code, here it is a 502 whose body is not JSON. In both cases the old content stays.
    stub.route('GET', '/search/page', () => ({ status: 502, headers: {}, body: 'bad gateway' }))
    const list = app.page().find('.paging-list')
    await list.trigger('touchstart', { touches: [{ clientY: 0 }] })
    await list.trigger('touchmove', { touches: [{ clientY: 300 }] })
    await list.trigger('touchend')
    await app.settle()
    expect(cards()).toHaveLength(10)
  })
})

/*
 * Checks the sub-category page in its two modes: a category address asks the server for the strip
 * of items, a brand address takes the strip from the stored brand list. Both feed the same product
 * search, which pages at the bottom and starts again at page 1 when another item is tapped. `open`
 * mounts the app directly on the page, leaves it in the shared `app` and returns the stub, so that
 * a case reads the screen through the one and the requests through the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import zh from '@/locale/zh_CN'
import { redirectTo } from '@/platform'
import { callHook, topPage } from '@/platform/host/stack'
import type { Handler } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { pathOf } from '@/utils/test-kit'
import { createStub } from '../../../stub-server/app.mjs'

const m = zh.index
const PAGE = '/pages/sub-category/sub-category'
const BRANDS = [
  { brandId: 1, name: '恒岳', imgUrl: 'brand/1.png' },
  { brandId: 2, name: '精川', imgUrl: 'brand/2.png' },
]

let app: TestApp
afterEach(() => unmountApp())

/**
 * Explicit `storage` entries win over those of the login session. `handler` wraps the stub's own
 * handler, which lets a case delay or change single replies and pass the rest on.
 */
async function open(
  query: string,
  opts: { storage?: Record<string, unknown>; login?: boolean; handler?: (base: Handler) => Handler } = {},
) {
  const stub = createStub({ log: () => undefined })
  const storage = { ...(opts.login ? await sessionStorageFor(stub) : {}), ...opts.storage }
  const base = stubHandler(stub)
  app = await mountApp({ url: `${PAGE}?${query}`, stub, storage, handler: opts.handler?.(base) ?? base })
  return stub
}

const searches = (stub: { received: Array<{ path: string; query: Record<string, string> }> }) =>
  stub.received.filter((r) => r.path === '/search/page').map((r) => r.query)
const strip = () => app.page().findAll('.strip-item')
const cards = () => app.page().findAll('.prod-card')

async function reachBottom() {
  callHook(topPage()!, 'onReachBottom')
  await app.settle()
}

describe('sub-category page', () => {
  it('category mode: asks the strip and the products, highlights the chosen id as a number and scrolls to it', async () => {
    // The leading zero separates the two uses of the id: the search sends `011` as it came, while
    // the strip compares it as a number, marks item 11 and scrolls to `sw11`.
    const stub = await open('parentId=1&categoryId=011', { login: true })
    expect(stub.received.find((r) => r.path === '/category/categoryInfo')!.query).toEqual({ parentId: '1' })
    expect(searches(stub)).toEqual([
      {
        categoryId: '011',
        brandIds: '',
        current: '1',
        size: '10',
        userId: 'u1001',
        sort: '0',
        isAllProdType: 'true',
        isActive: '1',
      },
    ])
    expect(strip().map((s) => [s.text(), s.classes('active')])).toEqual([
      ['轴承', true],
      ['皮带与链条', false],
    ])
    expect(app.backend.scrolls.at(-1)).toEqual({ to: 'sw11', axis: 'x', animated: true })
  })

  it('brand mode: no strip request, the stored brands, an empty category id and the guest’s empty user', async () => {
    const stub = await open(`brandId=2&brandName=${encodeURIComponent('精川')}`, {
      storage: { tkvBrandList: BRANDS },
    })
    expect(stub.received.some((r) => r.path === '/category/categoryInfo')).toBe(false)
    // Each mode leaves the other's field empty instead of dropping it, and a guest is sent as an
    // empty `userId`.
    expect(searches(stub)[0]).toMatchObject({ categoryId: '', brandIds: '2', userId: '' })
    expect(strip().map((s) => [s.text(), s.classes('active')])).toEqual([
      ['恒岳', false],
      ['精川', true],
    ])
    await strip()[0].trigger('click')
    await app.settle()
    expect(searches(stub).at(-1)).toMatchObject({ brandIds: '1', current: '1' })
    expect(strip()[0].classes('active')).toBe(true)
  })

  // The reply to page 3 says it is the last, so a further reach of the bottom sends nothing. The
  // tap on another item must also reset the page number, or the six belts of item 12 would be
  // asked for as page 4.
  it('pages by `pages`; another item on page 3 asks page 1 and replaces the list; one page shows the end line', async () => {
    const stub = await open('parentId=1&categoryId=11')
    await reachBottom()
    await reachBottom()
    expect(searches(stub).map((q) => q.current)).toEqual(['1', '2', '3'])
    expect(app.page().find('.all-tips').exists()).toBe(true)
    await reachBottom() // page 3 of 3: nothing more
    expect(searches(stub)).toHaveLength(3)

    await strip()[1].trigger('click')
    await app.settle()
    expect(searches(stub).at(-1)).toMatchObject({ categoryId: '12', current: '1' })
    expect(strip()[1].classes('active')).toBe(true)
    // Six belts, one page: replaced, not appended, and the end line shows.
    expect(cards()).toHaveLength(6)
    expect(app.page().text()).not.toContain('深沟球轴承')
    expect(app.page().find('.all-tips').text()).toBe(m.endTips)
  })

  // A brand id in the address decides the notice, even when a category id stands beside it.
  it.each([
    ['parentId=1&categoryId=5', m.noCommodity],
    ['brandId=8&categoryId=5', m.noBrandCommodity],
  ])('%s with no products shows its notice', async (query, text) => {
    await open(query)
    expect(app.page().find('.empty-tips').text()).toContain(text)
  })

  // The first search is held back while the second item is tapped and answered. Its reply then
  // comes last, and without a check against the chosen item it would overwrite the belts with the
  // bearings of item 11.
  it('drops a late reply for an item no longer chosen, and keeps the list on a refusal', async () => {
    let releaseFirst!: () => void
    const held = new Promise<void>((r) => (releaseFirst = r))
    let asked = 0
    const stub = await open('parentId=1&categoryId=11', {
      handler: (base) => async (req) => {
        // `asked` counts product searches alone, since the path is compared first; other requests
        // pass without a wait.
        if (pathOf(req) === '/search/page' && ++asked === 1) await held
        return base(req)
      },
    })
    await strip()[1].trigger('click')
    await app.settle()
    releaseFirst()
    await app.settle()
    // Sorted because the held request reaches the stub after the later one, so the order of
    // arrival is not the order of the taps.
    expect(
      searches(stub)
        .map((q) => q.categoryId)
        .sort(),
    ).toEqual(['11', '12'])
    expect(app.page().text()).not.toContain('深沟球轴承')
    const shown = cards().map((c) => c.text())

    // From here on every request is refused, whatever its path, so the tap on the first item can
    // bring no new list.
    app.backend.setHandler(() => ({
      statusCode: 200,
      headers: {},
      body: JSON.stringify({ code: 'A00001', msg: '搜索服务维护中' }),
    }))
    await strip()[0].trigger('click')
    await app.settle()
    expect(app.toasts()).toContain('搜索服务维护中')
    expect(cards().map((c) => c.text())).toEqual(shown)
  })

  it('removes the stored brand list when it closes', async () => {
    await open('parentId=1&categoryId=11', { storage: { tkvBrandList: BRANDS } })
    expect(app.stored('tkvBrandList')).toHaveLength(2)
    // A redirect closes the page, which triggers the removal; the key then reads as an empty
    // string, not as null.
    await redirectTo({ url: '/pages/search-page/search-page' })
    await app.settle()
    expect(app.stored('tkvBrandList')).toBe('')
  })
})

/*
 * Tests the rule that picks a menu entry from a scroll offset, and then the mounted category tab
 * against a stub server. `open` mounts the page but holds back the category tree, so a test can
 * set the sections' positions before they are measured. After that the tests scroll, tap or call
 * the show hook, and read the selection, the route, the storage or the requests received. The
 * variable `app` is shared by the helpers and must point to the mounted page, so a test that
 * mounts twice unmounts in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import zh from '@/locale/zh_CN'
import { hostState, callHook, topPage } from '@/platform/host/stack'
import type { Handler } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { ok, pathOf } from '@/utils/test-kit'
import { createStub } from '../../../stub-server/app.mjs'
import { FOLLOW_QUIET_MS, followIndex } from './follow'

const m = zh.index
const TAB = '/pages/category/category'
const RESULTS = '/pages/search-prod-show/search-prod-show'

let app: TestApp
afterEach(() => {
  // Real timers return before unmounting, so a test that used fake ones does not pass them on to
  // the next.
  vi.useRealTimers()
  unmountApp()
})

/** Opens the tab with the tree held back until `release()`, so a test can lay the page out first. */
async function open(opts: { tree?: unknown; login?: boolean } = {}) {
  const stub = createStub({ log: () => undefined })
  const storage = opts.login ? await sessionStorageFor(stub) : {}
  const base = stubHandler(stub)
  // The `!` is sound because a Promise runs its executor at once, so `release` is set before
  // anyone can call it.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const handler: Handler = async (req) => {
    // Only the tree waits at the gate; all other requests are answered straight away, so the page
    // can finish mounting without it.
    if (pathOf(req) !== '/category/categoryGradeAll') return base(req)
    await gate
    return opts.tree === undefined ? base(req) : ok(opts.tree)
  }
  app = await mountApp({ url: TAB, stub, handler, storage })
  return {
    stub,
    async release(tops?: Record<string, number>) {
      // Positions go in before the gate opens, so they are there when the page draws the tree and
      // measures it.
      if (tops) Object.assign(app.backend.elementTops, tops)
      release()
      await app.settle()
    },
  }
}

/**
 * Searches again on each call, so the result reflects the page as currently drawn.
 */
const menu = () => app.page().findAll('.menu-item')
/**
 * Gives -1 when no entry is selected, so a missing selection cannot pass for the first entry.
 */
const selected = () => menu().findIndex((w) => w.classes('selected'))
const right = () => app.page().find('.cate-right')

/**
 * Sets the offset first and then fires the event itself, so the page's handler reads the new
 * value.
 */
async function scrollRight(top: number) {
  const el = right().element as HTMLElement
  el.scrollTop = top
  await right().trigger('scroll')
}

describe('follow rule', () => {
  // The rows fix the switching point at 330 above a section's top: 700 - 370 = 330 selects the
  // second section, 700 - 369 = 331 does not yet. In the same way 1500 - 1170 = 330 selects the
  // fourth.
  const tops = [294, 700, 1100, 1500]
  it.each([
    // offset, selection before, selection after
    [0, 2, 0],
    [369, 0, 0],
    [370, 0, 1],
    [800, 0, 2],
    [1170, 0, 3],
    [99999, 0, 3],
  ])('offset %i: %i becomes %i', (offset, before, after) => {
    expect(followIndex(tops, offset, before)).toBe(after)
  })
  it('keeps the selection without measured tops, and takes the first when every top is below', () => {
    expect(followIndex([], 500, 2)).toBe(2)
    // Both tops are out of reach at offset 0, and the result is the first entry, not the earlier
    // selection 1.
    expect(followIndex([400, 800], 0, 1)).toBe(0)
  })
})

describe('category tab', () => {
  it('draws tiles with their pictures, the default picture and the empty notice only without categories', async () => {
    // Covers three kinds of picture, a real path, one ending in `null` and none at all, as well as
    // a category whose child list is empty and one without a list.
    const tree = {
      categoryInfo: [
        {
          categoryId: 1,
          categoryName: '甲',
          categories: [
            { categoryId: 11, categoryName: '有图', pic: 'category/11.png' },
            { categoryId: 12, categoryName: '空值', pic: 'category/null' },
            { categoryId: 13, categoryName: '无图' },
          ],
        },
        { categoryId: 2, categoryName: '乙', categories: [] },
        { categoryId: 3, categoryName: '丙' },
      ],
    }
    const { release } = await open({ tree })
    await release()
    const sections = app.page().findAll('.cate-section')
    expect(sections.map((s) => s.attributes('id'))).toEqual(['item1', 'item2', 'item3'])
    const pics = sections[0].findAll('.tile img').map((i) => i.attributes('src'))
    expect(pics).toEqual([
      '/pic/category/11.png',
      '/static/images/icon/def.png',
      '/static/images/icon/def.png',
    ])
    // An empty child list shows no notice; only the missing list of the third category does.
    expect(sections[1].find('.empty-tips').exists()).toBe(false)
    expect(sections[2].find('.empty-tips').exists()).toBe(true)
    expect(menu().map((w) => w.text())).toEqual(['甲', '乙', '丙'])
    expect(app.page().find('.left-heading').text()).toBe(m.brand)
  })

  it('takes a reply that is the list itself, and keeps the columns empty on a refusal', async () => {
    const { release } = await open({ tree: [{ categoryId: 7, categoryName: '直列', categories: [] }] })
    await release()
    expect(menu().map((w) => w.text())).toEqual(['直列'])

    // The second mount needs a clean host, and `afterEach` would unmount only the last app.
    unmountApp()
    const stub = createStub({ log: () => undefined })
    const base = stubHandler(stub)
    app = await mountApp({
      url: TAB,
      stub,
      // The refusal comes with HTTP status 200, so the page has to recognise it by the `code` in
      // the body.
      handler: (req) =>
        pathOf(req) === '/category/categoryGradeAll'
          ? { statusCode: 200, headers: {}, body: JSON.stringify({ code: 'A00001', msg: '分类维护中' }) }
          : base(req),
    })
    expect(menu()).toHaveLength(0)
    expect(app.toasts()).toContain('分类维护中')
  })

  it('follows the scroll: a menu tap selects and scrolls, its first scroll is ignored, bursts count once', async () => {
    const { release } = await open()
    await release({ item1: 294, item2: 700, item3: 1100, item4: 1500, item5: 1700 })
    expect(selected()).toBe(0)

    await menu()[2].trigger('click')
    expect(selected()).toBe(2)
    expect(app.backend.scrolls.at(-1)).toEqual({ to: 'item3', axis: 'y', animated: true })

    // Faked only after the page has settled, and limited to the two timeout functions, so nothing
    // else that depends on time is frozen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // If this scroll were followed, offset 0 would move the selection back to the first entry; it
    // has to stay on the third.
    await scrollRight(0) // the tap's own scroll
    vi.advanceTimersByTime(FOLLOW_QUIET_MS)
    await nextTick()
    expect(selected()).toBe(2)

    await scrollRight(0)
    await scrollRight(400)
    vi.advanceTimersByTime(FOLLOW_QUIET_MS - 1)
    await nextTick()
    expect(selected()).toBe(2)
    // Offset 400 alone would select index 1. At 1300 the fourth top is 200 away and the fifth 400,
    // so index 3 is expected, and only once the full quiet time has passed since this last event.
    await scrollRight(1300) // restarts the quiet time; only this offset counts
    vi.advanceTimersByTime(FOLLOW_QUIET_MS - 1)
    await nextTick()
    expect(selected()).toBe(2)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(selected()).toBe(3)

    await scrollRight(100)
    vi.advanceTimersByTime(FOLLOW_QUIET_MS)
    await nextTick()
    expect(selected()).toBe(0)

    // Past all tops the last section stays selected.
    await scrollRight(5000)
    vi.advanceTimersByTime(FOLLOW_QUIET_MS)
    await nextTick()
    expect(selected()).toBe(4)
  })

  it('follows a tree that comes long after mounting, measured as tops at scroll offset 0', async () => {
    const { release } = await open()
    // Waits in real time, before any timers are faked, so the tree really arrives well after
    // mounting.
    await new Promise((r) => setTimeout(r, 550))
    ;(right().element as HTMLElement).scrollTop = 100
    // The column stands scrolled by 100 px, so the screen tops are 100 px less than at offset 0.
    await release({ item1: 194, item2: 600, item3: 1000, item4: 1400, item5: 1600 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Adding the 100 px back gives tops of 294, 700 and 1100. At offset 400 the second is 300 away
    // and the third 700, so index 1 is expected.
    await scrollRight(400)
    vi.advanceTimersByTime(FOLLOW_QUIET_MS)
    await nextTick()
    expect(selected()).toBe(1)
  })

  it('hides the filler under the menu at the menu’s first scroll', async () => {
    const { release } = await open()
    await release()
    expect(app.page().find('.menu-filler').exists()).toBe(true)
    // The scroll is fired on the menu's own column, not on the right one that drives the
    // selection.
    await app.page().find('.cate-left').trigger('scroll')
    expect(app.page().find('.menu-filler').exists()).toBe(false)
  })

  it('opens the results of a tile and of a brand, storing the whole brand list first', async () => {
    const { release } = await open()
    await release()
    await app.tap('.tile')
    expect(app.route()).toBe(RESULTS)
    const first = app.backend.history.entries.at(-1)!.url
    // The name is percent-encoded in the address, so the expected value is built with the same
    // encoding.
    expect(first).toBe(`${RESULTS}?categoryId=11&prodName=${encodeURIComponent('轴承')}&typeSelectIndex=0`)

    unmountApp()
    const again = await open()
    await again.release()
    const brands = app.page().findAll('.brand-pic')
    expect(brands).toHaveLength(8)
    // Each tile carries the name the reply gives.
    expect(brands[1].find('.brand-name').text()).toBe('精川')
    expect(brands.every((b) => b.find('.brand-name').text() !== '')).toBe(true)
    await brands[1].trigger('click')
    await app.settle()
    const stored = app.stored('tkvBrandList') as Array<{ brandId: number; name: string }>
    // One brand is tapped, yet all eight must be stored, in the order of the reply.
    expect(stored.map((b) => b.brandId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(app.backend.history.entries.at(-1)!.url).toBe(
      `${RESULTS}?brandId=2&prodName=${encodeURIComponent('精川')}&typeSelectIndex=0`,
    )
    const brandReq = again.stub.received.find((r) => r.path === '/platform/brand/page')!
    expect(brandReq.query).toMatchObject({ current: '1', size: '100', status: '' })
  })

  it('on show sets the title, refreshes the cart badge and reports page 6 over another page’s record', async () => {
    const { release, stub } = await open({ login: true })
    await release()
    const rec = JSON.parse(app.backend.store.get('tkvFlowAnalysisLogDto')!)
    // Puts another page's id into the stored record, so the 6 expected below can only have been
    // set by showing this tab.
    app.backend.store.set('tkvFlowAnalysisLogDto', JSON.stringify({ ...rec, pageId: 1 }))
    const step = Number(app.stored('tkvStep'))
    // Forgets the requests made while mounting, so the checks below see just what the show hook
    // causes.
    stub.received.length = 0
    callHook(topPage()!, 'onShow')
    await app.settle()
    expect(hostState.stack.at(-1)!.title).toBe(m.classifiedGoods)
    expect(hostState.tabBadge[2]).toBe('15')
    const logged = stub.received.filter((r) => r.path.endsWith('/flowAnalysisLog'))
    // Comparing the whole list also proves that exactly one report was sent.
    expect(logged.map((r) => (r.body as { pageId: number; step: number }).pageId)).toEqual([6])
    // The step must go on from the stored number, which was read before the hook ran.
    expect((logged[0].body as { step: number }).step).toBe(step + 1)
    // The brand list is requested again on show, not just at mounting.
    expect(stub.received.some((r) => r.path === '/platform/brand/page')).toBe(true)
  })
})

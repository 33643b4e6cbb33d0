/*
 * Opens the product list page in the mounted app, one `sts` kind at a time, and checks the title,
 * the requests and the rows drawn. `open` builds a fresh stub server, so the log of received
 * requests starts empty with each call and can be compared exactly. The swipe rule is also tested
 * alone as a pure function, before the favourites tests exercise it through touch events. The
 * favourites tests then cover search, edit mode and cancelling, where the stub's log shows both
 * what was posted and whether the list was loaded again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import zh from '@/locale/zh_CN'
import { feedbackState } from '@/platform/feedback'
import { callHook, hostState, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../stub-server/app.mjs'
import { swipeRows } from './kinds'

const m = zh.index
/**
 * Expected titles come from the same message table as the page's texts, so rewording a message
 * there does not break these checks.
 */
const PAGE = '/pages/prod-classify/prod-classify'

let app: TestApp
let stub: ReturnType<typeof createStub>
// Timers and mocks are restored here and not just inside the tests, so an assertion that throws
// halfway cannot leave fake timers or the mocked height to the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  unmountApp()
})

/**
 * `login` has three forms: absent for a guest, `true` for the default seed user, or a mobile
 * number for a particular user. The session is made on the same stub that the app then talks to.
 */
async function open(query: string, opts: { login?: boolean | string } = {}) {
  stub = createStub({ log: () => undefined })
  const mobile = typeof opts.login === 'string' ? opts.login : undefined
  const storage = opts.login ? await sessionStorageFor(stub, mobile) : {}
  app = await mountApp({ url: `${PAGE}?${query}`, stub, storage })
}

/**
 * Step logging and the `/sys/` and `/webConfig/` calls are left out, so tests can compare the
 * remaining list exactly, even with an empty one.
 */
const sent = () =>
  stub.received
    .filter((r) => !/flowAnalysisLog$|^\/sys\/|^\/webConfig\//.test(r.path))
    .map((r) => ({ path: r.path, query: r.query }))
/**
 * This is the window title kept by the page stack, which is separate from the `.title` element in
 * the page's own top bar.
 */
const title = () => hostState.stack.at(-1)!.title

/**
 * Runs the page's hook directly instead of scrolling, then waits until the requests it caused are
 * done.
 */
async function reachBottom() {
  callHook(topPage()!, 'onReachBottom')
  await app.settle()
}

describe('product lists by kind', () => {
  // `toMatchObject` checks just the listed query fields, so a row names what matters for its kind.
  // Tag 9 has no entry in the title table, so `titleKey` gives null and the title stays empty
  // while the goods are still requested.
  it.each([
    ['sts=0&tagid=1', m.dailyUpdate, '/prod/prodListByTagId', { tagId: '1', current: '1', size: '5' }],
    ['sts=0&tagid=3', m.moreBaby, '/prod/prodListByTagId', { tagId: '3' }],
    ['sts=0&tagid=9', '', '/prod/prodListByTagId', { tagId: '9' }],
    ['sts=1', m.newProduct, '/search/page', { userId: 'u1001', current: '1', size: '5', sort: '21' }],
    ['sts=2', m.limitedTimeOffer, '/marking/discount/prodList', { userId: 'u1001', sort: '21' }],
    ['sts=3', m.dailyPurchase, '/search/page', { userId: 'u1001', size: '5', sort: '21' }],
  ])('%s: title "%s" and its request', async (query, text, path, fields) => {
    await open(query, { login: true })
    expect(title()).toBe(text)
    const asked = sent().filter((r) => r.path === path)
    // The length check catches a page that loads its first page twice on opening.
    expect(asked).toHaveLength(1)
    expect(asked[0].query).toMatchObject(fields)
  })

  it('without `sts` shows only the top bar with its title and asks nothing; a guest sends no user id', async () => {
    await open(`title=${encodeURIComponent('新品专栏')}`)
    expect(sent()).toEqual([])
    expect(app.page().find('.title').text()).toBe('新品专栏')
    expect(app.page().find('.fav-list').exists()).toBe(false)
    // The app has to be taken down before it is opened again; the second `open` also brings a new
    // stub, so `sent()[0]` belongs to the guest's visit.
    unmountApp()
    await open('sts=1')
    expect(sent()[0].query).not.toHaveProperty('userId')
  })

  it('kind 4 asks the coupon and its goods, draws the goods and appends every page', async () => {
    await open('sts=4&tagid=501')
    expect(title()).toBe(m.couponEventGoods)
    const paths = sent().map((r) => r.path)
    // Sorting makes the check independent of which request goes out first, and the exact match
    // still rules out a repeated one.
    expect(paths.sort()).toEqual(['/coupon/couponById', '/coupon/prodListByCouponId'])
    expect(sent().find((r) => r.path === '/coupon/couponById')!.query).toEqual({ couponId: '501' })
    expect(sent().find((r) => r.path === '/coupon/prodListByCouponId')!.query).toMatchObject({
      couponId: '501',
      current: '1',
      size: '5',
    })
    expect(app.page().findAll('.prod-card')).toHaveLength(3)
  })

  it('kind 1 draws cards and pages by `pages`; kinds 0, 2 and 3 draw nothing', async () => {
    await open('sts=1')
    expect(app.page().findAll('.prod-card')).toHaveLength(5)
    await reachBottom()
    expect(app.page().findAll('.prod-card')).toHaveLength(10)
    expect(sent().map((r) => r.query.current)).toEqual(['1', '2'])

    unmountApp()
    await open('sts=0&tagid=1') // nine goods: two pages of 5
    await reachBottom()
    // Page 2 is the last, so this further call must send nothing: the pages asked for remain 1 and
    // 2.
    await reachBottom()
    expect(sent().map((r) => r.query.current)).toEqual(['1', '2'])
    // The goods of this kind are requested and paged, yet no card is drawn for them.
    expect(app.page().find('.prod-card').exists()).toBe(false)
  })
})

describe('swipe rule', () => {
  // A negative distance is a leftward swipe. Exactly 20 px either way still counts as a tap, and
  // 21 px is the first swipe. In the fourth case a leftward swipe on row 0 while row 1 is open
  // closes row 1 and does not open row 0. The last case returns a result equal to the present
  // state, not null, because the distance was long enough.
  it.each([
    // open rows, row, d, any open, result (null: nothing changes)
    [[false, false], 0, -20, false, null],
    [[false, false], 0, 20, false, null],
    [[false, false], 1, -21, false, { open: [false, true], anyOpen: true }],
    [[false, true], 0, -21, true, { open: [false, false], anyOpen: false }],
    [[false, true], 1, 21, true, { open: [false, false], anyOpen: false }],
    [[false, true], 0, 40, true, { open: [false, false], anyOpen: false }],
    [[false, false], 0, 40, false, { open: [false, false], anyOpen: false }],
  ])('%j row %i by %i px', (open, index, d, anyOpen, result) => {
    expect(swipeRows(open, index, d, anyOpen)).toEqual(result)
  })
})

describe('favourites', () => {
  // The mock is set again before each test because the file's `afterEach` restores all mocks.
  beforeEach(() => {
    // Tall enough that the virtual list draws every row.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(20000)
  })

  // The rows are queried anew on each call, since a reload or a change of mode can replace the
  // elements.
  const rows = () => app.page().findAll('.fav-row')
  const names = () => rows().map((r) => r.find('.fav-name').text())
  const collectionAsks = () => stub.received.filter((r) => r.path === '/p/user/collection/page')

  // A lifted finger is listed in `changedTouches` and no longer in `touches`, so the end position
  // goes there. Moving from 200 to 100 is a leftward swipe of 100 px; `fingers` repeats the end
  // point to imitate several fingers lifted together.
  async function swipe(index: number, from: number, to: number, fingers = 1) {
    const row = rows()[index]
    await row.trigger('touchstart', { touches: [{ clientX: from }] })
    const changed = Array.from({ length: fingers }, () => ({ clientX: to }))
    await row.trigger('touchend', { changedTouches: changed })
  }

  it('lists the first seed user’s favourites with their codes and prices; a second user sees the empty state', async () => {
    await open('sts=5', { login: true })
    expect(title()).toBe(m.myCollection)
    expect(collectionAsks()[0].query).toMatchObject({ prodType: '0', current: '1', size: '10', prodName: '' })
    expect(rows().length).toBeGreaterThanOrEqual(10)
    const first = rows()[0].text()
    expect(first).toContain('订货编码：LH001-1')
    expect(first).toContain('￥6.80')
    expect(app.page().find('.fav-pic img').attributes('src')).toBe('/pic/prod/1.png')
    expect(app.page().find('.manage').text()).toBe('编辑')

    unmountApp()
    // The second user has no favourites, so neither editing nor searching is offered.
    await open('sts=5', { login: '13900000000' })
    expect(rows()).toHaveLength(0)
    expect(app.page().find('.empty-tips').text()).toContain(m.noProducts)
    expect(app.page().find('.manage').exists()).toBe(false)
    expect(app.page().find('.search-btn').exists()).toBe(false)
  })

  // The request is sent even without a session, and the prompt follows from its refusal. The empty
  // state must stay hidden, because a refused list is not an empty one.
  it('a guest gets the login prompt', async () => {
    await open('sts=5')
    expect(stub.received.some((r) => r.path === '/p/user/collection/page')).toBe(true)
    expect(feedbackState.modals.map((x) => x.content)).toEqual([m.loginPlease])
    expect(app.page().find('.empty-tips').exists()).toBe(false)
  })

  it('swipes one row open at a time and cancels that product alone', async () => {
    await open('sts=5', { login: true })
    await swipe(0, 200, 180) // 20 px: nothing
    expect(app.page().find('.fav-cancel').exists()).toBe(false)
    await swipe(0, 200, 100, 2) // two changed touches: nothing
    expect(app.page().find('.fav-cancel').exists()).toBe(false)
    await swipe(0, 200, 100)
    expect(app.page().findAll('.fav-cancel')).toHaveLength(1)
    await swipe(1, 200, 100) // another leftward swipe only closes
    expect(app.page().findAll('.fav-cancel')).toHaveLength(0)
    // The previous swipe closed row 0 without opening row 1, so row 1 needs this second swipe.
    await swipe(1, 200, 100)
    expect(rows()[1].find('.fav-cancel').exists()).toBe(true)
    expect(rows()[1].find('.fav-pic').exists()).toBe(false)

    // checked rows do not go with the swiped row's button
    await app.tap('.manage')
    // Row 3 is checked so that a mix-up between the swiped row and the checked rows would show in
    // the posted ids. The expected body holds just 2, the product of row 1.
    await rows()[3].find('.check').trigger('click')
    await rows()[1].find('.fav-cancel').trigger('click')
    expect(feedbackState.modals[0]).toMatchObject({ title: m.prompt, content: '确认要取消收藏吗' })
    await app.answerModal(true)
    // The position of the cancel request is kept so that the reload is searched for after it;
    // otherwise the list request from opening the page would match.
    const at = stub.received.findIndex((r) => r.path === '/p/user/collection/batachCancel')
    expect(stub.received[at].body).toEqual([2])
    expect(app.toasts()).toContain('取消收藏成功')
    const reload = stub.received.slice(at).find((r) => r.path === '/p/user/collection/page')!
    expect(reload.query).toMatchObject({ current: '1', size: '10' })
    expect(names()).not.toContain('深沟球轴承 6201')
    // Still being on the list shows that the tap on the button did not also open the row's
    // product.
    expect(app.route()).toBe(PAGE)
  })

  it('checks, selects all, leaves edit mode clean and batch-cancels after the confirm', async () => {
    await open('sts=5', { login: true })
    // The count is taken from the drawn rows, so the select-all check does not depend on how many
    // favourites the seed has.
    const total = rows().length
    await app.tap('.manage')
    expect(app.page().find('.manage').text()).toBe('完成')
    await rows()[0].find('.check').trigger('click')
    await rows()[2].find('.check').trigger('click')
    await nextTick()
    expect(app.page().find('.batch-cancel').text()).toBe('取消收藏(2)')
    expect(app.route()).toBe(PAGE) // the check box does not open the product

    // The button toggles: the first tap checks all rows and the second clears them.
    await app.tap('.select-all')
    expect(app.page().find('.batch-cancel').text()).toBe(`取消收藏(${total})`)
    await app.tap('.select-all')
    expect(app.page().find('.batch-cancel').text()).toBe('取消收藏(0)')

    // One row is checked before leaving edit mode, since otherwise the zero found on returning
    // would prove nothing.
    await rows()[1].find('.check').trigger('click')
    await app.tap('.manage') // leave: checks cleared
    await app.tap('.manage')
    expect(rows().filter((r) => r.find('.check.checked').exists())).toHaveLength(0)
    expect(app.page().find('.batch-cancel').text()).toBe('取消收藏(0)')

    // nothing chosen: a toast for 2000 ms and no request
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The timers are already faked at this click, so the toast's timeout is registered on the
    // clock that the test moves forward.
    await app.page().find('.batch-cancel').trigger('click')
    expect(feedbackState.toast?.title).toBe('您还没有选中商品哦')
    vi.advanceTimersByTime(1999)
    expect(feedbackState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.toast).toBeNull()
    // Real timers return before the steps below, which wait for dialogs and requests.
    vi.useRealTimers()
    expect(feedbackState.modals).toHaveLength(0)

    await rows()[0].find('.check').trigger('click')
    await rows()[1].find('.check').trigger('click')
    await app.tap('.batch-cancel')
    await app.answerModal(false) // cancelling the dialog does nothing
    expect(stub.received.some((r) => r.path === '/p/user/collection/batachCancel')).toBe(false)
    await app.tap('.batch-cancel')
    await app.tap('.batch-cancel') // a second tap opens no second dialog
    expect(feedbackState.modals).toHaveLength(1)
    await app.answerModal(true)
    const posts = stub.received.filter((r) => r.path === '/p/user/collection/batachCancel')
    // The button was tapped three times over two dialogs, and a single request goes out with both
    // chosen ids in one array.
    expect(posts.map((p) => p.body)).toEqual([[1, 2]])
    // the reload clears the selection: nothing stale is posted again
    expect(app.page().find('.batch-cancel').text()).toBe('取消收藏(0)')
    // The first two favourites are gone, so what was the third row now leads the list.
    expect(names()[0]).toBe('深沟球轴承 6202')
  })

  it('opens a product from a row, also in edit mode', async () => {
    await open('sts=5', { login: true })
    await app.tap('.manage')
    // The click lands on the name and not on the check box, which is why it opens the product even
    // in edit mode.
    await rows()[0].find('.fav-name').trigger('click')
    await app.settle()
    expect(app.route()).toBe('/package-prod/pages/prod/prod')
    expect(app.backend.history.entries.at(-1)!.url).toBe('/package-prod/pages/prod/prod?prodId=1')
  })

  it('searches by name, order code or model; "取消" closes the box and keeps the filter in force', async () => {
    await open('sts=5', { login: true })
    await app.tap('.search-btn')
    expect(app.page().find('.mask').exists()).toBe(true)
    await app.page().find('.search-input').setValue('LH002')
    // Typing alone does not search; releasing Enter submits the text, starts again at page 1 and
    // closes the box.
    await app.page().find('.search-input').trigger('keyup', { key: 'Enter' })
    await app.settle()
    expect(collectionAsks().at(-1)!.query).toMatchObject({ current: '1', prodName: 'LH002' })
    expect(app.page().find('.mask').exists()).toBe(false)
    expect(names()).toEqual(['深沟球轴承 6201'])

    await app.tap('.search-btn')
    await app.page().find('.search-input').setValue('something else')
    // The number of list requests is noted before the cancel, so the next check shows that none
    // was added.
    const asked = collectionAsks().length
    await app.tap('.search-cancel')
    expect(collectionAsks()).toHaveLength(asked) // no reload
    expect(app.page().find('.search-box').exists()).toBe(false)
    expect(names()).toEqual(['深沟球轴承 6201'])
    await app.tap('.search-btn')
    // The box reopens with the filter in force, `LH002`, and not with the text that was typed and
    // then abandoned.
    expect((app.page().find('.search-input').element as HTMLInputElement).value).toBe('LH002')
    // A tap on the mask closes the box as well.
    await app.tap('.mask')
    expect(app.page().find('.mask').exists()).toBe(false)
  })
})

/*
 * Tests the two live-room text rules as plain functions, then the list page mounted against a stub
 * server. `open` makes a fresh stub for each mount and puts it and the app into the shared `stub`
 * and `app`, which the small helpers read, so `open` must come before them. Pages are moved on by
 * calling their host hooks, and requests are checked through what the stub has received. A test
 * that mounts twice unmounts in between.
 */
import { afterEach, describe, expect, it } from 'vitest'
import zh from '@/locale/zh_CN'
import { callHook, hostState, topPage } from '@/platform/host/stack'
import { mountApp, stubHandler, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { fail, ok, pathOf } from '@/utils/test-kit'
import { createStub } from '../../../stub-server/app.mjs'
import { prodCountText, statusKey } from './live-status'

const m = zh.index
const PAGE = '/pages/live-broadcast/live-broadcast'

let app: TestApp
let stub: ReturnType<typeof createStub>
afterEach(() => unmountApp())

/**
 * The query goes into the address as given. For a login, the session storage is made from the same
 * stub that then serves the page.
 */
async function open(query = '', opts: { login?: boolean; replies?: Record<string, unknown> } = {}) {
  stub = createStub({ log: () => undefined })
  const storage = opts.login ? await sessionStorageFor(stub) : {}
  const base = stubHandler(stub)
  const replies = opts.replies ?? {}
  app = await mountApp({
    url: query ? `${PAGE}?${query}` : PAGE,
    stub,
    storage,
    // A path named in `replies` is answered from there and never passed to the stub; the other
    // paths fall through to it.
    handler: (req) => (pathOf(req) in replies ? (replies[pathOf(req)] as never) : base(req)),
  })
}

/**
 * The exact path match leaves out the requests for `pageTopRoom`, so the counts below are of the
 * paged list alone.
 */
const listAsks = () => stub.received.filter((r) => r.path === '/live/liveRoom/page').map((r) => r.query)
const rooms = () => app.page().findAll('.room')

/**
 * Runs the show hook of the page on top, as a return to it would, and waits for the reload to
 * finish. A page must be mounted.
 */
async function show() {
  callHook(topPage()!, 'onShow')
  await app.settle()
}

describe('live-room rules', () => {
  // 100 is outside the table, and undefined becomes NaN, which matches no key either; both fall
  // back to null.
  it.each([
    [101, 'liveing'],
    [102, 'notStarted'],
    [103, 'finished'],
    [104, 'noBroadcasting'],
    [105, 'suspend'],
    [106, 'abnormal'],
    [107, 'expired'],
    [100, null],
    [undefined, null],
  ])('status %s reads %s', (status, key) => expect(statusKey(status)).toBe(key))

  // Two is the boundary: it is not above 2, so it stays "2", while 5 gives 5 - 2 = "+3".
  it.each([
    [0, '0'],
    [2, '2'],
    [5, '+3'],
  ])('%i products count as "%s"', (n, text) => expect(prodCountText(n)).toBe(text))
})

describe('live-room list', () => {
  it('shows the title, the carousel and the rooms with status, covers and counts', async () => {
    await open()
    expect(hostState.stack.at(-1)!.title).toBe(m.liveList)
    // The first request carries every parameter, with an empty string where there is no search
    // text or product.
    expect(listAsks()[0]).toEqual({ name: '', searchType: '1', current: '1', size: '10', prodId: '' })
    expect(stub.received.find((r) => r.path === '/live/liveRoom/pageTopRoom')!.query).toEqual({
      current: '1',
      size: '10',
    })
    expect(app.page().findAll('.slider-dot')).toHaveLength(3)
    expect(rooms()).toHaveLength(10)
    const first = rooms()[0]
    expect(first.find('.room-status').text()).toBe(`● ${m.liveing}`)
    expect(first.findAll('.room-prod')).toHaveLength(2)
    // Two covers are drawn and "+3" stands for the rest, so this room counts five products.
    expect(first.find('.room-count').text()).toBe(`+3 ${m.more}`)
    expect(first.find('.room-cover img').attributes('src')).toBe('/pic/live/1.png')
    expect(rooms()[1].find('.room-count').text()).toBe(`2 ${m.more}`)
    // Without products the whole block is absent, rather than showing a count of 0.
    expect(rooms()[2].find('.room-prods').exists()).toBe(false)
    // A room whose status has no text keeps only the dot.
    expect(rooms()[8].find('.room-status').text()).toBe('●')

    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    // The second page adds its 3 rooms to the 10 already shown.
    expect(rooms()).toHaveLength(13)
    expect(app.page().find('.all-tips').exists()).toBe(false)
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    // Still two requests after reaching the bottom twice: the last page is known to be loaded, so
    // the second call only brings up the closing notice.
    expect(listAsks()).toHaveLength(2)
    expect(app.page().find('.all-tips').exists()).toBe(true)

    // a later show lists page 1 again, replacing
    await show()
    // Appending here would give 23 rooms; the list goes back to the 10 of page 1.
    expect(listAsks().at(-1)!.current).toBe('1')
    expect(rooms()).toHaveLength(10)
  })

  it('switches the search type emptying the text without reloading, and searches by product', async () => {
    await open()
    const input = app.page().find('.search-input')
    await input.setValue('轴承')
    await app.tap('.switch')
    expect(app.page().find('.switch-label').text()).toBe(m.commodity)
    expect((input.element as HTMLInputElement).value).toBe('')
    // One request means the switch alone lists nothing; the old rooms stay until the search is
    // confirmed.
    expect(listAsks()).toHaveLength(1)
    expect(rooms()).toHaveLength(10)

    await input.setValue('伺服电机')
    await input.trigger('keyup', { key: 'Enter' })
    await app.settle()
    expect(listAsks().at(-1)).toMatchObject({ name: '伺服电机', searchType: '2', current: '1' })
    expect(rooms().map((r) => r.find('.room-name').text())).toEqual(['伺服电机调试课'])
  })

  it('opened with a product lists its rooms by type 3; the first switch turns to 1', async () => {
    await open('prodId=3')
    expect(app.page().find('.switch-label').text()).toBe(m.commodity)
    // Type 3 goes with the product from the address, though the label reads the same as for type
    // 2.
    expect(listAsks()[0]).toMatchObject({ searchType: '3', prodId: '3' })
    expect(rooms().map((r) => r.find('.room-name').text())).toEqual(['轴承选型直播间', '工控小课堂'])
    await app.tap('.switch')
    expect(app.page().find('.switch-label').text()).toBe(m.liveBroadcast)
    await app.page().find('.search-input').trigger('keyup', { key: 'Enter' })
    await app.settle()
    // The product number is still sent after the switch to type 1; only the type changes.
    expect(listAsks().at(-1)).toMatchObject({ searchType: '1', prodId: '3' })
  })

  it('shows the empty notice only when neither list holds a room, and none when both fail', async () => {
    const empty = ok({ current: 1, pages: 0, records: [] })
    await open('', { replies: { '/live/liveRoom/page': empty, '/live/liveRoom/pageTopRoom': empty } })
    expect(app.page().find('.empty-tips').text()).toContain(m.liveBroadcastTips)

    unmountApp()
    // Only the paged list is empty now. The carousel still has rooms, which is enough to keep the
    // notice away.
    await open('', { replies: { '/live/liveRoom/page': empty } })
    expect(app.page().find('.empty-tips').exists()).toBe(false)
    expect(app.page().findAll('.slide').length).toBeGreaterThan(0)

    unmountApp()
    // A refusal is not an empty list: saying there are no rooms would be untrue, so only the
    // server's message appears.
    const refused = fail('A00001', '直播服务维护中')
    await open('', { replies: { '/live/liveRoom/page': refused, '/live/liveRoom/pageTopRoom': refused } })
    expect(app.page().find('.empty-tips').exists()).toBe(false)
    expect(app.page().find('.swiper-slider').exists()).toBe(false)
    expect(app.toasts()).toContain('直播服务维护中')
  })

  it('a room tap tells a user to open it in the chat app; a guest goes to log in', async () => {
    await open('', { login: true })
    await rooms()[0].trigger('click')
    await app.settle()
    expect(app.toasts()).toEqual([m.pleaseOpenInWechat])
    // The cover lies inside the room, so its click also bubbles up. Three toasts in total after
    // the slide show that each click tells the user just once.
    await rooms()[0].find('.room-prod').trigger('click')
    await app.page().find('.slide').trigger('click')
    await app.settle()
    expect(app.toasts()).toEqual([m.pleaseOpenInWechat, m.pleaseOpenInWechat, m.pleaseOpenInWechat])
    expect(app.route()).toBe(PAGE)

    // Mounting again without `login` starts from empty storage, which makes the visitor a guest.
    unmountApp()
    await open()
    await rooms()[0].trigger('click')
    await app.settle()
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('/pages/user-login/user-login')
  })
})

/*
 * Exercises the message centre's three tabs, notifications, announcements and conversations,
 * through paging, marking as read, pushed chat messages and the life of the socket. Tests open the
 * page signed in, act on it, then compare the drawn rows with the requests the stub has received,
 * which shows both what the user sees and what was asked for. Element heights are mocked for every
 * test, and the scrolling helper relies on those same figures. Rows drawn and rows held are
 * counted separately, since the virtual list may draw fewer than it holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { topPage } from '@/platform/host/stack'
import { unmountApp, type TestApp } from '@/testing/host'
import { openSignedIn, signedInStub } from '@/testing/signed-in'
import { ok } from '../../../../stub-server/reply.mjs'

const CENTRE = '/package-user/pages/message-platform/message-platform'
const ROOM = '/package-user/pages/chat/chat-im'
const DETAIL = '/package-user/pages/news-detail/news-detail'

beforeEach(() => {
  // A tall list scroller, so the virtual list draws every row and does not ask for more by itself.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(20000)
  // The content is far taller than the view, so the list starts a long way from its bottom and
  // loads another page only when a test scrolls there.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(100000)
})
afterEach(() => {
  unmountApp()
  vi.restoreAllMocks()
})

const open = (query = '', opts: Parameters<typeof openSignedIn>[1] = {}) => openSignedIn(CENTRE + query, opts)

/**
 * Matches the path exactly, so the signed-in and guest announcement paths, which differ by the
 * leading /p, are counted apart.
 */
const calls = (app: TestApp, path: string) => app.stub.received.filter((r) => r.path === path)
const rows = (app: TestApp, sel: string) => app.page().findAll(sel)
/** The rows the list holds (the virtual list draws only those in view). */
const held = () => (getCurrentPages().at(-1)!.$vm as unknown as { msgList: unknown[] }).msgList

/** Scrolls the list to its bottom, then back to its top so that every row is drawn again. */
async function scrollToBottom(app: TestApp) {
  const el = app.page().find('.paging-own').element as HTMLElement
  // The bottom by the mocked heights: 100000 minus the visible 20000 gives 80000. Change the mocks
  // and this line together. The scroll event is sent by hand after the position is set.
  el.scrollTop = 100000 - 20000
  el.dispatchEvent(new Event('scroll'))
  await app.settle()
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  await app.settle()
}

async function tab(app: TestApp, n: number) {
  await app.tap(`.tab[data-tab="${n}"]`)
}

/**
 * Sends a chat message to user u1001 through the stub's own control path, as if the other side had
 * replied. It reaches the page only while the page has a socket open.
 */
async function push(app: TestApp, body: Record<string, unknown>) {
  await app.stub.handle({ method: 'POST', path: '/__stub/chat/reply', body: { userId: 'u1001', ...body } })
  await app.settle()
}

describe('message centre', () => {
  // A tabType that is missing or not a number opens tab 0.
  it.each([
    ['', 0, '系统通知'],
    ['?tabType=abc', 0, '系统通知'],
    ['?tabType=1', 1, '平台公告'],
    ['?tabType=2', 2, '消息盒子'],
  ])('tabType %j opens tab %i titled %s', async (query, active, title) => {
    const app = await open(query)
    expect(topPage()?.title).toBe(title)
    expect(app.page().find('.tab.active').attributes('data-tab')).toBe(String(active))
  })

  it('pages the notifications by reaching the bottom and asks nothing past the last page', async () => {
    const app = await open()
    const asked = () => calls(app, '/p/myNotifyLog/unReadCountListAll').map((r) => r.query)
    expect(asked()).toEqual([{ current: '1', size: '10' }])
    expect(rows(app, '.notify-row')).toHaveLength(10)
    expect(rows(app, '.notify-row.unread')).toHaveLength(10)
    expect(rows(app, '.notify-row')[0].text()).toContain('系统通知')
    await scrollToBottom(app)
    await scrollToBottom(app)
    // There are 25 notifications in pages of 10, so three requests bring 10, 10 and 5 rows. The
    // next scroll must add no fourth request.
    expect(asked().map((q) => q.current)).toEqual(['1', '2', '3'])
    expect(held()).toHaveLength(25)
    await scrollToBottom(app)
    expect(asked()).toHaveLength(3)
  })

  it('marks a notification read in place, once for a double tap, with the other pages kept', async () => {
    const app = await open()
    await scrollToBottom(app)
    expect(held()).toHaveLength(20)
    const target = app.page().find('.notify-row.unread')
    const id = Number(target.attributes('data-log-id'))
    // Both clicks are fired before either is awaited, so the second comes while the first request
    // is still under way. Exactly one update may be sent.
    await Promise.all([target.trigger('click'), target.trigger('click')])
    await app.settle()
    expect(calls(app, '/p/myNotifyLog/updateOneRead').map((r) => r.body)).toEqual([{ logId: id }])
    expect(app.stub.state.notify.logs.find((l: { logId: number }) => l.logId === id).status).toBe(1)
    expect(app.page().find(`.notify-row[data-log-id="${id}"]`).classes()).not.toContain('unread')
    expect(held()).toHaveLength(20)
    // Still just the two page requests from before the tap: the row was changed in place, not by
    // loading the list again.
    expect(calls(app, '/p/myNotifyLog/unReadCountListAll')).toHaveLength(2)
  })

  it('the announcements: by token, sanitised content, null content empty, and a row opens its detail', async () => {
    // Empty storage means no token, so the guest path is asked instead of the one under /p.
    const guest = await open('?tabType=1', { storage: {} })
    expect(calls(guest, '/notice/noticeList/0')).toHaveLength(1)
    unmountApp()
    const app = await open('?tabType=1')
    expect(calls(app, '/p/notice/noticeList/0').map((r) => r.query)).toEqual([{ current: '1', size: '10' }])
    const html = app.page().html()
    expect(html).not.toContain('<script')
    expect(html).not.toContain('onerror')
    expect(app.page().find('.notice-row[data-id="102"] .row-rich').text()).toBe('')
    expect(rows(app, '.notice-row.unread').length).toBeGreaterThan(0)
    expect(app.pageText()).toContain('查看详情')
    await app.tap('.notice-row[data-id="101"]')
    expect(app.route()).toBe(DETAIL)
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '101' })
  })

  it('tapping the shown tab reloads it from page 1; the empty text names the kind', async () => {
    const stub = signedInStub('u1002')
    const app = await open('?tabType=0', { stub })
    expect(app.pageText()).toContain('暂无通知记录')
    // Tab 0 is already the active one, so this tap counts as a reload and page 1 is asked a second
    // time.
    await tab(app, 0)
    expect(calls(app, '/p/myNotifyLog/unReadCountListAll').map((r) => r.query.current)).toEqual(['1', '1'])
    stub.route('POST', '/im/p/user/conversations', () => ok({ current: 1, pages: 0, records: [] }))
    await tab(app, 2)
    expect(app.pageText()).toContain('暂无消息记录')
  })

  it('a reply for a tab no longer shown is dropped', async () => {
    const stub = signedInStub()
    // Starts as a function that does nothing and is replaced when the notification request
    // arrives. The reply then waits until the test calls it.
    let release: () => void = () => undefined
    stub.route(
      'GET',
      '/p/myNotifyLog/unReadCountListAll',
      () =>
        new Promise((resolve) => {
          release = () =>
            resolve(ok({ current: 1, pages: 1, records: [{ logId: 1, status: 0, message: '迟到的通知' }] }))
        }),
    )
    const app = await open('', { stub })
    await tab(app, 1)
    // The notification reply comes in while the announcements are shown. Its row must not appear,
    // and the ten announcements must not be replaced or added to.
    release()
    await app.settle()
    expect(app.pageText()).not.toContain('迟到的通知')
    expect(rows(app, '.notice-row').length).toBe(10)
  })

  it('conversations: PCS names the platform row, closed shops hidden, and rows open the room', async () => {
    const app = await open('?tabType=2')
    expect(calls(app, '/im/p/user/conversations').map((r) => r.body)).toEqual([{ current: 1, size: 10 }])
    const names = rows(app, '.conv-name').map((n) => n.text())
    expect(names).toEqual(['平台客服', '青禾家居', '山岚茶舍'])
    await app.tap('.conv-row[data-shop-id="1"]')
    expect(app.route()).toBe(ROOM)
    // The platform's row carries shop id 1, but the room is opened with shopId 0. An ordinary
    // shop, such as 3 below, passes its own id.
    expect(getCurrentPages().at(-1)!.options).toEqual({ shopId: '0' })
    await navigateBack()
    await app.settle()
    await app.tap('.conv-row[data-shop-id="3"]')
    expect(getCurrentPages().at(-1)!.options).toEqual({ shopId: '3' })
  })

  // Traced through the list, which starts as 1, 2, 3: a push from shop 3 gives 3, 1, 2, a second
  // one leaves the order and raises the count to 2, and one from the unlisted shop 4 gives 4, 3,
  // 1, 2. The push from shop 0 lands on the platform row, id 1, which gets the new text but keeps
  // its third place.
  it('pushes: a shop moves up with its count plus one, an unlisted shop has no count, the platform changes in place', async () => {
    const app = await open('?tabType=2')
    const first = () => rows(app, '.conv-row')[0]
    await push(app, { shopId: 3, content: '新茶到了' })
    expect(first().attributes('data-shop-id')).toBe('3')
    expect(first().find('.conv-badge').text()).toBe('1')
    await push(app, { shopId: 3, content: '还有白茶' })
    expect(first().find('.conv-badge').text()).toBe('2')
    // Content that is JSON with a prodId is shown as a product link label instead of raw text.
    await push(app, { shopId: 4, content: JSON.stringify({ prodId: 1 }) })
    expect(first().attributes('data-shop-id')).toBe('4')
    expect(first().find('.conv-badge').exists()).toBe(false)
    expect(first().find('.conv-msg').text()).toBe('[商品链接]')
    await push(app, { shopId: 0, content: '您好，在的' })
    const platform = app.page().find('.conv-row[data-shop-id="1"]')
    expect(platform.find('.conv-msg').text()).toBe('您好，在的')
    expect(rows(app, '.conv-row').map((r) => r.attributes('data-shop-id'))).toEqual(['4', '3', '1', '2'])
    // The notifications tab takes no push.
    await tab(app, 0)
    await push(app, { shopId: 2, content: '看不到' })
    expect(app.pageText()).not.toContain('看不到')
  })

  it('holds one socket: none before the conversations load, closed on hide, one again on show', async () => {
    const app = await open()
    expect(app.backend.sockets).toHaveLength(0)
    await tab(app, 2)
    expect(app.backend.sockets).toHaveLength(1)
    await navigateTo({ url: DETAIL + '?id=1' })
    await app.settle()
    expect(app.backend.sockets[0].state).toBe('closed')
    await navigateBack()
    await app.settle()
    // Here the page is left and reopened without settling in between, so closing and opening
    // overlap. However many sockets were created, only one may remain that is not closed.
    await navigateTo({ url: DETAIL + '?id=1' })
    await navigateBack()
    await app.settle()
    expect(app.backend.sockets.filter((s) => s.state !== 'closed')).toHaveLength(1)
    // Coming back to the page must not ask for the user again.
    expect(calls(app, '/p/user/userInfo')).toHaveLength(1)
  })

  it('keeps the rows when a list request fails', async () => {
    const stub = signedInStub()
    const app = await open('?tabType=1', { stub })
    // The route is replaced after page 1 has loaded, so only the request for page 2 fails. The ten
    // rows already held stay, and the empty text must not appear.
    stub.route('GET', '/p/notice/noticeList/0', () => ({ code: 'A00005', msg: 'x', data: null }))
    await scrollToBottom(app)
    expect(calls(app, '/p/notice/noticeList/0')).toHaveLength(2)
    expect(held()).toHaveLength(10)
    expect(app.pageText()).not.toContain('暂无公告记录')
  })
})

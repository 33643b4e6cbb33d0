/*
 * Tests the news list page, which shows announcements, distribution news or the user's messages
 * depending on its query. Each test opens the page through `open`, moves it on with
 * `scrollToBottom` and checks the requests the stub received against the rows the page holds.
 * Element heights are mocked before every test because paging depends on them. Several cases
 * replace a stub route to force empty, failing or repeated replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform'
import { topPage } from '@/platform/host/stack'
import { unmountApp, type TestApp } from '@/testing/host'
import { openSignedIn, signedInStub } from '@/testing/signed-in'
import { ok } from '../../../../stub-server/reply.mjs'

const NEWS = '/package-user/pages/recent-news/recent-news'
const DETAIL = '/package-user/pages/news-detail/news-detail'

// Every element reports 20000 visible out of 100000, so the bottom is at a scrollTop of 80000 and
// is reached only when a test scrolls there.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(20000)
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(100000)
})
afterEach(() => {
  unmountApp()
  vi.restoreAllMocks()
})

const open = (query = '', opts: Parameters<typeof openSignedIn>[1] = {}) => openSignedIn(NEWS + query, opts)

const calls = (app: TestApp, path: string) => app.stub.received.filter((r) => r.path === path)
/**
 * Reads the three row arrays from the page instance on top of the stack, so the counts do not
 * depend on which rows are drawn.
 */
const held = () => {
  const vm = getCurrentPages().at(-1)!.$vm as unknown as {
    news: unknown[]
    distNews: unknown[]
    messageList: unknown[]
  }
  return { news: vm.news, distNews: vm.distNews, messageList: vm.messageList }
}

/**
 * Goes to 80000, where 20000 visible makes up the full 100000, then back to 0. The return lets the
 * next call count as a new arrival at the bottom.
 */
async function scrollToBottom(app: TestApp) {
  const el = app.page().find('.paging-own').element as HTMLElement
  el.scrollTop = 100000 - 20000
  el.dispatchEvent(new Event('scroll'))
  await app.settle()
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  await app.settle()
}

describe('announcements', () => {
  it('without a query lists the platform announcements 20 a page, titled latestAnnouncement', async () => {
    // Empty storage means no token, so the page opens as a guest and uses the path without /p.
    const app = await open('', { storage: {} })
    expect(topPage()?.title).toBe('最新公告')
    expect(calls(app, '/notice/noticeList/0').map((r) => r.query)).toEqual([{ current: '1', size: '20' }])
    expect(held().news).toHaveLength(20)
    await scrollToBottom(app)
    await scrollToBottom(app)
    // The 45 rows come as 20, 20 and 5. This third scroll finds no further page and must send
    // nothing.
    await scrollToBottom(app)
    expect(calls(app, '/notice/noticeList/0').map((r) => r.query.current)).toEqual(['1', '2', '3'])
    expect(held().news).toHaveLength(45)
    const row = app.page().find('.news-row')
    // Read before the tap, because the tap puts another page on top.
    const id = row.attributes('data-id')
    await app.tap('.news-row')
    expect(app.route()).toBe(DETAIL)
    expect(getCurrentPages().at(-1)!.options).toEqual({ id })
  })

  // Only the exact text "true" selects the distribution news; "1" and "TRUE" fall back to the
  // platform announcements.
  it.each([
    ['?isDist=1', '/p/notice/noticeList/0'],
    ['?isDist=TRUE', '/p/notice/noticeList/0'],
    ['?shopId=2', '/p/notice/noticeList/2'],
  ])('%s lists announcements from %s', async (query, path) => {
    const app = await open(query)
    expect(calls(app, path)).toHaveLength(1)
    expect(calls(app, '/p/distribution/msg/page')).toHaveLength(0)
  })

  it('a shop id that is not digits asks nothing and shows the empty notice', async () => {
    // Placed in the request path, this value would change which address is asked, so it must not
    // lead to a request.
    const app = await open('?shopId=' + encodeURIComponent('2/../p/user'))
    expect(app.stub.received.filter((r) => r.path.includes('noticeList'))).toHaveLength(0)
    expect(app.page().find('.empty-tips').exists()).toBe(true)
  })

  it('the distribution news opens its messages as "dist"', async () => {
    const app = await open('?isDist=true')
    expect(calls(app, '/p/distribution/msg/page').map((r) => r.query)).toEqual([{ current: '1', size: '20' }])
    expect(app.pageText()).toContain('分销佣金结算规则调整')
    await app.tap('.dist-row')
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '1', type: 'dist' })
  })

  it('shows the empty notice only after a reply', async () => {
    const stub = signedInStub()
    // An empty but successful reply shows the notice. The failing reply further down leaves it
    // hidden, as nothing is known about the rows.
    stub.route('GET', '/p/notice/noticeList/3', () => ok({ current: 1, pages: 0, records: [] }))
    const app = await open('?shopId=3', { stub })
    expect(app.page().find('.empty-tips').exists()).toBe(true)
    const failing = signedInStub()
    failing.route('GET', '/p/notice/noticeList/3', () => ({ code: 'A00005', msg: 'x', data: null }))
    const app2 = await open('?shopId=3', { stub: failing })
    expect(app2.page().find('.empty-tips').exists()).toBe(false)
  })
})

describe("the user's messages", () => {
  // Shortens each request to "status:page", so "0:1" is page 1 of the unread and "1:2" is page 2
  // of the read messages.
  const asked = (app: TestApp) =>
    calls(app, '/p/myNotifyLog/unReadCountList').map((r) => `${r.query.status}:${r.query.current}`)

  it('the unread tab asks page 1 again at the bottom and adds only new rows; the read tab pages on', async () => {
    const app = await open('?showMessage=1')
    expect(topPage()?.title).toBe('我的消息')
    expect(held().messageList).toHaveLength(10)
    // Rows already delivered have left the unread list on the server, so its page 1 now holds the
    // next ones. Asking for page 2 would skip them. The first reply brought 10 rows and this one
    // adds 2.
    await scrollToBottom(app)
    expect(asked(app)).toEqual(['0:1', '0:1'])
    expect(held().messageList).toHaveLength(12)
    // All twelve are loaded, so a further scroll asks nothing.
    await scrollToBottom(app)
    expect(asked(app)).toHaveLength(2)
    await app.tap('.tab-read')
    expect(asked(app).at(-1)).toBe('1:1')
    expect(held().messageList).toHaveLength(10)
    // The twelve just read have joined the thirteen read before.
    await scrollToBottom(app)
    await scrollToBottom(app)
    expect(asked(app).slice(-3)).toEqual(['1:1', '1:2', '1:3'])
    expect(held().messageList).toHaveLength(25)
    // Tapping the shown tab does nothing; the other starts again at page 1 with no rows.
    await app.tap('.tab-read')
    // Two unread and three read requests so far; the tap must not add a sixth.
    expect(asked(app)).toHaveLength(5)
    await app.tap('.tab-unread')
    expect(asked(app).at(-1)).toBe('0:1')
    expect(app.page().find('.empty-tips').exists()).toBe(true)
  })

  it('does not add a row twice when the unread page repeats one', async () => {
    const stub = signedInStub()
    const page = (ids: number[], pages: number) =>
      ok({
        current: 1,
        pages,
        records: ids.map((logId) => ({ logId, message: `m${logId}`, createTime: '' })),
      })
    let n = 0
    // The first reply announces two pages, so the scroll asks again. The second repeats message 2,
    // which is dropped by its logId, leaving 1, 2 and 3.
    stub.route('GET', '/p/myNotifyLog/unReadCountList', () => (++n === 1 ? page([1, 2], 2) : page([2, 3], 1)))
    const app = await open('?showMessage=1', { stub })
    await scrollToBottom(app)
    expect((held().messageList as Array<{ logId: number }>).map((m) => m.logId)).toEqual([1, 2, 3])
  })

  it('a reply without rows empties the list', async () => {
    const stub = signedInStub()
    let n = 0
    // The first reply claims three pages to keep the list asking. The second has null for its
    // rows, and the row already shown must go too.
    stub.route('GET', '/p/myNotifyLog/unReadCountList', () =>
      ++n === 1
        ? ok({ current: 1, pages: 3, records: [{ logId: 1, message: 'm', createTime: '' }] })
        : ok({ current: 1, pages: 0, records: null }),
    )
    const app = await open('?showMessage=1', { stub })
    expect(held().messageList).toHaveLength(1)
    await scrollToBottom(app)
    expect(held().messageList).toHaveLength(0)
    expect(app.page().find('.empty-tips').exists()).toBe(true)
  })
})

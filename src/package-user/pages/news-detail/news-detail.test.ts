/*
 * Mounts the news detail with a given query and storage and checks which record it requests and
 * what it draws from the reply. The stored token selects the member or guest path, and the query
 * selects an announcement or a distribution message; an unusable id must stop before any request.
 * The last group taps links inside the content and compares the resulting route, its query and the
 * addresses handed to the outside.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { hostState } from '@/platform/host/stack'

const DETAIL = '/package-user/pages/news-detail/news-detail'

afterEach(() => unmountApp())

/**
 * Leaving out `storage` means a signed-in member; a guest must pass an empty object. Each call
 * gets its own stub, so requests do not add up between mounts.
 */
const open = (query: string, storage: Record<string, unknown> = { tkvToken: 'tk' }) =>
  mountApp({ url: DETAIL + query, stub: signedInStub(), storage })

/**
 * Matches both record kinds with or without the `/p` prefix, so the result shows which of the
 * forms was used. Other requests made while the app starts are left out.
 */
const asked = (app: TestApp) =>
  app.stub.received.filter((r) => /\/(notice|distribution\/msg)\/info\//.test(r.path)).map((r) => r.path)

describe('news detail', () => {
  it('shows an announcement with its content sanitised, and marks it read for the user', async () => {
    const app = await open('?id=101')
    expect(asked(app)).toEqual(['/p/notice/info/101'])
    expect(app.page().find('.news-title').text()).toBe('关于防范诈骗短信的提醒')
    expect(app.page().find('.news-time').text()).toMatch(/^\d{4}-\d\d-\d\d /)
    const html = app.page().find('.news-content').html()
    expect(html).not.toContain('<script')
    expect(html).not.toContain('onerror')
    // The read mark is checked in the stub's own state, since it is kept there per user and under
    // the numeric id 101, not the string from the query.
    expect(app.stub.state.noticeReads.get('u1001').has(101)).toBe(true)
  })

  it('asks the guest form without a token, and the distribution message with type "dist"', async () => {
    // Empty storage has no token, so the path must lack `/p`; the second mount keeps the default
    // token and gains it.
    const guest = await open('?id=1', {})
    expect(asked(guest)).toEqual(['/notice/info/1'])
    unmountApp()
    const app = await open('?id=2&type=dist')
    expect(asked(app)).toEqual(['/p/distribution/msg/info/2'])
    expect(app.page().find('.news-title').text()).toBe('年终分销冲刺奖励')
    expect(app.page().find('.news-content').text()).toContain('50元')
  })

  // Covers a missing id, an empty one, trailing letters, a negative number and an encoded value
  // with slashes. The last would change the request path if it were joined in as it stands, so the
  // id has to be checked before the request is built.
  it.each(['', '?id=', '?id=1x', '?id=' + encodeURIComponent('1/../../user'), '?id=-3'])(
    '%j asks nothing and shows the empty notice',
    async (query) => {
      const app = await open(query)
      expect(asked(app)).toEqual([])
      expect(app.page().find('.empty-tips').exists()).toBe(true)
    },
  )

  it('an announcement with null content shows its title and no text; no record shows the empty notice', async () => {
    const app = await open('?id=102')
    expect(app.page().find('.news-title').text()).toBe('客服热线升级维护通知')
    expect(app.page().find('.news-content').text()).toBe('')
    unmountApp()
    const none = await open('?id=9999')
    expect(none.page().find('.news-title').exists()).toBe(false)
    expect(none.page().find('.empty-tips').exists()).toBe(true)
  })

  // A link in a shop's text opens as the app's own links do; it never takes the app's tab away.
  it.each([
    [
      'a page of the app',
      'http://127.0.0.1:8086/package-prod/pages/prod/prod?prodId=201',
      '/package-prod/pages/prod/prod',
      { prodId: '201' },
      [],
    ],
    ['a tab page', 'http://127.0.0.1:8086/pages/category/category', '/pages/category/category', {}, []],
    [
      'a trusted host',
      'http://localhost:9000/a?b=1',
      '/pages/web-view/web-view',
      { url: encodeURIComponent('http://localhost:9000/a?b=1') },
      [],
    ],
    ['any other site', 'https://example.com/x', DETAIL, { id: '77' }, ['https://example.com/x']],
  ])(
    "a link to %s in its text opens by the app's link rules",
    async (_kind, href, route, query, external) => {
      const stub = signedInStub()
      // The notice must be in the stub before the mount, because the page fetches its content on
      // opening.
      stub.state.notices.push({
        id: 77,
        shopId: 0,
        status: 1,
        title: '链接',
        publishTime: '2026-01-01 00:00:00',
        content: `<p>看看<a href="${href}">这里</a></p>`,
      })
      const app = await mountApp({ url: `${DETAIL}?id=77`, stub, storage: { tkvToken: 'tk' } })
      await app.tap('.news-content a')
      await app.settle()
      // Route and query are compared together: an outside link leaves the detail on top with its
      // id 77, while the other kinds put a new page there. The web-view page's `url` is still
      // encoded in the stack's query.
      expect([app.route(), hostState.stack.at(-1)!.query]).toEqual([route, query])
      // Only the outside link may reach this list; the in-app kinds expect it empty.
      expect(app.backend.external).toEqual(external)
    },
  )
})

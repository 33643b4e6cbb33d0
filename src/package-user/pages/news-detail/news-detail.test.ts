import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'

const DETAIL = '/package-user/pages/news-detail/news-detail'

afterEach(() => unmountApp())

const open = (query: string, storage: Record<string, unknown> = { tkvToken: 'tk' }) =>
  mountApp({ url: DETAIL + query, stub: signedInStub(), storage })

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
    expect(app.stub.state.noticeReads.get('u1001').has(101)).toBe(true)
  })

  it('asks the guest form without a token, and the distribution message with type "dist"', async () => {
    const guest = await open('?id=1', {})
    expect(asked(guest)).toEqual(['/notice/info/1'])
    unmountApp()
    const app = await open('?id=2&type=dist')
    expect(asked(app)).toEqual(['/p/distribution/msg/info/2'])
    expect(app.page().find('.news-title').text()).toBe('年终分销冲刺奖励')
    expect(app.page().find('.news-content').text()).toContain('50元')
  })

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
})

/*
 * Mounts the conversation list inside an in-memory app and checks what it draws, which requests it
 * sends and which pages its taps open. The list's contents come from a stub service, either its
 * seeded data or replies scripted before the page opens, since the first load runs while it opens.
 * Later changes arrive as chat messages, posted to the stub through `push` or written as raw
 * frames to the page's newest socket. Each step settles the app before it looks at the rows, and
 * the app is unmounted after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, redirectTo } from '@/platform'
import { unmountApp, type Stub, type TestApp } from '@/testing/host'
import { openSignedIn, signedInStub } from '@/testing/signed-in'
import { ok } from '../../../../stub-server/reply.mjs'

const LIST = '/package-user/pages/chat/chat'
const ROOM = '/package-user/pages/chat/chat-im'
const NEWS = '/package-user/pages/recent-news/recent-news'
const CARD = JSON.stringify({ prodId: 7, prodName: '青禾亚麻抱枕', price: 89 })

afterEach(() => unmountApp())

const open = (opts: Parameters<typeof openSignedIn>[1] = {}) => openSignedIn(LIST, opts)

const names = (app: TestApp) =>
  app
    .page()
    .findAll('.conv-row')
    .map((r) => r.find('.conv-name').text())
const row = (app: TestApp, i: number) => app.page().findAll('.conv-row')[i]

/**
 * Has the stub deliver a chat message to the signed-in user, u1001, and settles so the page has
 * redrawn before the caller looks. `body` is spread last, so its fields win over the default user.
 */
async function push(app: TestApp, body: Record<string, unknown>) {
  await app.stub.handle({ method: 'POST', path: '/__stub/chat/reply', body: { userId: 'u1001', ...body } })
  await app.settle()
}

/**
 * Answers the conversation request with the given replies in turn and repeats the last one from
 * then on: with two replies, calls 1, 2 and 3 get the first, second and second. Pass at least one,
 * or there is nothing to serve. It must run before `open`, because opening already makes the first
 * call.
 */
function scriptRows(stub: Stub, ...replies: unknown[]) {
  let n = 0
  stub.route('POST', '/im/p/user/conversations', () => ok(replies[Math.min(n++, replies.length - 1)]))
}

describe('conversation list', () => {
  it("lists the service's conversations without closed shops, with counts, and marks the notifications tab", async () => {
    const app = await open()
    const calls = app.stub.received.filter((r) => r.path === '/im/p/user/conversations')
    // Opening must load the list once; a second request here would mean two triggers fire on the
    // same show.
    expect(calls).toHaveLength(1)
    expect(calls[0].method).toBe('POST')
    expect(names(app)).toEqual(['岚禾集客服', '青禾家居', '山岚茶舍'])
    // This seeded shop is the closed one, so its conversation has to be dropped rather than drawn
    // greyed or empty.
    expect(app.pageText()).not.toContain('旧时光杂货铺')
    expect(row(app, 0).find('.conv-badge').text()).toBe('3')
    expect(row(app, 0).find('img').attributes('src')).toBe('/static/images/icon/customer-service.png')
    expect(app.page().find('.tab-notify .tab-dot').exists()).toBe(true)
    expect(app.stub.received.some((r) => r.path === '/p/myNotifyLog/unReadCount')).toBe(true)
  })

  it('rewrites pictures and link cards, keeps the rows on a reply without rows, and shows the empty notice', async () => {
    const stub = signedInStub()
    // Fields shared by the four rows. Each row spreads them first and adds its own text and
    // `type`, the two things that decide the preview line.
    const base = { chatType: 2, pic: '', timeStr: '10:00', unread: 0, shopStatus: 1 }
    scriptRows(
      stub,
      {
        records: [
          { ...base, shopId: 2, friendName: 'A', latestMsg: 'chat/x.png', type: 1 },
          { ...base, shopId: 3, friendName: 'B', latestMsg: CARD, type: 0 },
          { ...base, shopId: 4, friendName: 'C', latestMsg: '[1,2]', type: 0 },
          { ...base, shopId: 5, friendName: 'D', latestMsg: '12', type: 0 },
        ],
      },
      { records: [] },
    )
    const app = await open({ stub })
    const msgs = () =>
      app
        .page()
        .findAll('.conv-msg')
        .map((m) => m.text())
    // Type 1 reads as a picture whatever its text. For type 0, '[1,2]' and '12' both parse as
    // JSON, yet the array gets the link label and the bare number stays text. `parseCard` from
    // chat-rows would reject the array for its missing brace, so it can't replace the list's own
    // check without changing this result.
    expect(msgs()).toEqual(['[图片]', '[商品链接]', '[商品链接]', '12'])
    // Leaving and returning makes the page load again, and this time the script serves an empty
    // `records`. The four rows must survive that.
    await navigateTo({ url: NEWS })
    await navigateBack()
    await app.settle()
    expect(msgs()).toHaveLength(4)
    expect(app.pageText()).not.toContain('暂无消息')
  })

  it('shows the empty notice only once a reply has come', async () => {
    const stub = signedInStub()
    // The only record has `shopStatus` 2 and is filtered out, so a reply has come but no row is
    // left: the case in which the notice belongs.
    scriptRows(stub, { records: [{ shopId: 6, chatType: 2, shopStatus: 2, latestMsg: 'x' }] })
    const app = await open({ stub })
    expect(app.page().findAll('.conv-row')).toHaveLength(0)
    expect(app.pageText()).toContain('暂无消息')
    // A refused request is no answer about the conversations, so the page may not claim that there
    // are none.
    const failing = signedInStub()
    failing.route('POST', '/im/p/user/conversations', () => ({ code: 'A00005', msg: 'x', data: null }))
    const app2 = await open({ stub: failing })
    expect(app2.pageText()).not.toContain('暂无消息')
  })

  it('pushes move a listed conversation to the top without its count and add an unlisted one', async () => {
    const app = await open()
    await push(app, { shopId: 3, content: '新茶到了' })
    // Shop 3 was third in the seeded list, so coming first proves the move. The later count of one
    // row with this name proves it was moved and not copied.
    expect(names(app)[0]).toBe('山岚茶舍')
    expect(row(app, 0).find('.conv-msg').text()).toBe('新茶到了')
    expect(row(app, 0).find('.conv-badge').exists()).toBe(false)
    expect(
      app
        .page()
        .findAll('.conv-row')
        .filter((r) => r.text().includes('山岚茶舍')),
    ).toHaveLength(1)
    // Shop 4 has no row yet, so this push must create one, and its card text must go through the
    // same preview rule as loaded rows.
    await push(app, { shopId: 4, content: CARD })
    expect(row(app, 0).attributes('data-shop-id')).toBe('4')
    expect(row(app, 0).find('.conv-msg').text()).toBe('[商品链接]')
    await push(app, { shopId: 2, content: 'chat/p.png', type: 1 })
    expect(row(app, 0).find('.conv-msg').text()).toBe('[图片]')
  })

  it('takes only new messages from the socket: read notices, online states and bad frames change nothing', async () => {
    const app = await open()
    const before = names(app)
    const socket = app.backend.sockets.at(-1)!
    // Frames that must leave the order alone. The fifth has code 4, the code of the accepted
    // message further down, but its `shopId` is not a plain number, so the code alone is not
    // enough to let a frame in.
    for (const frame of [
      { code: 5, data: { shopId: 2 } },
      { code: 16, data: { onlineOrOffline: true } },
      { code: 2, data: { pages: 1, records: [] } },
      { code: '00000', data: 'text' },
      { code: 4, data: { content: 'x', shopId: '2/../9' } },
      { code: 12 },
    ])
      socket.push(JSON.stringify(frame))
    socket.push('not json')
    await app.settle()
    expect(names(app)).toEqual(before)
    // A good frame on the same socket shows that it still works after the bad ones, so the
    // unchanged list above was not just a dead connection.
    socket.push(
      JSON.stringify({ code: 4, data: { content: '到货了', shopId: 3, chatType: 2, shopName: '山岚茶舍' } }),
    )
    await app.settle()
    expect(row(app, 0).find('.conv-msg').text()).toBe('到货了')
  })

  it('a platform row and a live platform row open the room with shop 0; a shop row with its id', async () => {
    const app = await open()
    await app.tap('.conv-row[data-shop-id="2"]')
    expect(app.route()).toBe(ROOM)
    expect(getCurrentPages().at(-1)!.options).toEqual({ shopId: '2' })
    await navigateBack()
    await app.settle()
    await app.tap('.conv-row[data-shop-id="1"]')
    // The platform's row carries id 1 but opens the room with '0', which `parseRoomQuery` reads as
    // customer service. Passing '1' on would be read as shop 1.
    expect(getCurrentPages().at(-1)!.options).toEqual({ shopId: '0' })
    await navigateBack()
    await app.settle()
    // A live platform message names shop 0 while the listed row has id 1. Both must end up as the
    // same conversation and open the same room.
    await push(app, { shopId: 0, content: '您好' })
    expect(names(app)[0]).toBe('岚禾集客服')
    await app.tap('.conv-row')
    expect(getCurrentPages().at(-1)!.options).toEqual({ shopId: '0' })
  })

  it('closes its socket when hidden and opens a fresh one when shown again', async () => {
    const app = await open()
    expect(app.backend.sockets).toHaveLength(1)
    await navigateTo({ url: NEWS })
    await app.settle()
    expect(app.backend.sockets[0].closedBy).toBe('app')
    // Sent while the list is hidden and its socket closed; returning must then open one new
    // socket, giving two in total with one still open.
    await push(app, { shopId: 3, content: '看不到' })
    await navigateBack()
    await app.settle()
    expect(app.backend.sockets).toHaveLength(2)
    expect(app.backend.sockets.filter((s) => s.state !== 'closed')).toHaveLength(1)
    // `redirectTo` replaces the page instead of covering it, so this checks closing on removal,
    // where the earlier step checked closing on hide.
    await redirectTo({ url: NEWS })
    await app.settle()
    expect(app.backend.sockets.every((s) => s.state === 'closed')).toBe(true)
  })

  it('the tabs open the announcements, and the messages behind a login', async () => {
    const app = await open()
    await app.tap('.tab-announce')
    expect(app.route()).toBe(NEWS)
    expect(getCurrentPages().at(-1)!.options).toEqual({})
    await navigateBack()
    await app.settle()
    await app.tap('.tab-notify')
    expect(getCurrentPages().at(-1)!.options).toEqual({ showMessage: '1' })
  })

  it('without a session the user record is refused and the login page takes its place', async () => {
    // Empty storage overrides the signed-in session. The list must also leave the stack, otherwise
    // going back from the login page would land on it again.
    const app = await open({ storage: {} })
    expect(app.route()).toBe('/pages/user-login/user-login')
    expect(app.stack()).not.toContain(LIST)
  })
})

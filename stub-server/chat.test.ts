// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { createStub, type Stub } from './app.mjs'
import { startServer } from './server.mjs'

/**
 * Base64 text can hold "+", "/" and "=", so it is percent-encoded to stay one segment of the
 * socket path.
 */
const b64 = (t: string) => encodeURIComponent(Buffer.from(t).toString('base64'))
const pathFor = (token: string, userId = 'u1001') => `/im/websocket/user/${b64(token)}/${userId}`

/**
 * Runs the request inside the process through `stub.handle` and parses the body text. Without a
 * token the Authorization header is still sent, as an empty string, which is how a guest looks
 * here.
 */
async function call(stub: Stub, method: string, path: string, body?: unknown, token = '', query = {}) {
  const out = await stub.handle({ method, path, body, query, headers: { Authorization: token } })
  return JSON.parse(out.body)
}

/**
 * The code has to be sent before it can be read back: the stub hands it out under `/__stub/sms` by
 * mobile, and it then serves as the password. The default mobile belongs to u1001, the default
 * user of `pathFor`; 13900000000 belongs to u1002.
 */
async function login(stub: Stub, mobile = '13800000000'): Promise<string> {
  await call(stub, 'POST', '/sms/sendLoginCode', { mobile })
  const code = (await call(stub, 'GET', '/__stub/sms', undefined, '', { mobile })).data.code
  const reply = await call(stub, 'POST', '/smsLogin', { userName: mobile, passWord: code })
  return reply.data.tokenInfo.accessToken
}

/**
 * Plays the socket's far end. Frames are parsed into `got` in order of arrival, and closing only
 * sets a flag, so a frame sent after the close would still show up.
 */
function peer() {
  const p = {
    got: [] as any[],
    closed: false,
    send: (t: string) => void p.got.push(JSON.parse(t)),
    close: () => void (p.closed = true),
  }
  return p
}

function connect(stub: Stub, path: string) {
  const p = peer()
  // The `!` checks nothing at run time: a path outside the chat gives null, which would throw only
  // at the first `say`.
  const conn = stub.chat.connect(path, p)!
  const say = (frame: unknown) => conn.receive(JSON.stringify(frame))
  return { p, conn, say }
}

/**
 * Builds a new request each time, so it serves both as a frame to send and as an expected value.
 * `HISTORY(1, 2, 3)` asks for the first page of the conversation with shop 3.
 */
const HISTORY = (current = 1, sendType = 1, toId: unknown = 1) => ({
  history: 1,
  current,
  size: 10,
  sendType,
  toId,
})

describe('the chat socket', () => {
  it('refuses a wrong, foreign or ended token with 10 and a close, also on a later frame', async () => {
    const stub = createStub({ log: () => undefined })
    const token = await login(stub)
    const other = await login(stub, '13900000000')
    // In turn: an unknown token, another user's token, a good token under the wrong user id, a
    // broken percent escape and text that is not base64. The escape would make
    // `decodeURIComponent` throw, yet the peer must still get its answer.
    for (const path of [
      pathFor('nope'),
      pathFor(other),
      `/im/websocket/user/${b64(token)}/u1002`,
      '/im/websocket/user/%%%/u1001',
      `/im/websocket/user/${encodeURIComponent('*not base64*')}/u1001`,
    ]) {
      const { p } = connect(stub, path)
      // The path stands on both sides so that a failure shows which case broke.
      expect([path, p.got, p.closed]).toEqual([path, [{ code: 10 }], true])
    }
    expect(stub.chat.connect('/im/websocket/other', peer())).toBeNull()

    const { p, say } = connect(stub, pathFor(token))
    say(HISTORY())
    expect(p.got[0].code).toBe(2)
    // Logging out leaves the socket open. The ended token is noticed at the next frame, here a
    // heartbeat, which gets no answer while the login holds.
    await call(stub, 'POST', '/logOut', undefined, token)
    say({ sendType: 1, content: 'HEART_BEAT', msgType: 0, toId: 1 })
    expect(p.got.slice(1)).toEqual([{ code: 10 }])
    expect(p.closed).toBe(true)
    // A closed socket hears nothing more.
    say(HISTORY())
    expect(p.got).toHaveLength(2)
  })

  it('answers history pages newest first, online states, stores messages and marks receipts', async () => {
    const stub = createStub({ log: () => undefined })
    const { p, say } = connect(stub, pathFor(await login(stub)))
    // Pages hold ten messages: 10 + 10 + 5 makes 25, hence three pages with five records on the
    // last.
    say(HISTORY(1))
    say(HISTORY(3))
    const [page1, page3] = p.got
    expect(page1.data).toMatchObject({ pages: 3, totalUserUnread: 5 })
    expect(page1.data.records).toHaveLength(10)
    expect(page3.data.records).toHaveLength(5)
    const times = page1.data.records.map((r: any) => r.timestamp)
    // `sort` works in place, so it runs on a copy; otherwise the array would be compared with
    // itself and any order would pass.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(new Set(page1.data.records.map((r: any) => r.type))).toEqual(new Set([0, 1]))
    expect(page3.data.records.some((r: any) => r.type === 2)).toBe(true)
    expect(page3.data.records.some((r: any) => r.content.startsWith('{"imgs"'))).toBe(true)
    say(HISTORY(2))
    // The second page spans the two days.
    const days = new Set(p.got[2].data.records.map((r: any) => new Date(r.timestamp).toDateString()))
    expect(days.size).toBe(2)

    // `userUnread` 0 marks a message not yet read, 1 a read one. The total of 5 spans
    // conversations: 3 here and 2 with shop 2, as the conversation list also counts them, so
    // reading these three leaves 2.
    const unread = page1.data.records.filter((r: any) => r.userUnread === 0).map((r: any) => r.itemId)
    expect(unread).toHaveLength(3)
    say({ read: 1, msgIds: unread, toId: 1, sendType: 1 })
    say({ read: 1, msgIds: [], toId: 1, sendType: 1 })
    say({ sendType: 1, content: 'HEART_BEAT', msgType: 0, toId: 1 })
    // Receipts, even an empty one, and heartbeats get no answer, so `got` still holds just the
    // three history pages.
    expect(p.got).toHaveLength(3)
    say(HISTORY(1))
    expect(p.got[3].data.totalUserUnread).toBe(2)
    expect(p.got[3].data.records.every((r: any) => r.userUnread === 1)).toBe(true)

    // The shop id may come as text or as a number.
    say({ onlineOrOffline: true, sendType: 2, toId: '2' })
    say({ onlineOrOffline: true, sendType: 2, toId: 3 })
    expect(p.got.slice(4)).toEqual([
      { code: 16, data: { onlineOrOffline: true } },
      { code: 16, data: { onlineOrOffline: false } },
    ])
    say({ toId: 3, content: '在吗', msgType: 0, sendType: 2 })
    say({ toId: '2', content: 'pic/a.jpg', sendType: 2, msgType: 1 })
    say({ toId: 99, content: 'unknown shop', msgType: 0, sendType: 2 })
    // Three messages bring a single 12. It fits shop 3, which is offline; shop 2 draws the same
    // code further down once it is set offline. The message to shop 3 is stored all the same, as
    // the next history page shows.
    expect(p.got.slice(6)).toEqual([{ code: 12 }])
    say(HISTORY(1, 2, 3))
    expect(p.got[7].data.records[0]).toMatchObject({ content: '在吗', source: 2, type: 0, shopId: 3 })
    say(HISTORY(1, 2, 2))
    expect(p.got[8].data.records[0]).toMatchObject({ content: 'pic/a.jpg', source: 2, type: 1 })
  })

  it('controls reach every open socket of the user and no other', async () => {
    const stub = createStub({ log: () => undefined })
    const token = await login(stub)
    const a = connect(stub, pathFor(token))
    const b = connect(stub, pathFor(token))
    const other = connect(stub, pathFor(await login(stub, '13900000000'), 'u1002'))
    // Shop 0 lands in the conversation that the app knows as `chatType` 1, `shopId` 1. A reply
    // that names no code goes out as '00000', like the next one.
    const reply = await call(stub, 'POST', '/__stub/chat/reply', {
      userId: 'u1001',
      shopId: 0,
      content: '您好',
      code: 4,
    })
    await call(stub, 'POST', '/__stub/chat/reply', { userId: 'u1001', shopId: 2, content: '在的', type: 0 })
    await call(stub, 'POST', '/__stub/chat/read', { userId: 'u1001', shopId: 2 })
    await call(stub, 'POST', '/__stub/chat/tip', { userId: 'u1001', code: 11 })
    for (const { p } of [a, b]) {
      // One frame per control call, in the order of the calls: two replies, the read receipt, the
      // tip.
      expect(p.got.map((r) => r.code)).toEqual([4, '00000', 5, 11])
      expect(p.got[0].data).toMatchObject({
        itemId: reply.data.itemId,
        content: '您好',
        chatType: 1,
        shopId: 1,
        source: 1,
        userUnread: 0,
        shopName: '岚禾集客服',
      })
      expect(p.got[1].data).toMatchObject({
        chatType: 2,
        shopId: 2,
        shopName: '青禾家居',
        shopLogo: 'shop/qinghe-logo.png',
      })
      expect(p.got[1].data.timeStr).toMatch(/^\d\d:\d\d$/)
    }
    a.say(HISTORY())
    expect(a.p.got[4].data.records[0]).toMatchObject({ content: '您好' })

    await call(stub, 'POST', '/__stub/chat/online', { shopId: 2, online: false })
    a.say({ toId: 2, content: '人呢', msgType: 0, sendType: 2 })
    expect(a.p.got.at(-1)).toEqual({ code: 12 })

    // Lists what the user's sockets sent, parsed and in order; the frames pushed by the controls
    // are not among them.
    const frames = await call(stub, 'GET', '/__stub/chat/frames', undefined, '', { userId: 'u1001' })
    expect(frames.data.map((f: any) => f.frame)).toEqual([
      HISTORY(),
      { toId: 2, content: '人呢', msgType: 0, sendType: 2 },
    ])

    await call(stub, 'POST', '/__stub/chat/drop', { userId: 'u1001' })
    expect([a.p.closed, b.p.closed, other.p.closed]).toEqual([true, true, false])
    // Dropping closes without a last frame, so `b` keeps its four.
    expect(b.p.got).toHaveLength(4)
    expect(other.p.got).toEqual([])
  })
})

describe('the chat service over HTTP', () => {
  it('lists conversations newest first with unread counts, in pages, behind the login', async () => {
    const stub = createStub({ log: () => undefined })
    expect((await call(stub, 'POST', '/im/p/user/conversations')).code).toBe('A00004')
    const token = await login(stub)
    const all = (await call(stub, 'POST', '/im/p/user/conversations', undefined, token)).data
    expect(all).toMatchObject({ current: 1, size: 50, total: 4, pages: 1 })
    expect(all.records.map((r: any) => [r.chatType, r.shopId, r.unread, r.shopStatus])).toEqual([
      [1, 1, 3, 1],
      [2, 2, 2, 1],
      [2, 3, 0, 1],
      [2, 6, 0, 2],
    ])
    expect(all.records[0]).toMatchObject({
      friendName: '岚禾集客服',
      latestMsg: '还有其他问题可以随时联系我们',
      type: 0,
    })
    // Four conversations at three a page make two pages, and the second holds the oldest alone.
    const page2 = (await call(stub, 'POST', '/im/p/user/conversations', { current: 2, size: 3 }, token)).data
    expect(page2).toMatchObject({ current: 2, pages: 2, total: 4 })
    expect(page2.records.map((r: any) => r.shopId)).toEqual([6])
    const other = await login(stub, '13900000000')
    expect((await call(stub, 'POST', '/im/p/user/conversations', {}, other)).data.records).toEqual([])
  })

  it('answers the sensitive-word setting as JSON text', async () => {
    const stub = createStub({ log: () => undefined })
    const reply = await call(stub, 'GET', '/webConfig/info/SENSITIVE_WORDS')
    // `data` is itself JSON text, so it needs a second parse after the one in `call`.
    expect(JSON.parse(reply.data)).toEqual({ sensitiveWord: '傻瓜，笨蛋' })
  })
})

describe('the HTTP server', () => {
  let close: (() => Promise<void>) | null = null
  // Runs after a failed assertion too, so a server never outlives its test; `close` is null if
  // none was started.
  afterEach(async () => {
    await close?.()
    close = null
  })

  it('takes the chat socket on its upgrade and the chat base over HTTP, and answers automatically when set', async () => {
    const stub = createStub({ log: () => undefined, chatAutoReply: true })
    // Port 0 lets the system pick a free port, read from `address()` below. Sharing the stub makes
    // a token from the in-process `login` valid over the network.
    const { server } = (await startServer({ port: 0, stub })) as { server: import('node:http').Server }
    // The callback waits for open connections to end, which is why the test closes its socket and
    // awaits that.
    close = () => new Promise((r) => server.close(() => r()))
    const base = `127.0.0.1:${(server.address() as AddressInfo).port}`
    const token = await login(stub)
    const conv = await fetch(`http://${base}/im/p/user/conversations`, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: '{}',
    })
    expect((await conv.json()).data.total).toBe(4)

    const ws = new WebSocket(`ws://${base}${pathFor(token)}`)
    const got: any[] = []
    ws.on('message', (d) => got.push(JSON.parse(String(d))))
    // `send` throws while the socket is still connecting.
    await new Promise((r) => ws.once('open', r))
    ws.send(JSON.stringify({ onlineOrOffline: true, sendType: 1, toId: 1 }))
    ws.send(JSON.stringify({ toId: 1, content: '你好', msgType: 0, sendType: 1 }))
    // Answers arrive later, so the list is polled. The '00000' frame is the automatic reply: its
    // `source` is 1, where the user's own messages carry 2.
    await expect.poll(() => got.map((r) => r.code), { timeout: 3000 }).toEqual([16, '00000'])
    expect(got[1].data).toMatchObject({ source: 1, chatType: 1 })
    ws.close()
    await new Promise((r) => ws.once('close', r))

    const stray = new WebSocket(`ws://${base}/api/socket`)
    // Outside the chat path the handshake itself fails, which the client reports as an error.
    await new Promise((r) => stray.once('error', r))
    const refused = new WebSocket(`ws://${base}${pathFor('wrong')}`)
    const refusal: any[] = []
    refused.on('message', (d) => refusal.push(JSON.parse(String(d))))
    // A wrong token still gets through the handshake, so that the 10 can be delivered before the
    // close.
    const code = await new Promise((r) => refused.once('close', r))
    expect([refusal, typeof code]).toEqual([[{ code: 10 }], 'number'])
  })
})

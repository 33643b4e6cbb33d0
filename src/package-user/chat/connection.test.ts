/*
 * Pins down the protocol of the chat connections with scripted sockets and fake time. A room
 * connection first fetches the user record, then opens a socket whose address carries token and
 * user id, asks for history and online state, and from then on reacts to numbered records. Tests
 * play the server: they accept, refuse or end a socket, push records into it, and move the clock
 * to reach heart-beats and retries. What the connection reports is gathered in the shared list of
 * seen events, what it sends is read from the socket. The listening connection is covered in the
 * same way near the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '@/platform'
import type { MemorySocket, ScriptedReply } from '@/platform/testing/memory'
import { fail, logText, ok, pathOf, startCore, type Core } from '@/utils/test-kit'
import {
  HEART_BEAT_MS,
  listenConnection,
  roomConnection,
  type ChatPartner,
  type RoomConnection,
  type RoomEvents,
} from './connection'

// Base64 of this token holds a "/", which must not split the address.
const TOKEN = 'at-???'
/**
 * The slash at the end of the encoded token appears as %2F, so it stays one path segment; the user
 * id follows as the last one.
 */
const ADDRESS = 'ws://127.0.0.1:8086/im/websocket/user/YXQtPz8%2F/u1001'
const PLATFORM: ChatPartner = { sendType: 1, toId: 1 }
/**
 * The id is a string on purpose: tests can tell whether it was later replaced by the numeric shop
 * id of a message.
 */
const SHOP2: ChatPartner = { sendType: 2, toId: '2' }

let core: Core
/**
 * Looked up at each request, so a test can change the answer while a connection is running.
 */
let userReply: () => ScriptedReply | Promise<ScriptedReply>
let conn: RoomConnection | null = null
const seen: Array<[string, unknown?]> = []

const events: RoomEvents = {
  user: (u) => seen.push(['user', u.userId]),
  loginRequired: () => seen.push(['loginRequired']),
  message: (m) => seen.push(['message', m.itemId]),
  history: (p, asked) => seen.push(['history', { pages: p.pages, asked }]),
  read: () => seen.push(['read']),
  online: (o) => seen.push(['online', o]),
  tip: (c) => seen.push(['tip', c]),
}

/**
 * Moving the clock by zero lets pending promises and timers already due finish, without bringing a
 * heart-beat or retry closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const sockets = () => core.backend.sockets
const last = (): MemorySocket => sockets()[sockets().length - 1]
const frames = (s: MemorySocket = last()) => s.sent.map((t) => JSON.parse(t))
const userRequests = () => core.sent('/p/user/userInfo').length

/**
 * A string goes out unchanged, which lets a test push text that is not JSON; other values are
 * serialized first.
 */
async function push(record: unknown, s: MemorySocket = last()): Promise<void> {
  s.push(typeof record === 'string' ? record : JSON.stringify(record))
  await flush()
}

/** A room whose user record has arrived and whose socket has opened. */
async function openRoom(partner = PLATFORM): Promise<MemorySocket> {
  // The flush before accepting is needed because the socket exists only after the user record has
  // arrived. Opening sends two frames, which is why many tests look at the sent list from index 2.
  conn = roomConnection(partner, events)
  conn.start()
  await flush()
  last().accept()
  await flush()
  return last()
}

beforeEach(async () => {
  // The clock is faked before the core starts, so that timers set from then on obey the test.
  vi.useFakeTimers()
  seen.length = 0
  userReply = () => ok({ userId: 'u1001', pic: 'avatar/u1001.png' })
  core = await startCore({
    storage: { tkvToken: TOKEN },
    handler: (req: TransportRequest) => (pathOf(req) === '/p/user/userInfo' ? userReply() : ok()),
  })
})

afterEach(() => {
  // Closing comes before the core stops and the real clock returns, so no heart-beat or retry
  // timer leaks into the next test.
  conn?.closeWs()
  conn = null
  core.stop()
  vi.useRealTimers()
})

describe('the room connection', () => {
  it('opens at the token address only after the user record, then asks history and online state', async () => {
    let answer!: (r: ScriptedReply) => void
    // The answer is held back by hand to show that a whole second without a user record opens no
    // socket.
    userReply = () => new Promise((r) => (answer = r))
    conn = roomConnection(PLATFORM, events)
    conn.start()
    await wait(1000)
    expect(sockets()).toHaveLength(0)
    answer(ok({ userId: 'u1001' }))
    await flush()
    expect(sockets().map((s) => s.url)).toEqual([ADDRESS])
    expect(core.sent('/p/user/userInfo')[0].headers.Authorization).toBe(TOKEN)
    expect(last().sent).toEqual([])
    last().accept()
    await flush()
    // Compared as raw strings, so the order of the fields counts too.
    expect(last().sent).toEqual([
      '{"history":1,"current":1,"size":10,"sendType":1,"toId":1}',
      '{"onlineOrOffline":true,"sendType":1,"toId":1}',
    ])
    expect(seen).toEqual([['user', 'u1001']])
    // Neither the token nor its encoded form in the address may reach the log.
    expect(logText(core)).not.toContain('YXQtPz8')
    expect(logText(core)).not.toContain(TOKEN)
  })

  it.each([
    ['refused', () => fail('A00004', '未授权')],
    ['without a user id', () => ok({ nickName: 'x' })],
  ])('a user record %s opens nothing and asks for the login page', async (_, reply) => {
    userReply = reply
    conn = roomConnection(PLATFORM, events)
    conn.start()
    // Five seconds is longer than the 2000 ms retry wait, so a retry would have shown up as a
    // socket.
    await wait(5000)
    expect(sockets()).toHaveLength(0)
    expect(seen).toEqual([['loginRequired']])
  })

  // After 18999 ms only the two opening frames are there; one more millisecond sends the beat
  // together with an online question.
  it('beats after 19000 ms of silence, and not while records come 10 s apart', async () => {
    const s = await openRoom()
    await wait(HEART_BEAT_MS - 1)
    expect(s.sent).toHaveLength(2)
    await wait(1)
    expect(frames(s).slice(2)).toEqual([
      { sendType: 1, content: 'HEART_BEAT', msgType: 0, toId: 1 },
      { onlineOrOffline: true, sendType: 1, toId: 1 },
    ])
    // toEqual ignores key order, so the order of the heart-beat's fields needs its own check.
    expect(Object.keys(frames(s)[2])).toEqual(['sendType', 'content', 'msgType', 'toId'])
    for (let i = 0; i < 6; i++) {
      await wait(10000)
      // A frame that is no JSON still counts as a sign of life.
      await push(i % 2 ? 'not json' : { code: 16, data: { onlineOrOffline: true } }, s)
    }
    // Six records 10 s apart cover 60 s, enough for three beats of 19 s, yet the count stays at
    // four: each record restarts the silence.
    expect(s.sent).toHaveLength(4)
  })

  // Five rounds lead from one socket to six. In each round nothing happens at 1999 ms and exactly
  // one socket is added at 2000 ms; a doubled wait would add two.
  it('retries a socket that never opens every 2000 ms, one wait at a time', async () => {
    conn = roomConnection(PLATFORM, events)
    conn.start()
    await flush()
    for (let i = 0; i < 5; i++) {
      last().refuse()
      await flush()
      // A second close report during the wait starts no second wait.
      last().end()
      await wait(1999)
      expect(sockets()).toHaveLength(i + 1)
      await wait(1)
      expect(sockets()).toHaveLength(i + 2)
    }
    expect(new Set(sockets().map((s) => s.url))).toEqual(new Set([ADDRESS]))
  })

  it('reopens a socket closed after opening at the next heart-beat, and asks page 1 again', async () => {
    const s = await openRoom()
    // Moves the asked page to 3, so the final check can tell that reopening sets it back to 1.
    conn!.getMsgItems(3)
    await push({ code: 16, data: { onlineOrOffline: false } }, s)
    s.end()
    // A socket that had opened is not retried after 2000 ms; it waits for the beat, counted here
    // from the last record.
    await wait(HEART_BEAT_MS - 1)
    expect(sockets()).toHaveLength(1)
    await wait(1)
    expect(sockets()).toHaveLength(2)
    last().accept()
    await flush()
    expect(frames()[0]).toMatchObject({ history: 1, current: 1 })
    await push({ code: 2, data: { pages: 4, records: [], totalUserUnread: 0 } })
    expect(seen.at(-1)).toEqual(['history', { pages: 4, asked: 1 }])
  })

  // The user record is not fetched again for this reopening, so its request count stays at 1. The
  // loginOtherSide flag outlives the new socket's opening and is cleared by the online record.
  it('code 12 closes and reopens at the next heart-beat', async () => {
    const s = await openRoom()
    await push({ code: 12 }, s)
    expect(s.closedBy).toBe('app')
    expect(seen.at(-1)).toEqual(['tip', 12])
    expect(conn!.loginOtherSide).toBe(true)
    await wait(HEART_BEAT_MS)
    expect(sockets()).toHaveLength(2)
    expect(userRequests()).toBe(1)
    last().accept()
    await flush()
    await push({ code: 16, data: { onlineOrOffline: true } })
    expect(conn!.loginOtherSide).toBe(false)
  })

  it('code 11 closes for good until the tip is tapped', async () => {
    const s = await openRoom()
    // The code comes as a string here and must work like the number 11.
    await push({ code: '11' }, s)
    expect(s.closedBy).toBe('app')
    // 120 s would hold six heart-beats, so none of them may reopen the socket after this code.
    await wait(120000)
    expect(sockets()).toHaveLength(1)
    conn!.retry()
    await flush()
    expect(sockets()).toHaveLength(2)
    expect(seen.filter(([k]) => k === 'tip')).toEqual([['tip', 11]])
  })

  it('code 10 asks the user record again before reopening; a second 10 with nothing between leaves it shut', async () => {
    const s = await openRoom()
    // A new token is stored before the 10 arrives; the changed address below shows that reopening
    // reads it afresh.
    core.backend.store.set('tkvToken', JSON.stringify('at-new'))
    await push({ code: 10 }, s)
    expect(s.closedBy).toBe('app')
    expect(userRequests()).toBe(2)
    expect(sockets()).toHaveLength(2)
    expect(last().url).toBe('ws://127.0.0.1:8086/im/websocket/user/YXQtbmV3/u1001')
    last().accept()
    await flush()
    // The new socket has opened but brought no data, so this counts as a second 10 in a row.
    // Asking again could go on without end, hence the connection stays shut until retry is called,
    // which makes the third user request.
    await push({ code: 10 })
    await wait(120000)
    expect(userRequests()).toBe(2)
    expect(sockets()).toHaveLength(2)
    conn!.retry()
    await flush()
    expect(userRequests()).toBe(3)
    expect(sockets()).toHaveLength(3)
    last().accept()
    await flush()
    // A record with data in between: the next 10 asks again.
    await push({ code: 5, data: {} })
    // The data record just before has ended the run of 10s, so this one leads to the fourth user
    // request.
    await push({ code: 10 })
    expect(userRequests()).toBe(4)
  })

  it('code 10 with the user record refused gives way to the login page', async () => {
    const s = await openRoom()
    // Changed only after the room is open, so the refusal meets the repeated request and not the
    // first one.
    userReply = () => fail('A00004', '未授权')
    await push({ code: 10 }, s)
    await wait(60000)
    expect(sockets()).toHaveLength(1)
    expect(seen.slice(-2)).toEqual([['tip', 10], ['loginRequired']])
  })

  // A message receipt names one id and the employee; a page receipt names the unread ones. Of
  // items 1, 2 and 3 the first has userUnread 1 and is left out, while 0 and an absent value both
  // count as unread. A page with nothing unread still gets a receipt with an empty list, but a
  // reply with 0 pages gets none.
  it('acknowledges pushed messages and history pages', async () => {
    const s = await openRoom(SHOP2)
    await push({ code: '00000', data: { itemId: 7, employeeId: 3, shopId: 2, chatType: 2 } }, s)
    await push({ code: '4', data: { itemId: 8, employeeId: 4, shopId: 2, chatType: 1 } }, s)
    await push(
      {
        code: 2,
        data: {
          pages: 2,
          records: [{ itemId: 1, userUnread: 1 }, { itemId: 2, userUnread: 0 }, { itemId: 3 }],
        },
      },
      s,
    )
    await push({ code: 2, data: { pages: 1, records: [{ itemId: 4, userUnread: 1 }] } }, s)
    await push({ code: 2, data: { pages: 0 } }, s)
    expect(frames(s).slice(2)).toEqual([
      { read: 1, msgIds: [7], toId: '2', sendType: 2, readNoticeEmployeeId: 3 },
      { read: 1, msgIds: [8], toId: 2, sendType: 2, readNoticeEmployeeId: 4 },
      { read: 1, msgIds: [2, 3], toId: 2, sendType: 2 },
      { read: 1, msgIds: [], toId: 2, sendType: 2 },
    ])
    expect(seen.slice(1)).toEqual([
      ['message', 7],
      ['message', 8],
      ['history', { pages: 2, asked: 1 }],
      ['history', { pages: 1, asked: 1 }],
      ['history', { pages: 0, asked: 1 }],
    ])
    expect(conn!.toId).toBe(2)
    // No record with code 16 was pushed in this test, yet the partner reads as online.
    expect(conn!.isOnline).toBe(true)
  })

  // The 12 carries no data and still takes effect. Of the records that follow, those without data,
  // the unknown code 99 and the bare array cause no event; the history reply with 0 pages does.
  it('acts on tips without data and on other codes only with data', async () => {
    const s = await openRoom()
    await push({ code: 12 }, s)
    await wait(HEART_BEAT_MS)
    last().accept()
    await flush()
    const before = seen.length
    await push({ code: '00000' })
    await push({ code: 5 })
    await push({ code: 16, data: null })
    await push({ code: 2, data: { pages: 0 } })
    // No pages: no receipt, and the tip still blocks paging.
    expect(conn!.loginOtherSide).toBe(true)
    await push({ code: 99, data: { x: 1 } })
    await push('[1,2]')
    expect(seen.slice(before)).toEqual([['history', { pages: 0, asked: 1 }]])
    expect(frames()).toHaveLength(2)
    await push({ code: 5, data: true })
    await push({ code: 16, data: { onlineOrOffline: true } })
    expect(seen.slice(-2)).toEqual([['read'], ['online', true]])
    expect(conn!.loginOtherSide).toBe(false)
  })

  // Text and picture messages differ in field order: msgType stands before sendType for text and
  // after it for a picture. The raw strings fix this.
  it('sends messages in field order and reports a send that cannot go out', async () => {
    const s = await openRoom(SHOP2)
    expect(conn!.addMessage({ content: 'hi', msgType: 0 })).toBe(true)
    expect(conn!.addMessage({ content: 'pic/1.jpg', msgType: 1 })).toBe(true)
    expect(s.sent.slice(2)).toEqual([
      '{"toId":"2","content":"hi","msgType":0,"sendType":2}',
      '{"toId":"2","content":"pic/1.jpg","sendType":2,"msgType":1}',
    ])
    s.end()
    await flush()
    // Both sends return false once the socket has ended, but they leave a single toast between
    // them.
    expect(conn!.addMessage({ content: 'lost', msgType: 0 })).toBe(false)
    expect(conn!.getOnlineStatus()).toBe(false)
    expect(core.toasts()).toEqual(['连接已断开请刷新一下页面'])
  })

  // Closing the first socket must not count as a lost connection. Three heart-beats later there
  // are still two sockets in total, so the replaced one has caused no reopening.
  it('a second start replaces the socket instead of opening one beside it', async () => {
    const s = await openRoom()
    conn!.start()
    await flush()
    expect(sockets()).toHaveLength(2)
    expect(s.closedBy).toBe('app')
    last().accept()
    await wait(HEART_BEAT_MS * 3)
    expect(sockets()).toHaveLength(2)
  })

  it('closeWs leaves no timer and nothing reopens', async () => {
    const s = await openRoom()
    conn!.closeWs()
    await flush()
    expect(s.closedBy).toBe('app')
    // The heart-beat timer of an open socket must be gone.
    expect(vi.getTimerCount()).toBe(0)

    conn = roomConnection(PLATFORM, events)
    conn.start()
    await flush()
    last().refuse()
    await flush()
    // Closes during the 2000 ms wait after a refusal, the other state in which a timer is pending.
    // The total of two sockets is one for each connection made here.
    conn.closeWs()
    expect(vi.getTimerCount()).toBe(0)
    await wait(60000)
    expect(sockets()).toHaveLength(2)
  })
})

describe('the listening connection', () => {
  // The three tips end up as log lines in the order 10, 11, 12 and are not handed to the record
  // callback, nor is the code 4 record without data. A minute of silence sends no beat, and a
  // minute after the close no new socket has appeared.
  it('only listens: tips are logged, records with data handed over, nothing sent or reopened', async () => {
    const records: unknown[] = []
    const listener = listenConnection({ record: (d, code) => records.push([code, d]) })
    listener.start()
    await flush()
    const s = last()
    expect(s.url).toBe(ADDRESS)
    s.accept()
    await flush()
    await push({ code: 10 }, s)
    await push({ code: 11 }, s)
    await push({ code: 12 }, s)
    await push({ code: '00000', data: { itemId: 1, content: 'x' } }, s)
    await push({ code: 4 }, s)
    expect(records).toEqual([['00000', { itemId: 1, content: 'x' }]])
    expect(core.backend.logs.map((l) => l.text)).toEqual([
      '无法获取用户信息，跳转到登陆页面',
      '账户已在别处登录，请刷新',
      '对方不在线',
    ])
    await wait(60000)
    s.end()
    await wait(60000)
    expect(s.sent).toEqual([])
    expect(sockets()).toHaveLength(1)
    // With the user passed in, the connection skips the request for the record, so the count below
    // stays at 1 from the first start.
    listener.start({ userId: 'u1001' })
    listener.close()
    await flush()
    expect(last().closedBy).toBe('app')
    expect(userRequests()).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused user record asks for the login page', async () => {
    userReply = () => fail('A00004', '未授权')
    const loginRequired = vi.fn()
    listenConnection({ loginRequired }).start()
    await flush()
    expect(loginRequired).toHaveBeenCalledOnce()
    expect(sockets()).toHaveLength(0)
  })
})

describe('the room filter and the reopen', () => {
  it('a message the room does not take gets no receipt and leaves toId alone', async () => {
    // The shop id of a message is a number and the partner's id a string, so the filter compares
    // them as text.
    conn = roomConnection(SHOP2, { ...events, belongs: (m) => String(m.shopId) === '2' })
    conn.start()
    await flush()
    last().accept()
    await flush()
    const before = frames().length
    // A message of shop 3 must not leak into this room: no receipt, no event, and toId keeps its
    // string. The message of shop 2 afterwards shows that the filter still lets its own shop
    // through.
    await push({ code: '00000', data: { itemId: 9, shopId: 3, chatType: 2 } })
    expect(frames()).toHaveLength(before)
    expect(conn.toId).toBe('2')
    expect(seen.filter((e) => e[0] === 'message')).toEqual([])
    await push({ code: '00000', data: { itemId: 10, shopId: 2, chatType: 2 } })
    expect(frames().at(-1)).toMatchObject({ read: 1, msgIds: [10] })
    expect(conn.toId).toBe(2)
  })

  it('reopen opens a fresh socket at once when none is open, and does nothing while one is', async () => {
    const first = await openRoom()
    // The first socket is open, so this call must leave the count at one.
    conn!.reopen()
    expect(sockets()).toHaveLength(1)
    first.end()
    await flush()
    expect(conn!.isOpen()).toBe(false)
    conn!.reopen()
    // No time passes here: the new socket appears at once instead of at the next heart-beat.
    await flush()
    expect(sockets()).toHaveLength(2)
    last().accept()
    await flush()
    expect(frames()[0]).toMatchObject({ history: 1, current: 1 })
    // The close report of the first socket started no second wait.
    await wait(5000)
    expect(sockets()).toHaveLength(2)
  })
})

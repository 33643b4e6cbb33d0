/*
 * Runs the room connection against the stub's own chat service instead of scripted frames, so both
 * ends of the exchange are checked together. The test logs in through the stub to get a real
 * session token, mounts the app with it and starts the connection. Events are collected in one
 * list, which the test compares at each stage, ending with a logout that the open socket has to
 * notice.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp } from '@/testing/host'
import { createStub } from '../../../stub-server/app.mjs'
import { roomConnection, type RoomConnection } from './connection'

// The room's connection in the whole-app host, whose sockets reach the in-process chat service.
let conn: RoomConnection | null = null
const seen: Array<[string, unknown?]> = []
const events = {
  user: (u: { userId: unknown }) => seen.push(['user', u.userId]),
  loginRequired: () => seen.push(['loginRequired']),
  message: (m: { itemId?: unknown }) => seen.push(['message', m.itemId]),
  history: (p: { pages: number }, asked: number) => seen.push(['history', { pages: p.pages, asked }]),
  online: (o: boolean) => seen.push(['online', o]),
  tip: (c: number) => seen.push(['tip', c]),
}

describe('against the in-process chat service', () => {
  // The connection closes first, while the host that carries its socket is still mounted.
  afterEach(() => {
    conn?.closeWs()
    unmountApp()
  })

  it('history, online state, a pushed reply, and a 10 once the session has ended', async () => {
    const stub = createStub({ log: () => undefined })
    const mobile = '13800000000'
    // Talks to the stub directly, outside the app, and unwraps the JSON body of the reply.
    const call = async (path: string, body?: unknown, token = '') =>
      JSON.parse((await stub.handle({ method: 'POST', path, body, headers: { Authorization: token } })).body)
    await call('/sms/sendLoginCode', { mobile })
    // No message is really delivered, so the code is read from the stub's session state.
    const code = stub.state.session.sms.get(mobile).code
    const token = (await call('/smsLogin', { userName: mobile, passWord: code })).data.tokenInfo.accessToken
    const app = await mountApp({ stub, storage: { tkvToken: token }, screens: {} })
    conn = roomConnection({ sendType: 1, toId: 1 }, events)
    conn.start()
    await app.settle()
    expect(seen).toEqual([
      ['user', 'u1001'],
      ['history', { pages: 3, asked: 1 }],
      ['online', true],
    ])
    await call('/__stub/chat/reply', { userId: 'u1001', shopId: 0, content: '您好' })
    await app.settle()
    expect(seen.at(-1)?.[0]).toBe('message')
    const sent = app.backend.sockets[0].sent.map((t) => JSON.parse(t))
    // The first key of a frame tells its kind. Opening asks for history and online state; the two
    // receipts answer the history page and then the pushed reply.
    expect(sent.map((f) => Object.keys(f)[0])).toEqual(['history', 'onlineOrOffline', 'read', 'read'])

    await call('/logOut', undefined, token)
    // The socket is still open after the logout, so this question is what draws the 10. The
    // connection then asks for the user record, is refused and requests a login without opening a
    // second socket.
    conn.getOnlineStatus()
    await app.settle()
    expect(seen.slice(-2)).toEqual([['tip', 10], ['loginRequired']])
    expect(app.backend.sockets).toHaveLength(1)
  })
})

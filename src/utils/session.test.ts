/*
 * Checks the login, token refresh and social sign-in flows together with the request queue, on
 * fake time and a scripted transport. A request made after half the token's lifetime starts a
 * refresh and waits in globalData.requestQueue while isLanding is true; once the refresh ends,
 * well or badly, the queue is replayed. The cases compare the exact order of paths and the token
 * each request carried, then the storage keys and counters left behind. The social step shares
 * that same queue and flag, so several cases run it while requests wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, type TransportRequest } from '@/platform'
import type { ScriptedReply } from '@/platform/testing/memory'
import { globalData } from './global-data'
import { replayRequests, request } from './http'
import { loginSuccess, weChatLogin } from './session'
import { after, bodyOf, fail, logText, ok, pathOf, startCore, type Core } from './test-kit'

/**
 * The text carries its own offset, so the instant is the same in whatever time zone the tests run.
 */
const T10 = new Date('2024-05-01T10:00:00+08:00').getTime()
/**
 * The lifetime is in seconds: half of 7200 is 3600, which the cases below write as 3600_000
 * milliseconds.
 */
const token1 = { accessToken: 'at-1', refreshToken: 'rt-1', expiresIn: 7200 }
const token2 = { accessToken: 'at-2', refreshToken: 'rt-2', expiresIn: 7200 }

/** Routes by path; anything unscripted answers "00000". */
function routes(table: Record<string, (req: TransportRequest) => ScriptedReply | Promise<ScriptedReply>>) {
  return (req: TransportRequest) => (table[pathOf(req)] ?? (() => ok()))(req)
}

function sentSummary(core: Core): string[] {
  // A request sent without a token shows "-", so one line tells both where a request went and as
  // whom.
  return core.sent().map((r) => `${pathOf(r)} ${r.headers.Authorization || '-'}`)
}

describe('session over a scripted transport', () => {
  let core: Core

  beforeEach(() => {
    // Fake timers also replace the clock that Date reads, so the refresh time can be compared to
    // the millisecond.
    vi.useFakeTimers()
    vi.setSystemTime(T10)
  })

  afterEach(() => {
    // The optional call covers a case that failed before its core was started.
    core?.stop()
    vi.useRealTimers()
  })

  it('stores the session keys, drops the hand-offs, refreshes the badge and loads the user', async () => {
    core = await startCore({
      storage: {
        stationSaddress: { addrId: 1 },
        tkvSelStationItem: { a: 1 },
        tkvCartSelectAddrInfo: { b: 2 },
      },
      handler: routes({
        '/p/user/userInfo': () => ok({ userId: 'u1', nickName: 'n' }),
        '/p/shopCart/prodCount': () => ok(3),
      }),
    })
    loginSuccess(token1)
    // Ten milliseconds are enough for the immediate replies and their follow-up steps, yet well
    // short of the delayed replies used further down.
    await vi.advanceTimersByTimeAsync(10)
    expect(getStorageSync('tkvToken')).toBe('at-1')
    expect(getStorageSync('tkvLoginResult')).toEqual(token1)
    // This is the time from which a refresh is due, not the time the token expires: half of 7200
    // seconds after the login.
    expect(getStorageSync('tkvExpiresTimeStamp')).toBe(T10 + 3600_000)
    expect([getStorageSync('tkvHadLogin'), getStorageSync('tkvHadOnloaded')]).toEqual([true, true])
    expect(getStorageSync('tkvUserInfo')).toEqual({ userId: 'u1', nickName: 'n' })
    // Storage reads a removed key as the empty text, so this is the check that the hand-offs are
    // gone.
    for (const k of ['stationSaddress', 'tkvSelStationItem', 'tkvCartSelectAddrInfo'])
      expect(getStorageSync(k)).toBe('')
    expect(sentSummary(core)).toEqual(['/p/shopCart/prodCount at-1', '/p/user/userInfo at-1'])
    // Tokens must not reach the log, in any message written during the login.
    expect(logText(core)).not.toMatch(/at-1|rt-1/)
  })

  it('refreshes on the first request after half the lifetime, holding it while others go out', async () => {
    core = await startCore({ handler: routes({ '/token/refresh': () => after(300, ok(token2)) }) })
    loginSuccess(token1)
    await vi.advanceTimersByTimeAsync(10)
    // The login's own badge and user requests are dropped here, so the positions used below count
    // from the first request of this case.
    core.backend.requests.length = 0

    // One second before the refresh is due, a request still goes straight out with the old token.
    vi.setSystemTime(T10 + 3599_000)
    request({ url: '/p/early' })
    await vi.advanceTimersByTimeAsync(10)
    expect(sentSummary(core)).toEqual(['/p/early at-1'])

    // Days later is still the first request after the refresh time.
    vi.setSystemTime(T10 + 3 * 86400_000)
    const held = vi.fn()
    request({ url: '/p/held', callBack: held })
    request({ url: '/p/b' })
    request({ url: '/p/c' })
    await vi.advanceTimersByTimeAsync(10)
    // Only the request that triggered the refresh is held. The two after it do not wait and still
    // carry the old token.
    expect(sentSummary(core).slice(1)).toEqual(['/token/refresh at-1', '/p/b at-1', '/p/c at-1'])
    expect(bodyOf(core.sent('/token/refresh')[0])).toEqual({ refreshToken: 'rt-1' })
    expect(globalData.isLanding).toBe(true)

    // The refresh was asked for 10 milliseconds ago and answers after 300, so this step passes its
    // reply.
    await vi.advanceTimersByTimeAsync(300)
    // The first four requests were the early one, the refresh and the two that went past it. The
    // held one now follows with the new token, ahead of the badge and user requests of the renewed
    // login.
    expect(sentSummary(core).slice(4)).toEqual([
      '/p/held at-2',
      '/p/shopCart/prodCount at-2',
      '/p/user/userInfo at-2',
    ])
    expect(held).toHaveBeenCalledTimes(1)
    expect(globalData.isLanding).toBe(false)
    // The new half-lifetime counts from the moment the reply came, 300 milliseconds after the held
    // request.
    expect(getStorageSync('tkvExpiresTimeStamp')).toBe(T10 + 3 * 86400_000 + 300 + 3600_000)
    expect(logText(core)).not.toMatch(/at-[12]|rt-[12]/)
  })

  it('restores the request count once the replayed request is answered, under a showing indicator', async () => {
    core = await startCore({
      handler: routes({ '/token/refresh': () => after(800, ok(token2)), '/p/long': () => after(5000, ok()) }),
      storage: { tkvToken: 'at-1', tkvLoginResult: token1, tkvExpiresTimeStamp: T10 - 1 },
    })
    request({ url: '/p/long', login: true })
    expect(globalData.currentReqCounts).toBe(1)
    request({ url: '/p/held' })
    // By now the refresh has answered at 800 and the replayed request is done, while the long one
    // runs until 5000. The count must be back at 1: a leftover from the held request would keep
    // the indicator up for good, and one too few would hide it early.
    await vi.advanceTimersByTimeAsync(1000)
    expect(core.loading()).toEqual(['show'])
    expect(globalData.currentReqCounts).toBe(1)
    await vi.advanceTimersByTimeAsync(4000)
    expect(globalData.currentReqCounts).toBe(0)
    expect(core.loading()).toEqual(['show', 'hide'])
  })

  it('replays held requests last in, first out, each counted afresh', async () => {
    core = await startCore()
    // The waiting state is set by hand, so the replay is tested without a refresh before it.
    globalData.isLanding = true
    globalData.requestQueue.push({ url: '/first' }, { url: '/second' }, { url: '/third' })
    replayRequests()
    await vi.advanceTimersByTimeAsync(10)
    expect(core.sent().map(pathOf)).toEqual(['/third', '/second', '/first'])
    // The replay itself ends the wait and empties the queue, and the count returns to 0 when the
    // three are answered.
    expect([globalData.isLanding, globalData.currentReqCounts, globalData.requestQueue.length]).toEqual([
      false,
      0,
      0,
    ])
  })

  it('never refreshes without a stored refresh token', async () => {
    core = await startCore({
      storage: {
        tkvToken: 'at-1',
        tkvLoginResult: { accessToken: 'at-1', expiresIn: 7200 },
        tkvExpiresTimeStamp: T10 - 1,
      },
    })
    // The refresh time is already past, but with nothing to refresh by, the request goes out at
    // once with the token it has.
    request({ url: '/p/a' })
    await vi.advanceTimersByTimeAsync(10)
    expect(sentSummary(core)).toEqual(['/p/a at-1'])
  })

  it('on a refused refresh clears the keys, sends the held request as a guest, then signs in socially', async () => {
    core = await startCore({
      storage: { tkvToken: 'at-1', tkvLoginResult: token1, tkvExpiresTimeStamp: T10 - 1, tkvHadLogin: true },
      handler: routes({
        '/token/refresh': () => fail('A00004', '登录已过期'),
        '/social/mp': () => ok({ tempUid: 'tmp-9' }),
      }),
    })
    core.backend.socialRecord = { code: 'wx-new' }
    request({ url: '/p/held' })
    await vi.advanceTimersByTimeAsync(10)
    // The order matters: the keys are cleared before the held request is replayed, so it and the
    // social sign-in both go out without a token.
    expect(sentSummary(core)).toEqual(['/token/refresh at-1', '/p/held -', '/social/mp -'])
    expect([
      getStorageSync('tkvToken'),
      getStorageSync('tkvLoginResult'),
      getStorageSync('tkvExpiresTimeStamp'),
    ]).toEqual(['', '', ''])
    // The account is not bound yet, so the reply brings a temporary user id and no token.
    expect(getStorageSync('tkvTempUid')).toBe('tmp-9')
    // Although tkvHadLogin is set, no expiry prompt appears on this path.
    expect(core.modals()).toEqual([])
    expect(globalData.isLanding).toBe(false)
  })

  it.each([
    [
      'lost on the network',
      (): ScriptedReply => ({ fail: 'request:fail no network' }),
      ['服务器出了点小差，请稍后再试'],
    ],
    ['answered without a token record', (): ScriptedReply => ok(null), []],
    [
      "answered by a gateway's error page",
      (): ScriptedReply => ({ statusCode: 502, headers: {}, body: 'Bad Gateway' }),
      [],
    ],
    [
      'answered with a text that is not JSON',
      (): ScriptedReply => ({ statusCode: 200, headers: {}, body: '<html>upstream error</html>' }),
      [],
    ],
  ])(
    'on a refresh %s keeps the session and replays once, without a refresh loop',
    async (_name, reply, toasts) => {
      core = await startCore({
        storage: { tkvToken: 'at-1', tkvLoginResult: token1, tkvExpiresTimeStamp: T10 - 1 },
        handler: routes({ '/token/refresh': reply }),
      })
      request({ url: '/p/held' })
      await vi.advanceTimersByTimeAsync(100)
      // The refresh time is still in the past when the held request is replayed. It must go out
      // with the old token and not start another refresh, or the two would chase each other
      // without end.
      expect(sentSummary(core)).toEqual(['/token/refresh at-1', '/p/held at-1'])
      expect(getStorageSync('tkvToken')).toBe('at-1')
      expect([globalData.isLanding, globalData.requestQueue.length, globalData.currentReqCounts]).toEqual([
        false,
        0,
        0,
      ])
      // Only the network loss is told to the user; the other replies fail silently.
      expect(core.toasts()).toEqual(toasts)
      // The next request tries again.
      request({ url: '/p/next' })
      await vi.advanceTimersByTimeAsync(100)
      // Skipping the refresh holds for the replayed request alone: the next new one starts a
      // second attempt.
      expect(core.sent('/token/refresh')).toHaveLength(2)
    },
  )

  describe('social login step', () => {
    // There is no tkvHadBindUser here, which marks the session as one the social step did not
    // create.
    const passwordSession = { tkvToken: 'at-pw', tkvLoginResult: { ...token1, accessToken: 'at-pw' } }

    it('without a sign-in record only ends the wait and replays, keeping the session', async () => {
      core = await startCore({ storage: passwordSession })
      globalData.isLanding = true
      globalData.requestQueue.push({ url: '/p/waiting' })
      weChatLogin()
      await vi.advanceTimersByTimeAsync(10)
      expect(sentSummary(core)).toEqual(['/p/waiting at-pw'])
      expect(globalData.isLanding).toBe(false)
    })

    it('leaves the wait of a refresh in flight alone: one refresh, and the session stays', async () => {
      // As at a start after half the token's lifetime: the first launch request starts the refresh,
      // then the social step finds no sign-in record.
      core = await startCore({ handler: routes({ '/token/refresh': () => after(300, ok(token2)) }) })
      loginSuccess(token1)
      await vi.advanceTimersByTimeAsync(10)
      core.backend.requests.length = 0
      // The clock stands one millisecond past the refresh time, so the next request starts a
      // refresh.
      vi.setSystemTime(T10 + 3600_001)
      request({ url: '/p/held' })
      weChatLogin()
      await vi.advanceTimersByTimeAsync(10)
      // The social step had nothing to do and must not end a wait it did not begin, or the held
      // request would leave before the new token arrives.
      expect(globalData.isLanding).toBe(true)
      await vi.advanceTimersByTimeAsync(300)
      expect(core.sent('/token/refresh')).toHaveLength(1)
      expect(sentSummary(core).filter((l) => l.startsWith('/p/held'))).toEqual(['/p/held at-2'])
      expect(getStorageSync('tkvToken')).toBe('at-2')
    })

    it('logs in a bound account and keeps the temporary user id', async () => {
      core = await startCore({
        handler: routes({ '/social/mp': () => ok({ tempUid: 'tmp-1', tokenInfo: token1 }) }),
      })
      core.backend.socialRecord = { code: 'wx-bound' }
      weChatLogin()
      await vi.advanceTimersByTimeAsync(10)
      expect(bodyOf(core.sent('/social/mp')[0])).toEqual({ code: 'wx-bound' })
      // Besides the token, tkvHadBindUser is set, so a later refusal can tell that this session
      // came from the social step.
      expect([
        getStorageSync('tkvTempUid'),
        getStorageSync('tkvToken'),
        getStorageSync('tkvHadBindUser'),
      ]).toEqual(['tmp-1', 'at-1', true])
      // The sign-in code is kept out of the log just like the tokens.
      expect(logText(core)).not.toMatch(/wx-bound|at-1|rt-1/)
    })

    it.each<[string, Record<string, unknown>, ScriptedReply, string]>([
      ['keeps a password session when refused', passwordSession, fail('A00001', '授权失败'), 'at-pw'],
      [
        'ends the session it created when refused',
        { ...passwordSession, tkvHadBindUser: true },
        fail('A00001', '授权失败'),
        '',
      ],
      [
        "keeps the session it created on a gateway's error page",
        { ...passwordSession, tkvHadBindUser: true },
        { statusCode: 502, headers: {}, body: 'Bad Gateway' },
        'at-pw',
      ],
    ])('%s', async (_name, storage, reply, tokenAfter) => {
      core = await startCore({ storage, handler: routes({ '/social/mp': () => reply }) })
      core.backend.socialRecord = { code: 'wx-refused' }
      weChatLogin()
      await vi.advanceTimersByTimeAsync(10)
      // A session ends only when the server refuses and tkvHadBindUser is set. A gateway's 502 is
      // no refusal, so even a session with that mark survives it.
      expect(getStorageSync('tkvToken')).toBe(tokenAfter)
    })

    it('keeps the session and replays when it fails on the network', async () => {
      core = await startCore({
        storage: { ...passwordSession, tkvHadBindUser: true },
        handler: routes({ '/social/mp': () => ({ fail: 'request:fail no network' }) }),
      })
      core.backend.socialRecord = { code: 'wx-x' }
      globalData.isLanding = true
      globalData.requestQueue.push({ url: '/p/waiting' })
      weChatLogin()
      await vi.advanceTimersByTimeAsync(10)
      // The waiting request goes out after the failed sign-in, still with the old token, so a lost
      // connection does not leave the queue stuck.
      expect(sentSummary(core)).toEqual(['/social/mp at-pw', '/p/waiting at-pw'])
      expect([getStorageSync('tkvToken'), globalData.isLanding]).toEqual(['at-pw', false])
    })
  })
})

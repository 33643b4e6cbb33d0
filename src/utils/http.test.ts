/*
 * Drives request, upload and getCartCount against a test core and reads back what was sent, shown,
 * stored and logged. Each case starts its own core, whose handler supplies the reply, then makes
 * calls that return nothing. Outcomes therefore show only in callbacks and in the core's records,
 * and only after the fake clock has been advanced. The request count and the login-expired flag
 * live in the shared globalData, so cases also check them there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hostState } from '@/platform/host/stack'
import { globalData } from './global-data'
import { getCartCount, request, upload } from './http'
import { after, fail, jsonReply, logText, ok, pathOf, startCore, type Core } from './test-kit'

let core: Core

beforeEach(() => {
  // The fake clock has to be in place before a case starts its core, since the 500 ms loading
  // delay, the delayed replies and the request timeout are all stepped through by hand.
  vi.useFakeTimers()
})

afterEach(() => {
  // The optional call covers a startCore that fails in the first case, when core is still
  // undefined.
  core?.stop()
  vi.useRealTimers()
})

describe('loading indicator', () => {
  it('shows nothing for a burst that ends within 500 ms', async () => {
    core = await startCore({ handler: () => after(300, ok()) })
    request({ url: '/a' })
    await vi.advanceTimersByTimeAsync(100)
    // /b leaves at 100 ms while /a is still counted, so it arms no timer of its own. The replies
    // land at 300 and 400 ms, the count reaches 0, and finishRequest cancels the timer that was
    // due at 500.
    request({ url: '/b' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(core.sent()).toHaveLength(2)
    expect(core.loading()).toEqual([])
    expect(globalData.currentReqCounts).toBe(0)
  })

  it('shows at 500 ms and hides when the last request of the burst ends', async () => {
    core = await startCore({ handler: () => after(800, ok()) })
    request({ url: '/slow' })
    await vi.advanceTimersByTimeAsync(499)
    expect(core.loading()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(core.loading()).toEqual(['show'])
    // This brings the clock to 799 ms, one short of the reply, so the indicator must still be up;
    // the next millisecond ends the request and hides it.
    await vi.advanceTimersByTimeAsync(299)
    expect(core.loading()).toEqual(['show'])
    await vi.advanceTimersByTimeAsync(1)
    expect(core.loading()).toEqual(['show', 'hide'])
  })

  it('arms no timer for selfLoading, and the request still counts for a second one', async () => {
    core = await startCore({ handler: () => after(1200, ok()) })
    request({ url: '/poll', selfLoading: true })
    // The count rises synchronously inside request, before any time passes. At 100 ms /other finds
    // it at 1 and so arms no timer either, which is why nothing shows although /other runs until
    // 1300 ms.
    expect(globalData.currentReqCounts).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    request({ url: '/other' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(core.loading()).toEqual([])
    expect(globalData.currentReqCounts).toBe(0)
  })
})

describe('what a request sends', () => {
  // encodeData turns lists and numbers into text and passes records through untouched; the JSON
  // body or the query string for a record is made further down, in the platform's request. A GET
  // record must leave no body behind.
  it.each([
    ['a list as JSON text', 'POST', [1, 2], '[1,2]', ''],
    ['a number as its decimal text', 'POST', 12, '12', ''],
    ['a record as a JSON body', 'PUT', { a: 1 }, '{"a":1}', ''],
    ['a GET record as an encoded query', 'GET', { a: 1, b: 'x y&z' }, undefined, '?a=1&b=x%20y%26z'],
  ] as const)('%s', async (_name, method, data, body, query) => {
    core = await startCore()
    request({ url: '/p/x', method, data: data as unknown })
    await vi.advanceTimersByTimeAsync(0)
    const [sent] = core.sent()
    expect(sent.method).toBe(method)
    expect(sent.body).toBe(body)
    expect(sent.url).toBe('/api/p/x' + query)
  })

  it('sends POST by default with an empty Authorization and "zh_CN" when nothing is stored', async () => {
    core = await startCore()
    request({ url: '/p/x' })
    await vi.advanceTimersByTimeAsync(0)
    expect(core.sent()[0]).toMatchObject({ method: 'POST', headers: { Authorization: '', locale: 'zh_CN' } })
  })

  it('sends the stored token unchanged only to the shop server and the chat service', async () => {
    core = await startCore({ storage: { tkvToken: 'tk-1', tkvLang: 'en' } })
    request({ url: '/p/x' })
    request({ url: '/im/x', domain: '/im' })
    request({ url: '/brands', domain: 'https://brand.example.com' })
    await vi.advanceTimersByTimeAsync(0)
    // authorizationFor compares the base address with the shop and chat domains. Any other base
    // still gets the Authorization header, but empty, while the locale goes everywhere.
    expect(core.sent().map((r) => [r.url, r.headers.Authorization, r.headers.locale])).toEqual([
      ['/api/p/x', 'tk-1', 'en'],
      ['/im/im/x', 'tk-1', 'en'],
      ['https://brand.example.com/brands', '', 'en'],
    ])
  })
})

describe('reply codes', () => {
  const path = '/p/order/thing'
  type Case = {
    name: string
    reply: ReturnType<typeof jsonReply>
    withErr: boolean
    toasts: string[]
    errCalled: boolean
    logged?: RegExp
  }
  // Without errCallBack, A00005 shows its toast and then falls through to the final logging, so
  // the first pattern expects the error block followed by the reply line. With errCallBack,
  // dispatch returns right after the error block. A00001 logs nothing in either form.
  const cases: Case[] = [
    {
      name: 'A00005 alone: toast and the reply in the log',
      reply: fail('A00005', 'boom') as ReturnType<typeof jsonReply>,
      withErr: false,
      toasts: ['服务器出了点小差~'],
      errCalled: false,
      logged:
        /请求异常[\s\S]*接口: {2}\/p\/order\/thing[\s\S]*异常信息: {2}.*boom[\s\S]*返回信息： {2}.*boom/,
    },
    {
      name: 'A00005 with errCallBack: error block, no toast',
      reply: fail('A00005', 'boom') as ReturnType<typeof jsonReply>,
      withErr: true,
      toasts: [],
      errCalled: true,
      logged: /请求异常/,
    },
    {
      name: 'A00001 with an empty msg: "Error"',
      reply: fail('A00001', '') as ReturnType<typeof jsonReply>,
      withErr: false,
      toasts: ['Error'],
      errCalled: false,
    },
    {
      name: 'A00001 with a msg: the msg',
      reply: fail('A00001', '库存不足') as ReturnType<typeof jsonReply>,
      withErr: false,
      toasts: ['库存不足'],
      errCalled: false,
    },
    {
      name: 'A00001 with errCallBack: no toast',
      reply: fail('A00001', '库存不足') as ReturnType<typeof jsonReply>,
      withErr: true,
      toasts: [],
      errCalled: true,
    },
    {
      name: 'another code alone: path and reply logged',
      reply: fail('A03002', 'dup') as ReturnType<typeof jsonReply>,
      withErr: false,
      toasts: [],
      errCalled: false,
      logged: /接口: {2}\/p\/order\/thing\n返回信息： {2}.*A03002/,
    },
    {
      name: 'a body that is not JSON: the last rule',
      reply: { statusCode: 502, headers: {}, body: '<html>Bad Gateway</html>' },
      withErr: false,
      toasts: [],
      errCalled: false,
      logged: /返回信息： {2}<html>Bad Gateway<\/html>/,
    },
  ]

  it.each(cases)('$name', async (c) => {
    core = await startCore({ handler: () => c.reply })
    const order: string[] = []
    const errCallBack = vi.fn(() => void order.push('err'))
    request({
      url: path,
      callBack: () => void order.push('ok'),
      errCallBack: c.withErr ? errCallBack : undefined,
      complete: () => void order.push('complete'),
    })
    await vi.advanceTimersByTimeAsync(10)
    expect(core.toasts()).toEqual(c.toasts)
    expect(errCallBack).toHaveBeenCalledTimes(c.errCalled ? 1 : 0)
    // complete runs in a finally block after dispatch, so it comes last and also runs when no
    // callback took the reply. "ok" must not appear, as no row carries the code "00000".
    expect(order).toEqual([...(c.errCalled ? ['err'] : []), 'complete'])
    if (c.logged) expect(logText(core)).toMatch(c.logged)
  })

  it('gives callBack the data on "00000" and errCallBack the raw body when it is not JSON', async () => {
    core = await startCore({
      handler: (req) =>
        pathOf(req) === '/good' ? ok({ n: 1 }) : { statusCode: 200, headers: {}, body: 'oops' },
    })
    const got: unknown[] = []
    request({ url: '/good', callBack: (d) => got.push(d) })
    // The string body has no code to read even though the status is 200, so it reaches the last
    // rule and errCallBack gets it unchanged.
    request({ url: '/bad', errCallBack: (r) => got.push(r) })
    await vi.advanceTimersByTimeAsync(10)
    expect(got).toEqual([{ n: 1 }, 'oops'])
  })

  it('hands a 200 reply of bytes whole to callBack, without looking for a code', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]).buffer
    core = await startCore({ handler: () => ({ statusCode: 200, headers: {}, body: bytes }) })
    const callBack = vi.fn()
    const errCallBack = vi.fn()
    // request tests for arraybuffer with status 200 before it calls dispatch. Sent through
    // dispatch, the buffer would have no code and would end up in errCallBack.
    request({ url: '/p/poster', method: 'GET', responseType: 'arraybuffer', callBack, errCallBack })
    await vi.advanceTimersByTimeAsync(10)
    expect(core.sent()[0].responseType).toBe('arraybuffer')
    expect(callBack).toHaveBeenCalledWith(bytes)
    expect(errCallBack).not.toHaveBeenCalled()
  })

  it('never logs the replies of the session paths', async () => {
    const secret = { accessToken: 'AT-secret', refreshToken: 'RT-secret', expiresIn: 7200 }
    core = await startCore({ handler: () => fail('A00005', 'x', secret) })
    for (const url of ['/login', '/smsLogin', '/token/refresh', '/social/mp']) request({ url })
    // This path is not in the list of secret paths, so the login flag alone has to hold its reply
    // back. In both situations loggable keeps only code and msg, while the path itself is still
    // logged.
    request({ url: '/anything', login: true })
    await vi.advanceTimersByTimeAsync(10)
    expect(logText(core)).toContain('/smsLogin')
    expect(logText(core)).not.toMatch(/secret/)
  })
})

describe('"A00004"', () => {
  // The expiry lies 1e9 ms ahead, about eleven and a half days, so the token is not yet due for a
  // refresh that would take the place of the request under test.
  const session = {
    tkvToken: 'tk-old',
    tkvLoginResult: { accessToken: 'tk-old', refreshToken: 'rt', expiresIn: 7200 },
    tkvExpiresTimeStamp: Date.now() + 1e9,
    tkvUserInfo: { userId: 'u1' },
    tkvHadBindUser: true,
    tkvCode: 'c',
    tkvHadLogin: true,
    tkvTempUid: 'tmp',
    tkvUuid: 'flow-id',
  }

  it('clears the login keys without a prompt for dontTrunLogin, then runs errCallBack', async () => {
    core = await startCore({ storage: session, handler: () => fail('A00004', '未授权') })
    const errCallBack = vi.fn()
    request({ url: '/p/user/userInfo', dontTrunLogin: true, errCallBack })
    await vi.advanceTimersByTimeAsync(10)
    // The comparison is exact: it shows which keys survive the clearing, and also that noting the
    // route for after the login adds no stored key here.
    expect(core.backend.store.keys().sort()).toEqual(['tkvHadLogin', 'tkvTempUid', 'tkvUuid'])
    expect(core.modals()).toEqual([])
    expect(errCallBack).toHaveBeenCalledWith(expect.objectContaining({ code: 'A00004' }))
  })

  it('opens one prompt for three requests that fail together', async () => {
    core = await startCore({ storage: session, handler: () => after(50, fail('A00004', '未授权')) })
    const errCallBack = vi.fn()
    for (const url of ['/p/a', '/p/b', '/p/c']) request({ url, errCallBack })
    await vi.advanceTimersByTimeAsync(100)
    // All three replies arrive at 50 ms. The first sets showLoginExpired before it opens the
    // prompt, so the other two skip the prompt but still clear the login keys and run their
    // errCallBack.
    expect(core.modals()).toEqual(['登录已过期，请重新登录'])
    expect(errCallBack).toHaveBeenCalledTimes(3)
    expect(globalData.showLoginExpired).toBe(true)
  })
})

describe('network failure', () => {
  it('hides the indicator first, then shows the toast; no errCallBack, complete runs', async () => {
    core = await startCore({ handler: () => after(700, { fail: 'request:fail no network' }) })
    const errCallBack = vi.fn()
    const complete = vi.fn()
    request({ url: '/p/a', errCallBack, complete })
    await vi.advanceTimersByTimeAsync(700)
    expect(core.loading()).toEqual(['show', 'hide'])
    // The failure arrives at 700 ms, where hiding the indicator and complete happen at once. The
    // toast waits on a further 1 ms timer so that the indicator cannot cover it, and is seen at
    // 701.
    expect(core.toasts()).toEqual([])
    expect(complete).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(core.toasts()).toEqual(['服务器出了点小差，请稍后再试'])
    expect(errCallBack).not.toHaveBeenCalled()
  })

  it('times out after 60000 ms', async () => {
    // A null from the handler stands for a server that never answers, leaving the timeout to end
    // the request.
    core = await startCore({ handler: () => null })
    request({ url: '/p/hangs' })
    await vi.advanceTimersByTimeAsync(59999)
    expect(core.toasts()).toEqual([])
    // Two milliseconds are needed: one reaches the timeout at 60000, the other lets the delayed
    // toast appear.
    await vi.advanceTimersByTimeAsync(2)
    expect(core.toasts()).toEqual(['服务器出了点小差，请稍后再试'])
    expect(globalData.currentReqCounts).toBe(0)
  })

  it('only logs a cancelled request', async () => {
    // request compares this message exactly; any other failure text would lead to the server
    // toast.
    core = await startCore({ handler: () => ({ fail: 'request:fail abort' }) })
    request({ url: '/p/a' })
    await vi.advanceTimersByTimeAsync(10)
    expect(core.toasts()).toEqual([])
    expect(logText(core)).toContain('请求被取消啦~')
  })
})

describe('getCartCount', () => {
  it.each([
    [150, '99+'],
    [99, '99'],
    [1, '1'],
    [0, ''],
  ])('count %s gives the badge "%s"', async (count, badge) => {
    core = await startCore({ storage: { tkvToken: 'tk' }, handler: () => ok(count) })
    // A badge is set beforehand so that the row with count 0 proves it is removed, not merely
    // never set. Index 2 is the third tab.
    hostState.tabBadge[2] = 'old'
    getCartCount()
    await vi.advanceTimersByTimeAsync(10)
    const [sent] = core.sent()
    expect([sent.method, pathOf(sent)]).toEqual(['GET', '/p/shopCart/prodCount'])
    expect(hostState.tabBadge[2]).toBe(badge)
  })

  it('removes the badge without asking when no token is stored', async () => {
    core = await startCore()
    hostState.tabBadge[2] = '5'
    getCartCount()
    await vi.advanceTimersByTimeAsync(10)
    expect(core.sent()).toEqual([])
    expect(hostState.tabBadge[2]).toBe('')
  })
})

describe('upload', () => {
  it('sends the file as multipart with the token and hands over the reply data', async () => {
    core = await startCore({
      storage: { tkvToken: 'tk' },
      handler: () => ok({ filePath: 'a.jpg', resourcesUrl: '/pic/' }),
    })
    // upload is given only a path, so the file's content has to be registered under that path
    // first. The reply text is then parsed and goes through the same dispatch as other replies,
    // which passes on just its data.
    core.backend.files.set('blob:pic-1', new Blob(['x'], { type: 'image/jpeg' }))
    const callBack = vi.fn()
    upload({ url: '/p/file/upload', filePath: 'blob:pic-1', name: 'file', callBack })
    await vi.advanceTimersByTimeAsync(10)
    const [sent] = core.sent()
    expect(sent.headers.Authorization).toBe('tk')
    expect((sent.body as FormData).get('file')).toBeInstanceOf(Blob)
    expect(callBack).toHaveBeenCalledWith({ filePath: 'a.jpg', resourcesUrl: '/pic/' })
  })
})

/*
 * Exercises the app's chat connection and the plainer socket under it, both reached through the
 * __mall object on window. The first test logs in, records room callbacks in a __seen array on the
 * page, and compares them and the stub server's frame log with the expected exchange. The second
 * opens two addresses that must fail and checks what is reported before the close. The recorder
 * and the connection stay on window because later page.evaluate calls have to reach them again.
 */
import { expect, openAgreed, plainSmsToken, test, watchConsole } from './helpers'

test('the chat socket: history and online state, a pushed reply, and 10 after a logout', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page)
  // Other tests share the server: only the frames sent from here on are this test's.
  const framesOf = async () => (await (await request.get('/api/__stub/chat/frames?userId=u1001')).json()).data
  const since = (await framesOf()).length
  await openAgreed(page, '/')
  const tokenInfo = await plainSmsToken(request)
  await page.evaluate((t) => (window as any).__mall.loginSuccess(t), tokenInfo)

  await page.evaluate(async () => {
    const w = window as any
    const { roomConnection } = await w.__mall.chat()
    w.__seen = []
    // An entry is an array with the callback's name first, so one comparison covers both the
    // values and their order.
    const seen = (e: unknown[]) => w.__seen.push(e)
    w.__conn = roomConnection(
      { sendType: 1, toId: 1 },
      {
        user: (u: any) => seen(['user', u.userId]),
        history: (p: any, asked: number) => seen(['history', p.pages, p.records.length, asked]),
        online: (o: boolean) => seen(['online', o]),
        message: (m: any) => seen(['message', m.content, m.shopName]),
        tip: (c: number) => seen(['tip', c]),
        loginRequired: () => seen(['loginRequired']),
      },
    )
    w.__conn.start()
  })
  const seen = () => page.evaluate(() => (window as any).__seen as unknown[])
  // The history entry reads: 3 pages in total, 10 records delivered, page 1 asked for.
  await expect.poll(seen).toEqual([
    ['user', 'u1001'],
    ['history', 3, 10, 1],
    ['online', true],
  ])

  await request.post('/api/__stub/chat/reply', {
    data: { userId: 'u1001', shopId: 0, content: '您好，请问还有什么可以帮您？' },
  })
  await expect
    .poll(async () => (await seen()).at(-1))
    .toEqual(['message', '您好，请问还有什么可以帮您？', '岚禾集客服'])
  const frames = (await framesOf()).slice(since)
  // Order matters here: history page 1, the online query, then two read marks. The second mark
  // answers the pushed reply, so it holds exactly one id and also names the employee to notify.
  expect(frames.map((f: any) => f.frame)).toEqual([
    { history: 1, current: 1, size: 10, sendType: 1, toId: 1 },
    { onlineOrOffline: true, sendType: 1, toId: 1 },
    { read: 1, msgIds: expect.any(Array), toId: 1, sendType: 1 },
    { read: 1, msgIds: [expect.any(Number)], toId: 1, sendType: 1, readNoticeEmployeeId: 501 },
  ])

  // The logout goes straight to the server, so the open connection learns of it only when the
  // status query below is answered with 10.
  await request.post('/api/logOut', { headers: { Authorization: tokenInfo.accessToken } })
  await page.evaluate(() => (window as any).__conn.getOnlineStatus())
  await expect.poll(async () => (await seen()).slice(-2)).toEqual([['tip', 10], ['loginRequired']])
  await page.evaluate(() => (window as any).__conn.closeWs())
  expect(errors.join('\n')).not.toContain(tokenInfo.accessToken)
  expect(errors).toEqual([])
})

test('a browser socket that cannot open reports its close; "ws:" to another machine is not tried', async ({
  page,
}) => {
  await openAgreed(page, '/')
  const reports = await page.evaluate(async () => {
    const { connectSocket } = await (window as any).__mall.socket()
    return Promise.all(
      ['/im/websocket/nothing-here', 'ws://chat.example.com/im/websocket/user/c2VjcmV0/u1001'].map(
        (url) =>
          new Promise<string[]>((resolve) => {
            const got: string[] = []
            const task = connectSocket({ url })
            task.onOpen(() => got.push('open'))
            task.onError((e: { errMsg: string }) => got.push(e.errMsg))
            // Only the close settles the promise, so anything reported earlier is already in the
            // list; an "open" there would fail the comparison.
            task.onClose(() => resolve([...got, 'close', String(task.isOpen())]))
          }),
      ),
    )
  })
  expect(reports).toEqual([
    ['socket:fail', 'close', 'false'],
    ['connectSocket:fail address not allowed', 'close', 'false'],
  ])
})

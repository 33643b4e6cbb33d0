/*
 * Checks the app's request handling: the locale header at launch, the page-view log, token
 * refresh, and the prompt after a session ends. The first three tests empty the stub server's list
 * of received requests, act in the app, then read the list to see what was really sent. The two
 * refresh tests shorten the token lifetime on the server, a setting shared with other tests, so
 * they restore it in a finally block even when a check fails.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, navigate, openAgreed, smsToken, test, watchConsole } from './helpers'

/**
 * One request as the server recorded it. The path has no /api prefix, header names are in lower
 * case, and the at value lets two requests be put in order.
 */
interface Received {
  method: string
  path: string
  headers: Record<string, string>
  body: unknown
  at: number
}

async function received(request: APIRequestContext): Promise<Received[]> {
  return (await (await request.get('/api/__stub/received')).json()).data
}

async function clear(request: APIRequestContext): Promise<void> {
  await request.post('/api/__stub/clear-received')
}

/**
 * Sends a GET through the app's own request function, so its token handling takes part. Both
 * callbacks resolve the promise, so a refused request also settles and callers can wait for
 * requests they expect to fail.
 */
function appRequest(page: Page, url: string) {
  return page.evaluate(
    (u) =>
      new Promise<unknown>((resolve) =>
        (window as any).__mall.request({ url: u, method: 'GET', callBack: resolve, errCallBack: resolve }),
      ),
    url,
  )
}

test('launch steps carry the locale header; page views reach the flow log with ids and steps', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page)
  // Cleared before the page opens, because the launch requests go out as soon as it loads.
  await clear(request)
  await openAgreed(page, '/', { tkvLang: 'en' })
  // The launch requests may arrive in any order and among others, so the check asks only that
  // these three are present.
  await expect
    .poll(async () => (await received(request)).map((r) => r.path))
    .toEqual(
      expect.arrayContaining([
        '/sys/config/lang',
        '/sys/config/info/getSysPaySwitch',
        '/webConfig/getUniWebConfig',
      ]),
    )
  for (const r of await received(request)) {
    if (r.path.startsWith('/sys/') || r.path.startsWith('/webConfig/')) expect(r.headers.locale).toBe('en')
  }

  await navigate(page, '/package-prod/pages/prod/prod?prodId=7')
  await navigate(page, '/package-user/pages/order-list/order-list?sts=0')
  await expect
    .poll(async () => {
      const logs = (await received(request)).filter((r) => r.path === '/flowAnalysisLog')
      // Reduced to page id, step and business data. The product page carries its prodId, '7',
      // while the other two views carry none.
      return logs.map((r) => {
        const b = r.body as { pageId: number; step: number; bizData?: string }
        return [b.pageId, b.step, b.bizData]
      })
    })
    // The home tab also counts its own view when shown (step 2, not sent: the record is already the home's).
    .toEqual([
      [1, 1, undefined],
      [3, 3, '7'],
      [13, 4, undefined],
    ])
  expect(errors).toEqual([])
})

test('a request after half the token lifetime refreshes once and is replayed with the new token', async ({
  page,
  request,
  secrets,
}) => {
  await request.post('/api/__stub/settings', { data: { tokenLifetimeSec: 4 } })
  try {
    await openAgreed(page, '/')
    const tokenInfo = await smsToken(request, secrets, '13800000000')
    await page.evaluate((t) => (window as any).__mall.loginSuccess(t), tokenInfo)
    // 2.3 s lies between the halfway point of 2 s and the end at 4 s, so the token is due for a
    // refresh but has not yet expired.
    await page.waitForTimeout(2300) // past half of 4 s
    await clear(request)
    const user = (await appRequest(page, '/p/user/userInfo')) as { userMobile?: string }
    expect(user.userMobile).toBe('13800000000')
    const log = await received(request)
    const refreshes = log.filter((r) => r.path === '/token/refresh')
    expect(refreshes).toHaveLength(1)
    // The last matching request is taken, since an earlier attempt with the old token may also be
    // in the list.
    const replayed = log.filter((r) => r.path === '/p/user/userInfo').pop()!
    expect(replayed.at).toBeGreaterThanOrEqual(refreshes[0].at)
    expect(replayed.headers.authorization).toBeTruthy()
    expect(replayed.headers.authorization).not.toBe(tokenInfo.accessToken)
    // The token in storage must be the one the replay used; otherwise later requests would go out
    // with a different one.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tkvToken') || '""'))).toBe(
      replayed.headers.authorization,
    )
  } finally {
    await request.post('/api/__stub/settings', { data: { tokenLifetimeSec: 7200 } })
  }
})

test('a start after half the token lifetime refreshes once and keeps the session', async ({
  page,
  request,
  secrets,
}) => {
  await request.post('/api/__stub/settings', { data: { tokenLifetimeSec: 4 } })
  try {
    await openAgreed(page, '/')
    const tokenInfo = await smsToken(request, secrets, '13800000000')
    await page.evaluate((t) => (window as any).__mall.loginSuccess(t), tokenInfo)
    // Waits until the user's details are stored, so the reload below does not interrupt the login.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tkvUserInfo'))).not.toBeNull()
    await page.waitForTimeout(2300) // past half of 4 s
    await clear(request)
    await page.reload()
    await expect
      .poll(async () => (await received(request)).map((r) => r.path))
      .toEqual(expect.arrayContaining(['/token/refresh', '/sys/config/lang']))
    // Gives a second refresh time to arrive. Counting at once could pass before a duplicate had
    // been sent.
    await page.waitForTimeout(300)
    expect((await received(request)).filter((r) => r.path === '/token/refresh')).toHaveLength(1)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tkvToken') || '""'))
    expect(token).toBeTruthy()
    expect(token).not.toBe(tokenInfo.accessToken)
  } finally {
    await request.post('/api/__stub/settings', { data: { tokenLifetimeSec: 7200 } })
  }
})

test('an ended session brings up one login prompt for several requests', async ({
  page,
  request,
  secrets,
}) => {
  await openAgreed(page, '/package-member-integral/pages/lucky-draw/lucky-draw')
  const tokenInfo = await smsToken(request, secrets, '13800000000')
  await page.evaluate((t) => (window as any).__mall.loginSuccess(t), tokenInfo)
  // The sessions end on the server only; the page still holds its token and finds out from the
  // replies.
  await request.post('/api/__stub/revoke-sessions')
  // The three requests start together, and waiting for them all means that each has had its
  // refusal before the prompts are counted.
  await Promise.all([
    appRequest(page, '/p/user/userInfo'),
    appRequest(page, '/p/shopCart/prodCount'),
    appRequest(page, '/p/user/userInfo'),
  ])
  await expect(page.locator('.fb-modal')).toHaveCount(1)
  await expect(page.locator('.fb-modal')).toContainText('登录已过期')
  expect(await page.evaluate(() => localStorage.getItem('tkvToken'))).toBeNull()
})

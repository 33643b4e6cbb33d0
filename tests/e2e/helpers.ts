import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test'

export { expect }

/** The seed users' passwords (stub-server/routes/session.mjs). */
export const SEED_PASSWORDS = ['abc123', 'qwe789', 'dist123']

type SecretKind = 'token' | 'refresh token' | 'password' | 'SMS code'

/** What a test used that must never reach the console. */
export class Secrets {
  readonly known = new Map<string, SecretKind>()

  add(kind: SecretKind, value: unknown): void {
    // Very short values would match by chance; no secret of ours is that short.
    if (typeof value === 'string' && value.length >= 4) {
      this.known.set(value, kind)
      // The chat socket's address carries the access token as Base64 text.
      if (kind === 'token') this.known.set(Buffer.from(value).toString('base64').replace(/=+$/, ''), kind)
    } else if (typeof value === 'number') this.add(kind, String(value))
  }

  /** Tokens of a token record (a login reply, a refresh reply, `tkvLoginResult`). */
  addTokens(record: unknown): void {
    if (typeof record !== 'object' || record === null) return
    const r = record as { accessToken?: unknown; refreshToken?: unknown; tokenInfo?: unknown }
    this.add('token', r.accessToken)
    this.add('refresh token', r.refreshToken)
    if (r.tokenInfo) this.addTokens(r.tokenInfo)
  }

  /** The secret a console line shows, if any. Codes are digits: they count only as a whole number. */
  foundIn(line: string): { kind: SecretKind; value: string } | null {
    for (const [value, kind] of this.known) {
      const hit =
        kind === 'SMS code' ? new RegExp(`(?<!\\d)${value}(?!\\d)`).test(line) : line.includes(value)
      if (hit) return { kind, value }
    }
    return null
  }
}

function bodyOf(req: Request): Record<string, unknown> | null {
  try {
    const b = req.postDataJSON() as unknown
    return typeof b === 'object' && b !== null ? (b as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * The browser's report of an event-handler attribute its policy refused. The app sets none; the browser
 * reports every one in shop markup as soon as it is parsed (the sanitiser's inert document included),
 * before the sanitiser drops it. Such a report is a refused attack, not a fault of the page.
 */
const REFUSED_HANDLER = /^Executing inline event handler violates/

/** A console line of any other refusal by the page's Content-Security-Policy. */
const CSP_REFUSAL = /Content Security Policy|CSP violation/

const CODE_PATHS = /\/api\/(smsLogin|user\/checkUpdatePwdSms|user\/updatePwd)$/

/** Learns the secrets a page sends and receives: tokens in headers and replies, codes it submits. */
function learnFrom(page: Page, secrets: Secrets): void {
  page.on('request', (req) => {
    secrets.add('token', req.headers()['authorization'])
    const body = bodyOf(req)
    if (!body) return
    secrets.add('refresh token', body.refreshToken)
    if (/\/api\/smsLogin$/.test(req.url())) secrets.add('SMS code', body.passWord)
    if (CODE_PATHS.test(req.url())) secrets.add('SMS code', body.validCode)
  })
  page.on('response', async (res) => {
    if (!/\/api\/(login|smsLogin|token\/refresh|social\/\w+)$/.test(res.url())) return
    try {
      secrets.addTokens(((await res.json()) as { data?: unknown }).data)
    } catch {
      // not JSON: nothing to learn
    }
  })
}

/**
 * Every browser test runs under a console guard: it fails when the console shows a token, a refresh
 * token, a password or an SMS code the test used, when the page throws an uncaught error, or when a
 * screen read a text its screen's part lacked (the end-to-end build notes them).
 */
export const test = base.extend<{ secrets: Secrets }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  secrets: async ({}, use) => {
    const secrets = new Secrets()
    for (const p of SEED_PASSWORDS) secrets.add('password', p)
    await use(secrets)
  },
  page: async ({ page, secrets }, use) => {
    const lines: string[] = []
    const errors: string[] = []
    const refused: string[] = []
    page.on('console', (m) => {
      lines.push(m.text())
      if (m.type() === 'error' && CSP_REFUSAL.test(m.text()) && !REFUSED_HANDLER.test(m.text()))
        refused.push(m.text().slice(0, 300))
    })
    page.on('pageerror', (e) => errors.push(String(e)))
    // Every frame reports what its policy refused, whether or not the browser logs it itself.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) => {
        if (e.violatedDirective !== 'script-src-attr')
          console.error(`CSP violation: ${e.violatedDirective} refused ${e.blockedURI || 'inline code'}`)
      }),
    )
    learnFrom(page, secrets)
    await use(page)
    // The session the app ended up holding, however it got it.
    const stored = await page
      .evaluate(() => [localStorage.getItem('tkvToken'), localStorage.getItem('tkvLoginResult')])
      .catch(() => [null, null])
    try {
      if (stored[0]) secrets.add('token', JSON.parse(stored[0]))
      if (stored[1]) secrets.addTokens(JSON.parse(stored[1]))
    } catch {
      // a value that is not JSON holds nothing to learn
    }
    const leaks = lines.flatMap((line) => {
      const hit = secrets.foundIn(line)
      return hit
        ? [`the console shows a ${hit.kind}: ${line.split(hit.value).join('[…]').slice(0, 200)}`]
        : []
    })
    expect(leaks, 'secrets in the console').toEqual([])
    expect(errors, 'uncaught page errors').toEqual([])
    expect(refused, 'content security policy violations').toEqual([])
    const missing = await page
      .evaluate(() => (window as unknown as { __mallMissingTexts?: string[] }).__mallMissingTexts ?? [])
      .catch(() => [])
    expect(missing, 'texts a screen read before they had arrived').toEqual([])
  },
})

/** Collects console errors and page errors, so a test can say none were logged. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' && !REFUSED_HANDLER.test(m.text())) errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** The last code the stub sent to the number, through its test-only endpoint; the guard learns it. */
export async function stubCode(
  request: APIRequestContext,
  secrets: Secrets,
  kind: 'sms' | 'updatePwdSms',
  mobile: string,
): Promise<string> {
  const reply = await (await request.get(`/api/__stub/${kind}?mobile=${mobile}`)).json()
  expect(reply.code).toBe('00000')
  const code = String(reply.data.code)
  secrets.add('SMS code', code)
  return code
}

/** A position the home tab stored on an earlier start (so it does not ask again). */
export const STORED_LOCATION = {
  latitude: 31.23,
  longitude: 121.47,
  accuracy: 30,
  altitude: 0,
  type: 'gcj02',
}

/**
 * Opens the app with the privacy prompt already agreed and a position stored, as on any start after the
 * first; pass `tkvLocation: ''` to have the home tab ask for the position.
 */
export async function openAgreed(
  page: Page,
  path = '/',
  storage: Record<string, unknown> = {},
): Promise<void> {
  storage = { tkvLocation: STORED_LOCATION, ...storage }
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    localStorage.setItem('tkvPrivacyVersion', JSON.stringify('1.0'))
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await page.goto(path)
  await expect(page.locator('.page-frame').first()).toBeAttached()
}

export async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) =>
      (window as unknown as { __mall: { navigateTo(o: { url: string }): Promise<void> } }).__mall.navigateTo({
        url: u,
      }),
    url,
  )
}

export interface TokenInfo {
  accessToken: string
  refreshToken: string
  expiresIn: number
}

/** A session of the seeded user with this mobile, through the stub's SMS login; the guard learns it. */
export async function smsToken(
  request: APIRequestContext,
  secrets: Secrets,
  mobile: string,
): Promise<TokenInfo> {
  await request.post('/api/sms/sendLoginCode', { data: { mobile } })
  const code = await stubCode(request, secrets, 'sms', mobile)
  const reply = await (
    await request.post('/api/smsLogin', { data: { userName: mobile, passWord: code } })
  ).json()
  secrets.addTokens(reply.data)
  return reply.data.tokenInfo as TokenInfo
}

/** A session through the stub's SMS login that the console guard does not learn (for tests that log none). */
export async function plainSmsToken(request: APIRequestContext, mobile = '13800000000'): Promise<TokenInfo> {
  await request.post('/api/sms/sendLoginCode', { data: { mobile } })
  const code = (await (await request.get(`/api/__stub/sms?mobile=${mobile}`)).json()).data.code
  const reply = await (
    await request.post('/api/smsLogin', { data: { userName: mobile, passWord: code } })
  ).json()
  return reply.data.tokenInfo as TokenInfo
}

/**
 * A session of the seeded user with this mobile as the app stores it, for `openAgreed`: the Chinese texts,
 * the tokens and, unless `withUser` is false, the user record the server holds.
 */
export async function signedIn(
  request: APIRequestContext,
  secrets: Secrets,
  mobile: string,
  withUser = true,
) {
  const tokenInfo = await smsToken(request, secrets, mobile)
  const headers = { Authorization: tokenInfo.accessToken }
  const user = withUser ? await (await request.get('/api/p/user/userInfo', { headers })).json() : null
  const storage: Record<string, unknown> = {
    tkvLang: 'zh_CN',
    tkvToken: tokenInfo.accessToken,
    tkvLoginResult: tokenInfo,
    tkvExpiresTimeStamp: Date.now() + (tokenInfo.expiresIn * 1000) / 2,
    ...(user ? { tkvUserInfo: user.data } : {}),
    tkvHadLogin: true,
  }
  return { tokenInfo, headers, storage }
}

/** Holds the session in the open app, as a login would. */
export async function holdSession(page: Page, tokenInfo: TokenInfo): Promise<void> {
  await page.evaluate(
    (t) => (window as unknown as { __mall: { loginSuccess(t: unknown): void } }).__mall.loginSuccess(t),
    tokenInfo,
  )
}

/** The app opened in Chinese, holding a session of the seeded user with this mobile, as after a login. */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  secrets: Secrets,
  mobile: string,
): Promise<TokenInfo> {
  const token = await smsToken(request, secrets, mobile)
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await holdSession(page, token)
  return token
}

/** The visible frame of a route's page. */
export const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)

/** Taps checkout's submit button once it takes taps: while the page confirms again it drops them. */
export async function submitCheckout(co: Locator): Promise<void> {
  await expect(co.locator('.so-submit')).toHaveAttribute('aria-busy', 'false')
  await co.locator('.so-submit').click()
}

/** The frame of a route's page, shown or kept under the page on top. */
export const pageFrame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/** Files an order of the user's with the stub, as checkout would; returns its number. */
export async function fileStubOrder(
  request: APIRequestContext,
  order: Record<string, unknown>,
): Promise<string> {
  const reply = await (await request.post('/api/__stub/orders', { data: order })).json()
  expect(reply.code).toBe('00000')
  return reply.data.orderNumber as string
}

/** One call of the shop's API as the user with this access token, outside the app. */
export async function api(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  data?: unknown,
) {
  const r = await request.fetch(`/api${path}`, { method, headers: { Authorization: token }, data })
  return (await r.json()) as { code: string; data: any }
}

/** The lines of the user's cart, every shop's. */
export async function cartLines(request: APIRequestContext, token: string): Promise<any[]> {
  const info = (await api(request, token, 'POST', '/p/shopCart/info', {})).data
  return info.shopCarts.flatMap((s: any) => s.shopCartItemDiscounts.flatMap((g: any) => g.shopCartItems))
}

/** Which lines of the user's cart are checked, to put back when a test is done. */
export async function cartChecks(
  request: APIRequestContext,
  token: string,
): Promise<Array<{ basketId: number; isChecked: number }>> {
  return (await cartLines(request, token)).map((l) => ({ basketId: l.basketId, isChecked: l.isChecked }))
}

/** Unchecks every line of the user's cart, so a settlement takes only what a test puts in. */
export async function uncheckCart(request: APIRequestContext, token: string): Promise<void> {
  const lines = await cartLines(request, token)
  await api(
    request,
    token,
    'POST',
    '/p/shopCart/checkItems',
    lines.map((l: any) => ({ basketId: l.basketId, isChecked: 0 })),
  )
}

/** Puts `count` of a SKU into the user's cart, at the ordinary price. */
export function addToCart(
  request: APIRequestContext,
  token: string,
  item: { prodId: number; skuId: number; shopId: number; count: number },
) {
  return api(request, token, 'POST', '/p/shopCart/changeItem', {
    basketId: 0,
    count: item.count,
    prodId: item.prodId,
    skuId: item.skuId,
    shopId: item.shopId,
    priceRate: 1,
    distributionCardNo: '',
  })
}

/** On the product's page, buy now with the SKU the picker offers; checkout opens next. */
export async function buyNow(page: Page, prodId: number): Promise<void> {
  await navigate(page, `/package-prod/pages/prod/prod?prodId=${prodId}`)
  const prod = frame(page, '/package-prod/pages/prod/prod')
  await prod.locator('.prod-btn.buy').click()
  await prod.locator('.sku-footer .confirm').click()
}

/**
 * An order of the seed user (one 36.00 sensor) and an after-sales request of its own, so other runs on
 * the same stub cannot take them; answers the request's number.
 */
export async function fileRefundRequest(
  request: APIRequestContext,
  headers: Record<string, string>,
  status: number,
  applyType: number,
): Promise<string> {
  const filed = await (
    await request.post('/api/__stub/orders', {
      data: {
        userId: 'u1001',
        status,
        shopId: 1,
        actualTotal: 36,
        canRefundAmount: 36,
        orderItemDtos: [
          { prodId: 26, skuId: 261, prodName: '漫反射光电传感器', price: 36, prodCount: 1, actualTotal: 36 },
        ],
      },
    })
  ).json()
  const order = filed.data as { orderNumber: string; orderItemDtos: Array<{ orderItemId: number }> }
  const applied = await (
    await request.post('/api/p/orderRefund/apply', {
      headers,
      data: {
        orderNumber: order.orderNumber,
        applyType,
        refundType: 2,
        orderItemId: order.orderItemDtos[0].orderItemId,
        goodsNum: 1,
        refundAmount: '30',
        buyerReason: 5,
        buyerDesc: '',
        photoFiles: '',
        buyerMobile: '13800000000',
      },
    })
  ).json()
  expect(applied.code).toBe('00000')
  return applied.data as string
}

/** The number of lines an element's text takes on screen. */
export function textLines(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    const tops = new Set<number>()
    for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top))
    return tops.size
  })
}

import { expect, type APIRequestContext, type Page } from '@playwright/test'

/** Collects console errors and page errors, so a test can say none were logged. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** Opens the app with the privacy prompt already agreed, as on any start after the first. */
export async function openAgreed(
  page: Page,
  path = '/',
  storage: Record<string, unknown> = {},
): Promise<void> {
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

/** A session of the seeded user with this mobile, through the stub's SMS login. */
export async function smsToken(request: APIRequestContext, mobile: string): Promise<TokenInfo> {
  await request.post('/api/sms/sendLoginCode', { data: { mobile } })
  const code = (await (await request.get(`/api/__stub/sms?mobile=${mobile}`)).json()).data.code
  const reply = await (
    await request.post('/api/smsLogin', { data: { userName: mobile, passWord: code } })
  ).json()
  return reply.data.tokenInfo as TokenInfo
}

/** Holds the session in the open app, as a login would. */
export async function holdSession(page: Page, tokenInfo: TokenInfo): Promise<void> {
  await page.evaluate(
    (t) => (window as unknown as { __mall: { loginSuccess(t: unknown): void } }).__mall.loginSuccess(t),
    tokenInfo,
  )
}

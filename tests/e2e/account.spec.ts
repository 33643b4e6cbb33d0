import type { APIRequestContext, Page } from '@playwright/test'
import {
  expect,
  frame,
  holdSession,
  navigate,
  openAgreed,
  smsToken,
  stubCode,
  test,
  watchConsole,
} from './helpers'

const HUB = '/package-user/pages/account-settings/account-settings'
const PASSWORD = '/package-user/pages/personal-modify-password/index'
const MOBILE_PAGE = '/package-user/pages/personal-mobile/personal-mobile'
const LOGOUT = '/package-user/pages/logout/logout'
const CANCEL = '/package-user/pages/cancellation/cancellation'
const LOGIN = '/pages/user-login/user-login'

// Each case works on a shopper of its own (an SMS login of a new number registers one), so the seeded
// users the other suites log in with stay as they are.
let next = 0
function freshNumber(): string {
  next++
  return `1361${String(Date.now() % 100000).padStart(5, '0')}${String(next).padStart(2, '0')}`
}

async function userInfoCode(request: APIRequestContext, token: string): Promise<string> {
  const reply = await (
    await request.get('/api/p/user/userInfo', { headers: { Authorization: token } })
  ).json()
  return reply.code
}

async function userIdOf(request: APIRequestContext, token: string): Promise<string> {
  const reply = await (
    await request.get('/api/p/user/userInfo', { headers: { Authorization: token } })
  ).json()
  return reply.data.userId
}

async function signedIn(
  page: Page,
  request: APIRequestContext,
  secrets: Parameters<typeof smsToken>[1],
  mobile: string,
) {
  const tokens = await smsToken(request, secrets, mobile)
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await holdSession(page, tokens)
  return tokens
}

test('the hub shows the user and opens the password change; the new password logs in, the old token not', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const mobile = freshNumber()
  const tokens = await signedIn(page, request, secrets, mobile)
  await navigate(page, HUB)
  const hub = frame(page, HUB)
  await expect(hub.locator('.entry-mobile .entry-value')).toHaveText(mobile)
  await expect(hub.locator('.entry-cache .entry-value')).toHaveText(/B$/)
  await hub.locator('.entry-password').click()

  const form = frame(page, PASSWORD)
  await expect(form.locator('.mobile')).toHaveText(mobile)
  await form.locator('.code-btn').click()
  await expect(form.locator('.code-btn')).toHaveText(/s重新获取$/)
  const code = await stubCode(request, secrets, 'updatePwdSms', mobile)
  const password = 'new' + String(Date.now() % 1000).padStart(3, '0')
  secrets.add('password', password)
  await form.locator('.code-input').fill(code)
  await form.locator('.new-pwd').fill(password)
  await form.locator('.confirm-pwd').fill(password)
  await form.locator('.confirm-pwd').blur()
  await form.locator('.done-btn').click()

  await expect(page).toHaveURL(new RegExp(`${LOGIN}$`))
  expect(await page.evaluate(() => localStorage.getItem('tkvToken'))).toBeNull()
  expect(await userInfoCode(request, tokens.accessToken)).toBe('A00004')

  const login = frame(page, LOGIN)
  await login.locator('.footer-switch').click()
  await login.locator('.consent-box').click()
  await login.locator('.field-principal input').fill(mobile)
  await login.locator('.field-credentials input').fill(password)
  await login.locator('.login-btn').click()
  await expect(page).not.toHaveURL(new RegExp(`${LOGIN}$`))
  expect(await page.evaluate(() => localStorage.getItem('tkvToken'))).not.toBeNull()
  expect(errors).toEqual([])
})

test('a mobile change moves the account to the new number', async ({ page, request, secrets }) => {
  const oldMobile = freshNumber()
  const newMobile = freshNumber()
  const tokens = await signedIn(page, request, secrets, oldMobile)
  const userId = await userIdOf(request, tokens.accessToken)
  await navigate(page, MOBILE_PAGE)
  const form = frame(page, MOBILE_PAGE)
  await expect(form.locator('.mobile')).toHaveText(oldMobile)
  await form.locator('.code-btn').click()
  await expect(form.locator('.code-btn')).toHaveText(/s重新获取$/)
  await form.locator('.code-input').fill(await stubCode(request, secrets, 'updatePwdSms', oldMobile))
  await form.locator('.next-btn').click()
  await form.locator('.new-mobile').fill(newMobile)
  await form.locator('.code-btn').click()
  await expect(form.locator('.code-btn')).toHaveText(/s重新获取$/)
  const reply = await (await request.get(`/api/__stub/newMobileSms?mobile=${newMobile}`)).json()
  secrets.add('SMS code', String(reply.data.code))
  await form.locator('.code-input').fill(String(reply.data.code))
  await form.locator('.next-btn').click()
  await expect(form).toContainText('更换手机号完成')

  // The new number logs in to the same account; the old one now registers somebody new.
  expect(await userIdOf(request, (await smsToken(request, secrets, newMobile)).accessToken)).toBe(userId)
  expect(await userIdOf(request, (await smsToken(request, secrets, oldMobile)).accessToken)).not.toBe(userId)
})

test('logout goes home as a guest, and the old token is refused', async ({ page, request, secrets }) => {
  const tokens = await signedIn(page, request, secrets, freshNumber())
  await navigate(page, LOGOUT)
  await frame(page, LOGOUT).locator('.logout-btn').click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('tkvToken'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('tkvUserInfo'))).toBeNull()
  expect(await userInfoCode(request, tokens.accessToken)).toBe('A00004')
})

test('deletion: unfinished orders hold it back; without them the account and its token are gone', async ({
  page,
  request,
  secrets,
}) => {
  const mobile = freshNumber()
  const tokens = await signedIn(page, request, secrets, mobile)
  const userId = await userIdOf(request, tokens.accessToken)
  await request.post('/api/__stub/account/unfinished', { data: { userId } })
  await navigate(page, CANCEL)
  const screen = frame(page, CANCEL)
  await screen.locator('.ask-btn').click()
  await screen.locator('.confirm-ok').click()
  await expect(screen.locator('.confirm-content')).toHaveText(
    '您的账户当前存在未完成的订单，请待所有订单完成后再注销账户',
  )

  await request.post('/api/__stub/account/unfinished', { data: { userId, on: false } })
  await screen.locator('.confirm-cancel').click()
  await screen.locator('.ask-btn').click()
  await screen.locator('.confirm-ok').click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('tkvToken'))).toBeNull()
  expect(await userInfoCode(request, tokens.accessToken)).toBe('A00004')
})

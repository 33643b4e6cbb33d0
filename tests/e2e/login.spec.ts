/*
 * Covers the ways through the login page: an SMS code, a password, a wrong code and a password
 * reset. Codes are not typed from a constant but read back from the stub after the page has asked
 * for one. The outcome is judged both by the URL and by the session entries in localStorage, which
 * must appear after a login and stay absent after a refusal.
 */
import type { Page } from '@playwright/test'
import { expect, frame, openAgreed, stubCode, test, watchConsole } from './helpers'

const LOGIN = '/pages/user-login/user-login'
/**
 * The entries a finished login must have written, all of them.
 */
const SESSION_KEYS = ['tkvToken', 'tkvLoginResult', 'tkvExpiresTimeStamp', 'tkvUserInfo']

const loginPage = (page: Page) => frame(page, LOGIN)

/**
 * Gives the raw strings for the asked keys, with null for one that is absent; the user info
 * therefore still has to be parsed.
 */
async function stored(page: Page, keys: string[]) {
  return page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), keys)
}

/**
 * Only fills in and submits. The caller must already have switched to the password form and ticked
 * the consent box, and waits for the outcome itself.
 */
async function passwordLogin(page: Page, account: string, password: string) {
  const form = loginPage(page)
  await form.locator('.field-principal input').fill(account)
  await form.locator('.field-credentials input').fill(password)
  await form.locator('.login-btn').click()
}

test('an SMS code the server sent logs in and, with nothing remembered, goes home', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  await openAgreed(page, LOGIN)
  const form = loginPage(page)
  await form.locator('.field-principal input').fill('13800000000')
  await form.locator('.get-code').click()
  // The countdown shows that the tap took effect, so the stub is not asked for a code too early.
  await expect(form.locator('.countdown')).toHaveText(/^\d+ s$/)
  const code = await stubCode(request, secrets, 'sms', '13800000000')
  await form.locator('.field-code input').fill(code)
  await form.locator('.consent-box').click()
  await form.locator('.login-btn').click()

  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  const keys = await stored(page, SESSION_KEYS)
  for (const key of SESSION_KEYS) expect(keys[key], key).not.toBeNull()
  // toMatchObject compares just the mobile number and lets the other fields be.
  expect(JSON.parse(keys.tkvUserInfo!)).toMatchObject({ userMobile: '13800000000' })
  expect(errors).toEqual([])
})

test('a password logs in', async ({ page }) => {
  await openAgreed(page, LOGIN)
  await loginPage(page).locator('.footer-switch').click()
  await loginPage(page).locator('.consent-box').click()
  await passwordLogin(page, 'lanhe', 'abc123')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  expect((await stored(page, ['tkvToken'])).tkvToken).not.toBeNull()
})

test('a wrong code shows the server message and stays', async ({ page, request, secrets }) => {
  await openAgreed(page, LOGIN)
  const form = loginPage(page)
  await form.locator('.field-principal input').fill('13700000001')
  await form.locator('.get-code').click()
  await expect(form.locator('.countdown')).toBeVisible()
  const code = await stubCode(request, secrets, 'sms', '13700000001')
  // Makes a code that surely differs from the real one and keeps six digits: 000041 becomes
  // 000042, and 999999 wraps round to 000000. Without the padding, leading zeros would be lost.
  await form.locator('.field-code input').fill(String((Number(code) + 1) % 1_000_000).padStart(6, '0'))
  await form.locator('.consent-box').click()
  await form.locator('.login-btn').click()
  await expect(page.getByRole('alert')).toHaveText('验证码有误或已过期')
  await expect(page).toHaveURL(new RegExp(`${LOGIN}$`))
  // A refused code must leave no token behind, besides keeping the page where it is.
  expect((await stored(page, ['tkvToken'])).tkvToken).toBeNull()
})

test('a reset changes the password: the new one logs in, the old one no longer', async ({
  page,
  request,
  secrets,
}) => {
  const mobile = '13900000000'
  secrets.add('password', 'lanhe2024')
  await openAgreed(page, `${LOGIN}?isForgetPassword=true`)
  const form = loginPage(page)
  await form.locator('.field-principal input').fill(mobile)
  await form.locator('.get-code').click()
  await expect(form.locator('.countdown')).toBeVisible()
  // The stub is asked by kind: a reset code is updatePwdSms, where the login tests use sms.
  await form.locator('.field-code input').fill(await stubCode(request, secrets, 'updatePwdSms', mobile))
  await form.locator('.next-btn').click()
  await form.locator('.field-new input').fill('lanhe2024')
  await form.locator('.field-confirm input').fill('lanhe2024')
  await form.locator('.confirm-btn').click()
  await expect(page.getByRole('alert')).toHaveText('修改成功')
  // A fresh login page in the SMS form.
  await expect(loginPage(page).locator('.form-sms')).toBeVisible()

  // The page is a new one, so the password form and the consent have to be chosen again.
  await loginPage(page).locator('.footer-switch').click()
  await loginPage(page).locator('.consent-box').click()
  // The old password goes first: its refusal leaves the form open for the second try, while a
  // successful login would leave the page.
  await passwordLogin(page, mobile, 'qwe789')
  await expect(page.getByRole('alert')).toHaveText('账号或密码不正确')
  await passwordLogin(page, mobile, 'lanhe2024')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  expect((await stored(page, ['tkvToken'])).tkvToken).not.toBeNull()
})

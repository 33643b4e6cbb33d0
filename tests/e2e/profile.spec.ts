/*
 * Changes the seeded user's own data through the app's pages: gender, birthday, nickname,
 * enterprise record and language. Each test gets a token by SMS, opens the app and only then puts
 * the session into it. What the pages save is confirmed from outside where possible, by asking the
 * server with the same token or by watching the request the app sends.
 */
import { expect, holdSession, navigate, openAgreed, smsToken, test } from './helpers'

// The seeded user these cases change; no other case reads its profile or its enterprise records.
const MOBILE = '13900000000'
const USER_TAB = '/pages/user/user'

const PNG_3X2 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Gives a selector text, not a locator, so it can be passed to `page.locator` or joined with a
 * descendant selector.
 */
const frame = (route: string) => `.page-frame[data-route="${route}"]`

test('the profile page saves gender and birthday; the nickname page renames the user', async ({
  page,
  request,
  secrets,
}) => {
  const token = await smsToken(request, secrets, MOBILE)
  await openAgreed(page, '/')
  await holdSession(page, token)
  // Asks the server again at each call, so the checks see what was saved and not what the page
  // happens to hold.
  const userInfo = async () =>
    (
      await (
        await request.get('/api/p/user/userInfo', { headers: { Authorization: token.accessToken } })
      ).json()
    ).data

  await navigate(page, '/package-user/pages/personal-information/personal-information')
  const profile = page.locator(frame('/package-user/pages/personal-information/personal-information'))
  // The user must start without a gender. The steps below set one, so this test needs the seeded
  // profile as it was before them.
  await expect(profile.locator('.pi-gender .pi-value')).toHaveText('请选择')
  await profile.locator('.pi-gender').click()
  await page.locator('.fb-sheet-item', { hasText: '女' }).click()
  // The return to the user tab is the signal to go on; reading the server straight after the tap
  // could come before the save.
  await expect(page).toHaveURL(new RegExp(USER_TAB))
  expect((await userInfo()).sex).toBe('1')

  await navigate(page, '/package-user/pages/personal-information/personal-information')
  await expect(profile.locator('.pi-gender .pi-value')).toHaveText('女')
  await profile.locator('.pi-birthday input').fill('2001-02-03')
  await expect(page).toHaveURL(new RegExp(USER_TAB))
  // The gender is compared again to show that saving the birthday left it in place. The value '1'
  // is what the server keeps for the choice 女.
  expect(await userInfo()).toMatchObject({ sex: '1', birthDate: '2001-02-03' })

  await navigate(page, '/package-user/pages/personal-nickname/personal-nickname')
  const nick = page.locator(frame('/package-user/pages/personal-nickname/personal-nickname'))
  // Waiting for the old name to appear keeps the page from writing it over the new one after the
  // fill.
  await expect(nick.locator('.pn-input')).toHaveValue('青屿')
  await nick.locator('.pn-input').fill('青屿小店')
  await nick.locator('.pn-submit').click()
  await expect(page).toHaveURL(new RegExp(USER_TAB))
  expect((await userInfo()).nickName).toBe('青屿小店')
})

test('an enterprise submission with a licence is under review, then approved', async ({
  page,
  request,
  secrets,
}) => {
  const token = await smsToken(request, secrets, MOBILE)
  // Chinese from the first start: the reload below would take the browser's language otherwise.
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await holdSession(page, token)
  const route = '/package-user/pages/personal-bussiness/personal-bussiness'
  await navigate(page, route)
  const p = page.locator(frame(route))
  await p.locator('.pb-maintain').click()
  // The keys are the `data-field` names of the form's inputs, which lets one loop fill them all.
  const values: Record<string, string> = {
    firmName: '青屿科技有限公司',
    identificationNumber: '91330100MA2B3C4D5E',
    addr: '杭州市余杭区文一西路969号',
    contact: '周青',
    phone: '13912345678',
    email: 'qy@example.com',
  }
  for (const [k, v] of Object.entries(values)) await p.locator(`[data-field="${k}"] input`).fill(v)
  const chooser = page.waitForEvent('filechooser')
  await p.locator('.pb-upload').click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG_3X2 })
  await expect(p.locator('.pb-pic')).toHaveCount(1)
  // One licence is the limit: with a picture in place the upload control goes away.
  await expect(p.locator('.pb-upload')).toHaveCount(0)
  await p.locator('.pb-submit').click()
  const state = p.locator('.pb-line', { hasText: '审核状态：' })
  await expect(state).toContainText('审核中')
  await expect(p.locator('.pb-line', { hasText: '企业名称：' })).toContainText(values.firmName)

  // The audit decision below is filed by user id, which the token alone does not give, so the
  // profile is fetched for it.
  const me = (
    await (
      await request.get('/api/p/user/userInfo', { headers: { Authorization: token.accessToken } })
    ).json()
  ).data
  // The stub plays the reviewer here. Status 2 is the one the page shows as 已通过, and the open page
  // is reloaded to pick it up.
  await request.post('/api/__stub/userAudit/decide', { data: { userId: me.userId, status: 2 } })
  await page.reload()
  await expect(page.locator(`${frame(route)} .pb-line`, { hasText: '审核状态：' })).toContainText('已通过')
})

test('the language page applied to "en" relaunches on the user tab in English', async ({
  page,
  request,
  secrets,
}) => {
  const token = await smsToken(request, secrets, MOBILE)
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await holdSession(page, token)
  await navigate(page, '/package-user/pages/lang/lang')
  const lang = page.locator(frame('/package-user/pages/lang/lang'))
  await lang.locator('.lang-item[data-lang="en"]').click()
  await expect(lang.locator('.lang-item[data-lang="en"] .lang-check')).toBeVisible()
  await lang.locator('.lang-finish').click()
  await expect(page).toHaveURL(new RegExp(USER_TAB))
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  // An array asks for exactly these four labels in this order.
  await expect(page.locator('.host-tabbar .tab-text')).toHaveText(['Home', 'Category', 'Cart', 'Me'])
  // The wait starts before the call so the request cannot slip past. It goes out through the app's
  // own request function, so the locale header is the one the app adds after the relaunch.
  const next = page.waitForRequest((r) => r.url().includes('/api/p/user/userInfo'))
  await page.evaluate(() => (window as any).__mall.request({ url: '/p/user/userInfo', method: 'GET' }))
  expect((await next).headers()['locale']).toBe('en')
})

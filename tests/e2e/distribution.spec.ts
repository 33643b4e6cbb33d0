/*
 * Takes a shopper from a decoration page through the application form to the distribution centre,
 * then asks the server for the stored state. The stub's record is reset first, because an earlier
 * application would change where the link leads. The session's token is kept from the start, since
 * the last check calls the API outside the page with it.
 */
import type { Page } from '@playwright/test'
import { expect, frame, holdSession, navigate, openAgreed, smsToken, test, watchConsole } from './helpers'

const DECORATION = '/pages/feature-index/feature-index0?renovationId=5&shopId=0'
const FORM = '/package-distribution/pages/apply-dist-con/apply-dist-con'
const CENTER = '/package-distribution/pages/dis-center/dis-center'

// A 3 × 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
)

async function photo(page: Page, side: string) {
  // Listening begins before the tap, as the chooser event may fire during the click.
  const chooser = page.waitForEvent('filechooser')
  await frame(page, FORM).locator(`.photo-${side}`).click()
  await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: PNG })
  // The upload path in `src` shows that the server's copy is in place, so the helper returns only
  // after that.
  await expect(frame(page, FORM).locator(`.photo-${side} img`)).toHaveAttribute('src', /\/pic\/upload\//)
}

test('a shopper who never applied follows a decoration link, applies with three photos, is approved and lands on the centre', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  // The second seed user has never applied; the application form opens straight away for them.
  await request.post('/api/__stub/distribution/state', {
    data: { userId: 'u1002', state: null, recruitState: 0 },
  })
  const tokenInfo = await smsToken(request, secrets, '13900000000')
  await openAgreed(page, '/')
  // The app must already be open here, because the session is handed over through an object on its
  // window.
  await holdSession(page, tokenInfo)
  await navigate(page, DECORATION)
  await page.locator('.icon-cell', { hasText: '分销中心' }).click()

  const form = frame(page, FORM)
  await expect(form.locator('.dist-prod')).toHaveCount(2)
  await form.locator('[data-field="mobile"] input').fill('13900000000')
  await form.locator('[data-field="realName"] input').fill('周青')
  await form.locator('[data-field="idCard"] input').fill('11010519491231002X')
  // One photo at a time: each call waits for its own upload, so a file chooser cannot be taken for
  // another side's.
  for (const side of ['front', 'back', 'hold']) await photo(page, side)
  await form.locator('.adc-submit').click()

  const centre = frame(page, CENTER)
  await expect(centre.locator('.dc-name')).toHaveText('青屿')
  await expect(centre.locator('.settled-amount')).toHaveText('0.00')
  await expect(centre.locator('.dc-notice-title').first()).toBeAttached()
  expect(new URL(page.url()).pathname).toBe(CENTER)
  // The form gave way to the centre: back leaves for the decoration page.
  await page.goBack()
  await expect(page.locator('.icon-cell', { hasText: '分销中心' })).toBeVisible()

  // Reads the record from the server, so the approval does not rest on what the screen shows.
  const record = await (
    await request.get('/api/p/distribution/user/distributionUserInfo', {
      headers: { Authorization: tokenInfo.accessToken },
    })
  ).json()
  expect(record.data).toMatchObject({ state: 1 })
  expect(errors).toEqual([])
})

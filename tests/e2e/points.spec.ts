/*
 * Signs the seed user in for the day and follows the points through three pages: the sign-in page,
 * the records and the points mall. The expected figures are not written down: they are worked out
 * from the server's score and the points the page offers for today. The user must not have signed
 * in yet that day, as the button has to start on its unsigned label.
 */
import { expect, frame, navigate, openAgreed, signedIn, test, watchConsole } from './helpers'

const SIGN_IN = '/package-member-integral/pages/member-index/member-index'
const RECORDS = '/package-member-integral/pages/integral-detail/integral-detail'
const MALL = '/package-member-integral/pages/integral-index/integral-index'
const PROD = '/package-prod/pages/prod/prod'

test('the seed user signs in, the figure rises by the day, the records list the sign-in first; a mall card opens its product', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const { tokenInfo, storage } = await signedIn(request, secrets, '13800000000')
  await openAgreed(page, '/', storage)
  await navigate(page, SIGN_IN)
  const sign = frame(page, SIGN_IN)
  await expect(sign.locator('.sign-btn')).toHaveText('立即签到')
  // The figure the server holds (the page draws "0" until its own reply arrives).
  const info = await (
    await request.get('/api/p/score/scoreInfo', { headers: { Authorization: tokenInfo.accessToken } })
  ).json()
  const before = Number(info.data.score)
  // The page has to catch up with the server's figure before the tap, so that the rise is measured
  // from a settled number.
  await expect(sign.locator('.score')).toHaveText(String(before))
  const today = sign.locator('.day', { hasText: '今天' })
  // Drops the plus sign before converting: "+5" gives 5, and a score of 100 must then become 105
  // here and in the records.
  const gained = Number((await today.locator('.day-points').textContent())!.replace('+', ''))
  expect(gained).toBeGreaterThan(0)
  await sign.locator('.sign-btn').click()
  await expect(page.locator('.fb-toast')).toHaveText(`签到得积分+${gained}`)
  await expect(sign.locator('.sign-btn')).toHaveText('已签到')
  await expect(sign.locator('.score')).toHaveText(String(before + gained))
  await expect(sign.locator('.goods-item')).toHaveCount(6)

  await sign.locator('.points').click()
  await expect(page).toHaveURL(new RegExp(`${RECORDS}$`))
  const records = frame(page, RECORDS)
  await expect(records.locator('.figure')).toHaveText(String(before + gained))
  // Title and score are both read from the first record, so the sign-in must be listed above older
  // entries.
  await expect(records.locator('.log').first().locator('.log-title')).toHaveText('签到得积分')
  await expect(records.locator('.log').first().locator('.log-score')).toHaveText(`+${gained}`)

  await navigate(page, MALL)
  const mall = frame(page, MALL)
  await expect(mall.locator('.goods-item')).toHaveCount(10)
  await mall.locator('.goods-item').first().click()
  // Which product comes first in the mall is left open, so any numeric id is accepted.
  await expect(page).toHaveURL(new RegExp(`${PROD}\\?prodId=\\d+$`))
  expect(errors).toEqual([])
})

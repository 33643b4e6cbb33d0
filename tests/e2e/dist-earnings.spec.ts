/*
 * Carries one withdrawal across the centre, the form and the records, and checks that the same sum
 * moves between two figures. The centre's amounts are read before the withdrawal and compared
 * after it, so the test works from any starting balance that covers 12.50. The withdrawal rule is
 * set through the stub before the app opens.
 */
import { expect, frame, navigate, openSignedIn, test, watchConsole } from './helpers'

const CENTER = '/package-distribution/pages/dis-center/dis-center'
const FORM = '/package-distribution/pages/withdrawal/withdrawal'
const NOTES = '/package-distribution/pages/take-notes/take-notes'

/**
 * Rounding keeps the sums in whole cents: "19.99" times 100 gives 1998.9999999999998, which
 * becomes 1999.
 */
const cents = (text: string | null) => Math.round(Number(text) * 100)

test('the seed distributor withdraws 12.50 from the centre and sees it being withdrawn', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  // Earlier runs against the same server must not use up the weekly allowance.
  await request.post('/api/__stub/distribution/withdraw', { data: { frequency: -1 } })
  await openSignedIn(page, request, secrets, '13800000000')
  await navigate(page, CENTER)

  const centre = frame(page, CENTER)
  await expect(centre.locator('.dc-name')).toHaveText('岚禾小鹿')
  // Waits for a real balance, since the reads below take the text once and do not retry.
  await expect(centre.locator('.settled-amount')).not.toHaveText('0.00')
  const settled = cents(await centre.locator('.settled-amount').textContent())
  const applied = cents(await centre.locator('.apply-amount').textContent())
  await centre.locator('.dc-withdraw-btn').click()

  const form = frame(page, FORM)
  await expect(form.locator('.rule-min')).toBeVisible()
  await form.locator('.wd-input').fill('12.5')
  await form.locator('.wd-btn').click()
  await expect(page.getByText('提现申请已提交')).toBeVisible()

  const notes = frame(page, NOTES)
  await expect(notes.locator('.tn-row').first()).toContainText('+ 12.50')
  await expect(notes.locator('.tn-row').first()).toContainText('提现中')
  expect(new URL(page.url()).pathname).toBe(NOTES)

  // The records took the form's place: back is the centre, with its figures asked again.
  await page.goBack()
  // A settled 100.00 is 10000 cents, so 8750 remain and the centre must show 87.50.
  await expect(centre.locator('.settled-amount')).toHaveText(((settled - 1250) / 100).toFixed(2))
  await expect(centre.locator('.apply-amount')).toHaveText(((applied + 1250) / 100).toFixed(2))
  expect(errors).toEqual([])
})

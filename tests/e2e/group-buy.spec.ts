/*
 * Covers joining an open team, from product to payment and back to the team, and paging through
 * the group-buy list. The first test compares the team before and after paying, so it needs team
 * 9101 to start with two members and three places free. It keeps the token from sign-in to restore
 * the session after the payment page. The second test runs without a session.
 */
import { expect, frame, holdSession, navigate, openAgreed, openSignedIn, test, watchConsole } from './helpers'

const PROD = '/package-prod/pages/prod/prod'
const TEAM = '/package-activities/pages/spell-group-details/spell-group-details'
const CONFIRM = '/package-activities/pages/group-confirm-order/group-confirm-order'
const CASHIER = '/pages/pay-way/pay-way'
const MEMBERS = '/package-activities/pages/spell-members-details/spell-members-details'
const LIST = '/package-activities/pages/a-bulk-list/a-bulk-list'

test('from a product’s open team the buyer joins with a SKU, pays, and the team shows one more member', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const token = await openSignedIn(page, request, secrets, '13800000000')
  await navigate(page, `${PROD}?prodId=37`)
  await frame(page, PROD).locator('.prod-teams .prod-team-btn').first().click()
  // The doubled backslash puts a literal question mark in the pattern, and `$` rejects further
  // parameters.
  await expect(page).toHaveURL(new RegExp(`${TEAM}\\?groupTeamId=9101$`))
  const team = frame(page, TEAM)
  await expect(team.locator('.invite-line')).toHaveText(/还差\s*3\s*人即可拼团成功/)
  await expect(team.locator('.count-down')).toContainText('后结束')
  // Two members and three missing make a team of five; after payment the same sum must hold as
  // three and two.
  await expect(team.locator('.people .head')).toHaveCount(2)
  await team.locator('.btn.join').click()
  await team.locator('.sku-chip').first().click()
  await team.locator('.join-group').click()
  await expect(page).toHaveURL(new RegExp(`${CONFIRM}$`))
  await frame(page, CONFIRM).locator('.ac-submit').click()
  await expect(page).toHaveURL(new RegExp(`${CASHIER}\\?orderNumbers=\\d+&orderType=1$`))
  await frame(page, CASHIER).locator('.pay-btn').click()
  // Payment leaves the app for a page served by the stub, so the next click is looked up on `page`
  // and not in a frame.
  await expect(page).toHaveURL(/\/api\/__stub\/pay\/page\?payNo=[0-9a-f]{24}$/)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/\/pages\/pay-success\/pay-success\?orderNumbers=\d+$/)
  // The app was loaded anew on return from the payment page, so it is given the session again
  // before the team is opened.
  await holdSession(page, token)
  await navigate(page, `${TEAM}?groupTeamId=9101`)
  const after = frame(page, TEAM)
  await expect(after.locator('.invite-line')).toHaveText(/还差\s*2\s*人即可拼团成功/)
  await expect(after.locator('.people .head')).toHaveCount(3)
  await expect(after.locator('.btn.view-order')).toBeVisible()
  // A buyer who is already in the team gets the order button, and joining is no longer offered.
  await expect(after.locator('.btn.join')).toHaveCount(0)
  await after.locator('.btn.view-team').click()
  await expect(frame(page, MEMBERS).locator('.member-line')).toHaveCount(3)
  await expect(frame(page, MEMBERS).locator('.member-line').last()).toContainText('岚禾小鹿')
  expect(errors).toEqual([])
})

test('the group-buy list pages through the running group buys and opens a product', async ({ page }) => {
  const errors = watchConsole(page)
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await navigate(page, LIST)
  const list = frame(page, LIST)
  await expect(list.locator('.bulk-item')).toHaveCount(20)
  await list.locator('.bulk-item').last().scrollIntoViewIfNeeded()
  // Scrolling the last row into view may stop short of the list's end; the wheel pushes on, and
  // the second load adds five rows to the first 20.
  await page.mouse.wheel(0, 20000)
  await expect(list.locator('.bulk-item')).toHaveCount(25)
  await list.locator('.bulk-item').first().click()
  await expect(page).toHaveURL(new RegExp(`${PROD}\\?prodId=\\d+$`))
  expect(errors).toEqual([])
})

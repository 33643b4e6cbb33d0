/*
 * Follows one redemption of a 1200-point good through four pages: detail, order, cashier and
 * success, with the points records read before and after. The balance read at the start is what
 * the last check is measured against, so the steps depend on their order. The seed user must own
 * more than 1200 points.
 */
import { expect, frame, navigate, openSignedIn, test, watchConsole } from './helpers'

const DETAIL = '/package-member-integral/pages/convert-prod-det/convert-prod-det'
const ORDER = '/package-member-integral/pages/integral-submit-order/integral-submit-order'
const CASHIER = '/pages/pay-way/pay-way'
const RECORDS = '/package-member-integral/pages/integral-detail/integral-detail'

test('a points good is redeemed from its detail, confirmed with the default address, paid with points; the records show the spending', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  await openSignedIn(page, request, secrets, '13800000000')
  await navigate(page, RECORDS)
  const figure = frame(page, RECORDS).locator('.figure')
  // Polling gives the page time to draw the real balance, and `before` is read only after that. A
  // balance of 5000, for example, must later show as 3800.
  await expect.poll(async () => Number(await figure.textContent())).toBeGreaterThan(1200)
  const before = Number(await figure.textContent())

  await navigate(page, `${DETAIL}?prodId=301`)
  const detail = frame(page, DETAIL)
  await expect(detail.locator('.goods-price')).toHaveText(/^\s*1200\s*积分\s*$/)
  await detail.locator('.redeem-btn').click()

  await expect(page).toHaveURL(new RegExp(`${ORDER}$`))
  const order = frame(page, ORDER)
  await expect(order.locator('.iso-addr')).toContainText('广东省深圳市南山区')
  await expect(order.locator('.iso-line-score')).toHaveText(/1200\s*积分/)
  await order.locator('.iso-note-input').fill('请用纸箱包好')
  await order.locator('.iso-submit').click()

  // Everything in the cashier's query is fixed except the order number. The doubled backslashes
  // are needed because the pattern is built from a string.
  await expect(page).toHaveURL(
    new RegExp(`${CASHIER}\\?orderNumbers=\\d+&dvyType=1&isPurePoints=1&orderType=3&ordermold=0$`),
  )
  const cashier = frame(page, CASHIER)
  await expect(cashier.locator('.points')).toContainText('1200')
  await cashier.locator('.pay-btn').click()
  await expect(page).toHaveURL(/\/pages\/pay-success\/pay-success/)

  await navigate(page, RECORDS)
  const records = frame(page, RECORDS)
  await expect(records.locator('.figure')).toHaveText(String(before - 1200))
  // The newest record must come first for this to find the spending.
  await expect(records.locator('.log').first().locator('.log-score')).toHaveText('-1200')
  expect(errors).toEqual([])
})

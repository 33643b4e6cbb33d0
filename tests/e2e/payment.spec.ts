/*
 * Follows an unpaid order to the payment page and back, once paid and once cancelled.
 * toStubPayPage does the shared part: it signs in, files the order, opens the cashier and taps
 * pay, then returns the token and order number. The tests differ in the button they press there,
 * and both compare the page the app lands on with the status the server reports through statusOf.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import {
  expect,
  fileStubOrder,
  frame,
  holdSession,
  navigate,
  openAgreed,
  smsToken,
  test,
  watchConsole,
  type TokenInfo,
} from './helpers'

const CASHIER = '/pages/pay-way/pay-way'

/** An unpaid order of u1001, filed as checkout would file it. */
async function unpaidOrder(request: APIRequestContext): Promise<string> {
  return String(
    await fileStubOrder(request, {
      userId: 'u1001',
      shopId: 1,
      actualTotal: 66.8,
      orderItemDtos: [{ prodId: 201, skuId: 2011, prodName: '防尘轴承座 组合款', prodCount: 1, price: 66.8 }],
    }),
  )
}

/**
 * Asks the server with the buyer's own token, so the result does not depend on what the app shows.
 * In these tests 1 is unpaid and 2 is paid.
 */
async function statusOf(request: APIRequestContext, token: TokenInfo, orderNumber: string): Promise<number> {
  const reply = await (
    await request.get(`/api/p/myOrder/getOrderStatus?orderNumber=${orderNumber}`, {
      headers: { Authorization: token.accessToken },
    })
  ).json()
  return reply.data.status as number
}

async function toStubPayPage(
  page: Page,
  request: APIRequestContext,
  secrets: Parameters<typeof smsToken>[1],
) {
  const token = await smsToken(request, secrets, '13800000000')
  const orderNumber = await unpaidOrder(request)
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  // The session has to be held before the cashier opens, because the order belongs to this user.
  await holdSession(page, token)
  await navigate(page, `${CASHIER}?orderNumbers=${orderNumber}&orderType=0&dvyType=1`)
  const cashier = frame(page, CASHIER)
  // The whitespace is optional since the price may be split over several elements: both "￥66.80"
  // and "￥ 66 .80" match.
  await expect(cashier.locator('.amount')).toHaveText(/￥\s*66\s*\.80/)
  await cashier.locator('.pay-btn').click()
  await expect(page).toHaveURL(/\/api\/__stub\/pay\/page\?payNo=[0-9a-f]{24}$/)
  await expect(page.getByText('岚禾集测试支付页')).toBeVisible()
  // Looked up on the page itself rather than through frame: by now the browser has left the app
  // for the payment page.
  await expect(page.locator('.amount')).toHaveText('￥66.80')
  return { token, orderNumber }
}

test("an unpaid order is paid on the stub's payment page and the app says so once the server does", async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const { token, orderNumber } = await toStubPayPage(page, request, secrets)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/pay-success/pay-success\\?orderNumbers=${orderNumber}$`))
  await expect(frame(page, '/pages/pay-success/pay-success').locator('.success-text')).toHaveText(
    '订单支付成功',
  )
  // Read once, without polling, so the server must already count the order as paid when the
  // success text shows.
  expect(await statusOf(request, token, orderNumber)).toBe(2)
  expect(errors).toEqual([])
})

test('a payment cancelled on the stub\'s page comes back unpaid, and "重新支付" reopens the cashier', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const { token, orderNumber } = await toStubPayPage(page, request, secrets)
  await page.getByRole('button', { name: '取消支付' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/pay-result/pay-result\\?orderNumbers=${orderNumber}$`))
  const result = frame(page, '/pages/pay-result/pay-result')
  // The result page gets up to 15 seconds, since it may take a while before it settles on unpaid.
  await expect(result.locator('.result-text')).toHaveText('订单尚未支付', { timeout: 15_000 })
  expect(await statusOf(request, token, orderNumber)).toBe(1)
  await result.locator('.pay-again').click()
  // The reopened cashier gets the order number but neither orderType nor dvyType, and must still
  // show the right amount.
  await expect(page).toHaveURL(new RegExp(`${CASHIER}\\?orderNumbers=${orderNumber}$`))
  await expect(frame(page, CASHIER).locator('.amount')).toHaveText(/￥\s*66\s*\.80/)
  expect(errors).toEqual([])
})

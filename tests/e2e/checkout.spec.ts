/*
 * Places orders through the checkout page and follows them to the payment page: a cart order with
 * a coupon and a note, a bank transfer, and a flash sale. The first test prepares the cart through
 * the API before the app opens, then reads the finished order back the same way to compare it with
 * the screen. The tests use one seeded user, so that test saves the cart's ticks, counts unpaid
 * orders as a difference, and puts the ticks back last.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import {
  expect,
  holdSession,
  navigate,
  openAgreed,
  openSignedIn,
  smsToken,
  test,
  watchConsole,
} from './helpers'
import { addToCart, api, buyNow, cartChecks, frame, submitCheckout, uncheckCart } from './helpers'

const CART = '/pages/basket/basket'
const PROD = '/package-prod/pages/prod/prod'
const CHECKOUT = '/package-prod/pages/submit-order/submit-order'
const checkout = (page: Page) => frame(page, CHECKOUT)

/** Unpaid orders of the user, as the user centre counts them. */
async function unpaid(request: APIRequestContext, token: string): Promise<number> {
  const d = (await api(request, token, 'GET', '/p/user/centerInfo')).data
  // A missing count is read as 0, so the before-and-after comparison still works on numbers.
  return Number(d.orderCountData?.unPay ?? 0)
}

test('a checked cart line settles to checkout, a coupon re-prices, a note travels and ten taps make one order', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const tokenInfo = await smsToken(request, secrets, '13800000000')
  const token = tokenInfo.accessToken
  // The ticks are saved before they are cleared. Other lines left ticked would be settled together
  // with the sensors and change the amounts checked below.
  const wasChecked = await cartChecks(request, token)
  await uncheckCart(request, token)
  // Three sensors of 36.00 in the self-run shop: free shipping, 满50减5 and the platform's 满100减10.
  await addToCart(request, token, { prodId: 26, skuId: 261, shopId: 1, count: 3 })
  // Asking for any order makes the store answer the counts from its own list.
  await api(request, token, 'GET', '/p/myOrder/orderDetail?orderNumber=1')
  const before = await unpaid(request, token)

  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await holdSession(page, tokenInfo)
  await page.evaluate(
    (u) =>
      (window as unknown as { __mall: { switchTab(o: { url: string }): Promise<void> } }).__mall.switchTab({
        url: u,
      }),
    CART,
  )
  await frame(page, CART).locator('.foot-settle').click()
  await expect(page).toHaveURL(/submit-order\?orderEntry=0&dvyType=1&shopId=1$/)
  const co = checkout(page)
  await expect(co.locator('.so-addr')).toContainText('科苑路15号科兴科学园A座')
  await expect(co.locator('.so-goods-row')).toContainText('￥108.00')
  await expect(co.locator('.so-store-row')).toContainText('-￥5.00')
  await expect(co.locator('.so-coupon-row')).toContainText('-￥10.00')
  // The total follows from the rows above: 3 x 36.00 = 108.00, less 5.00 from the shop and 10.00
  // from the platform coupon, leaves 93.00 with no freight added.
  await expect(co.locator('.so-foot-total')).toHaveText('￥93.00')

  await co.locator('.so-coupon-row').click()
  await co.locator('.so-coupon-pop .order-coupon').filter({ hasText: '满30减3' }).click()
  await co.locator('.so-coupon-ok').click()
  // Only the platform coupon changes, from 10.00 to 3.00. The shop's 5.00 stays, so the total
  // becomes 108.00 - 5.00 - 3.00 = 100.00.
  await expect(co.locator('.so-coupon-row')).toContainText('-￥3.00')
  await expect(co.locator('.so-foot-total')).toHaveText('￥100.00')

  await co.locator('.so-note-row').click()
  await co.locator('.so-remark-field').fill('工作日送达')
  await co.locator('.so-remark-ok').click()
  await expect(co.locator('.so-note')).toHaveText('工作日送达')

  // The ten clicks run in one synchronous loop inside the page, so no reply or navigation can come
  // between them. Separate Playwright clicks would give the page time to leave after the first
  // one.
  await co.locator('.so-submit').evaluate((b: HTMLElement) => {
    for (let i = 0; i < 10; i++) b.click()
  })
  // The pattern takes digits only for orderNumbers, so a list of several numbers would not match.
  await expect(page).toHaveURL(
    /\/pages\/pay-way\/pay-way\?orderNumbers=\d+&dvyType=1&isPurePoints=&orderType=0&ordermold=0$/,
  )
  const number = new URL(page.url()).searchParams.get('orderNumbers')!
  const order = (await api(request, token, 'GET', `/p/myOrder/orderDetail?orderNumber=${number}`)).data
  // The server's own record is compared, which shows that the note and the re-priced total of 100
  // were really submitted and not just displayed.
  expect(order).toMatchObject({ status: 1, remarks: '工作日送达', actualTotal: 100, payMode: 0 })
  // Exactly one more than before: a second order created by the repeated taps would make this
  // before + 2.
  expect(await unpaid(request, token)).toBe(before + 1)
  // Checkout was replaced: the cart is under the cashier (whose back asks first, the browser's too).
  await page.goBack()
  await expect(page.locator('.leave-title')).toHaveText('真的要取消支付吗')
  await page.locator('.leave-go').click()
  // After the leave prompt is confirmed, one more step back has to land on the cart; a checkout
  // page still in the stack would show up here instead.
  await page.evaluate(() =>
    (window as unknown as { __mall: { navigateBack(): Promise<void> } }).__mall.navigateBack(),
  )
  await expect(page).toHaveURL(/\/pages\/basket\/basket/)

  await api(request, token, 'POST', '/p/shopCart/checkItems', wasChecked)
  expect(errors).toEqual([])
})

test('buy now with bank transfer opens its payment page', async ({ page, request, secrets }) => {
  const errors = watchConsole(page)
  await openSignedIn(page, request, secrets, '13800000000')
  await buyNow(page, 26)
  await expect(page).toHaveURL(/submit-order\?orderEntry=1&orderType=0&mold=0$/)
  const co = checkout(page)
  await expect(co.locator('.so-goods-row')).toContainText('￥36.00')
  await co.locator('.so-pay-row').click()
  await co.locator('.so-pay-way[data-mode="1"]').click()
  await co.locator('.so-pay-ok').click()
  // The row must show the new choice before the order is submitted, because that choice decides
  // which payment page opens.
  await expect(co.locator('.so-pay-row')).toContainText('对公转账')
  await submitCheckout(co)
  await expect(page).toHaveURL(/\/pages\/pay-company\/pay-company\?orderNumbers=\d+&dvyType=1&/)
  expect(errors).toEqual([])
})

test('a flash-sale buy now passes the status poll to the cashier', async ({ page, request, secrets }) => {
  const errors = watchConsole(page)
  await openSignedIn(page, request, secrets, '13800000000')
  await navigate(page, `${PROD}?prodId=40`)
  const prod = frame(page, PROD)
  await prod.locator('.prod-btn.buy').click()
  await prod.locator('.sku-footer .sku-btn.buy').click()
  // A flash sale differs from the plain buy now above by orderType=2 and an orderPath value made
  // of URL-safe characters.
  await expect(page).toHaveURL(/submit-order\?orderEntry=1&orderType=2&orderPath=[A-Za-z0-9_-]+&mold=0$/)
  const co = checkout(page)
  await expect(co.locator('.so-act-row')).toContainText('秒杀优惠')
  // The page takes no tap in its first 100 ms.
  await page.waitForTimeout(150)
  await submitCheckout(co)
  // Checked before the cashier's address, since this message belongs to the wait and would be
  // missed once the page has moved on.
  await expect(page.getByText('正在疯狂抢购中')).toBeVisible()
  // The stub answers "not yet" once: the second turn, 6 s after the submission, finds the order.
  await expect(page).toHaveURL(/\/pages\/pay-way\/pay-way\?orderNumbers=\d+$/, { timeout: 12_000 })
  expect(errors).toEqual([])
})

/*
 * Takes one order from the product page to a withdrawn refund, entirely through the app's pages,
 * then asks the server what state it ended in. The order number returned at the cashier leads to
 * the order detail, and the refund number read from the refund page's address picks the same
 * request out of the after-sales list. The buyer's cart is shared state: its ticks are read first,
 * cleared for the run and posted back at the end.
 */
import {
  api,
  cartChecks,
  expect,
  frame,
  navigate,
  openSignedIn,
  submitToCashier,
  switchTab,
  test,
  uncheckCart,
  watchConsole,
} from './helpers'

const PROD = '/package-prod/pages/prod/prod'
const CART = '/pages/basket/basket'
const CHECKOUT = '/package-prod/pages/submit-order/submit-order'
const CASHIER = '/pages/pay-way/pay-way'
const DETAIL = '/package-user/pages/order-detail/order-detail'
const FORM = '/package-refund/pages/apply-refund/apply-refund'
const REFUND = '/package-refund/pages/details-of-refund/details-of-refund'
const AFTER_SALES = '/package-refund/pages/after-sales/after-sales'

test('an order placed in the app is paid, refunded from its detail, followed in after-sales and withdrawn', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const tokenInfo = await openSignedIn(page, request, secrets, '13800000000')
  const token = tokenInfo.accessToken
  // Has to run before uncheckCart, because this result is what gets posted back to checkItems at
  // the end; taken afterwards it would record the cleared cart.
  const wasChecked = await cartChecks(request, token)
  await uncheckCart(request, token)

  // Into the cart from the product page: one sensor of the self-run shop.
  await navigate(page, `${PROD}?prodId=26`)
  const prod = frame(page, PROD)
  await prod.locator('.prod-btn.cart').click()
  await prod.locator('.sku-footer .confirm').click()
  // The sheet closing is the signal that the add has gone through, so the cart tab is not opened
  // while it is still under way.
  await expect(prod.locator('.sku-footer')).toBeHidden()

  await switchTab(page, CART)
  await frame(page, CART).locator('.foot-settle').click()
  const co = frame(page, CHECKOUT)
  await expect(co.locator('.so-goods-row')).toContainText('￥36.00')
  const orderNumber = await submitToCashier(page, co)

  // Paid on the stub's test page.
  await frame(page, CASHIER).locator('.pay-btn').click()
  await expect(page.getByText('岚禾集测试支付页')).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/\/pages\/pay-success\/pay-success/)

  await navigate(page, `${DETAIL}?orderNum=${orderNumber}`)
  const detail = frame(page, DETAIL)
  await expect(detail.locator('.line-btn.apply')).toBeVisible()
  await detail.locator('.line-btn.apply').first().click()

  const form = frame(page, FORM)
  await form.locator('.ar-reason').click()
  await form.locator('.ar-reason-item').first().click()
  await form.locator('.ar-reason-pop .ar-confirm').click()
  await form.locator('.ar-submit').first().click()
  // The pattern ends in digits and $, so once it matches, refundSn is present in the address and
  // the non-null assertion on the next statement holds.
  await expect(page).toHaveURL(new RegExp(`${REFUND}\\?refundSn=\\d+$`))
  const refundSn = new URL(page.url()).searchParams.get('refundSn')!
  const refund = frame(page, REFUND)
  await expect(refund.locator('.dr-amount')).toHaveText('退款金额：￥36.00')

  await navigate(page, AFTER_SALES)
  // Filtering by the refund number keeps other requests of this buyer from being opened or checked
  // by mistake.
  const row = frame(page, AFTER_SALES).locator('.as-item', { hasText: refundSn })
  await expect(row).toBeVisible()
  await row.click()
  const again = frame(page, REFUND)
  await again.locator('.dr-cancel').click()
  await again.locator('.confirm-ok').click()
  await expect(page).toHaveURL(new RegExp(`${AFTER_SALES}$`))
  await expect(frame(page, AFTER_SALES).locator('.as-item', { hasText: refundSn })).toContainText('退款关闭')

  // Asked of the server rather than read from a page: after the withdrawal the order must be back
  // at status 2 and open to a new refund.
  const order = (await api(request, token, 'GET', `/p/myOrder/orderDetail?orderNumber=${orderNumber}`)).data
  expect(order).toMatchObject({ status: 2, canRefund: true })
  await api(request, token, 'POST', '/p/shopCart/checkItems', wasChecked)
  // Compared last, so console errors from any step since watchConsole started fail the test.
  expect(errors).toEqual([])
})

/*
 * Takes refund requests that already exist and follows them further. The first is a return that
 * the shop accepts, for which the buyer enters a waybill and then watches the parcel. The second
 * is a refund without a return, whose amount is lowered before it is withdrawn. The requests are
 * filed over the API, and the shop and the carrier are played by calls to the stub, so the test
 * can move between both sides at chosen moments.
 */
import {
  expect,
  fileRefundRequest as fileRequest,
  navigate,
  openAgreed,
  pageFrame as frame,
  signedIn,
  test,
  watchConsole,
} from './helpers'

const LIST = '/package-refund/pages/after-sales/after-sales'
const DETAILS = '/package-refund/pages/details-of-refund/details-of-refund'
const WAYBILL = '/package-user/pages/write-return-logistics/write-return-logistics'
const PARCEL = '/package-refund/pages/after-logistics/index'
const ORDERS = '/package-user/pages/order-list/order-list'

test('a return: accepted by the shop, the waybill entered, the parcel followed and its number copied', async ({
  page,
  context,
  request,
  secrets,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const errors = watchConsole(page)
  const { headers, storage } = await signedIn(request, secrets, '13800000000')
  const refundSn = await fileRequest(request, headers, 3, 2)
  const accepted = await (
    await request.post('/api/__stub/refund', { data: { refundSn, action: 'accept' } })
  ).json()
  // Acceptance is confirmed before the app opens, so the details page finds the accepted state at
  // its first load.
  expect(accepted.data.returnMoneySts).toBe(2)

  await openAgreed(page, ORDERS, storage)
  await navigate(page, `${DETAILS}?refundSn=${refundSn}`)
  const details = frame(page, DETAILS)
  await expect(details.locator('.dr-address')).toContainText('岚禾集售后组')
  // The time left depends on when the test runs, so only the shape is checked, for example 还剩6天
  // 23小时 59分.
  await expect(details.locator('.dr-countdown')).toContainText(/还剩\d+天 \d+小时 \d+分/)
  await details.locator('.dr-fill').click()

  const form = frame(page, WAYBILL)
  await form.locator('.wr-row').first().click()
  await form.locator('.wr-carrier-item', { hasText: '顺丰速运' }).click()
  await form.locator('.wr-waybill').fill('SF1402876543')
  // The test does not type this number: the form has to fill it in by itself.
  await expect(form.locator('.wr-mobile')).toHaveValue('13800000000')
  await form.locator('.wr-submit').click()
  await expect(page.locator('.fb-toast')).toHaveText('保存成功')
  // The form must leave the stack, not just be covered. The details page beneath it then has to
  // show the new state without being opened again.
  await expect(form).toHaveCount(0)
  await expect(details.locator('.dr-state-title')).toHaveText('商品已寄回，等待商家收货')
  await expect(details.locator('.dr-modify')).toBeVisible()

  // Adds a carrier event before the parcel page is opened. The page must then list two events with
  // this newest one on top.
  await request.post('/api/__stub/refund', {
    data: { refundSn, action: 'trace', acceptStation: '快件已到达 深圳集散中心' },
  })
  await details.locator('.dr-logistics').click()
  const parcel = frame(page, PARCEL)
  await expect(parcel.locator('.al-flow')).toContainText('顺丰速运：SF1402876543')
  await expect(parcel.locator('.al-trace')).toHaveCount(2)
  await expect(parcel.locator('.al-trace').first()).toContainText('快件已到达 深圳集散中心')
  await parcel.locator('.al-copy').click()
  await expect(page.locator('.fb-toast')).toHaveText('复制成功')
  // Only the waybill number may be copied, without the carrier's name that stands before it on the
  // page.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1402876543')
  expect(errors).toEqual([])
})

test('a refund only: the amount changed, withdrawn, and the list in its place', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const { headers, storage } = await signedIn(request, secrets, '13800000000')
  const refundSn = await fileRequest(request, headers, 2, 1)

  await openAgreed(page, ORDERS, storage)
  await navigate(page, `${DETAILS}?refundSn=${refundSn}`)
  const details = frame(page, DETAILS)
  await expect(details.locator('.dr-amount')).toHaveText('退款金额：￥30.00')
  await details.locator('.dr-amount-btn').click()
  await details.locator('.dr-pop-input').fill('12.5')
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/p/orderRefund/updateRefundAmount'))
  await details.locator('.dr-pop-confirm').click()
  // The amount is sent as it was typed, '12.5', while the page shows it with two decimals as
  // ￥12.50.
  expect((await sent).postDataJSON()).toEqual({ refundAmount: '12.5', refundSn })
  await expect(details.locator('.dr-amount')).toHaveText('退款金额：￥12.50')

  await details.locator('.dr-cancel').click()
  // Set up between the two taps: the first only asks for confirmation, and the request is expected
  // after the second.
  const cancel = page.waitForRequest((r) => r.url().endsWith('/api/p/orderRefund/cancel'))
  await details.locator('.confirm-ok').click()
  // The body is the bare refund number, not an object, so the raw text is compared.
  expect((await cancel).postData()).toBe(refundSn)
  await expect(page).toHaveURL(new RegExp(`${LIST}$`))
  const list = frame(page, LIST)
  // The user may have other refunds in the list, so the row is found by its number and not by its
  // position.
  const row = list.locator('.as-item', { hasText: refundSn })
  await expect(row).toContainText('退款关闭')
  await expect(row.locator('.as-del')).toBeVisible()
  // The list has taken the place of the details page, so no stale page of the withdrawn request is
  // left behind it.
  await expect(frame(page, DETAILS)).toHaveCount(0)
  expect(errors).toEqual([])
})

/*
 * Checks how the order detail page behaves for orders in different states: unpaid, shipped,
 * received, unshipped and station pick-up. Mostly it files a fresh order with just the fields a
 * case needs and opens it by number; the two-package case instead searches the buyer's existing
 * shipped orders. One page and one session serve the whole run, so detail pages follow one another
 * and later steps address the newest of them.
 */
import type { APIRequestContext } from '@playwright/test'
import {
  expect,
  fileStubOrder,
  navigate,
  openAgreed,
  pageFrame as frame,
  signedIn,
  test,
  watchConsole,
} from './helpers'

const DETAIL = '/package-user/pages/order-detail/order-detail'
const LOGISTICS = '/package-user/pages/logistics-info/logistics-info'
const LINE = {
  prodId: 1,
  skuId: 11,
  shopId: 1,
  prodName: '深沟球轴承 6200',
  prodCount: 1,
  price: 6.8,
  actualTotal: 6.8,
}

type Order = Record<string, any>

/**
 * The caller's fields are spread last and so win over the defaults: { status: 1 } gives an unpaid
 * order of 6.80 with an address, while userAddrDto: null removes that address. There is no default
 * status, so callers have to pass one.
 */
function fileOrder(request: APIRequestContext, fields: Order): Promise<string> {
  return fileStubOrder(request, {
    userId: 'u1001',
    shopId: 1,
    shopName: '岚禾集自营店',
    total: 6.8,
    actualTotal: 6.8,
    canRefund: true,
    canRefundAmount: 6.8,
    userAddrDto: {
      receiver: '林小鹿',
      mobile: '13800000000',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      addr: '科苑路15号',
    },
    orderItemDtos: [LINE],
    ...fields,
  })
}

test('order detail: countdown and pay again, logistics, receipt, after-sales and the station hand-over', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const { headers, storage } = await signedIn(request, secrets, '13800000000')
  const detail = frame(page, DETAIL)

  // An unpaid order counts down and pays again at the cashier.
  const unpaid = await fileOrder(request, { status: 1 })
  await openAgreed(page, `${DETAIL}?orderNum=${unpaid}`, storage)
  await expect(detail.locator('.status-name')).toHaveText('待付款')
  // A freshly filed order has just under three days left, which reads as 2 days 23 hours and some
  // minutes. Leaving the minutes open lets up to an hour pass between filing and this check.
  await expect(detail.locator('.countdown')).toHaveText(/还剩2天23小时\d+分钟订单自动取消/)
  await detail.locator('.footer .btn', { hasText: '立即支付' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/pay-way/pay-way\\?orderNumbers=${unpaid}`))

  // A shipped order of two packages: the head shows the newest trace, the logistics page both packages.
  const shipped = (
    await (await request.get('/api/p/myOrder/myOrder?current=1&size=50&status=3', { headers })).json()
  ).data.records as Order[]
  let split = ''
  for (const o of shipped) {
    const pkgs = (
      await (await request.get(`/api/p/myDelivery/orderInfo/${o.orderNumber}`, { headers })).json()
    ).data
    // Orders whose reply is not a list are passed over. With several matches the last one is used;
    // with none, the check after the loop stops the test before a page is opened.
    if (Array.isArray(pkgs) && pkgs.length === 2) split = o.orderNumber
  }
  expect(split).not.toBe('')
  await navigate(page, `${DETAIL}?orderNum=${split}`)
  // The first detail page may still be mounted under the same path, and an action on a locator
  // with several matches fails, so the newest frame is taken.
  const head = frame(page, DETAIL).last()
  await expect(head.locator('.logistics-head .trace-station')).toContainText('派件中')
  await head.locator('.footer .btn', { hasText: '查看物流' }).click()
  const logistics = frame(page, LOGISTICS)
  await expect(logistics.locator('.pkg-tab')).toHaveCount(2)
  const titles = logistics.locator('.entry .title')
  // Indexes count from zero, so the second entry is out for delivery and the fifth is the pick-up
  // by the carrier: newer traces stand above older ones.
  await expect(titles.nth(1)).toContainText('派件中')
  await expect(titles.nth(4)).toContainText('已揽收')
  await expect(logistics.locator('.entry.current .title')).toContainText('派件中')
  await logistics.locator('.pkg-tab').nth(1).click()
  await expect(logistics.locator('.pkg-tab.active')).toContainText('包裹2')
  await expect(logistics.locator('.timeline')).toContainText('暂无物流信息')
  await page.goBack()

  // Confirming receipt completes a shipped order (one of its own, so the seeded ones stay as they are).
  const toReceive = await fileOrder(request, {
    status: 3,
    payTime: '2026-12-27 10:00:00',
    dvyTime: '2026-12-27 12:00:00',
    payType: 1,
  })
  await navigate(page, `${DETAIL}?orderNum=${toReceive}`)
  const receiving = frame(page, DETAIL).last()
  // This order has a shipping time but was filed without packages or traces, so the head falls
  // back to a plain "shipped" text.
  await expect(receiving.locator('.logistics-head .trace-station')).toContainText('已发出')
  await receiving.locator('.footer .btn', { hasText: '确认收货' }).click()
  await receiving.locator('.confirm-ok').click()
  await expect(receiving.locator('.status-name')).toHaveText('已完成')

  // An after-sales tap on an unshipped order opens the form with the hand-off stored.
  const unshipped = await fileOrder(request, { status: 2, payTime: '2026-12-27 10:00:00', payType: 1 })
  await navigate(page, `${DETAIL}?orderNum=${unshipped}`)
  const third = frame(page, DETAIL).last()
  await third.locator('.line-btn', { hasText: '申请退款' }).click()
  // The address names no order; which order and line is meant travels through localStorage,
  // checked next.
  await expect(page).toHaveURL(/\/package-refund\/pages\/apply-refund\/apply-refund\?type=1&refundType=2$/)
  const stored = await page.evaluate(() => localStorage.getItem('tkvRefundItem'))
  // The stored value is JSON inside a JSON string: the first parse gives a string, the second the
  // object. If nothing was stored, null passes through both parses as null and the match below
  // fails.
  const item = JSON.parse(JSON.parse(String(stored)))
  // Both product flags are true because the filed order holds the single LINE.
  expect(item).toMatchObject({
    orderNumber: unshipped,
    prodId: 1,
    isOnlyProd: true,
    isLastProd: true,
    status: 2,
  })

  // A station order ends on the pick-up order page.
  const station = await fileOrder(request, { status: 2, dvyType: 2, userAddrDto: null })
  await navigate(page, `${DETAIL}?orderNum=${station}`)
  // The detail page hands over by itself, without a tap. The shopId=1 in the target comes from the
  // defaults in fileOrder.
  await expect(page).toHaveURL(
    new RegExp(`/package-user/pages/pick-up-order/pick-up-order\\?orderNum=${station}&dvyType=2&shopId=1$`),
  )
  expect(errors).toEqual([])
})

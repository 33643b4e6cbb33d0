import { expect, openAgreed, pageFrame as frame, signedIn, test } from './helpers'

const DETAIL_ORDER = '/package-user/pages/order-detail/order-detail'
const EDIT = '/package-user/pages/invoice-edit/invoice-edit'
const CENTRE = '/package-user/pages/invoice-list/invoice-list'
const DETAIL = '/package-user/pages/invoice-detail/invoice-detail'

test('invoice request: a completed order is invoiced, issued as PDF, and its document opens', async ({
  page,
  request,
  secrets,
}) => {
  const { headers, storage } = await signedIn(request, secrets, '13800000000')
  const filed = await request.post('/api/__stub/orders', {
    data: {
      userId: 'u1001',
      status: 5,
      actualTotal: 128.8,
      total: 128.8,
      finallyTime: '2026-12-20 10:00:00',
      orderItemDtos: [{ prodId: 9050, prodName: '发票测试台灯', prodCount: 1, price: 128.8 }],
    },
  })
  const orderNumber = (await filed.json()).data.orderNumber as string
  await openAgreed(page, `${DETAIL_ORDER}?orderNum=${orderNumber}`, storage)

  // A product of its own, so the order list's buy-again test keeps its seed order first.
  // From the order to the request, and to the centre to pick a header.
  await frame(page, DETAIL_ORDER).locator('.btn', { hasText: '申请开票' }).first().click()
  const edit = frame(page, EDIT)
  await expect(edit).toContainText(orderNumber)
  await expect(edit).toContainText('￥128.8')
  await edit.locator('.header-row').click()
  const centre = frame(page, CENTRE)
  await centre.locator('.header-card', { hasText: '林小鹿' }).locator('.header-main').click()
  await expect(edit.locator('.header-row')).toContainText('林小鹿')
  await expect(edit.locator('.mail-input')).toHaveValue('xiaolu@mail.example.com')
  await page.waitForTimeout(350)
  await edit.locator('.submit-btn').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(edit).toHaveCount(0)

  // The order now shows among the invoices being made out.
  const order = (
    await (await request.get(`/api/p/myOrder/orderDetail?orderNumber=${orderNumber}`, { headers })).json()
  ).data
  expect(order.orderInvoiceId).toBeTruthy()
  await page.evaluate((url) => (window as any).__mall.navigateTo({ url }), `${CENTRE}?sts=1`)
  const list = frame(page, CENTRE)
  const card = list.locator('.order-card', { hasText: orderNumber })
  await expect(card).toBeVisible()

  // The merchant issues it as a PDF; the detail shows it issued and opens the document.
  const issued = await request.post('/api/__stub/invoice/issue', {
    data: { orderInvoiceId: order.orderInvoiceId, kind: 'pdf' },
  })
  expect((await issued.json()).code).toBe('00000')
  await card.click()
  const detail = frame(page, DETAIL)
  await expect(detail.locator('.state')).toHaveText('已开票')
  await expect(detail).toContainText('已开发票金额￥128.8')
  await expect(detail).toContainText('林小鹿')
  const popup = page.waitForEvent('popup')
  await detail.locator('.doc-box').click()
  const doc = await popup
  expect(doc.url()).toMatch(/^blob:/)
  await doc.close()
})

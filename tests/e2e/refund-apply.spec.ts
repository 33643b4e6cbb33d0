/*
 * Files a return-and-refund for a shipped order line, from choosing the kind of refund to the
 * details page. The test creates its own order on the stub, hands the line to the app through
 * storage, fills in the form and uploads a picture. It then compares three things: the request the
 * form sends, the pages left on the stack and the records the server holds. The order number and
 * the stored file path are carried from the early steps into those comparisons.
 */
import { expect, navigate, openAgreed, pageFrame as frame, signedIn, test, watchConsole } from './helpers'

const LIST = '/package-user/pages/order-list/order-list'
const CHOOSER = '/package-refund/pages/choose-refund-way/choose-refund-way'
const FORM = '/package-refund/pages/apply-refund/apply-refund'
const DETAILS = '/package-refund/pages/details-of-refund/details-of-refund'

// A 3 × 2 PNG.
const PNG_3X2 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
)

type Rec = Record<string, any>

test('a shipped line: chooser, return and refund, a PNG through the file chooser, sent; the details on top', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const { headers, storage } = await signedIn(request, secrets, '13800000000')
  // An order of its own, so other runs on the same stub cannot take it.
  const filed = await (
    await request.post('/api/__stub/orders', {
      data: {
        userId: 'u1001',
        status: 3,
        shopId: 1,
        actualTotal: 36,
        canRefundAmount: 36,
        orderItemDtos: [
          { prodId: 26, skuId: 261, prodName: '漫反射光电传感器', price: 36, prodCount: 1, actualTotal: 36 },
        ],
      },
    })
  ).json()
  const order = filed.data as Rec
  const line = order.orderItemDtos[0]
  // The chooser's address carries only the refund type, so the line itself travels in storage
  // under `tkvRefundItem`. It joins the item with order-level facts the form needs, such as the
  // order number, the refundable 36 and the buyer's mobile.
  const handOff = {
    ...line,
    propArr: [],
    isOnlyProd: true,
    orderNumber: order.orderNumber,
    transfee: 0,
    freeTransfee: 0,
    status: 3,
    canRefundAmount: 36,
    buyerMobile: '13800000000',
    isLastProd: false,
  }
  // The order list is opened first so that it lies at the bottom of the page stack, which the
  // count of frames near the end relies on.
  await openAgreed(page, LIST, { ...storage, tkvRefundItem: handOff })
  await navigate(page, `${CHOOSER}?refundType=2`)
  const chooser = frame(page, CHOOSER)
  await expect(chooser.locator('.crw-tip')).toHaveText('已发货')
  await chooser.locator('.crw-kind', { hasText: '退货退款' }).click()

  const form = frame(page, FORM)
  await expect(form.locator('.ar-most')).toHaveText('最多￥36.00')
  await form.locator('.ar-reason').click()
  await form.locator('.ar-reason-item', { hasText: '质量问题' }).click()
  await form.locator('.ar-reason-pop .ar-confirm').click()
  await form.locator('.ar-money-input').fill('20.5')
  // Leaves the field as a user would before moving on. The amount typed as 20.5 must reach the
  // server as '20.50', and it stays under the limit of 36.
  await form.locator('.ar-money-input').blur()
  await form.locator('.ar-voucher').click()
  await form.locator('.ar-voucher-pop textarea').fill('感应距离不足')
  const fileChooser = page.waitForEvent('filechooser')
  await form.locator('.ar-voucher-pop .ar-add').click()
  const fc = await fileChooser
  // Registered before the file is handed over, because the upload may start as soon as the page
  // receives it.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/p/file/upload'))
  await fc.setFiles({ name: 'sensor.PNG', mimeType: 'image/png', buffer: PNG_3X2 })
  const upload = await uploaded
  // Sent re-encoded: the stored file is a JPEG.
  const stored = (await upload.json()).data as Rec
  // The server answers with a base address and a relative path. Joined, they fetch the picture;
  // the path alone goes into the refund request as `photoFiles`.
  const pic = await request.get(`${stored.resourcesUrl}${stored.filePath}`)
  expect([...(await pic.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  await expect(form.locator('.ar-voucher-pop .ar-pic-item')).toHaveCount(1)
  await form.locator('.ar-voucher-ok').click()

  const applied = page.waitForRequest((r) => r.url().endsWith('/api/p/orderRefund/apply'))
  await form.locator('.ar-submit').click()
  const body = (await applied).postDataJSON()
  // The whole body is compared, so an additional field would fail as surely as a missing one. The
  // reason 质量问题 travels as the number 5, and the amount as text with two decimals.
  expect(body).toEqual({
    orderNumber: order.orderNumber,
    applyType: 2,
    refundType: 2,
    orderItemId: line.orderItemId,
    goodsNum: 1,
    refundAmount: '20.50',
    buyerReason: 5,
    buyerDesc: '感应距离不足',
    photoFiles: stored.filePath,
    buyerMobile: '13800000000',
  })
  await expect(page).toHaveURL(new RegExp(`${DETAILS}\\?refundSn=\\d+$`))
  const refundSn = new URL(page.url()).searchParams.get('refundSn')
  // Two frames remain, the order list and the details. With the chooser and the form gone, going
  // back cannot land on a form that was already sent.
  await expect(page.locator('.page-frame')).toHaveCount(2)
  await expect(frame(page, FORM)).toHaveCount(0)
  await expect(frame(page, CHOOSER)).toHaveCount(0)

  const detail = await (
    await request.get(`/api/p/myOrder/orderDetail?orderNumber=${order.orderNumber}`, { headers })
  ).json()
  // The order's line must now point to this refund, which ties the number in the address bar to
  // the order filed above.
  expect(detail.data.orderItemDtos[0]).toMatchObject({ refundSn, returnMoneySts: 1 })
  const info = await (await request.get(`/api/p/orderRefund/info?refundSn=${refundSn}`, { headers })).json()
  // The record holds the amount as the number 20.5, although the form sent it as text.
  expect(info.data).toMatchObject({
    applyType: 2,
    refundAmount: 20.5,
    photoFiles: stored.filePath,
    buyerReason: 5,
  })
  expect(errors).toEqual([])
})

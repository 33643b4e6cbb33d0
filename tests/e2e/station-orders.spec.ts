/*
 * Covers collecting orders at a station and redeeming voucher codes, with orders filed in the stub
 * for each test. fileOrder returns the number by which a test finds its cards, opens the order's
 * pages and writes off its codes. The first test collects through the station's list and then
 * reads the result on the order pages. The second writes the codes off behind the page's back and
 * expects the open voucher page to react.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, fileStubOrder, frame, navigate, openAgreed, signedIn, test, watchConsole } from './helpers'

const LIST = '/package-user/pages/station-order-list/station-order-list'
const PICK_UP = '/package-user/pages/pick-up-order/pick-up-order'
const RECORDS = '/package-user/pages/write-offs-records/write-offs-records'
const VOUCHER = '/package-user/pages/voucher-code/voucher-code'
type Order = Record<string, any>

/**
 * Files an order of shop 1 and resolves to its number. The given fields are spread last and so
 * override the defaults, but only at the top level: passing orderItemDtos replaces the whole list
 * rather than merging items.
 */
function fileOrder(request: APIRequestContext, fields: Order): Promise<string> {
  return fileStubOrder(request, {
    userId: 'u1001',
    shopId: 1,
    shopName: '岚禾集自营店',
    total: 26.4,
    actualTotal: 26.4,
    orderItemDtos: [
      { prodId: 50, skuId: 501, shopId: 1, prodName: '调心球轴承 1205', prodCount: 1, price: 26.4 },
    ],
    ...fields,
  })
}

/** A voucher order of shop 1 with two single-use codes still to use. */
const voucher = (prefix: string) => ({
  dvyType: 3,
  orderMold: 1,
  status: 3,
  writeOffNum: 1,
  virtualInfoList: [
    { id: 1, writeOffCode: `${prefix}1`, isWriteOff: 0, writeOffMultipleCount: 0 },
    { id: 2, writeOffCode: `${prefix}2`, isWriteOff: 0, writeOffMultipleCount: 0 },
  ],
})

test('a station’s list collects a ticked station order and voucher order; their pages then show it', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const { storage } = await signedIn(request, secrets, '13800000000', false)
  // stationId has to equal the one in the list's query for this order to show there, and
  // stationCode returns below as the struck code.
  const station = await fileOrder(request, {
    dvyType: 2,
    stationId: 502,
    status: 2,
    stationCode: '246801357',
  })
  // The prefix yields the codes 770100201 and 770100202, which the records must show in that
  // order.
  const virtual = await fileOrder(request, voucher('77010020'))
  await openAgreed(page, `${LIST}?stationId=502`, storage)
  const list = frame(page, LIST)
  // The locator is looked up again at each use, so it can find a card now and confirm its absence
  // later.
  const card = (n: string) => list.locator('.order', { hasText: n })
  await expect(card(station)).toContainText('待提货')
  await expect(card(virtual)).toContainText('待核销')
  await expect(card(virtual).locator('.tag')).toHaveText(['虚拟商品'])
  await card(station).locator('.order-check').click()
  await card(virtual).locator('.order-check').click()
  await list.locator('.confirm-btn').click()
  await expect(page.locator('.fb-modal')).toContainText('确定所选订单已提货吗？')
  await page.locator('.fb-modal .fb-confirm').click()
  await expect(page.getByText('提货成功')).toBeVisible()
  // Page 1 comes again without them.
  await expect(list.locator('.empty-tips, .order').first()).toBeVisible()
  // These counts would also be 0 on a list still loading, which is why a card or the empty notice
  // must be visible first.
  await expect(card(station)).toHaveCount(0)
  await expect(card(virtual)).toHaveCount(0)

  await navigate(page, `${PICK_UP}?orderNum=${station}&dvyType=2&shopId=1`)
  const pickUp = frame(page, PICK_UP)
  await expect(pickUp.locator('.pick-code .code-state')).toHaveText('已使用', { timeout: 10000 })
  // The nine digits appear in groups of three: 246801357 becomes 246 801 357.
  await expect(pickUp.locator('.pick-code .code.struck')).toHaveText('246 801 357')

  await navigate(page, `${PICK_UP}?orderNum=${virtual}&dvyType=3&shopId=1`)
  // pickUp is resolved afresh here, so the locator made for the station order also serves the
  // voucher order's page.
  await pickUp.locator('.voucher-head').click()
  const records = frame(page, RECORDS)
  await expect(records.locator('.wo-code')).toHaveText(['券码：770100201', '券码：770100202'])
  await expect(records.locator('.wo-station')).toHaveText(['岚禾集蛇口自提点', '岚禾集蛇口自提点'])
  await expect(records.locator('.stamp')).toHaveCount(2)
  expect(errors).toEqual([])
})

test('the voucher-code page saves its QR picture and goes back once the codes are written off', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const { storage } = await signedIn(request, secrets, '13800000000', false)
  const n = await fileOrder(request, voucher('77010030'))
  await openAgreed(page, `${PICK_UP}?orderNum=${n}&dvyType=3&shopId=1`, storage)
  await frame(page, PICK_UP).locator('.voucher-head').click()
  // The records page must be open before the voucher page goes on top of it, because it is where
  // the test expects to land once the codes are used.
  await expect(frame(page, RECORDS)).toBeVisible()
  await navigate(page, VOUCHER)
  const codes = frame(page, VOUCHER)
  await expect(codes.locator('.unused .code-text')).toHaveText(['770 100 301', '770 100 302'])
  await expect(codes.locator('.code-block img.qr')).toBeVisible()
  await expect(codes.locator('.bar-code svg rect').first()).toBeAttached()
  // Listening starts before the tap so that a quick download is not missed.
  const download = page.waitForEvent('download')
  await codes.locator('.save-btn').click()
  expect((await download).suggestedFilename()).toMatch(/^\d{14}\.png$/)
  await expect(page.getByText('下载完成')).toBeVisible()

  // The write-off goes straight to the stub, so no tap tells the page about it. It gets up to ten
  // seconds to notice and return to the records.
  const off = await (await request.post('/api/__stub/writeOff', { data: { orderNumber: n } })).json()
  expect(off.code).toBe('00000')
  await expect(page).toHaveURL(new RegExp(`${RECORDS}\\?orderNumber=${n}$`), { timeout: 10000 })
  await expect(frame(page, RECORDS)).toBeVisible()
  // Leaving the voucher page must also clear its stored entry.
  expect(await page.evaluate(() => localStorage.getItem('tkvVoucherCodeInfo'))).toBeNull()
  expect(errors).toEqual([])
})

/*
 * Tests the page a buyer shows when collecting an order, for station orders and for voucher
 * orders, with the position granted and refused. An order is filed with the fields of its kind and
 * opened directly by address, with dvyType telling the kinds apart: 2 for a station, 3 for
 * vouchers. The two describe blocks differ in their geolocation permission, which decides whether
 * a distance can be shown, while the code must appear either way.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, fileStubOrder, frame, openAgreed, signedIn, test, watchConsole } from './helpers'

const PAGE = '/package-user/pages/pick-up-order/pick-up-order'
const PICKER = '/package-user/pages/select-store/select-store'
type Order = Record<string, any>

/**
 * Caller fields come last and override the defaults. Neither status nor dvyType has a default, so
 * they come from STATION or from the voucher test.
 */
function fileOrder(request: APIRequestContext, fields: Order): Promise<string> {
  return fileStubOrder(request, {
    userId: 'u1001',
    shopId: 1,
    shopName: '岚禾集自营店',
    total: 26.4,
    actualTotal: 26.4,
    canRefund: true,
    orderItemDtos: [
      {
        prodId: 50,
        skuId: 501,
        shopId: 1,
        prodName: '调心球轴承 1205',
        prodCount: 1,
        price: 26.4,
        actualTotal: 26.4,
      },
    ],
    ...fields,
  })
}

/**
 * A paid order to be collected at station 501. The nine-digit code makes the grouping visible:
 * three groups of three on the page, unbroken on the clipboard.
 */
const STATION = {
  dvyType: 2,
  stationId: 501,
  status: 2,
  stationCode: '123456789',
  stationUserName: '林小鹿',
  stationUserMobile: '13800000000',
}

test.describe('the pick-up order page with the position granted', () => {
  // Set for the whole block, so the page can work out a distance to the station and pick the
  // nearest one.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.5385, longitude: 113.9435 } })

  test('a station order shows its station, the grouped code, the QR code and a drawn barcode', async ({
    page,
    context,
    request,
    secrets,
  }) => {
    const errors = watchConsole(page)
    // The clipboard permissions are needed by the copy check further down, which reads the
    // clipboard back from the page.
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'])
    const { storage } = await signedIn(request, secrets, '13800000000', false)
    const n = await fileOrder(request, STATION)
    await openAgreed(page, `${PAGE}?orderNum=${n}&dvyType=2&shopId=1`, storage)
    const p = frame(page, PAGE)
    await expect(p.locator('.station-name')).toHaveText('岚禾集科技园自提点')
    // Open or closed depends on the time of day the test runs, so both are accepted while the
    // hours are fixed.
    await expect(p.locator('.station-hours')).toHaveText(/(营业中|休息中)\s*09:00-21:00/)
    // Accepts metres or kilometres with up to two decimals, for example 距离1.25km or 距离300m.
    await expect(p.locator('.station-addr')).toHaveText(
      /距离\d+(\.\d{1,2})?(km|m) · 广东省深圳市南山区科苑路15号/,
    )
    await expect(p.locator('.pick-code .code')).toHaveText('123 456 789')
    await expect(p.locator('.code-block img.qr')).toBeVisible()
    await expect(p.locator('.bar-code svg rect').first()).toBeAttached()
    await p.locator('.pick-code .copy').click()
    // The copied code has no spaces, unlike the displayed one. Polling covers the moment between
    // the click and the clipboard write.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('123456789')
    expect(errors).toEqual([])
  })

  test('a voucher order shows its codes and the nearest station; more stations open the picker', async ({
    page,
    request,
    secrets,
  }) => {
    const errors = watchConsole(page)
    const { storage } = await signedIn(request, secrets, '13800000000', false)
    // One code is unused (isWriteOff 0) and one is used (1), so the title must count one left
    // although both are listed.
    const n = await fileOrder(request, {
      dvyType: 3,
      orderMold: 1,
      status: 3,
      writeOffNum: 1,
      virtualInfoList: [
        { id: 1, writeOffCode: '880099001', isWriteOff: 0 },
        { id: 2, writeOffCode: '880099002', isWriteOff: 1 },
      ],
    })
    await openAgreed(page, `${PAGE}?orderNum=${n}&dvyType=3&shopId=1`, storage)
    const p = frame(page, PAGE)
    await expect(p.locator('.voucher-title')).toHaveText('券码信息（1张待使用）')
    // An array makes this check the number and order of the codes as well as their text.
    await expect(p.locator('.vc-code')).toHaveText(['880 099 001', '880 099 002'])
    await expect(p.locator('.nearest .station-name')).toHaveText(/自提点$/)
    await expect(p.locator('.bar-code svg rect').first()).toBeAttached()
    await p.locator('.more-store').click()
    await expect(page).toHaveURL(
      new RegExp(`${PICKER}\\?orderEntry=0&addrId=0&shopId=1&isPickUpOrderEntry=1`),
    )
    expect(errors).toEqual([])
  })
})

test.describe('the pick-up order page with the position refused', () => {
  // Empties the permissions, so the page's request for a position is refused.
  test.use({ permissions: [] })

  test('a station order still shows its code', async ({ page, request, secrets }) => {
    const { storage } = await signedIn(request, secrets, '13800000000', false)
    // The code is given after the spread and so replaces the one in STATION.
    const n = await fileOrder(request, { ...STATION, stationCode: '987654321' })
    await openAgreed(page, `${PAGE}?orderNum=${n}&dvyType=2&shopId=1`, storage)
    const p = frame(page, PAGE)
    await expect(p.locator('.pick-code .code')).toHaveText('987 654 321', { timeout: 10000 })
    // Without a position the distance stays blank after its label, but the address is still shown.
    await expect(p.locator('.station-addr')).toHaveText(/距离 · 广东省深圳市南山区科苑路15号/)
  })
})

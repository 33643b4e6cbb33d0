/*
 * Runs checkout in its two delivery modes up to the cashier: home delivery for a buyer who has no
 * address yet, and pick-up at a station. Server calls prepare and restore the buyer's data around
 * the page steps, which means emptying the address book in the first test, and saving, clearing
 * and reposting the cart's ticks in the second. The dvyType in the cashier's address, 1 or 2,
 * shows which mode the order was submitted with.
 */
import type { Page } from '@playwright/test'
import { expect, holdSession, navigate, openAgreed, smsToken, test, watchConsole } from './helpers'
import { addToCart, api, buyNow, cartChecks, frame, submitCheckout, uncheckCart } from './helpers'

const CHECKOUT = '/package-prod/pages/submit-order/submit-order'
const checkout = (page: Page) => frame(page, CHECKOUT)

test('a buyer without an address makes one in checkout with the area picker and the map, then submits', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const tokenInfo = await smsToken(request, secrets, '13900000000')
  const token = tokenInfo.accessToken
  // Checkout offers its empty address box just to a buyer without addresses, so leftovers are
  // deleted first. It also lets the later check expect exactly one saved address.
  for (const a of (await api(request, token, 'GET', '/p/address/list')).data)
    await api(request, token, 'DELETE', `/p/address/deleteAddr/${a.addrId}`)

  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await holdSession(page, tokenInfo)
  await buyNow(page, 26)
  // orderEntry=1 marks a direct purchase; the cart settlements in the second test pass 0.
  await expect(page).toHaveURL(/submit-order\?orderEntry=1&orderType=0&mold=0$/)
  const co = checkout(page)
  await expect(co.locator('.so-goods-row')).toContainText('￥36.00')
  await expect(co.locator('.so-addr-empty')).toContainText('请先填写收货人信息')

  await co.locator('.so-addr-empty').click()
  await expect(co.locator('.so-newaddr-pop')).toContainText('新建收货地址')
  await co.locator('.so-form-receiver').fill('钱七')
  await co.locator('.so-form-mobile').fill('13900000000')
  await co.locator('.so-form-area').click()
  // These rows are looked up on the whole page, unlike the form fields, which are looked up inside
  // the checkout frame.
  await page.locator('.prov-row', { hasText: '浙江省' }).click()
  await page.locator('.city-row', { hasText: '杭州市' }).click()
  await page.locator('.district-row', { hasText: '余杭区' }).click()
  // Deliberately a different province from the place chosen on the map next, so the later area
  // text proves that the map replaced this choice.
  await expect(co.locator('.so-form-area')).toHaveText('浙江省 杭州市 余杭区')

  // The map then places the address where the buyer points.
  await co.locator('.so-form-locate').click()
  // The footer is gone while the map layer is open, and the submit button with it.
  await expect(co.locator('.so-footer')).toHaveCount(0)
  // Two frames deep: the layer holds the local map page, and that page frames the picker itself.
  const picker = co.frameLocator('.so-map-layer iframe').frameLocator('iframe')
  await picker.locator('.place', { hasText: '科兴科学园' }).click()
  await expect(co.locator('.so-map-layer')).toHaveCount(0)
  await expect(co.locator('.so-form-area')).toHaveText('广东省 深圳市 南山区')
  await expect(co.locator('.so-form-addr')).toHaveValue('科苑路15号')
  await co.locator('.so-addr-ok').click()

  await expect(co.locator('.so-newaddr-pop')).toHaveCount(0)
  await expect(co.locator('.so-addr')).toContainText('科苑路15号')
  await expect(co.locator('.so-addr')).toContainText('钱七 13900000000')
  const saved = (await api(request, token, 'GET', '/p/address/list')).data
  expect(saved).toHaveLength(1)
  // The ids must have followed the map too: they belong to Guangdong and Nanshan, not to the area
  // picked by hand.
  expect(saved[0]).toMatchObject({ receiver: '钱七', provinceId: 440000, areaId: 440305 })
  // Saving must keep the position the map supplied; just its type is checked, not its value.
  expect(typeof saved[0].lat).toBe('number')

  await submitCheckout(co)
  await expect(page).toHaveURL(/\/pages\/pay-way\/pay-way\?orderNumbers=\d+&dvyType=1&/)
  // The buyer's address book as it was.
  await api(request, token, 'DELETE', `/p/address/deleteAddr/${saved[0].addrId}`)
  expect(errors).toEqual([])
})

test.describe('pick-up with the position granted', () => {
  // Close to the Shekou station of shop 1.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.4882, longitude: 113.9118 } })

  test('a cart pick-up settlement shows the nearest station and submits it; a shop without stations says so', async ({
    page,
    request,
    secrets,
  }) => {
    const errors = watchConsole(page)
    const tokenInfo = await smsToken(request, secrets, '13800000000')
    const token = tokenInfo.accessToken
    // Taken before the first uncheckAll, since it is what gets posted back at the end.
    const wasChecked = await cartChecks(request, token)
    const uncheckAll = () => uncheckCart(request, token)
    const add = (prodId: number, skuId: number, shopId: number) =>
      addToCart(request, token, { prodId, skuId, shopId, count: 1 })

    // Shop 1: the sensor offers pick-up.
    await uncheckAll()
    await add(26, 261, 1)
    await openAgreed(page, '/', { tkvLang: 'zh_CN', tkvShopIds: [1] })
    await holdSession(page, tokenInfo)
    await navigate(page, `${CHECKOUT}?orderEntry=0&dvyType=2&shopId=1`)
    const co = checkout(page)
    // The position set for this block lies nearest to this station; the submitted body below must
    // carry its id, 502.
    await expect(co.locator('.so-station-name')).toHaveText('岚禾集蛇口自提点')
    await expect(co.locator('.so-station-person')).toContainText('13800000000')
    await expect(co.locator('.so-pickup-row [role="switch"]')).toHaveAttribute('aria-checked', 'true')
    // Pick-up has no delivery charge to show, so the freight row is absent.
    await expect(co.locator('.so-freight-row')).toHaveCount(0)
    // The wait starts before the submit and is awaited after it; begun later, it could miss the
    // request.
    const submitted = page.waitForRequest((r) => r.url().includes('/api/p/order/submit'))
    await submitCheckout(co)
    const body = (await submitted).postDataJSON()
    expect(body.orderSelfStationDto).toMatchObject({ stationId: 502, stationUserMobile: '13800000000' })
    await expect(page).toHaveURL(/\/pages\/pay-way\/pay-way\?orderNumbers=\d+&dvyType=2&/)

    // Shop 4 has no station anywhere.
    await uncheckAll()
    await add(22, 221, 4)
    // Replaces the shop 1 list stored when the app was opened, so the next settlement runs for
    // shop 4.
    await page.evaluate(() => localStorage.setItem('tkvShopIds', JSON.stringify([4])))
    await navigate(page, `${CHECKOUT}?orderEntry=0&dvyType=2&shopId=4`)
    const second = checkout(page)
    await expect(second.locator('.so-nostation')).toContainText('当前区域没有任何门店')
    await second.locator('.so-nostation-ok').click()
    // Dismissing the notice leaves checkout open, with the station row itself saying that none is
    // available.
    await expect(second.locator('.so-station-name')).toHaveText('当前没有可提供自提的门店')

    // Unticks the shop 4 line before the saved ticks go back.
    await uncheckAll()
    await api(request, token, 'POST', '/p/shopCart/checkItems', wasChecked)
    expect(errors).toEqual([])
  })
})

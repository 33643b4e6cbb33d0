import type { Page } from '@playwright/test'
import {
  expect,
  frame,
  holdSession,
  navigate,
  openAgreed,
  openSignedIn,
  smsToken,
  test,
  watchConsole,
} from './helpers'

const PROD = '/package-prod/pages/prod/prod'
const prodPage = (page: Page) => frame(page, PROD)

test('an add from the picker grows the cart badge to the server count; buy now hands the order to checkout', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const token = await smsToken(request, secrets, '13900000000')
  const count = async () =>
    (
      await (
        await request.get('/api/p/shopCart/prodCount', { headers: { Authorization: token.accessToken } })
      ).json()
    ).data as number
  const before = await count()
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await holdSession(page, token)
  await navigate(page, `${PROD}?prodId=201`)
  const prod = prodPage(page)
  await expect(prod.locator('.prod-name')).toHaveText('防尘轴承座 组合款')

  await prod.locator('.prod-btn.cart').click()
  await prod.locator('.sku-count-plus').click()
  await prod.locator('.sku-footer .confirm').click()
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  await expect(prod.locator('.sku-layer')).toHaveCount(0)
  expect(await count()).toBe(before + 2)
  await expect(prod.locator('.prod-badge')).toHaveText(String(before + 2))

  await prod.locator('.prod-btn.buy').click()
  await prod.locator('.sku-footer .confirm').click()
  await expect(page).toHaveURL(
    /\/package-prod\/pages\/submit-order\/submit-order\?orderEntry=1&orderType=0&mold=0$/,
  )
  const item = await page.evaluate(() => JSON.parse(localStorage.getItem('tkvOrderItem') ?? 'null'))
  // The picker keeps the quantity chosen for the add.
  expect(item).toMatchObject({ prodId: 201, prodCount: 2, shopId: 1, distributionCardNo: '' })
  expect(errors).toEqual([])
})

test('a flash sale moved to start in 3 s counts down and the page reloads into the running sale', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page)
  const moved = await (
    await request.post('/api/__stub/activity', {
      data: { prodId: 45, startIn: 3000, endIn: 24 * 3600 * 1000 },
    })
  ).json()
  expect(moved.code).toBe('00000')
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await navigate(page, `${PROD}?prodId=45`)
  const prod = prodPage(page)
  await expect(prod.locator('.prod-countdown')).toHaveText(/^00天00:00:0[0-3]后开始$/)
  await expect(prod.locator('.prod-btn')).toHaveText(['原价购买'])
  await expect(prod.locator('.prod-countdown')).toHaveText(/^00天23:59:\d{2}后结束$/, { timeout: 8000 })
  await expect(prod.locator('.prod-btn')).toHaveText(['立即抢购'])
  await expect(page).toHaveURL(/prodId=45$/)
  expect(errors).toEqual([])
})

test.describe('with the position granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.4882, longitude: 113.9118 } })

  test('a virtual product shows the nearest station and its distance', async ({ page, request, secrets }) => {
    const errors = watchConsole(page)
    await openSignedIn(page, request, secrets, '13800000000')
    await navigate(page, `${PROD}?prodId=210`)
    const store = prodPage(page).locator('.prod-store')
    await expect(store.locator('.prod-store-name')).toHaveText('岚禾集蛇口自提点')
    await expect(store.locator('.prod-store-distance')).toHaveText(/^距您\d+(\.\d{1,2}km|m)$/)
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('tkvSelStationItem') ?? 'null'))
    expect(kept.selStationItem.stationId).toBe(502)
    await store.click()
    await expect(page).toHaveURL(/select-store\?orderEntry=0&addrId=0&shopId=1&isPickUpOrderEntry=1$/)
    expect(errors).toEqual([])
  })
})

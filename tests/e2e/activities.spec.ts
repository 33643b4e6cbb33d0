import { expect, frame, holdSession, navigate, openAgreed, smsToken, test, watchConsole } from './helpers'

const SNAP_LIST = '/package-activities/pages/snap-up-list/snap-up-list'
const SNAP_DETAIL = '/package-activities/pages/snap-up-detail/snap-up-detail'
const DISCOUNTS = '/package-activities/pages/special-discount/special-discount'
const DISCOUNT = '/package-activities/pages/discount-detail/discount-detail'
const PROD = '/package-prod/pages/prod/prod'

test('a running flash sale counts down on the list; its detail, opened by address, buys a SKU into checkout', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const token = await smsToken(request, secrets, '13800000000')
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await navigate(page, SNAP_LIST)
  const list = frame(page, SNAP_LIST)
  const running = list.locator('.sale-item', { hasText: '深沟球轴承 6301' }).first()
  const time = running.locator('.sale-time')
  await expect(time).toContainText('距结束仅剩')
  const first = await time.innerText()
  await expect(time).not.toHaveText(first, { timeout: 5000 })

  await holdSession(page, token)
  await page.goto(`${SNAP_DETAIL}?seckillId=701`)
  const detail = frame(page, SNAP_DETAIL)
  await expect(detail.locator('.count-strip')).toContainText('距结束仅剩')
  await expect(detail.locator('.goods-stock')).toContainText('剩余')
  await detail.locator('.foot-btn.buy').click()
  await detail.locator('.sku-layer .sku-btn.buy').click()
  await expect(page).toHaveURL(/submit-order\?orderEntry=1&orderType=2&orderPath=[A-Za-z0-9_-]+&mold=0$/)
  expect(errors).toEqual([])
})

test('a discount card opens its detail, and a product there opens the product page', async ({ page }) => {
  const errors = watchConsole(page)
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await navigate(page, DISCOUNTS)
  const list = frame(page, DISCOUNTS)
  await expect(list.locator('.discount-card')).toHaveCount(20)
  const card = list.locator('.discount-card', { hasText: '青禾家居全店特惠' })
  await expect(card.locator('.card-time')).toContainText(/仅剩[12]天/)
  await card.click()
  await expect(page).toHaveURL(new RegExp(`${DISCOUNT}\\?discountId=806$`))
  const detail = frame(page, DISCOUNT)
  await expect(detail.locator('.banner-time')).toContainText(/距结束\s*4[78]:\d\d:\d\d/)
  await expect(detail.locator('.prod-item')).toHaveCount(20)
  await detail.locator('.prod-item').first().click()
  await expect(page).toHaveURL(new RegExp(`${PROD}\\?prodId=\\d+$`))
  // The seed has one banner that fails on purpose; its 404 is the only error allowed.
  expect(errors.filter((e) => !/^Failed to load resource: .* 404/.test(e))).toEqual([])
})

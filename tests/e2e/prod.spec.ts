/*
 * Checks the product page against the stub server: opening from a home card, changing the SKU,
 * coming back with another address, showing rich detail and refusing an off-shelf product. The
 * address case is the longest. It counts the detail requests, hands over an address through local
 * storage and expects one reload that leaves the chosen SKU alone.
 */
import type { Page } from '@playwright/test'
import { expect, frame, navigate, openAgreed, test, watchConsole } from './helpers'

const PROD = '/package-prod/pages/prod/prod'
const prodPage = (page: Page) => frame(page, PROD)

test('a home product card opens the product page with its pictures, price and detail from the stub server', async ({
  page,
}) => {
  const errors = watchConsole(page)
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  const card = page.locator('.page-frame[data-route="/pages/index/index"] .prod-card').first()
  await card.click()
  await expect(page).toHaveURL(/\/package-prod\/pages\/prod\/prod\?prodId=\d+$/)
  // The first card can be any product, so its id is taken from the address and then used to find
  // the matching picture.
  const prodId = new URL(page.url()).searchParams.get('prodId')!
  const prod = prodPage(page)
  const name = (await prod.locator('.prod-name').textContent())!.trim()
  expect(name.length).toBeGreaterThan(0)
  await expect(prod.locator('.prod-rich')).toContainText(name)
  // The price may sit in the plain area or in a banner, whichever the product has. The pattern
  // takes whole and decimal amounts, such as ￥20 or ￥19.90.
  await expect(prod.locator('.prod-price-area, .prod-banner').first()).toContainText(/￥\d+(\.\d+)?/)
  // Slides marked as hidden from assistive technology are left out, so the picture checked belongs
  // to a slide that is on show.
  const pic = prod.locator('.swiper-slide:not([aria-hidden]) .prod-pic').first()
  await expect(pic).toHaveAttribute('src', new RegExp(`/pic/prod/${prodId}\\.png$`))
  await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  expect(errors).toEqual([])
})

test('a product opens with pictures, price and detail; another SKU changes price and codes; a return with a picked address reloads and keeps the choice', async ({
  page,
}) => {
  const errors = watchConsole(page)
  const details: string[] = []
  // Attached before the app opens so that no detail request is missed. Each one adds its address
  // id, or an empty text when it has none, so the list shows both the number of loads and the
  // address used for each.
  page.on('request', (r) => {
    if (r.url().includes('/api/prod/prodInfo'))
      details.push(new URL(r.url()).searchParams.get('addrId') ?? '')
  })
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await navigate(page, `${PROD}?prodId=201`)
  const prod = prodPage(page)
  await expect(prod.locator('.prod-name')).toHaveText('防尘轴承座 组合款')
  await expect(prod.locator('.prod-price')).toHaveText('￥19.90')
  await expect(prod.locator('.swiper-slide:not([aria-hidden]) .prod-pic').first()).toHaveAttribute(
    'src',
    /\/pic\/prod\/201\.png$/,
  )
  expect(
    await prod
      .locator('.prod-pic')
      .first()
      .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
  ).toBe(true)
  await expect(prod.locator('.prod-rich')).toContainText('防尘轴承座 组合款')

  await prod.locator('.sku-summary').click()
  await prod.locator('.sku-chip[data-value="银色"]').click()
  await expect(prod.locator('.sku-price')).toHaveText('￥21.90')
  // The large size is drawn dashed once silver is picked. The choice itself stays on the small
  // size, as the summary confirms after the return.
  await expect(prod.locator('.sku-chip[data-value="大号"]')).toHaveClass(/dashed/)
  // The page under the sheet follows the choice once the sheet closes.
  await prod.locator('.sku-close').click()
  await expect(prod.locator('.sku-layer')).toHaveCount(0)
  await expect(prod.locator('.prod-price')).toHaveText('￥21.90')
  await expect(prod.locator('.prod-name-block')).toContainText('订货编码：LH201-3')

  // The address list hands a pick back through storage; the page reloads with it on return.
  await navigate(page, '/package-user/pages/delivery-address/delivery-address?selectAddress=1')
  // Writes the pick straight into storage instead of tapping a row in the address list.
  await page.evaluate(() =>
    localStorage.setItem(
      'stationSaddress',
      JSON.stringify({ addrId: 2, province: '北京市', city: '北京市', area: '朝阳区' }),
    ),
  )
  await page.goBack()
  await expect(page).toHaveURL(/prodId=201$/)
  // Exactly two loads in this order: the first with address 0, the second with the picked address
  // 2. A further request seen by then would make the list longer and fail the comparison.
  await expect.poll(() => details).toEqual(['0', '2'])
  await expect(prod.locator('.sku-summary-text')).toContainText('银色，小号')
  await expect(prod.locator('.prod-price')).toHaveText('￥21.90')
  // The pick is used up on return, so a later visit cannot apply it again.
  expect(await page.evaluate(() => localStorage.getItem('stationSaddress'))).toBeNull()
  expect(errors).toEqual([])
})

test('a script in the detail never runs and never reaches the page', async ({ page }) => {
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await navigate(page, `${PROD}?prodId=215`)
  const rich = prodPage(page).locator('.prod-rich')
  // Waiting for the text first matters: the checks for absence below would pass on a box that is
  // still empty.
  await expect(rich).toContainText('安全的详情')
  expect(await rich.locator('script').count()).toBe(0)
  expect(await rich.innerHTML()).not.toMatch(/onerror|javascript:/i)
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
})

test('an off-shelf product answers with a modal that leads home', async ({ page }) => {
  await openAgreed(page, `${PROD}?prodId=10`, { tkvLang: 'zh_CN' })
  await expect(page.getByText('商品已下架')).toBeVisible()
  // The exact match keeps longer texts that merely contain this word from being tapped.
  await page.getByText('确定', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

/*
 * Exercises the home page in a real browser against the stub server, first with its built-in
 * layout, then with the decorated one. Whether the home is decorated is state kept by the stub,
 * not by the page, so the last test sets it before opening and the hook clears it again. A nested
 * group grants geolocation and checks what is written to localStorage. The two layout tests gather
 * console errors from before the first load and expect none at the end.
 */
import { expect, openAgreed, test, watchConsole } from './helpers'

// Runs after a failing test as well, so a decorated home cannot leak into the next one.
test.afterEach(async ({ request }) => {
  await request.post('/api/__stub/home', { data: { decorated: false } })
})

test('the built-in home shows the stub banners and products, and a card opens the product', async ({
  page,
}) => {
  const errors = watchConsole(page)
  await openAgreed(page, '/')
  const home = page.locator('.page-frame[data-route="/pages/index/index"]')
  await expect(
    home.locator('.home-banner .swiper-slide:not([aria-hidden]) .home-banner-item').first(),
  ).toBeVisible()
  await expect(home.locator('.home-box-item').first()).toBeVisible()
  const card = home.locator('.prod-card').first()
  await expect(card).toBeVisible()
  await card.click()
  await expect(page).toHaveURL(/\/package-prod\/pages\/prod\/prod\?prodId=\d+$/)
  expect(errors).toEqual([])
})

test.describe('with the position granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9087, longitude: 116.3975 } })

  test('"允许" stores the position in GCJ-02', async ({ page }) => {
    await openAgreed(page, '/', { tkvLocation: '' })
    const modal = page.locator('.fb-modal')
    await expect(modal).toContainText('"岚禾集"要获取您的地理位置')
    await modal.getByText('允许', { exact: true }).click()
    // The position arrives some time after the tap, so the stored text is polled, and parsed only
    // once it names gcj02.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tkvLocation'))).toContain('gcj02')
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('tkvLocation')))!)
    expect(stored.type).toBe('gcj02')
    // GCJ-02 is offset from the device's WGS-84 fix by some hundred metres in Beijing.
    expect(Math.abs(stored.latitude - 39.9087)).toBeGreaterThan(0.0005)
    // At this latitude 0.003 degrees of longitude is roughly 256 m; a fix stored unconverted
    // differs by 0 and fails here.
    expect(Math.abs(stored.longitude - 116.3975)).toBeGreaterThan(0.003)
    expect(Math.abs(stored.latitude - 39.9087)).toBeLessThan(0.01)
  })
})

test('the decorated home draws every module kind; a type-5 icon opens its page with its title', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page)
  await request.post('/api/__stub/home', { data: { decorated: true } })
  await openAgreed(page, '/')
  const home = page.locator('.page-frame[data-route="/pages/index/index"]')
  for (const kind of [
    '.goods-box:not(.paged)',
    '.goods-box.paged',
    '.snap-up',
    '.module-one',
    '.module-three',
    '.icon-grid',
    '.notice-strip',
  ]) {
    // The selector doubles as the failure message, which tells the module kinds apart.
    await expect(home.locator(kind).first(), kind).toBeVisible()
  }
  await home.locator('.icon-cell', { hasText: '焕新专场' }).click()
  await expect(page).toHaveURL(/\/pages\/feature-index\/feature-index0\?renovationId=2&shopId=0$/)
  await expect(page).toHaveTitle('冬日焕新专场')
  const feature = page.locator('.page-frame[data-route="/pages/feature-index/feature-index0"]')
  await expect(feature.locator('.goods-cell').first()).toBeVisible()
  expect(errors).toEqual([])
})

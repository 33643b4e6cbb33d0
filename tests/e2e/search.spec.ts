/*
 * Exercises search for products and for shops against the seeded Chinese catalogue. The first test
 * carries a single results page through sorting, filtering and paging, so each step starts from
 * the list the previous one left. The other two open their pages with the term already in the
 * query; one follows a shop into its storefront, the other repeats a search without adding
 * history. Since lists change after a tap has returned, the checks retry or poll until the new
 * content is there.
 */
import type { Page } from '@playwright/test'
import { expect, frame, navigate, openAgreed, test, watchConsole } from './helpers'

const ENTRY = '/pages/search-page/search-page'
const RESULTS = '/pages/search-prod-show/search-prod-show'
const SHOPS = '/pages/search-shop-show/search-shop-show'

/** The Chinese texts and catalogue names. */
const SEED = { tkvLang: 'zh_CN' }

async function prices(page: Page): Promise<number[]> {
  // allTextContents does not wait for cards, so a call made too early returns an empty or partial
  // list. Callers first wait for a card or poll this function.
  const texts = await frame(page, RESULTS).locator('.prod-price').allTextContents()
  // Everything but digits and dots is dropped, so '¥26.40' becomes 26.4.
  return texts.map((t) => Number(t.replace(/[^\d.]/g, '')))
}

test('from the home search box: search, sort by price, filter and page on', async ({ page }) => {
  const errors = watchConsole(page)
  await openAgreed(page, '/', SEED)
  await page.locator('.home-search').click()
  await expect(page).toHaveURL(new RegExp(`${ENTRY}$`))
  const entry = frame(page, ENTRY)
  await expect(entry.locator('.hot .tag').first()).toBeVisible()
  await entry.locator('.search-input').fill('轴承')
  await entry.locator('.search-input').press('Enter')

  // The term appears percent-encoded in the address, and the question mark is escaped so that it
  // matches literally. typeSelectIndex is 0 for products here; the shop test passes 1.
  await expect(page).toHaveURL(
    new RegExp(`${RESULTS}\\?prodName=${encodeURIComponent('轴承')}&typeSelectIndex=0$`),
  )
  const results = frame(page, RESULTS)
  await expect(results.locator('.prod-card').first()).toBeVisible()
  await expect(results.locator('.prod-name').first()).toContainText('轴承')
  expect(await page.evaluate(() => localStorage.getItem('tkvRecentProdSearch'))).toBe(
    JSON.stringify(['轴承']),
  )

  // price ascending
  const before = await prices(page)
  await results.locator('.price-tab').click()
  // The tap returns before the sorted list has arrived, so the joined prices are polled until they
  // differ from the earlier ones.
  await expect.poll(async () => (await prices(page)).join()).not.toBe(before.join())
  const ascending = await prices(page)
  // sort works in place, so a copy is sorted; otherwise the array would be compared with itself.
  // The comparator is needed because the default order is textual and would put 100 before 26.
  expect(ascending).toEqual([...ascending].sort((a, b) => a - b))

  // a card tap while a drop-down is open lands on the mask and only closes it
  await results.locator('.filt-btn', { hasText: '材质' }).click()
  await expect(results.locator('.mask')).toBeVisible()
  // force skips the check that the card itself would receive the pointer. Without it Playwright
  // would keep waiting for the mask to move away and time out.
  await results.locator('.prod-card').nth(7).click({ force: true })
  await expect(results.locator('.filt-pop')).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(RESULTS))

  // the material drop-down narrows the list to stainless steel
  await results.locator('.filt-btn', { hasText: '材质' }).click()
  await results.locator('.filt-item', { hasText: '不锈钢' }).click()
  await results.locator('.filt-confirm').click()
  // The button takes the chosen value as its label, so it has to be found by that text until the
  // reset brings the original label back.
  await expect(results.locator('.filt-btn', { hasText: '不锈钢' })).toBeVisible()
  await expect.poll(async () => (await prices(page)).length).toBeLessThan(ascending.length)
  await results.locator('.filt-btn', { hasText: '不锈钢' }).click()
  await results.locator('.filt-reset').click()
  await expect(results.locator('.filt-btn', { hasText: '材质' })).toBeVisible()

  // scrolling the list to its end appends page 2
  const pageTwo = page.waitForRequest(
    (r) => r.url().includes('/search/page') && r.url().includes('current=2'),
  )
  // The list scrolls inside its own element, so scrolling the window would not reach its end. The
  // browser limits the target to the furthest possible position.
  await results.locator('.paging-own').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await pageTwo
  // The request going out does not mean its cards are drawn, so the height is polled as well.
  await expect
    .poll(() => results.locator('.paging-own').evaluate((el) => el.scrollHeight))
    .toBeGreaterThan(2000)
  await expect(results.locator('.back-top-btn')).toBeVisible()
  await results.locator('.back-top-btn').click()
  await expect.poll(() => results.locator('.paging-own').evaluate((el) => el.scrollTop)).toBe(0)
  expect(errors).toEqual([])
})

test('shop mode lists shops; a tap opens the storefront with the shop stored', async ({ page }) => {
  const errors = watchConsole(page)
  await openAgreed(page, '/', SEED)
  await navigate(page, `${RESULTS}?typeSelectIndex=1&prodName=${encodeURIComponent('岚禾集')}`)
  const results = frame(page, RESULTS)
  const row = results.locator('.shop-row', { hasText: '岚禾集自营店' })
  await expect(row.locator('.self-run')).toBeVisible()
  await expect(row.locator('.shop-sales')).toHaveText('销量1万+')
  await row.locator('.shop-head').click()
  await expect(page).toHaveURL(
    /\/package-shop\/pages\/feature-index\/feature-index0\?shopId=1&renovationId=101$/,
  )
  // A missing key parses to null, and the match below then fails.
  const info = JSON.parse((await page.evaluate(() => localStorage.getItem('tkvShopInfo'))) ?? 'null')
  expect(info).toMatchObject({ shopId: 1, shopName: '岚禾集自营店', renovationId: 101 })
  expect(errors).toEqual([])
})

test('the shop search page searches again in place', async ({ page }) => {
  const errors = watchConsole(page)
  await openAgreed(page, '/', SEED)
  await navigate(page, `${SHOPS}?shopName=${encodeURIComponent('青禾')}`)
  const shops = frame(page, SHOPS)
  // An array makes the check cover the number of names and their order too.
  await expect(shops.locator('.shop-name')).toHaveText(['青禾家居', '青禾花艺'])
  // Taken before the second search; an equal length afterwards means that search added no history
  // entry.
  const length = await page.evaluate(() => history.length)
  await shops.locator('.search-input').fill('山岚')
  await shops.locator('.search-input').press('Enter')
  await expect(page).toHaveURL(new RegExp(`${SHOPS}\\?shopName=${encodeURIComponent('山岚')}$`))
  await expect(frame(page, SHOPS).locator('.shop-name')).toHaveText(['山岚茶舍'])
  expect(await page.evaluate(() => history.length)).toBe(length)
  expect(errors).toEqual([])
})

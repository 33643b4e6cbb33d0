/*
 * Browser tests of the shop pages, from the search results through a shop's tabs to its own
 * search. Each test attaches the console watch before the app opens, seeds storage through
 * openAgreed, then works inside the frame looked up by a page's route. The same route constants
 * serve as navigation targets, frame keys and address patterns. Each test ends by requiring that
 * the watch collected no errors.
 */
import type { Page } from '@playwright/test'
import { expect, frame, navigate, openAgreed, test, watchConsole } from './helpers'

/**
 * These paths go unescaped into the RegExp patterns below, which works because they hold only
 * letters, digits, slashes and hyphens.
 */
const RESULTS = '/pages/search-prod-show/search-prod-show'
const SHOP_PAGE = '/package-shop/pages/shop-page/shop-page'
const SHOP_PRODS = '/package-shop/pages/shop-prods/shop-prods'
const SHOP_CATEGORY = '/package-shop/pages/shop-category/shop-category'
const SHOP_FEATURE = '/package-shop/pages/feature-index/feature-index0'
const SHOP_SEARCH = '/package-shop/pages/shop-search/shop-search'
const SHOP_RESULT = '/package-shop/pages/shop-search-result/shop-search-result'

/**
 * The assertions compare Chinese labels, so the language is fixed before the app starts.
 */
const SEED = { tkvLang: 'zh_CN' }

/**
 * The callback runs in the browser and can't see variables of the test, so the key is passed as an
 * argument. An absent key gives null; a value that isn't JSON makes the call throw.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

test('a shop tapped in the search results shows its home; the tab bar switches by replacing', async ({
  page,
}) => {
  const errors = watchConsole(page)
  await openAgreed(page, '/', SEED)
  await navigate(page, `${RESULTS}?typeSelectIndex=1&prodName=${encodeURIComponent('青禾家居')}`)
  await frame(page, RESULTS).locator('.shop-row', { hasText: '青禾家居' }).locator('.shop-head').click()
  await expect(page).toHaveURL(new RegExp(`${SHOP_PAGE}\\?shopId=2$`))
  const home = frame(page, SHOP_PAGE)
  await expect(home.locator('.shop-header .shop-name')).toHaveText('青禾家居')
  await expect(home.locator('.prod-card').first()).toBeVisible()
  await expect(home.locator('.shop-notice')).toContainText('青禾家居')
  await expect(home.locator('.more-prods')).toBeVisible()
  // Taken once the shop home is open, as the baseline for the three tab switches below. If each of
  // them pushed an entry, a length of 4 would become 7.
  const length = await page.evaluate(() => history.length)

  await home.locator('.shop-tab', { hasText: '全部商品' }).click()
  await expect(page).toHaveURL(new RegExp(`${SHOP_PRODS}$`))
  const all = frame(page, SHOP_PRODS)
  await expect(all.locator('.prod-line')).toHaveCount(10)
  await all.locator('.sort-price').click()
  await expect(all.locator('.sort-price .arrow-up')).toHaveClass(/on/)

  await all.locator('.shop-tab', { hasText: '商品分类' }).click()
  await expect(page).toHaveURL(new RegExp(`${SHOP_CATEGORY}$`))
  const cats = frame(page, SHOP_CATEGORY)
  // An array here checks the number and order of the entries as well as their texts.
  await expect(cats.locator('.menu-item')).toHaveText(['客厅家具', '收纳整理', '户外家具'])
  await cats.locator('.menu-item', { hasText: '户外家具' }).click()
  await expect(cats.locator('.empty-tips')).toContainText('该分类下暂无商品')

  await cats.locator('.shop-tab', { hasText: '店铺首页' }).click()
  await expect(page).toHaveURL(new RegExp(`${SHOP_PAGE}\\?shopId=2$`))
  expect(await page.evaluate(() => history.length)).toBe(length)
  // A single step back has to reach the results, since the tabs left no entries of their own in
  // between.
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(RESULTS))
  expect(errors).toEqual([])
})

test('a decorated shop shows its decoration page with the tab bar', async ({ page }) => {
  const errors = watchConsole(page)
  await openAgreed(page, '/', SEED)
  await navigate(page, `${SHOP_FEATURE}?shopId=1&renovationId=101`)
  const shop = frame(page, SHOP_FEATURE)
  await expect(shop.locator('.feature > *').first()).toBeVisible()
  await expect(shop.locator('.shop-tabbar')).toBeVisible()
  await expect(shop.locator('.shop-tab.active')).toHaveText('店铺首页')
  // Storage is read once, without retrying, so this comes after the waits for the drawn page.
  // Further fields in the stored object are allowed.
  expect(await stored(page, 'tkvShopInfo')).toMatchObject({ shopId: 1, renovationId: 101 })
  expect(errors).toEqual([])
})

test('the shop under review shows its notice and confirming leaves the storefront', async ({ page }) => {
  const errors = watchConsole(page)
  await openAgreed(page, '/', SEED)
  await navigate(page, `${SHOP_FEATURE}?shopId=4&renovationId=104`)
  await expect(page.locator('.fb-modal')).toContainText('店铺正在审核中，暂时无法访问')
  await page.locator('.fb-modal .fb-confirm').click()
  // Both the bare root and the full index route count as home.
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
  await expect(page.locator('.home-page').first()).toBeVisible()
  expect(errors).toEqual([])
})

test('a shop search keeps that shop’s own history', async ({ page }) => {
  const errors = watchConsole(page)
  // The shop id is part of the history key: shop 2 is the current one, and shop 3 already has an
  // entry that must neither show up nor change.
  await openAgreed(page, '/', {
    ...SEED,
    tkvShopInfo: { shopId: 2, renovationId: null },
    tkv3recentSearch: ['白茶'],
  })
  await navigate(page, SHOP_SEARCH)
  const entry = frame(page, SHOP_SEARCH)
  await expect(entry.locator('.hot .tag')).toHaveText(['餐椅', '收纳', '地毯'])
  await entry.locator('.search-input').fill('地毯')
  await entry.locator('.search-input').press('Enter')
  await expect(page).toHaveURL(new RegExp(`${SHOP_RESULT}\\?prodName=${encodeURIComponent('地毯')}$`))
  await expect(frame(page, SHOP_RESULT).locator('.prod-card').first()).toContainText('地毯')
  await page.goBack()
  // Exactly one tag may appear, so shop 3's 白茶 leaking into this list would fail here.
  await expect(frame(page, SHOP_SEARCH).locator('.history .tag')).toHaveText(['地毯'])
  await expect(frame(page, SHOP_SEARCH).locator('.search-input')).toHaveValue('')
  expect(await stored(page, 'tkv2recentSearch')).toEqual(['地毯'])
  expect(await stored(page, 'tkv3recentSearch')).toEqual(['白茶'])
  expect(errors).toEqual([])
})

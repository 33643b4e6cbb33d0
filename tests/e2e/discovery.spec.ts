/*
 * Covers ways to reach products without typing a search: the category tab, the sub-category page
 * and the favourites list. Storage sets the language to Chinese before the app opens, because menu
 * items, tiles and rows are picked by their seeded names. The favourites test also signs in and
 * removes entries on the server, and its steps depend on one another: the row expected first is
 * the one left by the removals before it.
 */
import type { Locator } from '@playwright/test'
import { expect, openAgreed, signedIn, test, watchConsole } from './helpers'

const RESULTS = '/pages/search-prod-show/search-prod-show'
/** The seed names below are the Chinese ones. */
const ZH = { tkvLang: 'zh_CN' }

/** A one-finger horizontal swipe, as the phone's touch screen reports it. */
async function swipe(row: Locator, fromX: number, toX: number) {
  // Start and end are dispatched in one call with no move between them, so the page has to judge
  // the swipe from the two points. At the end no finger is down: touches is empty and the final
  // position is in changedTouches. The height stays at 10, which makes the movement purely
  // horizontal.
  await row.evaluate(
    (el, [a, b]) => {
      const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 10 })
      el.dispatchEvent(
        new TouchEvent('touchstart', { touches: [touch(a)], changedTouches: [touch(a)], bubbles: true }),
      )
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(b)], bubbles: true }))
    },
    [fromX, toX],
  )
}

test('category tab: a level-2 tile and a brand open their search results', async ({ page }) => {
  const errors = watchConsole(page)
  await openAgreed(page, '/pages/category/category', ZH)
  const tab = page.locator('.page-frame[data-route="/pages/category/category"]')
  await expect(tab.locator('.menu-item')).toHaveCount(5)
  await expect(tab.locator('.menu-item.selected')).toHaveText('机械传动')
  await tab.locator('.tile', { hasText: '皮带与链条' }).click()
  // A string has to match the whole address after Playwright joins it to the base URL, so the
  // Chinese name must be percent-encoded as in the browser.
  await expect(page).toHaveURL(
    `${RESULTS}?categoryId=12&prodName=${encodeURIComponent('皮带与链条')}&typeSelectIndex=0`,
  )

  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/category\/category$/)
  await expect(tab.locator('.brand-pic')).toHaveCount(8)
  // Index 2 is the third brand, which is the one with brandId=3 in the address below.
  await tab.locator('.brand-pic').nth(2).click()
  await expect(page).toHaveURL(
    `${RESULTS}?brandId=3&prodName=${encodeURIComponent('迅驰')}&typeSelectIndex=0`,
  )
  // The tab also leaves its brands in storage. The '[]' fallback makes a missing entry fail on the
  // length instead of on parsing.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tkvBrandList') || '[]'))
  expect(stored).toHaveLength(8)
  expect(errors).toEqual([])
})

test('category tab: a menu tap scrolls to its section and scrolling moves the selection', async ({
  page,
}) => {
  await openAgreed(page, '/pages/category/category', ZH)
  const tab = page.locator('.page-frame[data-route="/pages/category/category"]')
  await expect(tab.locator('.cate-section')).toHaveCount(5)
  await tab.locator('.menu-item', { hasText: '茶饮食品' }).click()
  const right = tab.locator('.cate-right')
  // Waits until the tap has really moved the list. Without this, the return to the top could
  // happen before there was anything to return from.
  await expect.poll(() => right.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  // back to the top by hand: the menu follows
  await right.evaluate((el) => el.scrollTo({ top: 0 }))
  // The jump to the top is given time to settle, then the 1 px move raises one more scroll event
  // there, from which the menu can take its selection.
  await page.waitForTimeout(100)
  await right.evaluate((el) => el.scrollTo({ top: 1 }))
  await expect(tab.locator('.menu-item.selected')).toHaveText('机械传动')
})

test('sub-category page: the strip switches the list', async ({ page }) => {
  await openAgreed(page, '/pages/sub-category/sub-category?parentId=1&categoryId=11', ZH)
  const screen = page.locator('.page-frame[data-route="/pages/sub-category/sub-category"]')
  await expect(screen.locator('.strip-item.active')).toHaveText('轴承')
  await expect(screen.locator('.prod-card').first()).toContainText('轴承')
  await screen.locator('.strip-item', { hasText: '皮带与链条' }).click()
  await expect(screen.locator('.strip-item.active')).toHaveText('皮带与链条')
  await expect(screen.locator('.prod-card')).toHaveCount(6)
  // The bearings must be gone, which shows that the strip replaced the list and did not add to it.
  await expect(screen.locator('.prod-card', { hasText: '深沟球轴承' })).toHaveCount(0)
})

test('favourites: swipe one open and cancel it, batch-cancel two, still gone after a reload', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  await openAgreed(page, '/pages/prod-classify/prod-classify?sts=5', {
    ...ZH,
    ...(await signedIn(request, secrets, '13800000000')).storage,
  })
  const screen = page.locator('.page-frame[data-route="/pages/prod-classify/prod-classify"]')
  const rows = screen.locator('.fav-row')
  await expect(rows.first()).toContainText('深沟球轴承 6200')

  // From 300 to 150 is 150 px to the left, enough to open the row's cancel button.
  await swipe(rows.nth(0), 300, 150)
  await expect(screen.locator('.fav-cancel')).toHaveCount(1)
  await screen.locator('.fav-cancel').click()
  await expect(page.locator('.fb-modal')).toContainText('确认要取消收藏吗')
  await page.locator('.fb-modal .fb-confirm').click()
  await expect(page.getByText('取消收藏成功')).toBeVisible()
  // With 6200 removed, the next favourite moves up. The batch below counts its rows from this new
  // order, so this check must come first.
  await expect(rows.first()).toContainText('深沟球轴承 6201')

  await screen.locator('.manage').click()
  await rows.nth(0).locator('.check').click()
  await rows.nth(1).locator('.check').click()
  await expect(screen.locator('.batch-cancel')).toHaveText('取消收藏(2)')
  await screen.locator('.batch-cancel').click()
  await page.locator('.fb-modal .fb-confirm').click()
  // The batch took 6201 and the row under it, which leaves 6203 in front.
  await expect(rows.first()).toContainText('深沟球轴承 6203')

  // The reload discards the page's own state, so the list that comes back shows whether the
  // removals were really saved.
  await page.reload()
  await expect(rows.first()).toContainText('深沟球轴承 6203')
  await expect(screen.locator('.fav-row', { hasText: '深沟球轴承 6200' })).toHaveCount(0)
  expect(errors).toEqual([])
})

/*
 * Covers what surrounds the purchase on the product page: the section tabs, the favourite button,
 * the promotion pop-up and the distributor's sharing. The small helpers at the top build locators
 * from the page's frame. Locators are resolved anew at each use, so they go on working after a
 * reload or a redraw. Results that arrive late, such as scroll positions and decoded images, are
 * polled instead of read once.
 */
import type { Page } from '@playwright/test'
import { expect, frame, navigate, openAgreed, openSignedIn, test } from './helpers'

const PROD = '/package-prod/pages/prod/prod'
const prodPage = (page: Page) => frame(page, PROD)
const scroller = (page: Page) => prodPage(page).locator('.page-scroller')
const activeTab = (page: Page) => prodPage(page).locator('.prod-tab.active')

test('the top tabs jump to their sections and follow the scroll', async ({ page }) => {
  // Fixes the layout in which the pixel positions below are measured.
  await page.setViewportSize({ width: 375, height: 480 })
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await navigate(page, `${PROD}?prodId=3`)
  const prod = prodPage(page)
  await expect(prod.locator('.prod-name')).toHaveText('深沟球轴承 6202')
  await expect(prod.locator('.prod-recommend-item').first()).toBeVisible()
  // The offsets are measured half a second after the detail: the first tab is marked then.
  await expect(activeTab(page)).toHaveText('商品')

  await prod.locator('.prod-tab', { hasText: '推荐' }).click()
  await expect(activeTab(page)).toHaveText('推荐')
  const boxTop = () =>
    prod.locator('#prod-recommend').evaluate((el) => Math.round(el.getBoundingClientRect().top))
  // The section must stop 60 pixels below the top of the viewport, not at its very edge. The
  // position is polled because the scroll may still be under way, and rounded because layout can
  // give fractions.
  await expect.poll(boxTop).toBe(60)

  await prod.locator('.prod-tab', { hasText: '商品' }).click()
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0)
  await expect(activeTab(page)).toHaveText('商品')

  // Scrolled by hand beyond the recommended box: the second tab follows.
  const offset = await prod.locator('#prod-recommend').evaluate((el) => el.getBoundingClientRect().top)
  // The scroller stood at 0 when the offset was taken, so the section's distance from the viewport
  // top doubles as a scroll position. With an offset of 900 the target is 905, just past the
  // section's start.
  await scroller(page).evaluate((el, y) => el.scrollTo({ top: y + 5 }), offset)
  await expect(activeTab(page)).toHaveText('推荐')
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(activeTab(page)).toHaveText('商品')
})

test('a favourite survives a reload; the promotion pop-up opens the discount page', async ({
  page,
  request,
  secrets,
}) => {
  await openSignedIn(page, request, secrets, '13900000000')
  await navigate(page, `${PROD}?prodId=18`)
  const prod = prodPage(page)
  const collect = prod.locator('.prod-collect')
  await expect(prod.locator('.prod-name')).toHaveText('HTD同步带 3M-300')
  const before = (await collect.textContent())!.trim()
  // The starting state is read, not assumed, so the test works whether or not the product is
  // already a favourite. The expected toast follows from the same choice.
  const after = before === '收藏' ? '已收藏' : '收藏'
  await collect.click()
  await expect(collect).toHaveText(after)
  await expect(page.locator('.fb-toast')).toHaveText(after === '已收藏' ? '收藏成功' : '已取消收藏')
  // The reload throws away the page's memory, so the label that comes back must have been stored
  // elsewhere.
  await page.reload()
  await expect(prodPage(page).locator('.prod-name')).toHaveText('HTD同步带 3M-300')
  await expect(prodPage(page).locator('.prod-collect')).toHaveText(after)

  await prodPage(page).locator('.prod-promo-discount').click()
  await expect(prodPage(page).locator('.prod-discount-pop .prod-pop-head')).toHaveText('活动')
  await prodPage(page).locator('.prod-pop-discount').first().click()
  await expect(page).toHaveURL(
    /\/package-activities\/pages\/discount-detail\/discount-detail\?discountId=801$/,
  )
})

test('the seed distributor shares: the header copies the link with the card number; the poster is drawn and saved', async ({
  page,
  context,
  request,
  secrets,
}) => {
  // Reading the clipboard from the page needs this permission, and the copied link is checked that
  // way.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openSignedIn(page, request, secrets, '13800000000')
  await navigate(page, `${PROD}?prodId=1`)
  const prod = prodPage(page)
  await expect(prod.locator('.prod-earn')).toBeVisible()

  await prod.locator('.prod-share').click()
  await expect(page.locator('.fb-toast')).toHaveText('复制成功')
  // Taken from the open page, so the expected link fits whatever host and port the run uses.
  const origin = new URL(page.url()).origin
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${origin}${PROD}?prodId=1&cardno=D20230001`,
  )

  await prod.locator('.prod-earn').click()
  const poster = prod.locator('.prod-poster')
  await expect(poster).toHaveAttribute('src', /^blob:/)
  await expect
    .poll(() => poster.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
    .toBe(true)
  // This is the width on screen in CSS pixels, which can differ from the width of the drawn
  // picture itself.
  const width = await poster.evaluate((i: HTMLImageElement) => i.getBoundingClientRect().width)
  expect(Math.round(width)).toBe(300)
  const download = page.waitForEvent('download')
  await prod.locator('.prod-share-save').click()
  expect((await download).suggestedFilename()).toMatch(/^poster-\d+\.png$/)
  await expect(page.locator('.fb-toast')).toHaveText('保存成功')
  await prod.locator('.prod-share-cancel').click()
  await expect(prod.locator('.prod-share-layer')).toHaveCount(0)
})

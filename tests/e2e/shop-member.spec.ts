/*
 * Takes one user through joining a shop: from the storefront's membership tab to the offer, the
 * join dialog and the card of a current member. The account must not be a member at the start,
 * because the first checks expect the offer and the join button. The sign-in storage is handed
 * over when the app opens, before any shop page is visited. A reload at the end checks that the
 * membership outlasts the page.
 */
import { expect, frame, navigate, openAgreed, signedIn, test, watchConsole } from './helpers'

const SHOP_FEATURE = '/package-shop/pages/feature-index/feature-index0'
const MEMBER = '/package-shop/pages/shop-member/shop-member'

test('a user who is a member nowhere joins shop 1 from its membership tab; the card stays after a reload', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const { storage } = await signedIn(request, secrets, '13900000000')
  await openAgreed(page, '/', storage)
  await navigate(page, `${SHOP_FEATURE}?shopId=1&renovationId=101`)
  await frame(page, SHOP_FEATURE).locator('.shop-tab', { hasText: '店铺会员' }).click()
  await expect(page).toHaveURL(new RegExp(`${MEMBER}$`))

  const member = frame(page, MEMBER)
  await expect(member.locator('.vip-card .vip-title')).toHaveText('青铜会员')
  await expect(member.locator('.vip-card .vip-offer')).toHaveText('现在可免费成为青铜会员')
  await expect(member.locator('.shop-tab.active')).toHaveText('店铺会员')
  await member.locator('.join-btn').click()
  await expect(member.locator('.join-text')).toHaveText('恭喜您，入会成功')
  await member.locator('.join-ok').click()
  await expect(member.locator('.join-mask')).toHaveCount(0)
  // The same card must switch from offer to current level without a reload, and the join button
  // must go with it.
  await expect(member.locator('.vip-card .vip-current')).toHaveText('当前等级：青铜会员')
  await expect(member.locator('.vip-card .vip-badge')).toHaveText('VIP1')
  await expect(member.locator('.join-btn')).toHaveCount(0)
  await expect(member.locator('.right-item')).toHaveCount(4)
  // The card's background really loads, parentheses in its file name and all.
  const bg = await member.locator('.vip-card').evaluate((el) => getComputedStyle(el).backgroundImage)
  expect(bg).toContain('bronze-bg')
  // The computed style has the form url("..."). Only the wrapper at both ends is stripped, so
  // url("a(1).png") gives a(1).png with its inner parentheses kept.
  const status = await page.evaluate(async (u) => (await fetch(u)).status, bg.replace(/^url\("?|"?\)$/g, ''))
  expect(status).toBe(200)

  // Reloading drops what the page held in memory, so the level has to be loaded again.
  await page.reload()
  await expect(frame(page, MEMBER).locator('.vip-card .vip-current')).toHaveText('当前等级：青铜会员')
  await expect(frame(page, MEMBER).locator('.vip-card .vip-growth')).toHaveText('0/100')
  // No growth yet: the bar is empty, not filled.
  await expect(frame(page, MEMBER).locator('.vip-card .vip-bar-fill')).toHaveCSS('width', '0px')
  expect(errors).toEqual([])
})

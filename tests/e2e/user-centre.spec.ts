/*
 * Browser tests of the user tab, the browsing history and the wallet, for a member and for a
 * guest. The member tests get request headers and browser storage from one signedIn call, so
 * figures read straight from the API can be compared with what the pages draw. Two of them change
 * the account, by deleting history entries or topping up, so expected values are worked out from a
 * reading taken at the start of the test.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, openAgreed, pageFrame as frame, signedIn, test, watchConsole } from './helpers'

const USER = '/pages/user/user'
const HISTORY = '/package-user/pages/history/history'
const WALLET = '/package-user/pages/my-wallet/my-wallet'

/**
 * Returns the first page of at most 100 records; total is the server's own count and can be larger
 * than the list.
 */
async function browsePage(request: APIRequestContext, headers: Record<string, string>) {
  const reply = await request.get('/api/p/prodBrowseLog/page?current=1&size=100', { headers })
  return (await reply.json()).data as { total: number; records: Array<{ prodBrowseLogId: number }> }
}

test('the user tab shows the member, its counters and feed; two history entries deleted lower the counter', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const { headers, storage } = await signedIn(request, secrets, '13800000000')
  const before = await browsePage(request, headers)
  // Two entries get deleted below, and their ids are taken from the first two records, so the
  // account must start with at least three.
  expect(before.total).toBeGreaterThan(2)

  await openAgreed(page, USER, storage)
  const tab = frame(page, USER)
  await expect(tab.locator('.nick')).toHaveText('岚禾小鹿')
  await expect(tab.locator('.recentlyViewed .figure')).toHaveText(String(before.total))
  await expect(tab.locator('.orders .badge').first()).toBeVisible()
  await expect(tab.locator('.prod-card').first()).toBeVisible()

  await tab.locator('.recentlyViewed').click()
  const history = frame(page, HISTORY)
  await expect(history.locator('.log').first()).toBeVisible()
  await expect(history.locator('.day').first()).toBeVisible()
  await history.locator('.manage').click()
  // The first two rows are taken to be records[0] and records[1] of the earlier reply, so the page
  // has to list entries in the API's order.
  await history.locator('.log .check').nth(0).click()
  await history.locator('.log .check').nth(1).click()
  await expect(history.locator('.delete-btn')).toHaveText('删除(2)')
  await history.locator('.delete-btn').click()
  await page.locator('.fb-modal .fb-confirm').click()
  // Waiting for the selection to drop back to zero keeps the API read below from running ahead of
  // the deletion.
  await expect(history.locator('.delete-btn')).toHaveText('删除(0)')

  const after = await browsePage(request, headers)
  expect(after.total).toBe(before.total - 2)
  const left = after.records.map((r) => r.prodBrowseLogId)
  expect(left).not.toContain(before.records[0].prodBrowseLogId)
  expect(left).not.toContain(before.records[1].prodBrowseLogId)

  await page.goBack()
  // The tab was first drawn with the old count, so this passes only if the figure is refreshed on
  // return: 12 before, 10 now.
  await expect(tab.locator('.recentlyViewed .figure')).toHaveText(String(after.total))
  expect(errors).toEqual([])
})

test('the wallet pages its balance log', async ({ page, request, secrets }) => {
  const { headers, storage } = await signedIn(request, secrets, '13800000000')
  const log = await (await request.get('/api/p/userBalanceLog/log?current=1&size=20', { headers })).json()
  const total = log.data.total as number
  // With 20 entries or fewer there would be no second page to load by scrolling.
  expect(total).toBeGreaterThan(20)
  await openAgreed(page, WALLET, storage)
  const wallet = frame(page, WALLET)
  await expect(wallet.locator('.balance')).toHaveText(/^\d+\.\d\d$/)
  await expect(wallet.locator('.log')).toHaveCount(20)
  await wallet.locator('.page-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The second page adds up to 20 more: a total of 33 gives 33 rows, a total of 57 gives 40.
  await expect(wallet.locator('.log')).toHaveCount(Math.min(total, 40))
})

test('a guest sees the guest header and no login prompt', async ({ page }) => {
  const errors = watchConsole(page)
  await openAgreed(page, USER, { tkvLang: 'zh_CN' })
  const tab = frame(page, USER)
  await expect(tab.locator('.login-now')).toHaveText('立即登录')
  await expect(tab.locator('.prod-card').first()).toBeVisible()
  // A count of zero also holds before anything is drawn, so this check follows the wait for a
  // product card.
  await expect(page.locator('.fb-modal')).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/user\/user$/)
  expect(errors).toEqual([])
})

test('a top-up goes through the stub payment page and the wallet shows the new balance', async ({
  page,
  request,
  secrets,
}) => {
  const { headers, storage } = await signedIn(request, secrets, '13800000000')
  const balance = async () =>
    (await (await request.get('/api/p/userBalance/getBalanceInfo', { headers })).json()).data as number
  const before = await balance()
  await openAgreed(page, WALLET, storage)
  await frame(page, WALLET).locator('.recharge-btn').click()
  const topUp = frame(page, '/package-user/pages/recharge-balance/recharge-balance')
  // hasText matches part of a text, so an added amount such as 150元 would match too and make this
  // click ambiguous.
  await topUp.locator('.amount', { hasText: '50元' }).click()
  await topUp.locator('.pay-btn').click()
  await expect(page).toHaveURL(/\/api\/__stub\/pay\/page\?payNo=[0-9a-f]+$/)
  await expect(page.locator('.amount')).toHaveText('￥50.00')
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/\/package-user\/pages\/my-wallet\/my-wallet$/)
  // A balance of 120.5 before the payment must read 170.50 here.
  await expect(frame(page, WALLET).locator('.balance')).toHaveText((before + 50).toFixed(2))
  await expect(frame(page, WALLET).locator('.log').first()).toContainText('+50')
})

/*
 * Walks the buyer's order list through its tabs and the actions on a card, checking the page
 * against what the server returns. Order numbers come from ordersOn just before they are needed,
 * since cancelling, receiving and deleting change which orders a status holds. The steps therefore
 * depend on their order: the tab opened by one is where the next looks for its card.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, openAgreed, pageFrame as frame, signedIn, test, watchConsole } from './helpers'

const LIST = '/package-user/pages/order-list/order-list'
const BASKET = '/pages/basket/basket'

type Order = Record<string, any>

/**
 * Reads the first page of up to 50 orders straight from the server, independent of what the list
 * shows. Status 0 is passed where the state should not matter, as in the check that a deleted
 * order is gone.
 */
async function ordersOn(request: APIRequestContext, headers: Record<string, string>, status: number) {
  const reply = await request.get(`/api/p/myOrder/myOrder?current=1&size=50&status=${status}`, { headers })
  return (await reply.json()).data.records as Order[]
}

test('my orders: tabs, paging, search, cancel, receipt, delete, buy again and the contract', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const { headers, storage } = await signedIn(request, secrets, '13800000000')
  await openAgreed(page, `${LIST}?sts=0`, storage)
  const list = frame(page, LIST)
  // Builds a lazy locator, so the same call finds the card again after a tab switch or a reload of
  // the list.
  const card = (orderNumber: string) => list.locator('.card', { hasText: orderNumber })
  const tab = (label: string) => list.locator('.tab', { hasText: label }).click()

  // Every tab shows its seed orders.
  await expect(list.locator('.card').first()).toBeVisible()
  for (const [label, status, state] of [
    ['待付款', 1, '待付款：'],
    ['待发货', 2, '待发货'],
    ['待收货', 3, '待收货'],
    ['已完成', 5, '已完成'],
  ] as const) {
    await tab(label)
    const first = (await ordersOn(request, headers, status))[0]
    await expect(card(first.orderNumber).locator('.state')).toContainText(state)
  }

  // The all-orders tab pages at the bottom.
  await tab('全部')
  await expect(list.locator('.card').first()).toBeVisible()
  // Registered before the scroll; started afterwards, the wait could miss a request that had
  // already gone out.
  const next = page.waitForRequest(
    (r) => r.url().includes('/p/myOrder/myOrder') && r.url().includes('current=2'),
  )
  await list.locator('.paging-list').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await next

  // Search by product name.
  await list.locator('.search-input').fill('龙井')
  await list.locator('.search-btn').click()
  // This has to come first: the zero count below would also hold on a list that is still empty,
  // and a visible tea proves the results have arrived.
  await expect(list.locator('.card .name', { hasText: '明前龙井' }).first()).toBeVisible()
  await expect(list.locator('.card .name', { hasText: '轴承' })).toHaveCount(0)

  // Cancelling an unpaid order moves it to cancelled.
  await tab('待付款')
  const unpaid = (await ordersOn(request, headers, 1))[0].orderNumber as string
  await card(unpaid).locator('.button', { hasText: '取消订单' }).click()
  await list.locator('.confirm-ok').click()
  await expect(card(unpaid)).toHaveCount(0)
  await tab('全部')
  await expect(card(unpaid).locator('.state')).toHaveText('已取消')

  // Receipt of a shipped order, then its deletion from the popover.
  const shipped = (await ordersOn(request, headers, 3)).find((o) => !o.returnMoneySts)!.orderNumber as string
  await tab('待收货')
  await card(shipped).locator('.button', { hasText: '确认收货' }).click()
  await list.locator('.confirm-ok').click()
  // The same number leaves one tab and must turn up on the completed tab, where it is then
  // deleted.
  await expect(card(shipped)).toHaveCount(0)
  await tab('已完成')
  await card(shipped).locator('.btns-opener').click()
  await list.locator('.btns-item', { hasText: '删除订单' }).click()
  await list.locator('.confirm-ok').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // The popover's mask is still up after the deletion and would catch later clicks on the list.
  await list.locator('.btns-mask').click()
  await expect(card(shipped)).toHaveCount(0)
  expect((await ordersOn(request, headers, 0)).some((o) => o.orderNumber === shipped)).toBe(false)

  // The contract opens in a new tab as a PDF.
  const completed = (await ordersOn(request, headers, 5))[0]
  const popup = page.waitForEvent('popup')
  await card(completed.orderNumber).locator('.contract').click()
  const doc = await popup
  // A blob address means the document was built from data held by the page, not opened from a
  // server path.
  expect(doc.url()).toMatch(/^blob:/)
  await doc.close()

  // Buying again opens the cart tab with the lines.
  const again = (await ordersOn(request, headers, 5)).find(
    (o) => o.orderItemDtos.length === 1 && o.orderType === 0 && o.orderItemDtos[0].prodId === 50,
  )!
  await card(again.orderNumber).locator('.button', { hasText: '再次购买' }).click()
  await expect(page).toHaveURL(new RegExp(`${BASKET}$`))
  await expect(frame(page, BASKET)).toContainText(again.orderItemDtos[0].prodName)
  expect(errors).toEqual([])
})

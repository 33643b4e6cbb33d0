// Every route of the page table under axe, as the first seed shopper with the seeds' content: a serious
// or critical finding fails its route. One page open per route and no retries keep the walk short.
import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext } from '@playwright/test'
import { pages } from '../../src/app-config/pages'
import { api, expect, openAgreed, signedIn, test } from './helpers'

const MOBILE = '13800000000'

/**
 * What a route needs in its address to show seeded content rather than its empty state; `{name}` stands
 * for a record of the shopper's that the stub numbers as it seeds (see `seedsOf`).
 */
const QUERY: Record<string, string> = {
  '/pages/pay-result/pay-result': 'orderNumbers={paid}',
  '/pages/search-prod-show/search-prod-show': 'prodName=%E8%BD%B4%E6%89%BF',
  '/pages/discount-package-detail/discount-package-detail': 'comboId=11&shopId=1&prodId=1',
  '/pages/prod-classify/prod-classify': 'sts=0&tagid=1',
  '/pages/sub-category/sub-category': 'parentId=1&categoryId=11',
  '/pages/pay-way/pay-way': 'orderNumbers={unpaid}',
  '/pages/pay-company/pay-company': 'orderNumbers={unpaid}',
  '/pages/search-shop-show/search-shop-show': 'shopName=%E5%AE%B6%E5%B1%85',
  '/pages/pay-success/pay-success': 'orderNumbers={paid}',
  '/pages/feature-index/feature-index0': 'renovationId=5&shopId=0',
  '/package-member-integral/pages/convert-prod-det/convert-prod-det': 'prodId=46',
  '/package-distribution/pages/apply-dist-con/apply-dist-con': 'scene=D20230001',
  '/package-shop/pages/shop-page/shop-page': 'shopId=2',
  '/package-shop/pages/shop-prods/shop-prods': 'shopId=2',
  '/package-shop/pages/shop-category/shop-category': 'shopId=2',
  '/package-shop/pages/shop-search/shop-search': 'shopId=2',
  '/package-shop/pages/shop-search-result/shop-search-result': 'shopId=2&prodName=%E6%A4%85',
  '/package-shop/pages/shop-member/shop-member': 'shopId=1',
  '/package-shop/pages/feature-index/feature-index0': 'shopId=1&renovationId=101',
  '/package-activities/pages/discount-detail/discount-detail': 'discountId=806',
  '/package-activities/pages/snap-up-detail/snap-up-detail': 'seckillId=701',
  '/package-activities/pages/spell-group-details/spell-group-details': 'groupTeamId=9101',
  '/package-activities/pages/spell-members-details/spell-members-details': 'groupTeamId=9101',
  '/package-user/pages/comment-page/comment-page': 'prodId=1&evaluate=-1',
  '/package-user/pages/logistics-info/logistics-info': 'orderNumber={shipped}',
  '/package-user/pages/station-order-list/station-order-list': 'shopId=1',
  '/package-user/pages/select-store/select-store': 'shopId=1',
  '/package-user/pages/write-return-logistics/write-return-logistics': 'refundSn={refund}&isModify=0',
  '/package-user/pages/invoice-detail/invoice-detail': 'orderInvoiceId={invoiceId}&orderNumber={invoiced}',
  '/package-user/pages/invoice-edit/invoice-edit': 'shopId=1',
  '/package-user/pages/order-detail/order-detail': 'orderNum={paid}',
  '/package-user/pages/pick-up-order/pick-up-order': 'orderNum={station}&dvyType=2&shopId=1',
  '/package-user/pages/write-offs-records/write-offs-records': 'orderNumber={voucher}',
  '/package-refund/pages/details-of-refund/details-of-refund': 'refundSn={refund}',
  '/package-refund/pages/after-logistics/index': 'refundSn={refund}',
  '/package-refund/pages/after-progress/index': 'refundSn={refund}',
  '/package-prod/pages/submit-order/submit-order': 'orderEntry=0&dvyType=1&shopId=1',
  '/package-prod/pages/prod/prod': 'prodId=1',
  '/package-prod/pages/edit-address/edit-address': 'addrId={address}',
}

/** What a route finds stored besides the session, as its opener leaves it. */
const STORED: Record<string, Record<string, unknown>> = {
  '/package-prod/pages/submit-order/submit-order': { tkvShopIds: [1] },
}

type Seeds = Record<string, string>
/**
 * Holds the promise and not its result, so a test that asks while the look-up is still running
 * waits for the same one. Each Playwright worker process has its own copy of this variable.
 */
let seeds: Promise<Seeds> | undefined

/** The shopper's records a route is opened on, looked up once per run. */
function seedsOf(request: APIRequestContext, token: string): Promise<Seeds> {
  // Only the first caller's request and token are used. That is enough because every test signs in
  // as the same shopper.
  seeds ??= (async () => {
    // The searches below look for statuses 1, 2 and 3 in this one reply, so the request must not
    // narrow it to a single status. Orders beyond the first hundred are not seen.
    const orders = (await api(request, token, 'GET', '/p/myOrder/myOrder?current=1&size=100&status=0')).data
      .records as Array<Record<string, unknown>>
    // Takes the first match. Without one the result is the text "undefined", which would go into
    // the address as it is, so the seed must hold an order of each sort.
    const find = (test: (o: Record<string, unknown>) => boolean) => String(orders.find(test)?.orderNumber)
    // Kept as a whole order because the invoice page needs the order number and the invoice id of
    // the same order.
    const invoiced = orders.find((o) => o.orderInvoiceId != null)
    const refunds = (await api(request, token, 'GET', '/p/orderRefund/list?current=1&size=10')).data.records
    const addresses = (await api(request, token, 'GET', '/p/address/list')).data
    return {
      unpaid: find((o) => o.status === 1 && o.orderType === 0),
      paid: find((o) => o.status === 2 && o.dvyType === 1),
      shipped: find((o) => o.status === 3 && o.dvyType === 1),
      station: find((o) => o.dvyType === 2),
      voucher: find((o) => o.orderMold === 1),
      invoiced: String(invoiced?.orderNumber),
      invoiceId: String(invoiced?.orderInvoiceId),
      refund: String(refunds[0].refundSn),
      address: String(addresses[0].addrId),
    }
  })()
  return seeds
}

/**
 * Entries marked as components are left out; the rest are opened by their path.
 */
const routes = pages.filter((p) => !p.window.component).map((p) => p.path)

// Makes one test per route while the file loads, so a page added to the table is covered without a
// change here. Until it has an entry in `QUERY` it is opened without parameters.
for (const route of routes) {
  test(`axe finds nothing serious on ${route}`, async ({ page, request, secrets }) => {
    const { tokenInfo, storage } = await signedIn(request, secrets, MOBILE)
    const known = await seedsOf(request, tokenInfo.accessToken)
    // Puts the seeded values in: if `known.paid` is "123", "orderNumbers={paid}" becomes
    // "orderNumbers=123". An address may hold several names, as the invoice detail's does, and
    // each must be a key of what `seedsOf` returns.
    const query = (QUERY[route] ?? '').replace(/\{(\w+)\}/g, (_, k: string) => known[k])
    // `STORED` is spread after the session, so it wins where both have a key; for a route without
    // an entry the spread adds nothing.
    await openAgreed(page, query ? `${route}?${query}` : route, { ...storage, ...STORED[route] })
    // Content arrives after the frame: let the page's requests finish, within a bound.
    await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined)
    const { violations } = await new AxeBuilder({ page }).analyze()
    // Findings of lesser impact are dropped. The rest become text with the rule, its help and the
    // selectors, so comparing with an empty list prints what to look for when the test fails.
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
    expect(serious).toEqual([])
  })
}

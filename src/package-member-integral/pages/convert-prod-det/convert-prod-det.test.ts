/*
 * Runs the whole app against a stub server with a signed-in member and checks two screens: the
 * points goods detail, and the exchange details that lead to it. Each test goes through open,
 * which mounts the app at the start route, navigates to the screen and waits until it has settled.
 * The assertions then read the drawn page, the route stack, the stored tkvOrderItem and the
 * requests the stub has received. Each mounted app is taken down after its test, so storage and
 * stack start afresh.
 */
import { afterEach, describe, expect, it } from 'vitest'
import '@/components/prod-sku-select/prod-sku-select.vue'
import { navigateTo } from '@/platform'
import type { Handler } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { ok, pathOf } from '@/utils/test-kit'

const DETAIL = '/package-member-integral/pages/convert-prod-det/convert-prod-det'
const EXCHANGE = '/package-member-integral/pages/exchange-details/exchange-details'
const ORDER = '/package-member-integral/pages/integral-submit-order/integral-submit-order'

afterEach(() => unmountApp())

/**
 * An entry in replies answers its exact request path in place of the stub; any other path falls
 * through to base. That lets a test bend one reply and keep the session and the rest of the data
 * intact.
 */
async function open(url: string, replies: Record<string, Handler> = {}): Promise<TestApp> {
  const stub = signedInStub()
  const base = stubHandler(stub)
  const app = await mountApp({
    url: '/',
    stub,
    storage: { tkvToken: 'tk' },
    handler: (req) => (replies[pathOf(req)] ?? base)(req),
  })
  await navigateTo({ url })
  await app.settle()
  return app
}
/**
 * Removing all whitespace keeps the price assertions independent of how the template splits the
 * parts over elements and lines.
 */
const flat = (app: TestApp, sel: string) => app.page().find(sel).text().replace(/\s+/g, '')
const asked = (app: TestApp, path: string) => app.stub.received.filter((r) => r.path === path)

describe('points goods detail', () => {
  it.each([
    ['with cash', 46, '￥9.90+500积分'],
    ['points only', 301, '1200积分'],
  ])('the price line %s', async (_n, prodId, line) => {
    const app = await open(`${DETAIL}?prodId=${prodId}`)
    // Comparing the whole list also fixes the number of requests at one. The table holds numbers
    // while a query carries text, hence String.
    expect(asked(app, '/prod/prodInfo').map((r) => r.query.prodId)).toEqual([String(prodId)])
    expect(flat(app, '.goods-price')).toBe(line)
    expect(app.page().find('.sku-summary').exists()).toBe(true)
  })

  it('one SKU: redeem stores the line and opens the points order confirmation', async () => {
    const app = await open(`${DETAIL}?prodId=46`)
    await app.tap('.redeem-btn')
    expect(app.stored('tkvOrderItem')).toEqual({
      prodId: 46,
      skuId: 461,
      prodCount: 1,
      shopId: 1,
      distributionCardNo: '',
    })
    expect(app.route()).toBe(ORDER)
  })

  it('three SKUs: the first redeem opens the picker, the picker redeems the chosen SKU', async () => {
    const app = await open(`${DETAIL}?prodId=302`)
    await app.tap('.redeem-btn')
    expect(app.route()).toBe(DETAIL)
    // Nothing may be stored while the picker is still open, or the order page could confirm a SKU
    // nobody chose.
    expect(app.stored('tkvOrderItem')).toBeFalsy()
    expect(app.page().find('.sku-layer').exists()).toBe(true)
    // The test taps no SKU first, so 3021 is the one the picker has preselected.
    await app.tap('.sku-layer .sku-btn.redeem')
    expect(app.stored('tkvOrderItem')).toMatchObject({ prodId: 302, skuId: 3021, prodCount: 1 })
    expect(app.route()).toBe(ORDER)
  })

  it('a product that is not a points good is replaced by its product page', async () => {
    const app = await open(`${DETAIL}?prodId=1`)
    expect(app.route()).toBe('/package-prod/pages/prod/prod')
    // The route alone would also match a page opened on top; the stack shows that the detail is
    // gone and going back cannot return to it.
    expect(app.stack().some((p) => p.startsWith(DETAIL))).toBe(false)
  })

  it.each([
    ['a prodId that is not digits', `${DETAIL}?prodId=46%2F..`, {}],
    ['a malformed reply', `${DETAIL}?prodId=46`, { '/prod/prodInfo': () => ok('nonsense') }],
  ])('%s: a notice, no redeem button', async (_n, url, replies) => {
    // The encoded %2F is a slash, so the first id starts with valid digits and must still be
    // refused as a whole.
    const app = await open(url, replies as Record<string, Handler>)
    expect(app.page().find('.redeem-btn').exists()).toBe(false)
    expect(app.pageText()).toContain('服务器出了点小差')
  })
})

describe('exchange details', () => {
  it('shows the product, its sales and its own cash part, and opens the points goods detail', async () => {
    const app = await open(`${EXCHANGE}?prodId=46`)
    expect(app.pageText()).toContain('轴承润滑脂 100g')
    expect(flat(app, '.ex-sold')).toMatch(/^近30天售出\d+件$/)
    expect(flat(app, '.ex-price')).toBe('500积分+￥9.90')
    expect(flat(app, '.ex-intro')).toBe('商品介绍积分兑换')
    await app.tap('.redeem-btn')
    expect(app.route()).toBe(DETAIL)
  })

  it('without soldNum or scorePrice: 0 sold and the first SKU points, no cash part', async () => {
    const app = await open(`${EXCHANGE}?prodId=9`, {
      '/prod/prodInfo': () =>
        ok({
          prodId: 9,
          prodName: '帆布袋',
          pic: '',
          brief: '',
          price: 0,
          skuList: [{ skuId: 1, skuScore: 80 }],
        }),
    })
    expect(flat(app, '.ex-sold')).toBe('近30天售出0件')
    // With no scorePrice the 80 comes from skuScore of the first SKU, and a price of 0 drops the
    // cash part with its plus sign.
    expect(flat(app, '.ex-price')).toBe('80积分')
  })
})

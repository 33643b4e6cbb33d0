/*
 * Mounts the package-deal page against a stub server and drives it by taps, checking the drawn
 * text, the requests the stub received and what ends up in storage. `open` prepares the session
 * and the stored deals, clears the stub's request log and mounts; the small finders below it read
 * the shared `app`, so they work only after `open`. Deals come either from the stub's product
 * detail through `dealsOf` or from `fixture`. A test that mounts twice unmounts in between itself,
 * since `afterEach` runs once per test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import '@/components/prod-sku-select/prod-sku-select.vue'
import { getCurrentPages } from '@/platform'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../stub-server/app.mjs'

const PAGE = '/pages/discount-package-detail/discount-package-detail'

let app: TestApp
afterEach(() => unmountApp())

type Stub = ReturnType<typeof createStub>

/** The product's deals as its detail gives them, which the product page stores before opening. */
async function dealsOf(stub: Stub, prodId: number): Promise<any[]> {
  // Asks the stub directly, before the page is mounted. Parsing the JSON body gives the test its
  // own copy, so later changes to the stub's catalogue do not reach the stored deals.
  const out = await stub.handle({ method: 'GET', path: '/prod/prodInfo', query: { prodId: String(prodId) } })
  return JSON.parse(out.body).data.comboList
}

async function open(
  query: string,
  opts: { deals?: unknown; login?: boolean; stub?: Stub; storage?: Record<string, unknown> } = {},
) {
  const stub = opts.stub ?? createStub({ log: () => undefined })
  const session = opts.login === false ? {} : await sessionStorageFor(stub)
  const storage: Record<string, unknown> = { ...session, ...opts.storage }
  // Left undefined, the key is not written at all, which is how a page opened without a stored
  // list is set up.
  if (opts.deals !== undefined) storage.tkvComboList = opts.deals
  // Emptied right before mounting, because the session and the deals are prepared through the same
  // stub and `sent` should count just the page's own requests.
  stub.received.length = 0
  app = await mountApp({ url: `${PAGE}?${query}`, stub, storage })
  await app.settle()
  return app
}

const sent = (path: string) => app.stub.received.filter((r) => r.path === path)
const prod = (prodId: number) => app.page().find(`.combo-prod[data-prod="${prodId}"]`)
const check = (prodId: number) => prod(prodId).find('.prod-check')
const footText = () => app.page().find('.foot-amount').text()

/** A hand-made deal whose sums go wrong in binary floating point. */
function fixture(over: { stocks?: number; same?: boolean } = {}) {
  // `same` sets the package price to the normal price, which makes the saving exactly 0.
  const sku = (skuId: number, skuName: string, price: number, matchingPrice: number, stocks = 99) => ({
    skuId,
    skuName,
    pic: '',
    price,
    matchingPrice: over.same ? price : matchingPrice,
    stocks,
    properties: `规格:${skuName}`,
  })
  const mainSkus = [sku(101, '标准', 10.1, 9.99), sku(102, '加长', 10.3, 10.01)]
  const optSkus = [sku(201, '红', 0.3, 0.1, over.stocks ?? 99)]
  return [
    {
      comboId: 5,
      comboAmount: 30.67,
      endTime: '2027-01-31 23:59:59',
      prodCount: 10,
      mainProd: {
        prodId: 1,
        prodName: '主商品',
        pic: 'p1.png',
        leastNum: 3,
        type: 1,
        defaultSku: mainSkus[0],
        skuList: mainSkus,
      },
      matchingProds: [
        {
          prodId: 2,
          prodName: '搭配一',
          pic: 'p2.png',
          leastNum: 7,
          type: 0,
          required: 0,
          defaultSku: optSkus[0],
          skuList: optSkus,
        },
      ],
    },
  ]
}

describe('package-deal page', () => {
  it('draws a deal of three with its check boxes and the other deals, and switches to another', async () => {
    const stub = createStub({ log: () => undefined })
    await open('comboId=11&shopId=1&prodId=1', { stub, deals: await dealsOf(stub, 1) })
    // The stored list belongs to product 1 and holds deal 11, so the detail is not requested.
    expect(sent('/prod/prodInfo')).toEqual([])
    expect(check(1).attributes('disabled')).toBeDefined()
    expect(check(1).classes()).toContain('on')
    // prod 2 is required: checked and disabled; prods 3 and 7 are optional and start taken.
    expect(check(2).attributes('disabled')).toBeDefined()
    expect(check(3).attributes('disabled')).toBeUndefined()
    expect(check(3).classes()).toContain('on')
    expect(prod(1).text()).toContain('×2')
    expect(prod(3).text()).toContain('已选：开式')
    const others = app.page().findAll('.other-combo')
    expect(others.map((o) => o.attributes('data-combo'))).toEqual(['12', '13'])
    expect(app.pageText()).toContain('其他套餐')
    expect(others[0].text()).toContain('共4件')
    expect(others[0].text()).toContain('搭配价￥51.48')
    expect(others[0].find('.other-plus').exists()).toBe(true)
    expect(others[1].find('.other-plus').exists()).toBe(false)
    // The closing `$` lets nothing follow the date, so a time of day left in the text would fail
    // here.
    expect(others[0].text()).toMatch(/活动至\d{4}-\d{2}-\d{2}$/)

    await app.tap('.other-combo[data-combo="12"]')
    expect(prod(8).exists()).toBe(true)
    expect(prod(3).exists()).toBe(false)
    // Deal 11 is back among the others and deal 12 has left them, still in the order of the stored
    // list.
    expect(
      app
        .page()
        .findAll('.other-combo')
        .map((o) => o.attributes('data-combo')),
    ).toEqual(['11', '13'])
  })

  it('shows no other deals for a product of one deal', async () => {
    const stub = createStub({ log: () => undefined })
    await open('comboId=9&shopId=1&prodId=4', { stub, deals: await dealsOf(stub, 4) })
    expect(prod(4).exists()).toBe(true)
    expect(app.pageText()).not.toContain('其他套餐')
  })

  it('sums the package price and the saving exactly, per taken product and count; no saving line at 0', async () => {
    await open('comboId=5&shopId=1&prodId=1', { deals: fixture() })
    // 9.99 × 3 + 0.1 × 7 and (10.1 − 9.99) × 3 + (0.3 − 0.1) × 7
    expect(footText()).toContain('￥30.67')
    expect(footText()).toContain('已省￥1.73')
    await app.tap('.combo-prod[data-prod="2"] .prod-check')
    expect(check(2).classes()).not.toContain('on')
    // Just the main product remains: 9.99 × 3 = 29.97, and 0.11 × 3 = 0.33 saved.
    expect(footText()).toContain('￥29.97')
    expect(footText()).toContain('已省￥0.33')
    await app.tap('.combo-prod[data-prod="2"] .prod-check')
    await app.tap('.foot-cart')
    // Two steps from 1 make three packages: 7 × 3 = 21 pieces, 30.67 × 3 = 92.01 and 1.73 × 3 =
    // 5.19.
    for (let i = 0; i < 2; i++) await app.tap('.count-plus')
    expect(prod(2).text()).toContain('×21')
    expect(footText()).toContain('￥92.01')
    expect(footText()).toContain('已省￥5.19')

    unmountApp()
    await open('comboId=5&shopId=1&prodId=1', { deals: fixture({ same: true }) })
    // 10.1 × 3 + 0.3 × 7 = 30.3 + 2.1, the full price.
    expect(footText()).toContain('￥32.40')
    expect(footText()).not.toContain('已省')
  })

  it('holds the count between 1 and what the taken SKUs’ stock allows, typed or stepped', async () => {
    // 20 pieces of the matching SKU make 2 whole packages of 7.
    await open('comboId=5&shopId=1&prodId=1', { deals: fixture({ stocks: 20 }) })
    await app.tap('.foot-cart')
    const field = () => app.page().find('.count-field')
    const value = () => (field().element as HTMLInputElement).value
    await app.tap('.count-minus')
    expect(value()).toBe('1')
    // The first tap reaches 2; the next two are refused with the stock message.
    for (let i = 0; i < 3; i++) await app.tap('.count-plus')
    expect(value()).toBe('2')
    expect(app.toasts()).toContain('商品库存不足')
    // Typed values meet the same limits as the buttons: 150 falls to 2, and 0 rises to 1.
    await field().setValue('150')
    expect(value()).toBe('2')
    await field().setValue('0')
    expect(value()).toBe('1')
    // Leaving the short product out lifts the limit to the main SKU's 99 / 3.
    await app.tap('.count-close')
    await app.tap('.combo-prod[data-prod="2"] .prod-check')
    await app.tap('.foot-cart')
    await field().setValue('150')
    expect(value()).toBe('33')
  })

  it('changes a matching product’s SKU in the picker, then adds two packages with one request', async () => {
    const stub = createStub({ log: () => undefined })
    await open('comboId=11&shopId=1&prodId=1', { stub, deals: await dealsOf(stub, 1) })
    await app.tap('.combo-prod[data-prod="3"] .prod-sku')
    await app.settle()
    expect(app.page().find('.sku-layer').exists()).toBe(true)
    await app.tap('.sku-chip[data-value="双面胶封"]')
    await app.tap('.sku-btn.submit')
    expect(app.page().find('.sku-layer').exists()).toBe(false)
    expect(prod(3).text()).toContain('已选：双面胶封')
    await app.tap('.combo-prod[data-prod="7"] .prod-check')
    await app.tap('.foot-cart')
    await app.tap('.count-plus')
    // Drops the requests made while opening and picking, so the list below holds what confirming
    // sent.
    app.stub.received.length = 0
    // A second tap while the add is out sends nothing more.
    const confirm = app.page().find('.count-confirm')
    await confirm.trigger('click')
    await confirm.trigger('click')
    await app.settle()
    // One request carries the whole package: the main SKU with `count` in packages, and the taken
    // matching SKUs. 21 is the required product's, 32 the one just picked; product 7 was unticked
    // and is absent.
    expect(sent('/p/shopCart/changeItem').map((r) => r.body)).toEqual([
      {
        basketId: 0,
        comboId: 11,
        count: 2,
        prodId: 1,
        skuId: 11,
        shopId: 1,
        matchingSkuIds: [21, 32],
        distributionCardNo: '',
      },
    ])
    expect(app.toasts()).toContain('加入购物车成功')
    expect(app.page().find('.count-layer').exists()).toBe(false)
    // The stub's cart counts pieces: two packages at 2 pieces each give 4 of SKU 11, while SKU 21
    // goes in once per package.
    const lines = app.stub.state.carts.byUser.u1001.filter((l: any) => l.comboId === 11)
    expect(lines.map((l: any) => [l.skuId, l.prodCount])).toEqual([
      [11, 4],
      [21, 2],
      [32, 4],
    ])
  })

  it('hands a buy-now package to checkout and drops the chosen station', async () => {
    const stub = createStub({ log: () => undefined })
    await open('comboId=11&shopId=1&prodId=1', {
      stub,
      deals: await dealsOf(stub, 1),
      storage: { tkvSelStationItem: { stationId: 1 } },
    })
    // Unticking product 3 leaves the required product 2 and product 7, hence SKUs 21 and 71 below.
    await app.tap('.combo-prod[data-prod="3"] .prod-check')
    await app.tap('.foot-buy')
    await app.tap('.count-plus')
    await app.tap('.count-plus')
    await app.tap('.count-confirm')
    await app.settle()
    // `prodCount` is in pieces of the main product and `comboCount` in packages: 3 × 2 = 6.
    expect(app.stored('tkvOrderItem')).toEqual({
      prodId: 1,
      skuId: 11,
      prodCount: 6,
      shopId: 1,
      distributionCardNo: '',
      comboId: 11,
      comboCount: 3,
      matchingSkuIds: [21, 71],
    })
    expect(app.stored('tkvSelStationItem')).toBe('')
    expect(app.route()).toBe('/package-prod/pages/submit-order/submit-order')
    expect(getCurrentPages().at(-1)?.options).toEqual({ orderEntry: '1', orderType: '0', mold: '0' })
    // Buying now hands the package over through storage and leaves the cart alone.
    expect(sent('/p/shopCart/changeItem')).toEqual([])
  })

  it('sends a guest to the login page instead of adding', async () => {
    const stub = createStub({ log: () => undefined })
    await open('comboId=9&shopId=1&prodId=4', { stub, login: false, deals: await dealsOf(stub, 4) })
    // A guest can still open the count layer; the login comes in when confirming.
    await app.tap('.foot-cart')
    await app.tap('.count-confirm')
    expect(app.route()).toContain('/pages/user-login/user-login')
    expect(sent('/p/shopCart/changeItem')).toEqual([])
  })

  it('fills a deal missing from the stored list from the product detail, else shows the way back', async () => {
    const stub = createStub({ log: () => undefined })
    // The list stored is another product's.
    await open('comboId=11&shopId=1&prodId=1', { stub, deals: await dealsOf(stub, 4) })
    expect(sent('/prod/prodInfo').map((r) => r.query.prodId)).toEqual(['1'])
    expect(prod(3).exists()).toBe(true)
    expect(app.stored('tkvComboList')).not.toBe('')

    unmountApp()
    // A well-formed id that no deal of product 1 has: the detail is asked once, then the way back
    // is shown without the foot bar.
    await open('comboId=77&shopId=1&prodId=1', {})
    expect(sent('/prod/prodInfo')).toHaveLength(1)
    expect(app.page().find('.combo-missing').exists()).toBe(true)
    expect(app.page().find('.combo-foot').exists()).toBe(false)

    unmountApp()
    // `1%2F..` decodes to `1/..`, which is not a usable id, so not even the detail is requested.
    await open('comboId=1%2F..&shopId=1&prodId=1', {})
    expect(sent('/prod/prodInfo')).toEqual([])
    expect(app.page().find('.combo-missing').exists()).toBe(true)
  })

  it('keeps the choice when the add fails', async () => {
    const stub = createStub({ log: () => undefined })
    await open('comboId=11&shopId=1&prodId=1', { stub, deals: await dealsOf(stub, 1) })
    // Stock falls to 1 after the page has read the deal, while one package needs 2 pieces. The
    // page's stored copy still allows it, so the refusal comes from the server.
    stub.state.catalogue.products.find((p: any) => p.prodId === 1).skus[0].stocks = 1
    await app.tap('.combo-prod[data-prod="7"] .prod-check')
    await app.tap('.foot-cart')
    await app.tap('.count-confirm')
    await app.settle()
    // After the failure the count layer stays open and product 7 stays unticked, so the buyer can
    // try again without choosing anew.
    expect(app.page().find('.count-layer').exists()).toBe(true)
    expect(check(7).classes()).not.toContain('on')
    expect(app.toasts()).not.toContain('加入购物车成功')
  })
})

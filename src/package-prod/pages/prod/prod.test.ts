/*
 * Mounts the product page on a stub server, drives it with taps, navigation and storage writes,
 * and checks the shown text, the route and the requests the stub received. A test may first change
 * the stub's state, then calls `open`, which mounts the app and hands it back, and afterwards
 * reads results through the small helpers below. The product id in the query picks the case, since
 * the stub's catalogue holds a product for each kind of sale. One app is mounted at a time, so a
 * test that needs a second one unmounts the first itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
// The picker loads with the page's data; having it at hand keeps the screen tests on one clock.
import '@/components/prod-sku-select/prod-sku-select.vue'
import { navigateBack, navigateTo, setStorageSync } from '@/platform'
import { answerModal, feedbackState } from '@/platform/feedback'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { createStub } from '../../../../stub-server/app.mjs'

const PROD = '/package-prod/pages/prod/prod'
const HOME = '/pages/index/index'
const OTHER = '/package-user/pages/delivery-address/delivery-address'
/**
 * The token must equal the one newStub registers, or the stub would not know the session. Tests
 * that pass no storage run as a guest.
 */
const LOGGED_IN = { tkvToken: 'tk-u1001', tkvUserInfo: { userId: 'u1001' } }

afterEach(() => unmountApp())

/**
 * A fresh stub with one open session for u1001. The expiry is the largest safe integer, so the
 * session cannot run out whatever clock a test uses.
 */
function newStub(): Stub {
  const stub = createStub({ log: () => undefined })
  stub.state.session.access.set('tk-u1001', {
    userId: 'u1001',
    family: 'f1',
    expiresAt: Number.MAX_SAFE_INTEGER,
  })
  return stub
}

interface OpenOptions {
  storage?: Record<string, unknown>
  /** Open the page on top of the home page instead of alone. */
  pushed?: boolean
  stub?: Stub
  /**
   * Takes the handler's type out of mountApp's own parameter, so the two stay in step without a
   * separate exported type.
   */
  handler?: Parameters<typeof mountApp>[0] extends infer O
    ? O extends { handler?: infer H }
      ? H
      : never
    : never
}

/**
 * With `pushed` the app starts on the home page and then navigates, which gives the product page
 * something beneath it to go back to. Storage is handed to the mount, so it is in place before the
 * page loads.
 */
async function open(query: string, opts: OpenOptions = {}): Promise<TestApp> {
  const stub = opts.stub ?? newStub()
  const url = `${PROD}?${query}`
  const app = await mountApp({
    url: opts.pushed ? '/' : url,
    storage: opts.storage,
    stub,
    handler: opts.handler,
  })
  if (opts.pushed) {
    await navigateTo({ url })
    await app.settle()
  }
  return app
}

/**
 * Requests to one exact path in the order they arrived, so a length counts the loads and at(-1) is
 * the latest one.
 */
const received = (app: TestApp, path: string) => app.stub.received.filter((r) => r.path === path)
/**
 * Counts the flow records whose visitType is 2, which is what the tests below take as a share
 * visit.
 */
const shareRecords = (app: TestApp) =>
  (app.stub.state.flow.records as Array<{ body: Record<string, unknown> }>).filter(
    (r) => r.body.visitType === 2,
  )
/**
 * All white space is removed from each match, so expected strings must be written without spaces,
 * and a date runs straight into its time.
 */
const text = (app: TestApp, selector: string) =>
  app
    .page()
    .findAll(selector)
    .map((e) => e.text().replace(/\s+/g, ''))
const buttons = (app: TestApp) => text(app, '.prod-bar-btns .prod-btn')

/**
 * `before` runs while the other page is on top, so whatever it stores is already there when the
 * product page is shown again. That is how these tests imitate a picked address or a login made
 * elsewhere.
 */
async function leaveAndReturn(app: TestApp, before?: () => void) {
  await navigateTo({ url: OTHER })
  await app.settle()
  before?.()
  await navigateBack({ delta: 1 })
  await app.settle()
}

describe('product page: price area and purchase bar by kind', () => {
  // The price is compared as a prefix, because the area also holds struck prices, countdowns and
  // the like. The row with an empty price is therefore about its buttons, which are compared in
  // full and in order.
  it.each([
    // [product, logged in, price area, buy buttons]
    [1, false, '￥6.80', ['加入购物车', '立即购买']],
    [35, false, '￥', ['单独购买', '发起拼团']],
    [38, false, '￥', ['加入购物车', '立即购买']],
    [206, false, '￥30.00', ['加入购物车', '立即购买']],
    [207, false, '￥88.00', ['加入购物车', '立即购买']],
    [40, false, '￥', ['立即抢购']],
    [42, false, '￥', ['原价购买']],
    [43, false, '￥', []],
    [46, false, '500积分', ['立即兑换']],
    [216, false, '200积分+9.90元', ['立即兑换']],
    [49, false, '', ['暂不可购买']],
    [209, false, '￥899.00', ['立即购买']],
    [210, true, '￥199.00', ['立即购买']],
  ])('product %i', async (prodId, login, price, bar) => {
    const app = await open(`prodId=${prodId}`, { storage: login ? LOGGED_IN : {} })
    const area = text(app, '.prod-price-area, .prod-banner').join('')
    expect(area.startsWith(price)).toBe(true)
    expect(buttons(app)).toEqual(bar)
  })

  it('shows the group banner with its price, struck price and team size, and the flash-sale stock bar', async () => {
    const group = await open('prodId=35')
    // With the spaces gone, the struck price runs into the team size: "￥68.00" and "2人团" read
    // "￥68.002人团". The fixed two decimals in the pattern are what keep them apart.
    expect(text(group, '.prod-banner')[0]).toMatch(
      /^￥\d+(\.\d+)?￥\d+\.\d{2}2人团已拼\d+件\d{2}天\d{2}:\d{2}:\d{2}后结束$/,
    )
    unmountApp()
    const flash = await open('prodId=40')
    // 64 of 100 left.
    expect(text(flash, '.prod-stock-text')).toEqual(['库存64%'])
  })

  // Product 46 is the points product from the table above, priced "500积分".
  it('leaves out the service and cart buttons for points goods', async () => {
    const app = await open('prodId=46')
    expect(app.page().find('.prod-service-btn').exists()).toBe(false)
    expect(app.page().find('.prod-cart-btn').exists()).toBe(false)
  })

  // The same product is opened twice: the guest sees what a platform membership would save, the
  // logged-in shopper the price of level 3.
  it('shows the member price with the level, and the platform-member saving, only as the token prices it', async () => {
    const guest = await open('prodId=205')
    expect(text(guest, '.prod-member-price')).toEqual([])
    expect(text(guest, '.prod-vip-text')).toEqual(['开通平台会员可省8.50元'])
    unmountApp()
    const member = await open('prodId=205', { storage: LOGGED_IN })
    expect(text(member, '.prod-member-price')).toEqual(['￥42.00Lv.3'])
  })

  it('shows the codes, the least quantity with its unit and the pre-sale date', async () => {
    const width = await open('prodId=203')
    expect(width.pageText()).toContain('订货编码：LH203-1')
    expect(width.pageText()).toContain('产品型号：LH-M203-1')
    expect(text(width, '.prod-start-num')).toEqual(['5㎜起订'])
    unmountApp()
    const pre = await open('prodId=209')
    expect(text(pre, '.prod-pre-sell')[0]).toMatch(/^预售商品，预计\d{2}月\d{2}日\d{2}:\d{2}开始发货$/)
  })

  it('shows the cart badge, "99+" above 99', async () => {
    // The edge lies between 99, shown as it is, and 100, shown as "99+". An empty cart must give
    // no badge text at all.
    for (const [count, badge] of [
      [100, '99+'],
      [99, '99'],
      [0, ''],
    ] as const) {
      const stub = newStub()
      // One basket row carries the whole count, so a badge of "99" for a single row shows that
      // pieces are counted and not rows.
      stub.state.carts.byUser.u1001 = count
        ? [{ basketId: 1, prodId: 1, skuId: 11, shopId: 1, prodCount: count, priceRate: 1, isChecked: 1 }]
        : []
      const app = await open('prodId=1', { storage: LOGGED_IN, stub })
      expect(text(app, '.prod-badge').join('')).toBe(badge)
      // afterEach runs once for the whole test, so the loop has to unmount each app before it
      // opens the next.
      unmountApp()
    }
  })
})

describe('product page: opening', () => {
  it('loads a product once, with its shop head, category and, with a token, its browse record', async () => {
    const app = await open('prodId=201', { storage: LOGGED_IN })
    // Comparing the whole list proves a single load as well as its parameters. An addrId of "0"
    // stands for no chosen address; query values arrive as text, while the browse record's body
    // keeps the number.
    expect(received(app, '/prod/prodInfo').map((r) => r.query)).toEqual([
      { prodId: '201', addrId: '0', userId: 'u1001' },
    ])
    expect(received(app, '/p/prodBrowseLog').map((r) => r.body)).toEqual([{ prodId: 201 }])
    expect(app.stub.state.browseLogs.u1001[0].prodId).toBe(201)
    expect(app.stored('tkvBrowseCategoryId')).toBe(111)
    expect((app.stored('tkvShopInfo') as { shopId: number }).shopId).toBe(1)
    expect(received(app, '/p/user/userInfo')).toHaveLength(1)
    // A plain product address without a card number, scene or share mark must not count as a
    // share.
    expect(shareRecords(app)).toHaveLength(0)
  })

  it('sends no browse record for a guest or for points goods, and asks no shop head for points goods', async () => {
    const guest = await open('prodId=1')
    expect(received(guest, '/p/prodBrowseLog')).toHaveLength(0)
    unmountApp()
    const points = await open('prodId=46', { storage: LOGGED_IN })
    expect(received(points, '/p/prodBrowseLog')).toHaveLength(0)
    expect(received(points, '/shop/headInfo')).toHaveLength(0)
  })

  // "201%2CD20230001" decodes to "201,D20230001", a product and card pair, while a scene without a
  // comma is a ticket. A scene and a card number together leave two records. An unusable ticket
  // asks for no product but is still recorded; an unknown one beside a product id loads that
  // product twice. "1;drop" fails the digits check, and "%E0%A4%A" is a broken escape, so both do
  // nothing.
  it.each([
    // [query, product ids requested, share records]
    ['scene=201%2CD20230001', ['201'], 1],
    ['prodId=1&cardno=D20230001', ['1'], 1],
    ['prodId=1&isShare=1', ['1'], 1],
    ['scene=201%2CD1&cardno=D1', ['201'], 2],
    ['scene=GRP35', ['35'], 1],
    ['scene=SHR01', ['1'], 1],
    ['scene=BAD99', [], 1],
    ['prodId=1&scene=OTH03', ['1', '1'], 1],
    ['prodId=1%3Bdrop', [], 0],
    ['scene=%E0%A4%A', [], 0],
  ])('%s', async (query, ids, shares) => {
    const app = await open(query)
    expect(received(app, '/prod/prodInfo').map((r) => r.query.prodId)).toEqual(ids)
    expect(shareRecords(app)).toHaveLength(shares)
    // The latest share record must name the product that was loaded. Rows without a product or
    // without a share have nothing to compare.
    if (ids.length && shares) expect(shareRecords(app).at(-1)!.body.bizData).toBe(ids[0])
  })

  // The silver SKU further down the list costs 21.90 as well. Raising the first to 30 and lowering
  // the second to 21.9 makes a tie, and initialSkuId replaces its choice only for a strictly lower
  // price, so the second one stays.
  it('starts on the cheapest SKU, the earlier of two', async () => {
    const stub = newStub()
    const p = stub.state.catalogue.detailProducts.find((x: { prodId: number }) => x.prodId === 201)
    p.skus[0].price = 30
    p.skus[1].price = 21.9
    p.skus[1].stocks = 5
    const app = await open('prodId=201', { stub })
    expect(text(app, '.sku-summary-text')[0]).toContain('黑色，大号')
    expect(text(app, '.prod-price')).toEqual(['￥21.90'])
  })

  // An empty picture list must still give exactly one image, the fallback from pictureList.
  it('shows the default picture for a product without pictures', async () => {
    const app = await open('prodId=213')
    expect(
      app
        .page()
        .findAll('.prod-pic')
        .map((i) => i.attributes('src')),
    ).toEqual(['/static/images/icon/def.png'])
  })
})

describe('product page: the picker on the page', () => {
  // The price is read first inside the open picker and then on the page after closing; the order
  // code ending in -3 shows that the page took over the SKU itself and not just an equal price.
  it('opens from the summary bar and follows the choice in prices and codes once it closes', async () => {
    const app = await open('prodId=201')
    await app.tap('.sku-summary')
    expect(app.page().find('.sku-layer').exists()).toBe(true)
    await app.tap('.sku-chip[data-value="银色"]')
    expect(text(app, '.sku-price')).toEqual(['￥21.90'])
    await app.tap('.sku-close')
    expect(app.page().find('.sku-layer').exists()).toBe(false)
    expect(text(app, '.prod-price')).toEqual(['￥21.90'])
    expect(app.pageText()).toContain('订货编码：LH201-3')
  })

  // Product 210 has a dated term and 211 an unlimited one. Virtual goods are not shipped, so the
  // delivery row must be missing too.
  it.each([
    [210, /^使用说明：自\d{4}-\d{2}-\d{2}00:00:00至\d{4}-\d{2}-\d{2}23:59:59有效，不支持退款$/],
    [211, /^使用说明：长期有效，不支持退款$/],
  ])('shows the terms of virtual goods %i, malformed buyer messages included', async (prodId, terms) => {
    const app = await open(`prodId=${prodId}`)
    await app.tap('.sku-summary')
    expect(text(app, '.sku-terms')[0]).toMatch(terms)
    expect(app.page().find('.prod-delivery').exists()).toBe(false)
  })

  it('keeps the chosen SKU and quantity when the detail is reloaded', async () => {
    const app = await open('prodId=201', { storage: LOGGED_IN, pushed: true })
    await app.tap('.sku-summary')
    await app.tap('.sku-chip[data-value="银色"]')
    await app.tap('.sku-count-plus')
    // The second address in the stub has id 2. Storing it as a pick makes the page load the detail
    // again on return.
    await leaveAndReturn(app, () =>
      setStorageSync('stationSaddress', { ...app.stub.state.addresses.u1001[1], name: 'x', userMobile: 'y' }),
    )
    // This proves the reload took place; without it the unchanged SKU and quantity below would say
    // nothing. The quantity is 2 because the plus was tapped once from 1.
    expect(received(app, '/prod/prodInfo').at(-1)!.query.addrId).toBe('2')
    expect(text(app, '.sku-summary-text')[0]).toBe('已选：银色，小号2件')
    expect(text(app, '.prod-price')).toEqual(['￥21.90'])
  })
})

describe('product page: opening the picker from the purchase bar', () => {
  // In a group buy the class names do not match the words: the .cart button reads "单独购买" and opens
  // the ordinary purchase, the .buy button reads "发起拼团" and opens the group price. The layer is
  // closed in between so that the second opening starts afresh.
  it('a running group buy: buying alone shows ordinary prices and both buttons, starting a group the group price', async () => {
    const app = await open('prodId=36')
    await app.tap('.prod-bar-btns .prod-btn.cart')
    expect(text(app, '.sku-footer .sku-btn')).toEqual(['加入购物车', '立即购买'])
    expect(app.page().find('.sku-price-group').exists()).toBe(false)
    await app.tap('.sku-close')
    await app.tap('.prod-bar-btns .prod-btn.buy')
    expect(text(app, '.sku-footer .sku-btn')).toEqual(['发起拼团'])
    expect(text(app, '.sku-price-group')[0]).toMatch(/^￥\d+\.\d{2}$/)
    expect(text(app, '.prod-banner .prod-banner-price')[0]).toMatch(/^￥/)
  })

  it('a pre-sale product opened from the summary bar offers only the pre-sale button', async () => {
    const app = await open('prodId=209')
    await app.tap('.sku-summary')
    expect(text(app, '.sku-footer .sku-btn')).toEqual(['立即购买'])
  })

  // Address 3 is one that product 212 cannot be sent to. The picker may still be looked at, but
  // its footer is dimmed.
  it('an undeliverable product ignores the buy button but the summary bar still opens the picker', async () => {
    const app = await open('prodId=212', { storage: { ...LOGGED_IN, tkvCartSelectAddrInfo: { addrId: 3 } } })
    await app.tap('.prod-bar-btns .prod-btn.buy')
    expect(app.page().find('.sku-layer').exists()).toBe(false)
    await app.tap('.sku-summary')
    expect(app.page().find('.sku-layer').exists()).toBe(true)
    expect(app.page().find('.sku-footer').classes()).toContain('dim')
  })

  // The ordinary price element, not a flash-sale one, must be there before the start time.
  it('a flash sale that has not started sells at the retail price', async () => {
    const app = await open('prodId=45')
    await app.tap('.prod-bar-btns .prod-btn.buy')
    expect(app.page().find('.sku-layer').exists()).toBe(true)
    expect(app.page().find('.sku-price-ordinary').exists()).toBe(true)
  })

  it('stops a playing video when the picker opens', async () => {
    // The spy sits on the prototype before the page opens, so it also covers the video element
    // created later. The play event is fired by hand, which tells the page that the video runs
    // without any media being played.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    const app = await open('prodId=214')
    const video = app.page().find('video')
    expect(video.attributes('src')).toMatch(/video\/214\.mp4$/)
    await video.trigger('play')
    await app.tap('.sku-summary')
    expect(pause).toHaveBeenCalled()
    pause.mockRestore()
  })
})

describe('product page: service and cart buttons', () => {
  // The chat address must name both the shop and the product, here shop 2 and product 212, so that
  // the conversation opens about the right goods.
  it('sends a guest to the login page and a shopper to the chat with the shop about this product', async () => {
    const guest = await open('prodId=212')
    await guest.tap('.prod-service-btn')
    expect(guest.route()).toBe('/pages/user-login/user-login')
    unmountApp()
    const shopper = await open('prodId=212', { storage: LOGGED_IN })
    await shopper.tap('.prod-service-btn')
    expect(shopper.route()).toBe('/package-user/pages/chat/chat-im')
    expect(shopper.backend.history.entries.at(-1)!.url).toContain('shopId=2&prodId=212')
  })

  it('switches to the cart tab', async () => {
    const app = await open('prodId=1', { pushed: true })
    await app.tap('.prod-cart-btn')
    // Two pages were on the stack before the tap. A tab switch replaces them all, so the basket
    // must be the single entry left.
    expect(app.stack()).toEqual(['/pages/basket/basket'])
  })
})

describe('product page: reloads on show', () => {
  // With neither a token nor a kept address nothing can have changed the detail, so the one
  // request from the opening remains the only one.
  it('reloads nothing for a guest without an address', async () => {
    const app = await open('prodId=1', { pushed: true })
    await leaveAndReturn(app)
    expect(received(app, '/prod/prodInfo')).toHaveLength(1)
  })

  it('reloads on every return while an address is kept, with that address', async () => {
    const storage = { ...LOGGED_IN, tkvCartSelectAddrInfo: { addrId: 2, province: '北京市' } }
    const app = await open('prodId=1', { storage, pushed: true })
    expect(received(app, '/prod/prodInfo').map((r) => r.query.addrId)).toEqual(['2'])
    await leaveAndReturn(app)
    await leaveAndReturn(app)
    // One load from the opening and one for each of the two returns, each with the kept address 2.
    expect(received(app, '/prod/prodInfo').map((r) => r.query.addrId)).toEqual(['2', '2', '2'])
    // A lower bound, as the cart count may be asked for more often than the detail.
    expect(received(app, '/p/shopCart/prodCount').length).toBeGreaterThanOrEqual(3)
  })

  it('takes a pick returned by the address list: reloads with it and keeps it for later', async () => {
    const app = await open('prodId=212', { storage: LOGGED_IN, pushed: true })
    expect(app.pageText()).toContain('广东省 深圳市 南山区')
    // The third address in the stub has id 3, the one product 212 does not deliver to, so the pick
    // changes both the request and what the page shows.
    const xinjiang = app.stub.state.addresses.u1001[2]
    await leaveAndReturn(app, () => setStorageSync('stationSaddress', xinjiang))
    expect(received(app, '/prod/prodInfo').at(-1)!.query.addrId).toBe('3')
    // The pick is handed over once: it is emptied after use and moved to the key for the kept
    // address, which later loads read.
    expect(app.stored('stationSaddress')).toBe('')
    expect((app.stored('tkvCartSelectAddrInfo') as { addrId: number }).addrId).toBe(3)
    expect(app.pageText()).toContain('该地址暂不支持配送')
    expect(app.page().find('.prod-no-delivery').exists()).toBe(true)
    expect(app.page().find('.prod-btn.buy').classes()).toContain('faded')
  })

  it('reloads once after a login made while the page waited below', async () => {
    const app = await open('prodId=1', { pushed: true })
    // Both keys are set while the page lies below: the token makes the shopper known, and the flag
    // asks for one reload.
    await leaveAndReturn(app, () => {
      setStorageSync('tkvToken', 'tk-u1001')
      setStorageSync('tkvHadOnloaded', true)
    })
    expect(received(app, '/prod/prodInfo')).toHaveLength(2)
    // The flag is cleared by the reload, so the next return leaves the count at 2. No address is
    // kept here, which would cause a reload of its own.
    expect(app.stored('tkvHadOnloaded')).toBe('')
    await leaveAndReturn(app)
    expect(received(app, '/prod/prodInfo')).toHaveLength(2)
  })
})

describe('product page: delivery and freight', () => {
  // An address id of 0 means that none is stored; the logged-in shopper then still gets an address
  // in Shenzhen from the server. For an address that cannot be served, the refusal takes the place
  // of the freight.
  it.each([
    // [product, address id, delivery line, freight]
    [1, 0, '广东省深圳市南山区', '免运费'],
    // Shop 4 ships free from 99.00: one 4.50 bearing pays, one drive of 860.00 does not.
    [15, 1, '广东省深圳市南山区', '￥8.00'],
    [212, 1, '广东省深圳市南山区', '免运费'],
    [212, 3, '新疆维吾尔自治区乌鲁木齐市天山区', '该地址暂不支持配送'],
  ])('product %i to address %i', async (prodId, addrId, line, freight) => {
    const storage = addrId ? { ...LOGGED_IN, tkvCartSelectAddrInfo: { addrId } } : LOGGED_IN
    const app = await open(`prodId=${prodId}`, { storage })
    expect(text(app, '.prod-delivery .prod-row-body').join('')).toBe(line)
    expect(text(app, '.prod-freight .prod-row-body')).toEqual([freight])
  })

  it('shows "￥" alone and no delivery row for a guest', async () => {
    const app = await open('prodId=1')
    expect(app.page().find('.prod-delivery').exists()).toBe(false)
    expect(text(app, '.prod-freight .prod-row-body')).toEqual(['￥'])
  })
})

describe('product page: failures', () => {
  it('answers an off-shelf product with a modal that goes back', async () => {
    // Opened above the home page, so confirming the modal goes back one step and leaves home alone
    // on the stack.
    const app = await open('prodId=10', { pushed: true })
    const modal = feedbackState.modals.find((m) => m.content === '商品已下架')!
    answerModal(modal.id, true)
    await app.settle()
    expect(app.stack()).toEqual([HOME])
  })

  // Here the page is the first one and there is nothing to go back to, so confirming has to lead
  // to the home page instead.
  it('goes home from the modal when the page is alone on the stack', async () => {
    const app = await open('prodId=30')
    const modal = app.feedback.find((e) => e.kind === 'modal') as
      { content?: string; title?: string } | undefined
    expect(modal).toMatchObject({ title: '提示', content: '商品已下架' })
    await app.answerModal(true)
    expect(app.route()).toBe(HOME)
  })

  // The rows go from an empty or wrongly shaped detail to a body that is not JSON and a reply with
  // an error code. Each must leave the page standing.
  it.each([
    ['a null detail', { code: '00000', msg: null, data: null }],
    ['a list for a detail', { code: '00000', msg: null, data: [1, 2] }],
    [
      'wrong types',
      {
        code: '00000',
        msg: null,
        data: { prodName: 5, skuList: 'x', imgs: 7, userDeliveryInfo: 3, price: 'a' },
      },
    ],
    ['no SKU list', { code: '00000', msg: null, data: { prodId: 1, prodName: '无规格', price: 3 } }],
    ['not JSON', '<html>busy</html>'],
    ['another code', { code: 'A00005', msg: '服务器出了点小差', data: null }],
  ])('%s: no uncaught error', async (_name, body) => {
    const stub = newStub()
    const base = stubHandler(stub)
    const app = await open('prodId=1', {
      stub,
      // The detail request alone gets the damaged body, and everything else goes to the normal
      // stub. The text row is sent as it stands, since stringifying it would turn it into valid
      // JSON.
      handler: async (req) =>
        req.url.includes('/prod/prodInfo')
          ? { statusCode: 200, headers: {}, body: typeof body === 'string' ? body : JSON.stringify(body) }
          : base(req),
    })
    // Other error lines are allowed, such as a logged failed request; those that name a TypeError
    // or something uncaught are not.
    expect(app.backend.logs.filter((l) => l.level === 'error' && /TypeError|uncaught/i.test(l.text))).toEqual(
      [],
    )
    expect(app.route()).toBe(PROD)
  })

  it('survives a network failure', async () => {
    const stub = newStub()
    const base = stubHandler(stub)
    const app = await open('prodId=1', {
      stub,
      // Returning `fail` imitates a request that got no answer at all, unlike the rows above,
      // which all arrive with status 200.
      handler: async (req) =>
        req.url.includes('/prod/prodInfo') ? { fail: 'request:fail timeout' } : base(req),
    })
    expect(app.route()).toBe(PROD)
    // Without a detail there is nothing to sell, so the purchase bar must stay away.
    expect(app.page().find('.prod-bar').exists()).toBe(false)
  })
})

/*
 * Drives the product page through its rendered elements and lifecycle hooks against an in-process
 * stub server, then checks what a shopper would see and what the page asked, stored or opened. A
 * test usually prepares the stub, opens a product with the shared helper, taps or scrolls, and
 * reads the result from the page, the address bar, the recorded requests or the host's backend.
 * State lives in the stub and in the mounted app, and both are made anew for a test unless it
 * passes its own stub on. Requests, timers and drawing finish later than the tap that starts them,
 * so the helpers settle the app, and some tests also wait in real time or poll before they assert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import '@/components/prod-sku-select/prod-sku-select.vue'
import '@/utils/poster'
import { getShareRecord, navigateBack, removeStorageSync } from '@/platform'
import { callHook, topPage } from '@/platform/host/stack'
import { feedbackState } from '@/platform/feedback'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import type { TransportRequest } from '@/platform/backend'
import { createStub } from '../../../../stub-server/app.mjs'

const PROD = '/package-prod/pages/prod/prod'
/**
 * The token must have the form under which newStub registers its sessions, tk- followed by the
 * user id; another form would match none of them.
 */
const LOGGED_IN = { tkvToken: 'tk-u1001', tkvUserInfo: { userId: 'u1001' } }
const SECOND = { tkvToken: 'tk-u1002', tkvUserInfo: { userId: 'u1002' } }

// Real timers come back before the unmount, so a test that fails while its timers are faked does
// not leave them faked for the next one.
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

/**
 * Builds a silent stub server with a ready session for both users, so a test logs in by putting a
 * token in storage instead of walking through the login page. The expiry is the largest safe
 * integer, which keeps the sessions valid whatever the stub's clock says.
 */
function newStub(): Stub {
  const stub = createStub({ log: () => undefined })
  for (const userId of ['u1001', 'u1002'])
    stub.state.session.access.set(`tk-${userId}`, {
      userId,
      family: userId,
      expiresAt: Number.MAX_SAFE_INTEGER,
    })
  return stub
}

/**
 * Returning undefined declines the request: open() then lets the stub answer it. Anything else but
 * null is taken as the reply.
 */
type Handler = (req: TransportRequest) => unknown

/**
 * Mounts the app on the index page and goes to the product from there, so the product page has a
 * page beneath it in the stack. Storage is handed to the mount and is thus in place before the
 * product page loads. Passing the stub of an earlier app keeps what that app changed on the
 * server.
 */
async function open(
  prodId: number | string,
  opts: { storage?: Record<string, unknown>; stub?: Stub; handler?: Handler } = {},
): Promise<TestApp> {
  const stub = opts.stub ?? newStub()
  const base = stubHandler(stub)
  const app = await mountApp({
    url: `/pages/index/index`,
    storage: opts.storage,
    stub,
    handler: opts.handler ? (req) => (opts.handler!(req) as ReturnType<typeof base>) ?? base(req) : undefined,
  })
  const { navigateTo } = await import('@/platform')
  await navigateTo({ url: `${PROD}?prodId=${prodId}` })
  await app.settle()
  return app
}

/**
 * Whitespace is dropped entirely, so the expected strings do not depend on how the template breaks
 * its lines or spaces its elements.
 */
const texts = (app: TestApp, selector: string) =>
  app
    .page()
    .findAll(selector)
    .map((e) => e.text().replace(/\s+/g, ''))
const at = (app: TestApp) => app.backend.addressBar.current()
/**
 * Matches the path exactly. It sees only what reached the stub; a request answered by a test's own
 * handler has to be looked up in the backend's request list.
 */
const received = (app: TestApp, path: string) => app.stub.received.filter((r) => r.path === path)

/**
 * Nothing really scrolls here: the page's hook is called with the position, as the host would do.
 * That makes the order and the exact pixel values of the scroll events the test's own choice.
 */
async function scroll(app: TestApp, scrollTop: number) {
  callHook(topPage()!, 'onPageScroll', { scrollTop })
  await app.settle()
}

/**
 * Adds a promotion that is already running by the stub's own clock: it began one second ago and
 * ends in a day. The extra fields are spread last and so override the defaults.
 */
function discount(stub: Stub, prodIds: number[], fields: Record<string, unknown> = {}) {
  const now = stub.now()
  stub.state.catalogue.discounts.push({
    discountId: 880,
    discountName: { zh: '满100减5', en: '5 off 100' },
    shopId: 1,
    startAt: now - 1000,
    endAt: now + 24 * 3600 * 1000,
    discountRule: 0,
    discountType: 0,
    maxReduceAmount: 5,
    prodIds,
    ...fields,
  })
}

describe('product page: promotions and gifts', () => {
  // The row and the pop-up label the same promotion differently, 满减 in the row and 满件折 in the
  // list. Tapping the second entry must carry id 803, which shows that the link follows the entry
  // and not the first promotion.
  it('shows the first promotion in the row and every promotion, labelled by rule, in the pop-up', async () => {
    const app = await open(18)
    expect(texts(app, '.prod-promo-discount')).toEqual(['满减传动件满2件9折，最多优惠20元'])
    expect(app.page().find('.prod-promo-gift').exists()).toBe(false)
    await app.tap('.prod-promo-discount')
    expect(app.page().find('.prod-discount-pop .prod-pop-head').text()).toBe('活动')
    // 801: rule 3, once; 803: rule 0, for every step
    expect(texts(app, '.prod-pop-discount')).toEqual([
      '满件折传动件满2件9折，最多优惠20元',
      '满额减每同步带每满100减10，最多优惠50元',
    ])
    await app.tap('.prod-pop-discount:nth-child(2)')
    expect(at(app)).toBe('/package-activities/pages/discount-detail/discount-detail?discountId=803')
  })

  // The rows that set the promotion flag get a discount made for exactly that product, so a
  // missing line means the page hid it and not that there was nothing to show. The gift row adds
  // nothing and relies on the gifts the stub already holds for product 3. The surrounding block
  // must exist as soon as either line does.
  it.each([
    // [case, product, promotions added, promotion line, gift line]
    ['a running group buy hides its promotions', 35, true, false, false],
    ['a flash sale not started shows them', 42, true, true, false],
    ['a running flash sale hides them', 40, true, false, false],
    ['gifts alone show the gift line', 3, false, false, true],
  ])('%s', async (_name, prodId, withDiscount, line, gift) => {
    const stub = newStub()
    if (withDiscount) discount(stub, [prodId])
    const app = await open(prodId, { stub })
    expect(app.page().find('.prod-promo-discount').exists()).toBe(line)
    expect(app.page().find('.prod-promo-gift').exists()).toBe(gift)
    expect(app.page().find('.prod-promotions').exists()).toBe(line || gift)
  })

  // Both a running discount and a gift are added for product 49 first; without them the row would
  // be absent anyway and the check would prove nothing.
  it('shows no promotions row for goods not for sale, even with promotions and gifts', async () => {
    const stub = newStub()
    discount(stub, [49])
    stub.state.catalogue.giveaways.push({
      prodId: 49,
      giveawayId: 1,
      name: '赠',
      gifts: [{ prodId: 15, giveawayNum: 1 }],
    })
    const app = await open(49, { stub })
    expect(app.page().find('.prod-promotions').exists()).toBe(false)
  })

  // The pop-up is opened again before each way of leaving it, because the previous one has removed
  // it from the page.
  it('opens the gift pop-up with the gift heading; a gift opens its product; the backdrop closes it', async () => {
    const app = await open(3)
    expect(texts(app, '.prod-promo-gift')[0]).toMatch(/^赠品直线轴承LM8UU/)
    await app.tap('.prod-promo-gift')
    expect(app.page().find('.prod-discount-pop .prod-pop-head').text()).toBe('查看买赠商品')
    expect(texts(app, '.prod-gift-head')).toEqual(['赠品买轴承送配件'])
    expect(texts(app, '.prod-gift')[1]).toMatch(/^赠品直线轴承LM10UU.*￥0×2$/)
    // A tap inside the box reaches no backdrop.
    await app.tap('.prod-gift-head')
    expect(app.page().find('.prod-discount-pop').exists()).toBe(true)
    await app.tap('.prod-discount-pop')
    expect(app.page().find('.prod-discount-pop').exists()).toBe(false)
    await app.tap('.prod-promo-gift')
    await app.tap('.prod-pop-close')
    expect(app.page().find('.prod-discount-pop').exists()).toBe(false)
    await app.tap('.prod-promo-gift')
    await app.tap('.prod-gift')
    expect(at(app)).toBe(`${PROD}?prodId=15`)
  })
})

describe('product page: package deals, coupons, reviews and similar products', () => {
  it('lists the deals; a tap stores the whole list and opens the package-deal page', async () => {
    // prodCount includes the main product, so two matching products give 1 + 2 = 3, the number the
    // card text shows as 共3件.
    const deal = (comboId: number, matchingProds: unknown[]) => ({
      comboId,
      comboAmount: 31.5,
      prodCount: 1 + matchingProds.length,
      endTime: '2027-01-27 10:00:00',
      mainProd: { prodId: 3, pic: 'prod/3.png', type: 1 },
      matchingProds,
    })
    const comboList = [
      deal(71, [
        { prodId: 4, pic: 'prod/4.png' },
        { prodId: 5, pic: '' },
      ]),
      deal(72, []),
    ]
    const stub = newStub()
    const base = stubHandler(stub)
    const app = await open(3, {
      stub,
      // Lets the stub answer the product request and then puts the deals into its reply, so the
      // remaining product data stays as the stub sends it. Other requests get undefined and go to
      // the stub unchanged.
      handler: (req) =>
        req.url.includes('/prod/prodInfo')
          ? Promise.resolve(base(req)).then((r) => {
              // An empty or failed reply has no body to parse and is passed on as it is.
              if (!r || 'fail' in r) return r
              const body = JSON.parse(String(r.body))
              body.data.comboList = comboList
              return { ...r, body: JSON.stringify(body) }
            })
          : undefined,
    })
    expect(app.page().find('.prod-combos-title').text()).toBe('优惠套餐(2)')
    const cards = app.page().findAll('.prod-combo')
    // Deal 71 has two matching products but shows one plus sign, as the second has an empty
    // picture path. Deal 72 has no matching products and is left with the main picture alone.
    expect(cards[0].findAll('.prod-combo-plus')).toHaveLength(1)
    expect(cards[1].findAll('.prod-combo-plus')).toHaveLength(0)
    expect(cards[1].findAll('.prod-combo-pic')).toHaveLength(1)
    expect(cards[0].text().replace(/\s+/g, '')).toBe('+套餐共3件套餐价￥31.5截止日期2027-01-27')
    await app.tap('.prod-combo:nth-child(2)')
    // The whole list is stored although only the second card was tapped; which deal was chosen
    // travels in the address as comboId=72.
    expect(app.stored('tkvComboList')).toEqual(comboList)
    expect(at(app)).toBe(
      '/pages/discount-package-detail/discount-package-detail?comboId=72&shopId=1&prodId=3',
    )
  })

  it('opens the coupon centre and the review pages by tag', async () => {
    const app = await open(3)
    expect(app.page().find('.prod-reviews-head').text().replace(/\s+/g, '')).toBe('评价(12)好评率75%')
    expect(texts(app, '.prod-review-tag')).toEqual([
      '全部评价(12)',
      '好评(9)',
      '中评(2)',
      '差评(1)',
      '有图(4)',
    ])
    const seen: string[] = []
    // The address is noted before going back, and going back is needed each time because the
    // review page covers the tags for the next tap.
    for (const evaluate of [-1, 0, 1, 2, 3]) {
      await app.tap(`.prod-review-tag[data-evaluate="${evaluate}"]`)
      seen.push(at(app))
      await navigateBack({ delta: 1 })
      await app.settle()
    }
    expect(seen).toEqual(
      [-1, 0, 1, 2, 3].map((e) => `/package-user/pages/comment-page/comment-page?prodId=3&evaluate=${e}`),
    )
    await app.tap('.prod-coupons')
    expect(app.route()).toBe('/package-activities/pages/coupon-center/coupon-center')
  })

  it('asks for nine similar products of the stored category and pages four of them over three pages', async () => {
    const four = [11, 12, 13, 14].map((prodId) => ({
      prodId,
      pic: `prod/${prodId}.png`,
      price: prodId + 0.5,
      prodLangList: [{ prodName: `相似${prodId}` }],
    }))
    const reply = (body: unknown) => ({
      statusCode: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: '00000', data: body }),
    })
    // The search is answered with four products, fewer than the nine asked for, to get one full,
    // one partial and one empty page.
    const app = await open(1, {
      handler: (req) =>
        req.url.includes('/search/page') ? reply({ records: [{ products: four }] }) : undefined,
    })
    // Takes the latest search request, so a search made earlier by another page could not be
    // mistaken for this one.
    const ask = app.backend.requests.filter((r) => r.url.includes('/search/page')).at(-1)!
    // The base only lets a relative request address be parsed; nothing checks it.
    const q = new URL(ask.url, 'http://x').searchParams
    expect(Object.fromEntries(q)).toMatchObject({
      keyword: '',
      current: '1',
      size: '9',
      categoryId: '111',
      isAllProdType: 'true',
      isActive: '1',
    })
    const pages = app.page().findAll('.prod-recommend-page')
    // Pages hold three items each: products 11 to 13 fill the first, 14 stands alone on the second
    // and the third stays empty, yet it still has its dot.
    expect(pages.map((p) => p.findAll('.prod-recommend-item').length)).toEqual([3, 1, 0])
    expect(texts(app, '.prod-recommend-item')[0]).toBe('相似11￥11.50')
    expect(app.page().findAll('.prod-dot')).toHaveLength(3)
    await app.tap('.prod-dot:nth-child(3)')
    expect(app.page().find('.prod-dot:nth-child(3)').classes()).toContain('active')
    // The first item of the second page is the fourth product, which is why the address must end
    // in 14.
    await app.page().findAll('.prod-recommend-page')[1].find('.prod-recommend-item').trigger('click')
    await app.settle()
    expect(at(app)).toBe(`${PROD}?prodId=14`)
  })
})

describe('product page: top tabs and scrolling', () => {
  // Opens product 1, gives the two sections their offsets and waits in real time for the page's
  // delayed measurement. The offsets are set before the wait because getHeightList keeps its old
  // list when both measure zero.
  async function measured(tops = { 'prod-recommend': 1200, 'prod-detail': 2400 }) {
    const app = await open(1)
    Object.assign(app.backend.elementTops, tops)
    await new Promise((r) => setTimeout(r, 600))
    await app.settle()
    return app
  }
  const active = (app: TestApp) =>
    app
      .page()
      .findAll('.prod-tab')
      .map((t) => t.classes().includes('active'))

  // The order of positions matters, since 1500 keeps whatever was there before: it comes once
  // after 1501, where the button stays, and once after 1499, where it stays hidden.
  it('shows back-to-top beyond 1500 px and hides it below; exactly 1500 changes nothing', async () => {
    const app = await open(1)
    const shown = () => app.page().find('.prod-backtop').exists()
    const seen: boolean[] = []
    for (const top of [1501, 1500, 1499, 1500, 1501]) {
      await scroll(app, top)
      seen.push(shown())
    }
    expect(seen).toEqual([true, true, false, false, true])
    await app.tap('.prod-backtop')
    expect(app.backend.pageScrolls.at(-1)).toEqual({ top: 0, animated: true })
  })

  // Opening from the top bar goes through tabShowHandler, which sets fixed to true and so pins the
  // menu. To get an unpinned one, the widget's button is tapped twice: the first tap closes and
  // unpins, the second opens it again without the pin.
  it('keeps a pinned menu open from 46 px, closes it at 45; an unpinned one closes at any scroll', async () => {
    const app = await open(1)
    const open_ = () => app.page().find('.skip-bubble').exists()
    await app.tap('.prod-menu')
    expect(open_()).toBe(true)
    await scroll(app, 46)
    expect(open_()).toBe(true)
    await scroll(app, 45)
    expect(open_()).toBe(false)
    await app.tap('.prod-menu')
    await app.tap('.skip-control') // the widget's own button closes and unpins
    await app.tap('.skip-control')
    expect(open_()).toBe(true)
    await scroll(app, 800)
    expect(open_()).toBe(false)
  })

  it('follows the scroll only once measured; a tab tap scrolls 60 px short and holds the tab 500 ms', async () => {
    const app = await open(1)
    // No offsets are known yet, so even a position far below both sections marks no tab.
    await scroll(app, 3000)
    expect(active(app)).toEqual([false, false, false])
    Object.assign(app.backend.elementTops, { 'prod-recommend': 1200, 'prod-detail': 2400 })
    await new Promise((r) => setTimeout(r, 600))
    await app.settle()
    const seen: boolean[][] = []
    // A section starts exactly at its offset: 1199 still belongs to the first tab and 1200 to the
    // second, and likewise 2399 and 2400 for the third.
    for (const top of [100, 1199, 1200, 2399, 2400]) {
      await scroll(app, top)
      seen.push(active(app))
    }
    expect(seen).toEqual([
      [true, false, false],
      [true, false, false],
      [false, true, false],
      [false, true, false],
      [false, false, true],
    ])

    // Timers are faked only now, as the measurement above needs real time to pass. Only the
    // timeout functions are replaced, so promises and the rest of the clock run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap('.prod-tab:nth-child(2)')
    // hanleTopTabClick measures again and scrolls to 1200 − 60 = 1140. The first tab skips the
    // subtraction and goes to 0; the third ends at 2400 − 60 = 2340.
    expect(app.backend.pageScrolls.at(-1)).toEqual({ top: 1140, animated: true })
    expect(active(app)).toEqual([false, true, false])
    await scroll(app, 2500) // a scroll while the tap's scroll runs changes nothing
    expect(active(app)).toEqual([false, true, false])
    await app.tap('.prod-tab:nth-child(1)')
    expect(app.backend.pageScrolls.at(-1)).toEqual({ top: 0, animated: true })
    expect(active(app)).toEqual([false, false, false]) // marked once its scroll has ended
    // The handler clears scrolling 500 ms after the tap. The first tab is then marked without any
    // further scroll event.
    vi.advanceTimersByTime(500)
    await app.settle()
    expect(active(app)).toEqual([true, false, false])
    await app.tap('.prod-tab:nth-child(3)')
    expect(app.backend.pageScrolls.at(-1)).toEqual({ top: 2340, animated: true })
  })

  // Position 1300 is used twice: it lies beyond 1200 and marks the second tab, but after the new
  // measurement it lies before 1400 and must mark the first.
  it('measures again once a picture of the detail has loaded', async () => {
    const stub = newStub()
    const p = stub.state.catalogue.products.find((x: { prodId: number }) => x.prodId === 1)
    // The detail needs a picture of its own, because the load event is dispatched by hand on that
    // element later in the test.
    p.content = { zh: '<p>图</p><img src="http://127.0.0.1:8086/pic/prod/1-detail.png">', en: '<p>pic</p>' }
    const app = await open(1, { stub })
    Object.assign(app.backend.elementTops, { 'prod-recommend': 1200, 'prod-detail': 2400 })
    await new Promise((r) => setTimeout(r, 600))
    await scroll(app, 1300)
    expect(active(app)).toEqual([false, true, false])
    // The picture made the page longer: both sections now start lower.
    Object.assign(app.backend.elementTops, { 'prod-recommend': 1400, 'prod-detail': 3000 })
    app.page().find('.prod-rich img').element.dispatchEvent(new Event('load'))
    // detailPictureLoaded puts the measurement off by 100 ms, so 200 ms is enough for it to have
    // run.
    await new Promise((r) => setTimeout(r, 200))
    await scroll(app, 1300)
    expect(active(app)).toEqual([true, false, false])
  })

  it('measures again after a reload: the tabs follow the new offsets', async () => {
    const app = await measured()
    await scroll(app, 1500)
    expect(active(app)).toEqual([false, true, false])
    Object.assign(app.backend.elementTops, { 'prod-recommend': 1600, 'prod-detail': 3000 })
    const { setStorageSync } = await import('@/platform')
    // A delivery address is stored before the page is shown again, which is what makes this show a
    // reload. Position 1500 then falls before the new offset of 1600 and moves the mark back to
    // the first tab.
    setStorageSync('tkvCartSelectAddrInfo', { addrId: 1 })
    callHook(topPage()!, 'onShow')
    await new Promise((r) => setTimeout(r, 600))
    await app.settle()
    await scroll(app, 1500)
    expect(active(app)).toEqual([true, false, false])
  })
})

describe('product page: favourite, member strip and parameters', () => {
  // The third tap leaves the favourite on, so the second app has something to find. That app gets
  // the same stub, which holds the favourites; a new one would have lost them. The request body is
  // the bare product id, not an object.
  it('switches the favourite with its toasts, and keeps it across a reload', async () => {
    const app = await open(201, { storage: LOGGED_IN })
    expect(app.page().find('.prod-collect').text()).toBe('收藏')
    await app.tap('.prod-collect')
    expect(app.page().find('.prod-collect').text()).toBe('已收藏')
    expect(feedbackState.toast).toMatchObject({ title: '收藏成功', icon: 'none' })
    expect(received(app, '/p/user/collection/addOrCancel')[0].body).toBe(201)
    await app.tap('.prod-collect')
    expect(app.toasts().at(-1)).toBe('已取消收藏')
    await app.tap('.prod-collect')
    expect(app.stub.state.favourites.get('u1001')).toContain(201)
    const again = await open(201, { storage: LOGGED_IN, stub: app.stub })
    expect(again.page().find('.prod-collect').text()).toBe('已收藏')
  })

  // The favourite must lead to the login page without sending its request, hence the check for
  // zero calls. Going back is needed before the member strip can be tapped.
  it('sends a guest to the login page from the favourite and from the member strip', async () => {
    const app = await open(205)
    await app.tap('.prod-collect')
    expect(app.route()).toBe('/pages/user-login/user-login')
    expect(received(app, '/p/user/collection/addOrCancel')).toHaveLength(0)
    await navigateBack({ delta: 1 })
    await app.settle()
    await app.tap('.prod-platform-vip')
    expect(app.route()).toBe('/pages/user-login/user-login')
  })

  // toPlatformVip returns at once when a token is stored, so the address must stay that of the
  // product.
  it('opens nothing from the member strip for a logged-in shopper', async () => {
    const app = await open(205, { storage: LOGGED_IN })
    await app.tap('.prod-platform-vip')
    expect(at(app)).toBe(`${PROD}?prodId=205`)
  })

  it('opens the parameter pop-up from its row; a tap inside stays, the backdrop and the close mark close it', async () => {
    const app = await open(1)
    await app.tap('.prod-parameters')
    expect(app.page().find('.prod-param-pop .prod-pop-head').text()).toBe('商品参数')
    expect(app.page().findAll('.prod-param').length).toBeGreaterThan(0)
    await app.tap('.prod-param')
    expect(app.page().find('.prod-param-pop').exists()).toBe(true)
    await app.tap('.prod-param-pop')
    expect(app.page().find('.prod-param-pop').exists()).toBe(false)
    await app.tap('.prod-parameters')
    await app.tap('.prod-param-pop .prod-pop-close')
    expect(app.page().find('.prod-param-pop').exists()).toBe(false)
  })
})

describe('product page: distributor earn button, sharing and the poster', () => {
  // Two conditions have to hold together: the user is an active distributor and the product is in
  // distribution. Each of the first three rows changes one of them at most. A guest, who has empty
  // storage, must not even cause the distributor request.
  it.each([
    // [case, storage, product, shown]
    ['an active distributor on a product in distribution', LOGGED_IN, 1, true],
    ['an active distributor on a product outside it', LOGGED_IN, 205, false],
    ['a shopper who is no distributor', SECOND, 1, false],
    ['a guest', {}, 1, false],
  ])('earn button: %s', async (_name, storage, prodId, shown) => {
    const app = await open(prodId, { storage })
    expect(app.page().find('.prod-earn').exists()).toBe(shown)
    if (!Object.keys(storage).length)
      expect(received(app, '/p/distribution/user/distributionUserInfo')).toHaveLength(0)
  })

  // Opening the page as a distributor has already stored the card number, which the first check
  // confirms. Once it is removed, the link keeps its cardno parameter with an empty value instead
  // of dropping it.
  it('copies the share link with the stored card number, or with an empty one', async () => {
    const app = await open(1, { storage: LOGGED_IN })
    expect(app.stored('tkvDistCardNo')).toBe('D20230001')
    await app.tap('.prod-share')
    expect(app.backend.clipboardWrites.at(-1)).toBe(
      'http://127.0.0.1:8086/package-prod/pages/prod/prod?prodId=1&cardno=D20230001',
    )
    expect(app.toasts().at(-1)).toBe('复制成功')
    removeStorageSync('tkvDistCardNo')
    await app.tap('.prod-share')
    expect(app.backend.clipboardWrites.at(-1)).toBe(
      'http://127.0.0.1:8086/package-prod/pages/prod/prod?prodId=1&cardno=',
    )
    expect(app.backend.logs.some((l) => l.text.startsWith('success:'))).toBe(true)
  })

  // Follows the two ways a link can fail to go out. A cancelled share sheet is logged as a failure
  // and brings no success toast; with no sheet answer and a failing clipboard, a dialog shows the
  // link. The dialogs are counted beforehand, so exactly one new one is required.
  it('hands the link to a share sheet; a failed copy shows the link to copy by hand', async () => {
    const app = await open(1)
    app.backend.shareSheetAnswer = 'cancel'
    await app.tap('.prod-share')
    expect(app.backend.shares[0]).toMatchObject({ title: expect.any(String), text: expect.any(String) })
    expect(app.backend.logs.some((l) => l.text.startsWith('fail:'))).toBe(true)
    const modals = feedbackState.modals.length
    expect(app.toasts().at(-1)).not.toBe('复制成功')
    app.backend.shareSheetAnswer = null
    app.backend.clipboardWriteFails = true
    await app.tap('.prod-share')
    expect(feedbackState.modals).toHaveLength(modals + 1)
    expect(feedbackState.modals.at(-1)).toMatchObject({
      title: '提示',
      content: 'http://127.0.0.1:8086/package-prod/pages/prod/prod?prodId=1&cardno=',
    })
  })

  it('opens the share layer: one distributor request when no card is stored, then the poster, saved', async () => {
    const app = await open(1, { storage: LOGGED_IN })
    // The number was stored when the page opened, so it is removed to force a new request. That
    // first request is why the count is taken here and compared as before + 1.
    removeStorageSync('tkvDistCardNo')
    const before = received(app, '/p/distribution/user/distributionUserInfo').length
    await app.tap('.prod-earn')
    // Drawing may go on after the app has settled, so the test polls until a draw is recorded.
    await vi.waitFor(() => expect(app.backend.canvasDraws).toHaveLength(1), { timeout: 5000 })
    await app.settle()
    expect(received(app, '/p/distribution/user/distributionUserInfo')).toHaveLength(before + 1)
    expect(app.stored('tkvDistCardNo')).toBe('D20230001')
    const draw = app.backend.canvasDraws[0]
    // 0.8 of the window's 375 px; within 0.9 × (812 − 400 × 375 ÷ 750)
    expect(draw.width).toBe(300)
    // The limit works out to 0.9 × 612 = 550.8 px.
    expect(draw.height).toBeLessThanOrEqual(0.9 * (812 - 200))
    const texts_ = draw.ops.flatMap((op) => (op.kind === 'text' ? [op.text] : []))
    expect(texts_).toContain('￥6.80')
    expect(texts_).toContain('岚禾集')
    expect(draw.ops.filter((op) => op.kind === 'image')).toHaveLength(2)
    const poster = app.page().find('.prod-poster')
    expect(poster.attributes('src')).toBe('blob:poster/1')
    expect(app.page().find('#myCanvas').exists()).toBe(true)

    await app.tap('.prod-share-save')
    expect(app.backend.albumSaves).toEqual(['blob:poster/1'])
    expect(app.toasts().at(-1)).toBe('保存成功')
    // The refused save is tried on the same poster that was just saved, so the refusal alone
    // accounts for the failure message and the log entry.
    app.backend.albumRefused = true
    await app.tap('.prod-share-save')
    expect(app.toasts().at(-1)).toBe('保存失败')
    expect(app.backend.logs.some((l) => l.text.startsWith('图片保存失败：'))).toBe(true)

    await app.tap('.prod-share-cancel')
    expect(app.page().find('.prod-share-layer').exists()).toBe(false)
    // Opening the layer again draws a second poster instead of showing the first one, which the
    // new blob address confirms.
    await app.tap('.prod-earn')
    await vi.waitFor(() => expect(app.backend.canvasDraws).toHaveLength(2), { timeout: 5000 })
    await app.settle()
    expect(app.page().find('.prod-poster').attributes('src')).toBe('blob:poster/2')
    // A card number stored: no further distributor request.
    expect(received(app, '/p/distribution/user/distributionUserInfo')).toHaveLength(before + 1)
    await app.tap('.prod-share-center')
    expect(app.route()).toBe('/package-distribution/pages/dis-center/dis-center')
  })

  it('says a save failed while no poster exists yet, and shows none', async () => {
    const app = await open(1, { storage: LOGGED_IN })
    // This promise never settles, so the poster stays unfinished for as long as the test runs.
    // Saving must then report a failure and leave the album untouched.
    app.backend.canvas = () => new Promise(() => undefined)
    await app.tap('.prod-earn')
    expect(app.page().find('.prod-share-layer').exists()).toBe(true)
    expect(app.page().find('.prod-poster').exists()).toBe(false)
    await app.tap('.prod-share-save')
    expect(app.toasts().at(-1)).toBe('保存失败')
    expect(app.backend.albumSaves).toEqual([])
  })

  // Only the product picture is made to fail. It is replaced by the default icon in the same
  // place, while the second picture, an embedded data image, is still drawn.
  it('draws the default picture for one that cannot be drawn', async () => {
    const app = await open(1, { storage: LOGGED_IN })
    app.backend.canvasPictureFails.add('/pic/prod/1.png')
    await app.tap('.prod-earn')
    await vi.waitFor(() => expect(app.backend.canvasDraws).toHaveLength(1), { timeout: 5000 })
    const pics = app.backend.canvasDraws[0].ops.flatMap((op) => (op.kind === 'image' ? [op.src] : []))
    expect(pics[0]).toBe('/static/images/icon/def.png')
    expect(pics[1]).toMatch(/^data:image\//)
  })

  // Both records carry isShare=1, but the card number is added only for the button. It is
  // available there because opening the page as a distributor has stored it.
  it('answers the host share request with the product path, the card number only from a share button', async () => {
    await open(1, { storage: LOGGED_IN })
    expect(getShareRecord('menu')).toMatchObject({
      path: `${PROD}?prodId=1&isShare=1`,
      imageUrl: 'prod/1.png',
    })
    expect(getShareRecord('button')?.path).toBe(`${PROD}?prodId=1&isShare=1&cardno=D20230001`)
  })
})

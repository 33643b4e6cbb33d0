/*
 * Mounts the coupon centre against an in-process stub server, then checks both what the page draws
 * and which requests the stub received. `open` replaces the shared `app` and `stub`, and the small
 * readers below look at whichever pair is current. Server data is changed either in `before`,
 * ahead of the first load, or on `stub.state` afterwards, when the page can learn of it only by
 * asking again. A test that opens twice unmounts in between, and `afterEach` unmounts the last
 * page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import zh from '@/locale/zh_CN'
import { callHook, hostState, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../../stub-server/app.mjs'

const m = zh.index
const PAGE = '/package-activities/pages/coupon-center/coupon-center'
type Stub = ReturnType<typeof createStub>

let app: TestApp
let stub: Stub
afterEach(() => unmountApp())

/**
 * `before` runs on the fresh stub ahead of the session and the mount, so the page's first requests
 * already meet the changed data. With `login: false` the storage is empty and the page opens as a
 * guest.
 */
async function open(opts: { login?: boolean; before?: (s: Stub) => void } = {}) {
  stub = createStub({ log: () => undefined })
  opts.before?.(stub)
  const storage = opts.login === false ? {} : await sessionStorageFor(stub)
  app = await mountApp({ url: PAGE, stub, storage })
}

/**
 * Counts start from nothing with each `open`, since the stub is a new one; numbers from an earlier
 * page in the same test don't carry over.
 */
const asked = (path: string) => stub.received.filter((r) => r.path === path)
/**
 * Reads the server's own record, not the page's copy, so a test can change stock behind the page's
 * back or check what a receipt did to it.
 */
const coupon = (id: number) => stub.state.catalogue.coupons.find((c: any) => c.couponId === id)
const el = (id: number) => app.page().find(`[data-id="${id}"]`)
const textIn = (id: number, sel: string) => el(id).find(sel).text()
/**
 * The received stamp is looked for first, so a card carrying both would read as received; null
 * means it has neither.
 */
const stamp = (id: number) =>
  el(id).find('.cc-stamp-received').exists()
    ? 'received'
    : el(id).find('.cc-stamp-out').exists()
      ? 'out'
      : null

/**
 * Calls the page hook directly instead of scrolling, then settles before the caller looks at the
 * cards or the requests.
 */
async function reachBottom() {
  callHook(topPage()!, 'onReachBottom')
  await app.settle()
}

describe('coupon centre loading', () => {
  it('asks the platform list, page 1 of the shop coupons and, with a session, the holdings', async () => {
    await open()
    expect(hostState.stack.at(-1)!.title).toBe(m.coupon)
    expect(asked('/coupon/platformCouponList')).toHaveLength(1)
    // Query values arrive as strings. The single entry also proves that page 2 isn't fetched ahead
    // of a scroll.
    expect(asked('/coupon/shopCouponPage').map((r) => r.query)).toEqual([{ current: '1', size: '10' }])
    expect(asked('/p/myCoupon/listCouponIds')).toHaveLength(1)
    expect(app.pageText()).toContain(m.universalCoupon)
    expect(app.pageText()).toContain(m.recommendCoupons)
    expect(app.page().findAll('.cc-card')).toHaveLength(10)
    unmountApp()
    await open({ login: false })
    expect(asked('/p/myCoupon/listCouponIds')).toHaveLength(0)
    // a guest holds nothing: no received stamps
    expect(app.page().findAll('.cc-stamp-received')).toHaveLength(0)
  })

  it('pages the shop coupons at the bottom and ends with the end line', async () => {
    await open()
    expect(app.page().find('.all-tips').exists()).toBe(false)
    await reachBottom()
    expect(asked('/coupon/shopCouponPage').map((r) => r.query.current)).toEqual(['1', '2'])
    expect(app.page().findAll('.cc-card')).toHaveLength(12)
    expect(app.page().find('.all-tips').exists()).toBe(true)
    // Ten cards and then two make twelve; the short second page ends the list, so another reach of
    // the bottom must not ask for page 3.
    await reachBottom()
    expect(asked('/coupon/shopCouponPage')).toHaveLength(2)
  })

  it('later shows ask only the holdings again, keeping the paging position', async () => {
    await open()
    await reachBottom()
    // Added straight to the server's holdings: the stamp on 529 can appear only if the show hook
    // really fetched them again.
    stub.state.checkout.userCoupons.u1001.push({ couponUserId: 4000, couponId: 529, used: false })
    callHook(topPage()!, 'onShow')
    await app.settle()
    expect(asked('/p/myCoupon/listCouponIds')).toHaveLength(2)
    expect(asked('/coupon/shopCouponPage')).toHaveLength(2)
    expect(asked('/coupon/platformCouponList')).toHaveLength(1)
    expect(app.page().findAll('.cc-card')).toHaveLength(12)
    expect(stamp(529)).toBe('received')
  })

  it('shows the empty notice under the platform strip when there are no shop coupons', async () => {
    await open({
      before: (s) => {
        // Keeps only the coupons with shopId 0, which feed the platform strip, so the strip stays
        // while the shop list is empty.
        s.state.catalogue.coupons = s.state.catalogue.coupons.filter((c: any) => c.shopId === 0)
      },
    })
    expect(app.page().findAll('.cc-ticket').length).toBeGreaterThan(0)
    expect(app.page().find('.cc-shops').exists()).toBe(false)
    expect(app.page().find('.empty-tips').text()).toBe(m.merchantCoupon)
  })

  it('tells a malformed reply and keeps what it has', async () => {
    await open({
      before: (s) => {
        const real = s.handle.bind(s)
        // The real handler still answers and only the platform list's body is swapped. Its code is
        // the success one, so what fails is the shape of the data, and the untouched shop reply
        // must still give its ten cards.
        s.handle = async (req: any) => {
          const out = await real(req)
          if (req.path === '/coupon/platformCouponList')
            return { ...out, body: JSON.stringify({ code: '00000', data: { not: 'a list' } }) }
          return out
        }
      },
    })
    expect(app.toasts()).toContain(m.serverWrong)
    expect(app.page().find('.cc-platform').exists()).toBe(false)
    expect(app.page().findAll('.cc-card')).toHaveLength(10)
  })
})

describe('coupon centre drawing', () => {
  // The share is cut down, not rounded: 1 left of 1000 is 99.9% claimed and reads 99%. None left
  // changes the text and fills the bar. An original stock of 0 must give 0% instead of a division
  // by zero.
  it.each([
    [1, 1000, `${m.haveCoupons}99%`, '99%'],
    [0, 1000, m.nocoupons, '100%'],
    [1000, 1000, `${m.haveCoupons}0%`, '0%'],
    [5, 0, `${m.haveCoupons}0%`, '0%'],
  ])('claimed share with %i of %i left', async (stocks, sourceStock, text, bar) => {
    await open({
      before: (s) =>
        Object.assign(
          s.state.catalogue.coupons.find((c: any) => c.couponId === 522),
          { stocks, sourceStock },
        ),
    })
    expect(textIn(522, '.cc-share-text')).toBe(text)
    expect(el(522).find('.cc-bar-fill').attributes('style')).toContain(`width: ${bar}`)
  })

  it('the two claimed-out texts: the strip reads nocoupons1, the shop list nocoupons; both stamped', async () => {
    await open()
    expect(textIn(505, '.cc-btn')).toBe(m.nocoupons1)
    expect(el(505).find('.cc-get').exists()).toBe(false)
    expect(stamp(505)).toBe('out')
    expect(el(505).classes()).toContain('cc-claimed-out')
    expect(textIn(502, '.cc-btn')).toBe(m.nocoupons)
    expect(stamp(502)).toBe('out')
    // a claimed-out coupon of no listed products reads like the others
    expect([stamp(527), textIn(527, '.cc-btn')]).toEqual(['out', m.nocoupons])
  })

  it('stamps by holdings: usable copy → received and use; two not yet usable → received, still get', async () => {
    await open()
    expect([stamp(501), textIn(501, '.cc-btn')]).toEqual(['received', m.toUse])
    expect(el(501).classes()).toContain('cc-received')
    // 521 is held, hence the stamp, but no copy can be used yet, so the button still offers
    // another one. 504 isn't held at all and has no stamp.
    expect([stamp(521), textIn(521, '.cc-btn')]).toEqual(['received', m.getIt])
    expect(el(521).classes()).toContain('cc-plain')
    expect([stamp(504), textIn(504, '.cc-btn')]).toEqual([null, m.getIt])
  })

  it('values: strip rate and money off, one product unformatted, several with two decimals', async () => {
    // Coupon 599 copies the first one except for a type the page doesn't know; its value must stay
    // blank, not be drawn as money or a rate.
    await open({
      before: (s) =>
        s.state.catalogue.coupons.push({ ...s.state.catalogue.coupons[0], couponId: 599, couponType: 9 }),
    })
    expect(textIn(504, '.cc-value')).toBe(`8.5${m.discount}`)
    expect(textIn(501, '.cc-value')).toBe('￥10.00')
    expect(textIn(501, '.cc-cond')).toBe(`${m.available}100${m.availableUse}`)
    expect(textIn(501, '.cc-scope')).toBe(m.universalOnly)
    expect(textIn(512, '.cc-scope')).toBe(m.universalAll)
    expect(textIn(599, '.cc-value')).toBe('')
    // 522 covers three products, 524 one
    expect(textIn(522, '.cc-value')).toBe('￥30.00')
    expect(el(522).findAll('.cc-prod')).toHaveLength(3)
    expect(el(522).find('.cc-shop-name').text()).toBe('启衡工控旗舰店')
    expect(textIn(524, '.cc-value')).toBe('￥5')
    expect(el(524).find('.cc-one-name').text()).not.toBe('')
    // 511 covers no listed products: its shop, scope, value and button, as a card of several
    expect(el(511).find('.cc-shop-name').text()).toBe('岚禾集自营店')
    expect(textIn(511, '.cc-scope')).toBe(m.universalAll)
    expect(textIn(511, '.cc-value')).toBe('￥5.00')
    expect([stamp(511), textIn(511, '.cc-btn')]).toEqual(['received', m.toUse])
  })

  it('a failing product picture falls back to the default picture', async () => {
    await open()
    const pic = el(522).find('.cc-prod-pic')
    expect(pic.attributes('src')).not.toBe('/static/images/icon/def.png')
    await pic.trigger('error')
    expect(el(522).find('.cc-prod-pic').attributes('src')).toBe('/static/images/icon/def.png')
  })
})

describe('coupon centre actions', () => {
  it('receives: id as body, toast, the stock from the server and the holdings asked again', async () => {
    await open()
    const btn = el(522).find('.cc-get')
    await btn.trigger('click')
    // The second click comes before anything has settled; the single receive body below shows that
    // it sent nothing.
    await btn.trigger('click')
    await app.settle()
    expect(asked('/p/myCoupon/receive').map((r) => r.body)).toEqual([522])
    expect(app.toasts()).toContain(m.successfullyReceived)
    expect(asked('/coupon/couponById').map((r) => r.query)).toEqual([{ couponId: '522' }])
    // One request from the load and one from the receipt.
    expect(asked('/p/myCoupon/listCouponIds')).toHaveLength(2)
    // The receipt leaves no stock, so the share text says claimed out, yet the new holding decides
    // the stamp and the button.
    expect(textIn(522, '.cc-share-text')).toBe(m.nocoupons)
    expect([stamp(522), textIn(522, '.cc-btn')]).toEqual(['received', m.toUse])
    expect(coupon(522).stocks).toBe(0)
  })

  it('a refusal keeps the coupon as it was; a guest goes to the login with nothing sent', async () => {
    await open()
    // Emptied after the page has loaded: the page still shows a get button, so the refusal has to
    // come from the server.
    coupon(504).stocks = 0
    await app.tap('[data-id="504"] .cc-get')
    expect(app.toasts()).toContain('优惠券已被抢光')
    expect(asked('/coupon/couponById')).toHaveLength(0)
    expect(textIn(504, '.cc-btn')).toBe(m.getIt)
    unmountApp()
    await open({ login: false })
    await app.tap('[data-id="504"] .cc-get')
    expect(asked('/p/myCoupon/receive')).toHaveLength(0)
    expect(app.route()).toBe('/pages/user-login/user-login')
  })

  it('use: a coupon of one product opens it, any other the coupon goods list; a product tap opens it', async () => {
    await open({
      // The use button needs a usable copy, so both coupons are given to the user first. 524
      // covers one product and opens it; 522 covers three and goes to the goods list by its coupon
      // id.
      before: (s) => {
        const u = s.state.checkout.userCoupons.u1001
        u.push(
          { couponUserId: 4001, couponId: 524, used: false },
          { couponUserId: 4002, couponId: 522, used: false },
        )
      },
    })
    await app.tap('[data-id="524"] .cc-use')
    expect(app.route()).toBe('/package-prod/pages/prod/prod')
    expect(app.backend.history.entries.at(-1)!.url).toContain('prodId=32')
    unmountApp()
    await open({
      before: (s) =>
        s.state.checkout.userCoupons.u1001.push({ couponUserId: 4002, couponId: 522, used: false }),
    })
    await app.tap('[data-id="522"] .cc-use')
    expect(app.backend.history.entries.at(-1)!.url).toContain(
      '/pages/prod-classify/prod-classify?sts=4&tagid=522',
    )
    unmountApp()
    await open()
    await app.tap('[data-id="501"] .cc-use')
    expect(app.backend.history.entries.at(-1)!.url).toContain('sts=4&tagid=501')
    unmountApp()
    await open()
    await app.tap('[data-id="522"] .cc-prod')
    expect(app.backend.history.entries.at(-1)!.url).toContain('/package-prod/pages/prod/prod?prodId=15')
  })
})

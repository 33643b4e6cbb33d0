/*
 * Checks the coupon card in two ways. The drawing tests mount the card alone, with props shaped as
 * the product page or my coupons passes them, and read single elements. The action tests put it in
 * a host page of the mounted app, backed by a stub server whose state and received requests can be
 * inspected. Both build on one base coupon and override only the fields a case is about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import zh from '@/locale/zh_CN'
import { navigateTo } from '@/platform'
import { mountApp, unmountApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../stub-server/app.mjs'
import { mountWidget } from '../test-helpers'
import Coupon from './coupon.vue'

const m = zh.index
type Rec = Record<string, unknown>

afterEach(() => {
  // Real timers come back first, so a long-press test that fails midway cannot leave fake ones to
  // the unmount or to later tests.
  vi.useRealTimers()
  unmountApp()
})

/**
 * A shop coupon with both kinds of validity filled in, 30 days and fixed dates, so that a case
 * shows which one the card picks.
 */
const base: Rec = {
  couponId: 522,
  couponType: 1,
  reduceAmount: 30,
  cashCondition: 199,
  shopId: 4,
  shopName: '启衡工控旗舰店',
  suitableProdType: 1,
  validTimeType: 2,
  validDays: 30,
  startTime: '2026-12-01 00:00:00',
  endTime: '2027-01-30 00:00:00',
}

/** The product page's form of the card. */
const prodPage = (item: Rec) => ({ couponItem: item, canUse: !!item.canUse, showTimeType: 1 })
/** My coupons' form on a tab. */
const myCoupons = (item: Rec, type: number) => ({
  couponItem: item,
  canUse: type === 1,
  order: type !== 1,
  type,
  myCoupon: true,
})

/**
 * The language goes in through storage, as the stamp pictures depend on it; other cases run in
 * Chinese.
 */
async function card(props: Rec, storage: Record<string, unknown> = { tkvLang: 'zh_CN' }) {
  const { wrapper } = await mountWidget(Coupon, { props, storage })
  return wrapper as VueWrapper
}
/**
 * Null means the element is absent, an empty string that it is drawn without text. The unknown
 * coupon kind expects the latter.
 */
const text = (w: VueWrapper, sel: string) => (w.find(sel).exists() ? w.find(sel).text() : null)

describe('coupon card drawing', () => {
  it.each([
    ['money off', { couponType: 1, reduceAmount: 30 }, '￥30.00'],
    ['kind 3 like money off', { couponType: 3, reduceAmount: 12.5 }, '￥12.50'],
    ['a rate as sent', { couponType: 2, couponDiscount: 8.5 }, '8.5折'],
    ['a missing amount', { couponType: 1, reduceAmount: undefined }, '￥0.00'],
    ['another kind draws no value', { couponType: 7, reduceAmount: 5 }, ''],
  ])('value: %s', async (_, fields, shown) => {
    const w = await card(prodPage({ ...base, ...fields }))
    expect(text(w, '.coupon-value')).toBe(shown)
  })

  it('threshold: integer and decimals, a missing one counts as 0', async () => {
    expect(text(await card(prodPage({ ...base, cashCondition: 99.9 })), '.coupon-cond')).toBe('满99.90可用')
    expect(text(await card(prodPage({ ...base, cashCondition: undefined })), '.coupon-cond')).toBe(
      '满0.00可用',
    )
  })

  // Each row gives the item's flags, the expected button (null for none) and whether the card is
  // greyed. With canReceive true the item's canUse decides: true gives the get button, false its
  // greyed form, and a missing flag no button at all.
  it.each([
    ['may still receive', { canUse: true, canReceive: true }, '.coupon-get', false],
    ['limit reached, a usable copy held', { canUse: true, canReceive: false }, '.coupon-use', false],
    [
      'limit reached, none usable: greyed card, use button',
      { canUse: false, canReceive: false },
      '.coupon-use',
      true,
    ],
    ['no flags (my coupons)', {}, '.coupon-use', false],
    [
      'receivable but no usable copy: greyed get',
      { canUse: false, canReceive: true },
      '.coupon-btn-off',
      true,
    ],
    ['receivable, usability unknown: no button', { canReceive: true }, null, true],
  ])('button: %s', async (_, flags, sel, greyed) => {
    // The card's own canUse prop is set from the expected greying, apart from the item's flags.
    // The last two rows share the same prop and differ only in the item's canUse, so the button
    // must be chosen from the item.
    const w = await card({ ...prodPage({ ...base, ...flags }), canUse: !greyed })
    expect(w.findAll('.coupon-btn')).toHaveLength(sel ? 1 : 0)
    if (sel) expect(w.find(sel).exists()).toBe(true)
    expect(w.classes('coupon-off')).toBe(greyed)
  })

  it('`order` hides the button whatever the flags say', async () => {
    const w = await card({ ...prodPage({ ...base, canUse: true, canReceive: true }), order: true })
    expect(w.find('.coupon-btn').exists()).toBe(false)
  })

  it('whose coupon and the shop line: a platform coupon has none even with a shop name', async () => {
    const shop = await card(prodPage(base))
    expect(text(shop, '.coupon-scope')).toBe(m.shop + m.specifiedItems)
    const line = shop.find('.coupon-shop-line')
    expect(line.text()).toBe(`${m.purchaseLimit} [启衡工控旗舰店]${m.specifiedItems}`)
    // The line break leaves no trace in text(), so it is checked separately.
    expect(line.find('br').exists()).toBe(true)
    expect(shop.classes()).toContain('coupon-shop')
    // The shop name is kept on purpose: with shopId 0 it must not bring the shop line back.
    const platform = await card(prodPage({ ...base, shopId: 0, shopName: '岚禾集', suitableProdType: 0 }))
    expect(text(platform, '.coupon-scope')).toBe(m.universal + m.allUniversal)
    expect(platform.find('.coupon-shop-line').exists()).toBe(false)
    expect(platform.classes()).toContain('coupon-platform')
  })

  // On the product page validTimeType chooses: 2 shows the 30 days, 1 the end date. My coupons
  // shows dates even though the base coupon has type 2, and only the end date when the start is
  // empty.
  it.each([
    ['product page: days after receiving', prodPage(base), `${m.getCoupons} 30${m.invalid}`],
    ['my coupons: from-to', myCoupons(base, 1), '有效期：2026-12-01 00:00:00 - 2027-01-30 00:00:00'],
    ['my coupons without a start', myCoupons({ ...base, startTime: '' }, 1), '有效期至：2027-01-30 00:00:00'],
    ['product page, fixed dates', prodPage({ ...base, validTimeType: 1 }), '有效期至：2027-01-30 00:00:00'],
  ])('validity: %s', async (_, props, shown) => {
    expect(text(await card(props), '.coupon-time')).toBe(shown)
  })

  // Tab 2 takes the "used" stamp, tab 0 the "ot" one and tab 1 none. Both "en" and "en_US" select
  // the English picture.
  it.each([
    [2, 'zh_CN', '/static/images/icon/coupon-used.png'],
    [2, 'en', '/static/images/icon/coupon-used-en.png'],
    [0, 'zh_CN', '/static/images/icon/coupon-ot.png'],
    [0, 'en_US', '/static/images/icon/coupon-ot-en.png'],
    [1, 'zh_CN', null],
  ])('stamp on tab %s in %s', async (type, lang, src) => {
    const w = await card(myCoupons(base, type), { tkvLang: lang })
    expect(w.find('.coupon-stamp').exists() ? w.find('.coupon-stamp').attributes('src') : null).toBe(src)
    expect(w.classes('coupon-off')).toBe(type !== 1)
    expect(w.find('.coupon-btn').exists()).toBe(type === 1)
  })

  it('draws no stamp outside my coupons', async () => {
    // Type 2 alone is not enough for a stamp; myCoupon must be set as well.
    const w = await card({ ...prodPage(base), type: 2 })
    expect(w.find('.coupon-stamp').exists()).toBe(false)
  })
})

describe('coupon card actions', () => {
  const Host = defineComponent({
    components: { Coupon },
    // The item lives in the host's data, so a click on .limit changes the flags of a card already
    // drawn. Events are collected and printed as text for the tests to read.
    data: () => ({
      item: { ...base, couponId: 522, canUse: true, canReceive: true },
      got: [] as unknown[],
      pressed: [] as unknown[],
    }),
    template: `<div><Coupon :coupon-item="item" :can-use="true" :show-time-type="1" data-couponid="522"
      @received="got.push($event)" @longpress="pressed.push($event.dataset.couponid)" />
      <i class="limit" @click="item.canReceive = false" /><p class="got">{{ got.join(',') }}</p><p class="pressed">{{ pressed.join(',') }}</p></div>`,
  })
  const PAGE = '/pages/search-page/search-page'

  // The session is made against the same stub the app then talks to. Each call creates a new stub,
  // so stock and received requests start afresh.
  async function open(login: boolean) {
    const stub = createStub({ log: () => undefined })
    const storage = login ? await sessionStorageFor(stub) : {}
    const app = await mountApp({ stub, storage, screens: { [PAGE]: Host } })
    await navigateTo({ url: PAGE })
    await app.settle()
    return { app, stub }
  }
  const receives = (stub: ReturnType<typeof createStub>) =>
    stub.received.filter((r) => r.path === '/p/myCoupon/receive')

  it('receives with the id as body, once for a double tap, toasts and reports the id', async () => {
    const { app, stub } = await open(true)
    // Read before the taps, because receiving lowers this number in the stub's own state.
    const left = stub.state.catalogue.coupons.find((c: Rec) => c.couponId === 522).stocks
    const btn = app.page().find('.coupon-get')
    // Both taps come before settle(), so the second must be ignored while the first is under way.
    // The stock falls by exactly one.
    await btn.trigger('click')
    await btn.trigger('click')
    await app.settle()
    expect(receives(stub)).toHaveLength(1)
    // The body is the bare number, not an object with a couponId field.
    expect(receives(stub)[0].body).toBe(522)
    expect(app.toasts()).toContain(m.successfullyReceived)
    expect(app.page().find('.got').text()).toBe('522')
    expect(stub.state.catalogue.coupons.find((c: Rec) => c.couponId === 522).stocks).toBe(left - 1)
  })

  it('tells a refusal and reports nothing; a guest goes to the login with nothing sent', async () => {
    const { app, stub } = await open(true)
    // The stock is emptied after the page has opened, so the card still offers the button and the
    // refusal comes from the server.
    stub.state.catalogue.coupons.find((c: Rec) => c.couponId === 522).stocks = 0
    await app.tap('.coupon-get')
    expect(app.toasts()).toContain('优惠券已被抢光')
    expect(app.page().find('.got').text()).toBe('')
    // The first app must go before the second is mounted; afterEach takes care of the second only.
    unmountApp()
    const guest = await open(false)
    await guest.app.tap('.coupon-get')
    expect(receives(guest.stub)).toHaveLength(0)
    expect(guest.app.route()).toBe('/pages/user-login/user-login')
  })

  it('use opens the coupon goods list', async () => {
    const { app } = await open(true)
    // Clears canReceive, which turns the get button into the use button as canUse is still true.
    await app.tap('.limit')
    await app.tap('.coupon-use')
    expect(app.route()).toBe('/pages/prod-classify/prod-classify')
    // The route carries no query, so the coupon id is looked for in the last history entry.
    expect(app.backend.history.entries.at(-1)!.url).toContain('sts=4&tagid=522')
  })

  it('reports a press held 500 ms with its coupon id; a moved or short press does not', async () => {
    // Fake timers are set before the page opens, so the card's press timer runs on the clock the
    // test moves.
    vi.useFakeTimers()
    const { app } = await open(false)
    const body = app.page().find('.coupon-card')
    const pressed = () => app.page().find('.pressed').text()
    // Released after 300 ms: the 500 ms that follow would let a timer that was not cancelled fire.
    await body.trigger('pointerdown', { clientX: 10, clientY: 10, button: 0 })
    await vi.advanceTimersByTimeAsync(300)
    await body.trigger('pointerup', { clientX: 10, clientY: 10 })
    await vi.advanceTimersByTimeAsync(500)
    await body.trigger('pointerdown', { clientX: 10, clientY: 10, button: 0 })
    // A move of 20 px ends the press, even though the pointer stays down for 600 ms.
    await body.trigger('pointermove', { clientX: 30, clientY: 10 })
    await vi.advanceTimersByTimeAsync(600)
    expect(pressed()).toBe('')
    await body.trigger('pointerdown', { clientX: 10, clientY: 10, button: 0 })
    // A drift of 5 px across and 4 px down is still a press; it reports once 500 ms have passed.
    await body.trigger('pointermove', { clientX: 15, clientY: 14 })
    await vi.advanceTimersByTimeAsync(500)
    // the context menu the same press raises reports nothing more
    await body.trigger('contextmenu')
    await body.trigger('pointerup')
    expect(pressed()).toBe('522')
    // With no press under way, a context menu counts as a long press of its own and adds a second
    // report.
    await body.trigger('contextmenu')
    expect(pressed()).toBe('522,522')
  })
})

/*
 * Runs the paid membership screen for two kinds of user, one who already holds a paid level and
 * one who has only growth. Each test opens the page with a session made on its own stub, moves
 * between cards by emitting the swiper's change event, and reads the result from elements, toasts
 * and received requests. Together they pass through the outcomes of the buy rules: a lower level,
 * an upgrade, too little growth and a direct payment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../../stub-server/app.mjs'

const PAGE = '/package-member-integral/pages/buy-vip/buy-vip'
const SECOND = '13900000000'

/**
 * Shared by the helpers below and replaced by each `open`, so a test must call `open` before using
 * any of them.
 */
let app: TestApp
let stub: ReturnType<typeof createStub>
afterEach(() => unmountApp())

/**
 * The session is made on the same stub the app will talk to. Without `mobile` the helper's default
 * user is signed in.
 */
async function open(mobile?: string, seed?: (s: typeof stub) => void) {
  stub = createStub({ log: () => undefined })
  seed?.(stub)
  app = await mountApp({ url: PAGE, stub, storage: await sessionStorageFor(stub, mobile) })
}
/**
 * Climbs from the root element through Vue's internal parent links to the component named
 * `BuyVip`, whose proxy exposes its `i18n` and selected index. Renaming that component makes the
 * climb end in null and the read of `proxy` throw.
 */
function page(): any {
  let c = (app.page().find('.buy-vip').element as any).__vueParentComponent
  while (c && c.type?.name !== 'BuyVip') c = c.parent
  return c.proxy
}
/**
 * Emits the change event on the `Swiper` component itself instead of simulating a drag; `i` is the
 * 0-based card.
 */
async function swipe(i: number) {
  let c = (app.page().find('.vip-card').element as any).__vueParentComponent
  while (c && c.type?.name !== 'Swiper') c = c.parent
  c.proxy.$emit('change', { detail: { current: i, source: 'touch' } })
  await app.settle()
}
const marks = () =>
  app
    .page()
    .findAll('.vip-mark')
    .map((m) => m.text())
const pays = () => stub.received.filter((r) => r.path === '/p/level/pay')

describe('paid membership screen', () => {
  it('a paid member: own level in view, marks, prices with terms, the rights of the card in view', async () => {
    await open(SECOND)
    const paths = stub.received.map((r) => r.path)
    for (const p of ['/p/user/userInfo', '/p/user/getUserInfo', '/p/score/scoreLevel/page'])
      expect(paths).toContain(p)
    const i = page().i18n
    expect(page().selectPremiumVipIndex).toBe(1)
    expect(marks()).toEqual([i.notPurchased, i.current, i.notPurchased])
    // The last price ends in a bare slash because that level has no term text.
    expect(
      app
        .page()
        .findAll('.vip-price')
        .map((p) => p.text()),
    ).toEqual(['￥9.9/' + i.month, '￥199/' + i.year, '￥999/'])
    expect(app.page().find('.badge-icon').attributes('src')).toBe('/static/images/icon/integral-icon.png')
    // The date must be followed directly by the expiry text, so a time of day left in it would
    // fail.
    expect(app.page().find('.expire').text()).toMatch(new RegExp(`^\\d{4}-\\d{2}-\\d{2}${i.expire}$`))
    expect(app.page().findAll('.vip-rights .right')).toHaveLength(5)
    expect(app.page().find('.total').text()).toBe(`${i.totalPrice}：￥199/${i.year}`)
    // Card 0 lies below the member's own card 1. Its button is grey but still answers a tap, with
    // the notice for lower levels.
    await swipe(0)
    expect(app.page().find('.buy-btn').classes()).toContain('grey')
    await app.tap('.buy-btn')
    expect(app.toasts().at(-1)).toBe(i.cannotBuyLower)
    await swipe(2)
    expect(app.page().find('.buy-btn').classes()).not.toContain('grey')
    await app.tap('.buy-btn')
    // A higher level asks first, and the payment pop-up opens only after the dialog is confirmed.
    await app.answerModal(true)
    expect(app.page().find('.pay-popup').exists()).toBe(true)
    // The background closes the pop-up here.
    await app.tap('.pay-mask')
    expect(app.page().find('.pay-popup').exists()).toBe(false)
    // Showing the page again reloads the levels. The card chosen by swiping, index 2, must stay in
    // view and not fall back to the own level at index 1.
    callHook(topPage()!, 'onShow')
    await app.settle()
    expect(page().selectPremiumVipIndex).toBe(2)
  })

  it('a growth-level user: first card, growth too low, then buys the first level on the test page', async () => {
    await open()
    const i = page().i18n
    expect(app.page().find('.badge-icon').attributes('src')).toBe('/static/images/icon/normal-icon.png')
    expect(app.page().find('.expire').text()).toBe(i.notPayingMember)
    expect(marks()).toEqual([i.notPurchased, i.notPurchased, i.notPurchased])
    await swipe(1)
    expect((app.page().findAll('.bar-fill')[0].element as HTMLElement).style.width).toBe('40%')
    await app.tap('.buy-btn')
    expect(app.toasts().at(-1)).toBe(i.growthValueTips)
    // The first card's growth requirement is met and the user holds no paid level, so the pop-up
    // opens without a dialog.
    await swipe(0)
    await app.tap('.buy-btn')
    const btn = app.page().find('.pay-btn')
    // Both clicks are fired before either is awaited, so the second arrives while the first is
    // still in progress. Only one payment may be sent, as the single body below shows.
    await Promise.all([btn.trigger('click'), btn.trigger('click')])
    await app.settle()
    expect(pays().map((r) => r.body)).toEqual([{ payType: 6, levelId: 11, returnUrl: PAGE }])
  })
})

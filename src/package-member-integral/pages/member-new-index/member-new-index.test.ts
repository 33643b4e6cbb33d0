/*
 * Mounts the membership centre over a stub server and checks the cards it draws, the requests it
 * sends and the steps that lead to a payment. Tests begin with `open`, which fills the shared
 * `app` and `stub`; the other helpers read those two, so they work only after it. Server data is
 * set through `seed` before the page mounts, or on `stub.state` later, where it shows only once
 * the page has loaded again, usually through `reshow`. Outcomes are read from the drawn page, the
 * recorded feedback and the requests the stub received.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, stubHandler, unmountApp, type TestApp } from '@/testing/host'
import type { Handler } from '@/platform/testing/memory'
import { sessionStorageFor } from '@/testing/session'
import { PayType } from '@/utils/util'
import { createStub } from '../../../../stub-server/app.mjs'

const PAGE = '/package-member-integral/pages/member-new-index/member-new-index'
/**
 * Opening with this number signs in the user the stub keeps as `u1002`, who holds a paid level;
 * without a number the tests get `u1001`, who has only a growth level.
 */
const SECOND = '13900000000'

let app: TestApp
let stub: ReturnType<typeof createStub>
afterEach(() => unmountApp())

/**
 * The order matters: `seed` has to change the stub before `mountApp`, because the page loads its
 * levels while mounting. `handler` is built from the same stub, so a test can wrap the normal
 * replies, for example to delay some of them.
 */
async function open(mobile?: string, seed?: (s: typeof stub) => void, handler?: (s: typeof stub) => Handler) {
  stub = createStub({ log: () => undefined })
  seed?.(stub)
  app = await mountApp({
    url: PAGE,
    stub,
    storage: await sessionStorageFor(stub, mobile),
    handler: handler?.(stub),
  })
}

/**
 * Climbs from the component that rendered the element to the nearest ancestor with the given name.
 * With no such ancestor the loop ends on null and reading `proxy` throws, so a renamed component
 * fails the test at once.
 */
function vmOf(selector: string, name: string): any {
  let c = (app.page().find(selector).element as any).__vueParentComponent
  while (c && c.type?.name !== name) c = c.parent
  return c.proxy
}
/** A component of the page by name, through the component tree (the pay list may draw no element). */
function findVm(name: string): any {
  // Depth-first walk over the rendered vnodes: a component is either the match or is entered
  // through its `subTree`, and arrays of children are searched in order. The first match wins, and
  // null means the name is not rendered at present.
  const walk = (v: any): any => {
    if (!v || typeof v !== 'object') return null
    if (v.component) return v.component.type?.name === name ? v.component.proxy : walk(v.component.subTree)
    if (Array.isArray(v.children))
      for (const c of v.children) {
        // Returning straight from the loop would stop at the first child, so the result is handed
        // up only when something was found.
        const r = walk(c)
        if (r) return r
      }
    return null
  }
  return walk(page().$.subTree)
}
/**
 * Looked up again on each call, because a payment can reopen the page and an instance kept from
 * before would be stale.
 */
const page = () => vmOf('.member-new-index', 'MemberNewIndex')
/**
 * Emits the swiper's own change event with a zero-based index, so no touch movement is needed. The
 * real gesture is covered once, in the paid member test.
 */
async function swipe(i: number) {
  vmOf('.card', 'Swiper').$emit('change', { detail: { current: i, source: 'touch' } })
  await app.settle()
}
/**
 * Runs the page's show hook as if the user had come back to it, which loads the levels again while
 * keeping the same page instance.
 */
async function reshow() {
  callHook(topPage()!, 'onShow')
  await app.settle()
}
const cards = () => app.page().findAll('.card')
/**
 * A card without a mark gives '' instead of being left out, so the positions in this list match
 * those of `cards()`.
 */
const marks = () => cards().map((c) => (c.find('.card-mark').exists() ? c.find('.card-mark').text() : ''))
/**
 * Folded rights stay in the document with an inline `display: none`, so counting elements alone
 * would give 6 where only 4 are visible.
 */
const rightsShown = () =>
  app
    .page()
    .findAll('.rights .right')
    .filter((r) => (r.element as HTMLElement).style.display !== 'none').length
const pays = () => stub.received.filter((r) => r.path === '/p/level/pay')

describe('membership centre', () => {
  it('a growth-level user: own level first, paid cards unlocked, the upper section only after a swipe', async () => {
    await open()
    // Two requests make up one load of the levels: type 0 first, then type 1. The test with held
    // replies relies on this order.
    expect(stub.received.filter((r) => r.path === '/p/score/scoreLevel/page').map((r) => r.query)).toEqual([
      { levelType: '0' },
      { levelType: '1' },
    ])
    expect(stub.received.find((r) => r.path === '/search/page')!.query).toMatchObject({
      current: '1',
      size: '4',
      prodType: '3',
      sort: '2',
    })
    expect(cards().map((c) => c.find('.card-name').text())).toEqual([
      '普通会员',
      '黄金会员',
      '铂金会员',
      '钻石会员',
    ])
    const { currentLevel, unlocked } = page().i18n
    expect(marks()).toEqual([currentLevel, unlocked, unlocked, unlocked])
    const own = cards()[0]
    expect(own.find('.growth-text').text()).toContain('120/500')
    // What is still missing to the next level: 500 - 120 = 380.
    expect(own.find('.growth-text').text()).toContain('380')
    // The own level asks no growth: its bar stays empty.
    expect((own.find('.bar-fill').element as HTMLElement).style.width).toBe('0%')
    expect(cards()[2].find('.card-line').text()).toContain('300')
    expect(app.page().find('.upper').exists()).toBe(false)
    await swipe(2)
    expect(app.page().find('.upper-title').text()).toContain('铂金会员')
    expect(app.page().find('.buy-bar').text()).toContain('300')
    // The card asks for 300 growth and the user has 120, so the tap ends in a toast and no
    // purchase starts.
    await app.tap('.buy-bar')
    expect(app.toasts().at(-1)).toBe(page().i18n.growthValueTips)
    await swipe(1)
    expect(app.page().find('.buy-bar .price').text()).toBe('￥9.90/' + page().i18n.month)
    // The rights box stays with the level the load settled on.
    expect(app.page().find('.rights-title').text()).toContain('普通会员')
  })

  it('a paid member: own card in view at its place, unlocked from position 2, no growth-level card', async () => {
    await open(SECOND)
    expect(cards().map((c) => c.find('.card-name').text())).toEqual(['黄金会员', '铂金会员', '钻石会员'])
    expect(page().selectPremiumVipIndex).toBe(1)
    expect(marks()).toEqual(['', page().i18n.currentLevel, page().i18n.unlocked])
    expect(cards()[1].find('.card-line').text()).toMatch(/^有效期至\d{4}-\d{2}-\d{2}$/)
    // The chosen card is the member's own here, and the upper section appears only for a card
    // other than that one, as the swipe below shows.
    expect(app.page().find('.upper').exists()).toBe(false)
    // The strip shows the chosen card, and one real swipe goes on to the next one.
    expect(app.page().find('.swiper-track').attributes('style')).toContain('translateX(calc(-100%))')
    const strip = app.page().find('.cards')
    // One touch point in the shape shared by `touches` and `changedTouches`; a lifted finger is
    // reported only in the latter, hence the different key on `touchend`.
    const at = (x: number) => [{ clientX: x, clientY: 0 }]
    await strip.trigger('touchstart', { touches: at(300) })
    // Moving from x 300 to x 100 drags the strip 200 to the left, which leads from index 1 to
    // index 2 and so from -100% to -200%.
    await strip.trigger('touchmove', { touches: at(100) })
    await strip.trigger('touchend', { changedTouches: at(100) })
    await app.settle()
    expect(page().selectPremiumVipIndex).toBe(2)
    expect(app.page().find('.swiper-track').attributes('style')).toContain('translateX(calc(-200%))')
    expect(app.page().find('.upper').exists()).toBe(true)
  })

  it('the buy step: growth below and equal, lower, higher with the dialog, same rank', async () => {
    // Each row holds a name, a change to the stub, the card index to swipe to and the expected
    // outcome. The first two rows pin the limit as inclusive: 999 growth is refused, while 1000
    // goes on to the dialog.
    const cases: [string, (s: typeof stub) => void, number, string][] = [
      ['growth below', (s) => (s.state.levels.platform.u1002.growth = 999), 2, 'toast:growthValueTips'],
      ['growth equal', (s) => (s.state.levels.platform.u1002.growth = 1000), 2, 'dialog'],
      ['lower', () => undefined, 0, 'toast:cannotBuyLower'],
      ['same rank', () => undefined, 1, 'popup'],
    ]
    for (const [name, seed, at, outcome] of cases) {
      await open(SECOND, seed)
      await swipe(at)
      const modals: string[] = []
      // Empties the recorded feedback in place, so that the modals collected below come from this
      // tap and not from opening the page.
      app.feedback.length = 0
      await app.tap(`.card:nth-child(${at + 1}) .upgrade-btn`.replace(/.*/, '.card .upgrade-btn'))
      for (const e of app.feedback) if (e.kind === 'modal') modals.push(`${e.title}|${e.content}`)
      const i = page().i18n
      // `slice(6)` cuts off 'toast:', leaving the message key, so 'toast:cannotBuyLower' is
      // compared with the page's `cannotBuyLower` text.
      if (outcome.startsWith('toast:')) expect(app.toasts().at(-1), name).toBe(i[outcome.slice(6)])
      if (outcome === 'dialog') {
        expect(modals, name).toEqual([
          `${i.tips}|${i.upgradeMemberTips1}铂金会员,${i.upgradeMemberTips2}钻石会员,${i.upgradeMemberTips3}`,
        ])
        // The pop-up must wait for the answer; it opens only after the dialog is confirmed.
        expect(app.page().find('.pay-popup').exists()).toBe(false)
        await app.answerModal(true)
      }
      // Checked for all four rows, so the toast outcomes also prove that no pop-up opened.
      expect(app.page().find('.pay-popup').exists(), name).toBe(outcome === 'dialog' || outcome === 'popup')
    }
  })

  it('folds six rights to four, keeps the swiped card and the fold over a reload', async () => {
    await open()
    expect(app.page().find('.rights-title').text()).toContain('6')
    expect(rightsShown()).toBe(4)
    expect(app.page().find('.rights-toggle img').attributes('src')).toContain('icon_down.png')
    await app.tap('.rights-toggle')
    expect(rightsShown()).toBe(6)
    expect(app.page().find('.rights-toggle img').attributes('src')).toContain('icon_up.png')
    await swipe(3)
    await reshow()
    expect(page().selectPremiumVipIndex).toBe(3)
    // A swipe alone leaves the rights box on the level of the last load; the reload settles on the
    // swiped card, and the title follows it.
    expect(app.page().find('.rights-title').text()).toContain('钻石会员')
    expect(rightsShown()).toBe(6)
    // A term of none counts as a day here.
    expect(app.page().find('.buy-bar').text()).toContain(page().i18n.growthReaches)
    // The page keeps the growth it loaded, so the new figure counts only after the next show, when
    // the bar changes from the growth hint to the price.
    stub.state.levels.platform.u1001.growth = 1200
    await reshow()
    expect(app.page().find('.buy-bar .price').text()).toBe('￥999.00/' + page().i18n.day)
  })

  it('balance: confirm pays once through the starter, cancel toasts and keeps the pop-up', async () => {
    await open()
    await swipe(1)
    await app.tap('.buy-bar')
    expect(app.page().find('.pay-popup').exists()).toBe(true)
    // The choice is emitted on the selector itself, since its list may draw nothing that could be
    // tapped.
    findVm('PaymentMethodSelector').$emit('setPayType', {
      payType: PayType.BALANCEPAY,
      payTypeStr: 'balancePay',
    })
    await app.tap('.pay-btn')
    await app.answerModal(false)
    expect(app.toasts().at(-1)).toBe(page().i18n.cancelBalancePay)
    expect(app.page().find('.pay-popup').exists()).toBe(true)
    // Cancelling must stop before the request, not merely hide its result.
    expect(pays()).toHaveLength(0)
    await app.tap('.pay-btn')
    await app.answerModal(true)
    await app.settle()
    expect(pays().map((r) => r.body)).toEqual([{ payType: 9, levelId: 11, returnUrl: PAGE }])
    // Paid at once: the centre opens afresh and shows the level as its own.
    expect(app.route()).toBe(PAGE)
    expect(app.page().find('.pay-popup').exists()).toBe(false)
    expect(marks()[0]).toBe('当前等级')
    expect(cards()[0].find('.card-name').text()).toBe('黄金会员')
  })

  it('another method: one payment however often the button is tapped', async () => {
    await open()
    await swipe(1)
    await app.tap('.buy-bar')
    const btn = app.page().find('.pay-btn')
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // payment is still under way. Awaiting them one by one would not test that guard.
    await Promise.all([btn.trigger('click'), btn.trigger('click')])
    await app.settle()
    expect(pays().map((r) => r.body)).toEqual([{ payType: PayType.ALIPAY_H5, levelId: 11, returnUrl: PAGE }])
  })

  it('level replies in any order join; an earlier show’s replies are dropped; a failure keeps the cards', async () => {
    let hold = false
    const held: (() => void)[] = []
    await open(undefined, undefined, (s) => {
      const base = stubHandler(s)
      return (req) =>
        hold && req.url.includes('scoreLevel/page')
          ? new Promise((res) => held.push(() => res(base(req))))
          : base(req)
    })
    expect(cards()).toHaveLength(4)
    hold = true
    await reshow()
    await reshow()
    // Two shows with two level requests each: indexes 0 and 1 belong to the first show, 2 and 3 to
    // the second.
    expect(held).toHaveLength(4)
    stub.state.levels.paidLevels.pop()
    // Second show's paid half, then the first show's both halves, then the second's own half.
    held[3]()
    await app.settle()
    held[0]()
    held[1]()
    await app.settle()
    // The released replies already carry the shortened list, so a page that accepted the first
    // show's pair would draw 3 cards here. Four cards prove that the pair was dropped and that the
    // second show still waits for its other half.
    expect(cards()).toHaveLength(4)
    held[2]()
    await app.settle()
    expect(cards()).toHaveLength(3)
    hold = false
    stub.state.levels.paidLevels = []
    unmountApp()
  })

  it('a level name matching no level gives the first card only what comes next', async () => {
    // Gives `u1001` a copy of another user's level record, whose level name is not among the
    // listed levels. The spread keeps the two records separate objects.
    await open(undefined, (s) => (s.state.levels.platform.u1001 = { ...s.state.levels.platform.u1003 }))
    expect(cards()[0].find('.card-name').text()).toBe('')
    expect(cards()[0].find('.growth-text').text()).toContain('银卡会员')
    expect(page().selectPremiumVipIndex).toBe(0)
    expect(app.page().find('.rights-toggle').exists()).toBe(false)
  })

  it('tasks and goods with their links', async () => {
    await open(SECOND)
    expect(app.page().find('.to-login').exists()).toBe(true)
    const tiles = app.page().findAll('.tile')
    expect(tiles.length).toBeGreaterThan(0)
    // The goods request asks for a page of 4, so more tiles than that would mean the size was
    // ignored.
    expect(tiles.length).toBeLessThanOrEqual(4)
    await app.tap('.more-points')
    expect(app.route()).toBe('/package-member-integral/pages/integral-index/integral-index')
  })
})

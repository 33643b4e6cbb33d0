/*
 * Drives the checkout screen from entry to payment: which confirmation each kind of order sends,
 * how its reply is drawn, how coupons and points are chosen, and what a submission sends and
 * opens. Tests either script the server's replies, to fix exact amounts, errors or arrival order,
 * or run against the signed-in stub and read the order it stored. Results are checked through the
 * recorded requests, toasts and modals, storage and the current route. The submit button drops
 * taps for its first 100 ms, so tests wait or advance a fake clock before tapping it, unless that
 * hold is itself under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, setStorageSync } from '@/platform'
import type { Handler, ScriptedReply } from '@/platform/testing/memory'
import { unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { fail, ok } from '@/utils/test-kit'
import { CHECKOUT, callsTo, openCheckout as open, ready, type Opened } from './checkout-test-kit'

const CASHIER = '/pages/pay-way/pay-way'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Matches by the end of the path because ordinary, group, flash-sale and points orders each
 * confirm at a different address.
 */
const confirms = (o: Opened) => o.calls.filter((c) => /\/confirm$/.test(c.path))
const topQuery = () => getCurrentPages().at(-1)?.options ?? {}
const texts = (app: TestApp, sel: string) =>
  app
    .page()
    .findAll(sel)
    .map((w) => w.text())

/** Leaves only the cart lines with these basket ids checked. */
function checkOnly(stub: Stub, ...ids: number[]) {
  // Writes every line of the user's cart, 1 for the given ids and 0 for the rest. It has to run
  // before checkout opens, since the stub prices the checked lines in the first confirmation.
  for (const l of stub.state.carts.byUser.u1001) l.isChecked = ids.includes(l.basketId) ? 1 : 0
}

/**
 * Gives the same data for each request and ignores what was sent, so it suits tests where the
 * reply need not follow the page's choices.
 */
const reply =
  (data: Record<string, unknown>): Handler =>
  () =>
    ok(data)
/**
 * This line offers shop delivery but no pick-up, and names no shop; a test of left-out lines adds
 * `shopId` itself.
 */
const line = (fields: Record<string, unknown> = {}) => ({
  basketId: 1,
  prodId: 1,
  skuId: 11,
  prodName: '深沟球轴承',
  pic: '',
  price: 5,
  prodCount: 1,
  isDelivery: true,
  deliveryModeVO: { hasShopDelivery: true },
  ...fields,
})
const shop = (shopId: number, lines = [line()]) => ({
  shopId,
  shopCartItemDiscounts: [{ shopCartItems: lines }],
  coupons: [],
})

describe('checkout: entries and the confirmation they send', () => {
  // Each row spreads this object before adding its activity fields, so the rows do not affect one
  // another.
  const buyNow = { prodId: 1, skuId: 11, prodCount: 2, shopId: 1, distributionCardNo: '' }
  // `item` is the expected `orderItem`, undefined for cart entries, and `extra` lists top-level
  // fields to compare as well. The virtual-goods row passes `dvyType=4` in the URL and still
  // expects 3, and the first row stores a group-buy item that a cart entry must leave alone.
  it.each([
    {
      name: 'cart, express, a stale activity record ignored',
      query: 'orderEntry=0&dvyType=1&shopId=1',
      storage: { tkvShopIds: [1, 2], tkvOrderItem: { ...buyNow, groupSkuId: 60101, groupTeamId: 0 } },
      path: '/p/order/confirm',
      dvyTypes: [
        { shopId: 1, dvyType: 1 },
        { shopId: 2, dvyType: 1 },
      ],
      item: undefined,
      extra: {},
    },
    {
      name: 'cart, pick-up',
      query: 'orderEntry=0&dvyType=2&shopId=1',
      storage: { tkvShopIds: [1] },
      path: '/p/order/confirm',
      dvyTypes: [{ shopId: 1, dvyType: 2 }],
      item: undefined,
      extra: {},
    },
    {
      name: 'buy now, ordinary',
      query: 'orderEntry=1&orderType=0&mold=0',
      storage: { tkvOrderItem: buyNow },
      path: '/p/order/confirm',
      dvyTypes: [{ shopId: 1, dvyType: 1 }],
      item: buyNow,
      extra: { prodCount: 2 },
    },
    {
      name: 'buy now, group buy',
      query: 'orderEntry=1&orderType=1&mold=0',
      storage: { tkvOrderItem: { ...buyNow, prodId: 35, skuId: 351, groupSkuId: 60101, groupTeamId: 0 } },
      path: '/p/group/order/confirm',
      dvyTypes: [{ shopId: 1, dvyType: 1 }],
      item: { ...buyNow, prodId: 35, skuId: 351, groupSkuId: 60101, groupTeamId: 0 },
      extra: { groupSkuId: 60101, groupTeamId: 0, prodCount: 2 },
    },
    {
      name: 'buy now, flash sale',
      query: 'orderEntry=1&orderType=2&orderPath=abc_123-x&mold=0',
      storage: { tkvOrderItem: { ...buyNow, seckillSkuId: 70101 } },
      path: '/p/seckill/abc_123-x/confirm',
      dvyTypes: [{ shopId: 1, dvyType: 1 }],
      item: { ...buyNow, seckillSkuId: 70101 },
      extra: { seckillSkuId: 70101 },
    },
    {
      name: 'buy now, points goods',
      query: 'orderEntry=1&orderType=3&mold=0&dvyType=1',
      storage: { tkvOrderItem: buyNow },
      path: '/p/score/confirm',
      dvyTypes: [{ shopId: 1, dvyType: 1 }],
      item: buyNow,
      extra: {},
    },
    {
      name: 'buy now, virtual goods (always type 3)',
      query: 'orderEntry=1&orderType=0&mold=1&shopId=1&dvyType=4',
      storage: { tkvOrderItem: { ...buyNow, prodId: 210, skuId: 21001 } },
      path: '/p/order/confirm',
      dvyTypes: [{ shopId: 1, dvyType: 3 }],
      item: { ...buyNow, prodId: 210, skuId: 21001 },
      extra: {},
    },
    {
      name: 'buy now, a package deal',
      query: 'orderEntry=1&orderType=0&mold=0',
      storage: { tkvOrderItem: { ...buyNow, comboId: 9, comboCount: 1, matchingSkuIds: [51, 61] } },
      path: '/p/order/confirm',
      dvyTypes: [{ shopId: 1, dvyType: 1 }],
      item: { ...buyNow, comboId: 9, comboCount: 1, matchingSkuIds: [51, 61] },
      extra: {},
    },
  ])('$name', async (c) => {
    const o = await open(c.query, { storage: c.storage })
    const sent = confirms(o)
    // Opening must confirm exactly once. The kit records a request before answering it, so this
    // holds whatever the reply is.
    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe(c.path)
    expect(sent[0].body.dvyTypes).toEqual(c.dvyTypes)
    expect(sent[0].body.orderItem).toEqual(c.item)
    for (const [k, v] of Object.entries(c.extra)) expect(sent[0].body[k]).toEqual(v)
    // `toEqual` cannot tell an undefined field from an absent one, so the activity keys are
    // checked with `toHaveProperty`: on a cart order they must not be in the body at all.
    if (!c.item)
      for (const k of ['groupSkuId', 'groupTeamId', 'seckillSkuId'])
        expect(sent[0].body).not.toHaveProperty(k)
    expect(sent[0].body).toMatchObject({ addrId: 0, isScorePay: 0, userChangeCoupon: 0, userUseScore: 0 })
  })

  it('takes the cart address once, then keeps the priced address; a picked address replaces it', async () => {
    const o = await open('orderEntry=0&dvyType=1&shopId=1', {
      storage: { tkvShopIds: [1], tkvCurCartSelAddr: { addrId: 2, receiver: '周青' } },
    })
    expect(confirms(o)[0].body.addrId).toBe(2)
    // The cart's address is used up by the first confirmation. `stored` gives an empty string for
    // a key that is gone.
    expect(o.app.stored('tkvCurCartSelAddr')).toBe('')
    expect(o.app.pageText()).toContain('建国路88号院3号楼')
    // Back from the address list without a pick: the address stays.
    await navigateTo({ url: '/package-user/pages/delivery-address/delivery-address?selectAddress=1' })
    await o.app.settle()
    await navigateBack({})
    await o.app.settle()
    expect(confirms(o)).toHaveLength(2)
    // Nothing is in storage any more, so id 2 now comes from the address the first reply was
    // priced with.
    expect(confirms(o)[1].body.addrId).toBe(2)
    await navigateTo({ url: '/package-user/pages/delivery-address/delivery-address?selectAddress=1' })
    await o.app.settle()
    // The pick has to be in storage before going back, because checkout looks for it when it is
    // shown again.
    setStorageSync('stationSaddress', { addrId: 3, receiver: '阿依古丽' })
    await navigateBack({})
    await o.app.settle()
    expect(confirms(o)).toHaveLength(3)
    expect(confirms(o)[2].body.addrId).toBe(3)
    expect(o.app.stored('stationSaddress')).toBe('')
  })

  it('an order path that is not a plain token shows a modal and goes back, nothing sent', async () => {
    // The order path becomes a segment of the request address, as in
    // `/p/seckill/abc_123-x/confirm`. A value with dots and a slash, like '../order', would point
    // the request somewhere else, so it must be stopped before anything is sent.
    const o = await open(`orderEntry=1&orderType=2&orderPath=${encodeURIComponent('../order')}&mold=0`, {
      storage: { tkvOrderItem: { prodId: 40, skuId: 401, prodCount: 1, shopId: 1 } },
    })
    expect(confirms(o)).toHaveLength(0)
    expect(o.app.feedback.some((e) => e.kind === 'modal')).toBe(true)
    await o.app.answerModal(true)
    expect(o.app.route()).toBe('/pages/index/index')
  })
})

describe('checkout: the reply on screen', () => {
  it('draws a points order with the first line’s points price, freight without sign, and the grey button', async () => {
    // The reply has two points prices, 100 on the line and 999 on the order, to show which one is
    // drawn. The freight is negative on purpose.
    const o = await open('orderEntry=1&orderType=3&mold=0&dvyType=1', {
      storage: { tkvOrderItem: { prodId: 216, skuId: 21601, prodCount: 1, shopId: 1 } },
      replies: {
        '/p/score/confirm': reply({
          orderType: 'SCORE',
          shopCartOrders: [
            shop(1, [line({ scorePrice: 100, price: 5, properties: '颜色:红;尺寸:大,加高' })]),
          ],
          dvyTypes: [{ shopId: 1, dvyType: 1 }],
          userAddr: { addrId: 1, province: '广东省', city: '深圳市', area: '南山区', addr: '科苑路' },
          total: 5,
          actualTotal: 12.5,
          totalCount: 1,
          totalTransFee: -7.5,
          scorePrice: 999,
        }),
      },
    })
    const text = o.app.pageText()
    expect(text).toContain('100积分')
    expect(text).not.toContain('999')
    // The sign is dropped and two decimals are drawn: -7.5 becomes 7.50.
    expect(o.app.page().find('.so-freight-row').text()).toContain('￥7.50')
    // The two totals format the same 12.5 differently: the sum row leaves it as it is, the footer
    // pads it to 12.50.
    expect(o.app.page().find('.so-sum').text()).toBe('合计：￥12.5')
    expect(o.app.page().find('.so-foot-total').text()).toBe('￥12.50')
    expect(o.app.page().find('.so-coupon-row').exists()).toBe(false)
    await o.app.tap('.so-strip')
    expect(o.app.page().find('.so-pro-price').text()).toBe('100 积分 + 5.00 元')
    // The property text is split at ';', the name before ':' is dropped, and the value is split at
    // ','. So '颜色:红;尺寸:大,加高' gives three chips.
    expect(texts(o.app, '.so-chip')).toEqual(['红', '大', '加高'])
    expect(o.app.page().find('.so-submit').attributes('style')).toContain('#F81A1A')
  })

  it('a reply whose lines were all left out greys the button, and a tap still explains', async () => {
    // The reply has left-out lines and no shops at all. The address has coordinates, so the toast
    // about same-city delivery comes from the goods and not from the address.
    const o = await open('orderEntry=0&dvyType=4&shopId=2', {
      storage: { tkvShopIds: [2] },
      replies: {
        '/p/order/confirm': reply({
          orderType: 'ORDINARY',
          filterShopItems: [line({ shopId: 2 })],
          dvyTypes: [{ shopId: 2, dvyType: 4 }],
          userAddr: { addrId: 1, lat: 22.5, lng: 113.9 },
        }),
      },
    })
    expect(o.app.page().find('.so-submit').attributes('style')).toContain('#909399')
    // The grey button still takes taps once the first 100 ms are over; without the wait the tap
    // would be dropped and no toast would explain.
    await ready()
    await o.app.tap('.so-submit')
    expect(o.app.toasts()).toContain('当前商品不支持同城配送')
  })

  it('keeps each shop’s note across replies by shop id and draws the store discount as a sum', async () => {
    // Counts confirmations and turns the shop order round on the second one: 1, 2 becomes 2, 1. A
    // note kept by position would then move from shop 2 to shop 1.
    let turn = 0
    const o = await open('orderEntry=0&dvyType=1&shopId=1', {
      storage: { tkvShopIds: [1, 2] },
      replies: {
        '/p/order/confirm': () => {
          turn++
          const shops = turn === 1 ? [shop(1), shop(2)] : [shop(2), shop(1)]
          return ok({
            orderType: 'ORDINARY',
            shopCartOrders: shops,
            dvyTypes: shops.map((s) => ({ shopId: s.shopId, dvyType: 1 })),
            orderShopReduce: 5,
            shopMemberAmount: 2,
            userAddr: { addrId: 1 },
          })
        },
      },
    })
    // The row adds the two reductions, 5 and 2, and draws them as one negative amount.
    expect(o.app.page().find('.so-store-row').text()).toContain('-￥7.00')
    await o.app.tap('.so-shop[data-shop="2"] .so-note-row')
    await o.app.page().find('.so-remark-field').setValue('周末送')
    await o.app.tap('.so-remark-ok')
    expect(o.app.page().find('.so-shop[data-shop="1"] .so-note').text()).toBe('选填，给商家留言')
    // Another confirmation (the pay mode does not ask one; the points checkbox is absent) — a show does.
    await navigateTo({ url: '/package-user/pages/delivery-address/delivery-address?selectAddress=1' })
    await o.app.settle()
    await navigateBack({})
    await o.app.settle()
    // Makes sure a second reply with the swapped order really arrived; otherwise the checks on the
    // notes would prove nothing.
    expect(turn).toBe(2)
    expect(o.app.page().find('.so-shop[data-shop="2"] .so-note').text()).toBe('周末送')
    expect(o.app.page().find('.so-shop[data-shop="1"] .so-note').text()).toBe('选填，给商家留言')
  })

  // The two codes with an empty message have their own fixed texts, while the last row shows the
  // server's message as it came.
  it.each([
    ['A03001', '', '部分商品不支持当前地址配送，请更换地址'],
    ['A03002', '', '订单已提交，请勿重复提交'],
    ['A00001', '商品已下架', '商品已下架'],
  ])('a refused confirmation %s shows a modal and goes back', async (code, msg, shown) => {
    const o = await open('orderEntry=0&dvyType=1&shopId=1', {
      storage: { tkvShopIds: [1] },
      replies: { '/p/order/confirm': () => fail(code, msg) },
    })
    const modal = o.app.feedback.find((e) => e.kind === 'modal') as { content: string }
    expect(modal.content).toBe(shown)
    await o.app.answerModal(true)
    expect(o.app.route()).toBe('/pages/index/index')
  })

  it('drops a reply overtaken by a later confirmation, and submits nothing while one is out', async () => {
    // Keeps the resolver of each confirmation in the order asked, so the test decides when and in
    // which order they are answered.
    const pending: Array<(r: ScriptedReply) => void> = []
    const o = await open('orderEntry=0&dvyType=1&shopId=1', {
      storage: { tkvShopIds: [1] },
      replies: {
        '/p/order/confirm': () => new Promise<ScriptedReply>((res) => pending.push(res)),
      },
    })
    // Leaving and coming back asks for a second confirmation while the first is still unanswered.
    await navigateTo({ url: '/package-user/pages/delivery-address/delivery-address?selectAddress=1' })
    await o.app.settle()
    await navigateBack({})
    await o.app.settle()
    expect(pending).toHaveLength(2)
    const answer = (total: number) =>
      ok({
        orderType: 'ORDINARY',
        shopCartOrders: [shop(1)],
        dvyTypes: [{ shopId: 1, dvyType: 1 }],
        userAddr: { addrId: 1 },
        total,
        actualTotal: total,
      })
    // With the 100 ms hold over, the busy state can only come from the outstanding confirmation.
    await ready()
    expect(o.app.page().find('.so-submit').attributes('aria-busy')).toBe('true')
    await o.app.tap('.so-submit')
    expect(callsTo(o, '/p/order/submit')).toHaveLength(0)
    // The newer request is answered first with 20, then the older one with 10. The screen must
    // stay at 20, and the late reply must not leave the button busy.
    pending[1](answer(20))
    await o.app.settle()
    pending[0](answer(10))
    await o.app.settle()
    expect(o.app.page().find('.so-goods-row').text()).toContain('￥20.00')
    expect(o.app.page().find('.so-submit').attributes('aria-busy')).toBe('false')
  })

  // The reply succeeds but its data is a string. The page has to fall back to no shops, a zero
  // total and the prompt for an address instead of failing while it draws.
  it('draws zeros and empty lists for a reply that is not a record', async () => {
    const o = await open('orderEntry=0&dvyType=1&shopId=1', {
      storage: { tkvShopIds: [1] },
      replies: { '/p/order/confirm': () => ok('oops') },
    })
    expect(o.app.page().findAll('.so-shop')).toHaveLength(0)
    expect(o.app.page().find('.so-foot-total').text()).toBe('￥0.00')
    expect(o.app.pageText()).toContain('请先填写收货人信息')
  })
})

describe('checkout: coupons and points against the stub', () => {
  it('coupon pop-up: a tap toggles one coupon, confirming sends it with userChangeCoupon 1', async () => {
    const stub = signedInStub()
    checkOnly(stub, 10)
    // The quantity is changed before opening, so the first confirmation is already priced from it.
    stub.state.carts.byUser.u1001.find((l: any) => l.basketId === 10).prodCount = 200
    const o = await open('orderEntry=0&dvyType=1&shopId=1', { stub, storage: { tkvShopIds: [1] } })
    const row = o.app.page().find('.so-coupon-row')
    expect(row.text()).toContain('-￥10.00')
    // The page sent no coupon, so the 10 yuan deducted here was chosen on the server's side.
    expect(confirms(o)[0].body.couponUserIds).toEqual([])
    await o.app.tap('.so-coupon-row')
    const cards = o.app.page().findAll('.so-coupon-pop .order-coupon')
    expect(cards.map((c) => c.classes('chosen'))).toEqual([true, false])
    expect(o.app.page().find('.so-coupon-sum').text()).toContain('抵扣￥10')
    // Tapping the second card moves the choice to it: the deduction in the pop-up goes from 10 to
    // 3 instead of adding up to 13. Nothing is asked of the server until the choice is confirmed.
    await cards[1].trigger('click')
    await o.app.settle()
    expect(o.app.page().find('.so-coupon-sum').text()).toContain('抵扣￥3')
    await o.app.tap('.so-coupon-ok')
    const sent = confirms(o).at(-1)!
    expect(sent.body.userChangeCoupon).toBe(1)
    // 3003 is the coupon just chosen; 3001 is the shop's coupon, which travels along although it
    // is not part of this pop-up's choice.
    expect(sent.body.couponUserIds).toEqual([3001, 3003])
    expect(o.app.page().find('.so-coupon-row').text()).toContain('-￥3.00')
    // Untick the chosen one: only the shop coupon goes.
    await o.app.tap('.so-coupon-row')
    await o.app.page().findAll('.so-coupon-pop .order-coupon')[1].trigger('click')
    await o.app.settle()
    // The second tap on the chosen card leaves no choice, so the pop-up prompts instead of showing
    // a sum.
    expect(o.app.page().find('.so-coupon-sum').text()).toBe('请选择优惠券')
    await o.app.tap('.so-coupon-ok')
    expect(confirms(o).at(-1)!.body.couponUserIds).toEqual([3001])
    expect(o.app.page().find('.so-coupon-row').text()).toContain('2张可用')
  })

  it('points: the checkbox asks the order’s most, the pop-up checks limit before balance', async () => {
    const stub = signedInStub()
    checkOnly(stub, 10)
    // Sets the balance to 300, which the pop-up below shows as both the account's points and the
    // most this order can use.
    stub.state.userCentre.scores.u1001.score = 300
    stub.state.carts.byUser.u1001.find((l: any) => l.basketId === 10).prodCount = 20
    const o = await open('orderEntry=0&dvyType=1&shopId=1', { stub, storage: { tkvShopIds: [1] } })
    expect(o.app.page().find('.so-points-row').text()).toContain('不使用积分')
    await o.app.tap('.so-points-check')
    const sent = confirms(o).at(-1)!
    expect(sent.body).toMatchObject({ isScorePay: 1, userUseScore: 300 })
    // 100 points are worth 1 yuan here, so 300 take off 3.
    expect(o.app.page().find('.so-points-hint').text()).toContain('使用 300 积分抵扣 3 元')
    expect(o.app.page().find('.so-points-check').classes()).toContain('on')
    await o.app.tap('.so-points-hint')
    expect(o.app.page().find('.so-score-pop').text()).toContain('账户积分 300 本单最多可用 300')
    const field = o.app.page().find('.so-score-field')
    // 400 is above both the order's limit and the balance, each 300, so the toast shows which
    // check comes first. The field is reused between rounds because a refused amount leaves the
    // pop-up open.
    for (const [typed, toast] of [
      ['0', '请输入正确的积分数'],
      ['400', '最多可用300积分'],
    ]) {
      await field.setValue(typed)
      await o.app.tap('.so-score-ok')
      expect(o.app.toasts().at(-1)).toBe(toast)
    }
    // The letter is filtered while typing, so '12a3' turns into 123 and that is the amount sent.
    await field.setValue('12a3')
    expect((field.element as HTMLInputElement).value).toBe('123')
    await o.app.tap('.so-score-ok')
    expect(confirms(o).at(-1)!.body).toMatchObject({ isScorePay: 1, userUseScore: 123 })
    expect(o.app.page().find('.so-score-pop').exists()).toBe(false)
    // The page draws the amount the reply granted, not the one typed: 123 was sent, 120 points for
    // 1.2 yuan came back.
    expect(o.app.page().find('.so-points-hint').text()).toContain('使用 120 积分抵扣 1.2 元')
  })
})

describe('checkout: submission', () => {
  // Opens a cart order with one checked line against the stub. `extra` is spread last, so a test
  // can add stored keys or replace these. The stored location here takes the place of the kit's
  // position and is what the submission sends as `location`.
  async function cartOrder(extra: Record<string, unknown> = {}) {
    const stub = signedInStub()
    checkOnly(stub, 1)
    const o = await open('orderEntry=0&dvyType=1&shopId=1', {
      stub,
      storage: { tkvShopIds: [1], tkvLocation: { city: '深圳市' }, ...extra },
    })
    return o
  }

  it('a tap within 100 ms does nothing (the button says it is busy); then one submission goes with notes and opens the cashier', async () => {
    // Installed before checkout opens, so the page's 100 ms timer is on the fake clock. Only the
    // two timeout functions are replaced; everything else runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const o = await cartOrder()
    // The confirmation has answered: only the first moments hold the button.
    expect(confirms(o)).toHaveLength(1)
    const busy = () => o.app.page().find('.so-submit').attributes('aria-busy')
    expect(busy()).toBe('true')
    await o.app.tap('.so-submit')
    expect(callsTo(o, '/p/order/submit')).toHaveLength(0)
    // Tests the edge of the hold: still busy at 99 ms, free at exactly 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(busy()).toBe('true')
    await vi.advanceTimersByTimeAsync(1)
    expect(busy()).toBe('false')
    await o.app.tap('.so-note-row')
    // A note of spaces alone counts as empty and travels as an empty string in `remarks`.
    await o.app.page().find('.so-remark-field').setValue('   ')
    await o.app.tap('.so-remark-ok')
    const btn = o.app.page().find('.so-submit')
    // Five clicks before the page settles must give one request, so the page has to block itself
    // at the first click and not wait for the reply.
    for (let i = 0; i < 5; i++) await btn.trigger('click')
    await o.app.settle()
    const sent = callsTo(o, '/p/order/submit')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({
      orderShopParams: [{ remarks: '', shopId: 1 }],
      orderSelfStationDto: { stationTime: ' ', stationUserMobile: '', stationUserName: '' },
      orderInvoiceList: null,
      virtualRemarkList: [],
      location: { city: '深圳市' },
      isScorePay: 0,
      payMode: 0,
    })
    const order = o.stub.state.orders.list.at(-1)
    expect(order).toMatchObject({ status: 1, shopId: 1, userId: 'u1001', payMode: 0 })
    expect(o.app.route()).toBe(CASHIER)
    // Checkout is gone from the stack, so going back from the cashier leads to the home tab and
    // not to an order already submitted.
    expect(o.app.stack()).toEqual(['/pages/index/index', CASHIER])
    expect(topQuery()).toEqual({
      orderNumbers: order.orderNumber,
      dvyType: '1',
      isPurePoints: '',
      orderType: '0',
      ordermold: '0',
    })
    expect(o.app.stored('tkvSelStationItem')).toBe('')
  })

  it('bank transfer goes to its page; a note with text travels unchanged', async () => {
    const o = await cartOrder()
    await o.app.tap('.so-note-row')
    // The spaces around the text are kept as typed, in the request and in the stored order; only a
    // note without any text is reduced to nothing.
    await o.app.page().find('.so-remark-field').setValue(' 放门口 ')
    await o.app.tap('.so-remark-ok')
    await o.app.tap('.so-pay-row')
    await o.app.tap('.so-pay-way[data-mode="1"]')
    await o.app.tap('.so-pay-ok')
    expect(o.app.page().find('.so-pay-row').text()).toContain('对公转账')
    // `cartOrder` runs on the real clock here, so the hold on the button is waited out.
    await ready()
    await o.app.tap('.so-submit')
    expect(callsTo(o, '/p/order/submit')[0].body).toMatchObject({
      orderShopParams: [{ remarks: ' 放门口 ', shopId: 1 }],
      payMode: 1,
    })
    expect(o.app.route()).toBe('/pages/pay-company/pay-company')
    expect(o.stub.state.orders.list.at(-1)).toMatchObject({ payMode: 1, remarks: ' 放门口 ' })
  })

  it('"A07001" appends the names that cannot go, joined by "、"; the dialog only closes', async () => {
    // 甲 and 丙 cannot be delivered and sit in different shops, 乙 between them can. The names are
    // gathered across all shops, in order, and put after the server's message.
    const o = await open('orderEntry=0&dvyType=1&shopId=1', {
      storage: { tkvShopIds: [1] },
      replies: {
        '/p/order/confirm': reply({
          orderType: 'ORDINARY',
          shopCartOrders: [
            shop(1, [line({ prodName: '甲', isDelivery: false }), line({ prodName: '乙' })]),
            shop(2, [line({ prodName: '丙', isDelivery: false })]),
          ],
          userAddr: { addrId: 1 },
        }),
        '/p/order/submit': () => fail('A07001', '以下商品无法配送：'),
      },
    })
    await ready()
    await o.app.tap('.so-submit')
    expect(o.app.page().find('.confirm-content').text()).toBe('以下商品无法配送：甲、丙')
    await o.app.tap('.confirm-ok')
    expect(o.app.page().find('.confirm-content').exists()).toBe(false)
    // Unlike a refused confirmation, this refusal keeps the user on checkout, where the order can
    // still be changed.
    expect(o.app.route()).toBe(CHECKOUT)
  })

  it('a duplicate submission asks nothing more and goes back', async () => {
    const o = await cartOrder()
    // Marks the user's latest confirmation as already submitted, which makes the stub treat the
    // coming request as a duplicate. It has to follow the opening, because the confirmation
    // creates that record.
    o.stub.state.checkout.latest.get('u1001').submitted = '2026010100000000001'
    await ready()
    await o.app.tap('.so-submit')
    await o.app.answerModal(true)
    expect(o.app.route()).toBe('/pages/index/index')
  })

  it.each([
    ['no address', { userAddr: null }, '请选择收货地址'],
    ['points without amount', { isScorePay: 1, userUseScore: 0 }, '请输入要使用的积分'],
  ])('toPay refuses: %s', async (_n, patch, toast) => {
    // The base reply would pass; each row's patch is spread last and spoils one thing. In the
    // points row the order allows 100 points and asks to use points, but the amount is 0.
    const data = {
      orderType: 'ORDINARY',
      shopCartOrders: [shop(1)],
      dvyTypes: [{ shopId: 1, dvyType: 1 }],
      userAddr: { addrId: 1 },
      maxUsableScore: 100,
      ...patch,
    }
    const o = await open('orderEntry=0&dvyType=1&shopId=1', {
      storage: { tkvShopIds: [1] },
      replies: { '/p/order/confirm': reply(data) },
    })
    await ready()
    await o.app.tap('.so-submit')
    expect(o.app.toasts()).toContain(toast)
    // Both checks are made on the page, so the server sees no request.
    expect(callsTo(o, '/p/order/submit')).toHaveLength(0)
  })

  it('virtual goods: no address or freight, a required message must be filled and travels', async () => {
    const o = await open('orderEntry=1&orderType=0&mold=1&shopId=1', {
      storage: { tkvOrderItem: { prodId: 210, skuId: 21001, prodCount: 1, shopId: 1 } },
    })
    expect(o.app.page().find('.so-addr').exists()).toBe(false)
    expect(o.app.page().find('.so-addr-empty').exists()).toBe(false)
    expect(o.app.page().find('.so-freight-row').exists()).toBe(false)
    // The star marks the message that must be filled; the second one may stay empty.
    expect(texts(o.app, '.so-msg-row .so-label')).toEqual(['*设备型号', '备注'])
    await ready()
    await o.app.tap('.so-submit')
    expect(o.app.toasts()).toContain('请填写必填的留言')
    const [model, note] = o.app.page().findAll('.so-msg-field')
    // Leaving the field turns a text of spaces into an empty string, which is why the blur is
    // triggered by hand. The value is then sent empty.
    await note.setValue('   ')
    await note.trigger('blur')
    await model.setValue('XK-200 机床')
    await o.app.settle()
    await o.app.tap('.so-submit')
    // This is the first submission recorded, so the earlier tap with the required message empty
    // sent nothing.
    expect(callsTo(o, '/p/order/submit')[0].body.virtualRemarkList).toEqual([
      { name: '设备型号', value: 'XK-200 机床', isRequired: true },
      { name: '备注', value: '', isRequired: false },
    ])
    expect(o.app.route()).toBe(CASHIER)
    expect(topQuery()).toMatchObject({ dvyType: '3', ordermold: '1' })
    // The stub keeps the messages as a JSON string holding names and values, without the
    // `isRequired` flag.
    expect(JSON.parse(o.stub.state.orders.list.at(-1).virtualRemark)).toEqual([
      { name: '设备型号', value: 'XK-200 机床' },
      { name: '备注', value: '' },
    ])
  })

  it('removes the station hand-off keys on unload', async () => {
    // The keys are in storage before checkout opens, and the page must clear all three when it is
    // left, or a later order could pick up a station or mode that is not its own.
    const o = await cartOrder({
      tkvSelStationItem: { selStationItem: { stationId: 501 } },
      tkvOrderEntry: '0',
      tkvDvyType: '2',
    })
    await navigateBack({})
    await o.app.settle()
    for (const k of ['tkvSelStationItem', 'tkvOrderEntry', 'tkvDvyType']) expect(o.app.stored(k)).toBe('')
  })
})

describe('checkout: the flash-sale status poll', () => {
  const item = { prodId: 40, skuId: 401, prodCount: 1, shopId: 1, seckillSkuId: 70101 }

  // Opens a flash-sale order with the fake clock already running. `turns` is how many status
  // questions are answered with false before the order counts as made.
  async function flashSale(turns: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const stub = signedInStub()
    stub.state.checkout.seckillPendingTurns = turns
    const token = 'tok_1'
    // The order path has to be known to the stub, for this user and product, before checkout opens
    // and confirms with it.
    stub.state.orderPaths.set(token, { userId: 'u1001', prodId: 40 })
    const o = await open(`orderEntry=1&orderType=2&orderPath=${token}&mold=0`, {
      stub,
      storage: { tkvOrderItem: item },
    })
    // Passes the 100 ms hold by advancing the clock. `ready()` would not do here, as its own
    // timeout is on the fake clock and would not fire by itself.
    await vi.advanceTimersByTimeAsync(200)
    await o.app.settle()
    return o
  }
  const statusCalls = (o: Opened) => callsTo(o, '/p/seckill/createOrderStatus')

  it('asks 3000 ms after the reply, opens the cashier with the numbers alone when true on turn 2', async () => {
    const o = await flashSale(1)
    await o.app.tap('.so-submit')
    expect(callsTo(o, '/p/seckill/tok_1/submit')).toHaveLength(1)
    expect(o.app.feedback.some((e) => e.kind === 'loading' && e.title === '正在疯狂抢购中')).toBe(true)
    // The poll is running, so a second tap must not submit again.
    await o.app.tap('.so-submit')
    expect(callsTo(o, '/p/seckill/tok_1/submit')).toHaveLength(1)
    // 2900 and 100 ms make the 3000 ms interval, with no question asked before it is complete.
    // With one pending turn, the first question is answered false and the second, 3000 ms later,
    // true.
    await vi.advanceTimersByTimeAsync(2900)
    expect(statusCalls(o)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    await o.app.settle()
    expect(statusCalls(o)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    await o.app.settle()
    expect(statusCalls(o)).toHaveLength(2)
    const number = o.stub.state.orders.list.at(-1).orderNumber
    expect(statusCalls(o)[0].query).toEqual({ orderNumber: number })
    expect(o.app.route()).toBe(CASHIER)
    // The cashier gets just the order number here, where a cart order also passes its delivery
    // type and order type.
    expect(topQuery()).toEqual({ orderNumbers: number })
  })

  it('gives up after ten false answers with a toast; a second submission counts from 0 again', async () => {
    // So many pending turns that the server does not say true within the ten questions the page
    // asks.
    const o = await flashSale(1000)
    const busy = () => o.app.page().find('.so-submit').attributes('aria-busy')
    expect(busy()).toBe('false')
    await o.app.tap('.so-submit')
    // Each round passes one interval. Ten of them ask a question; the eleventh shows that the poll
    // has ended, since the count stays at 10.
    for (let i = 0; i < 11; i++) {
      // The poll drops taps on submit for as long as it runs.
      if (i < 10) expect(busy()).toBe('true')
      await vi.advanceTimersByTimeAsync(3000)
      await o.app.settle()
    }
    expect(statusCalls(o)).toHaveLength(10)
    expect(o.app.toasts()).toContain('抢购人数太多，请稍后再试')
    expect(busy()).toBe('false')
    expect(o.app.route()).toBe(CHECKOUT)
    // The server holds the order already: the second submission is a duplicate it answers again.
    o.stub.state.checkout.seckillPendingTurns = 10
    // If the count of the first run carried over, the page would give up at once. Asking an
    // eleventh question and then opening the cashier shows that it started anew.
    await o.app.tap('.so-submit')
    await vi.advanceTimersByTimeAsync(3000)
    await o.app.settle()
    expect(statusCalls(o)).toHaveLength(11)
    await vi.advanceTimersByTimeAsync(3000)
    await o.app.settle()
    expect(o.app.route()).toBe(CASHIER)
  })

  it('stops with its page and hides its loading', async () => {
    const o = await flashSale(1000)
    await o.app.tap('.so-submit')
    // Leaves before the first 3000 ms are over, so the timer of the first question is still
    // waiting when the page goes.
    await navigateBack({})
    await o.app.settle()
    // Ten full intervals pass, enough for a complete poll if the timer had outlived its page.
    await vi.advanceTimersByTimeAsync(30000)
    expect(statusCalls(o)).toHaveLength(0)
    expect(
      o.app.feedback.at(-1)?.kind === 'hideLoading' || o.app.feedback.some((e) => e.kind === 'hideLoading'),
    ).toBe(true)
  })
})

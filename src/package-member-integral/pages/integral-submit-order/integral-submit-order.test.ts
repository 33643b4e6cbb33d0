/*
 * Checks the points order confirmation from the stored line to the cashier. open puts the line
 * into storage, mounts the app, optionally opens a page beneath, then navigates to the
 * confirmation and returns the app, the stub and a log of all requests. The page sends the line to
 * /p/score/confirm and draws the reply; submitting posts to /p/order/submit and replaces the page
 * with pay-way. The tests vary the stored line, the stub's state or a single reply, and compare
 * the logged bodies with what is drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, setStorageSync } from '@/platform'
import type { Handler } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { bodyOf, ok, pathOf } from '@/utils/test-kit'
import { spendPoints } from '../../../../stub-server/routes/points.mjs'

// A stored position keeps the home tab from asking for one.
const LOCATION = { latitude: 22.54, longitude: 113.95, accuracy: 30, altitude: 0, type: 'gcj02' }
const ORDER = '/package-member-integral/pages/integral-submit-order/integral-submit-order'
/**
 * Doubles as stored record and expected value: the confirmation must send this object unchanged as
 * orderItem. Later fields win, so a test overrides only what it needs.
 */
const item = (fields: Record<string, unknown> = {}) => ({
  prodId: 48,
  skuId: 481,
  prodCount: 3,
  shopId: 3,
  distributionCardNo: '',
  ...fields,
})

afterEach(() => unmountApp())

/**
 * Kept per test instead of in shared variables. calls also holds requests answered by a test's own
 * reply.
 */
interface Opened {
  app: TestApp
  stub: Stub
  calls: Array<{ path: string; body: any }>
}

/**
 * from puts a page under the confirmation, which the tests that go back need as a place to land.
 * Without it the start route lies beneath.
 */
async function open(
  opts: { stored?: unknown; stub?: Stub; replies?: Record<string, Handler>; from?: string } = {},
): Promise<Opened> {
  const stub = opts.stub ?? signedInStub()
  const base = stubHandler(stub)
  const calls: Opened['calls'] = []
  const storage: Record<string, unknown> = { tkvToken: 'tk', tkvLocation: LOCATION }
  // With nothing stored the key is left out altogether, instead of being set to undefined.
  if (opts.stored !== undefined) storage.tkvOrderItem = opts.stored
  const app = await mountApp({
    url: '/',
    stub,
    storage,
    handler: (req) => {
      // Logged before the reply is chosen, so refused and replaced requests are recorded as well.
      // A request without a body is not parsed.
      calls.push({ path: pathOf(req), body: req.body ? bodyOf(req) : undefined })
      return (opts.replies?.[pathOf(req)] ?? base)(req)
    },
  })
  if (opts.from) {
    await navigateTo({ url: opts.from })
    await app.settle()
  }
  await navigateTo({ url: ORDER })
  await app.settle()
  return { app, stub, calls }
}
const confirms = (o: Opened) => o.calls.filter((c) => c.path === '/p/score/confirm')
const submits = (o: Opened) => o.calls.filter((c) => c.path === '/p/order/submit')
const flat = (o: Opened, sel: string) => o.app.page().find(sel).text().replace(/\s+/g, '')
const has = (o: Opened, sel: string) => o.app.page().find(sel).exists()

describe('points order confirmation', () => {
  it('confirms the stored line and draws the address, the line and the amounts from the reply', async () => {
    const o = await open({ stored: item() })
    // The list has one element, so the page may confirm only once on opening. The shop in dvyTypes
    // and the outer prodCount repeat the values of the stored line.
    expect(confirms(o).map((c) => c.body)).toEqual([
      {
        addrId: 0,
        orderItem: item(),
        dvyTypes: [{ shopId: 3, dvyType: 1 }],
        couponIds: [],
        couponUserIds: [],
        isScorePay: 0,
        userChangeCoupon: 0,
        userUseScore: 0,
        prodCount: 3,
      },
    ])
    expect(flat(o, '.iso-addr')).toContain('广东省深圳市南山区')
    // 900 points over 3 pieces: 300 each.
    expect(flat(o, '.iso-line-price')).toBe('￥5.00+x3')
    expect(flat(o, '.iso-line-score')).toBe('300积分')
    // Three pieces at 5.00 make the 15.00 of goods.
    expect(flat(o, '.iso-amount.total')).toBe('商品总额：￥15.00')
    expect(has(o, '.iso-amount.free')).toBe(false)
    expect(has(o, '.iso-amount.reduce')).toBe(false)
    // The cash amount is matched by its shape alone, while the points must be exactly those of the
    // line.
    expect(flat(o, '.iso-sum')).toMatch(/^合计:￥\d+\.\d\d\+900积分$/)
  })

  it('a points-only line shows no cash before the count, waiver and discount rows when the reply has them', async () => {
    // The reply gathers the edge values: a price and a total of 0, a count of 0, a negative
    // freight and no address.
    const o = await open({
      stored: item(),
      replies: {
        '/p/score/confirm': () =>
          ok({
            shopCartOrders: [
              {
                shopId: 3,
                shopCartItemDiscounts: [
                  {
                    shopCartItems: [
                      { prodName: '杯', skuName: '罐装', price: 0, prodCount: 0, scorePrice: 900 },
                    ],
                  },
                ],
              },
            ],
            userAddr: null,
            total: 0,
            totalTransFee: -8,
            freeTransFee: 8,
            orderReduce: 1.5,
            actualTotal: 0,
          }),
      },
    })
    // A price of 0 removes both the amount and the plus sign before the count.
    expect(flat(o, '.iso-line-price')).toBe('x0')
    // A count of 0 shows no points of one piece.
    expect(has(o, '.iso-line-score')).toBe(false)
    // totalTransFee is -8 here, yet the row must show 8.00 without a minus; the minus belongs to
    // the waiver row below it.
    expect(flat(o, '.iso-amount.transfee')).toBe('应付运费：￥8.00')
    expect(flat(o, '.iso-amount.free')).toBe('会员包邮：-￥8.00')
    expect(flat(o, '.iso-amount.reduce')).toBe('优惠金额：-￥1.50')
    // With actualTotal at 0 the cash part disappears and only the points of the line remain.
    expect(flat(o, '.iso-sum')).toBe('合计:900积分')
    expect(flat(o, '.iso-addr')).toBe('新增收货地址')
  })

  it.each([
    ['nothing stored', undefined],
    ['a record without ids', { prodId: 'x', skuId: 481 }],
  ])('%s: the empty notice, nothing sent', async (_n, stored) => {
    const o = await open({ stored })
    // A record that cannot be used must not reach the server: the non-numeric prodId is treated
    // like an empty storage, even though its skuId is valid.
    expect(confirms(o)).toHaveLength(0)
    expect(has(o, '.iso-notice')).toBe(true)
    expect(has(o, '.iso-submit')).toBe(false)
  })

  it('a reply without a line: the empty notice and no submit button', async () => {
    const o = await open({
      stored: item(),
      replies: { '/p/score/confirm': () => ok({ shopCartOrders: [] }) },
    })
    expect(has(o, '.iso-notice')).toBe(true)
    expect(has(o, '.iso-submit')).toBe(false)
  })

  it('keeps at most 100 characters of the note', async () => {
    const o = await open({ stored: item() })
    // 120 characters go in and 100 must come out. The check is on the submitted body, because that
    // is what the shop receives.
    await o.app.page().find('.iso-note-input').setValue('备'.repeat(120))
    await o.app.settle()
    await o.app.tap('.iso-submit')
    expect(submits(o)[0].body.orderShopParams).toEqual([{ remarks: '备'.repeat(100), shopId: 3 }])
  })

  it('the address row opens the list in select mode; the picked address is confirmed again', async () => {
    const o = await open({ stored: item() })
    await o.app.tap('.iso-addr')
    expect(o.app.route()).toBe('/package-user/pages/delivery-address/delivery-address')
    // Plays the part of the address list, which is not driven here. The record has to be stored
    // before navigateBack, since the confirmation looks for it when it is shown again.
    setStorageSync('stationSaddress', { addrId: 2, receiver: '王五' })
    await navigateBack({})
    await o.app.settle()
    expect(confirms(o).at(-1)!.body.addrId).toBe(2)
    // The page removes the record once it has used it; left behind, it would override the address
    // at a later visit.
    expect(o.app.stored('stationSaddress')).toBeFalsy()
    // The stored record holds no region, so this text can only come from the reply to the second
    // confirmation.
    expect(flat(o, '.iso-addr')).toContain('北京市北京市朝阳区')
  })

  it('without an address the submit button asks for one and sends nothing', async () => {
    const stub = signedInStub()
    // Emptied before open, so the very first confirmation already comes back without an address.
    stub.state.addresses.u1001 = []
    const o = await open({ stored: item(), stub })
    await o.app.tap('.iso-submit')
    expect(o.app.toasts()).toContain('请先添加收货地址')
    expect(submits(o)).toHaveLength(0)
  })

  it.each([
    ['with cash', item(), ''],
    ['points only', item({ prodId: 301, skuId: 3011, prodCount: 1, shopId: 1 }), '1'],
  ])('submits once (%s) and replaces this page with the cashier', async (_n, stored, pure) => {
    const o = await open({ stored, from: '/package-member-integral/pages/integral-index/integral-index' })
    // Both taps start without waiting for each other, as a quick double tap does. The body list
    // below has one element, so the second tap must be swallowed.
    await Promise.all([o.app.tap('.iso-submit'), o.app.tap('.iso-submit')])
    await o.app.settle()
    expect(submits(o).map((c) => c.body)).toEqual([
      {
        orderShopParams: [{ remarks: '', shopId: stored.shopId }],
        orderSelfStationDto: { stationTime: ' ', stationUserMobile: '', stationUserName: '' },
        orderInvoiceList: null,
        virtualRemarkList: [],
        location: LOCATION,
        isScorePay: 0,
        payMode: 0,
      },
    ])
    // Taken from the stub's own orders to learn the number it assigned, which the cashier's
    // options must then carry.
    const order = o.stub.state.orders.list.at(-1)
    expect(order).toMatchObject({ orderType: 3, shopId: stored.shopId, userId: 'u1001' })
    expect(o.app.route()).toBe('/pages/pay-way/pay-way')
    // Page options travel in the URL, so the values are all strings. isPurePoints is '1' for the
    // line without cash and empty for the other.
    expect(getCurrentPages().at(-1)?.options).toEqual({
      orderNumbers: order.orderNumber,
      dvyType: '1',
      isPurePoints: pure,
      orderType: '3',
      ordermold: '0',
    })
    // The confirmation must be gone from the stack, so that going back from the cashier cannot
    // submit the same line again.
    expect(o.app.stack().some((p) => p.startsWith(ORDER))).toBe(false)
  })

  it('a refused confirmation (too few points): the message in a modal, then back', async () => {
    const stub = signedInStub()
    // Spends 12245 of the member's 12345 points and leaves 100, too few for the 900 of the stored
    // line.
    spendPoints(stub, 'u1001', { score: 12345 - 100, orderNumber: undefined })
    const o = await open({
      stored: item(),
      stub,
      from: '/package-member-integral/pages/integral-index/integral-index',
    })
    const modal = o.app.feedback.filter((e) => e.kind === 'modal').at(-1) as any
    expect(modal.title).toBe('提示')
    expect(modal.content).toContain('积分不足')
    // The page leaves only after the modal is answered, and lands on the page given as from.
    await o.app.answerModal(true)
    expect(o.app.route()).toBe('/package-member-integral/pages/integral-index/integral-index')
  })

  it('a second submission of the same confirmation: the duplicate modal, then back', async () => {
    const o = await open({
      stored: item(),
      replies: { '/p/order/submit': () => ok({ orderNumbers: '123', duplicateError: 1 }) },
    })
    await o.app.tap('.iso-submit')
    const modal = o.app.feedback.filter((e) => e.kind === 'modal').at(-1) as any
    expect(modal.content).toBe('订单已提交，请勿重复提交')
    await o.app.answerModal(true)
    // No from was given, so going back ends at the home tab.
    expect(o.app.route()).toBe('/pages/index/index')
  })
})

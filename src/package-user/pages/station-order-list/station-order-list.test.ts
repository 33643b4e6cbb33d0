/*
 * Tests the station order list on two levels: the row helpers called directly, then the mounted
 * page driven by taps against a stub server. A page test assigns `stub` before it files orders or
 * calls `open`, because the order factories and the mount both read that shared variable. `open`
 * fakes the timers unless told not to, so reload delays are stepped with `ms` instead of waited
 * for. What the page sent is read from `stub.received` through `asked`, and what it shows is read
 * from the rendered rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { feedbackState } from '@/platform/feedback'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { addOrder } from '../../../../stub-server/order-store.mjs'
import { mergePage, selectionOf, stationOrderOf, type StationOrder } from './station-order-rows'

const PAGE = '/package-user/pages/station-order-list/station-order-list'
const LIST_PATH = '/p/myStationOrder/getOrderBystationId'
const PUT_PATH = '/p/myStationOrder/orderStationByOrderNumber'
type Rec = Record<string, any>

let app: TestApp
let stub: Stub
// The timers go back to real ones even after a failed test; otherwise a faked `setTimeout` would
// carry over into the next one.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * `more` is spread last, so a test overrides just the field it is about: `returnMoneySts: 5` turns
 * the line into a refunded one, `giveawayOrderItemId` into a gift.
 */
const line = (more: Rec = {}) => ({
  prodId: 50,
  skuId: 501,
  prodName: '调心球轴承 1205',
  skuName: '标准',
  pic: 'prod/50.png',
  price: 26.4,
  prodCount: 1,
  actualTotal: 26.4,
  ...more,
})
/**
 * Returns the order that the stub holds. The collection test reads `status` from this object after
 * the request, so it depends on the stub changing the object in place.
 */
const stationOrder = (more: Rec = {}) =>
  addOrder(stub, 'u1001', {
    shopId: 1,
    dvyType: 2,
    stationId: 501,
    status: 2,
    actualTotal: 26.4,
    orderItemDtos: [line()],
    ...more,
  }) as Rec
/**
 * It carries no `stationId`, yet the tests expect it in a station's list as well as in a shop's.
 */
const voucherOrder = (more: Rec = {}) =>
  addOrder(stub, 'u1001', {
    shopId: 1,
    dvyType: 3,
    orderMold: 1,
    status: 3,
    writeOffNum: 1,
    actualTotal: 268,
    virtualInfoList: [{ id: 1, writeOffCode: '880000001', isWriteOff: 0 }],
    orderItemDtos: [line({ prodId: 31, prodName: '龙井品鉴券', price: 268 })],
    ...more,
  }) as Rec

/**
 * `query` goes into the address as it stands, so a test can pass percent-encoded ids, or an empty
 * string for no id. Only the four timer functions are faked; `Date` and promises run as usual.
 */
async function open(query = 'stationId=501', opts: { fake?: boolean } = {}) {
  if (opts.fake !== false)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  app = await mountApp({ url: `${PAGE}?${query}`, storage: { tkvToken: 'tk' }, stub })
  await app.settle()
}
const asked = (path: string) => stub.received.filter((r) => r.path === path)
const orders = () => app.page().findAll('.order')
const numbers = () => orders().map((o) => o.find('.order-number').text().replace('订单编号：', ''))
/**
 * Looks the row up by order number, so the caller need not know its position. The order must be on
 * screen: for a missing one `indexOf` gives -1, `orders()[-1]` is undefined and the click throws.
 */
const tick = async (orderNumber: string) => {
  const i = numbers().indexOf(orderNumber)
  await orders()[i].find('.order-check').trigger('click')
  await app.settle()
}
async function ms(n: number) {
  await vi.advanceTimersByTimeAsync(n)
  await app.settle()
}
/**
 * Calls the hook on the top page directly, so no scrolling or layout is needed to ask for the next
 * page.
 */
const reachBottom = async () => {
  callHook(topPage()!, 'onReachBottom')
  await app.settle()
}

describe('station order rows', () => {
  it('leaves refunded lines and unnumbered records out, marks gifts, and reads damaged fields as 0', () => {
    // Four entries go in and two come out: the refunded line is filtered out and `'x'` is no
    // record. The text `'2'` is read as the number 2, and the null total as 0.
    const o = stationOrderOf({
      orderNumber: '1001',
      status: '2',
      actualTotal: null,
      orderItemDtos: [
        line({ useScore: 5 }),
        line({ prodName: '已退', returnMoneySts: 5 }),
        line({ prodName: '赠品', giveawayOrderItemId: 9 }),
        'x',
      ],
    }) as StationOrder
    expect(o.lines.map((l) => [l.prodName, l.isGift])).toEqual([
      ['调心球轴承 1205', false],
      ['赠品', true],
    ])
    expect([o.status, o.actualTotal, o.firstUseScore, o.checked]).toEqual([2, 0, 5, false])
    // As text, 1e21 is "1e+21", so a number that large fails as an order number of digits just as
    // "10/1" does.
    for (const bad of [null, {}, { orderNumber: '10/1' }, { orderNumber: 1e21 }])
      expect(stationOrderOf(bad)).toBeNull()
  })

  it('joins pages keeping the checks, shows an order once, and selects in list order', () => {
    const row = (n: string, checked = false) => ({
      ...(stationOrderOf({ orderNumber: n }) as StationOrder),
      checked,
    })
    // Row 2 stands on both pages. The copy already in the list stays and the second is skipped, so
    // page 2 adds row 3 alone.
    const joined = mergePage([row('1', true), row('2')], [row('2'), row('3', true)], 2)
    expect(joined.map((o) => [o.orderNumber, o.checked])).toEqual([
      ['1', true],
      ['2', false],
      ['3', true],
    ])
    expect(selectionOf(joined)).toBe('1,3')
    // Page 1 starts from an empty list, so rows 1 to 3 and their checks are gone and just row 4 is
    // left.
    expect(mergePage(joined, [row('4')], 1).map((o) => o.orderNumber)).toEqual(['4'])
  })
})

describe('station order list', () => {
  it('lists a station’s orders: status texts, lines without refunded ones, tags and totals', async () => {
    stub = signedInStub()
    const points = stationOrder({
      orderType: 3,
      actualTotal: 5,
      orderItemDtos: [line({ price: 5, useScore: 100 }), line({ prodName: '退掉的', returnMoneySts: 5 })],
    })
    const v = voucherOrder()
    const gift = stationOrder({
      orderType: 1,
      orderItemDtos: [line(), line({ prodName: '赠品帆布袋', giveawayOrderItemId: 77, price: 0 })],
    })
    await open()
    expect(topPage()?.title).toBe('自提点订单')
    expect(asked(LIST_PATH)[0].query).toEqual({ stationId: '501', current: '1', size: '10' })
    // The order filed last is listed first, so the expected numbers are the filing order reversed.
    expect(numbers()).toEqual([gift.orderNumber, v.orderNumber, points.orderNumber])
    const [g, vo, p] = orders()
    expect(g.find('.order-status').text()).toBe('待提货')
    expect(g.find('.order-status').classes()).toContain('alert')
    expect(vo.find('.order-status').text()).toBe('待核销')
    expect(g.findAll('.line .prod-name').map((e) => e.text())).toEqual(['调心球轴承 1205', '赠品帆布袋'])
    // Two lines are drawn but one price is expected, since the gift line shows none.
    expect(g.findAll('.line-price').map((e) => e.text())).toEqual(['￥26.40'])
    expect(g.findAll('.gift-tag').map((e) => e.text())).toEqual(['赠品'])
    expect(g.findAll('.tag').map((e) => e.text())).toEqual(['拼团', '自提商品'])
    expect(vo.findAll('.tag').map((e) => e.text())).toEqual(['虚拟商品'])
    expect(p.findAll('.line .prod-name').map((e) => e.text())).toEqual(['调心球轴承 1205'])
    expect(p.find('.line-price').text()).toBe('￥5.00+100积分')
    expect(p.find('.line-sku').text()).toBe('标准×1')
    // The refunded line is not drawn, but it still counts in the pieces: two lines of one piece
    // each give 2.
    expect(p.find('.pieces').text()).toBe('共2件')
    expect(p.find('.total').text()).toBe('合计：￥5.00+100积分')
    expect(app.page().find('.confirm-btn').classes()).toContain('grey')
  })

  it('a shop’s code lists by shop, its id read decoded; a line opens the pick-up order page', async () => {
    stub = signedInStub()
    const s = stationOrder()
    const v = voucherOrder()
    // `%31` is the encoded form of "1", so the request carries `shopId` "1" only if the page
    // decodes the id first.
    await open('shopId=%31')
    expect(topPage()?.title).toBe('店铺订单')
    expect(asked('/p/myStationOrder/getOrderByShopId')[0].query).toMatchObject({ shopId: '1' })
    await orders()[numbers().indexOf(v.orderNumber)].find('.line').trigger('click')
    await app.settle()
    expect(topPage()?.path).toBe('/package-user/pages/pick-up-order/pick-up-order')
    // A voucher order's link has no `dvyType`, whereas the station order opened below passes
    // `'2'`.
    expect(topPage()?.query).toEqual({ orderNum: v.orderNumber, shopId: '1' })
    await open('shopId=1')
    await orders()[numbers().indexOf(s.orderNumber)].find('.line').trigger('click')
    await app.settle()
    expect(topPage()?.query).toEqual({ orderNum: s.orderNumber, dvyType: '2', shopId: '1' })
  })

  it('keeps the selection across pages and sends it in list order with the scanned id', async () => {
    stub = signedInStub()
    // Twelve orders fill one page of 10 and leave 2 for the second. Reversing them matches the
    // newest-first list, so `made[0]` is the top row and `made[11]` the last one.
    const made = Array.from({ length: 12 }, () => stationOrder()).reverse()
    await open()
    expect(numbers()).toHaveLength(10)
    await tick(made[1].orderNumber)
    await reachBottom()
    expect(asked(LIST_PATH).map((r) => r.query.current)).toEqual(['1', '2'])
    expect(numbers()).toHaveLength(12)
    // The ticks come in the order 1, 11, 0 and span both pages, so a body listing 0, 1, 11 can
    // only follow the list, not the tapping.
    await tick(made[11].orderNumber)
    await tick(made[0].orderNumber)
    // Page 2 was the last one, so reaching the bottom again must not send a third request.
    await reachBottom()
    expect(asked(LIST_PATH)).toHaveLength(2)
    expect(app.pageText()).toContain('到底了~')
    await app.tap('.confirm-btn')
    expect(feedbackState.modals[0]).toMatchObject({ title: '提示', content: '确定所选订单已提货吗？' })
    // Declining leaves the selection alone, which is why the next tap can send all three orders
    // without ticking them again.
    await app.answerModal(false)
    expect(asked(PUT_PATH)).toHaveLength(0)
    await app.tap('.confirm-btn')
    await app.answerModal(true)
    expect(asked(PUT_PATH).map((r) => r.body)).toEqual([
      { orderNumbers: [made[0], made[1], made[11]].map((o) => o.orderNumber).join(','), stationId: '501' },
    ])
  })

  it('confirming nothing says so and sends nothing; a double tap opens one prompt', async () => {
    stub = signedInStub()
    const o = stationOrder()
    await open()
    await app.tap('.confirm-btn')
    expect(app.toasts()).toEqual(['请选择要提货的订单'])
    expect(feedbackState.modals).toHaveLength(0)
    await tick(o.orderNumber)
    const btn = app.page().find('.confirm-btn').element as HTMLElement
    // Nothing is awaited between the two clicks, so the second arrives before any asynchronous
    // work of the first has finished.
    btn.click()
    btn.click()
    await app.settle()
    expect(feedbackState.modals).toHaveLength(1)
  })

  it('after a collection says so, empties the list and loads page 1 again 500 ms later', async () => {
    stub = signedInStub()
    const a = stationOrder()
    const b = voucherOrder()
    await open()
    await tick(a.orderNumber)
    await tick(b.orderNumber)
    await app.tap('.confirm-btn')
    await app.answerModal(true)
    expect(app.toasts()).toContain('提货成功')
    expect(orders()).toHaveLength(0)
    // For the moment between the collection and the reload the list is empty, but it is not yet
    // known to be empty. The notice may appear only once the second reply has come back without
    // orders.
    expect(app.pageText()).not.toContain('暂无相关订单')
    // Checking at 499 ms and again 1 ms later pins the delay to 500 ms from both sides.
    await ms(499)
    expect(asked(LIST_PATH)).toHaveLength(1)
    await ms(1)
    expect(asked(LIST_PATH)).toHaveLength(2)
    expect(a.status).toBe(5)
    expect(b.status).toBe(5)
    expect(app.pageText()).toContain('暂无相关订单')
  })

  it.each([
    ['"卡券不存在或者已核销" empties the selection and reloads after 1000 ms', '卡券不存在或者已核销', true],
    ['another refusal only shows its message', '订单不可提货', false],
  ])('a refusal: %s', async (_k, msg, reloads) => {
    stub = signedInStub()
    const a = stationOrder()
    stationOrder()
    // The route is replaced before the tap, so the stub's own handler never collects the order and
    // both rows are still there after a reload.
    stub.route('PUT', PUT_PATH, () => ({ code: 'A00001', msg, data: null }))
    await open()
    await tick(a.orderNumber)
    await app.tap('.confirm-btn')
    await app.answerModal(true)
    expect(app.toasts()).toEqual([msg])
    expect(app.page().findAll('.order-check.checked')).toHaveLength(reloads ? 0 : 1)
    expect(app.page().find('.confirm-btn').classes().includes('grey')).toBe(reloads)
    // This reload waits 1000 ms, twice as long as the one after a success. For the other message
    // the count stays at 1, and the tick is kept as well.
    await ms(999)
    expect(asked(LIST_PATH)).toHaveLength(1)
    await ms(1)
    expect(asked(LIST_PATH)).toHaveLength(reloads ? 2 : 1)
    expect(numbers()).toHaveLength(2)
  })

  it('closing the page cancels the reload; a refusal without a message says "Error"', async () => {
    stub = signedInStub()
    const a = stationOrder()
    const b = stationOrder()
    await open()
    await tick(a.orderNumber)
    await app.tap('.confirm-btn')
    await app.answerModal(true)
    // The page is closed while the 500 ms timer is still pending. Advancing 1000 ms is more than
    // enough for it to fire if unmounting had not cancelled it.
    app.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked(LIST_PATH)).toHaveLength(1)
    stub.route('PUT', PUT_PATH, () => ({ code: 'A00001', msg: null, data: null }))
    await open()
    // The same stub serves both mounts, so the order collected in the first is missing from the
    // second.
    expect(numbers()).toEqual([b.orderNumber])
    await tick(b.orderNumber)
    await app.tap('.confirm-btn')
    await app.answerModal(true)
    expect(app.toasts()).toEqual(['Error'])
  })

  it.each([
    ['an unknown station, after asking', 'stationId=9999', 1],
    ['a station id that is not digits, without asking', 'stationId=50%2F1', 0],
    ['no id at all, without asking', '', 0],
  ])('refuses %s with the not-found prompt that leads to the user tab', async (_k, q, asks) => {
    stub = signedInStub()
    await open(q)
    expect(asked(LIST_PATH)).toHaveLength(asks)
    expect(feedbackState.modals[0]).toMatchObject({
      title: '提示',
      content: '未找到该自提点',
      showCancel: false,
    })
    await app.answerModal(true)
    expect(app.route()).toBe('/pages/user/user')
  })

  it('a damaged later page keeps the rows and the selection and says so', async () => {
    stub = signedInStub()
    const made = Array.from({ length: 12 }, () => stationOrder()).reverse()
    await open()
    await tick(made[0].orderNumber)
    // `records` is a string here, so `readPage` yields null for this reply and there is no page to
    // merge. The first page came from the stub's own handler, with its ten rows.
    stub.route('GET', LIST_PATH, () => ({ code: '00000', msg: null, data: { records: 'x' } }))
    await reachBottom()
    expect(app.toasts()).toContain('服务器出了点小差，请稍后再试')
    expect(numbers()).toHaveLength(10)
    expect(app.page().findAll('.order-check.checked')).toHaveLength(1)
  })
})

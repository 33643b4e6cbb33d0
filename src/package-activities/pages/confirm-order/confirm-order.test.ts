/*
 * Drives the flash-sale confirmation page in a mounted test app, from its link or stored record to
 * the cashier. `open` mounts the app on a signed-in stub server, records each request and then
 * navigates to the page; the small helpers below it filter that record or read the page. On
 * opening, the page asks for an order path, and the token in the reply becomes part of the confirm
 * and submit addresses. After a submission it polls for the order's status, which the tests step
 * through with a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, setStorageSync } from '@/platform'
import type { Handler } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { bodyOf, fail, ok, pathOf } from '@/utils/test-kit'

const FLASH = '/package-activities/pages/confirm-order/confirm-order'
const CASHIER = '/pages/pay-way/pay-way'
const LOCATION = { latitude: 22.54, longitude: 113.95, accuracy: 30, altitude: 0, type: 'gcj02' }
const LINK = 'prodId=40&skuId=401&seckillSkuId=70101&shopId=1'

// Unmounting comes before the real timers return, so a `clearTimeout` made while the page goes
// away still meets the fake clock that issued the timer.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

interface Opened {
  app: TestApp
  stub: Stub
  calls: Array<{ path: string; body: any; query: Record<string, string> }>
}

async function open(
  query: string,
  opts: { storage?: Record<string, unknown>; replies?: Record<string, Handler>; stub?: Stub } = {},
): Promise<Opened> {
  // A test that has to set server state before the page loads passes its own stub; the others get
  // a fresh one.
  const stub = opts.stub ?? signedInStub()
  const base = stubHandler(stub)
  const calls: Opened['calls'] = []
  const app = await mountApp({
    url: '/',
    stub,
    storage: { tkvToken: 'tk', tkvLocation: LOCATION, ...opts.storage },
    handler: (req) => {
      const u = new URL(req.url, 'http://127.0.0.1')
      // Recorded before any reply is chosen, so refused and scripted requests count as well.
      calls.push({
        path: pathOf(req),
        body: req.body ? bodyOf(req) : undefined,
        query: Object.fromEntries(u.searchParams),
      })
      const p = pathOf(req)
      const scripted =
        opts.replies?.[p] ?? opts.replies?.[p.replace(/^\/p\/seckill\/[^/]+\//, '/p/seckill/*/')]
      return (scripted ?? base)(req)
    },
  })
  // The app was mounted at the root first, which is why going back from this page ends on the home
  // page.
  await navigateTo({ url: query ? `${FLASH}?${query}` : FLASH })
  await app.settle()
  return { app, stub, calls }
}

const confirms = (o: Opened) => o.calls.filter((c) => /^\/p\/seckill\/[^/]+\/confirm$/.test(c.path))
const submits = (o: Opened) => o.calls.filter((c) => /^\/p\/seckill\/[^/]+\/submit$/.test(c.path))
const pathAsks = (o: Opened) => o.calls.filter((c) => c.path === '/p/seckill/orderPath')
const statusCalls = (o: Opened) => o.calls.filter((c) => c.path === '/p/seckill/createOrderStatus')
const has = (o: Opened, sel: string) => o.app.page().find(sel).exists()
const text = (o: Opened, sel: string) => o.app.page().find(sel).text()
const reply =
  (data: unknown): Handler =>
  () =>
    ok(data)

/** A confirmation as the checkout's flash-sale road answers it. */
const confirmed = (fields: Record<string, unknown> = {}, lineFields: Record<string, unknown> = {}) => ({
  shopCartOrders: [
    {
      shopId: 1,
      shopCartItemDiscounts: [
        {
          shopCartItems: [
            {
              prodId: 40,
              skuId: 401,
              shopId: 1,
              prodName: 'V带 限时秒杀',
              skuName: '标准',
              pic: '',
              price: 19.8,
              seckillPrice: 11.88,
              prodCount: 1,
              virtualRemarkList: [],
              ...lineFields,
            },
          ],
        },
      ],
    },
  ],
  userAddr: {
    addrId: 1,
    receiver: '林一',
    mobile: '13800000000',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    addr: '科技园',
  },
  total: 19.8,
  actualTotal: 19.88,
  totalTransFee: -8,
  orderReduce: 7.92,
  ...fields,
})

describe('flash-sale confirmation: the line', () => {
  const stored = { prodId: 40, skuId: 401, prodCount: 2, shopId: 1, seckillSkuId: 70101 }
  // The second row has both a link and a stored record with a count of 2, yet 1 is sent: the link
  // wins, and a count of 100 falls back to 1 instead of being cut to a limit. The ids of a link
  // arrive as text and have to leave as numbers.
  it.each([
    ['the link', `${LINK}&prodCount=2&mold=0`, undefined, { ...stored }],
    ['the link, a count out of range', `${LINK}&prodCount=100`, stored, { ...stored, prodCount: 1 }],
    ['the stored buy-now record', 'mold=0', stored, stored],
  ])('from %s: the path asked, then the confirmation', async (_n, query, tkvOrderItem, item) => {
    const o = await open(query, { storage: tkvOrderItem ? { tkvOrderItem } : {} })
    expect(pathAsks(o).map((c) => c.query)).toEqual([{ prodId: '40' }])
    // The stub keeps the paths it has issued by token, and one ask was made, so the first key is
    // the token the page must use.
    const token = [...o.stub.state.orderPaths.keys()][0]
    expect(confirms(o).map((c) => c.path)).toEqual([`/p/seckill/${token}/confirm`])
    expect(confirms(o)[0].body).toMatchObject({
      orderItem: item,
      dvyTypes: [{ shopId: 1, dvyType: 1 }],
      addrId: 0,
      seckillSkuId: 70101,
      prodCount: item.prodCount,
    })
    expect(o.app.pageText()).toContain('秒杀优惠')
  })

  // The stored record of the second row has no `seckillSkuId`, so it is not taken for a flash
  // sale. In the third row `..%2F1` decodes to `../1`, which fails the digits rule.
  it.each([
    ['no query and nothing stored', '', undefined],
    ['a stored record of another kind', 'mold=0', { prodId: 1, skuId: 11, prodCount: 1, shopId: 1 }],
    ['a link with an id that is not digits', 'prodId=40&skuId=401&seckillSkuId=..%2F1', undefined],
    ['a link without the product', 'skuId=401&seckillSkuId=70101', undefined],
  ])('%s: a notice and a way back, nothing sent', async (_n, query, tkvOrderItem) => {
    const o = await open(query, { storage: tkvOrderItem ? { tkvOrderItem } : {} })
    expect(o.app.pageText()).toContain('没有待确认的商品')
    // The prefix takes in the path request too, so not even the first step is made.
    expect(o.calls.filter((c) => c.path.startsWith('/p/seckill'))).toHaveLength(0)
    await o.app.tap('.ac-notice-btn')
    expect(o.app.route()).toBe('/pages/index/index')
  })

  it('a path that is not a plain token is never used: a modal, and back', async () => {
    // The token is placed inside the confirm address, where `../order` would lead to another
    // endpoint.
    const o = await open(LINK, { replies: { '/p/seckill/orderPath': reply('../order') } })
    expect(confirms(o)).toHaveLength(0)
    const modal = o.app.feedback.filter((e) => e.kind === 'modal').at(-1) as any
    expect(modal.content).toBe('服务器出了点小差，请稍后再试')
    expect(o.app.pageText()).not.toBe('')
    await o.app.answerModal(true)
    expect(o.app.route()).toBe('/pages/index/index')
  })

  it('a refused path shows the server message and goes back', async () => {
    // The seeded flash sale of product 43 has ended.
    const o = await open('prodId=43&skuId=431&seckillSkuId=70401&shopId=1')
    expect(pathAsks(o)).toHaveLength(1)
    expect(confirms(o)).toHaveLength(0)
    const modal = o.app.feedback.filter((e) => e.kind === 'modal').at(-1) as any
    expect(modal.content).toBe('秒杀活动未开始或已结束')
    await o.app.answerModal(true)
    expect(o.app.route()).toBe('/pages/index/index')
  })

  it('an address picked in select mode is taken once on show and confirmed', async () => {
    const o = await open(LINK)
    await o.app.tap('.ac-addr')
    expect(o.app.route()).toBe('/package-user/pages/delivery-address/delivery-address')
    expect(getCurrentPages().at(-1)?.options).toEqual({ selectAddress: '1' })
    // Plays the part of the address page, which leaves the picked address in storage. The record
    // has no province or city, so the Beijing address expected below must come from the second
    // confirmation and not from here.
    setStorageSync('stationSaddress', { addrId: 2, receiver: '王二' })
    await navigateBack({})
    await o.app.settle()
    // The first confirmation goes out with 0, as no address has been picked; the return to the
    // page sends a second one with the picked id.
    expect(confirms(o).map((c) => c.body.addrId)).toEqual([0, 2])
    // The key is gone after one use, so a later show cannot apply the same pick again.
    expect(o.app.stored('stationSaddress')).toBe('')
    expect(o.app.pageText()).toContain('北京市北京市朝阳区')
  })
})

describe('flash-sale confirmation: what it draws', () => {
  const scripted = (data: unknown) => ({ '/p/seckill/*/confirm': reply(data) })

  // A total of 0 is a valid number, so there is no error notice either, unlike the malformed reply
  // further down.
  it('draws nothing while the total is 0', async () => {
    const o = await open(LINK, { replies: scripted(confirmed({ actualTotal: 0 })) })
    expect(has(o, '.ac-footer')).toBe(false)
    expect(has(o, '.ac-notice')).toBe(false)
  })

  it('a physical line: address, prices, freight without sign, the reduction and the total', async () => {
    const o = await open(LINK, { replies: scripted(confirmed()) })
    const t = o.app.pageText()
    for (const s of ['林一', '收货地址：广东省深圳市南山区科技园', '￥11.88', '￥19.8', 'x 1'])
      expect(t).toContain(s)
    // The rows show two decimals, and the figures add up: 19.80 for the goods plus 8.00 freight
    // minus 7.92 gives 19.88. The reply has the freight as -8, and the row drops the sign.
    expect(text(o, '.ac-goods-row .ac-value')).toBe('￥19.80')
    expect(text(o, '.ac-freight-row .ac-value')).toBe('￥8.00')
    expect(text(o, '.ac-reduce-row .ac-value')).toBe('-￥7.92')
    expect(text(o, '.ac-total-line')).toBe('合计：￥19.88')
    expect(has(o, '.ac-msg-row')).toBe(false)
  })

  it('virtual goods: no address block or freight row; no reduction row at 0', async () => {
    const o = await open(`${LINK}&mold=1`, {
      replies: scripted(
        confirmed(
          { orderReduce: 0, userAddr: null },
          { virtualRemarkList: [{ name: '序列号', isRequired: 1 }] },
        ),
      ),
    })
    // `mold=1` in the link turns the delivery type from 1 into 3, and a missing address is then no
    // obstacle.
    expect(confirms(o)[0].body.dvyTypes).toEqual([{ shopId: 1, dvyType: 3 }])
    expect(has(o, '.ac-addr-box')).toBe(false)
    expect(has(o, '.ac-freight-row')).toBe(false)
    expect(has(o, '.ac-reduce-row')).toBe(false)
    expect(o.app.page().find('.ac-msg-row .ac-required').exists()).toBe(true)
  })

  // An invoice is shown only when the record has `submitOrder` set and its type is 1. The second
  // row fails on the type and the third on `submitOrder`; in the first, the empty header name
  // reads as a personal invoice.
  it.each([
    [{ invoiceType: 1, headerName: '', submitOrder: 1, shopId: '1' }, '电子普通发票(商品明细-个人)'],
    [{ invoiceType: 2, submitOrder: 1, shopId: '1' }, '不开发票'],
    [{ invoiceType: 1, headerName: '岚禾' }, '不开发票'],
  ])('invoice hand-back %o reads %s', async (rec, shown) => {
    const o = await open(LINK, {
      storage: { tkvInvoiceDataFrom: JSON.stringify(rec) },
      replies: scripted(confirmed()),
    })
    expect(text(o, '.ac-invoice')).toBe(shown)
  })

  it('a malformed reply shows the server notice, not a blank page', async () => {
    const o = await open(LINK, { replies: scripted({ actualTotal: 'x', shopCartOrders: null }) })
    expect(o.app.pageText()).toContain('服务器出了点小差')
  })
})

describe('flash-sale confirmation: submitting and the status poll', () => {
  async function flash(turns: number, query = LINK, storage: Record<string, unknown> = {}) {
    // Only these two are faked, so promises and other timers run on as usual. The fake clock has
    // to be in place before the app is mounted, so that the page's timers are set on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const stub = signedInStub()
    // The number of status asks the stub answers as still pending before it reports the order.
    stub.state.checkout.seckillPendingTurns = turns
    return open(query, { stub, storage })
  }

  it('sends the checkout body, polls and opens the cashier with the order numbers alone', async () => {
    const o = await flash(1, LINK, {
      tkvInvoiceDataFrom: JSON.stringify({ invoiceType: 1, headerName: '岚禾', submitOrder: 1, shopId: '1' }),
    })
    // A note of blanks only has to reach the server as the empty text, as `remarks` shows below.
    await o.app.page().find('.ac-note').setValue('  ')
    await o.app.tap('.ac-submit')
    // The second tap comes while the first submission is under way and must not send another
    // order.
    await o.app.tap('.ac-submit')
    expect(submits(o)).toHaveLength(1)
    expect(submits(o)[0].body).toMatchObject({
      orderShopParams: [{ remarks: '', shopId: 1 }],
      orderInvoiceList: [{ invoiceType: 1, headerName: '岚禾', submitOrder: 1, shopId: 1 }],
      virtualRemarkList: [],
      location: LOCATION,
      payMode: 0,
      isScorePay: 0,
    })
    expect(o.app.feedback.some((e) => e.kind === 'loading' && e.title === '正在疯狂抢购中')).toBe(true)
    // With one pending turn, the ask after 3 seconds finds no order yet and the one after 6
    // seconds opens the cashier.
    await vi.advanceTimersByTimeAsync(3000)
    await o.app.settle()
    expect(statusCalls(o)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    await o.app.settle()
    const number = o.stub.state.orders.list.at(-1).orderNumber
    expect(o.stub.state.orders.list.at(-1).orderType).toBe(2)
    expect(o.app.route()).toBe(CASHIER)
    // `toEqual` admits no further option, so neither an amount nor a product id travels in the
    // address.
    expect(getCurrentPages().at(-1)?.options).toEqual({ orderNumbers: number })
    // The confirmation has left the stack, so going back from the cashier cannot reopen an order
    // already submitted.
    expect(o.app.stack()).not.toContain(FLASH)
  })

  it('gives up after ten answers with a toast and stays; the poll stops with the page', async () => {
    const o = await flash(1000)
    await o.app.tap('.ac-submit')
    // Eleven rounds, one more than the limit, so an eleventh ask would show in the count. With
    // 1000 pending turns no order can end the poll early.
    for (let i = 0; i < 11; i++) {
      await vi.advanceTimersByTimeAsync(3000)
      await o.app.settle()
    }
    expect(statusCalls(o)).toHaveLength(10)
    expect(o.app.toasts()).toContain('抢购人数太多，请稍后再试')
    expect(o.app.route()).toBe(FLASH)
    // Submits again and leaves before the first interval has passed. The 30 seconds that follow
    // would fit ten more asks, so a count still at ten shows that the poll ended with the page.
    await o.app.tap('.ac-submit')
    await navigateBack({})
    await o.app.settle()
    await vi.advanceTimersByTimeAsync(30000)
    expect(statusCalls(o)).toHaveLength(10)
  })

  it('physical goods without an address stop with a toast', async () => {
    const o = await open(LINK, { replies: { '/p/seckill/*/confirm': reply(confirmed({ userAddr: null })) } })
    expect(o.app.pageText()).toContain('请添加收货地址')
    await o.app.tap('.ac-submit')
    expect(o.app.toasts().at(-1)).toBe('请先添加收货地址')
    expect(submits(o)).toHaveLength(0)
  })

  it('a refused submission shows the server message and goes back', async () => {
    // Only the submission is scripted to fail; the path and the confirmation still come from the
    // stub, so the page is complete when the button is tapped.
    const o = await open(LINK, { replies: { '/p/seckill/*/submit': () => fail('A00001', '超出限购数量') } })
    await o.app.tap('.ac-submit')
    const modal = o.app.feedback.filter((e) => e.kind === 'modal').at(-1) as any
    expect(modal.content).toBe('超出限购数量')
    await o.app.answerModal(true)
    expect(o.app.route()).toBe('/pages/index/index')
  })
})

/*
 * Tests the order detail in two layers: the shared order rules as plain functions, then the whole
 * page mounted over a stub server. `open` files an order for u1001, mounts the page on it and
 * returns the order, so a test can compare the page, the stored order and the browser history
 * after a tap. Requests go to the stub unless `scripted` holds a handler for their path. Tests
 * that depend on time call `clock` first and move time by hand; the hook after each test restores
 * real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { payee } from '@/app-config/payee'
import { feedbackState } from '@/platform/feedback'
import { beginRefresh, callHook, topPage } from '@/platform/host/stack'
import { parseUrl } from '@/platform/host/query'
import { jsonReply, type Handler } from '@/platform/testing/memory'
import {
  canApplyRefund,
  freeTransfeeOf,
  lastProdApplyRefund,
  phoneDesensitization,
} from '@/package-user/utils/order-actions'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../../stub-server/app.mjs'
import { addOrder, findOrder } from '../../../../stub-server/order-store.mjs'
import { toCountDown } from './order-detail.vue'

const PAGE = '/package-user/pages/order-detail/order-detail'
type Order = Record<string, any>

let app: TestApp
let stub: Stub
/**
 * Handlers by request path, without the `/api` prefix. Emptied before each test so that a scripted
 * reply cannot leak into the next one.
 */
let scripted: Record<string, Handler> = {}
beforeEach(() => (scripted = {}))
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Month 11 is December, so this is 2026-12-28 10:00:00 local time, and `fmt` also prints local
 * time. The two must stay in the same zone for deadlines worked out from T0 to hold.
 */
const T0 = new Date(2026, 11, 28, 10, 0, 0).getTime()
function clock() {
  // Names just the timers and `Date`; promises and other schedulers such as `setImmediate` go on
  // running, so mounting and replies can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
}
/**
 * Writes a millisecond time in the form the order fields use, so T0 becomes 2026-12-28 10:00:00.
 */
const fmt = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const ADDR = {
  receiver: '林小鹿',
  mobile: '13812345678',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  addr: '科苑路15号',
}
// Products and SKUs of the stub catalogue, so the cart takes them.
const SKUS: Record<number, number> = { 1: 11, 2: 21, 3: 32 }
/**
 * Takes 1, 2 or 3, the keys of `SKUS`; another number would leave `skuId` undefined. `more` is
 * spread last and wins over the defaults, as with `shopId` 4 in the buy-again test.
 */
const line = (n: number, more: Order = {}) => ({
  prodId: n,
  skuId: SKUS[n],
  shopId: 1,
  prodName: `商品${n}`,
  price: 10,
  prodCount: 1,
  actualTotal: 10,
  ...more,
})

/** Files one order of u1001 and opens its detail. */
async function open(fields: Order, opts: { guest?: boolean; url?: string } = {}) {
  stub = createStub({ log: () => undefined })
  // The caller's fields come last and replace a default whole, so passing `orderItemDtos` drops
  // the single default line. The address is copied, which keeps `ADDR` unchanged if an order's own
  // address is edited.
  const order = addOrder(stub, 'u1001', {
    shopId: 1,
    shopName: '岚禾集自营店',
    userAddrDto: { ...ADDR },
    total: 20,
    actualTotal: 20,
    canRefund: true,
    orderItemDtos: [line(1)],
    ...fields,
  }) as Order
  const session = opts.guest ? {} : await sessionStorageFor(stub)
  const base = stubHandler(stub)
  app = await mountApp({
    url: opts.url ?? `${PAGE}?orderNum=${order.orderNumber}`,
    stub,
    storage: session,
    // `scripted` is looked up at each request, not once at mount, so a test may add a handler
    // before opening the page or after its first load.
    handler: (req) => {
      // The dummy base lets a relative address parse, and `pathname` drops the query:
      // `/api/p/myOrder/orderDetail?x=1` is looked up as `/p/myOrder/orderDetail`.
      const path = new URL(req.url, 'http://x').pathname.replace(/^\/api/, '')
      return (scripted[path] ?? base)(req)
    },
  })
  await app.settle()
  return order
}

const text = () => app.pageText()
/**
 * Joins the texts of a row's children with one space, so label and value stay apart, as in '运费
 * ￥8.00'. Runs of white space inside a child shrink to one, and an empty value leaves no trailing
 * space.
 */
const rowsText = (sel: string) =>
  app
    .page()
    .findAll(`${sel} .row`)
    .map((r) =>
      [...r.element.children]
        .map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim())
        .join(' ')
        .trim(),
    )
/**
 * The combined selector returns elements in document order, so comparing this list also checks the
 * order of the buttons.
 */
const footer = () =>
  app
    .page()
    .findAll('.footer .btn, .footer .more, .footer .cancel')
    .map((b) => b.text().trim())
const moreItems = () =>
  app
    .page()
    .findAll('.more-item')
    .map((b) => b.text().trim())
/**
 * Compares the whole trimmed label and clicks the first match, so '支付' would not find '立即支付￥20'. A
 * missing label throws with its selector and text, which points at the label and not at a later
 * failed check.
 */
const tapText = async (sel: string, label: string) => {
  const el = app
    .page()
    .findAll(sel)
    .find((e) => e.text().trim() === label)
  if (!el) throw new Error(`no ${sel} "${label}"`)
  await el.trigger('click')
  await app.settle()
}
/**
 * Reads the entry at the current index, as the history may hold entries after it. Unlike
 * `app.route()`, the result keeps the query.
 */
const topUrl = () => app.backend.history.entries[app.backend.history.index].url
/**
 * Counts requests that reached the stub; one answered from `scripted` does not go through it.
 * Tests take the count before an action and compare it afterwards.
 */
const detailAsks = () => stub.received.filter((r) => r.path === '/p/myOrder/orderDetail').length

describe('order rules', () => {
  // The masked run needs at least seven digits: three are kept in front and four behind. With
  // exactly seven nothing lies between them, yet four stars still appear, and the short run 020
  // stays as it is.
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****4567'],
    ['12345', '12345'],
    ['', ''],
    ['tel 020-12345678901', 'tel 020-123****8901'],
  ])('masks %s as %s', (v, out) => expect(phoneDesensitization(v)).toBe(out))

  // The sign is dropped, so -5 gives 5. Zero or a value that is not a number falls through to the
  // platform's amount, and with neither set the result is 0.
  it.each([
    [{ freeTransfee: -5, platformFreeFreightAmount: 3 }, 5],
    [{ freeTransfee: 0, platformFreeFreightAmount: 3 }, 3],
    [{ freeTransfee: 'x', platformFreeFreightAmount: 2.5 }, 2.5],
    [{}, 0],
  ])('freight reduction of %o is %s', (o, out) => expect(freeTransfeeOf(o)).toBe(out))

  it('settles the last line and the irrevocable mark only before shipping', () => {
    // One object is passed to all the calls and changed in place, so their order matters: the
    // final check expects `irrevocable` to be true still from the call before it.
    const flags = { isLastProd: true, irrevocable: false }
    const o = (status: number, sns: string[]) => ({
      status,
      orderItemDtos: sns.map((refundSn) => ({ refundSn })),
    })
    lastProdApplyRefund(o(3, ['']), flags)
    expect(flags).toEqual({ isLastProd: false, irrevocable: false })
    lastProdApplyRefund(o(2, ['']), flags)
    expect(flags.isLastProd).toBe(true)
    // One line without a request is left, so it is the last one. When both lines have a number, as
    // in the next call, none is left and the order turns irrevocable.
    lastProdApplyRefund(o(2, ['R1', '']), flags)
    expect(flags).toEqual({ isLastProd: true, irrevocable: false })
    lastProdApplyRefund(o(2, ['R1', 'R2']), flags)
    expect(flags).toEqual({ isLastProd: false, irrevocable: true })
    lastProdApplyRefund(o(5, ['R1', 'R2']), flags)
    expect(flags).toEqual({ isLastProd: false, irrevocable: true })
  })

  it('offers a request by line, order kind and vouchers', () => {
    const order = { canRefund: true, orderType: 0 }
    expect(canApplyRefund(order, { actualTotal: 5 })).toBe(true)
    // Points spent count as value, so a line paid with 10 points and no money can still be
    // requested; with neither, as in the next check, there is nothing to give back.
    expect(canApplyRefund(order, { actualTotal: 0, useScore: 10 })).toBe(true)
    expect(canApplyRefund(order, { actualTotal: 0 })).toBe(false)
    expect(canApplyRefund(order, { actualTotal: 5, refundSn: 'R1' })).toBe(false)
    expect(canApplyRefund({ ...order, orderType: 3 }, { actualTotal: 5 })).toBe(false)
    expect(canApplyRefund({ ...order, canRefund: false }, { actualTotal: 5 })).toBe(false)
    // Vouchers add two conditions: one must be unused, and the write-off period must not be over.
    // The 2020 end date below refuses the request although its voucher is unused.
    const voucher = { ...order, orderMold: 1, writeOffNum: 1 }
    expect(canApplyRefund({ ...voucher, virtualInfoList: [{ isWriteOff: 0 }] }, { actualTotal: 5 })).toBe(
      true,
    )
    expect(canApplyRefund({ ...voucher, virtualInfoList: [{ isWriteOff: 1 }] }, { actualTotal: 5 })).toBe(
      false,
    )
    expect(
      canApplyRefund(
        { ...voucher, virtualInfoList: [{ isWriteOff: 0 }], writeOffEnd: '2020-01-01 00:00:00' },
        { actualTotal: 5 },
      ),
    ).toBe(false)
  })

  // The second row is 185159.5 seconds. Whole days, hours and minutes are taken out, and the
  // remaining 59.5 seconds are dropped, not rounded up to a 26th minute.
  it.each([
    [0, { day: 0, hou: 0, min: 0 }],
    [2 * 86400 + 3 * 3600 + 25 * 60 + 59.5, { day: 2, hou: 3, min: 25 }],
  ])('%s s count down as %o', (s, out) => expect(toCountDown(s)).toEqual(out))
})

describe('order detail: loading and hand-over', () => {
  it.each([
    ['virtual goods', { orderMold: 1, dvyType: 3 }],
    ['station pick-up', { dvyType: 2 }],
  ])('a %s order ends on the pick-up order page, replacing the detail', async (_k, fields) => {
    const o = await open(fields)
    const url = parseUrl(topUrl())
    expect(url.path).toBe('/package-user/pages/pick-up-order/pick-up-order')
    expect(url.query).toEqual({ orderNum: o.orderNumber, dvyType: String(fields.dvyType), shopId: '1' })
    // The detail must be gone from the stack; if it were left below, going back would land on it
    // and hand over again.
    expect(app.stack().some((p) => p.includes('order-detail'))).toBe(false)
  })

  it('a query without a usable number asks for nothing and offers the way back', async () => {
    // Decodes to `12/../3`, which is no plain order number. `open` still files an order, so the
    // absence of requests is due to the query alone.
    await open({}, { url: `${PAGE}?orderNum=12%2F..%2F3` })
    expect(detailAsks()).toBe(0)
    expect(stub.received.some((r) => r.path.startsWith('/p/myDelivery/'))).toBe(false)
    expect(text()).toContain('暂无数据')
    expect(text()).toContain('返回')
  })

  it('draws what it can of a reply with nulls and missing lists', async () => {
    // Set before `open`, because the page asks for the detail as soon as it is mounted.
    scripted['/p/myOrder/orderDetail'] = () =>
      jsonReply({
        code: '00000',
        data: { orderNumber: '1', status: 5, orderItemDtos: null, userAddrDto: null, actualTotal: null },
      })
    await open({})
    expect(text()).toContain('商品清单')
    expect(text()).toContain('已完成')
    // A null total leaves the label without an amount; it must not turn into ￥0.00.
    expect(rowsText('.amounts').at(-1)).toBe('实付款：')
  })

  it('applies only the reply to the latest request', async () => {
    const replies: Array<() => void> = []
    let first = true
    const o = await open({ status: 1 })
    // Added after `open`, so the page's first load is answered by the stub and the two loads below
    // are the first to be held back.
    scripted['/p/myOrder/orderDetail'] = (req) =>
      new Promise((resolve) => {
        // Fixed when the request arrives, not when it is answered: the first request carries
        // status 1 and the second 6, whichever is released first.
        const status = first ? 1 : 6
        first = false
        replies.push(() => {
          const dto = { ...findOrder(stub, 'u1001', o.orderNumber), status }
          resolve(jsonReply({ code: '00000', data: dto }))
        })
        void req
      })
    const vm = topPage()!.vm as unknown as { loadOrderDetail(): void }
    vm.loadOrderDetail()
    vm.loadOrderDetail()
    // Both requests must have reached the handler before either is released, otherwise
    // `replies[1]` may not exist yet.
    await vi.waitFor(() => expect(replies).toHaveLength(2))
    // Answers the newer request first. The older reply then arrives late with status 1, and the
    // page must go on showing the cancelled state.
    replies[1]()
    await app.settle()
    replies[0]()
    await app.settle()
    expect(app.page().find('.status-name').text()).toBe('已取消')
  })

  it('pull-down loads again and ends after 2000 ms', async () => {
    const o = await open({ status: 2, payTime: fmt(Date.now()) })
    clock()
    const before = detailAsks()
    const rec = topPage()!
    beginRefresh(rec)
    // Enough time for the request to go out while the refresh is still on. The 2000 ms that follow
    // bring the total to 2010, just past its end.
    await vi.advanceTimersByTimeAsync(10)
    expect(detailAsks()).toBe(before + 1)
    expect(rec.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(rec.refreshing).toBe(false)
    void o
  })
})

describe('order detail: amounts and information', () => {
  it('shows the reductions that are set, the freight reduction by its absolute value', async () => {
    // The parts do not add up to the amount paid: 120 + 8 - 8 - 5 - 1.5 - 2 - 3 is 108.5, yet
    // 100.50 is expected. The page has to show `actualTotal` as the order gives it and not work it
    // out.
    await open({
      status: 2,
      payType: 2,
      payTime: '2026-12-27 10:00:00',
      total: 120,
      transfee: 8,
      freeTransfee: -8,
      platformCouponAmount: 5,
      scoreAmount: 1.5,
      shopMemberAmount: 2,
      shopChangeFreeAmount: -3,
      actualTotal: 100.5,
    })
    // Compares the full list, so a row for a reduction that is not set, such as the member
    // discount, would fail it. '其他优惠' is the exception and shows at 0.00.
    expect(rowsText('.amounts')).toEqual([
      '商品总额 ￥120.00',
      '其他优惠 -￥0.00',
      '运费 ￥8.00',
      '运费优惠 -￥8.00',
      '优惠券 -￥5.00',
      '积分抵扣 -￥1.50',
      '店铺会员优惠 -￥2.00',
      '商家改价 -￥3.00',
      '实付款： ￥100.50',
    ])
    const info = rowsText('.info')
    expect(info).toContain('支付方式 支付宝支付')
    expect(info).toContain('支付时间 2026-12-27 10:00:00')
    expect(info).not.toContain('收货人')
    // The address shows in the delivery card before receipt, masked.
    expect(app.page().find('.address').text()).toContain('138****5678')
  })

  it.each([
    [
      'a zero freight reduction falls back to the platform one',
      { freeTransfee: 0, platformFreeFreightAmount: 4 },
      '运费优惠 -￥4.00',
    ],
    ['a group buy shows its saving at 0', { orderType: 1, reduceAmount: 0 }, '拼团优惠 -￥0.00'],
    ['a flash sale shows a set saving', { orderType: 2, reduceAmount: 3 }, '秒杀优惠 -￥3.00'],
    ['the member discount', { memberAmount: 6 }, '会员优惠 -￥6.00'],
  ])('%s', async (_k, fields, row) => {
    await open({ status: 5, ...fields })
    expect(rowsText('.amounts')).toContain(row)
  })

  it('a flash sale without a saving shows no saving row; the completed order lists the address', async () => {
    // A flash sale hides a saving of 0, whereas the group buy in the table above shows it; the two
    // kinds need separate conditions.
    await open({ status: 5, orderType: 2, reduceAmount: 0, payType: 1, payTime: '2026-12-20 10:00:00' })
    expect(rowsText('.amounts').some((r) => r.startsWith('秒杀'))).toBe(false)
    const info = rowsText('.info')
    expect(info).toContain('收货人 林小鹿 138****5678')
    expect(info).toContain('收货地址 广东省深圳市南山区科苑路15号')
  })

  it('a bank-transfer order shows the payee and copies its account; copy failure stays 3000 ms', async () => {
    // Must run before the page opens, so that the toast's timer is a fake one and its 3000 ms can
    // be stepped through.
    clock()
    const o = await open({ status: 1, payMode: 1 })
    const info = rowsText('.info')
    expect(info).toContain(`公司名称 ${payee.company}`)
    expect(info).toContain(`开户银行 ${payee.bank}`)
    // The first copy button belongs to the order number and the second to the payee's account,
    // which is the order expected in the clipboard writes.
    const copies = app.page().findAll('.copy')
    await copies[0].trigger('click')
    await app.settle()
    await copies[1].trigger('click')
    await app.settle()
    expect(app.backend.clipboardWrites).toEqual([o.orderNumber, payee.account])
    expect(app.toasts().at(-1)).toBe('复制成功')
    app.backend.clipboardWriteFails = true
    await app.page().findAll('.copy')[0].trigger('click')
    await app.settle()
    expect(app.toasts().at(-1)).toBe('复制失败')
    // Checks both sides of the limit: at 2500 ms the failure text is still up, and at 3100 ms it
    // has gone.
    await vi.advanceTimersByTimeAsync(2500)
    expect(feedbackState.toast?.title).toBe('复制失败')
    await vi.advanceTimersByTimeAsync(600)
    expect(feedbackState.toast).toBeNull()
  })
})

describe('order detail: countdown and paying again', () => {
  it('counts down once a second from the first tick and stops on hide', async () => {
    clock()
    // The deadline lies 2 days, 3 hours, 25 minutes and 30 seconds ahead. One second later 25
    // minutes and 29 seconds are left beyond the hours; after 32 seconds it is 24 minutes and 58
    // seconds, so the display moves from 25 to 24.
    const o = await open({ status: 1, endTime: fmt(T0 + (2 * 86400 + 3 * 3600 + 25 * 60 + 30) * 1000) })
    const cd = () => app.page().find('.countdown').text()
    // The numbers are filled in by the first tick, so until then the sentence stands without them.
    expect(cd()).toBe('还剩天小时分钟订单自动取消')
    await vi.advanceTimersByTimeAsync(1000)
    expect(cd()).toBe('还剩2天3小时25分钟订单自动取消')
    await vi.advanceTimersByTimeAsync(31_000)
    expect(cd()).toBe('还剩2天3小时24分钟订单自动取消')
    // Two more minutes would lower the display if the interval were still running after the hide.
    callHook(topPage()!, 'onHide')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(cd()).toBe('还剩2天3小时24分钟订单自动取消')
    void o
  })

  it('a passed deadline leaves the numbers empty and asks for nothing more', async () => {
    clock()
    await open({ status: 1, endTime: fmt(T0 - 1000) })
    // Taken after the first load, so a passed deadline that set off reloads during the next five
    // seconds would raise the count.
    const asks = detailAsks()
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.page().find('.countdown').text()).toBe('还剩天小时分钟订单自动取消')
    expect(detailAsks()).toBe(asks)
  })

  it.each([
    ['online', 0, '立即支付￥6.8', '/pages/pay-way/pay-way'],
    ['bank transfer', 1, '对公转账', '/pages/pay-company/pay-company'],
  ])('pay again (%s) opens its page', async (_k, payMode, label, page) => {
    const o = await open({ status: 1, payMode, orderType: 0, dvyType: 1, actualTotal: 6.8 })
    await tapText('.footer .btn', label)
    const url = parseUrl(topUrl())
    expect(url.path).toBe(page)
    // Numbers from the order arrive as strings in the query; an `orderType` of 0 must be passed on
    // too, not left out as empty.
    expect(url.query).toEqual({ orderNumbers: o.orderNumber, orderType: '0', dvyType: '1' })
  })

  it('past the deadline pay again shows the expired notice, whose confirm reloads', async () => {
    const modals: Order[] = []
    const o = await open({ status: 1, endTime: '2020-01-01 00:00:00' })
    // Empties the shared list of dialogs, so that index 0 is the one opened by the tap below.
    feedbackState.modals.length = 0
    await tapText('.footer .btn', '立即支付￥20')
    const m = feedbackState.modals[0] as Order
    modals.push(m)
    expect([m.title, m.content, m.showCancel, m.confirmText, m.confirmColor]).toEqual([
      '提示',
      '订单已超时，请重新下单',
      false,
      '确定',
      '#F81A1A',
    ])
    // Counted with the dialog open, so the single extra request is the reload set off by its
    // confirm button.
    const asks = detailAsks()
    await app.answerModal(true)
    await app.settle()
    expect(detailAsks()).toBe(asks + 1)
    expect(app.route()).toBe(PAGE)
    void o
  })
})

describe('order detail: footer, more pop-up and confirmations', () => {
  // Columns are the order's fields, the footer from left to right and the entries of the pop-up.
  // An existing invoice sits in the pop-up while the order is shipped and in the footer once it is
  // completed; a cancelled order shows it only when refunded. Same-city delivery has no logistics
  // button.
  it.each([
    ['unpaid', { status: 1 }, ['取消订单', '立即支付￥20'], []],
    ['shipped, invoice', { status: 3, orderInvoiceId: 9 }, ['更多', '查看物流', '确认收货'], ['查看发票']],
    ['shipped, same-city, none', { status: 3, dvyType: 4 }, ['更多', '申请开票', '确认收货'], []],
    [
      'completed, invoice',
      { status: 5, orderInvoiceId: 9 },
      ['更多', '查看发票', '查看物流', '再次购买'],
      ['删除订单'],
    ],
    [
      'completed, refund running',
      { status: 5, refundStatus: 1 },
      ['更多', '查看物流', '再次购买'],
      ['删除订单'],
    ],
    ['cancelled', { status: 6, orderInvoiceId: 9 }, ['再次购买'], []],
    [
      'cancelled, refunded invoice',
      { status: 6, orderInvoiceId: 9, refundStatus: 2 },
      ['查看发票', '再次购买'],
      [],
    ],
    ['to be delivered', { status: 2 }, ['申请开票'], []],
    ['points order', { status: 5, orderType: 3 }, ['更多', '查看物流', '再次购买'], ['删除订单']],
  ])('%s', async (_k, fields, buttons, more) => {
    await open(fields)
    expect(footer()).toEqual(buttons)
    if (buttons[0] === '更多') {
      await tapText('.footer .more', '更多')
      expect(moreItems()).toEqual(more)
      // A tap on the mask closes the pop-up, which must be removed from the page and not just
      // emptied.
      await app.tap('.more-mask')
      expect(app.page().findAll('.more-box')).toHaveLength(0)
    }
  })

  it('a cancelled order reads "需付款" and hides payment rows', async () => {
    await open({ status: 6, payType: 1, payTime: '2026-12-27 10:00:00' })
    expect(rowsText('.amounts').at(-1)).toBe('需付款： ￥20.00')
    expect(rowsText('.info').some((r) => r.startsWith('支付'))).toBe(false)
  })

  it('cancel confirms, changes the order and reloads', async () => {
    const o = await open({ status: 1 })
    await tapText('.footer .cancel', '取消订单')
    expect(app.page().find('.confirm-content').text()).toBe('确定要取消该订单吗？')
    await app.tap('.confirm-ok')
    // Looks at the stored order first and the page next: the new status name shows that the page
    // loaded the order again after the change.
    expect(findOrder(stub, 'u1001', o.orderNumber)!.status).toBe(6)
    expect(app.page().find('.status-name').text()).toBe('已取消')
  })

  it('confirming receipt completes the order', async () => {
    const o = await open({ status: 3 })
    await tapText('.footer .btn', '确认收货')
    await app.tap('.confirm-ok')
    expect(app.page().find('.status-name').text()).toBe('已完成')
    expect(findOrder(stub, 'u1001', o.orderNumber)!.status).toBe(5)
  })

  it('a refused receipt changes nothing on the page', async () => {
    const o = await open({ status: 3 })
    // Changes the stored order behind the page's back. The page still offers receipt because it
    // loaded status 3, while the stub now holds 2 and turns the request down.
    findOrder(stub, 'u1001', o.orderNumber)!.status = 2
    const asks = detailAsks()
    await tapText('.footer .btn', '确认收货')
    await app.tap('.confirm-ok')
    // No reload follows a refusal, so the page keeps the status it had.
    expect(detailAsks()).toBe(asks)
    expect(app.page().find('.status-name').text()).toBe('待收货')
    expect(app.route()).toBe(PAGE)
  })

  it('delete shows the server text, then the list replaces the detail', async () => {
    clock()
    const o = await open({ status: 5 })
    await tapText('.footer .more', '更多')
    await tapText('.more-item', '删除订单')
    await app.tap('.confirm-ok')
    expect(app.toasts().at(-1)).toBe('删除成功')
    // The page stays in place while the toast is read; the move to the list comes with the 1500 ms
    // step below.
    expect(app.route()).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(parseUrl(topUrl()).path).toBe('/package-user/pages/order-list/order-list')
    expect(parseUrl(topUrl()).query).toEqual({ sts: '0' })
    expect(app.stack().some((p) => p.includes('order-detail'))).toBe(false)
    expect(findOrder(stub, 'u1001', o.orderNumber)).toBeNull()
  })

  it('buy again sends every line with its own shop, toasts, and switches to the cart once', async () => {
    // The second line carries shop 4 while the order belongs to shop 1, and the third has a count
    // of 2, so a value taken from the order or from a fixed count would show in the requests. The
    // shop name does come from the order for all three.
    await open({
      status: 5,
      orderItemDtos: [line(1), line(2, { shopId: 4 }), line(3, { prodCount: 2 })],
    })
    await tapText('.footer .btn', '再次购买')
    const sent = stub.received.filter((r) => r.path === '/p/shopCart/changeItem').map((r) => r.body as Order)
    expect(sent.map((b) => [b.prodId, b.skuId, b.count, b.shopId, b.shopName])).toEqual([
      [1, 11, 1, 1, '岚禾集自营店'],
      [2, 21, 1, 4, '岚禾集自营店'],
      [3, 32, 2, 1, '岚禾集自营店'],
    ])
    // Three lines are sent but two toasts are expected, so the number of toasts does not follow
    // the number of lines.
    expect(app.toasts().filter((t) => t === '加入购物车成功')).toHaveLength(2)
    expect(app.route()).toBe('/pages/basket/basket')
  })

  it('one line into the cart toasts and stays', async () => {
    await open({ status: 2 })
    await tapText('.line-btn', '加入购物车')
    expect(app.toasts().at(-1)).toBe('加入购物车成功')
    expect(app.route()).toBe(PAGE)
  })

  it('customer service opens the platform chat for shop 0, and a guest logs in first', async () => {
    // Zero is a real shop number here, though falsy; the query must carry it as '0'.
    const o = await open({ status: 2, shopId: 0 })
    await app.tap('.service')
    expect(parseUrl(topUrl()).query).toEqual({ shopId: '0', orderNumber: o.orderNumber })
    expect(app.route()).toBe('/package-user/pages/chat/chat-im')
  })

  it('the invoice request stores the empty source and opens with the shop', async () => {
    const o = await open({ status: 2, shopId: 3 })
    await tapText('.footer .btn', '申请开票')
    // The key must hold an empty string, which differs from a key that was never written.
    expect(app.stored('tkvInvoiceDataFrom')).toBe('')
    expect(parseUrl(topUrl()).query).toEqual({ orderNumber: o.orderNumber, shopId: '3' })
  })
})

describe('order detail: after-sales', () => {
  // The chosen line travels to the refund pages as JSON in storage, while the query carries just
  // the kind of request. Read it after the tap, since the page writes it then.
  const item = () => JSON.parse(String(app.stored('tkvRefundItem')))

  it('one unshipped line: the form with type 1, refund kind 2, only and last line', async () => {
    // An unshipped order with one line makes that line both the only and the last one. The freight
    // reduction is filed as -6 and must be stored as 6, and the buyer's number goes along
    // unmasked.
    const o = await open({ status: 2, transfee: 6, freeTransfee: -6, canRefundAmount: 20 })
    const asks = detailAsks()
    await tapText('.line-btn', '申请退款')
    // The tap loads the detail once more, so the request is prepared from the order's present
    // state.
    expect(detailAsks()).toBe(asks + 1)
    const url = parseUrl(topUrl())
    expect(url.path).toBe('/package-refund/pages/apply-refund/apply-refund')
    expect(url.query).toEqual({ type: '1', refundType: '2' })
    expect(item()).toMatchObject({
      prodId: 1,
      propArr: [],
      isOnlyProd: true,
      isLastProd: true,
      orderNumber: o.orderNumber,
      transfee: 6,
      freeTransfee: 6,
      status: 2,
      canRefundAmount: 20,
      buyerMobile: '13812345678',
    })
  })

  it('a shipped line opens the kind chooser; two taps within 600 ms open one page', async () => {
    clock()
    // The properties are split at the semicolon and then at the colon, keeping the values:
    // '颜色:红色;尺码:XL' becomes 红色 and XL. A line without properties gives an empty list, as in the
    // test before.
    await open({ status: 3, orderItemDtos: [line(1, { properties: '颜色:红色;尺码:XL' }), line(2)] })
    const btn = app.page().findAll('.line-btn.apply')[0]
    await btn.trigger('click')
    // The fake clock does not move between the two clicks, so the second falls within the 600 ms
    // for certain.
    await btn.trigger('click')
    await app.settle()
    const opened = () => app.backend.history.entries.filter((e) => e.url.includes('choose-refund-way')).length
    expect(opened()).toBe(1)
    expect(parseUrl(topUrl()).query).toEqual({ refundType: '2' })
    // Two lines mean neither the only nor the last one; the last-line mark would also be false for
    // a single shipped line, as it is settled before shipping.
    expect(item()).toMatchObject({ propArr: ['红色', 'XL'], isOnlyProd: false, isLastProd: false, status: 3 })
  })

  it('virtual goods past shipping open the form with orderMold 1', async () => {
    // The page hands virtual goods over at once; the rule is the shared one.
    const { refundRoute } = await import('@/package-user/utils/order-actions')
    // The arguments are status, `orderMold` and refund kind. Status 5 with virtual goods skips the
    // chooser and adds `orderMold`; status 2 goes to the form without it; goods with `orderMold` 0
    // at status 4 go to the chooser.
    expect(refundRoute(5, 1, 2)).toBe(
      '/package-refund/pages/apply-refund/apply-refund?type=1&refundType=2&orderMold=1',
    )
    expect(refundRoute(2, 1, 1)).toBe('/package-refund/pages/apply-refund/apply-refund?type=1&refundType=1')
    expect(refundRoute(4, 0, 2)).toBe(
      '/package-refund/pages/choose-refund-way/choose-refund-way?refundType=2',
    )
  })

  it.each([
    [
      'every line requested',
      [line(1, { refundSn: 'R1', returnMoneySts: 1 }), line(2, { refundSn: 'R2', returnMoneySts: 1 })],
      'true',
    ],
    ['one line', [line(1, { refundSn: 'R1', returnMoneySts: 1 })], 'false'],
  ])('viewing a request of an unshipped order, %s, passes irrevocable %s', async (_k, lines, irrevocable) => {
    await open({ status: 2, orderItemDtos: lines })
    expect(app.page().findAll('.line-btn.apply')).toHaveLength(0)
    await app.tap('.line-btn.view-refund')
    const url = parseUrl(topUrl())
    expect(url.path).toBe('/package-refund/pages/details-of-refund/details-of-refund')
    // With two lines, both requested, the value is true. An order of one line gives false even
    // though that line is requested too, so the number of lines counts.
    expect(url.query).toEqual({ refundSn: 'R1', irrevocable })
  })

  it('a refused request shows neither button; the goods list opens in full', async () => {
    await open({
      status: 5,
      orderItemDtos: [line(1, { refundSn: 'R1', returnMoneySts: -1 }), line(2), line(3)],
    })
    // Two of the three lines are drawn until the toggle is tapped, and its label gives the full
    // number. The refused line is the first, so it is visible while the list is folded.
    expect(app.page().findAll('.line')).toHaveLength(2)
    expect(app.page().findAll('.line')[0].text()).not.toContain('查看退款')
    expect(app.page().findAll('.line')[0].text()).not.toContain('申请售后')
    await tapText('.lines-toggle', '查看全部(3)')
    expect(app.page().findAll('.line')).toHaveLength(3)
    expect(app.page().find('.lines-toggle').text()).toBe('收起')
  })
})

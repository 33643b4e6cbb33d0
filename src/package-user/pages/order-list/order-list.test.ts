/*
 * Runs the order list page in a mounted app against an in-memory stub server and checks what it
 * draws, which requests it sends and where it navigates. A test usually calls open(), which builds
 * a fresh stub, session and app; the helpers then read the shared app and stub, so they work on
 * the latest open() only. Replies put into scripted take the place of the stub's for a path. Tests
 * about time call clock() before open(), so that the page starts its timers on the fake clock. The
 * first group needs no app and calls the row and countdown functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState } from '@/platform/feedback'
import { parseUrl } from '@/platform/host/query'
import { topPage } from '@/platform/host/stack'
import { jsonReply, type Handler } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../../stub-server/app.mjs'
import { addOrder, ordersOf } from '../../../../stub-server/order-store.mjs'
import { mergeOrders, orderRow, remainingText, secondsLeft, type OrderRow } from './order-rows'
import zh from '@/locale/zh_CN'

const PAGE = '/package-user/pages/order-list/order-list'
type Order = Record<string, any>

let app: TestApp
let stub: Stub
beforeEach(() => {
  // A view tall enough that the virtual list draws every loaded row.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(20000)
  // Together with the view height of 20000 this leaves room to scroll: a scrollTop of 90000
  // reaches 110000, past the end of the content, which the paging test uses to ask for page 2.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(100000)
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100)
})
afterEach(() => {
  // The app is taken down first, while the fake timers it was started on are still installed;
  // after useRealTimers its clean-up would hand fake timer ids to the real clear functions.
  unmountApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Months count from 0, so 11 is December: 28 December 2026, 10:00 local time. Deadlines in these
 * tests are measured against this moment.
 */
const T0 = new Date(2026, 11, 28, 10, 0, 0).getTime()
function clock() {
  // Only timers and Date are faked. Promises and microtasks keep running by themselves, so replies
  // still arrive without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
}

/** Replies the test scripts by path, the rest from the stub. */
let scripted: Record<string, Handler> = {}

async function open(
  query = '',
  opts: { mobile?: string; prepare?: (s: Stub) => void; storage?: Record<string, unknown> } = {},
) {
  // The order matters: prepare fills the stub before the app is mounted, so the page's first list
  // request already sees the added orders. Entries in opts.storage win over those of the session.
  stub = createStub({ log: () => undefined })
  opts.prepare?.(stub)
  const session = await sessionStorageFor(stub, opts.mobile)
  const base = stubHandler(stub)
  app = await mountApp({
    url: PAGE + (query ? `?${query}` : ''),
    stub,
    storage: { ...session, ...opts.storage },
    // The script table is looked up on each request, not once, so a test can add or delete an
    // entry after the page has opened. A scripted reply bypasses the stub, and its request is then
    // missing from stub.received unless the script itself calls the stub's handler.
    handler: (req) => {
      const path = new URL(req.url, 'http://x').pathname.replace(/^\/api/, '')
      return (scripted[path] ?? base)(req)
    },
  })
}
beforeEach(() => (scripted = {}))

/**
 * Counts the list requests that reached the stub, in order; a scripted list reply leaves no trace
 * here. Values are texts, as they come from the query.
 */
const listAsked = () => stub.received.filter((r) => r.path === '/p/myOrder/myOrder').map((r) => r.query)
const cards = () => app.page().findAll('.card')
/**
 * Looks the card up again on each call because a reload may redraw the list. An order that is not
 * drawn gives undefined, so the next call on the result fails the test.
 */
const cardOf = (orderNumber: string) => cards().find((c) => c.text().includes(orderNumber))!
/**
 * These are the stub's own records, not copies: changing a field here changes what the server
 * answers next. Orders added by a test come first, so mine()[0] is the newest.
 */
const mine = () => ordersOf(stub, 'u1001') as Order[]
const find = (f: (o: Order) => boolean) => mine().find(f)!
/**
 * The label must match the whole text, and a missing element throws with its selector and label
 * instead of passing silently. It settles afterwards, so callers can check the outcome at once.
 */
const tapText = async (
  scope: { findAll(s: string): Array<{ text(): string; trigger(e: string): Promise<void> }> },
  sel: string,
  label: string,
) => {
  const el = scope.findAll(sel).find((e) => e.text() === label)
  if (!el) throw new Error(`no ${sel} "${label}"`)
  await el.trigger('click')
  await app.settle()
}
const tab = (label: string) => tapText(app.page(), '.tab', label)
/** A fresh order of u1001 (the newest, so on the first page of every tab that shows it). */
const fresh = (fields: Order) => (s: Stub) => void addOrder(s, 'u1001', fields)
const line = (prodId: number, skuId: number, shopId: number, prodCount = 1) => ({
  prodId,
  skuId,
  shopId,
  prodCount,
  prodName: `商品${prodId}`,
})
const popText = () => app.page().find('.confirm-content').text()
const topQuery = () => parseUrl(app.backend.history.entries[app.backend.history.index].url).query

describe('rows, merging and the countdown text', () => {
  const row = (n: string, extra: Order = {}) => orderRow({ orderNumber: n, status: 2, ...extra }) as OrderRow
  it('page 1 replaces, a later page appends, a refreshed page replaces in place and adds nothing', () => {
    const list = [row('1'), row('2')]
    expect(mergeOrders(list, [row('3')], 1).map((o) => o.orderNumber)).toEqual(['3'])
    expect(mergeOrders(list, [row('3')], 2).map((o) => o.orderNumber)).toEqual(['1', '2', '3'])
    const fresh = row('2', { status: 6 })
    // The last argument marks a refresh, which wins over the page number: although this is page 1,
    // nothing is thrown away. Order 2 takes its new status where it stands, and 9, which the list
    // did not hold, is dropped.
    const merged = mergeOrders(list, [fresh, row('9')], 1, true)
    expect(merged.map((o) => [o.orderNumber, o.status])).toEqual([
      ['1', 2],
      ['2', 6],
    ])
  })

  it('reads malformed records without failing: no lines, nulls, text numbers', () => {
    expect(orderRow(null)).toBeNull()
    // A numeric order number becomes text, a text status becomes a number and an empty after-sales
    // state becomes 0. A null line is left out, a null picture becomes an empty text, and lines
    // that are no array become null rather than an empty list.
    const r = orderRow({
      orderNumber: 12,
      status: '5',
      returnMoneySts: '',
      orderItemDtos: [null, { pic: null }],
    })!
    expect([r.orderNumber, r.status, r.returnMoneySts]).toEqual(['12', 5, 0])
    expect(r.orderItemDtos).toEqual([{ pic: '', prodName: '' }])
    expect(orderRow({ orderItemDtos: 'x' })!.orderItemDtos).toBeNull()
  })

  // The result may be negative: a deadline one day back gives -86400. An unreadable or absent one
  // gives -1, so callers can treat it like a deadline that has passed.
  it.each([
    ['2026-12-28 10:00:30', 30],
    ['2026-12-27 10:00:00', -86400],
    ['not a date', -1],
    [null, -1],
  ])('deadline %s leaves %s s', (end, left) => expect(secondsLeft(end, T0)).toBe(left))

  // Seconds are cut off, not rounded: the first value is 185099 s, which is 2 days, 3 hours, 24
  // minutes and 59 seconds, and it still reads 24 minutes. The last minute therefore shows as 0
  // minutes before time runs out.
  it.each([
    [2 * 86400 + 3 * 3600 + 24 * 60 + 59, '2天3小时24分钟'],
    [59, '0天0小时0分钟'],
    [3600, '0天1小时0分钟'],
  ])('%i s reads %s', (s, out) => expect(remainingText(s, zh.index)).toBe(out))
})

describe('order list: tabs, search and the cards', () => {
  it('asks by tab and search, and marks the shown tab', async () => {
    await open()
    expect(listAsked()).toEqual([{ current: '1', size: '10', status: '0', prodName: '' }])
    expect(cards()).toHaveLength(10)
    expect(app.page().find('.tab.active').text()).toBe('全部')
    await tab('待发货')
    expect(listAsked().at(-1)).toMatchObject({ current: '1', status: '2', prodName: '' })
    expect(cards().every((c) => c.find('.state').text() === '待发货')).toBe(true)
    await app.page().find('.search-input').setValue('龙井')
    await app.tap('.search-btn')
    expect(listAsked().at(-1)).toMatchObject({ status: '2', prodName: '龙井' })
    // every() also holds for an empty list, so the search must first be shown to find something
    // for the next check to mean anything.
    expect(cards().length).toBeGreaterThan(0)
    expect(cards().every((c) => c.text().includes('待发货'))).toBe(true)
    // A tab change clears the search text.
    await tab('已完成')
    expect(listAsked().at(-1)).toMatchObject({ status: '5', prodName: '' })
    expect((app.page().find('.search-input').element as HTMLInputElement).value).toBe('')
  })

  // Only a status that has a tab is taken from the address. 4 is a valid order status without a
  // tab, so it falls back to the first tab just as an unreadable value does.
  it.each([
    ['sts=1', '1', '待付款'],
    ['sts=3', '3', '待收货'],
    ['sts=4', '0', '全部'],
    ['sts=x', '0', '全部'],
  ])('opened with %s asks status %s on tab %s', async (query, status, label) => {
    await open(query)
    expect(listAsked()[0].status).toBe(status)
    expect(app.page().find('.tab.active').text()).toBe(label)
  })

  it('draws one line with its name, three pictures without names, the amount and the count; status 4 on tab 0', async () => {
    await open()
    const one = find((o) => o.status === 1 && o.orderItemDtos.length === 1)
    const three = find((o) => o.status === 1 && o.orderItemDtos.length === 3)
    expect(cardOf(one.orderNumber).find('.name').text()).toBe(one.orderItemDtos[0].prodName)
    expect(cardOf(three.orderNumber).findAll('.many .pic')).toHaveLength(3)
    expect(cardOf(three.orderNumber).find('.name').exists()).toBe(false)
    // This order has a single line yet counts 3 pieces: the number shown adds up quantities, not
    // lines.
    expect(cardOf(one.orderNumber).find('.amount').text()).toBe('￥20.40共3件')
    expect(cardOf(one.orderNumber).text()).toContain('订单号：' + one.orderNumber)
    expect(cardOf(one.orderNumber).text()).toContain('生成合同')
    // Dates are not shown.
    expect(app.pageText()).not.toMatch(/\d{4}-\d\d-\d\d/)
    // This scroll event comes with the position still at the top and must not load anything. Only
    // the jump to 90000 below brings page 2, hence exactly two requests at the end.
    await app.page().find('.paging-list').trigger('scroll')
    const el = app.page().find('.paging-list').element as HTMLElement
    el.scrollTop = 90000
    el.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(listAsked().map((q) => q.current)).toEqual(['1', '2'])
    expect(app.pageText()).toContain('待评价')
  })

  it('shows the empty notice after a tab with orders, and for an account without orders', async () => {
    await open()
    await app.page().find('.search-input').setValue('没有这种商品')
    await app.page().find('.search-input').trigger('keyup', { key: 'Enter' })
    await app.settle()
    expect(cards()).toHaveLength(0)
    expect(app.pageText()).toContain('暂无相关订单')
    // A second open() replaces the stub and the app, here with the session of another account, so
    // nothing of the first list can carry over.
    await open('', { mobile: '13900000000' })
    expect(app.pageText()).toContain('暂无相关订单')
  })

  it('shows the end line once a tab with more than four orders is all loaded; a failed page offers a retry', async () => {
    // The to-be-delivered tab: more than four seed orders, one page.
    await open('sts=2')
    expect(cards().length).toBeGreaterThan(4)
    expect(app.pageText()).toContain('到底了~')
    // Scripted only after the page has opened, so the first tab loads normally and just the tab
    // change fails. Deleting the entry below lets the retry reach the stub again.
    scripted['/p/myOrder/myOrder'] = () => jsonReply({ code: 'A00005', msg: 'x', data: null })
    await tab('待收货')
    expect(app.pageText()).toContain('加载失败')
    delete scripted['/p/myOrder/myOrder']
    await app.tap('.retry')
    expect(cards().length).toBeGreaterThan(0)
    expect(app.pageText()).not.toContain('加载失败')
  })

  it('draws what it can of malformed records', async () => {
    scripted['/p/myOrder/myOrder'] = () =>
      jsonReply({
        code: '00000',
        data: {
          current: 1,
          pages: 1,
          records: [
            null,
            { orderNumber: '77', status: '5', orderItemDtos: null, actualTotal: '12.5' },
            {
              orderNumber: 'x/1',
              status: 2,
              orderItemDtos: [null, { pic: null, prodName: 5 }],
              actualTotal: null,
            },
            { status: 1, endTime: 'soon', orderItemDtos: [] },
          ],
        },
      })
    await open()
    // Four records come in and three cards are drawn: the null is dropped and the others move up,
    // so index 0 is order 77, 1 is x/1 and 2 is the one without a number.
    expect(cards()).toHaveLength(3)
    // A text status still gets its buttons; a number that is not digits gets none.
    expect(
      cards()[0]
        .findAll('.button')
        .map((b) => b.text()),
    ).toEqual(['申请开票', '再次购买'])
    // Order 77 has three buttons: delete, request an invoice and buy again, with no logistics as
    // dvyType is absent. The last two stay on the card, and delete is what the opener stands for.
    expect(cards()[0].find('.btns-opener').text()).toBe('更多')
    expect(cards()[1].find('.btn-row').exists()).toBe(false)
    expect(cards()[1].find('.amount').exists()).toBe(false)
    // The deadline cannot be read, so the state keeps its colon with no time after it.
    expect(cards()[2].find('.state').text()).toBe('待付款：')
  })

  it('opens the pick-up page for station and virtual orders, else the detail', async () => {
    await open('sts=2')
    const station = find((o) => o.status === 2 && o.dvyType === 2)
    await cardOf(station.orderNumber).find('.goods').trigger('click')
    await app.settle()
    expect(app.route()).toBe('/package-user/pages/pick-up-order/pick-up-order')
    expect(topQuery()).toEqual({
      orderNum: station.orderNumber,
      dvyType: '2',
      shopId: String(station.shopId),
    })
    await open('sts=2')
    // An orderMold of 1 is excluded because such an order opens the pick-up page too, whatever its
    // delivery type.
    const plain = find((o) => o.status === 2 && o.dvyType === 1 && o.orderMold !== 1)
    await cardOf(plain.orderNumber).find('.goods').trigger('click')
    await app.settle()
    expect(app.route()).toBe('/package-user/pages/order-detail/order-detail')
    expect(topQuery()).toEqual({ orderNum: plain.orderNumber })
  })

  it('a request for an invoice clears the checkout hand-off; viewing one opens its detail', async () => {
    // Starts with a leftover value from the cart, so the check below proves that the request
    // empties it; with nothing stored beforehand that would not show.
    await open('sts=2', { storage: { tkvInvoiceDataFrom: 'cart' } })
    const plain = find((o) => o.status === 2 && !o.orderInvoiceId && o.orderType === 0 && o.dvyType === 1)
    await tapText(cardOf(plain.orderNumber), '.button', '申请开票')
    expect(app.stored('tkvInvoiceDataFrom')).toBe('')
    expect(app.route()).toBe('/package-user/pages/invoice-edit/invoice-edit')
    expect(topQuery()).toEqual({ orderNumber: plain.orderNumber, shopId: String(plain.shopId) })
    await open('sts=2')
    const invoiced = find((o) => o.status === 2 && o.orderInvoiceId)
    await tapText(cardOf(invoiced.orderNumber), '.button', '查看发票')
    expect(topQuery()).toEqual({
      orderNumber: invoiced.orderNumber,
      orderInvoiceId: String(invoiced.orderInvoiceId),
    })
  })
})

describe('order list: the unpaid countdown', () => {
  // The deadline lies three seconds after T0, so the tests that use this call clock() first. The
  // added order is the newest and heads the list.
  const prepare = (s: Stub) => {
    addOrder(s, 'u1001', { endTime: '2026-12-28 10:00:03', orderItemDtos: [{ prodName: '快到期' }] })
  }

  it('on tab 1 counts down, first one second after the page, and reloads page 1 at 0', async () => {
    clock()
    await open('sts=1', { prepare })
    const soon = mine()[0].orderNumber as string
    const long = find((o) => o.status === 1 && o.endTime === '2026-12-30 13:25:00').orderNumber as string
    // Deadlines are compared as texts, which works because the year-first, zero-padded format
    // sorts in order of time.
    const past = find((o) => o.status === 1 && o.endTime < '2026-12-28').orderNumber as string
    const state = (n: string) => cardOf(n).find('.state').text()
    expect(state(long)).toBe('待付款：')
    // At 10:00:01 the far deadline is 2 days, 3:24:59 away and the near one 2 seconds, which reads
    // as all zeros. A deadline already passed gets no time at all.
    await vi.advanceTimersByTimeAsync(1000)
    expect(state(long)).toBe('待付款：2天3小时24分钟')
    expect(state(soon)).toBe('待付款：0天0小时0分钟')
    expect(state(past)).toBe('待付款：')
    // Brings the clock to 10:01:00, when the far deadline is exactly 3:24:00 past the two days and
    // still reads 24 minutes. In that span the near deadline causes one reload and no more.
    await vi.advanceTimersByTimeAsync(60_000 - 1000)
    expect(state(long)).toBe('待付款：2天3小时24分钟')
    // By now the near deadline has passed and page 1 came again.
    expect(listAsked()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    // The reloaded page counts on with its own timer: at 10:01:03 there are 2 days and 3:23:57
    // left, so the minute has dropped to 23.
    await vi.advanceTimersByTimeAsync(2000)
    expect(state(long)).toBe('待付款：2天3小时23分钟')
  })

  it('on tab 0 shows the time once and keeps it; a tab change stops it', async () => {
    clock()
    await open('', { prepare })
    const long = find((o) => o.status === 1 && o.endTime === '2026-12-30 13:25:00').orderNumber as string
    await vi.advanceTimersByTimeAsync(1000)
    expect(cardOf(long).find('.state').text()).toBe('待付款：2天3小时24分钟')
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(cardOf(long).find('.state').text()).toBe('待付款：2天3小时24分钟')
    // The near deadline does not reload the list off the to-be-paid tab.
    expect(listAsked()).toHaveLength(1)
    await tab('待付款')
    // Back on the to-be-paid tab the time is live again. The clock has moved 1 second, 5 minutes
    // and 10 minutes, so it is 10:15:01, and 3:09:59 beyond the two days is left.
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(cardOf(long).find('.state').text()).toBe('待付款：2天3小时9分钟')
    await tab('全部')
    const asked = listAsked().length
    await vi.advanceTimersByTimeAsync(30_000)
    expect(listAsked()).toHaveLength(asked)
  })

  it('stops every countdown when the screen closes', async () => {
    clock()
    await open('sts=1', { prepare })
    await vi.advanceTimersByTimeAsync(1000)
    unmountApp()
    // Counts every pending fake timer, not just the countdowns, so any timer the page leaves
    // running fails this test.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('order list: confirmed actions', () => {
  it('cancels after the confirmation, then reloads page 1; the mask or the cancel button runs nothing', async () => {
    await open('sts=1')
    const n = find((o) => o.status === 1).orderNumber as string
    await tapText(cardOf(n), '.button', '取消订单')
    expect(popText()).toBe('确定要取消该订单吗？')
    expect(app.page().find('.confirm-cancel').text()).toBe('否')
    expect(app.page().find('.confirm-ok').text()).toBe('是')
    expect(app.page().find('.confirm-title').exists()).toBe(false)
    await app.tap('.confirm-cancel')
    expect(app.page().find('.confirm-pop').exists()).toBe(false)
    await tapText(cardOf(n), '.button', '取消订单')
    // The outer element of the dialog is its mask, so this tap dismisses it just as the cancel
    // button did before.
    await app.tap('.confirm-pop')
    expect(stub.received.filter((r) => r.method === 'PUT')).toHaveLength(0)
    await tapText(cardOf(n), '.button', '取消订单')
    await app.tap('.confirm-ok')
    expect(stub.received.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
      `/p/myOrder/cancel/${n}`,
    ])
    expect(listAsked()).toHaveLength(2)
    expect(cards().some((c) => c.text().includes(n))).toBe(false)
  })

  it('confirms receipt and reloads; a refusal shows the server text and reloads nothing', async () => {
    await open('sts=3')
    const n = find((o) => o.status === 3 && !o.returnMoneySts).orderNumber as string
    await tapText(cardOf(n), '.button', '确认收货')
    expect(popText()).toBe('确认已收到货物吗？')
    expect(app.page().find('.confirm-cancel').text()).toBe('取消')
    expect(app.page().find('.confirm-ok').text()).toBe('确定')
    await app.tap('.confirm-ok')
    // The last request is the list reload, so the confirmation itself is the one before it.
    expect(stub.received.at(-2)).toMatchObject({ method: 'PUT', path: `/p/myOrder/receipt/${n}` })
    expect(find((o) => o.orderNumber === n).status).toBe(5)
    expect(listAsked()).toHaveLength(2)
    const other = find((o) => o.status === 3 && o.orderNumber !== n && !o.returnMoneySts)
    // Changes the server's record behind the page's back. The card drawn earlier still shows the
    // confirm button, and the server must refuse the tap.
    other.status = 2
    await tapText(cardOf(other.orderNumber), '.button', '确认收货')
    await app.tap('.confirm-ok')
    expect(app.toasts()).toContain('订单未发货，无法确认收货')
    expect(listAsked()).toHaveLength(2)
  })

  it('deletes: the server text as a toast, the reload 1500 ms later; from the popover too', async () => {
    clock()
    await open('sts=5')
    // A refunded order (5) may be deleted but has no invoice button, which gives exactly three
    // buttons and so pushes delete into the popover.
    const n = find((o) => o.status === 5 && o.returnMoneySts === 5).orderNumber as string
    // delete, logistics, buy again: delete sits in the popover
    await app.settle()
    const card = cardOf(n)
    expect(card.findAll('.button').map((b) => b.text())).toEqual(['查看物流', '再次购买'])
    await card.find('.btns-opener').trigger('click')
    await app.settle()
    expect(
      app
        .page()
        .findAll('.btns-item')
        .map((b) => b.text()),
    ).toEqual(['删除订单'])
    await app.page().find('.btns-item').trigger('click')
    await app.settle()
    expect(popText()).toBe('确定要删除该订单吗？')
    // The confirmation stands above the popover's mask, which stays until tapped.
    expect(app.page().find('.btns-mask').exists()).toBe(true)
    expect(app.page().find('.confirm-ok').text()).toBe('删除')
    await app.tap('.confirm-ok')
    expect(stub.received.some((r) => r.method === 'DELETE' && r.path === `/p/myOrder/${n}`)).toBe(true)
    expect(app.feedback.filter((f) => f.kind === 'toast').at(-1)).toMatchObject({
      title: '删除成功',
      icon: 'none',
    })
    expect(feedbackState.toast?.mask).toBe(true)
    // 1400 ms is just short of the delay and must bring no reload; the next 100 ms complete the
    // 1500.
    await vi.advanceTimersByTimeAsync(1400)
    expect(listAsked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    expect(listAsked()).toHaveLength(2)
    await app.tap('.btns-mask')
    expect(app.page().find('.btns-mask').exists()).toBe(false)
  })

  it('draws the popover over the page frame, outside the card, and takes it away with its card', async () => {
    await open('sts=5')
    const n = find((o) => o.status === 5 && o.returnMoneySts === 5).orderNumber as string
    await cardOf(n).find('.btns-opener').trigger('click')
    await app.settle()
    // The layer must be a direct child of the page frame; the next check makes sure the card holds
    // no second one.
    const layer = app.page().element.closest('.page-frame')?.querySelector(':scope > .btns-layer')
    expect(layer).toBeTruthy()
    expect(cardOf(n).find('.btns-layer').exists()).toBe(false)
    // Another tab draws other cards: the open popover goes with the card it belonged to.
    await tapText(app.page(), '.tab', '全部')
    await app.settle()
    expect(app.page().element.closest('.page-frame')?.querySelector('.btns-layer')).toBeNull()
  })

  it('the reload after a delete does not outlive the screen', async () => {
    clock()
    // A cancelled order has only delete and buy again. Two buttons fit on the card, so delete can
    // be tapped without opening the popover.
    await open('', { prepare: fresh({ status: 6, orderItemDtos: [line(1, 11, 1)] }) })
    const n = mine()[0].orderNumber as string
    const asked = listAsked().length
    await tapText(cardOf(n), '.button', '删除订单')
    await app.tap('.confirm-ok')
    // The screen closes while the delayed reload is still pending; moving on 2000 ms passes its
    // 1500 ms mark, so a timer left alive would send one more list request.
    unmountApp()
    await vi.advanceTimersByTimeAsync(2000)
    expect(listAsked()).toHaveLength(asked)
  })
})

describe('order list: pay again, buy again, contract', () => {
  // The pay action goes by the deadline in this reply, not by the one in the list, so each test
  // can choose whether the order is still in time.
  const payInfo = (endTime: string) => {
    scripted['/p/order/getOrderPayInfoByOrderNumber'] = () =>
      jsonReply({ code: '00000', data: { endTime, totalFee: 20.4, totalScore: 0 } })
  }

  it.each([
    ['线上支付', 0, '/pages/pay-way/pay-way'],
    ['对公转账', 1, '/pages/pay-company/pay-company'],
  ])('%s opens its page within the deadline', async (label, payMode, route) => {
    await open('sts=1')
    payInfo('2099-01-01 00:00:00')
    const o = find((x) => x.status === 1 && x.payMode === payMode && x.endTime > '2026')
    await tapText(cardOf(o.orderNumber), '.button', label)
    // The scripted reply kept the request away from the stub, so the requests are read from the
    // backend, which records them before any handler is chosen.
    expect(stub.received.filter((r) => r.path === '/p/order/getOrderPayInfoByOrderNumber')).toEqual([])
    const asked = app.backend.requests.filter((r) => r.url.includes('/p/order/getOrderPayInfoByOrderNumber'))
    // The opened page asks again for its own amounts: every request names this order alone.
    const named = asked.map((r) => new URL(r.url, 'http://x').searchParams.get('orderNumbers'))
    expect([...new Set(named)]).toEqual([o.orderNumber])
    expect(app.route()).toBe(route)
    expect(topQuery()).toEqual({ orderNumbers: o.orderNumber, orderType: '0', dvyType: '1' })
  })

  it('past the deadline shows the notice without a cancel button; the next confirmation has one', async () => {
    await open('sts=1')
    payInfo('2020-01-01 00:00:00')
    const o = find((x) => x.status === 1)
    await tapText(cardOf(o.orderNumber), '.button', '线上支付')
    expect(popText()).toBe('订单已超时，请重新下单')
    expect(app.page().find('.confirm-cancel').exists()).toBe(false)
    await app.tap('.confirm-pop')
    await tapText(cardOf(o.orderNumber), '.button', '取消订单')
    // The notice hid its cancel button; this shows that the setting does not stick to the dialogs
    // that follow.
    expect(app.page().find('.confirm-cancel').exists()).toBe(true)
    await app.tap('.confirm-cancel')
    await tapText(cardOf(o.orderNumber), '.button', '线上支付')
    await app.tap('.confirm-ok')
    // One request from opening and one from the OK button. The earlier tap on the mask therefore
    // reloaded nothing.
    expect(listAsked()).toHaveLength(2)
    expect(app.route()).toBe(PAGE)
  })

  it('a second pay tap while the deadline request is out does nothing', async () => {
    await open('sts=1')
    let release: () => void = () => undefined
    scripted['/p/order/getOrderPayInfoByOrderNumber'] = () =>
      new Promise(
        (r) => (release = () => r(jsonReply({ code: '00000', data: { endTime: '2099-01-01 00:00:00' } }))),
      )
    const o = find((x) => x.status === 1 && x.payMode === 0)
    await tapText(cardOf(o.orderNumber), '.button', '线上支付')
    await tapText(cardOf(o.orderNumber), '.button', '线上支付')
    // Counted before the reply is let go, because the pay page asks the same path again once it
    // opens.
    expect(app.backend.requests.filter((r) => r.url.includes('getOrderPayInfoByOrderNumber'))).toHaveLength(1)
    release()
    await app.settle()
    expect(app.stack().filter((p) => p === '/pages/pay-way/pay-way')).toHaveLength(1)
  })

  it.each([
    ['third, first, second', [2, 0, 1]],
    ['first, second, third', [0, 1, 2]],
  ])(
    'buying three lines again switches to the cart on the third line’s reply (replies %s)',
    async (_n, order) => {
      const lines = [line(15, 151, 4, 2), line(1, 11, 1), line(2, 21, 1, 3)]
      await open('', {
        prepare: fresh({ status: 6, shopId: 4, shopName: '启衡工控旗舰店', orderItemDtos: lines }),
      })
      const held: Array<() => void> = []
      const base = stubHandler(stub)
      // Each request is parked until the test calls its entry in held. Only then does it go to the
      // stub and get its answer, so the replies can come in any chosen order.
      scripted['/p/shopCart/changeItem'] = (req) => new Promise((r) => held.push(() => r(base(req))))
      const o = mine()[0]
      await tapText(cardOf(o.orderNumber), '.button', '再次购买')
      // The second tap falls while the first round is still waiting and must add no requests: held
      // keeps three entries, not six.
      await tapText(cardOf(o.orderNumber), '.button', '再次购买')
      expect(held).toHaveLength(3)
      const bodies = app.backend.requests
        .filter((r) => r.url.includes('/p/shopCart/changeItem'))
        .map((r) => JSON.parse(String(r.body)))
      // Shop id and count come from each line, while the shop name is the order's, even for the
      // two lines of another shop.
      expect(bodies).toEqual(
        o.orderItemDtos.map((l: Order) => ({
          basketId: 0,
          count: l.prodCount,
          prodId: l.prodId,
          skuId: l.skuId,
          shopId: l.shopId,
          shopName: o.shopName,
        })),
      )
      // With replies in the order 2, 0, 1 the cart opens on the very first one, while two are
      // still out. With 0, 1, 2 the page stays put for two replies and switches on the last.
      let thirdIn = false
      for (const i of order) {
        held[i]()
        thirdIn ||= i === 2
        await app.settle()
        expect(app.route()).toBe(thirdIn ? '/pages/basket/basket' : PAGE)
      }
      // Every line reached the cart, the tab switched once.
      expect(stub.received.filter((r) => r.path === '/p/shopCart/changeItem')).toHaveLength(3)
      expect(app.stack()).toEqual(['/pages/basket/basket'])
    },
  )

  it('the contract opens after a 200 download from the app origin; the indicator hides 2000 ms later', async () => {
    clock()
    await open('sts=2')
    const n = mine().find((o) => o.status === 2)!.orderNumber as string
    await cardOf(n).find('.contract').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await app.settle()
    expect(stub.received.find((r) => r.path === '/p/order/downloadByOrder')?.query).toEqual({ ids: n })
    expect(app.backend.downloads).toHaveLength(1)
    // The address of the file has to share the app's own origin; the cases in the next table show
    // what happens to others.
    expect(new URL(app.backend.downloads[0]).origin).toBe(app.backend.origin)
    expect(app.backend.documents).toEqual([expect.objectContaining({ showMenu: true })])
    expect(feedbackState.loading?.title).toBe('生成中...')
    // The indicator is still up once the document has opened, and goes only after this delay.
    await vi.advanceTimersByTimeAsync(2000)
    expect(feedbackState.loading).toBeNull()
  })

  it.each([
    ['another host', { data: 'http://files.example/c.pdf' }, {}],
    ['a script address', { data: 'javascript:alert(1)' }, {}],
    ['an HTML file', {}, { statusCode: 200, type: 'text/html' }],
    ['status 404', {}, { statusCode: 404 }],
    ['a failed download', {}, { fail: 'offline' }],
  ])('a contract from %s opens nothing and the indicator hides', async (_name, reply, download) => {
    await open('sts=2')
    if ('data' in reply)
      scripted['/p/order/downloadByOrder'] = () => jsonReply({ code: '00000', data: reply.data })
    if ('statusCode' in download || 'fail' in download) app.backend.downloadAnswer = download as never
    const n = mine().find((o) => o.status === 2)!.orderNumber as string
    await cardOf(n).find('.contract').trigger('click')
    await app.settle()
    expect(app.backend.documents).toEqual([])
    // The first two cases are turned down by their address, before any download starts. The other
    // three do download, and it is the result that is rejected.
    expect(app.backend.downloads).toHaveLength('data' in reply ? 0 : 1)
    expect(feedbackState.loading).toBeNull()
  })
})

describe('order list: the review hand-off', () => {
  it('stores the unrefunded, unreviewed lines with their gifts, then opens the review page', async () => {
    await open()
    // Called on the page instance directly, since no button from getBtnCount leads to this action.
    const vm = topPage()!.vm as unknown as { onComment(l: unknown): void }
    vm.onComment([
      {
        spuName: 'a',
        prodName: 'A',
        pic: 'p.png',
        orderItemId: 11,
        shopId: 1,
        skuName: 's',
        prodId: 1,
        commSts: 0,
        returnMoneySts: null,
        giveawayList: [{ prodName: 'G', orderItemId: 12 }],
      },
      { prodName: 'B', prodId: 2, orderItemId: 21, commSts: 1 },
      { prodName: 'C', prodId: 3, orderItemId: 31, commSts: 0, returnMoneySts: 5 },
      null,
    ])
    await app.settle()
    // Only the first line passes: B is already reviewed (commSts 1), C has an after-sales state
    // and the null is skipped. The gift follows its line as an entry of its own, and the fields
    // used for filtering are not stored.
    expect(app.stored('tkvOrderItemInfo')).toEqual([
      { spuName: 'a', prodName: 'A', pic: 'p.png', orderItemId: 11, shopId: 1, skuName: 's', prodId: 1 },
      { prodName: 'G', orderItemId: 12 },
    ])
    expect(app.route()).toBe('/pages/prod-comm/prod-comm')
  })
})

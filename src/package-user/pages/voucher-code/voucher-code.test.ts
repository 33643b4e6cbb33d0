/*
 * Tests the voucher-code page together with the helpers that split codes, read the stored record
 * and name the saved picture. `file` puts an order on the stub and derives the stored record from
 * it; `open` stores that record and opens the page over another screen, so that going back has
 * somewhere to land. While shown, the page asks for the order's status once a second, which the
 * tests step with `ms` and count with `asks`. The saving tests keep real timers, as they wait for
 * the QR picture to be drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getStorageSync, navigateBack, navigateTo } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { splitCodes, unusedCountOf } from '@/package-user/utils/voucher-codes'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { addOrder } from '../../../../stub-server/order-store.mjs'
import { readVoucherRecord, timeStamp } from './voucher-code.vue'

const PAGE = '/package-user/pages/voucher-code/voucher-code'
const BELOW = '/package-user/pages/write-offs-records/write-offs-records'
const OTHER = '/package-user/pages/order-list/order-list'
/**
 * Bare screens for the pages below and above, so they send no requests of their own and only the
 * tested page adds to `stub.received`.
 */
const Below = defineComponent({ render: () => h('div', 'below') })
const Other = defineComponent({ render: () => h('div', 'other') })
type Rec = Record<string, any>

let app: TestApp
let stub: Stub
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * The id is the last digit of the code: `code(3, 0)` gives 880012303, drawn in groups of three as
 * "880 012 303". Keep ids to one digit or the codes grow longer.
 */
const code = (id: number, isWriteOff: number) => ({ id, writeOffCode: `88001230${id}`, isWriteOff })
const DAY = 86400000
/**
 * Writes local time as "YYYY-MM-DD HH:mm:ss". `getMonth` counts from 0, hence the 1 added to it.
 */
const fmt = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The record as the pick-up order page stores it, for a voucher order filed on the stub. */
function file(fields: Rec = {}) {
  // `fields` is spread last and null counts as a value, so `writeOffEnd: null` replaces the
  // default end 30 days ahead.
  const order = addOrder(stub, 'u1001', {
    shopId: 1,
    orderMold: 1,
    dvyType: 3,
    status: 3,
    writeOffNum: 1,
    writeOffEnd: fmt(Date.now() + 30 * DAY),
    virtualInfoList: [code(1, 0), code(2, 1), code(3, 0)],
    orderItemDtos: [{ prodId: 31, prodName: '明前龙井品鉴券', pic: 'prod/31.png', prodCount: 3, price: 268 }],
    ...fields,
  }) as Rec
  const record = {
    orderNumber: order.orderNumber,
    orderItemDtos: order.orderItemDtos,
    actualTotal: order.actualTotal,
    virtualInfoList: order.virtualInfoList,
    writeOffStart: order.writeOffStart,
    writeOffEnd: order.writeOffEnd,
    writeOffNum: order.writeOffNum,
    isExpired: false,
  }
  // Both are handed back because they play different parts: `order` is what the stub answers
  // status requests from and may be changed while the page is open, `record` is what the page is
  // opened with.
  return { order, record }
}

/** The page opened over another one, as the pick-up order page's record leads to it. */
async function open(record: unknown, opts: { fake?: boolean } = {}) {
  if (opts.fake !== false)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // An undefined record leaves the storage key out altogether instead of storing an empty value
  // under it.
  app = await mountApp({
    url: BELOW,
    storage: { tkvToken: 'tk', ...(record === undefined ? {} : { tkvVoucherCodeInfo: record }) },
    stub,
    screens: { [BELOW]: Below, [OTHER]: Other },
  })
  // The tested page is pushed and not mounted first, which makes the stack `[BELOW, PAGE]`; the
  // tests of going back depend on that.
  await navigateTo({ url: PAGE })
  await app.settle()
}

const asks = () => stub.received.filter((r) => r.path === '/p/myOrder/getOrderStatus')
const texts = (sel: string) =>
  app
    .page()
    .findAll(sel)
    .map((e) => e.text().replace(/\s+/g, ' ').trim())
async function ms(n: number) {
  await vi.advanceTimersByTimeAsync(n)
  await app.settle()
}

describe('voucher codes: the rules', () => {
  it('numbers codes by their place, so the lists interleave; other states are in neither', () => {
    // The index is the place in the whole list, from 1, so the unused codes keep 1 and 3 with the
    // used 2 between them. State 2 and the null entry land in neither list.
    const list = [code(1, 0), code(2, 1), code(3, 0), { id: 4, writeOffCode: 'x', isWriteOff: 2 }, null]
    expect(splitCodes(list)).toEqual({
      unused: [
        { index: 1, code: '880012301' },
        { index: 3, code: '880012303' },
      ],
      used: [{ index: 2, code: '880012302' }],
    })
    expect(unusedCountOf([code(1, 0), { isWriteOff: null }, { isWriteOff: '0' }])).toBe(2)
    expect(unusedCountOf(undefined)).toBe(0)
  })

  // The record may be stored as an object or as its JSON text. Malformed text has to come back as
  // null and not throw.
  it.each([
    ['a record', { orderNumber: '1001' }, true],
    ['its JSON text', JSON.stringify({ orderNumber: '1001' }), true],
    ['a record without digits', { orderNumber: '10a' }, false],
    ['a malformed text', '{"orderNumber":', false],
    ['nothing', '', false],
  ])('reads %s', (_k, v, ok) => expect(readVoucherRecord(v) !== null).toBe(ok))

  it('names the file by the date and time', () => {
    // Month 0 is January. Each part is padded to two digits, so the stamp has 14 digits, which the
    // file name check in the saving test counts on.
    expect(timeStamp(new Date(2026, 0, 2, 3, 4, 5))).toBe('20260102030405')
  })
})

describe('voucher-code page', () => {
  it('shows the first line, the validity, the codes to use as 1 and 3 and the used code as 2', async () => {
    stub = signedInStub()
    const { order, record } = file()
    await open(record)
    expect(texts('.prod-name')).toEqual(['明前龙井品鉴券'])
    expect(texts('.validity')).toEqual([`${order.writeOffEnd}到期`])
    expect(texts('.unused .list-title')).toEqual(['待使用（2）'])
    const rows = (sel: string) =>
      app
        .page()
        .findAll(`${sel} .code-row`)
        .map((r) => [r.find('.code-index').text(), r.find('.code-text').text()])
    expect(rows('.unused')).toEqual([
      ['1', '880 012 301'],
      ['3', '880 012 303'],
    ])
    expect(rows('.used')).toEqual([['2', '880 012 302']])
    expect(texts('.order-number')).toEqual([`订单编号：${order.orderNumber}`])
    // The QR picture and the bar code are drawn asynchronously, so the test hands back the real
    // clock before it waits for them.
    vi.useRealTimers()
    await vi.waitFor(() => expect(app.page().findAll('.code-block img.qr')).toHaveLength(1))
    // Both pictures carry the order number, not one of the voucher codes.
    expect(app.page().find('.code-block img.qr').attributes('data-text')).toBe(order.orderNumber)
    await vi.waitFor(() =>
      expect(app.page().find('.bar-code').attributes('data-code')).toBe(order.orderNumber),
    )
    expect(app.page().find('.bar-code').attributes('style')).toContain('height: 150px')
  })

  it('marks past validity with the expired tag and polls all the same; long-term codes say so', async () => {
    stub = signedInStub()
    await open(file({ writeOffEnd: fmt(Date.now() - DAY) }).record)
    expect(app.page().findAll('.validity .expired')).toHaveLength(1)
    // Two seconds bring two requests although the validity ended a day ago, so expiry alone does
    // not stop the polling.
    await ms(2000)
    expect(asks()).toHaveLength(2)
    await open(file({ writeOffEnd: null }).record)
    expect(texts('.validity')).toEqual(['长期有效'])
    expect(app.page().findAll('.validity .expired')).toHaveLength(0)
  })

  it('goes back about a second after show for a completed order with every code used, once', async () => {
    stub = signedInStub()
    const { record } = file({ status: 5, virtualInfoList: [code(1, 1), code(2, 1)] })
    await open(record)
    // Nothing is asked on show itself: the first request goes out at 1000 ms, as the checks at 999
    // ms and 1 ms later prove.
    await ms(999)
    expect(asks()).toHaveLength(0)
    expect(app.route()).toBe(PAGE)
    await ms(1)
    expect(asks()).toHaveLength(1)
    expect(asks()[0]).toMatchObject({ query: { orderNumber: record.orderNumber } })
    expect(app.route()).toBe(BELOW)
    // Five more seconds would allow five more polls. The count stays at 1, so the polling ended
    // with the page.
    await ms(5000)
    expect(app.stack()).toEqual([BELOW])
    expect(asks()).toHaveLength(1)
    // The record is gone with the page.
    expect(getStorageSync('tkvVoucherCodeInfo')).toBeFalsy()
  })

  it('stays while a code is left or the order is not completed, and asks without the loading mask', async () => {
    stub = signedInStub()
    // The status is 5 but code 2 is unused, so just one of the two conditions for going back
    // holds.
    const { order, record } = file({ status: 5, virtualInfoList: [code(1, 1), code(2, 0)] })
    await open(record)
    await ms(3000)
    expect(asks()).toHaveLength(3)
    expect(app.route()).toBe(PAGE)
    expect(app.feedback.some((e) => e.kind === 'loading')).toBe(false)
    // Written off meanwhile, the next reply qualifies; the lists on screen stay as stored.
    order.virtualInfoList[1].isWriteOff = 1
    await ms(1000)
    expect(app.route()).toBe(BELOW)
  })

  it('stops on hide, starts again on show, and drops the record on unload', async () => {
    stub = signedInStub()
    await open(file().record)
    await ms(3000)
    expect(asks()).toHaveLength(3)
    // Opening another page hides this one without unloading it, so the polling pauses while the
    // stored record stays.
    await navigateTo({ url: OTHER })
    await app.settle()
    await ms(3000)
    expect(asks()).toHaveLength(3)
    await navigateBack({ delta: 1 })
    await app.settle()
    // Polling after the return starts with a full second's wait, so the count goes from 3 to 4 and
    // the hidden time is not made up for.
    await ms(1000)
    expect(asks()).toHaveLength(4)
    expect(getStorageSync('tkvVoucherCodeInfo')).toBeTruthy()
    await navigateBack({ delta: 1 })
    await app.settle()
    expect(getStorageSync('tkvVoucherCodeInfo')).toBeFalsy()
    await ms(3000)
    expect(asks()).toHaveLength(4)
  })

  it('holds the next request while a reply is slow, and ignores a reply that comes after a hide', async () => {
    stub = signedInStub()
    const { record } = file()
    let release: () => void = () => undefined
    // The route handler reads `held` when it is called, so assigning a new promise later gives the
    // second request a gate of its own.
    let held = new Promise<void>((r) => (release = r))
    stub.route('GET', '/p/myOrder/getOrderStatus', async () => {
      await held
      return { code: '00000', msg: null, data: { status: 5, virtualInfoList: [] } }
    })
    await open(record)
    // Five seconds pass with one request on record, because the next one waits for the reply and
    // not just for the clock.
    await ms(5000)
    expect(asks()).toHaveLength(1)
    await navigateTo({ url: OTHER })
    await app.settle()
    release()
    await app.settle()
    // The reply qualifies, but its poll has stopped: the page under the other one stays.
    expect(app.stack()).toEqual([BELOW, PAGE, OTHER])
    // The new gate is set before the page is shown again; the old one is already open, and the
    // next reply would pass straight through it.
    held = new Promise<void>((r) => (release = r))
    await navigateBack({ delta: 1 })
    await app.settle()
    await ms(1000)
    expect(asks()).toHaveLength(2)
    release()
    await app.settle()
    expect(app.route()).toBe(BELOW)
  })

  it('without a stored record shows the notice with the way back and asks nothing', async () => {
    stub = signedInStub()
    await open(undefined)
    expect(app.pageText()).toContain('暂无数据')
    await ms(3000)
    expect(asks()).toHaveLength(0)
    await app.tap('.back-btn')
    expect(app.route()).toBe(BELOW)
  })
})

describe('voucher-code page: saving the QR picture', () => {
  // Waits until the QR picture is on the page, so that a tap on save has something to write. Real
  // timers are kept for the drawing.
  async function openDrawn() {
    stub = signedInStub()
    await open(file().record, { fake: false })
    await vi.waitFor(() => expect(app.page().findAll('.code-block img.qr')).toHaveLength(1))
  }

  it('writes a ".png" named by the date and time, keeps it in the album, says so and lets the file go', async () => {
    await openDrawn()
    await app.tap('.save-btn')
    await vi.waitFor(() => expect(app.toasts()).toEqual(['下载完成']))
    const written = app.backend.writtenFiles
    expect(written).toHaveLength(1)
    expect(written[0].name).toMatch(/^\d{14}\.png$/)
    expect(app.backend.albumSaves).toEqual([written[0].path])
    // The written file is only a step on the way to the album, so it must be gone again once the
    // album has its copy.
    expect(app.backend.files.has(written[0].path)).toBe(false)
    expect(app.feedback.filter((e) => e.kind === 'loading')).toHaveLength(1)
    expect(feedbackState.loading).toBeNull()
  })

  it('shows nothing when the album refuses, and a double tap saves once', async () => {
    await openDrawn()
    // The flag sits on the backend of the mounted app, so it can be set only after `openDrawn`.
    app.backend.albumRefused = true
    const btn = app.page().find('.save-btn').element as HTMLElement
    btn.click()
    btn.click()
    await app.settle()
    // The loading mask going away marks the end of the save. Checked earlier, the empty toast list
    // would prove nothing.
    await vi.waitFor(() => expect(feedbackState.loading).toBeNull())
    expect(app.backend.writtenFiles).toHaveLength(1)
    // The file is removed after a refusal as well, so failed saves leave nothing behind.
    expect(app.backend.files.has(app.backend.writtenFiles[0].path)).toBe(false)
    expect(app.toasts()).toEqual([])
    expect(app.backend.albumSaves).toEqual([])
  })
})

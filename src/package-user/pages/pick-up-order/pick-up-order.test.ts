/*
 * Tests the pick-up order page for its two kinds of order: goods collected at a station and
 * vouchers redeemed by code. The helper `open` adds an order to the stub, mounts the app on a
 * plain page below and navigates to the order, leaving `app` and `stub` for the small query
 * helpers to read. Most tests start from the STATION or VOUCHER fields and override what their
 * case is about. They then compare texts, recorded requests, the top history entry and the data
 * left in storage for the next page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getStorageSync, navigateTo } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { parseUrl } from '@/platform/host/query'
// Loaded when the page first asks for a position; at hand here so every case meets the same timing.
import '@/platform/location'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { addOrder } from '../../../../stub-server/order-store.mjs'
import { groupCode } from '@/package-user/utils/voucher-codes'
import { parseRemarks } from './pick-up-order.vue'

const PAGE = '/package-user/pages/pick-up-order/pick-up-order'
const BELOW = '/package-user/pages/order-list/order-list'
/** A fix in Nanshan, WGS-84. */
const FIX = { latitude: 22.5385, longitude: 113.9435 }
/**
 * Takes the place of the order list under the page, so the real list does not load and send
 * requests of its own.
 */
const Below = defineComponent({ render: () => h('div', 'below') })
type Order = Record<string, any>

/**
 * Both are replaced by each call of `open`. After a second call in one test, the helpers look at
 * the newer app and stub.
 */
let app: TestApp
let stub: Stub
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Writes a time in local time with padded parts, so 9:07:03 on 5 March 2024 becomes "2024-03-05
 * 09:07:03". Months count from 0 in Date, hence the + 1.
 */
const fmt = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const DAY = 86400000
/**
 * One order line with a count and total of its own; `more` is spread last, so it wins over the
 * defaults.
 */
const line = (more: Order = {}) => ({
  prodId: 50,
  skuId: 501,
  shopId: 1,
  prodName: '调心球轴承 1205',
  price: 26.4,
  prodCount: 1,
  actualTotal: 26.4,
  ...more,
})
/**
 * A paid order waiting to be collected. It leaves out canAllRefund, so a test that wants the whole
 * refund in the footer must add it.
 */
const STATION = {
  shopId: 1,
  dvyType: 2,
  stationId: 501,
  status: 2,
  stationCode: '123456789',
  stationUserName: '林小鹿',
  stationUserMobile: '13800000000',
  total: 26.4,
  actualTotal: 26.4,
  canRefund: true,
  orderItemDtos: [line()],
}
/**
 * The id becomes the last digit of the code, so id 1 gives 880012301. Ids should stay at one digit
 * to keep nine characters, and isWriteOff 1 marks a code as used.
 */
const code = (id: number, isWriteOff: number, writeOffMultipleCount = 0) => ({
  id,
  writeOffCode: `88001230${id}`,
  isWriteOff,
  writeOffMultipleCount,
})
/**
 * Three pieces at 268 make the 804, with one code for each piece. Codes 1 and 3 are unused and 2
 * is used, which the counts in the tests below rely on. The end date lies 30 days ahead of the
 * run, so the codes are not expired by default.
 */
const VOUCHER = {
  shopId: 1,
  dvyType: 3,
  orderMold: 1,
  status: 3,
  writeOffNum: 1,
  canRefund: true,
  total: 804,
  actualTotal: 804,
  writeOffEnd: fmt(Date.now() + 30 * DAY),
  virtualInfoList: [code(1, 0), code(2, 1), code(3, 0)],
  orderItemDtos: [line({ prodId: 31, prodName: '龙井品鉴券', price: 268, prodCount: 3, actualTotal: 804 })],
}

/**
 * Leaving out `position` gives the Nanshan fix, whereas null is passed on as it is, because only
 * undefined is replaced. A ready `stub` can be handed in when its data must be changed before the
 * page loads.
 */
interface OpenOptions {
  position?: TestApp['backend']['position']
  query?: string
  stub?: Stub
  storage?: Record<string, unknown>
}

/**
 * Returns the order as stored, with the order number that the page's URL needs. The position is
 * set after mounting but before navigation, since the page asks for it as soon as it opens.
 */
async function open(fields: Order, opts: OpenOptions = {}) {
  stub = opts.stub ?? signedInStub()
  const order = addOrder(stub, 'u1001', fields) as Order
  app = await mountApp({
    url: BELOW,
    storage: { tkvToken: 'tk', ...opts.storage },
    stub,
    handler: stubHandler(stub),
    screens: { [BELOW]: Below },
  })
  app.backend.position = opts.position === undefined ? FIX : opts.position
  const q = opts.query ?? `dvyType=${fields.dvyType}&shopId=1`
  await navigateTo({ url: `${PAGE}?orderNum=${order.orderNumber}&${q}` })
  await app.settle()
  // A second round for what the first one sets off: the station request carries the position, so
  // it can go out only after that has been answered.
  await app.settle()
  return order
}

const find = (sel: string) => app.page().findAll(sel)
/**
 * Runs of white space shrink to one blank, so line breaks in the markup do not affect the
 * comparisons.
 */
const texts = (sel: string) => find(sel).map((e) => e.text().replace(/\s+/g, ' ').trim())
/**
 * With a label, the first element whose whole trimmed text equals it is clicked, otherwise the
 * first match. A missing element throws, so a button that is not there fails the test at once.
 */
const tap = async (sel: string, label?: string) => {
  const el = label ? find(sel).find((e) => e.text().trim() === label) : find(sel)[0]
  if (!el) throw new Error(`no ${sel} ${label ?? ''}`)
  await el.trigger('click')
  await app.settle()
}
const asked = (path: string) => stub.received.filter((r) => r.path === path)
/**
 * Reads the entry at the current index, as the last entry need not be the one on show.
 */
const topUrl = () => parseUrl(app.backend.history.entries[app.backend.history.index].url)
const toastTitles = () => app.toasts()

describe('pick-up order rules', () => {
  // Blanks count here: five characters end with one after the short group, while nine, ten and
  // twelve characters do not.
  it.each([
    ['123456789', '123 456 789'],
    ['12345', '123 45 '],
    ['AB12CD34EF56', 'AB1 2CD 34E F56'],
    ['1234567890', '123 456 789 0'],
    ['', ''],
  ])('the code %s shows as "%s"', (c, out) => expect(groupCode(c)).toBe(out))

  // Only a JSON array yields messages. Text cut short, an empty string, a single object and null
  // all give an empty list instead of throwing.
  it.each([
    ['[{"name":"a","value":"1"}]', [{ name: 'a', value: '1' }]],
    ['[{"name":"a",', []],
    ['', []],
    ['{"name":"a"}', []],
    [null, []],
  ])('buyer messages of %s', (v, out) => expect(parseRemarks(v)).toEqual(out))
})

describe('pick-up order: a station order', () => {
  it('in English keeps a space between the distance word and the figure', async () => {
    await open(STATION, { storage: { tkvLang: 'en' } })
    expect(texts('.station-addr')[0]).toMatch(/^Distance \d+(\.\d+)?k?m · /)
  })

  it('shows the station, the grouped code with copy, the QR code and the barcode', async () => {
    const o = await open(STATION)
    expect(texts('.banner-title')).toEqual(['待使用'])
    expect(texts('.banner-desc')).toEqual(['请尽快到自提点提货'])
    const ask = asked('/p/myStationOrder/stationDetail')
    expect(ask).toHaveLength(1)
    expect(ask[0].query.orderNumber).toBe(o.orderNumber)
    // Query values arrive as text, hence the conversion. The bound is loose because the test is
    // about the latitude being sent, not its exact figure.
    expect(Number(ask[0].query.lat)).toBeGreaterThan(22)
    expect(app.backend.locateCalls).toEqual([{ highAccuracy: true, timeout: 3500 }])
    expect(texts('.station-name')).toEqual(['岚禾集科技园自提点'])
    // The distance is calculated, so the pattern accepts any figure in m or km and pins just the
    // address.
    expect(texts('.station-addr')[0]).toMatch(/^距离\d+(\.\d+)?k?m · 广东省深圳市南山区科苑路15号$/)
    // Whether the station is open depends on the hour the test runs, so both words are accepted.
    expect(texts('.station-hours')[0]).toMatch(/^(营业中|休息中) 09:00-21:00$/)
    expect(find('.code')[0].text()).toBe('123 456 789')
    expect(texts('.code-state')).toEqual(['待使用'])
    expect(texts('.picker')).toEqual(['picker: 林小鹿 13800000000'.replace('picker', '提货人')])
    // The QR code and the barcode may be drawn after `settle` has returned, so they are polled
    // for.
    await vi.waitFor(() => expect(find('.code-block img.qr').length).toBe(1))
    await vi.waitFor(() => expect(find('.bar-code svg rect').length).toBeGreaterThan(0))
    expect(find('.bar-code')[0].attributes('data-code')).toBe('123456789')
    await tap('.pick-code .copy')
    expect(app.backend.clipboardWrites).toEqual(['123456789'])
  })

  it('a collected code is struck through, "已使用", without copy, QR code or barcode', async () => {
    // Status 5 is what marks the code as collected here; a different code keeps the case apart
    // from the base order.
    await open({ ...STATION, status: 5, stationCode: '246813579' })
    expect(find('.code.struck')).toHaveLength(1)
    expect(texts('.code-state')).toEqual(['已使用'])
    expect(find('.pick-code .copy')).toHaveLength(0)
    expect(find('.code-block')).toHaveLength(0)
  })

  it('with the position refused still asks for the station and shows the code', async () => {
    await open(STATION, { position: 'auth deny' })
    expect(toastTitles()).toContain('定位失败，请稍后重试')
    const ask = asked('/p/myStationOrder/stationDetail')
    expect(ask).toHaveLength(1)
    // The request goes out without a latitude, and the address line then keeps the distance word
    // with no figure behind it.
    expect(ask[0].query.lat).toBeUndefined()
    expect(find('.code')[0].text()).toBe('123 456 789')
    expect(find('.code-block')).toHaveLength(1)
    expect(texts('.station-addr')[0]).toBe('距离 · 广东省深圳市南山区科苑路15号')
    expect(find('.station.loading')).toHaveLength(0)
  })

  it('unpaid: the banner twice, no code, pay again opens the cashier, past the deadline the notice', async () => {
    // The deadline is a day ahead, so payment is still open and the button may lead to the
    // cashier.
    const o = await open({ ...STATION, status: 1, stationCode: '', endTime: fmt(Date.now() + DAY) })
    expect(texts('.banner-title')).toEqual(['等待买家付款'])
    expect(texts('.banner-desc')).toEqual(['等待买家付款'])
    expect(find('.pick-code')).toHaveLength(0)
    expect(find('.code-block')).toHaveLength(0)
    await tap('.footer .btn', '继续支付')
    expect(topUrl().path).toBe('/pages/pay-way/pay-way')
    expect(topUrl().query).toEqual({ orderNumbers: o.orderNumber, orderType: '0', dvyType: '2' })
  })

  it('past the pay deadline shows the expired notice, whose confirm reloads', async () => {
    // The same unpaid order with its deadline a day in the past; the tap must stay on this page
    // and show the notice.
    await open({ ...STATION, status: 1, stationCode: '', endTime: fmt(Date.now() - DAY), payMode: 1 })
    await tap('.footer .btn', '继续支付')
    const m = feedbackState.modals[0] as Record<string, any>
    expect(m).toMatchObject({ title: '提示', showCancel: false })
    expect(topUrl().path).toBe(PAGE)
    // Opening the page has already asked for the order, so the count is taken right before the
    // confirm and must grow by exactly one.
    const before = asked('/p/myOrder/orderDetail').length
    await app.answerModal(true)
    expect(asked('/p/myOrder/orderDetail').length).toBe(before + 1)
  })

  it('a group-buy order with an invoice and a whole refund moves service and invoice into the more pop-up', async () => {
    // Refund and group-buy details take the two footer places, which pushes service and invoice
    // into the pop-up.
    await open({ ...STATION, orderType: 1, orderInvoiceId: 9101, canAllRefund: true, reduceAmount: 4 })
    expect(texts('.footer .more')).toEqual(['更多'])
    expect(texts('.footer .btn')).toEqual(['申请退款', '查看拼团详情'])
    await tap('.footer .more')
    expect(texts('.more-item')).toEqual(['联系客服', '查看发票'])
    await tap('.footer .btn', '查看拼团详情')
    expect(topUrl().path).toBe('/package-activities/pages/spell-group-details/spell-group-details')
  })

  it('any other order keeps service and invoice in the footer; the whole refund hands off the collector', async () => {
    const o = await open(STATION)
    await app.settle()
    expect(find('.footer .more')).toHaveLength(0)
    expect(texts('.footer .btn')).toEqual(['联系客服', '申请开票'])
    // A second order with another phone number, so the check below cannot pass on the default one.
    await open({ ...STATION, canAllRefund: true, stationUserMobile: '13911112222' })
    await tap('.footer .btn', '申请退款')
    // The refund form gets its data through storage rather than the URL, which carries just the
    // two types.
    const item = JSON.parse(getStorageSync('tkvRefundItem') as string)
    expect(item.buyerMobile).toBe('13911112222')
    expect(topUrl().path).toBe('/package-refund/pages/apply-refund/apply-refund')
    expect(topUrl().query).toEqual({ type: '1', refundType: '1' })
    void o
  })

  it('a points order shows the points entry with 0 and no money in the first entry', async () => {
    // Zero points are still an amount to show, so the points row must not vanish as if the value
    // were missing.
    await open({
      ...STATION,
      orderType: 3,
      orderScore: 0,
      actualTotal: 0,
      orderItemDtos: [line({ price: 0, useScore: 0, actualTotal: 0 })],
    })
    const rows = texts('.amounts .row')
    expect(rows[0]).toBe('实付款共1件')
    expect(rows[1]).toBe('会员积分0积分')
  })

  it('callStation without a phone toasts; openMap opens the GCJ-02 position', async () => {
    const s = signedInStub()
    // Station 502 is moved in the stub's own data before the page opens, so the station detail
    // already answers with these coordinates.
    const st = (s.state.stations as Order[]).find((x) => x.stationId === 502)!
    st.lat = 39.915
    st.lng = 116.404
    await open({ ...STATION, stationId: 502 }, { stub: s })
    await tap('.station-call')
    expect(toastTitles()).toContain('该门店暂未留下电话')
    // Without a phone number there is just the toast, and no call is started.
    expect(app.backend.calls).toEqual([])
    await tap('.station-addr')
    const url = app.backend.external.at(-1)!
    // Dropping the full match leaves the two captured numbers. The expected point lies about
    // 0.0063 degrees below the stored one on both axes, so passing the stored position on
    // unchanged would fail.
    const [lat, lng] = /^geo:([\d.]+),([\d.]+)/.exec(url)!.slice(1).map(Number)
    expect(lat).toBeCloseTo(39.908657, 6)
    expect(lng).toBeCloseTo(116.397627, 6)
  })
})

describe('pick-up order: a voucher order', () => {
  it('shows the codes by state, the header count, the nearest station and the picker in browse mode', async () => {
    await open(VOUCHER)
    // Two of the three codes are unused: that gives the 2 in the header, two copy buttons and one
    // struck code, the used one.
    expect(texts('.voucher-title')).toEqual(['券码信息（2张待使用）'])
    expect(texts('.vc-state')).toEqual(['待使用', '已使用', '待使用'])
    expect(find('.vc-left.struck')).toHaveLength(1)
    expect(find('.voucher-code .copy')).toHaveLength(2)
    // A single QR and barcode block is shown although two codes could still be used.
    expect(find('.code-block')).toHaveLength(1)
    expect(find('.bar-code')).toHaveLength(1)
    expect(texts('.nearest .station-name')).toHaveLength(1)
    // A voucher is not tied to one station, so the station detail is not requested; the nearest
    // station is shown instead.
    expect(asked('/p/myStationOrder/stationDetail')).toHaveLength(0)
    await tap('.voucher-code .copy')
    expect(app.backend.clipboardWrites).toEqual(['880012301'])
    await tap('.more-store')
    expect(topUrl().path).toBe('/package-user/pages/select-store/select-store')
    expect(topUrl().query).toEqual({ orderEntry: '0', addrId: '0', shopId: '1', isPickUpOrderEntry: '1' })
  })

  // Each row gives the order fields, the state of each code and the header. A remaining count of 3
  // reads as three uses left and -1 as unlimited. In the refunded row one code is used and two are
  // refunded, and the header counts the used one.
  it.each([
    [
      'multi-use',
      { writeOffNum: -1, virtualInfoList: [code(1, 0, 3), code(2, 0, -1)] },
      ['剩余3次', '剩余无限次'],
      '券码信息（2张待使用）',
    ],
    [
      'expired',
      { writeOffEnd: fmt(Date.now() - DAY), virtualInfoList: [code(1, 0), code(2, 0)] },
      ['已过期', '已过期'],
      '券码信息（2张已过期）',
    ],
    [
      'refunded',
      { status: 6, refundStatus: 2, virtualInfoList: [code(1, 1), code(2, 0), code(3, 0)] },
      ['已使用', '已退款', '已退款'],
      '券码信息（1张已使用）',
    ],
    [
      'completed and used',
      { status: 5, virtualInfoList: [code(1, 1), code(2, 1), code(3, 1)] },
      ['已使用', '已使用', '已使用'],
      '券码信息（3张已使用）',
    ],
  ])('%s codes', async (_k, fields, states, title) => {
    const f: Order = { ...VOUCHER, ...fields }
    // Status 6 alone hides the voucher section, as the next test shows, so the refunded case also
    // needs a line that carries a refund.
    if (f.status === 6)
      f.orderItemDtos = [{ ...VOUCHER.orderItemDtos[0], refundSn: '7000000012345', returnMoneySts: 5 }]
    await open(f)
    expect(texts('.vc-state')).toEqual(states)
    expect(texts('.voucher-title')).toEqual([title])
    // Apart from the multi-use row no code can be redeemed any more, so copy, QR block and line
    // refund must all be gone.
    if (_k !== 'multi-use') {
      expect(find('.voucher-code .copy')).toHaveLength(0)
      expect(find('.code-block')).toHaveLength(0)
      expect(find('.line .apply')).toHaveLength(0)
    }
    // An expired code was never used, so it is not struck through.
    if (_k === 'expired') expect(find('.vc-left.struck')).toHaveLength(0)
  })

  it('a cancelled order without a refund shows no voucher section', async () => {
    await open({ ...VOUCHER, status: 6 })
    expect(find('.voucher')).toHaveLength(0)
    expect(find('.nearest')).toHaveLength(0)
  })

  it('the line refund hands the voucher fields to the form', async () => {
    // The only code is already used, which leaves 0 pieces to refund.
    await open({ ...VOUCHER, writeOffNum: 0, virtualInfoList: [code(1, 1)] })
    await tap('.line .apply')
    const item = JSON.parse(getStorageSync('tkvRefundItem') as string)
    expect(item).toMatchObject({ needWriteOffs: false, maxRefundPieces: 0 })
    expect(topUrl().query).toEqual({ type: '1', refundType: '2', orderMold: '1' })
  })

  it('the write-off records get the voucher record', async () => {
    const o = await open(VOUCHER)
    await tap('.voucher-head')
    expect(topUrl().path).toBe('/package-user/pages/write-offs-records/write-offs-records')
    // The next page reads this record from storage. isExpired is false because the base order ends
    // 30 days from now.
    expect(getStorageSync('tkvVoucherCodeInfo')).toMatchObject({
      orderNumber: o.orderNumber,
      writeOffNum: 1,
      isExpired: false,
    })
  })

  // `row` is the text expected after the label, or null for no row at all, and `pops` tells
  // whether a tap opens the pop-up. An entry with an empty value does not count. One message is
  // shown whole; of three, the first is shown with "..." and the rest appear in the pop-up.
  it.each([
    ['no values', JSON.stringify([{ name: 'a', value: '' }]), null, false],
    ['one value', JSON.stringify([{ name: '预约人', value: '林' }]), '预约人 林', false],
    [
      'three values',
      JSON.stringify([
        { name: 'a', value: '1' },
        { name: 'b', value: '2' },
        { name: 'c', value: '3' },
      ]),
      'a 1 ...',
      true,
    ],
    ['a malformed text', '[{"name":', null, false],
  ])('buyer messages with %s', async (_k, virtualRemark, row, pops) => {
    await open({ ...VOUCHER, virtualRemark })
    const rows = texts('.msg-row')
    expect(rows).toEqual(row ? [`全部留言${row}`] : [])
    // Without a row there is nothing to tap.
    if (!row) return
    await tap('.msg-row')
    expect(find('.msg-pop')).toHaveLength(pops ? 1 : 0)
    if (pops) expect(texts('.msg-value')).toEqual(['1', '2', '3'])
  })
})

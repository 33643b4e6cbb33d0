/*
 * Tests how write-off log rows turn into one card per code, first through `groupLogs` with rows
 * built by hand, then on two pages fed by a stub server. The order page cuts a code to five
 * stations, and the head of a cut card leads to the page with all rows of that code. A page test
 * assigns `stub` before it calls `open`, then compares the screen as plain objects from `cards`
 * and the requests from `asked`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { topPage } from '@/platform/host/stack'
import { groupLogs, isIndexCode } from '@/package-user/utils/write-off-logs'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { addOrder } from '../../../../stub-server/order-store.mjs'
import { seedStationOrders } from '../../../../stub-server/routes/station-orders.mjs'

const PAGE = '/package-user/pages/write-offs-records/write-offs-records'
const ALL = '/package-user/pages/write-offs-records-all/write-offs-records-all'
type Rec = Record<string, any>

let app: TestApp
let stub: Stub
afterEach(() => unmountApp())

/**
 * A null `id` makes a row that names a code but no station or time, for which `groupLogs` lists no
 * station. The day is `id % 9 + 1`, so it stays one digit: id 11 gives 2026-06-03.
 */
const row = (writeOffCode: string, id: number | null, more: Rec = {}) => ({
  id,
  writeOffCode,
  stationId: id ? 500 + id : null,
  stationName: id ? `站${id}` : null,
  createTime: id ? `2026-06-0${(id % 9) + 1} 10:00:00` : null,
  shopId: 1,
  isWriteOff: 0,
  isExpired: 0,
  ...more,
})
const codesOf = (groups: Rec[]) => groups.map((g) => g.writeOffCode)

describe('write-off records: grouping', () => {
  // The expected order is the one in which a JavaScript object lists its keys: array indexes
  // rising, then other keys as inserted. "000123" has leading zeros and so is no index, and
  // 4294967294 is the largest index there is.
  it.each([
    [
      'whole numbers first, rising, then the rest as they came',
      ['abc', '456', '000123', '99'],
      ['99', '456', 'abc', '000123'],
    ],
    [
      'a number at or past 2^32 − 1 counts as text',
      ['4294967295', '4294967294', 'x'],
      ['4294967294', '4294967295', 'x'],
    ],
    ['"0" is a whole number, "-1" and "1.5" are not', ['-1', '1.5', '0'], ['0', '-1', '1.5']],
  ])('%s', (_k, server, shown) => {
    // Each row gets an id and zero flags, so no code is dropped for lack of a station and state
    // cannot influence the order.
    expect(codesOf(groupLogs(server.map((c, i) => row(c, i + 1))))).toEqual(shown)
  })

  it('puts codes in use first, then used, then expired ones, whatever order the server sends', () => {
    // `A0` is in use and has no station, so it gets no group, while the expired `E1` keeps one
    // with an empty list. `UE` is both used and expired and stands with the used ones, ahead of
    // `E1`.
    const groups = groupLogs([
      row('E1', null, { isExpired: 1 }),
      row('U1', 1, { isWriteOff: 1 }),
      row('A1', 2),
      row('UE', 3, { isWriteOff: 1, isExpired: 1 }),
      row('A0', null),
    ])
    expect(codesOf(groups)).toEqual(['A1', 'U1', 'UE', 'E1'])
    expect(groups.map((g) => [g.isWriteOff, g.isExpired, g.stationList.length])).toEqual([
      [false, false, 1],
      [true, false, 1],
      [true, true, 1],
      [false, true, 0],
    ])
  })

  it('keeps five station rows of seven with `isOverLength`, three rows without; flags come from the first row', () => {
    // Only the first row says unused and the other six say used, so the false expected for the
    // group can come from the first row alone.
    const seven = Array.from({ length: 7 }, (_, i) => row('777', i + 1, { isWriteOff: i === 0 ? 0 : 1 }))
    const three = Array.from({ length: 3 }, (_, i) => row('333', i + 11))
    // `333` is sent last but comes out first, as both codes are whole numbers in the same state.
    const [a, b] = groupLogs([...seven, ...three])
    expect([a.writeOffCode, a.stationList.length, a.isOverLength, a.isWriteOff]).toEqual([
      '333',
      3,
      false,
      false,
    ])
    expect([b.writeOffCode, b.stationList.length, b.isOverLength, b.isWriteOff]).toEqual([
      '777',
      5,
      true,
      false,
    ])
    expect(b.stationList.map((r) => r.stationName)).toEqual(['站1', '站2', '站3', '站4', '站5'])
  })

  it('reads what is not a list of records as no rows', () => {
    // The last case is a list, but with no record in it: its entries are skipped one by one
    // without throwing.
    for (const v of [null, undefined, 'x', {}, [null, 1, 'a']]) expect(groupLogs(v)).toEqual([])
    expect(isIndexCode('099')).toBe(false)
  })
})

async function open(url: string) {
  app = await mountApp({ url, storage: { tkvToken: 'tk' }, stub })
  await app.settle()
}
/**
 * Reads each card into a plain object, so whole cards can be compared at once; `all` tells whether
 * the "全部" link is there.
 */
const cards = () =>
  app
    .page()
    .findAll('.write-off-card')
    .map((c) => ({
      head: c.find('.wo-code').text(),
      all: c.find('.wo-all').exists(),
      rows: c.findAll('.wo-row').map((r) => r.find('.wo-station').text()),
      stamps: c.findAll('.stamp').map((s) => s.attributes('src')),
    }))
const asked = (path: string) => stub.received.filter((r) => r.path === path)

describe('write-off records page', () => {
  it('shows five of seven stations with "全部", whose head opens all seven; three stations open nothing', async () => {
    stub = signedInStub()
    const made = seedStationOrders(stub) as Rec
    await open(`${PAGE}?orderNumber=${made.multiUse.orderNumber}`)
    expect(topPage()?.title).toBe('核销记录')
    const [three, seven] = cards()
    expect(three).toMatchObject({ head: '券码：880012401', all: false, stamps: [] })
    expect(three.rows).toHaveLength(3)
    expect(seven).toMatchObject({ head: '券码：880012402', all: true })
    expect(seven.rows).toEqual([
      '岚禾集科技园自提点',
      '岚禾集蛇口自提点',
      '岚禾集福田自提点',
      '岚禾集南头自提点',
      '岚禾集后海自提点',
    ])
    // The head of the uncut card is tapped first and the route must not change. If it did, the
    // second tap would look for its card on the wrong page.
    await app.page().findAll('.wo-head')[0].trigger('click')
    await app.settle()
    expect(app.route()).toBe(PAGE)
    await app.page().findAll('.wo-head')[1].trigger('click')
    await app.settle()
    expect(app.route()).toBe(ALL)
    expect(topPage()?.query).toEqual({ writeOffCode: '880012402' })
    expect(topPage()?.title).toBe('核销记录')
    const [all] = cards()
    expect(all.head).toBe('券码：880012402')
    // All seven rows appear here, so the limit of five belongs to the order page only.
    expect(all.rows).toHaveLength(7)
    expect(all.stamps).toEqual([])
  })

  it('stamps used and expired codes; an expired code never written off shows with no rows', async () => {
    stub = signedInStub()
    const made = seedStationOrders(stub) as Rec
    await open(`${PAGE}?orderNumber=${made.singleUse.orderNumber}`)
    // The whole array is compared, so a card for any other code of this order would fail the test.
    expect(cards()).toEqual([
      {
        head: '券码：880012302',
        all: false,
        rows: ['岚禾集科技园自提点'],
        stamps: ['/static/images/icon/coupon-used2.png'],
      },
    ])
    await open(`${PAGE}?orderNumber=${made.expired.orderNumber}`)
    expect(cards()).toEqual(
      ['880012601', '880012602'].map((c) => ({
        head: `券码：${c}`,
        all: false,
        rows: [],
        stamps: ['/static/images/icon/coupon-ot2.png'],
      })),
    )
    expect(app.page().findAll('.write-off-card.rows-none')).toHaveLength(2)
  })

  it('shows the empty notice for an order without records', async () => {
    stub = signedInStub()
    // The order exists and has a code, but no log rows were seeded for it, so the reply is a
    // success with nothing to show.
    const o = addOrder(stub, 'u1001', {
      orderMold: 1,
      status: 3,
      virtualInfoList: [{ id: 1, writeOffCode: '880000001', isWriteOff: 0 }],
    }) as Rec
    await open(`${PAGE}?orderNumber=${o.orderNumber}`)
    expect(cards()).toEqual([])
    expect(app.pageText()).toContain('暂无核销记录~')
  })

  it('after a refusal shows the server’s message and offers a retry, not the empty notice', async () => {
    stub = signedInStub()
    // 999999 is made of digits, so the page does ask, and it is the server that refuses the order.
    await open(`${PAGE}?orderNumber=999999`)
    expect(app.toasts()).toEqual(['订单不存在'])
    expect(app.pageText()).not.toContain('暂无核销记录')
    // The route is replaced after the first failure, so the tap on the retry area is what fetches
    // the good reply.
    stub.route('GET', '/p/orderVirtualVerifyLog/getByOrderNumber', () => ({
      code: '00000',
      msg: null,
      data: { orderVirtualVerifyLogList: [row('880000009', 1)] },
    }))
    await app.tap('.load-failed')
    expect(cards().map((c) => c.head)).toEqual(['券码：880000009'])
  })

  it('asks nothing for an order number that is not digits', async () => {
    stub = signedInStub()
    // The number decodes to "12/../3", which is not digits.
    await open(`${PAGE}?orderNumber=12%2F..%2F3`)
    expect(asked('/p/orderVirtualVerifyLog/getByOrderNumber')).toHaveLength(0)
    expect(app.pageText()).toContain('暂无数据')
  })
})

describe('all records of one code', () => {
  it.each([
    [
      'the rows in reply order, unlimited',
      [row('C9', 1), row('C9', 2), row('C9', 3), row('C9', 4), row('C9', 5), row('C9', 6)],
      6,
      false,
    ],
    ['the empty notice for no rows', [], 0, true],
  ])('shows %s', async (_k, data, n, empty) => {
    stub = signedInStub()
    stub.route('GET', '/p/orderVirtualVerifyLog/listByWriteOffCode', () => ({
      code: '00000',
      msg: null,
      data,
    }))
    await open(`${ALL}?writeOffCode=C9`)
    expect(asked('/p/orderVirtualVerifyLog/listByWriteOffCode')[0].query).toEqual({ writeOffCode: 'C9' })
    expect(app.page().findAll('.wo-row')).toHaveLength(n)
    if (n)
      expect(
        app
          .page()
          .findAll('.wo-station')
          .map((e) => e.text()),
      ).toEqual(data.map((r) => r.stationName))
    expect(app.pageText().includes('暂无核销记录~')).toBe(empty)
  })

  it('shows no empty notice after a failure, and asks nothing without a code', async () => {
    stub = signedInStub()
    stub.route('GET', '/p/orderVirtualVerifyLog/listByWriteOffCode', () => ({
      code: 'A00001',
      msg: '查询失败',
      data: null,
    }))
    // The code holds a space and an "&"; left unencoded, the "&" would end the value at "A B". The
    // request must carry the code whole.
    await open(`${ALL}?writeOffCode=${encodeURIComponent('A B&1')}`)
    expect(asked('/p/orderVirtualVerifyLog/listByWriteOffCode')[0].query).toEqual({ writeOffCode: 'A B&1' })
    expect(app.toasts()).toEqual(['查询失败'])
    expect(app.pageText()).not.toContain('暂无核销记录')
    await open(`${ALL}?writeOffCode=`)
    // The count is still 1 from the first open, as both opens share one stub, so the empty code
    // sent nothing.
    expect(asked('/p/orderVirtualVerifyLog/listByWriteOffCode')).toHaveLength(1)
    expect(app.pageText()).toContain('暂无数据')
  })
})

/*
 * Exercises the stub's voucher and pick-up routes: reading the write-off log, listing what waits
 * at a station, and collecting it. Each test starts with `setUp`, which builds a signed-in stub,
 * seeds its orders and returns helpers bound to that stub. The order objects, seeded or filed by a
 * helper, are the ones the stub itself works on, so a test sends a request and then reads the new
 * status or codes straight from them. Requests go out as u1001 unless a test passes the other
 * token.
 */
import { describe, expect, it } from 'vitest'
import { addOrder, findOrder } from './order-store.mjs'
import { seedStationOrders } from './routes/station-orders.mjs'
import { call, makeStub, START } from './testing'

const DAY = 86400000
type Order = Record<string, any>

/**
 * The defaults give an unused code without multiple uses. For a code of several uses the last
 * number is what remains, and -1 means unlimited.
 */
const code = (id: number, writeOffCode: string, isWriteOff = 0, writeOffMultipleCount = 0) => ({
  id,
  writeOffCode,
  isWriteOff,
  writeOffMultipleCount,
})
const line = { prodId: 31, skuId: 311, prodName: '品鉴券', prodCount: 1, price: 10, actualTotal: 10 }

function setUp() {
  const { stub, clock } = makeStub()
  const made = seedStationOrders(stub) as Record<string, Order>
  // `fields` is spread last, so a caller can replace the shop or the items as well as add to them.
  const file = (fields: Order, userId = 'u1001') =>
    addOrder(stub, userId, { shopId: 1, orderItemDtos: [line], ...fields }) as Order
  // A voucher order still waiting to be used: status 3, one use per code. It has no codes until
  // the caller passes `virtualInfoList`.
  const voucher = (fields: Order = {}, userId = 'u1001') =>
    file({ orderMold: 1, dvyType: 3, status: 3, writeOffNum: 1, ...fields }, userId)
  // An order waiting at station 501 with status 2; collecting it moves it to 5.
  const station = (fields: Order = {}, userId = 'u1001') =>
    file({ dvyType: 2, stationId: 501, status: 2, ...fields }, userId)
  const get = (path: string, query: Record<string, string | number>, token = 'tk-1') =>
    call(stub, 'GET', path, { query, token })
  const collect = (body: Record<string, unknown>, token = 'tk-1') =>
    call(stub, 'PUT', '/p/myStationOrder/orderStationByOrderNumber', { body, token })
  // Reads as u1001, so it suits only orders of that user; anyone else's would be refused.
  const logs = (orderNumber: string) =>
    get('/p/orderVirtualVerifyLog/getByOrderNumber', { orderNumber }).then(
      (r) => r.data.orderVirtualVerifyLogList as Order[],
    )
  return { stub, clock, made, voucher, station, get, collect, logs }
}

describe('stub: the write-off log', () => {
  it('lists the seeded write-offs by order, with id-less rows for codes that have none', async () => {
    const { made, logs, get } = setUp()
    const multi = await logs(made.multiUse.orderNumber)
    // Keeps the real write-offs. A row without an id only says that a code exists and has not been
    // written off.
    const at = (c: string) => multi.filter((r) => r.writeOffCode === c && r.id)
    expect(at('880012402').map((r) => r.stationId)).toEqual([501, 502, 503, 504, 505, 506, 507])
    expect(at('880012401').map((r) => r.stationName)).toEqual([
      '岚禾集华侨城自提点',
      '岚禾集宝安中心自提点',
      '岚禾集前海自提点',
    ])
    // Neither code was ever used, so both rows lack an id; `isExpired` tells them from codes that
    // can still be used.
    const expired = await logs(made.expired.orderNumber)
    expect(expired).toEqual([
      expect.objectContaining({ id: null, writeOffCode: '880012601', isExpired: 1, isWriteOff: 0 }),
      expect.objectContaining({ id: null, writeOffCode: '880012602', isExpired: 1, isWriteOff: 0 }),
    ])
    const single = await logs(made.singleUse.orderNumber)
    // What was written off comes first, then the open codes in their own order, so 880012302
    // stands before 880012301.
    expect(single.map((r) => [r.writeOffCode, r.id !== null, r.isWriteOff, r.isExpired])).toEqual([
      ['880012302', true, 1, 0],
      ['880012301', false, 0, 0],
      ['880012303', false, 0, 0],
    ])
    // Asking by code gives the same seven write-offs as the order's log above, one for each of
    // stations 501 to 507.
    const all = await get('/p/orderVirtualVerifyLog/listByWriteOffCode', { writeOffCode: '880012402' })
    expect(all.data).toHaveLength(7)
  })

  it('keeps one user from another’s logs and refuses what is not a voucher order', async () => {
    const { made, get } = setUp()
    const other = await get(
      '/p/orderVirtualVerifyLog/getByOrderNumber',
      { orderNumber: made.multiUse.orderNumber },
      'tk-2',
    )
    expect(other.code).toBe('A00001')
    // Asked by code, another user's log is an empty list and not an error, while asking by order
    // number is refused.
    const theirs = await get(
      '/p/orderVirtualVerifyLog/listByWriteOffCode',
      { writeOffCode: '880012402' },
      'tk-2',
    )
    expect(theirs.data).toEqual([])
    // `toCollect` is a real order of this user, but a station order without vouchers; it gets the
    // same code as a number that does not exist.
    for (const n of [made.toCollect.orderNumber, 'x1', '']) {
      expect((await get('/p/orderVirtualVerifyLog/getByOrderNumber', { orderNumber: n })).code).toBe('A00001')
    }
    expect((await get('/p/orderVirtualVerifyLog/listByWriteOffCode', { writeOffCode: '' })).code).toBe(
      'A00001',
    )
  })
})

describe('stub: the orders waiting at a station', () => {
  it('lists the user’s station orders to collect there and the shop’s voucher orders with codes left', async () => {
    const { made, get, station, voucher } = setUp()
    // Three orders that must stay off the list of station 501: one waits elsewhere, one is another
    // user's and one has no code left.
    const elsewhere = station({ stationId: 502 })
    const theirs = station({}, 'u1002')
    const usedUp = voucher({ virtualInfoList: [code(1, '770000001', 1)] })
    const r = await get('/p/myStationOrder/getOrderBystationId', { stationId: 501, current: 1, size: 10 })
    expect(r.code).toBe('00000')
    const numbers = r.data.records.map((o: Order) => o.orderNumber)
    const seeded = ['points', 'group', 'longCode', 'toCollect', 'noWriteOff', 'multiUse', 'singleUse']
    // Compared as a set, because the order is the next test's concern. The seven fit on a page of
    // 10, so an order missing below was filtered out and not pushed to a later page.
    expect(new Set(numbers)).toEqual(new Set(seeded.map((k) => made[k].orderNumber)))
    for (const o of [elsewhere, theirs, usedUp, made.expired, made.collected, made.unpaid])
      expect(numbers).not.toContain(o.orderNumber)
    // The stored order knows its owner, but the reply must not carry that id.
    expect(r.data.records[0].userId).toBeUndefined()
    const atStation502 = await get('/p/myStationOrder/getOrderBystationId', { stationId: 502 })
    expect(atStation502.data.records.map((o: Order) => o.orderNumber)).toContain(elsewhere.orderNumber)
    // By shop, the station no longer matters: the order waiting at 502 appears as well.
    const shop = await get('/p/myStationOrder/getOrderByShopId', { shopId: 1, size: 100 })
    expect(shop.data.records.map((o: Order) => o.orderNumber)).toContain(elsewhere.orderNumber)
  })

  it('pages by ten, newest first', async () => {
    const { get, station } = setUp()
    const mine = Array.from({ length: 12 }, () => station({ stationId: 503 }))
    const p1 = await get('/p/myStationOrder/getOrderBystationId', { stationId: 503, current: 1, size: 10 })
    const p2 = await get('/p/myStationOrder/getOrderBystationId', { stationId: 503, current: 2, size: 10 })
    // The shop's three seeded voucher orders wait at every station of the shop, after the newer ones.
    expect(p1.data).toMatchObject({ current: 1, pages: 2, total: 15 })
    const both = [...p1.data.records, ...p2.data.records].map((o: Order) => o.orderNumber)
    // Filed last, listed first. The test's clock stands still while the twelve are filed, so their
    // order cannot rest on its time.
    expect(both.slice(0, 12)).toEqual(mine.map((o) => o.orderNumber).reverse())
  })

  // An unknown place, an id that is not digits and no id at all are all refused; a missing id does
  // not mean every station.
  it.each([
    ['/p/myStationOrder/getOrderBystationId', { stationId: 9999 }],
    ['/p/myStationOrder/getOrderBystationId', { stationId: 'x' }],
    ['/p/myStationOrder/getOrderBystationId', {}],
    ['/p/myStationOrder/getOrderByShopId', { shopId: 424242 }],
    ['/p/myStationOrder/getOrderByShopId', { shopId: '1;2' }],
  ])('%s refuses %o', async (path, query) => {
    const { get } = setUp()
    expect((await get(path, query as Record<string, string>)).code).toBe('A00001')
  })
})

describe('stub: collecting at a station', () => {
  it('collects a station order and writes each usable code of a voucher order off once', async () => {
    const { stub, clock, made, collect, logs } = setUp()
    // A day after seeding the codes used here are still valid.
    clock.now = START + DAY
    // The stub's own order object, so the changes made by collecting show up in it below.
    const mixed = findOrder(stub, 'u1001', made.multiUse.orderNumber) as Order
    const r = await collect({
      orderNumbers: `${made.toCollect.orderNumber},${made.singleUse.orderNumber},${mixed.orderNumber}`,
      stationId: 502,
    })
    // Station 502 is not where toCollect waits: nothing changes.
    expect(r.code).toBe('A00001')
    expect(made.toCollect.status).toBe(2)
    // The list is all or nothing: one order that cannot be collected here keeps the codes of the
    // others untouched. The middle code was already written off by the seed.
    expect(made.singleUse.virtualInfoList.map((c: Order) => c.isWriteOff)).toEqual([0, 1, 0])

    // The same orders at the right station. The id is sent as text this time, which has to work
    // just as the number does.
    const ok = await collect({
      orderNumbers: `${made.toCollect.orderNumber},${made.singleUse.orderNumber},${mixed.orderNumber}`,
      stationId: '501',
    })
    expect(ok.code).toBe('00000')
    expect(made.toCollect).toMatchObject({ status: 5, finallyTime: expect.any(String) })
    // All three codes are used up, so the order is finished with status 5.
    expect(made.singleUse.virtualInfoList.map((c: Order) => c.isWriteOff)).toEqual([1, 1, 1])
    expect(made.singleUse.status).toBe(5)
    // Three uses lose one; the unlimited code stays usable, so the order goes on waiting.
    expect(mixed.virtualInfoList.map((c: Order) => [c.isWriteOff, c.writeOffMultipleCount])).toEqual([
      [0, 2],
      [0, -1],
    ])
    expect(mixed.status).toBe(3)
    const rows = (await logs(made.singleUse.orderNumber)).filter((x) => x.stationId === 501)
    // The first row is the seeded write-off of 880012302, made at 501 too. Collecting adds the two
    // open codes only; writing the used one off again would give a fourth row.
    expect(rows.map((x) => x.writeOffCode)).toEqual(['880012302', '880012301', '880012303'])

    const again = await collect({ orderNumbers: made.singleUse.orderNumber, stationId: 501 })
    expect(again).toMatchObject({ code: 'A00001', msg: '卡券不存在或者已核销' })
  })

  // The order is picked by a function because the seeded orders exist only once `setUp` has run
  // inside the test. An unpaid order has its own message; an expired one and a collected one share
  // theirs.
  it.each([
    ['an expired voucher order', (m: Record<string, Order>) => m.expired.orderNumber, '卡券不存在或者已核销'],
    [
      'a collected station order',
      (m: Record<string, Order>) => m.collected.orderNumber,
      '卡券不存在或者已核销',
    ],
    ['an unpaid station order', (m: Record<string, Order>) => m.unpaid.orderNumber, '订单不可提货'],
    ['no order at all', () => '', '请选择要提货的订单'],
  ])('refuses %s', async (_k, pick, msg) => {
    const { made, collect } = setUp()
    expect(await collect({ orderNumbers: pick(made), stationId: 501 })).toMatchObject({ code: 'A00001', msg })
  })

  it('refuses another user’s order, and collects by shop with the shop as the place', async () => {
    const { made, collect, logs, voucher } = setUp()
    expect((await collect({ orderNumbers: made.toCollect.orderNumber, stationId: 501 }, 'tk-2')).code).toBe(
      'A00001',
    )
    expect(made.toCollect.status).toBe(2)
    const v = voucher({ virtualInfoList: [code(1, '770000101')] })
    // Collected with a shop and no station: the log row then has a null `stationId` and carries
    // the shop's name as `stationName`.
    expect((await collect({ orderNumbers: v.orderNumber, shopId: 1 })).code).toBe('00000')
    const rows = await logs(v.orderNumber)
    expect(rows).toEqual([expect.objectContaining({ stationId: null, stationName: '岚禾集自营店' })])
  })

  it('the test-only write-off uses up a voucher order’s codes at a station', async () => {
    const { stub, voucher } = setUp()
    const v = voucher({ virtualInfoList: [code(1, '770000201'), code(2, '770000202')] })
    // Needs neither a token nor a station in the request. One call uses up both codes and finishes
    // the order, so the second call finds nothing left.
    const r = await call(stub, 'POST', '/__stub/writeOff', { body: { orderNumber: v.orderNumber } })
    expect(r.code).toBe('00000')
    expect(v.status).toBe(5)
    const again = await call(stub, 'POST', '/__stub/writeOff', { body: { orderNumber: v.orderNumber } })
    expect(again.msg).toBe('卡券不存在或者已核销')
  })
})

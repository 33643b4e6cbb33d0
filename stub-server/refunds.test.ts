// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ordersOf } from './order-store.mjs'
import { call, makeStub } from './testing'

type Rec = Record<string, any>
/**
 * The tests rely on getting the stored order objects here: an order and line picked before a
 * request are read again after it and expected to have changed.
 */
const mine = (stub: ReturnType<typeof makeStub>['stub']) => ordersOf(stub, 'u1001') as Rec[]

describe('stub: after-sales requests', () => {
  it('seeds a record for every line that names one, and the application cases', () => {
    const { stub } = makeStub()
    const refunds = stub.state.refunds as Rec[]
    // Each line stays paired with its order, because a refund record is checked against both:
    // `orderNumber` comes from the order, `returnMoneySts` from the line.
    const lines = mine(stub).flatMap((o) => o.orderItemDtos.map((l: Rec) => ({ o, l })))
    const named = lines.filter(({ l }) => l.refundSn)
    // Without this minimum the loop below would pass without checking anything if no seeded line
    // carried a `refundSn`.
    expect(named.length).toBeGreaterThanOrEqual(5)
    for (const { o, l } of named) {
      const r = refunds.find((x) => x.refundSn === l.refundSn)!
      expect(r).toMatchObject({
        userId: 'u1001',
        orderNumber: o.orderNumber,
        returnMoneySts: l.returnMoneySts,
      })
    }
    const orders = mine(stub)
    // Each call needs just one matching order, so different orders may satisfy the different
    // cases.
    const some = (f: (o: Rec) => boolean) => expect(orders.some(f)).toBe(true)
    some((o) => o.status === 2 && o.orderItemDtos.length === 1 && !o.orderItemDtos[0].refundSn)
    some(
      (o) =>
        o.status === 2 &&
        o.orderItemDtos.length === 2 &&
        o.orderItemDtos.filter((l: Rec) => l.refundSn).length === 1,
    )
    // Both kinds of code must sit in the same order: one written off and one not.
    some(
      (o) =>
        o.orderMold === 1 &&
        o.virtualInfoList.some((c: Rec) => c.isWriteOff) &&
        o.virtualInfoList.some((c: Rec) => !c.isWriteOff),
    )
    some((o) => o.dvyType === 2 && o.orderItemDtos.every((l: Rec) => l.giveawayList.length))
  })

  it('files a request: the record, the line, the order; then info and list show it to its owner only', async () => {
    const { stub } = makeStub()
    // The line must be free of any earlier request, since a line that already has one is refused,
    // as the end of this test shows.
    const order = mine(stub).find(
      (o) => o.status === 3 && o.orderMold !== 1 && !o.returnMoneySts && o.orderItemDtos.length === 1,
    )!
    const line = order.orderItemDtos[0]
    // Read before the request, because filing it lowers `canRefundAmount` on this same object.
    const before = order.canRefundAmount
    const body = {
      orderNumber: order.orderNumber,
      applyType: 2,
      refundType: 2,
      orderItemId: line.orderItemId,
      goodsNum: line.prodCount,
      refundAmount: '1.50',
      buyerReason: 2,
      buyerDesc: '外圈有裂纹',
      photoFiles: 'upload/20260601/1.jpg',
      buyerMobile: '13800000000',
    }
    const res = await call(stub, 'POST', '/p/orderRefund/apply', { token: 'tk-1', body })
    expect(res.code).toBe('00000')
    const sn = res.data as string
    expect(sn).toMatch(/^\d+$/)
    expect(line).toMatchObject({ refundSn: sn, returnMoneySts: 1 })
    expect(order.refundStatus).toBe(1)
    // Compared with a tolerance because subtracting 1.5 from a decimal amount can leave a
    // floating-point remainder.
    expect(order.canRefundAmount).toBeCloseTo(before - 1.5)
    const info = await call(stub, 'GET', '/p/orderRefund/info', { token: 'tk-1', query: { refundSn: sn } })
    expect(info.data).toMatchObject({
      refundSn: sn,
      applyType: 2,
      refundType: 2,
      returnMoneySts: 1,
      refundAmount: 1.5,
      goodsNum: line.prodCount,
      buyerReason: 2,
      isCancel: true,
    })
    // The stored record does hold `userId`, as the seed test shows, but the reply must leave it
    // out.
    expect(info.data).not.toHaveProperty('userId')
    // The limit stays the line's full `actualTotal`; the 1.50 just requested is not taken off it.
    expect(info.data.maxRefundAmount).toBe(line.actualTotal)
    const list = await call(stub, 'GET', '/p/orderRefund/list', {
      token: 'tk-1',
      query: { current: 1, size: 10 },
    })
    // The user also has seeded requests, so index 0 proves that the newest one is listed first.
    expect(list.data.records[0].refundSn).toBe(sn)
    const other = await call(stub, 'GET', '/p/orderRefund/info', { token: 'tk-2', query: { refundSn: sn } })
    expect(other.code).not.toBe('00000')
    // For the other user the list is empty rather than refused, and it answers without `current`
    // and `size`.
    expect(
      (await call(stub, 'GET', '/p/orderRefund/list', { token: 'tk-2', query: {} })).data.records,
    ).toEqual([])
    // The same line takes no second request.
    const again = await call(stub, 'POST', '/p/orderRefund/apply', { token: 'tk-1', body })
    expect(again.code).not.toBe('00000')
  })

  it('refuses what the order cannot take', async () => {
    const { stub } = makeStub()
    const orders = mine(stub)
    // A single line makes this request the order's last one, and a paid freight lets the final
    // step check that it is included.
    const toDeliver = orders.find((o) => o.status === 2 && o.orderItemDtos.length === 1 && o.transfee > 0)!
    const shipped = orders.find((o) => o.status === 3 && o.orderMold !== 1 && !o.returnMoneySts)!
    const unpaid = orders.find((o) => o.status === 1)!
    // `more` is spread last, so a case can override any default field.
    const base = (o: Rec, more: Rec = {}) => ({
      orderNumber: o.orderNumber,
      applyType: 1,
      refundType: 2,
      orderItemId: o.orderItemDtos[0].orderItemId,
      goodsNum: o.orderItemDtos[0].prodCount,
      refundAmount: '1.00',
      buyerReason: 0,
      ...more,
    })
    // The amounts bracket the limit to the cent: 21.61 is refused here, while 21.60 on the same
    // line is accepted at the end.
    const cases: Array<[string, string, Rec]> = [
      ['another user', 'tk-2', base(toDeliver)],
      ['unpaid order', 'tk-1', base(unpaid)],
      ['exchange before shipment', 'tk-1', base(toDeliver, { applyType: 3 })],
      ['refund only after shipment, not completed', 'tk-1', base(shipped)],
      ['amount above the limit', 'tk-1', base(toDeliver, { refundAmount: '21.61' })],
      ['three decimals', 'tk-1', base(toDeliver, { refundAmount: '1.001' })],
      ['no reason', 'tk-1', base(toDeliver, { buyerReason: 7 })],
      [
        'line of another order',
        'tk-1',
        base(toDeliver, { orderItemId: shipped.orderItemDtos[0].orderItemId }),
      ],
      ['order number with a path in it', 'tk-1', base(toDeliver, { orderNumber: '1/../2' })],
    ]
    // No refused case may leave a request behind: most of them name the line that the final
    // request needs free.
    for (const [name, token, body] of cases) {
      const res = await call(stub, 'POST', '/p/orderRefund/apply', { token, body })
      // The name sits in both arrays so that a failure shows which case was accepted.
      expect([name, res.code]).not.toEqual([name, '00000'])
    }
    // The freight paid comes with the last line before shipment.
    const res = await call(stub, 'POST', '/p/orderRefund/apply', {
      token: 'tk-1',
      body: base(toDeliver, { refundAmount: '21.60' }),
    })
    expect(res.code).toBe('00000')
  })
})

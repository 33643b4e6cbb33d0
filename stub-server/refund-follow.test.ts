// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findOrder } from './order-store.mjs'
import { call, makeStub } from './testing'

type Rec = Record<string, any>
const tk = { token: 'tk-1' }

/**
 * The refunds are the stub's own objects, not copies: a record picked with find before a request
 * shows the new state after it. find looks at u1001 alone and asserts a match, so a missing seed
 * shows up as an error on the first use of the record.
 */
function setup() {
  const { stub } = makeStub()
  const refunds = stub.state.refunds as Rec[]
  const find = (f: (r: Rec) => boolean) => refunds.find((r) => r.userId === 'u1001' && f(r))!
  // Acts as the shop through the stub's control route, which is called without a user token.
  const shop = (refundSn: string, action: string, more: Rec = {}) =>
    call(stub, 'POST', '/__stub/refund', { body: { refundSn, action, ...more } })
  return { stub, refunds, find, shop }
}

describe('stub: following an after-sales request', () => {
  it('seeds every state and kind over more than one page for the first account, none for the second', async () => {
    const { stub, refunds } = setup()
    const mine = refunds.filter((r) => r.userId === 'u1001')
    // Each state is looked for separately, so one that has lost its last seeded request fails
    // here, not in the tests that pick requests by state.
    for (const s of [1, 2, 3, 4, 5, 6, 7, -1]) expect(mine.some((r) => r.returnMoneySts === s)).toBe(true)
    for (const k of [1, 2, 3]) expect(mine.some((r) => r.applyType === k)).toBe(true)
    // A return of goods that was accepted must carry the details for sending them back.
    expect(mine.some((r) => r.applyType === 2 && r.returnMoneySts === 2 && r.refundDelivery)).toBe(true)
    expect(mine.some((r) => r.returnMoneySts === 3 && r.deliveryDto?.traces.length)).toBe(true)
    const page = await call(stub, 'GET', '/p/orderRefund/list', { ...tk, query: { current: 1, size: 10 } })
    expect(page.data.pages).toBeGreaterThan(1)
    const other = await call(stub, 'GET', '/p/orderRefund/list', {
      token: 'tk-2',
      query: { current: 1, size: 10 },
    })
    expect(other.data.records).toEqual([])
  })

  it('withdraws from the raw body, keeping a long number whole, and frees the line', async () => {
    const { stub, find } = setup()
    // Picked by isCancel as well as by state 1, as the withdrawal depends on both.
    const r = find((x) => x.returnMoneySts === 1 && x.isCancel)
    // Calls handle directly to set body and rawBody apart. As a number, a refundSn above 2^53 can
    // lose its last digits, so the request is found only if the route reads the raw text.
    const out = await stub.handle({
      method: 'PUT',
      path: '/p/orderRefund/cancel',
      headers: { authorization: 'tk-1' },
      body: Number(r.refundSn),
      rawBody: r.refundSn,
    })
    expect(JSON.parse(out.body).code).toBe('00000')
    expect(r.returnMoneySts).toBe(6)
    const order = findOrder(stub, 'u1001', r.orderNumber)
    // The withdrawal also reaches the order, whose refundStatus becomes 4.
    expect(order.refundStatus).toBe(4)
    // The request is now in state 6, so a second withdrawal is refused.
    const again = await stub.handle({
      method: 'PUT',
      path: '/p/orderRefund/cancel',
      headers: { authorization: 'tk-1' },
      rawBody: r.refundSn,
    })
    expect(JSON.parse(again.body).code).not.toBe('00000')
  })

  it('changes an amount only within its rules', async () => {
    const { stub, find } = setup()
    // Leaves out requests with a platform share in the discount, as their amount may not be
    // changed at all; the end of this test checks that.
    const r = find((x) => x.returnMoneySts === 1 && x.applyType === 1 && !x.orderItems[0].platformShareReduce)
    const send = (refundAmount: string, refundSn = r.refundSn) =>
      call(stub, 'PUT', '/p/orderRefund/updateRefundAmount', { ...tk, body: { refundSn, refundAmount } })
    // Zero, exponent notation, three decimals and one above the maximum: the amount must be plain
    // digits, with at most two decimals, above 0 and within maxRefundAmount.
    for (const bad of ['0', '1e3', '1.234', String(r.maxRefundAmount + 1)])
      expect((await send(bad)).code).toBe('A00001')
    expect((await send('1.5')).code).toBe('00000')
    // The text that was sent is stored as a number.
    expect(r.refundAmount).toBe(1.5)
    const shared = find((x) => x.returnMoneySts === 1 && x.orderItems[0].platformShareReduce)
    // 1 is a valid amount in itself; the request is refused for its platform share.
    expect((await send('1', shared.refundSn)).code).toBe('A00001')
  })

  it('deletes finished requests only', async () => {
    const { stub, find } = setup()
    // State 5 is refunded and may be deleted. State 2 is still running, and the refused state 7
    // does not count as finished either.
    const done = find((x) => x.returnMoneySts === 5)
    const running = find((x) => x.returnMoneySts === 2)
    const refused = find((x) => x.returnMoneySts === 7)
    const del = (r: Rec) => call(stub, 'PUT', `/p/orderRefund/delRefundAmount/${r.refundId}`, tk)
    expect((await del(running)).code).toBe('A00001')
    expect((await del(refused)).code).toBe('A00001')
    expect((await del(done)).code).toBe('00000')
    // After the deletion the request is gone for its owner too: asking for it is an error.
    const info = await call(stub, 'GET', '/p/orderRefund/info', { ...tk, query: { refundSn: done.refundSn } })
    expect(info.code).toBe('A00001')
  })

  it('plays the shop: accept, the waybill, receive and refund; refuses other moves', async () => {
    const { stub, find, shop } = setup()
    // The walk goes through states 1, 2, 3 and 5, and each step needs the one before it.
    const r = find((x) => x.returnMoneySts === 1 && x.applyType === 2)
    // Nothing has been sent yet, so the shop cannot receive; the refusal leaves the request in
    // state 1, ready for accept.
    expect((await shop(r.refundSn, 'receive')).code).toBe('A00001')
    expect((await shop(r.refundSn, 'accept')).data).toMatchObject({
      returnMoneySts: 2,
      refundDelivery: expect.any(Object),
    })
    const body = {
      refundSn: r.refundSn,
      dvyId: 1,
      dvyName: '顺丰速运',
      dvyFlowId: 'SF1402876543',
      senderMobile: '13800000000',
      senderRemarks: '',
    }
    // A waybill number of one character is refused and the state stays at 2, so the same body with
    // a proper number passes next.
    expect(
      (await call(stub, 'PUT', '/p/orderRefund/submitExpress', { ...tk, body: { ...body, dvyFlowId: 'x' } }))
        .code,
    ).toBe('A00001')
    expect((await call(stub, 'PUT', '/p/orderRefund/submitExpress', { ...tk, body })).code).toBe('00000')
    // Once the parcel is on its way the buyer can no longer withdraw.
    expect(r).toMatchObject({
      returnMoneySts: 3,
      isCancel: false,
      deliveryDto: { dvyFlowId: 'SF1402876543' },
    })
    // Sending the waybill creates the first trace.
    expect(r.deliveryDto.traces).toHaveLength(1)
    expect((await shop(r.refundSn, 'receive')).code).toBe('00000')
    expect((await shop(r.refundSn, 'refund')).data).toMatchObject({
      returnMoneySts: 5,
      refundTime: expect.any(String),
    })
    // The refund closes the order's side as well: refundStatus 2, where a withdrawal gave 4.
    expect(findOrder(stub, 'u1001', r.orderNumber).refundStatus).toBe(2)
    const carriers = await call(stub, 'GET', '/p/orderRefund/deliveryCompanies', tk)
    // The same id and name as in the waybill sent above.
    expect(carriers.data[0]).toEqual({ dvyId: 1, dvyName: '顺丰速运' })
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, makeStub } from './testing'
import { addOrder, orderStore } from './order-store.mjs'

const RETURN = '/pages/pay-result/pay-result?orderNumbers=1'
/**
 * Two pieces at 6.8 make 13.6. The first test gives its order a total of 21.6, so the refundable
 * amount checked there cannot come from adding up the lines.
 */
const line = { prodId: 1, skuId: 11, prodCount: 2, shopId: 1, price: 6.8, actualTotal: 13.6 }

/** The flags of an order as the order detail reads them. */
async function detail(stub: ReturnType<typeof makeStub>['stub'], orderNumber: string) {
  const d = (await call(stub, 'GET', '/p/myOrder/orderDetail', { query: { orderNumber }, token: 'tk-1' }))
    .data
  // The times are reduced to whether they are set, so the comparisons do not depend on the clock.
  return {
    status: d.status,
    canRefund: d.canRefund,
    canRefundAmount: d.canRefundAmount,
    paid: !!d.payTime,
    shipped: !!d.dvyTime,
    done: !!d.finallyTime,
  }
}

describe('stub: an order placed in the app lives like the seeded ones', () => {
  it('pays to "to be delivered" with a refund up to what was paid, ships and is received', async () => {
    const { stub } = makeStub()
    const o = addOrder(stub, 'u1001', { actualTotal: 21.6, orderItemDtos: [line] })
    const move = (to: string) =>
      call(stub, 'POST', '/__stub/orders/move', { body: { orderNumber: o.orderNumber, to } })
    expect(await detail(stub, o.orderNumber)).toMatchObject({ status: 1, canRefund: false, paid: false })
    // Not paid yet: nothing to ship.
    expect((await move('shipped')).code).toBe('A00001')

    const pay = await call(stub, 'POST', '/p/order/pay', {
      body: { payType: 6, orderNumbers: o.orderNumber, returnUrl: RETURN },
      token: 'tk-1',
    })
    // The pay request only opens a payment and returns its number; the order moves from status 1
    // to 2 with this confirmation.
    await call(stub, 'POST', '/__stub/pay/confirm', { body: { payNo: pay.data.payNo } })
    expect(await detail(stub, o.orderNumber)).toEqual({
      status: 2,
      canRefund: true,
      canRefundAmount: 21.6,
      paid: true,
      shipped: false,
      done: false,
    })
    // The same flags as a seeded order in that state.
    const seeded = orderStore(stub).list.find((s) => s.userId === 'u1001' && s.status === 2 && s !== o)!
    expect([seeded.canRefund, seeded.canRefundAmount]).toEqual([true, seeded.actualTotal])

    // Steps cannot be skipped: an order waiting for delivery has to be shipped before it can be
    // received.
    expect((await move('received')).code).toBe('A00001')
    expect((await move('shipped')).code).toBe('00000')
    expect(await detail(stub, o.orderNumber)).toMatchObject({ status: 3, canRefund: true, shipped: true })
    const logistics = await call(stub, 'GET', `/p/myDelivery/orderInfo/${o.orderNumber}`, { token: 'tk-1' })
    expect(logistics.code).toBe('00000')

    expect((await move('received')).code).toBe('00000')
    expect(await detail(stub, o.orderNumber)).toMatchObject({ status: 5, canRefund: true, done: true })
    // Received, its line waits for a review like a seeded completed order's.
    const reviewable = (await call(stub, 'GET', '/__stub/reviewable', { query: { mobile: '13800000000' } }))
      .data
    // The line constant has no id of its own, so it is read from the stored order, where filing
    // added one.
    const itemId = o.orderItemDtos[0].orderItemId
    expect(reviewable.some((l: { orderItemId: number }) => l.orderItemId === itemId)).toBe(true)
    // Nor can an order go back: once received, it refuses to be shipped again.
    expect((await move('shipped')).code).toBe('A00001')
  })

  it('refuses a move it does not know and an order it does not have', async () => {
    const { stub } = makeStub()
    // Starts at status 2, where 'shipped' would be a legal move, so the refusal can come only from
    // the unknown word 'complete'.
    const o = addOrder(stub, 'u1001', { status: 2, orderItemDtos: [line] })
    const move = (orderNumber: string, to: string) =>
      call(stub, 'POST', '/__stub/orders/move', { body: { orderNumber, to } })
    expect((await move(o.orderNumber, 'complete')).code).toBe('A00001')
    expect((await move('999', 'shipped')).code).toBe('A00001')
    // `o` is the stored order itself, so reading it directly shows that the refused moves left it
    // alone.
    expect(o.status).toBe(2)
  })
})

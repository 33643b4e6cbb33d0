/*
 * Checks what the stub does with orders collected at a station and orders that carry vouchers.
 * Each test signs in, then calls seedStationOrders, whose returned object gives the seeded orders
 * by name. One test reads them through the request handler; the other calls markPaid directly and
 * looks at the order objects it changes.
 */
import { describe, expect, it } from 'vitest'
import { createStub } from './app.mjs'
import { findOrder } from './order-store.mjs'
import { markPaid } from './routes/payments.mjs'
import { seedStationOrders } from './routes/station-orders.mjs'
import { signedInStub } from '../src/testing/signed-in'

async function get(stub: any, path: string, query: Record<string, string>, token = 'tk') {
  const res = await stub.handle({ method: 'GET', path, query, headers: { authorization: token } })
  return JSON.parse(res.body)
}

describe('stub: station orders', () => {
  it('answers the station detail of the user’s station order, with a distance only for a position', async () => {
    const stub = signedInStub()
    const made = seedStationOrders(stub) as Record<string, any>
    const n = made.toCollect.orderNumber
    const plain = await get(stub, '/p/myStationOrder/stationDetail', { orderNumber: n })
    expect(plain.data).toMatchObject({ stationId: 501, stationCode: '123456789', stationUserName: '林小鹿' })
    expect(plain.data.distance).toBeUndefined()
    const near = await get(stub, '/p/myStationOrder/stationDetail', {
      orderNumber: n,
      lat: '22.55',
      lng: '113.96',
    })
    expect(near.data.distance).toBeGreaterThan(0)
    // Refused alike: an order of another kind, an unknown number and one that isn't digits.
    for (const other of [made.singleUse.orderNumber, '999', 'x1']) {
      expect((await get(stub, '/p/myStationOrder/stationDetail', { orderNumber: other })).code).toBe('A00001')
    }
    expect(findOrder(stub, 'u1001', made.unpaid.orderNumber)).not.toBeNull()
    expect(createStub({ log: () => undefined }).options.stationOrderSeed).toBe(false)
  })

  it('a payment hands out the pick-up code and the voucher codes', () => {
    const stub = signedInStub()
    const made = seedStationOrders(stub) as Record<string, any>
    // A copy put back to status 1 with no vouchers, so that payment has codes to create and the
    // seeded order keeps its own status.
    const v = { ...made.singleUse, status: 1, virtualInfoList: [], userId: 'u1001' }
    markPaid(stub, [made.unpaid, v], 1)
    expect(made.unpaid.status).toBe(2)
    expect(made.unpaid.stationCode).toMatch(/^\d{9}$/)
    expect(v.status).toBe(3)
    expect(v.virtualInfoList).toHaveLength(3)
    expect(v.virtualInfoList[0]).toMatchObject({ isWriteOff: 0 })
  })
})

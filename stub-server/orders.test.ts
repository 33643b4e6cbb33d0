// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type Stub } from './app.mjs'
import { call, makeStub } from './testing'

/**
 * `fields` is spread last and replaces whole keys, so a test that passes `dvyTypes` gets only its
 * own list, not the shop 1 default plus its entries.
 */
const body = (fields: Record<string, unknown> = {}) => ({
  addrId: 0,
  couponIds: [],
  couponUserIds: [],
  dvyTypes: [{ shopId: 1, dvyType: 1 }],
  isScorePay: 0,
  userChangeCoupon: 0,
  userUseScore: 0,
  ...fields,
})
const confirm = (stub: Stub, fields: Record<string, unknown> = {}, path = '/p/order/confirm') =>
  call(stub, 'POST', path, { token: 'tk-1', body: body(fields) })
/**
 * The request names no goods, address or coupons: the order is built from what the same user last
 * confirmed, so `confirm` has to run first in a test that expects a filed order.
 */
const submit = (stub: Stub, fields: Record<string, unknown> = {}, path = '/p/order/submit') =>
  call(stub, 'POST', path, { token: 'tk-1', body: { orderShopParams: [], payMode: 0, ...fields } })
/**
 * Sets the flag on each line of u1001's cart, clearing the ones not named, so lines the seed had
 * checked can't add to the totals. The ids are basket ids, not product ids.
 */
const checkOnly = (stub: Stub, ...ids: number[]) => {
  for (const l of stub.state.carts.byUser.u1001) l.isChecked = ids.includes(l.basketId) ? 1 : 0
}
const linesOf = (data: any) =>
  data.shopCartOrders.flatMap((s: any) => s.shopCartItemDiscounts.flatMap((g: any) => g.shopCartItems))

describe('stub: checkout confirmation', () => {
  it('prices the checked cart lines by shop with the default address, the largest coupons and no points', async () => {
    const { stub } = makeStub()
    checkOnly(stub, 1, 2)
    const r = await confirm(stub, {
      dvyTypes: [
        { shopId: 1, dvyType: 1 },
        { shopId: 2, dvyType: 1 },
      ],
    })
    expect(r.code).toBe('00000')
    const d = r.data
    expect(d.orderType).toBe('ORDINARY')
    expect(d.userAddr.addrId).toBe(1)
    expect(d.shopCartOrders.map((s: any) => s.shopId)).toEqual([1, 2])
    expect(d.total).toBe(13.6 + 399)
    // Shop 1 ships free, shop 2's goods pass 99.00: no freight.
    expect(d.totalTransFee).toBe(0)
    // 412.60: the platform's 满100减10 is the largest usable; shop 1's 满50减5 needs 50 of its goods.
    expect(d.coupons.map((c: any) => [c.couponUserId, c.canUse, c.choose])).toEqual([
      [3002, true, true],
      [3003, true, false],
      [3004, false, false],
    ])
    expect(d.shopCartOrders[0].coupons.map((c: any) => [c.canUse, c.choose])).toEqual([[false, false]])
    // 412.60 less the 10 of coupon 3002. Coupon 3003 is usable too but not chosen, so the two are
    // not added together.
    expect(d.actualTotal).toBe(402.6)
    // Half of 402.60 is 201.30, or 20130 points at 100 to the yuan, so the balance of 12345 is the
    // tighter limit and rounds down to 12340. The maximum is reported even though `isScorePay` is
    // 0 and no points are spent.
    expect(d.maxUsableScore).toBe(12340)
    expect(d.isScorePay).toBe(0)
  })

  it('takes exactly the coupons sent once the buyer chose, and points in tens within half the amount', async () => {
    const { stub } = makeStub()
    checkOnly(stub, 2)
    // A balance that is not a multiple of ten makes the rounding visible: 5005 has to come out as
    // 5000.
    stub.state.userCentre.scores.u1001.score = 5005
    // `userChangeCoupon: 1` turns off the automatic choice, which would have taken 3002. The 99999
    // points are more than the buyer may use, so the reply shows the request being cut down rather
    // than refused.
    const r = await confirm(stub, {
      dvyTypes: [{ shopId: 2, dvyType: 1 }],
      userChangeCoupon: 1,
      couponUserIds: [3003],
      isScorePay: 1,
      userUseScore: 99999,
    })
    const d = r.data
    expect(d.coupons.filter((c: any) => c.choose).map((c: any) => c.couponUserId)).toEqual([3003])
    // 399 - 3 = 396: half is 198.00 = 19800 points, the balance 5005 holds 5000 in tens.
    expect([d.maxUsableScore, d.totalUsableScore, d.totalScoreAmount]).toEqual([5000, 5000, 50])
    // 399 less the 3 of coupon 3003 less 50 paid with 5000 points.
    expect(d.actualTotal).toBe(346)
  })

  it('a rate coupon takes off the rest of its rate, and counts as the larger when it is', async () => {
    const { stub } = makeStub()
    checkOnly(stub, 2)
    // Copied from a seeded coupon so that it stays valid in every field not overridden here. The
    // new id tells the two apart, and the original remains in the list to compete with it.
    const rate = { ...stub.state.checkout.userCoupons.u1001[1], couponUserId: 3099, couponName: '8.5折' }
    Object.assign(rate, { couponType: 2, couponDiscount: 8.5, reduceAmount: 0, cashCondition: 0 })
    stub.state.checkout.userCoupons.u1001.push(rate)
    const d = (await confirm(stub, { dvyTypes: [{ shopId: 2, dvyType: 1 }] })).data
    // 399 at 85 %: 59.85 off, more than the 满100减10 beside it.
    expect(d.coupons.filter((c: any) => c.choose).map((c: any) => c.couponUserId)).toEqual([3099])
    // 399 − 59.85 = 339.15; only the one coupon is taken.
    expect(d.actualTotal).toBe(339.15)
  })

  it.each([
    ['express', 1, 0, true],
    ['same city (shop 1 only)', 4, 5, true],
    ['pick-up (even product ids only)', 2, 0, false],
  ])('delivery %s', async (_n, dvyType, fee, all) => {
    const { stub } = makeStub()
    checkOnly(stub, 1, 3)
    const d = (await confirm(stub, { dvyTypes: [{ shopId: 1, dvyType }] })).data
    expect(d.totalTransFee).toBe(fee)
    expect(d.filterShopItems.length === 0).toBe(all)
  })

  it('refuses same-city delivery farther than 10 km from the shop', async () => {
    const { stub } = makeStub()
    checkOnly(stub, 1)
    // Edited in the stub's state before the confirmation, which works out the distance from the
    // stored address and not from anything in the request.
    stub.state.addresses.u1001[0].lat = 22.7
    const r = await confirm(stub, { dvyTypes: [{ shopId: 1, dvyType: 4 }] })
    expect(r.code).toBe('A03001')
  })

  it('buy now: group, flash sale, points and a package, each on its own address', async () => {
    const { stub } = makeStub()
    const g = await confirm(
      stub,
      { orderItem: { prodId: 35, skuId: 351, prodCount: 1, shopId: 1, groupSkuId: 60101, groupTeamId: 0 } },
      '/p/group/order/confirm',
    )
    expect(g.code).toBe('00000')
    expect(g.data.orderType).toBe('GROUP')
    // The reductions are checked as relations, not amounts, so the seeded activity prices can
    // change without breaking the test.
    expect(g.data.orderReduce).toBeGreaterThan(0)
    expect(linesOf(g.data)[0].actPrice).toBeLessThan(linesOf(g.data)[0].price)

    const item = { prodId: 40, skuId: 401, prodCount: 1, shopId: 1, seckillSkuId: 70101 }
    // The path segment is checked as well as the item: the same `item` is refused under a made-up
    // segment and accepted below under the one the server handed out.
    expect((await confirm(stub, { orderItem: item }, '/p/seckill/nope/confirm')).code).toBe('A00001')
    const path = (await call(stub, 'GET', '/p/seckill/orderPath', { token: 'tk-1', query: { prodId: 40 } }))
      .data
    const s = await confirm(stub, { orderItem: item }, `/p/seckill/${path}/confirm`)
    expect(s.data.orderType).toBe('SECKILL')
    expect(linesOf(s.data)[0].seckillPrice).toBeLessThan(linesOf(s.data)[0].price)
    // Another user's path is not this user's.
    const other = await call(stub, 'POST', `/p/seckill/${path}/confirm`, {
      token: 'tk-2',
      body: body({ orderItem: item }),
    })
    expect(other.code).toBe('A00001')

    const p = await confirm(
      stub,
      { orderItem: { prodId: 216, skuId: 21601, prodCount: 2, shopId: 1 } },
      '/p/score/confirm',
    )
    // The order has a single line of two pieces, and that line carries the same 400 points as the
    // whole order, so its `scorePrice` is not a price per piece.
    expect([p.data.orderType, p.data.scorePrice, linesOf(p.data)[0].scorePrice]).toEqual(['SCORE', 400, 400])

    // A package goes through the ordinary confirm path; `comboId` and the matching SKUs in
    // `orderItem` are what make it one.
    const combo = await confirm(stub, {
      orderItem: {
        prodId: 4,
        skuId: 41,
        prodCount: 1,
        shopId: 1,
        comboId: 9,
        comboCount: 1,
        matchingSkuIds: [51, 61],
      },
    })
    const groups = combo.data.shopCartOrders[0].shopCartItemDiscounts
    expect(groups).toHaveLength(1)
    expect(groups[0].chooseComboItemDto.comboId).toBe(9)
    // The main SKU comes first, then the matching ones in the order they were sent.
    expect(groups[0].shopCartItems.map((l: any) => l.skuId)).toEqual([41, 51, 61])
  })
})

describe('stub: checkout submission', () => {
  it('files one unpaid order per shop from the latest confirmation, once', async () => {
    const { stub } = makeStub()
    // With nothing confirmed yet there is nothing to file, and the answer is the "expired" text.
    // This has to come before the first `confirm` in the test.
    expect((await submit(stub)).msg).toBe('订单信息已过期，请重新下单')
    checkOnly(stub, 1, 2)
    // A number, so this keeps the stock as it was before checkout while the SKU object itself goes
    // on changing.
    const before = stub.state.catalogue.products.find((p: any) => p.prodId === 1).skus[0].stocks
    await confirm(stub, {
      dvyTypes: [
        { shopId: 1, dvyType: 1 },
        { shopId: 2, dvyType: 1 },
      ],
    })
    // A remark is sent for shop 2 only; shop 1's order must come out with an empty one, while
    // `payMode` applies to both.
    const r = await submit(stub, { orderShopParams: [{ shopId: 2, remarks: '周末送' }], payMode: 1 })
    expect(r.code).toBe('00000')
    const numbers = r.data.orderNumbers.split(',')
    expect(numbers).toHaveLength(2)
    expect(r.data.duplicateError).toBe(0)
    // Filtering the store's list keeps filing order, so shop 1's order is at index 0 and shop 2's
    // at index 1 in the checks below.
    const orders = stub.state.orders.list.filter((o: any) => numbers.includes(o.orderNumber))
    expect(orders.map((o: any) => [o.shopId, o.status, o.payMode, o.remarks])).toEqual([
      [1, 1, 1, ''],
      [2, 1, 1, '周末送'],
    ])
    expect(orders[1].userAddrDto.addrId).toBe(1)
    // The 10 off has to be shared out between the two orders without losing a cent. The sum is
    // compared loosely because adding the floats may not give exactly 402.6.
    expect(orders.reduce((n: number, o: any) => n + o.actualTotal, 0)).toBeCloseTo(402.6)
    expect(stub.state.catalogue.products.find((p: any) => p.prodId === 1).skus[0].stocks).toBe(before - 2)
    expect(stub.state.carts.byUser.u1001.map((l: any) => l.basketId)).not.toContain(1)
    expect(stub.state.checkout.userCoupons.u1001.find((c: any) => c.couponUserId === 3002).used).toBe(true)

    // Counted after the first submission, so that repeating it can be shown to file nothing more:
    // the same numbers come back with `duplicateError` set to 1.
    const filed = stub.state.orders.list.length
    const again = await submit(stub)
    expect(again.data).toEqual({ orderNumbers: r.data.orderNumbers, duplicateError: 1 })
    expect(stub.state.orders.list).toHaveLength(filed)

    const detail = await call(stub, 'GET', '/p/myOrder/orderDetail', {
      token: 'tk-1',
      query: { orderNumber: numbers[1] },
    })
    expect(detail.data).toMatchObject({ orderNumber: numbers[1], remarks: '周末送' })
    // Checked separately because `toMatchObject` ignores extra properties and would let `userId`
    // through.
    expect(detail.data).not.toHaveProperty('userId')
    const foreign = await call(stub, 'GET', '/p/myOrder/orderDetail', {
      token: 'tk-2',
      query: { orderNumber: numbers[1] },
    })
    expect(foreign.code).toBe('A00001')
  })

  // Both rows confirm first and are expected to fail at submission, each with its own code. The
  // ids are basket ids.
  it.each([
    ['a line that cannot reach the address', [8], 'A07001', '以下商品无法配送：'],
    ['a line beyond stock', [1], 'A00001', '库存不足'],
  ])('refuses %s', async (_n, ids, code, msg) => {
    const { stub } = makeStub()
    checkOnly(stub, ...ids)
    // One piece left against a line that wants two. Each test makes its own stub, so the shortage
    // stays in this row.
    if (ids[0] === 1) stub.state.catalogue.products.find((p: any) => p.prodId === 1).skus[0].stocks = 1
    await confirm(stub, {})
    const filed = stub.state.orders.list.length
    const r = await submit(stub)
    expect([r.code, r.msg]).toEqual([code, msg])
    // A refusal must come before anything is written: no half-filed order may stay in the list.
    expect(stub.state.orders.list).toHaveLength(filed)
  })

  it('a flash-sale order reads as created after the set number of status requests', async () => {
    const { stub } = makeStub()
    stub.state.checkout.seckillPendingTurns = 2
    const path = (await call(stub, 'GET', '/p/seckill/orderPath', { token: 'tk-1', query: { prodId: 40 } }))
      .data
    await confirm(
      stub,
      { orderItem: { prodId: 40, skuId: 401, prodCount: 1, shopId: 1, seckillSkuId: 70101 } },
      `/p/seckill/${path}/confirm`,
    )
    // A flash-sale confirmation can't be submitted on the ordinary path, and the failed try
    // doesn't use it up, since the next line submits it successfully.
    expect((await submit(stub, {}, '/p/order/submit')).code).toBe('A00001')
    const r = await submit(stub, {}, `/p/seckill/${path}/submit`)
    // A function rather than a value, because each request uses up one pending turn. With two
    // turns set, the first two answers are false and the third is true; the awaits in the array
    // run one after another, which keeps that order.
    const status = async () =>
      (
        await call(stub, 'GET', '/p/seckill/createOrderStatus', {
          token: 'tk-1',
          query: { orderNumber: r.data.orderNumbers },
        })
      ).data
    expect([await status(), await status(), await status()]).toEqual([false, false, true])
    // An order number is digits only, so this value is answered with an error code and not with a
    // plain false.
    const bad = await call(stub, 'GET', '/p/seckill/createOrderStatus', {
      token: 'tk-1',
      query: { orderNumber: '../x' },
    })
    expect(bad.code).toBe('A00001')
  })
})

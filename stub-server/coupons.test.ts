// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type Stub } from './app.mjs'
import { call, makeStub } from './testing'

const DAY = 24 * 3600 * 1000
/**
 * Returns the live catalogue entry, not an answer of the server, so a test can see what a request
 * did to the stock.
 */
const coupon = (stub: Stub, id: number) => stub.state.catalogue.coupons.find((c: any) => c.couponId === id)
/**
 * The body is the bare id, not a record. Its type is unknown so that tests can send digit text
 * such as '504' and malformed text such as '5x'.
 */
const receive = (stub: Stub, id: unknown, token = 'tk-1') =>
  call(stub, 'POST', '/p/myCoupon/receive', { token, body: id })
const counts = async (stub: Stub, token = 'tk-1') =>
  (await call(stub, 'GET', '/p/myCoupon/statusCount', { token })).data
/**
 * The tab numbers, as the tests below use them: 0 lists expired copies, 1 unused ones and 2 used
 * ones.
 */
const tab = async (stub: Stub, status: number, token = 'tk-1') =>
  (await call(stub, 'GET', '/p/myCoupon/myCouponPage', { token, query: { status, current: 1, size: 10 } }))
    .data
const holdings = async (stub: Stub, token = 'tk-1') =>
  (await call(stub, 'GET', '/p/myCoupon/listCouponIds', { token })).data

describe('stub: coupon centre lists', () => {
  it('lists the platform coupons and pages the shop coupons with their shop and products', async () => {
    const { stub } = makeStub()
    const platform = (await call(stub, 'GET', '/coupon/platformCouponList')).data
    expect(platform.every((c: any) => c.shopId === 0)).toBe(true)
    expect(platform.map((c: any) => c.couponType)).toContain(2)
    // A coupon with no stock left stays in the list instead of being filtered out.
    expect(platform.some((c: any) => c.stocks === 0)).toBe(true)
    const p1 = (await call(stub, 'GET', '/coupon/shopCouponPage', { query: { current: 1, size: 10 } })).data
    const p2 = (await call(stub, 'GET', '/coupon/shopCouponPage', { query: { current: 2, size: 10 } })).data
    const all = [...p1.records, ...p2.records]
    // Twelve coupons at ten a page give two pages, and the joined pages must hold all twelve.
    expect([p1.total, p1.pages, all.length]).toEqual([12, 2, 12])
    // Capping the length at 3 sorts the coupons into four groups: no products, one, two, and three
    // or more. The seed must keep an example of each group.
    expect(new Set(all.map((c: any) => Math.min(c.prods.length, 3)))).toEqual(new Set([0, 1, 2, 3]))
    const nearlyOut = all.find((c: any) => c.couponId === 522)
    expect([nearlyOut.stocks, nearlyOut.sourceStock, nearlyOut.shopLogo]).toEqual([
      1,
      1000,
      expect.any(String),
    ])
    // toEqual fixes the exact set of fields, so a product that carried more than these four would
    // fail.
    expect(nearlyOut.prods[0]).toEqual({
      prodId: 15,
      prodName: expect.any(String),
      pic: expect.any(String),
      price: expect.any(Number),
    })
  })
})

describe('stub: receiving a coupon', () => {
  it('adds a copy valid for its days, takes one from the stock, and the holdings and counts follow', async () => {
    const { stub, clock } = makeStub()
    const before = await counts(stub)
    // The id goes in as text here and as a number in other tests; both must find the same coupon.
    const r = await receive(stub, '504')
    expect(r.code).toBe('00000')
    expect(coupon(stub, 504).stocks).toBe(499)
    expect(await counts(stub)).toEqual({ ...before, unUseCount: before.unUseCount + 1 })
    // The newest copy comes first in the unused tab, which is why index 0 is the one just
    // received.
    const copy = (await tab(stub, 1)).records[0]
    expect(copy).toMatchObject({ couponId: 504, couponType: 2, couponDiscount: 8.5, couponUserId: 3011 })
    // The used flag is kept on the stored copy and must not show in the answer.
    expect(copy).not.toHaveProperty('used')
    expect((await holdings(stub)).find((e: any) => e.couponId === 504)).toEqual({
      couponId: 504,
      curUserReceiveCount: 1,
      status: 1,
    })
    // Thirty days on, the copy is expired.
    clock.now += 31 * DAY
    // Nothing but the clock has changed since the copy was received, so the tabs must work out
    // expiry when they are read, from the stub's own clock.
    expect((await tab(stub, 0)).records.map((c: any) => c.couponUserId)).toContain(3011)
  })

  it('counts the copies still held unused toward the limit, alike in the id list and the receive', async () => {
    const { stub } = makeStub()
    // Returns a list rather than one entry, so that "not listed" is [] and a coupon listed twice
    // would show up.
    const entries = async (id: number) => (await holdings(stub)).filter((e: any) => e.couponId === id)
    // 501 (limit 1), its one copy held: listed, and the receive says the limit is reached.
    expect(await entries(501)).toEqual([{ couponId: 501, curUserReceiveCount: 1, status: 1 }])
    expect((await receive(stub, 501)).msg).toBe('已达到领取上限')
    // Used in an order, it no longer counts: the list drops it and the receive gives another copy.
    stub.state.checkout.userCoupons.u1001.find((c: any) => c.couponUserId === 3002).used = true
    expect(await entries(501)).toEqual([])
    expect((await receive(stub, 501)).code).toBe('00000')
    expect(await entries(501)).toEqual([{ couponId: 501, curUserReceiveCount: 1, status: 1 }])
    // The claimed share moves with it: 11 of 100 claimed.
    const c = (await call(stub, 'GET', '/coupon/platformCouponList')).data.find(
      (x: any) => x.couponId === 501,
    )
    // The refused receive took nothing from the stock and the successful one took a single copy:
    // 90 before, 89 now. Marking a copy as used does not put stock back.
    expect([c.stocks, c.sourceStock]).toEqual([89, 100])
    // 521 (limit 3): two copies not valid yet count too.
    expect(await entries(521)).toEqual([{ couponId: 521, curUserReceiveCount: 2, status: 0 }])
    // Two held plus this one makes three, which is the limit, so the next call is refused.
    expect((await receive(stub, 521)).code).toBe('00000')
    expect((await receive(stub, 521)).msg).toBe('已达到领取上限')
  })

  it.each([
    ['claimed out', 505, '优惠券已被抢光'],
    ['the limit reached (501, limit 1, held)', 501, '已达到领取上限'],
    ['an unknown coupon', 999, '优惠券不存在或已过期'],
    ['an id that is not digits', '5x', '优惠券不存在或已过期'],
  ])('refuses %s with A00001 and changes nothing', async (_, id, msg) => {
    const { stub } = makeStub()
    // map copies the numbers out before the request. Holding on to the live coupons instead would
    // compare them with themselves and could not fail.
    const stocks = stub.state.catalogue.coupons.map((c: any) => c.stocks)
    const held = stub.state.checkout.userCoupons.u1001.length
    const r = await receive(stub, id)
    expect([r.code, r.msg]).toEqual(['A00001', msg])
    expect(stub.state.catalogue.coupons.map((c: any) => c.stocks)).toEqual(stocks)
    expect(stub.state.checkout.userCoupons.u1001).toHaveLength(held)
  })

  it('needs a session', async () => {
    // receive still sends tk-1, but this stub has no session for it, so the answer is A00004 and
    // not the A00001 of a refused coupon.
    const { stub } = makeStub({ signedIn: false })
    expect((await receive(stub, 504)).code).toBe('A00004')
  })
})

describe('stub: my coupons', () => {
  it('counts and lists the seed user copies by tab; the not-yet-valid pair is held but not usable', async () => {
    const { stub } = makeStub()
    expect(await counts(stub)).toEqual({ unUseCount: 6, useCount: 2, expiredCount: 2 })
    // sort() compares as text, which gives the right order here because the ids have the same
    // number of digits.
    expect((await tab(stub, 2)).records.map((c: any) => c.couponUserId).sort()).toEqual([3007, 3008])
    expect((await tab(stub, 0)).records).toHaveLength(2)
    // This status is not the tab number: 0 here marks copies that are held but not valid yet,
    // while tab 0 lists expired ones. A held copy that is valid now has status 1, as for 501
    // above.
    expect((await holdings(stub)).find((e: any) => e.couponId === 521)).toEqual({
      couponId: 521,
      curUserReceiveCount: 2,
      status: 0,
    })
    // A user without copies gets zeros, not an error.
    expect(await counts(stub, 'tk-2')).toEqual({ unUseCount: 0, useCount: 0, expiredCount: 0 })
    // the user centre's figure counts the same copies
    expect((await call(stub, 'GET', '/p/user/getUserInfo', { token: 'tk-1' })).data.couponNum).toBe(6)
    const bad = await call(stub, 'GET', '/p/myCoupon/myCouponPage', { token: 'tk-1', query: { status: 'x' } })
    expect(bad.code).toBe('A00001')
  })

  it('deletes only the owner copy, by digits', async () => {
    const { stub } = makeStub()
    const del = (id: string, token = 'tk-1') =>
      call(stub, 'DELETE', `/p/myCoupon/deleteCoupon/${id}`, { token })
    // Another user's copy is refused with the same code as a malformed id, and it must still be
    // there for its owner to delete two lines on.
    expect((await del('3001', 'tk-2')).code).toBe('A00001')
    expect((await del('30x1')).code).toBe('A00001')
    expect((await del('3001')).code).toBe('00000')
    expect(stub.state.checkout.userCoupons.u1001.map((c: any) => c.couponUserId)).not.toContain(3001)
    // Deleting is not repeatable: once the copy is gone, the same id is refused.
    expect((await del('3001')).code).toBe('A00001')
  })

  it('checkout offers only copies usable now, and an order that uses one moves it to the used tab', async () => {
    const { stub } = makeStub()
    // The sku id is looked up in the catalogue so that the test does not depend on how the seed
    // numbers its skus.
    const skuId = stub.state.catalogue.products.find((p: any) => p.prodId === 27).skus[0].skuId
    const conf = await call(stub, 'POST', '/p/order/confirm', {
      token: 'tk-1',
      body: {
        addrId: 0,
        dvyTypes: [{ shopId: 2, dvyType: 1 }],
        orderItem: { prodId: 27, skuId, prodCount: 1 },
      },
    })
    expect(conf.code).toBe('00000')
    // Confirm answers coupons in two places, one list for the whole order and one for each shop's
    // part. Both have to be joined before saying that a copy is not offered.
    const offered = [...conf.data.coupons, ...conf.data.shopCartOrders.flatMap((s: any) => s.coupons)]
    const ids = offered.map((c: any) => c.couponUserId)
    // not yet valid (3005, 3006), used (3007) and expired (3010) copies stay out
    for (const id of [3005, 3006, 3007, 3010]) expect(ids).not.toContain(id)
    expect(ids).toContain(3002)
    // Sets the flag directly in the state instead of submitting an order. The seed has two used
    // copies, so the count becomes 3, worked out from the flag when it is read.
    stub.state.checkout.userCoupons.u1001.find((c: any) => c.couponUserId === 3003).used = true
    expect((await counts(stub)).useCount).toBe(3)
  })
})

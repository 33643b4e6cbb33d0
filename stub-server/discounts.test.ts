/*
 * Covers the stub's two kinds of timed sale, discounts and flash sales, as a guest sees them,
 * since the stubs here are made without a session. Each test builds its own stub and reads it
 * through the HTTP-like call helper. Where an end time matters, the test moves the stub's clock
 * forward and asks again, so what is running must be decided at the moment of the request and not
 * when the stub is built.
 */
import { describe, expect, it } from 'vitest'
import { call, makeStub } from './testing'

const HOUR = 3600 * 1000

describe('stub: limited-time discounts', () => {
  it('pages the 45 running discounts by end time; the first ends within the hour, the second in 26 hours', async () => {
    const { stub } = makeStub({ signedIn: false })
    // At 20 a page, 45 discounts fill pages of 20, 20 and 5.
    const page = (current: number) =>
      call(stub, 'GET', '/marking/discount/getDiscountList', { query: { current, size: 20 } })
    const first = (await page(1)).data
    expect(first).toMatchObject({ current: 1, pages: 3, total: 45 })
    expect(first.records).toHaveLength(20)
    expect(first.records.slice(0, 2).map((d: any) => d.discountId)).toEqual([804, 805])
    expect(first.records[0]).toMatchObject({ shopName: '山岚茶舍', mobilePic: 'discount/804.png' })
    // Some discounts have no picture, and the seed must keep such a case.
    expect(first.records.some((d: any) => d.mobilePic === '')).toBe(true)
    expect((await page(3)).data.records).toHaveLength(5)
    const all = [...first.records, ...(await page(2)).data.records, ...(await page(3)).data.records]
    expect(all.map((d: any) => d.discountId)).not.toContain(846)
  })

  it('answers one running discount; an unknown, ended or malformed id is refused with a message', async () => {
    const { stub, clock } = makeStub({ signedIn: false })
    const one = (id: string) => call(stub, 'GET', `/marking/discount/getDiscountByDiscountId/${id}`)
    expect((await one('806')).data).toMatchObject({ discountId: 806, shopName: '青禾家居' })
    // In order: a discount that has ended, an id nobody has, and an id that is not digits.
    for (const id of ['846', '9999', '8x'])
      expect(await one(id)).toMatchObject({ code: 'A00001', msg: expect.any(String) })
    clock.now += HOUR
    // 804 ends within the hour, so after a full hour it is refused like any ended discount.
    expect((await one('804')).code).toBe('A00001')
  })

  it("lists a discount's goods at its price; with none, an empty page; without an id, every discounted product", async () => {
    const { stub } = makeStub({ signedIn: false })
    const goods = (query: Record<string, string | number>) =>
      call(stub, 'GET', '/marking/discount/prodList', { query })
    const big = (await goods({ discountId: 806, current: 2, size: 20 })).data
    expect(big).toMatchObject({ current: 2, pages: 2, total: 25 })
    expect(big.records).toHaveLength(5)
    const first = (await goods({ discountId: 806, current: 1, size: 20 })).data.records[0]
    // The price is 75% rounded to two decimals: 9.99 gives 7.4925 and so 7.49. The expected value
    // is rounded the same way because toBe allows no difference.
    expect(first.activityPrice).toBe(Number((first.price * 0.75).toFixed(2)))
    // Discount 807 has no goods, which is an empty page and not a refusal.
    expect((await goods({ discountId: 807, current: 1, size: 20 })).data).toMatchObject({
      total: 0,
      records: [],
    })
    expect((await goods({ discountId: 'x1', current: 1 })).code).toBe('A00001')
    expect((await goods({ current: 1, size: 50 })).data.total).toBeGreaterThan(0)
  })
})

describe('stub: flash sales', () => {
  it('the flash-sale search keeps sales to come and drops ended ones', async () => {
    const { stub, clock } = makeStub({ signedIn: false })
    const ids = async () =>
      (
        await call(stub, 'GET', '/search/page', { query: { current: 1, size: 20, prodType: 2, isActive: 1 } })
      ).data.records[0].products.map((p: any) => p.prodId)
    // Sorted first, because this checks which sales are listed and not their order.
    expect((await ids()).sort()).toEqual([40, 41, 42, 44, 45])
    clock.now += 7 * HOUR
    expect(await ids()).not.toContain(44)
  })

  it('answers the sale product with its sale record and live rooms; open to guests', async () => {
    const { stub } = makeStub({ signedIn: false })
    const info = (seckillId: string) => call(stub, 'GET', '/seckill/prodInfo', { query: { seckillId } })
    const sale = (await info('705')).data
    // toMatchObject ignores extra fields but compares the length of an array, so the product must
    // have exactly one live room.
    expect(sale).toMatchObject({
      prodId: 44,
      seckillVO: { seckillId: 705, maxNum: -1, seckillOriginStocks: 1000, seckillTotalStocks: 1 },
      liveRoomParams: [{ roomId: 11 }],
    })
    expect(sale.skuList[0]).toMatchObject({ seckillStocks: 1, seckillSkuId: 70501 })
    expect((await info('703')).data.skuList[0].seckillPrice).toBe(1234.5)
    // A product without rooms answers an empty list, not a missing field.
    expect((await info('701')).data.liveRoomParams).toEqual([])
    for (const id of ['7x', '999']) expect((await info(id)).code).toBe('A00001')
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, makeStub } from './testing'

const DAY = 24 * 3600 * 1000

describe('stub: what the product page shows around the product', () => {
  it('answers the running promotions of a product with their rule and type', async () => {
    const { stub, clock } = makeStub()
    // prodId may also be a string, as an id in a query string is.
    const promos = async (prodId: number | string) =>
      (await call(stub, 'GET', '/marking/discount/getDiscountByProdId', { query: { prodId } })).data
    expect((await promos(18)).map((d: { discountId: number }) => d.discountId)).toEqual([801, 803])
    // Index 1 is promotion 803, as the ids checked above are in this order.
    expect((await promos(18))[1]).toMatchObject({ discountRule: 0, discountType: 1, maxReduceAmount: 50 })
    // A product without promotions gives an empty list, while a malformed id, as in the next
    // check, is an error.
    expect(await promos(1)).toEqual([])
    expect(
      (await call(stub, 'GET', '/marking/discount/getDiscountByProdId', { query: { prodId: '1/..' } })).code,
    ).toBe('A00001')
    // The stub reads its own clock, so moving it ends a promotion without waiting; 801 runs on
    // past the 16 days.
    clock.now += 16 * DAY // 803 has ended
    expect((await promos(18)).map((d: { discountId: number }) => d.discountId)).toEqual([801])
  })

  it('gives gifts in the detail, drawn from the catalogue', async () => {
    const { stub } = makeStub()
    const info = (await call(stub, 'GET', '/prod/prodInfo', { query: { prodId: 3 } })).data
    expect(info.giveaway.name).toBe('买轴承送配件')
    // Reduced to pairs of product and quantity, so the check does not depend on the names and
    // pictures that come from the catalogue.
    expect(
      info.giveaway.giveawayProds.map((g: { prodId: number; giveawayNum: number }) => [
        g.prodId,
        g.giveawayNum,
      ]),
    ).toEqual([
      [15, 1],
      [16, 2],
    ])
    const plain = (await call(stub, 'GET', '/prod/prodInfo', { query: { prodId: 1 } })).data
    // The field is left out for a product without gifts, not sent as null or as an empty object.
    expect(plain.giveaway).toBeUndefined()
  })

  it('switches a favourite of the token user by the bare id, shared with the favourites list', async () => {
    const { stub } = makeStub()
    // The user comes from the token alone; the query carries just the product.
    const is = async (token: string) =>
      (await call(stub, 'GET', '/p/user/collection/isCollection', { query: { prodId: 201 }, token })).data
    expect(await is('tk-1')).toBe(false)
    // The answer is the new state: true once added, false once removed.
    expect(
      (await call(stub, 'POST', '/p/user/collection/addOrCancel', { body: 201, token: 'tk-1' })).data,
    ).toBe(true)
    expect(await is('tk-1')).toBe(true)
    expect(await is('tk-2')).toBe(false)
    const page = await call(stub, 'GET', '/p/user/collection/page', {
      query: { current: 1, size: 50 },
      token: 'tk-1',
    })
    expect(page.data.records[0].prodId).toBe(201)
    // The same id as a string is the same favourite, so this second call removes it.
    expect(
      (await call(stub, 'POST', '/p/user/collection/addOrCancel', { body: '201', token: 'tk-1' })).data,
    ).toBe(false)
    // An object around the id, a string that is not a number and an id with no product are each
    // refused: the body must be the bare id of a known product.
    for (const body of [{ prodId: 201 }, '../1', 99999])
      expect((await call(stub, 'POST', '/p/user/collection/addOrCancel', { body, token: 'tk-1' })).code).toBe(
        'A00001',
      )
    // No token gives A00004, the code for a missing login, unlike A00001 for bad input.
    expect((await call(stub, 'GET', '/p/user/collection/isCollection', { query: { prodId: 1 } })).code).toBe(
      'A00004',
    )
  })

  it('says which products are in distribution and answers review counts', async () => {
    const { stub } = makeStub()
    const dist = async (prodId: number) =>
      (
        await call(stub, 'GET', '/p/distribution/prod/isStateByProdId', {
          query: { prodId, state: 1 },
          token: 'tk-1',
        })
      ).data
    expect([await dist(1), await dist(205)]).toEqual([true, false])
    const counts = (await call(stub, 'GET', '/prod/prodCommData', { query: { prodId: 3 } })).data
    // The three grades add up to the number, 9 + 2 + 1 = 12, and the rating is the praised share
    // in percent: 9 / 12 = 75.
    expect(counts).toEqual({
      number: 12,
      praiseNumber: 9,
      secondaryNumber: 2,
      negativeNumber: 1,
      picNumber: 4,
      positiveRating: 75,
    })
    // A product without reviews still gets an answer, with a count of 0.
    expect((await call(stub, 'GET', '/prod/prodCommData', { query: { prodId: 2 } })).data.number).toBe(0)
  })

  it("answers the distribution check from the distributor's promotion goods, as the promotion list shows them", async () => {
    const { stub } = makeStub()
    const dist = async (prodId: number, state = 1) =>
      (
        await call(stub, 'GET', '/p/distribution/prod/isStateByProdId', {
          query: { prodId, state },
          token: 'tk-1',
        })
      ).data
    // Asks for 100 goods at once, so a product missing from the result is off the list and not
    // just on a later page.
    const listed = async () =>
      (
        await call(stub, 'GET', '/p/distribution/prod/page', {
          query: { current: 1, size: 100, sort: 1 },
          token: 'tk-1',
        })
      ).data.records.map((g: { prodId: number }) => g.prodId)
    // The products the product page's tests share.
    for (const id of [1, 3, 18, 201]) expect([id, await dist(id)]).toEqual([id, true])
    // Product 1 is in distribution, so asking about state 0 gives false: the answer tells whether
    // the product is in the state asked for.
    expect(await dist(1, 0)).toBe(false)

    expect([await dist(205), (await listed()).includes(205)]).toEqual([false, false])
    // Written straight into the stub's state. Both routes must read it at request time for the two
    // answers to change together.
    stub.state.distribution.promotion.push({ prodId: 205, awardProportion: 0, awardNumber: 3 })
    expect([await dist(205), (await listed()).includes(205)]).toEqual([true, true])

    // A good whose product went off sale leaves the list and the product page alike.
    const p = stub.state.catalogue.products.find((x: { prodId: number }) => x.prodId === 3)
    // p is the catalogue's own object, so this takes the product off sale for every route of this
    // stub; its promotion entry stays in place.
    p.status = 0
    expect([await dist(3), (await listed()).includes(3)]).toEqual([false, false])
    // Puts a new array in place of the old one, so a route that kept a reference to the old array
    // would still answer true for product 1.
    stub.state.distribution.promotion = stub.state.distribution.promotion.filter(
      (g: { prodId: number }) => g.prodId !== 1,
    )
    expect(await dist(1)).toBe(false)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type Stub } from './app.mjs'
import { call, makeStub } from './testing'
import { freightOf } from './freight.mjs'

const DAY = 24 * 3600 * 1000

/**
 * Without a token the request is a guest's.
 */
const detail = (stub: Stub, query: Record<string, string | number>, token?: string) =>
  call(stub, 'GET', '/prod/prodInfo', { query, token })

describe('stub: the freight rule', () => {
  const addr = (provinceId: number) => ({ provinceId })
  const [GD, XJ, XZ] = [addr(440000), addr(650000), addr(540000)]
  const free = { isDelivery: true, totalTransFee: 0 }
  const fee = (totalTransFee: number) => ({ isDelivery: true, totalTransFee })
  // The fee is 0 here as it is for free delivery, so only isDelivery tells the two apart.
  const none = { isDelivery: false, totalTransFee: 0 }
  // Columns: name, product, address, parcel amount, expected result. Where the amount is
  // undefined, the product's price is measured against the free amount. Shop 2 shows the
  // difference: 150 alone costs 8, but the same product in a parcel of 200 goes free. Reach comes
  // before price, as 500 to an unreached province is still not delivered, and virtual goods cost
  // nothing even to a remote one.
  it.each([
    ['no address', { shopId: 1, price: 5 }, null, undefined, null],
    ['the self-run shop, at any amount', { shopId: 1, price: 5 }, GD, undefined, free],
    ['goods below the common free amount', { shopId: 4, price: 50 }, GD, undefined, fee(8)],
    ['the same to a remote province', { shopId: 4, price: 50 }, XJ, undefined, fee(20)],
    ['goods at the free amount', { shopId: 4, price: 99 }, GD, undefined, free],
    ["a shop's own fee", { shopId: 3, price: 50 }, GD, undefined, fee(6)],
    ["a shop's own free amount", { shopId: 2, price: 150 }, GD, undefined, fee(8)],
    ['a parcel that reaches it', { shopId: 2, price: 150 }, GD, 200, free],
    ['a province the shop does not reach', { shopId: 2, price: 500 }, XZ, undefined, none],
    ['a province the product is not sent to', { shopId: 4, excludeProvinces: [650000] }, XJ, undefined, none],
    ['virtual goods', { shopId: 4, price: 5, mold: 1 }, XJ, undefined, free],
  ])('%s', (_name, product, address, amount, out) => {
    expect(freightOf(product, address, amount)).toEqual(out)
  })
})

describe('stub: product detail', () => {
  it('prices by the token, never by the userId of the query', async () => {
    const { stub } = makeStub()
    // A guest who names a member in the query still gets no member price, just the best price
    // members could have.
    const guest = await detail(stub, { prodId: 205, userId: 'u1001' })
    expect(guest.data.skuList[0].memberAmount).toBeUndefined()
    expect(guest.data.skuList[0].mostPlatformMemberAmount).toBe(39.5)
    expect(guest.data.userDeliveryInfo).toBeUndefined()
    // With no address to check against, the product counts as deliverable.
    expect(guest.data.isDelivery).toBe(true)
    const member = await detail(stub, { prodId: 205 }, 'tk-1')
    expect(member.data.skuList[0].memberAmount).toBe(42)
    expect(member.data.level).toBe(3)
  })

  // Address 0 and the unknown 99 both fall back to the address in province 440000. Address 3 is in
  // 650000, where product 212 is not sent. The user of tk-2 gets no address for id 1, so nothing
  // rules delivery out.
  it.each([
    // [token, addrId, province used, deliverable]
    ['tk-1', 0, 440000, true],
    ['tk-1', 2, 110000, true],
    ['tk-1', 3, 650000, false],
    ['tk-1', 99, 440000, true],
    ['tk-2', 1, undefined, true],
  ])('delivery of the undeliverable product for %s to address %i', async (token, addrId, province, ok) => {
    const { stub } = makeStub()
    const r = await detail(stub, { prodId: 212, addrId }, token)
    // The optional chaining covers the tk-2 row, where there may be no delivery info to look into.
    expect(r.data.userDeliveryInfo?.userAddr.provinceId).toBe(province)
    expect(r.data.isDelivery).toBe(ok)
  })

  // Product 10 exists but is off sale and has its own message; a malformed id is answered like an
  // unknown one.
  it.each([
    ['10', '商品已下架'],
    ['999999', '商品不存在'],
    ['1;drop', '商品不存在'],
  ])('refuses product %s with "%s"', async (prodId, msg) => {
    const { stub } = makeStub()
    expect(await detail(stub, { prodId })).toMatchObject({ code: 'A00001', msg })
  })

  it('gives the group-buy status by the stub clock and the group SKUs', async () => {
    const { stub, clock } = makeStub()
    // Products 38, 35 and 206 are seeded to stand at statuses 1, 2 and 3 at the stub's starting
    // time.
    expect((await detail(stub, { prodId: 38 })).data.groupActivityVO.activityStatus).toBe(1)
    expect((await detail(stub, { prodId: 35 })).data.groupActivityVO.activityStatus).toBe(2)
    expect((await detail(stub, { prodId: 206 })).data.groupActivityVO.activityStatus).toBe(3)
    const g = (await detail(stub, { prodId: 36 })).data.groupActivityVO
    expect(g.groupSkuList.map((s: { skuId: number }) => s.skuId)).toEqual([361, 362])
    // Product 35 goes from 2 to 3 by the clock alone, so the status is worked out per request and
    // not stored.
    clock.now += 40 * DAY
    expect((await detail(stub, { prodId: 35 })).data.groupActivityVO.activityStatus).toBe(3)
  })

  it('has the seed products the product page shows', async () => {
    const { stub } = makeStub()
    const many = await detail(stub, { prodId: 202 })
    expect(many.data.skuList).toHaveLength(7776)
    // As many different property strings as SKUs, so a choice of properties never matches two of
    // them.
    expect(new Set(many.data.skuList.map((s: { properties: string }) => s.properties)).size).toBe(7776)
    expect((await detail(stub, { prodId: 213 })).data.imgs).toBeUndefined()
    expect((await detail(stub, { prodId: 214 })).data.video).toBe('video/214.mp4')
    // JSON cut off in the middle, which JSON.parse throws on: a case the page has to live through.
    expect((await detail(stub, { prodId: 211 })).data.virtualRemark).toBe('[{"name":')
    expect((await detail(stub, { prodId: 203 })).data.skuList[0]).toMatchObject({ startNum: 5, minNum: 5 })
  })
})

describe('stub: tickets and browsing history', () => {
  it.each([
    ['GRP35', 1, { prodId: 35, groupActivityId: 601 }],
    ['SHR01', 2, { shareProdId: 1, cardNo: 'D20230001' }],
  ])('ticket %s holds its content twice wrapped', async (ticket, type, inner) => {
    const { stub } = makeStub()
    const r = await call(stub, 'GET', '/qrcodeTicket/getContent', { query: { ticket } })
    expect(r.data.type).toBe(type)
    // The outer content is a JSON string whose own content field is a JSON string again, hence two
    // parses before the object appears.
    expect(JSON.parse(JSON.parse(r.data.content).content)).toEqual(inner)
  })

  it('keeps one record per product and user, newest first, for logged-in users only', async () => {
    const { stub } = makeStub()
    // Clears the seeded history so that the lists below hold just what this test adds.
    stub.state.browseLogs = {}
    // Product 1 is viewed twice. The second view moves its record to the front and adds none, so
    // the result is 1, 2 and not 1, 2, 1. Each call is awaited to keep that order.
    for (const id of [1, 2, 1])
      await call(stub, 'POST', '/p/prodBrowseLog', { body: { prodId: id }, token: 'tk-1' })
    await call(stub, 'POST', '/p/prodBrowseLog', { body: { prodId: 5 }, token: 'tk-2' })
    expect(stub.state.browseLogs.u1001.map((r: { prodId: number }) => r.prodId)).toEqual([1, 2])
    expect(stub.state.browseLogs.u1002.map((r: { prodId: number }) => r.prodId)).toEqual([5])
    expect((await call(stub, 'POST', '/p/prodBrowseLog', { body: { prodId: 1 } })).code).toBe('A00004')
  })

  it('pages the records by day with the product fields; a delete removes only the caller’s own', async () => {
    const { stub } = makeStub()
    // Page and size go as strings, as a URL carries them. 25 records at 10 a page make 3 pages,
    // with 5 on the last.
    const page = (
      await call(stub, 'GET', '/p/prodBrowseLog/page', { query: { current: '3', size: '10' }, token: 'tk-1' })
    ).data
    expect(page).toMatchObject({ current: 3, total: 25, pages: 3 })
    expect(page.records).toHaveLength(5)
    // toEqual also fails on an additional field, so this fixes the full shape of a record.
    // browseTime is a bare day, with no time part, which lets the page group by it.
    expect(page.records[0]).toEqual({
      prodBrowseLogId: expect.any(Number),
      prodId: expect.any(Number),
      pic: expect.any(String),
      prodName: expect.any(String),
      partyCode: expect.any(String),
      clientCode: expect.any(String),
      price: expect.any(Number),
      browseTime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    })
    const first = stub.state.browseLogs.u1001[0].prodBrowseLogId
    // u1002 cannot delete u1001's record
    expect((await call(stub, 'DELETE', '/p/prodBrowseLog', { body: [first], token: 'tk-2' })).code).toBe(
      '00000',
    )
    expect(stub.state.browseLogs.u1001).toHaveLength(25)
    // An id that is not a number refuses the request.
    expect((await call(stub, 'DELETE', '/p/prodBrowseLog', { body: ['1;2'], token: 'tk-1' })).code).toBe(
      'A00001',
    )
    await call(stub, 'DELETE', '/p/prodBrowseLog', { body: [first], token: 'tk-1' })
    expect(stub.state.browseLogs.u1001).toHaveLength(24)
    expect((await call(stub, 'GET', '/p/prodBrowseLog/page', { token: 'tk-2' })).data.total).toBe(0)
  })
})

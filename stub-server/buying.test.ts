// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type Stub } from './app.mjs'
import { call, makeStub } from './testing'

const HOUR = 3600 * 1000

/**
 * Fills in the fields a plain one-piece add needs; the body is spread last, so a test can override
 * them. The default user is tk-2, whose cart starts empty.
 */
const add = (stub: Stub, body: Record<string, unknown>, token = 'tk-2') =>
  call(stub, 'POST', '/p/shopCart/changeItem', {
    token,
    body: { basketId: 0, count: 1, shopId: 1, distributionCardNo: '', priceRate: 1, ...body },
  })
const count = async (stub: Stub, token = 'tk-2') =>
  (await call(stub, 'GET', '/p/shopCart/prodCount', { token })).data

describe('stub: the cart', () => {
  it('adds checked lines, one per SKU and width, and counts the pieces of the token user only', async () => {
    const { stub } = makeStub()
    expect(await count(stub, 'tk-1')).toBe(15)
    expect(await count(stub)).toBe(0)
    // The reply carries the piece count of the whole cart, not of the line: 2, then 2 + 3 = 5,
    // then 6 and 7 with one piece of each width.
    expect((await add(stub, { prodId: 1, skuId: 11, count: 2 })).data).toBe(2)
    expect((await add(stub, { prodId: 1, skuId: 11, count: 3 })).data).toBe(5)
    // For this product priceRate tells the widths apart, so 20 and 30 of the same SKU stay
    // separate lines.
    expect((await add(stub, { prodId: 203, skuId: 20301, priceRate: 20 })).data).toBe(6)
    expect((await add(stub, { prodId: 203, skuId: 20301, priceRate: 30 })).data).toBe(7)
    expect(await count(stub)).toBe(7)
    expect(await count(stub, 'tk-1')).toBe(15)
    // The second add of SKU 11 was merged into its line, hence a prodCount of 5 and three lines
    // after four adds.
    const lines = stub.state.carts.byUser.u1002
    expect(lines.map((l: any) => [l.prodId, l.skuId, l.prodCount, l.priceRate, l.isChecked])).toEqual([
      [1, 11, 5, 1, 1],
      [203, 20301, 1, 20, 1],
      [203, 20301, 1, 30, 1],
    ])
  })

  // SKU 272 has five pieces in stock, as the next test shows by adding exactly five, so six is the
  // smallest count refused.
  it.each([
    ['beyond stock', { prodId: 27, skuId: 272, count: 6 }, '库存不足'],
    ['a product not for sale', { prodId: 49, skuId: 491 }, '该商品暂不可购买'],
    ['an unknown SKU', { prodId: 1, skuId: 99 }, '商品规格不存在'],
    ['a non-digit id', { prodId: '1/../2', skuId: 11 }, '参数有误'],
    ['a count of 0', { prodId: 1, skuId: 11, count: 0 }, '参数有误'],
  ])('refuses %s and counts nothing', async (_, body, msg) => {
    const { stub } = makeStub()
    const reply = await add(stub, body)
    expect([reply.code, reply.msg]).toEqual(['A00001', msg])
    expect(await count(stub)).toBe(0)
  })

  it('refuses what would take a line beyond stock, and a guest', async () => {
    const { stub } = makeStub()
    expect((await add(stub, { prodId: 27, skuId: 272, count: 5 })).data).toBe(5)
    // One piece is within stock by itself; the check must add the five already in the line, and 5
    // + 1 exceeds 5.
    expect((await add(stub, { prodId: 27, skuId: 272, count: 1 })).msg).toBe('库存不足')
    expect((await call(stub, 'GET', '/p/shopCart/prodCount')).code).toBe('A00004')
    // The sign-in check for /p/ paths runs before the handler, so the incomplete body does not
    // matter and the code is A00004, not A00001.
    expect((await call(stub, 'POST', '/p/shopCart/changeItem', { body: { prodId: 1 } })).code).toBe('A00004')
  })
})

describe('stub: flash-sale order paths, group teams and stations', () => {
  it('answers one letters-and-digits order path per user and product while the sale runs', async () => {
    const { stub } = makeStub()
    const a = await call(stub, 'GET', '/p/seckill/orderPath', { token: 'tk-1', query: { prodId: 40 } })
    expect(a.data).toMatch(/^[a-z0-9]{24}$/)
    // Asking again must return the same path, so that a path already in use by the page stays the
    // current one.
    const again = await call(stub, 'GET', '/p/seckill/orderPath', { token: 'tk-1', query: { prodId: 40 } })
    expect(again.data).toBe(a.data)
    const other = await call(stub, 'GET', '/p/seckill/orderPath', { token: 'tk-2', query: { prodId: 40 } })
    expect(other.data).not.toBe(a.data)
    // The state maps a path back to its user and product.
    expect(stub.state.orderPaths.get(a.data)).toEqual({ userId: 'u1001', prodId: 40 })
    for (const prodId of [42, 43, 1, 'x'])
      expect(
        (await call(stub, 'GET', '/p/seckill/orderPath', { token: 'tk-1', query: { prodId } })).code,
      ).toBe('A00001')
  })

  it('moves a flash sale to start soon, and the detail and the order path follow', async () => {
    const { stub, clock } = makeStub()
    // startIn is in milliseconds from the stub's present time, which the test clock controls.
    const moved = await call(stub, 'POST', '/__stub/activity', { body: { prodId: 40, startIn: 3000 } })
    expect(moved.code).toBe('00000')
    expect(
      (await call(stub, 'GET', '/p/seckill/orderPath', { token: 'tk-1', query: { prodId: 40 } })).code,
    ).toBe('A00001')
    // The product detail must show the moved start as well, or a page would count down to a
    // different moment than the order path obeys.
    const vo = (await call(stub, 'GET', '/prod/prodInfo', { query: { prodId: 40 } })).data.seckillVO
    expect(vo.startTime).toBe(moved.data.startTime)
    // Moving the clock by exactly the 3000 ms asked for is enough: the sale counts as running from
    // its start time on.
    clock.now += 3000
    expect(
      (await call(stub, 'GET', '/p/seckill/orderPath', { token: 'tk-1', query: { prodId: 40 } })).code,
    ).toBe('00000')
    expect((await call(stub, 'POST', '/__stub/activity', { body: { prodId: 1 } })).code).toBe('A00001')
  })

  it('lists the open teams of a group activity, and marks the detail when there are any', async () => {
    const { stub, clock } = makeStub()
    // A showSize far above the number of teams, so the list is not cut short.
    const list = (
      await call(stub, 'GET', '/group/joinGroupList', { query: { groupActivityId: 601, showSize: 99 } })
    ).data
    expect(list.teamList.map((t: any) => t.groupTeamId)).toEqual([9001, 9002, 9003])
    expect(list.sumJoinNum).toBe(3)
    expect(list.teamList[0].groupUserDtoList).toEqual([{ nickName: '木子', pic: 'avatar/u3001.png' }])
    // The tip follows from the open teams: product 35 has some, product 36 none.
    const tip = async (prodId: number) =>
      (await call(stub, 'GET', '/prod/prodInfo', { query: { prodId } })).data.groupActivityVO.hasGroupTip
    expect([await tip(35), await tip(36)]).toEqual([true, false])
    // Team 9002 runs out within these five hours and must leave the list, while the other two stay
    // in their order.
    clock.now += 5 * HOUR
    const later = (await call(stub, 'GET', '/group/joinGroupList', { query: { groupActivityId: 601 } })).data
    expect(later.teamList.map((t: any) => t.groupTeamId)).toEqual([9001, 9003])
  })

  it('answers the nearest stations of a shop, with metres only when a position comes', async () => {
    const { stub } = makeStub()
    // The defaults ask for one station per page, so the first record is the stub's best match. A
    // query can override them or add a position.
    const ask = (query: Record<string, string | number>) =>
      call(stub, 'GET', '/p/station/userstation', {
        token: 'tk-1',
        query: { current: 1, size: 1, stationName: '', ...query },
      })
    // Ten stations at one per page make ten pages.
    const near = (await ask({ shopId: 1, lat: 22.4911, lng: 113.9333 })).data
    expect([near.total, near.pages, near.records.length]).toEqual([10, 10, 1])
    expect(near.records[0].stationName).toBe('岚禾集蛇口自提点')
    expect(near.records[0].distance).toBeGreaterThan(1000)
    expect(near.records[0].distance).toBeLessThan(1100)
    // Without a position nothing can be sorted by nearness, and a different station comes first.
    const none = (await ask({ shopId: 1 })).data.records[0]
    expect(none.stationName).toBe('岚禾集科技园自提点')
    // The key itself must be absent; a null or 0 would also be a value that a page could show as a
    // distance.
    expect('distance' in none).toBe(false)
    // A shop without stations gets an empty list, while a malformed shop id or latitude is
    // refused.
    expect((await ask({ shopId: 3 })).data.records).toEqual([])
    expect((await ask({ shopId: '1;2' })).code).toBe('A00001')
    expect((await ask({ shopId: 1, lat: 'x', lng: 1 })).code).toBe('A00001')
  })

  it('pages the stations of a shop by seven and finds them by a part of the name', async () => {
    const { stub } = makeStub()
    // The position is fixed for both pages, since a different one would change the order between
    // them and could repeat or skip a station.
    const ask = (query: Record<string, string | number>) =>
      call(stub, 'GET', '/p/station/userstation', {
        token: 'tk-1',
        query: { size: 7, shopId: 1, lat: 22.544, lng: 113.955, stationName: '', ...query },
      })
    const first = (await ask({ current: 1 })).data
    const second = (await ask({ current: 2 })).data
    // Ten stations by seven make two pages, the second holding the remaining three.
    expect([first.current, first.pages, first.total, first.records.length]).toEqual([1, 2, 10, 7])
    expect([second.current, second.records.length]).toEqual([2, 3])
    const all = [...first.records, ...second.records]
    // Ten distinct ids over both pages show that none is repeated and none is left out.
    expect(new Set(all.map((r: any) => r.stationId)).size).toBe(10)
    // The distances must rise across the page break too, so sorting has to come before paging.
    // They are copied first because sort() reorders its array in place.
    expect(all.map((r: any) => r.distance)).toEqual(
      [...all.map((r: any) => r.distance)].sort((a, b) => a - b),
    )
    const found = (await ask({ current: 1, stationName: '华侨' })).data
    expect(found.records.map((r: any) => r.stationName)).toEqual(['岚禾集华侨城自提点'])
    // The total and page count are those of the matches, not of the shop's ten stations.
    expect([found.total, found.pages]).toEqual([1, 1])
    expect((await ask({ current: 1, stationName: '不存在' })).data).toMatchObject({ records: [], total: 0 })
    expect((await ask({ shopId: 2 })).data.total).toBe(1)
    expect((await ask({ shopId: 'A1' })).code).toBe('A00001')
  })
})

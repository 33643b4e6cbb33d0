// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, makeStub } from './testing'

const INFO = '/p/score/scoreLevel/getShopLevelInfo'
const LIST = '/p/score/scoreLevel/listLevels'
const JOIN = '/p/level/registerFreeMember'

const info = (stub: any, token: string, shopId: number | string) =>
  call(stub, 'GET', INFO, { token, query: { shopId, levelType: -1 } })

describe('shop member levels', () => {
  it('lists each shop’s levels in order: shop 1 styled, shop 2 none, shop 3 with pictures', async () => {
    const { stub } = makeStub()
    const list = async (shopId: number) =>
      (await call(stub, 'GET', LIST, { token: 'tk-2', query: { shopId } })).data
    const one = await list(1)
    expect(one.map((l: any) => [l.level, l.levelType, l.levelStyle, l.needAmount])).toEqual([
      [1, 0, 1, undefined],
      [2, 1, 2, 99],
      [3, 1, 3, 199],
    ])
    expect(one[0].userRights).toHaveLength(5)
    expect(one[0].userRights.filter((r: any) => !r.userRightsLangList[1].rightsName)).toHaveLength(1)
    expect(await list(2)).toEqual([])
    const three = await list(3)
    expect(three.map((l: any) => [l.levelStyle, l.img ?? null])).toEqual([
      [undefined, 'level/shanlan-1.png'],
      [undefined, 'level/shanlan-2.png'],
      [undefined, null],
    ])
    expect((await call(stub, 'GET', LIST, { query: { shopId: 1 } })).code).toBe('A00004')
    expect((await call(stub, 'GET', LIST, { token: 'tk-2', query: { shopId: '1;x' } })).code).toBe('A00001')
  })

  it('answers the first user as a member at level 1 and the second as no member', async () => {
    const { stub } = makeStub()
    const member = (await info(stub, 'tk-1', 1)).data
    expect(member).toMatchObject({
      nickName: '岚禾小鹿',
      growth: 60,
      nextGrowth: 100,
      nextLevelName: '白银会员',
      userLevel: { level: 1, levelName: '青铜会员', levelType: 0, levelStyle: 1 },
    })
    expect(member.discountProducts).toHaveLength(8)
    expect(member.discountProducts.every((p: any) => p.memberPrice !== undefined)).toBe(true)
    expect(member.coupons.map((c: any) => [c.couponType, c.suitableShopType, c.suitableProdType])).toEqual([
      [2, 2, 1],
      [1, 0, 0],
      [1, 1, 2],
    ])
    const guest = (await info(stub, 'tk-2', 1)).data
    expect(guest.userLevel).toBeUndefined()
    expect(guest).toMatchObject({ nickName: '青屿', growth: 0 })
    expect((await info(stub, 'tk-2', 2)).data).toMatchObject({ discountProducts: [], coupons: [] })
  })

  it('joins the free level once; a shop without a free level or levels refuses', async () => {
    const { stub } = makeStub()
    const join = (shopId: unknown, token = 'tk-2') => call(stub, 'POST', JOIN, { token, body: { shopId } })
    expect((await join(1)).code).toBe('00000')
    expect((await info(stub, 'tk-2', 1)).data).toMatchObject({
      growth: 0,
      nextGrowth: 100,
      userLevel: { level: 1 },
    })
    expect(await join(1)).toMatchObject({ code: 'A00001', msg: '您已是本店会员' })
    expect((await join(1, 'tk-1')).msg).toBe('您已是本店会员')
    expect((await join(2)).code).toBe('A00001')
    expect((await join('../1')).code).toBe('A00001')
    expect((await join(99)).code).toBe('A00001')
    stub.state.levels.shops[3] = stub.state.levels.shops[3].map((l: any) => ({ ...l, levelType: 1 }))
    expect((await join(3)).code).toBe('A00001')
    expect((await info(stub, 'tk-2', 3)).data.userLevel).toBeUndefined()
  })

  it('still serves the platform’s paid levels to the user centre', async () => {
    const { stub } = makeStub()
    const r = await call(stub, 'GET', '/p/score/scoreLevel/page', { token: 'tk-1', query: { levelType: 1 } })
    expect(r.data.records.map((l: any) => l.levelName)).toEqual(['黄金会员', '钻石会员'])
  })
})

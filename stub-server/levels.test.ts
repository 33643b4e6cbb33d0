// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, makeStub } from './testing'

const INFO = '/p/score/scoreLevel/getShopLevelInfo'
const LIST = '/p/score/scoreLevel/listLevels'
const JOIN = '/p/level/registerFreeMember'

/**
 * Hands back the whole reply, so callers read `.data` for the answer or `.code` for a refusal. The
 * second describe block declares its own `info`, which asks another route and returns the data
 * already unwrapped.
 */
const info = (stub: any, token: string, shopId: number | string) =>
  call(stub, 'GET', INFO, { token, query: { shopId, levelType: -1 } })

describe('shop member levels', () => {
  it('lists each shop’s levels in order: shop 1 styled, shop 2 none, shop 3 with pictures', async () => {
    const { stub } = makeStub()
    // Unwraps the data for the successful lists only; the two refusals at the end call the stub
    // directly because what they check is the code.
    const list = async (shopId: number) =>
      (await call(stub, 'GET', LIST, { token: 'tk-2', query: { shopId } })).data
    const one = await list(1)
    expect(one.map((l: any) => [l.level, l.levelType, l.levelStyle, l.needAmount])).toEqual([
      [1, 0, 1, undefined],
      [2, 1, 2, 99],
      [3, 1, 3, 199],
    ])
    expect(one[0].userRights).toHaveLength(5)
    // Of the five rights at level 1, exactly one lacks a name in its second language entry, so a
    // screen in that language meets a missing name.
    expect(one[0].userRights.filter((r: any) => !r.userRightsLangList[1].rightsName)).toHaveLength(1)
    expect(await list(2)).toEqual([])
    const three = await list(3)
    // `?? null` turns an absent picture into a visible null, so the third level is asserted as
    // having none. These levels carry no `levelStyle`, unlike those of shop 1.
    expect(three.map((l: any) => [l.levelStyle, l.img ?? null])).toEqual([
      [undefined, 'level/shanlan-1.png'],
      [undefined, 'level/shanlan-2.png'],
      [undefined, null],
    ])
    // The two refusals differ: a request without a token gets A00004, while a signed-in request
    // with a malformed shop id gets A00001. '1;x' must not be read as shop 1.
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
    // A user who has not joined gets no `userLevel` at all, yet still gets a name and a growth of
    // 0. The missing level is what tells a guest from a member at level 1.
    expect(guest.userLevel).toBeUndefined()
    expect(guest).toMatchObject({ nickName: '青屿', growth: 0 })
    expect((await info(stub, 'tk-2', 2)).data).toMatchObject({ discountProducts: [], coupons: [] })
  })

  it('joins the free level once; a shop without a free level or levels refuses', async () => {
    const { stub } = makeStub()
    // Signs in as the second user unless told otherwise, since that user starts outside shop 1.
    // `shopId` is typed unknown so that malformed ids can be sent too.
    const join = (shopId: unknown, token = 'tk-2') => call(stub, 'POST', JOIN, { token, body: { shopId } })
    expect((await join(1)).code).toBe('00000')
    // Joining is seen through the separate info route, which shows that the membership is stored
    // in this stub. A new member starts with growth 0 at level 1, 100 short of the next level.
    expect((await info(stub, 'tk-2', 1)).data).toMatchObject({
      growth: 0,
      nextGrowth: 100,
      userLevel: { level: 1 },
    })
    expect(await join(1)).toMatchObject({ code: 'A00001', msg: '您已是本店会员' })
    // The first user never joined in this test but is a member from the seed, so the same message
    // comes back on a first attempt.
    expect((await join(1, 'tk-1')).msg).toBe('您已是本店会员')
    expect((await join(2)).code).toBe('A00001')
    expect((await join('../1')).code).toBe('A00001')
    expect((await join(99)).code).toBe('A00001')
    // Turns each level of shop 3 into a paid one, leaving no free level to join. The check after
    // it makes sure the refused attempt did not leave a membership behind.
    stub.state.levels.shops[3] = stub.state.levels.shops[3].map((l: any) => ({ ...l, levelType: 1 }))
    expect((await join(3)).code).toBe('A00001')
    expect((await info(stub, 'tk-2', 3)).data.userLevel).toBeUndefined()
  })
})

describe('platform levels and paid membership', () => {
  const PAGE = '/p/score/scoreLevel/page'
  const PAY = '/p/level/pay'
  const info = async (stub: any, token: string) =>
    (await call(stub, 'GET', PAGE, { token, query: { levelType: 0 } })).data
  // The defaults describe a purchase that can succeed: pay type 9 takes the money from the wallet
  // balance at once, and '/x' is a return path the stub accepts. Tests override one argument at a
  // time to provoke one refusal.
  const pay = (stub: any, token: string, levelId: unknown, payType = 9, returnUrl = '/x') =>
    call(stub, 'POST', PAY, { token, body: { payType, levelId, returnUrl } })

  it('describes a growth-level user, a paid member and lists the paid levels', async () => {
    const { stub } = makeStub()
    const one = await info(stub, 'tk-1')
    expect([one.levelType, one.levelName, one.growth, one.nextGrowth, one.nextLevelName]).toEqual([
      0,
      '普通会员',
      120,
      500,
      '银卡会员',
    ])
    expect(one.userLevels.map((l: any) => l.userRights.length)).toEqual([6, 2, 0])
    const two = await info(stub, 'tk-2')
    // The request asks for levelType 0, but a user with a paid membership is described by it: type
    // 1, level id 12, and the paid levels 11 to 13 in the list.
    expect([two.levelType, two.userLevel.id, two.levelName]).toEqual([1, 12, '铂金会员'])
    expect(two.userLevels.map((l: any) => l.id)).toEqual([11, 12, 13])
    // The reply carries the end as formatted text, while the stored membership keeps it in
    // milliseconds, as the renewal test reads it.
    expect(two.endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // A user on a growth level can still ask for the paid levels, with levelType 1, to see what is
    // on sale.
    const paid = (await call(stub, 'GET', PAGE, { token: 'tk-1', query: { levelType: 1 } })).data
    expect(paid.userLevels.map((l: any) => [l.needGrowth, l.termType])).toEqual([
      [0, 3],
      [300, 5],
      [1000, 0],
    ])
    expect((await call(stub, 'GET', PAGE, { query: { levelType: 0 } })).code).toBe('A00004')
  })

  it('refuses a short growth, a lower level, a short balance and bad input', async () => {
    const { stub } = makeStub()
    // Gives the message only for A00001 and otherwise the bare code. A purchase that wrongly
    // succeeds therefore yields '00000', which fails the message patterns below.
    const refusal = async (token: string, id: unknown, type = 9, url = '/x') => {
      const r = await pay(stub, token, id, type, url)
      return r.code === 'A00001' ? r.msg : r.code
    }
    // Level 12 asks for a growth of 300 and the first user has 120, so growth is what stops this
    // purchase.
    expect(await refusal('tk-1', 12)).toMatch(/成长值/)
    expect(await refusal('tk-2', 11)).toMatch(/低于/)
    // Balances are in cents. The second user already holds level 12, so buying it again passes the
    // level check and fails on money alone: 19899 is too little, while 20000 is enough for the
    // same level in a later test.
    stub.state.wallet.balances.u1002 = 19899
    expect(await refusal('tk-2', 12)).toMatch(/余额不足/)
    expect(await refusal('tk-1', '../11')).toMatch(/不存在/)
    expect(await refusal('tk-1', 11, 99)).toMatch(/支付方式/)
    expect(await refusal('tk-1', 11, 9, 'https://evil.example/')).toMatch(/返回地址/)
    expect(stub.state.wallet.balances.u1002).toBe(19899)
  })

  it('charges the balance exactly, renews from the current end and logs the change', async () => {
    const { stub, clock } = makeStub()
    // A balance of 1000 cents less the 990 charged leaves 10, so any rounding in the price would
    // show in the remainder or in the log entry.
    stub.state.wallet.balances.u1001 = 1000
    expect((await pay(stub, 'tk-1', 11)).data).toEqual({ paid: true })
    expect(stub.state.wallet.balances.u1001).toBe(10)
    expect(stub.state.wallet.logs[0]).toMatchObject({ userId: 'u1001', type: 6, ioType: 0, changeCents: 990 })
    // Keeps the stored record and reads it again after the renewal. The last end time check
    // therefore relies on renewing in place; a replaced record would leave `m` at 30 days.
    const m = stub.state.levels.platform.u1001
    expect(m.endTime).toBe(clock.now + 30 * 86400000)
    expect((await info(stub, 'tk-1')).levelType).toBe(1)
    // Refilled with exactly the price. The clock has not moved, so 30 days added to the current
    // end gives 60 from now, whereas counting from now would give 30 again.
    stub.state.wallet.balances.u1001 = 990
    await pay(stub, 'tk-1', 11)
    expect(m.endTime).toBe(clock.now + 60 * 86400000)
    expect((await call(stub, 'GET', '/p/score/scoreInfo', { token: 'tk-1' })).data.levelName).toBe('黄金会员')
  })

  it('the points info, the user record and the level page answer the same growth and level', async () => {
    const { stub } = makeStub()
    // Collects the same figures from three routes. The `score` and `page` arrays must keep the
    // same order, because they are compared position by position; the user record contributes only
    // its level type.
    const figures = async (token: string) => {
      const score = (await call(stub, 'GET', '/p/score/scoreInfo', { token })).data
      const user = (await call(stub, 'GET', '/p/user/userInfo', { token })).data
      const page = await info(stub, token)
      return {
        score: [score.growth, score.levelType, score.level, score.levelName, score.userLevelLangList],
        page: [
          page.growth,
          page.levelType,
          page.userLevel.level,
          page.levelName,
          page.userLevel.userLevelLangList,
        ],
        userLevelType: user.levelType,
      }
    }
    const same = async (token: string) => {
      const f = await figures(token)
      expect(f.score).toEqual(f.page)
      expect(f.userLevelType).toBe(f.page[1])
      return f.page
    }
    expect((await same('tk-1')).slice(0, 4)).toEqual([120, 0, 1, '普通会员'])
    expect((await same('tk-2')).slice(0, 4)).toEqual([1500, 1, 2, '铂金会员'])

    // Growth and the growth level are stored separately, so the test sets both. 640 lies past the
    // 500 that the second growth level needs.
    stub.state.levels.platform.u1001.growth = 640
    stub.state.levels.platform.u1001.growthLevelId = 2
    expect((await same('tk-1')).slice(0, 4)).toEqual([640, 0, 2, '银卡会员'])

    stub.state.wallet.balances.u1001 = 20000
    expect((await pay(stub, 'tk-1', 12)).data).toEqual({ paid: true })
    // Buying a paid level leaves the growth at 640, and the level number is 2 before and after.
    // Only the type and the name show the change from the growth level to the paid one.
    expect((await same('tk-1')).slice(0, 4)).toEqual([640, 1, 2, '铂金会员'])
    // The points stay the ledger's.
    expect((await call(stub, 'GET', '/p/score/scoreInfo', { token: 'tk-1' })).data.score).toBe(12345)
  })

  it('pays any other way on the test page, applied once on its confirmation', async () => {
    const { stub, clock } = makeStub()
    const r = await pay(
      stub,
      'tk-2',
      13,
      4,
      '/package-member-integral/pages/member-new-index/member-new-index',
    )
    expect(r.data.payUrl).toMatch(/^\/api\/__stub\/pay\/page\?payNo=/)
    // Asking for the payment page changes nothing yet: the user stays on level 12 until the
    // payment is confirmed.
    expect((await info(stub, 'tk-2')).userLevel.id).toBe(12)
    const payNo = new URL(r.data.payUrl, 'http://x').searchParams.get('payNo')
    await call(stub, 'POST', '/__stub/pay/confirm', { body: { payNo } })
    // Confirms the same payment twice on purpose. Applied twice, the one-day term checked below
    // would come out as two days.
    await call(stub, 'POST', '/__stub/pay/confirm', { body: { payNo } })
    const after = await info(stub, 'tk-2')
    expect(after.userLevel.id).toBe(13)
    // A higher level starts a term of its own (none given: one day).
    expect(stub.state.levels.platform.u1002.endTime).toBe(clock.now + 86400000)
  })
})

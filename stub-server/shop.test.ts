// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStub, type Stub } from './app.mjs'

/**
 * The session is written straight into the stub's state, so these tests need neither keys nor a
 * login. An infinite expiry keeps the token valid whatever the clock says.
 */
function makeStub(): Stub {
  const stub = createStub({ log: () => {} })
  stub.state.session.access.set('token-u1001', { userId: 'u1001', family: 'u1001', expiresAt: Infinity })
  return stub
}

/**
 * The query is handed over as it is, so numbers and booleans reach the routes unconverted, unlike
 * in a real request.
 */
async function get(stub: Stub, path: string, query: Record<string, unknown> = {}, token = '') {
  const out = await stub.handle({ method: 'GET', path, query, headers: { Authorization: token } })
  return JSON.parse(out.body) as { code: string; data: any }
}

describe('shop storefront endpoints', () => {
  // The guest path and the signed-in path run through the same checks, so their order and paging
  // must agree.
  it.each([
    ['/notice/noticeList/2', ''],
    ['/p/notice/noticeList/2', 'token-u1001'],
  ])('%s pages the shop announcements, newest first', async (path, token) => {
    const stub = makeStub()
    const all = await get(stub, path, {}, token)
    expect(all.code).toBe('00000')
    expect(all.data).toMatchObject({ current: 1, total: 3, pages: 1 })
    // A reader's own form also says whether the reader has read it.
    expect(Object.keys(all.data.records[0])).toEqual(
      expect.arrayContaining(['content', 'id', 'publishTime', 'title']),
    )
    // The ids are out of sequence, so the order can't come from sorting by id. With two to a page,
    // the third notice, 22, is alone on page 2.
    expect(all.data.records.map((n: any) => n.id)).toEqual([21, 7, 22])
    const second = await get(stub, path, { current: 2, size: 2 }, token)
    expect(second.data.records.map((n: any) => n.id)).toEqual([22])
  })

  it('answers shop 3 no announcements, refuses a guest on the login form and a shop id that is not digits', async () => {
    const stub = makeStub()
    expect((await get(stub, '/notice/noticeList/3')).data.records).toEqual([])
    expect((await get(stub, '/p/notice/noticeList/2')).code).not.toBe('00000')
    // A lenient parse would read "2x" as shop 2.
    expect((await get(stub, '/notice/noticeList/2x')).code).toBe('A00001')
  })

  it('answers each shop its hot words in order, limited by number', async () => {
    const stub = makeStub()
    // Title and content differ in two of the three rows, so swapping the fields would fail.
    const words = await get(stub, '/search/hotSearchByShopId', { shopId: 2, number: 10, sort: 1 })
    expect(words.data.map((w: any) => [w.title, w.content])).toEqual([
      ['餐椅', '餐椅'],
      ['收纳', '收纳盒'],
      ['地毯', '羊毛地毯'],
    ])
    expect((await get(stub, '/search/hotSearchByShopId', { shopId: 2, number: 1 })).data).toHaveLength(1)
    // A shop without words gets an empty list; leaving out the shop id is an error.
    expect((await get(stub, '/search/hotSearchByShopId', { shopId: 5, number: 10 })).data).toEqual([])
    expect((await get(stub, '/search/hotSearchByShopId', { number: 10 })).code).toBe('A00001')
  })

  it('seeds the storefront states: shop 2 with 25 products over three pages and two banners, shop 3 with five plain ones', async () => {
    const stub = makeStub()
    const all2 = await get(stub, '/search/page', { shopId: 2, isAllProdType: true, isActive: 1, size: 10 })
    // 25 products at 10 a page fill two pages and leave 5 on the third.
    expect(all2.data).toMatchObject({ total: 25, pages: 3 })
    const home3 = await get(stub, '/search/page', { shopId: 3, isActive: 1, size: 20, current: 1 })
    expect(home3.data.records[0].products).toHaveLength(5)
    const banners = (await get(stub, '/indexImgs/2')).data
    expect(banners.map((b: any) => b.relation)).toEqual([27, 30])
    // 30 is also the relation of the second banner, so the seed holds a banner whose product check
    // answers false.
    expect((await get(stub, '/prod/isStatus', { prodId: 30 })).data).toBe(false)
    expect((await get(stub, '/indexImgs/3')).data).toEqual([])
    const cats = (await get(stub, '/category/categoryInfo', { shopId: 2 })).data.categoryInfo
    expect(cats.map((c: any) => c.categoryId)).toEqual([2001, 2002, 2003])
    expect((await get(stub, '/category/categoryInfo', { shopId: 5 })).data.categoryInfo).toEqual([])
  })
})

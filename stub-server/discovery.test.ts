// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStub, type Stub } from './app.mjs'
import { call } from './testing'
import { sessionStorageFor } from '../src/testing/session'

/**
 * Builds a fresh stub with a silent log, so that changes made in one test, such as cancelled
 * favourites, do not reach another.
 */
const makeStub = () => createStub({ log: () => undefined })
/**
 * Takes the token from the session helper used for the app's own tests instead of writing a
 * session into the stub. The mobile number chooses the user; without one, the helper's default
 * applies.
 */
const tokenOf = async (stub: Stub, mobile?: string) =>
  (await sessionStorageFor(stub, mobile)).tkvToken as string

describe('categories and brands', () => {
  it('answers the tree, a parent’s children and a shop’s categories; refuses an id that is not digits', async () => {
    const stub = makeStub()
    const tree = (await call(stub, 'GET', '/category/categoryGradeAll', { query: { parentId: '' } })).data
      .categoryInfo
    expect(tree.map((c: any) => c.categoryId)).toEqual([1, 2, 3, 4, 5])
    expect(tree[0].categories.map((c: any) => c.categoryName)).toEqual(['轴承', '皮带与链条'])
    // A category without children has no categories field at all, so readers must not expect an
    // empty list.
    expect(tree[4]).not.toHaveProperty('categories')
    const kids = (await call(stub, 'GET', '/category/categoryInfo', { query: { parentId: 11 } })).data
      .categoryInfo
    // The same endpoint answers by parent or by shop, depending on which id the query carries:
    // parent 11 gives its direct children, shop 2 its own categories.
    expect(kids.map((c: any) => c.categoryId)).toEqual([111, 112, 113])
    const shop = (await call(stub, 'GET', '/category/categoryInfo', { query: { shopId: 2 } })).data
      .categoryInfo
    expect(shop.map((c: any) => c.categoryId)).toEqual([2001, 2002, 2003])
    // The text begins with a digit, so a loose parse would read it as parent 1. The id has to be
    // digits throughout.
    expect((await call(stub, 'GET', '/category/categoryInfo', { query: { parentId: '1 or 1' } })).code).toBe(
      'A00001',
    )
  })

  it('pages the brands as {brandId, name, imgUrl}', async () => {
    const page = (await call(makeStub(), 'GET', '/platform/brand/page', { query: { current: 1, size: 5 } }))
      .data
    // Eight brands at five a page: two pages, the second with three.
    expect(page).toMatchObject({ current: 1, size: 5, total: 8, pages: 2 })
    expect(page.records[0]).toEqual({ brandId: 1, name: '恒岳', imgUrl: 'brand/1.png' })
  })
})

describe('tagged, discounted and coupon goods', () => {
  it.each([
    ['1', 9, 2],
    ['2', 5, 1],
    ['3', 0, 0],
    ['77', 0, 0],
  ])('tag %s lists %i goods in %i pages of 5', async (tagId, total, pages) => {
    const page = (
      await call(makeStub(), 'GET', '/prod/prodListByTagId', { query: { tagId, current: 1, size: 5 } })
    ).data
    // Pages are the total divided by five, rounded up: 9 gives 2 and 5 gives 1. With no goods
    // there are 0 pages, not 1, and the tag is still answered with a page.
    expect(page).toMatchObject({ total, pages })
  })

  it('lists the discounted goods and a coupon’s goods shaped like the search; an unknown coupon is refused', async () => {
    const stub = makeStub()
    const discounted = (
      await call(stub, 'GET', '/marking/discount/prodList', { query: { current: 1, size: 10 } })
    ).data
    expect(discounted.records.every((p: any) => p.discountId)).toBe(true)
    const goods = (
      await call(stub, 'GET', '/coupon/prodListByCouponId', { query: { couponId: 501, current: 1 } })
    ).data
    // Coupon goods are nested as in the search answer, with the products inside the first record.
    // The discount list above has its products directly in records.
    expect(goods.records[0].products.map((p: any) => p.prodId)).toEqual([1, 2, 29])
    expect(
      (await call(stub, 'GET', '/coupon/couponById', { query: { couponId: 503 } })).data.couponName,
    ).toBe('满50减5')
    expect((await call(stub, 'GET', '/coupon/couponById', { query: { couponId: 999 } })).code).toBe('A00001')
  })
})

describe('favourites', () => {
  it('keeps one set per user, searches name, order code and model, and cancels only the asker’s', async () => {
    const stub = makeStub()
    const first = await tokenOf(stub)
    const second = await tokenOf(stub, '13900000000')
    // The caller's query is spread last, so it adds to the defaults or replaces them.
    const page = async (token: string, query: Record<string, string | number> = {}) =>
      (
        await call(stub, 'GET', '/p/user/collection/page', {
          token,
          query: { prodType: 0, current: 1, size: 10, ...query },
        })
      ).data
    expect(await page(first)).toMatchObject({ total: 23, pages: 3 })
    expect((await page(second)).total).toBe(0)
    // One key each for the name, the order code and the model; all of them go in through prodName.
    for (const key of ['深沟球轴承 6201', 'lh002-1', '6201-1'])
      expect((await page(first, { prodName: key })).total).toBeGreaterThan(0)
    // Upper case finds product 2 here, and the lower-case 'lh002-1' found something above, so the
    // case of the letters does not matter.
    expect((await page(first, { prodName: 'LH002' })).records.map((r: any) => r.prodId)).toEqual([2])

    // The second user holds no favourites. Cancelling product 1 still answers success, and the
    // next check shows that the first user's 23 are untouched.
    expect(
      (await call(stub, 'POST', '/p/user/collection/batachCancel', { token: second, body: [1] })).code,
    ).toBe('00000')
    expect((await page(first)).total).toBe(23)
    // Ids may mix numbers and digit text in one list. With 1 and 2 gone, product 3 moves to the
    // top.
    expect(
      (await call(stub, 'POST', '/p/user/collection/batachCancel', { token: first, body: [1, '2'] })).code,
    ).toBe('00000')
    expect((await page(first)).records[0].prodId).toBe(3)
    // An empty list, a bare id outside a list, an entry that is not digits and no body at all are
    // each refused.
    for (const body of [[], '1', ['1;2'], null])
      expect((await call(stub, 'POST', '/p/user/collection/batachCancel', { token: first, body })).code).toBe(
        'A00001',
      )
    // No token is sent, so this fails for want of a session.
    expect((await call(stub, 'GET', '/p/user/collection/page')).code).toBe('A00004')
  })
})

describe('live rooms', () => {
  it('has every status, rooms of 0, 2 and 5 products, two pages and three top rooms', async () => {
    const stub = makeStub()
    const p1 = (
      await call(stub, 'GET', '/live/liveRoom/page', { query: { current: 1, size: 10, searchType: 1 } })
    ).data
    const p2 = (
      await call(stub, 'GET', '/live/liveRoom/page', { query: { current: 2, size: 10, searchType: 1 } })
    ).data
    const all = [...p1.records, ...p2.records]
    expect(p1.pages).toBe(2)
    // The statuses are gathered from both pages, so the seed needs at least one room in each of
    // the eight.
    expect(new Set(all.map((r: any) => r.liveStatus))).toEqual(
      new Set([100, 101, 102, 103, 104, 105, 106, 107]),
    )
    // Compares exact product counts, so the seed must keep a room with none, one with two and one
    // with five.
    for (const n of [0, 2, 5]) expect(all.some((r: any) => r.liveProdStores.length === n)).toBe(true)
    const top = (await call(stub, 'GET', '/live/liveRoom/pageTopRoom', { query: { current: 1, size: 10 } }))
      .data
    // The order counts here: the top rooms must come back as 1, 2, 13.
    expect(top.records.map((r: any) => r.roomId)).toEqual([1, 2, 13])
  })

  it.each([
    [{ searchType: 1, name: '茶' }, [4, 8, 12]],
    [{ searchType: 2, name: '伺服电机' }, [2]],
    [{ searchType: 3, prodId: 31 }, [4, 12]],
  ])('searches %j', async (query, ids) => {
    // The row's query is laid over the paging defaults. searchType decides what is matched: types
    // 1 and 2 both send a name, type 3 sends a product id. The expected rooms are checked in order
    // and have to fit on the first page.
    const out = (
      await call(makeStub(), 'GET', '/live/liveRoom/page', { query: { current: 1, size: 10, ...query } })
    ).data
    expect(out.records.map((r: any) => r.roomId)).toEqual(ids)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, makeStub } from './testing'

describe('the bulk test controls', () => {
  it('gives a user a cart of many lines of distinct products, each priced by the cart', async () => {
    const { stub } = makeStub()
    // Counts the pieces in the cart of tk-1, the user the bulk call must not touch.
    const pieces = () => call(stub, 'GET', '/p/shopCart/prodCount', { token: 'tk-1' })
    const othersBefore = (await pieces()).data
    expect(
      (await call(stub, 'POST', '/__stub/bulk/cart', { body: { userId: 'u1002', lines: 30 } })).data,
    ).toEqual({ lines: 30 })
    const info = (await call(stub, 'POST', '/p/shopCart/info', { token: 'tk-2', body: {} })).data
    // Cart lines are nested by shop and then by discount group, so both levels are flattened
    // before counting.
    const items = info.shopCarts.flatMap((s: any) =>
      s.shopCartItemDiscounts.flatMap((g: any) => g.shopCartItems),
    )
    expect(items).toHaveLength(30)
    expect(new Set(items.map((l: any) => l.prodId)).size).toBe(30)
    // Number() takes a price sent as text or as a number; a missing one becomes NaN and fails the
    // comparison.
    expect(items.every((l: any) => Number(l.price) > 0)).toBe(true)
    // Another user's cart is left alone.
    expect((await pieces()).data).toBe(othersBefore)
  })

  it('files many orders that the order list pages through', async () => {
    const { stub } = makeStub()
    await call(stub, 'POST', '/__stub/bulk/orders', { body: { userId: 'u1002', count: 500 } })
    // With 500 orders and ten to a page, page 50 is the last one and holds orders 491 to 500, so
    // it must still be full.
    const page = (
      await call(stub, 'GET', '/p/myOrder/myOrderSearch', {
        token: 'tk-2',
        query: { current: 50, size: 10, status: 0 },
      })
    ).data
    expect(page.total).toBe(500)
    expect(page.records).toHaveLength(10)
  })

  it('adds products that one word finds, keeping those made before', async () => {
    const { stub } = makeStub()
    await call(stub, 'POST', '/__stub/bulk/products', { body: { count: 400 } })
    // The count is the total to reach, not a number to add: 400 and then 1000 leave 1000 products,
    // not 1400.
    const { data } = await call(stub, 'POST', '/__stub/bulk/products', { body: { count: 1000 } })
    expect(data.products).toBe(1000)
    // The reply names the word that the made products share, so the search need not know how they
    // are titled.
    const found = (
      await call(stub, 'GET', '/search/page', {
        query: { keyword: data.word, current: 1, size: 10 },
      })
    ).data
    expect(found.total).toBe(1000)
  })

  // The cases are a user id shaped like a path, a count far too large, a negative one and one that
  // is no number.
  it.each([
    ['/__stub/bulk/cart', { userId: '../u1', lines: 3 }],
    ['/__stub/bulk/cart', { userId: 'u1002', lines: 1e6 }],
    ['/__stub/bulk/orders', { userId: 'u1002', count: -1 }],
    ['/__stub/bulk/products', { count: 'many' }],
  ])('refuses %s with %j', async (path, body) => {
    const { stub } = makeStub()
    expect((await call(stub, 'POST', path, { body })).code).not.toBe('00000')
  })
})

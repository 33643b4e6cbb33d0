// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, makeStub } from './testing'

/**
 * Flattens shops and discount groups into one list of lines, which loses the deal each line
 * belongs to; tests that need it read `chooseComboItemDto` from the reply itself.
 */
const lines = (info: any) =>
  info.shopCarts.flatMap((s: any) => s.shopCartItemDiscounts.flatMap((g: any) => g.shopCartItems))

/**
 * Works on u1002's cart by default. It starts empty, so the totals and line lists checked below
 * contain only what the test added.
 */
const addPackage = (stub: any, body: Record<string, unknown>, token = 'tk-2') =>
  call(stub, 'POST', '/p/shopCart/changeItem', {
    token,
    body: { basketId: 0, shopId: 1, distributionCardNo: '', ...body },
  })

describe('stub: package deals', () => {
  it('lists a product’s deals in its detail with deal prices and their sums', async () => {
    const { stub } = makeStub()
    const info = (await call(stub, 'GET', '/prod/prodInfo', { query: { prodId: 1 } })).data
    expect(info.comboList.map((c: any) => [c.comboId, c.prodCount, c.matchingProds.length])).toEqual([
      [11, 6, 3],
      [12, 4, 1],
      [13, 10, 0],
    ])
    const deal = info.comboList[0]
    expect(deal.mainProd).toMatchObject({ prodId: 1, type: 1, leastNum: 2 })
    // The deal price is a tenth off the normal one: 6.80 × 0.9 = 6.12.
    expect(deal.mainProd.defaultSku).toMatchObject({ skuId: 11, price: 6.8, matchingPrice: 6.12 })
    // 6.12 × 2 + 6.48 + 7.11 × 2 + 8.5 × 0.9 … exact to the cent.
    expect(deal.comboAmount).toBe(45.09)
    // Product 2 is a matching product of deal 11, yet its own list is empty: a deal is listed only
    // under its main product.
    expect((await call(stub, 'GET', '/prod/prodInfo', { query: { prodId: 2 } })).data.comboList).toEqual([])
  })

  it('adds packages as a main line with its matching lines; the same package again grows it', async () => {
    const { stub } = makeStub()
    const body = { comboId: 11, count: 2, prodId: 1, skuId: 12, matchingSkuIds: [21, 71] }
    // The answer is the number of pieces in the cart, not packages: two packages of 2 + 1 + 1 make
    // 8.
    expect((await addPackage(stub, body)).data).toBe(8)
    let cart = lines((await call(stub, 'POST', '/p/shopCart/info', { token: 'tk-2', body: {} })).data)
    // `parentBasketId` 0 marks the main line. Its 4 pieces are two packages times the deal's
    // `leastNum` of 2.
    expect(cart.map((l: any) => [l.skuId, l.prodCount, l.parentBasketId === 0])).toEqual([
      [12, 4, true],
      [21, 2, false],
      [71, 2, false],
    ])
    const info = (await call(stub, 'POST', '/p/shopCart/info', { token: 'tk-2', body: {} })).data
    expect(info.shopCarts[0].shopCartItemDiscounts[0].chooseComboItemDto).toMatchObject({
      comboId: 11,
      comboCount: 2,
    })
    // One more package of the same SKUs adds 4 pieces, 8 to 12, without starting a new group.
    expect((await addPackage(stub, { ...body, count: 1 })).data).toBe(12)
    // Other SKUs make another package of the same deal, in a group of its own.
    await addPackage(stub, { ...body, skuId: 11, matchingSkuIds: [21] })
    const after = (await call(stub, 'POST', '/p/shopCart/info', { token: 'tk-2', body: {} })).data
    // The `?.` gives undefined for a group that is no deal, so a stray ordinary group would show
    // up and fail the comparison.
    const heads = after.shopCarts[0].shopCartItemDiscounts.map((g: any) => g.chooseComboItemDto?.comboCount)
    expect(heads).toEqual([3, 2])
    cart = lines(after)
    // Three packages of two main pieces each.
    expect(cart.filter((l: any) => l.skuId === 12)[0].prodCount).toBe(6)
  })

  // Each row changes a package that would otherwise be accepted. SKU 21 belongs to the required
  // product, so `[71]` lacks it; 22 is another SKU of that same product, and 41 belongs to product
  // 4, outside the deal.
  it.each([
    ['a required matching product left out', { matchingSkuIds: [71] }],
    ['a SKU of no product of the deal', { matchingSkuIds: [21, 41] }],
    ['one product twice', { matchingSkuIds: [21, 22] }],
    ['another main product', { prodId: 2, skuId: 21 }],
    ['an unknown deal', { comboId: 99 }],
    ['a count of 0', { count: 0 }],
    ['more than the stock', { count: 81, matchingSkuIds: [23] }],
  ])('refuses %s and changes nothing', async (_name, change) => {
    const { stub } = makeStub()
    const body = { comboId: 11, count: 1, prodId: 1, skuId: 11, matchingSkuIds: [21], ...change }
    expect((await addPackage(stub, body)).code).toBe('A00001')
    // The whole package is checked before anything is added, so a bad matching SKU must not leave
    // the main line behind.
    expect(stub.state.carts.byUser.u1002).toEqual([])
  })
})

describe('stub: the frequently-bought list', () => {
  // `userId` and `token` are separate because the endpoint takes the user from the query and
  // compares it with the signed-in one.
  const list = (stub: any, userId: string, token = 'tk-1') =>
    call(stub, 'GET', '/prod/purchasedProdList', {
      token,
      query: { userId, page: 1, current: 1, size: 10 },
    })

  it('answers the ten most bought SKUs by shop as cart lines, the ones not in the cart with basketId 0', async () => {
    const { stub } = makeStub()
    const reply = await list(stub, 'u1001')
    expect(reply.code).toBe('00000')
    expect(reply.data.shopCarts.map((s: any) => s.shopId)).toEqual([1, 2, 4])
    const got = lines(reply.data)
    expect(got.map((l: any) => l.skuId)).toEqual([11, 121, 52, 141, 21, 181, 281, 171, 161, 151])
    // `prodCount` here is the quantity in the cart, not the number bought, which is why SKU 121
    // below shows 0 although it is among the most bought.
    expect(got.find((l: any) => l.skuId === 11)).toMatchObject({ basketId: 1, prodCount: 2, isChecked: 1 })
    expect(got.find((l: any) => l.skuId === 121)).toMatchObject({ basketId: 0, prodCount: 0, isChecked: 0 })
    expect(reply.data.shopCarts[0].totalCount).toBe(15)
  })

  it('puts a paid line into the list', async () => {
    const { stub } = makeStub()
    // Has the same shape as the records a payment books. The stub is fresh, so the seeded
    // purchases of u1002 are still there and the new SKU joins them at the end.
    stub.state.purchases.push({
      userId: 'u1002',
      shopId: 2,
      prodId: 27,
      skuId: 272,
      prodCount: 1,
      orderNumber: '9',
    })
    const got = lines((await list(stub, 'u1002', 'tk-2')).data)
    expect(got.map((l: any) => l.skuId)).toEqual([31, 61, 272])
  })

  it.each([
    ['another user', 'u1002', 'tk-1', 'A00001'],
    ['no token', 'u1001', undefined, 'A00004'],
  ])('refuses %s', async (_name, userId, token, code) => {
    const { stub } = makeStub()
    // Calls the endpoint directly instead of through `list`: there an undefined token would take
    // the default `tk-1`, and the row without a token would be signed in.
    const reply = await call(stub, 'GET', '/prod/purchasedProdList', {
      token,
      query: { userId },
    })
    expect(reply.code).toBe(code)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStub, type Stub } from './app.mjs'

/**
 * Every request in a test goes to the one stub built here, so what one call changes is what the
 * next call, or a direct look at stub.state, finds.
 */
function makeStub() {
  const stub = createStub({ log: () => {} })
  // Tokens go straight into the session map, so no test has to sign in first. The largest safe
  // integer is far beyond any clock in milliseconds, which keeps both tokens from expiring.
  stub.state.session.access.set('tk-1', { userId: 'u1001', family: 'f', expiresAt: Number.MAX_SAFE_INTEGER })
  stub.state.session.access.set('tk-2', { userId: 'u1002', family: 'g', expiresAt: Number.MAX_SAFE_INTEGER })
  return stub
}

async function call(
  stub: Stub,
  method: string,
  path: string,
  opts: { query?: Record<string, string>; body?: unknown; token?: string } = {},
) {
  // Without a token the request comes from u1001. The quotation test expects an address that
  // starts with this host and port, so the two must change together.
  const out = await stub.handle({
    method,
    path,
    query: opts.query ?? {},
    headers: { authorization: opts.token ?? 'tk-1', host: '127.0.0.1:8086' },
    body: opts.body,
  })
  // Only the parsed body is returned, so tests tell success from refusal by its code, '00000'
  // against 'A00001', or by msg.
  return JSON.parse(out.body) as { code: string; msg: string | null; data: any }
}

/**
 * Flattens shop, then discount group, then item. The first shop's groups of 5, 2 and 3 give ten
 * lines, in the order the view shows them.
 */
const lines = (info: any) =>
  info.shopCarts.flatMap((s: any) => s.shopCartItemDiscounts.flatMap((g: any) => g.shopCartItems))

describe('stub: the cart view', () => {
  it('groups the first cart by shop, promotion and package with totals; the second cart is empty', async () => {
    const stub = makeStub()
    const info = (await call(stub, 'POST', '/p/shopCart/info', { body: {} })).data
    expect(info.shopCarts.map((s: any) => s.shopId)).toEqual([1, 2])
    expect(info.shopCarts.every((s: any) => s.totalCount === 15)).toBe(true)
    const groups = info.shopCarts[0].shopCartItemDiscounts
    // Each group shrinks to promotion yes or no, package id and line count. The ?? null is needed
    // because toEqual tells undefined from null.
    expect(
      groups.map((g: any) => [
        !!g.chooseDiscountItemDto,
        g.chooseComboItemDto?.comboId ?? null,
        g.shopCartItems.length,
      ]),
    ).toEqual([
      [false, null, 5],
      [true, null, 2],
      [false, 9, 3],
    ])
    expect(lines(info).find((l: any) => l.basketId === 8).isDelivery).toBe(false)
    expect(info.finalMoney).toBeCloseTo(info.totalMoney - info.subtractMoney - info.memberReduceAmount, 2)
    expect(info.userDeliveryInfo.userAddr.addrId).toBe(1)
    // Beijing is reachable for that line.
    const beijing = (await call(stub, 'POST', '/p/shopCart/info', { body: { addrId: 2 } })).data
    expect(lines(beijing).find((l: any) => l.basketId === 8).isDelivery).toBe(true)
    expect((await call(stub, 'POST', '/p/shopCart/info', { token: 'tk-2' })).data.shopCarts).toEqual([])
  })

  it('checks lines, changes a package by packages and refuses below 1', async () => {
    const stub = makeStub()
    await call(stub, 'POST', '/p/shopCart/checkItems', { body: [{ basketId: 4, isChecked: 1 }] })
    expect(stub.state.carts.byUser.u1001.find((l: any) => l.basketId === 4).isChecked).toBe(1)
    // count is a change, not a new amount: -1 is refused, then +2 takes the package from 1 to 3.
    // Basket 5 names one line, yet all three lines of package 9 must move together.
    const down = await call(stub, 'POST', '/p/shopCart/changeItem', {
      body: { basketId: 5, comboId: 9, count: -1 },
    })
    expect(down.msg).toBe('商品数量不能小于1')
    expect(
      (await call(stub, 'POST', '/p/shopCart/changeItem', { body: { basketId: 5, comboId: 9, count: 2 } }))
        .code,
    ).toBe('00000')
    const pkg = stub.state.carts.byUser.u1001.filter((l: any) => l.comboId === 9)
    expect(pkg.map((l: any) => l.prodCount)).toEqual([3, 3, 3])
  })

  it('saves notes, deletes lines and expired lines of the user only, and clears the expired ones', async () => {
    const stub = makeStub()
    expect(
      (
        await call(stub, 'POST', '/p/shopCart/changeEntryMemo', {
          body: { basketId: 2, entryMemo: '下午送' },
        })
      ).data,
    ).toBeNull()
    expect(
      (
        await call(stub, 'POST', '/p/shopCart/changeEntryMemo', {
          body: { basketId: 2, entryMemo: 'x'.repeat(101) },
        })
      ).code,
    ).toBe('A00001')
    await call(stub, 'PUT', '/p/shopCart/deleteItem', { body: [1, 90], token: 'tk-2' })
    expect(stub.state.carts.byUser.u1001.some((l: any) => l.basketId === 1)).toBe(true)
    await call(stub, 'PUT', '/p/shopCart/deleteItem', { body: [1, 90] })
    expect(stub.state.carts.byUser.u1001.some((l: any) => l.basketId === 1)).toBe(false)
    const expired = (await call(stub, 'GET', '/p/shopCart/expiryProdList')).data
    expect(expired.map((g: any) => g.shopCartItemDtoList.map((l: any) => l.basketId))).toEqual([[91], [92]])
    await call(stub, 'DELETE', '/p/shopCart/cleanExpiryProdList')
    expect((await call(stub, 'GET', '/p/shopCart/expiryProdList')).data).toEqual([])
  })

  it('answers a quotation address for the user’s own lines only, and adds favourites from an id text', async () => {
    const stub = makeStub()
    const q = await call(stub, 'GET', '/p/shopCart/downloadByShopCart', { query: { ids: '1,2' } })
    expect(q.data).toMatch(/^http:\/\/127\.0\.0\.1:8086\//)
    expect(
      (await call(stub, 'GET', '/p/shopCart/downloadByShopCart', { query: { ids: '1' }, token: 'tk-2' }))
        .code,
    ).toBe('A00001')
    // The body is plain comma text, not a JSON array, and one entry that is not an id refuses the
    // whole request.
    expect(
      (await call(stub, 'POST', '/p/user/collection/orderProdCollectionAll', { body: '9,11' })).code,
    ).toBe('00000')
    expect(
      (await call(stub, 'POST', '/p/user/collection/orderProdCollectionAll', { body: '9,../x' })).code,
    ).toBe('A00001')
  })
})

// What each user has bought, line by line (`stub.state.purchases`, oldest first; a paid order appends its
// lines), and the frequently-bought list built from it: the user's most bought SKUs in the cart's form.
import Decimal from 'decimal.js'
import { fail, ok } from '../reply.mjs'
import { findProduct, onSale } from '../catalogue.mjs'
import { cartLines, cartPieces } from './cart.mjs'
import { cartAddress, itemOf } from './cart-tab.mjs'

const LIST_SIZE = 10

/**
 * The first user bought thirteen SKUs of three shops over five orders (three are in their cart now, one is
 * off the shelf since); the second user bought two SKUs once.
 */
export function seedPurchases() {
  const rows = [
    ['u1001', 1, 1, 11, 4, '1001000000000001'],
    ['u1001', 1, 2, 21, 2, '1001000000000001'],
    ['u1001', 1, 5, 52, 3, '1001000000000001'],
    ['u1001', 2, 27, 271, 1, '1001000000000002'],
    ['u1001', 1, 1, 11, 6, '1001000000000003'],
    ['u1001', 1, 12, 121, 5, '1001000000000003'],
    ['u1001', 1, 10, 101, 9, '1001000000000003'],
    ['u1001', 1, 13, 131, 1, '1001000000000004'],
    ['u1001', 1, 14, 141, 2, '1001000000000004'],
    ['u1001', 4, 15, 151, 1, '1001000000000004'],
    ['u1001', 2, 28, 281, 2, '1001000000000005'],
    ['u1001', 4, 16, 161, 1, '1001000000000005'],
    ['u1001', 4, 17, 171, 1, '1001000000000005'],
    ['u1001', 1, 18, 181, 1, '1001000000000005'],
    ['u1002', 1, 3, 31, 2, '1002000000000001'],
    ['u1002', 1, 6, 61, 1, '1002000000000001'],
  ]
  return rows.map(([userId, shopId, prodId, skuId, prodCount, orderNumber]) => ({
    userId,
    shopId,
    prodId,
    skuId,
    prodCount,
    orderNumber,
  }))
}

/** The user's SKUs by pieces bought, most first (a tie: the one bought last first), on sale only. */
export function mostBought(stub, userId, size = LIST_SIZE) {
  const cat = stub.state.catalogue
  const bySku = new Map()
  ;(stub.state.purchases ?? []).forEach((r, at) => {
    if (r?.userId !== userId) return
    const had = bySku.get(r.skuId) ?? { prodId: r.prodId, skuId: r.skuId, shopId: r.shopId, pieces: 0 }
    had.pieces += Number(r.prodCount) || 0
    had.last = at
    bySku.set(r.skuId, had)
  })
  return [...bySku.values()]
    .filter((x) => {
      const p = findProduct(cat, x.prodId)
      return p && onSale(p) && p.skus.some((s) => s.skuId === x.skuId)
    })
    .sort((a, b) => b.pieces - a.pieces || b.last - a.last)
    .slice(0, size)
}

/**
 * The list as a cart reply: by shop in the order of the ranking, each SKU as its plain cart line when it
 * is in the cart, else as a line that is not in the cart (`basketId` 0, no pieces, unchecked).
 */
export function purchasedList(stub, userId) {
  const cat = stub.state.catalogue
  const addr = cartAddress(stub, userId)
  const lines = cartLines(stub, userId)
  const shops = new Map()
  let total = new Decimal(0)
  let count = 0
  for (const x of mostBought(stub, userId)) {
    const inCart = lines.find((l) => l.skuId === x.skuId && !l.comboId && l.status !== 0)
    const line = inCart ?? {
      basketId: 0,
      prodId: x.prodId,
      skuId: x.skuId,
      shopId: x.shopId,
      prodCount: 0,
      priceRate: 1,
      isChecked: 0,
    }
    const item = itemOf(cat, line, addr)
    if (item.isChecked) {
      total = total.plus(new Decimal(item.price).times(item.prodCount))
      count += item.prodCount
    }
    if (!shops.has(x.shopId)) shops.set(x.shopId, [])
    shops.get(x.shopId).push(item)
  }
  const totalCount = cartPieces(stub, userId)
  return {
    shopCarts: [...shops].map(([shopId, items]) => ({
      shopId,
      totalCount,
      shopCartItemDiscounts: [
        { chooseDiscountItemDto: null, chooseComboItemDto: null, shopCartItems: items },
      ],
    })),
    totalMoney: total.toNumber(),
    subtractMoney: 0,
    memberReduceAmount: 0,
    finalMoney: total.toNumber(),
    freightAmount: 0,
    totalReduceMoney: 0,
    count,
    userDeliveryInfo: addr ? { userAddr: { ...addr } } : null,
  }
}

export function registerPurchases(stub) {
  stub.state.purchases = [...seedPurchases(), ...(stub.state.purchases ?? [])]

  // Purchase history is private: only the token's own user is answered.
  stub.route(
    'GET',
    '/prod/purchasedProdList',
    ({ query, user }) => {
      if (String(query.userId ?? '') !== user.userId) return fail('A00001', '无权查看该用户的购买记录')
      return ok(purchasedList(stub, user.userId))
    },
    { auth: true },
  )
}

// The server cart of every user: lines of one SKU and width each, checked when added. The product page
// adds to it and counts it; the cart tab reads it grouped by shop ("/p/shopCart/info" is built on the
// same store: `cartLines` in the order added, `cartByShop` for the grouping).
import { fail, ok } from '../reply.mjs'
import { findProduct, onSale } from '../catalogue.mjs'
import { changeCombo } from './cart-tab.mjs'
import { addCombo } from '../combos.mjs'

const ID = /^\d{1,18}$/
const CARD_NO = /^[A-Za-z0-9]{0,32}$/

/** Seed lines: u1001 holds three pieces in two shops, u1002 an empty cart. */
function seedCarts() {
  const line = (basketId, prodId, skuId, shopId, prodCount) => ({
    basketId,
    prodId,
    skuId,
    shopId,
    prodCount,
    priceRate: 1,
    distributionCardNo: '',
    isChecked: 1,
  })
  return { u1001: [line(1, 1, 11, 1, 2), line(2, 27, 271, 2, 1)], u1002: [] }
}

/** The user's lines (a live list: the cart issue's endpoints change it in place). */
export function cartLines(stub, userId) {
  const carts = stub.state.carts
  return (carts.byUser[userId] ??= [])
}

/** Pieces in the cart, as the count endpoint and the add answer it. */
export function cartPieces(stub, userId) {
  return cartLines(stub, userId).reduce((n, l) => n + l.prodCount, 0)
}

/** The user's lines grouped by shop, shops in the order their first line was added. */
export function cartByShop(stub, userId) {
  const shops = new Map()
  for (const l of cartLines(stub, userId)) {
    if (!shops.has(l.shopId)) shops.set(l.shopId, [])
    shops.get(l.shopId).push(l)
  }
  return [...shops].map(([shopId, lines]) => ({ shopId, lines }))
}

function intOf(v) {
  const n = Number(v)
  return Number.isInteger(n) ? n : NaN
}

export function registerCart(stub) {
  const seed = seedCarts()
  const next = Math.max(0, ...Object.values(seed).flatMap((l) => l.map((x) => x.basketId))) + 1
  stub.state.carts = { byUser: seed, nextBasketId: next }
  const cat = () => stub.state.catalogue

  stub.route('POST', '/p/shopCart/changeItem', ({ body, user }) => {
    const b = body && typeof body === 'object' ? body : {}
    const count = intOf(b.count)
    const basketId = intOf(b.basketId ?? 0)
    if (!Number.isFinite(count) || count === 0 || !Number.isFinite(basketId) || basketId < 0)
      return fail('A00001', '参数有误')
    const lines = cartLines(stub, user.userId)
    if (b.comboId && basketId === 0) return addCombo(stub, user.userId, b)
    if (b.comboId) return changeCombo(stub, user.userId, b)

    if (basketId > 0) {
      // The cart's own change of one line by a positive or negative count.
      const line = lines.find((l) => l.basketId === basketId)
      if (!line) return fail('A00001', '购物车商品不存在')
      const p = findProduct(cat(), line.prodId)
      const sku = p?.skus.find((s) => s.skuId === line.skuId)
      const total = line.prodCount + count
      if (total < 1) return fail('A00001', '商品数量不能小于1')
      if (!sku || total > (sku.stocks ?? 0)) return fail('A00001', '库存不足')
      line.prodCount = total
      return ok(cartPieces(stub, user.userId))
    }

    const prodId = String(b.prodId ?? '')
    const skuId = String(b.skuId ?? '')
    if (!ID.test(prodId) || !ID.test(skuId) || count < 1) return fail('A00001', '参数有误')
    const p = findProduct(cat(), prodId)
    if (!p || !onSale(p)) return fail('A00001', '商品已下架')
    if (p.prodType === 5) return fail('A00001', '该商品暂不可购买')
    const sku = p.skus.find((s) => s.skuId === Number(skuId))
    if (!sku) return fail('A00001', '商品规格不存在')
    const rate = Number(b.priceRate ?? 1)
    const priceRate = Number.isFinite(rate) && rate > 0 ? rate : 1
    const card = typeof b.distributionCardNo === 'string' && CARD_NO.test(b.distributionCardNo)
    const same = lines.find((l) => l.skuId === sku.skuId && l.priceRate === priceRate)
    const total = (same ? same.prodCount : 0) + count
    if (total > (sku.stocks ?? 0)) return fail('A00001', '库存不足')
    if (same) {
      same.prodCount = total
      same.isChecked = 1
    } else {
      lines.push({
        basketId: stub.state.carts.nextBasketId++,
        prodId: p.prodId,
        skuId: sku.skuId,
        shopId: p.shopId,
        prodCount: count,
        priceRate,
        distributionCardNo: card ? b.distributionCardNo : '',
        isChecked: 1,
      })
    }
    return ok(cartPieces(stub, user.userId))
  })

  stub.route('GET', '/p/shopCart/prodCount', ({ user }) => ok(cartPieces(stub, user.userId)))
}

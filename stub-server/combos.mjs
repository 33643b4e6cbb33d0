// Package deals: a main product sold with matching products at deal prices. The product detail lists a
// product's deals (`comboList`), the cart adds whole packages of them. Deal prices are nine tenths of the
// SKU price, as the cart's package lines price them.
import Decimal from 'decimal.js'
import { fail, ok } from './reply.mjs'
import { findProduct, formatTime, onSale } from './catalogue.mjs'
import { cartLines, cartPieces } from './routes/cart.mjs'
import { changeCombo } from './routes/cart-tab.mjs'

const DAY = 24 * 3600 * 1000
const ID = /^\d{1,18}$/
const text = (t, lang) => (t && typeof t === 'object' ? (t[lang] ?? t.zh) : (t ?? ''))

/** The deal price of a SKU. */
export const matchingPriceOf = (price) => new Decimal(price || 0).times(0.9).toDecimalPlaces(2).toNumber()

/**
 * Deals by id: product 1 has three (one without matching products), product 4 the one already in the
 * first user's cart. `leastNum` is the pieces of a product in one package; `required` 1 cannot be left out.
 */
export const COMBOS = [
  {
    comboId: 9,
    comboName: '轴承三件套',
    days: 20,
    main: { prodId: 4, leastNum: 1 },
    matching: [
      { prodId: 5, leastNum: 1, required: 1 },
      { prodId: 6, leastNum: 1, required: 0 },
    ],
  },
  {
    comboId: 11,
    comboName: '电机轴承组合',
    days: 30,
    main: { prodId: 1, leastNum: 2 },
    matching: [
      { prodId: 2, leastNum: 1, required: 1 },
      { prodId: 3, leastNum: 2, required: 0 },
      { prodId: 7, leastNum: 1, required: 0 },
    ],
  },
  {
    comboId: 12,
    comboName: '双联套装',
    days: 10,
    main: { prodId: 1, leastNum: 1 },
    matching: [{ prodId: 8, leastNum: 3, required: 1 }],
  },
  { comboId: 13, comboName: '整盒装', days: 5, main: { prodId: 1, leastNum: 10 }, matching: [] },
]

export const findCombo = (comboId) => COMBOS.find((c) => c.comboId === Number(comboId)) ?? null

function skuRecord(p, s) {
  return {
    skuId: s.skuId,
    prodId: p.prodId,
    skuName: s.skuName,
    pic: s.pic,
    properties: s.properties,
    price: s.price,
    oriPrice: s.oriPrice,
    stocks: s.stocks,
    matchingPrice: matchingPriceOf(s.price),
  }
}

function comboProd(cat, comboId, ref, type, lang) {
  const p = findProduct(cat, ref.prodId)
  if (!p || !onSale(p)) return null
  const skuList = p.skus.map((s) => skuRecord(p, s))
  // The deal starts on the first SKU in stock.
  const defaultSku = skuList.find((s) => s.stocks > 0) ?? skuList[0]
  return {
    comboId,
    prodId: p.prodId,
    prodName: text(p.name, lang),
    pic: p.pic,
    leastNum: ref.leastNum,
    type,
    required: type === 1 ? 1 : (ref.required ?? 0),
    defaultSku: { ...defaultSku },
    skuList,
  }
}

/** The `comboInfo` record of a deal; null when its main product is not on sale. */
export function comboInfoOf(cat, combo, { lang = 'zh', now = Date.now() } = {}) {
  const mainProd = comboProd(cat, combo.comboId, combo.main, 1, lang)
  if (!mainProd) return null
  const matchingProds = combo.matching.map((m) => comboProd(cat, combo.comboId, m, 0, lang)).filter(Boolean)
  const all = [mainProd, ...matchingProds]
  const amount = all.reduce(
    (sum, x) => sum.plus(new Decimal(x.defaultSku.matchingPrice).times(x.leastNum)),
    new Decimal(0),
  )
  return {
    comboId: combo.comboId,
    comboName: combo.comboName,
    comboAmount: amount.toNumber(),
    endTime: formatTime(now + combo.days * DAY),
    prodCount: all.reduce((n, x) => n + x.leastNum, 0),
    mainProd,
    matchingProds,
  }
}

/** The deals whose main product is this product, as its detail lists them. */
export function combosOf(cat, prodId, opts = {}) {
  return COMBOS.filter((c) => c.main.prodId === Number(prodId))
    .map((c) => comboInfoOf(cat, c, opts))
    .filter(Boolean)
}

/**
 * Adds `count` packages of a deal to the cart: the main line (`parentBasketId` 0, `comboCount`) and one
 * line per taken matching product, each of `leastNum` × count pieces. The same package with the same
 * SKUs grows instead.
 */
export function addCombo(stub, userId, b) {
  const combo = findCombo(String(b.comboId ?? '').match(ID) ? b.comboId : NaN)
  const count = Number(b.count)
  if (!combo || !Number.isInteger(count) || count < 1) return fail('A00001', '套餐不存在')
  const cat = stub.state.catalogue
  if (Number(b.prodId) !== combo.main.prodId) return fail('A00001', '套餐主商品有误')
  const mainProd = findProduct(cat, combo.main.prodId)
  if (!mainProd || !onSale(mainProd)) return fail('A00001', '商品已下架')
  const mainSku = mainProd.skus.find((s) => s.skuId === Number(b.skuId))
  if (!mainSku) return fail('A00001', '商品规格不存在')
  const wanted = Array.isArray(b.matchingSkuIds) ? b.matchingSkuIds : []
  if (!wanted.every((id) => ID.test(String(id)))) return fail('A00001', '参数有误')
  // Each matching SKU names one product of the deal, at most once; required products must be there.
  const taken = []
  for (const id of wanted.map(Number)) {
    const ref = combo.matching.find((m) => findProduct(cat, m.prodId)?.skus.some((s) => s.skuId === id))
    if (!ref || taken.some((t) => t.ref === ref)) return fail('A00001', '搭配商品有误')
    taken.push({ ref, skuId: id })
  }
  if (combo.matching.some((m) => m.required && !taken.some((t) => t.ref === m)))
    return fail('A00001', '请选择必选搭配商品')
  const lines = cartLines(stub, userId)
  const skuSet = (main) =>
    lines
      .filter((l) => l.parentBasketId === main.basketId)
      .map((l) => l.skuId)
      .sort((x, y) => x - y)
      .join(',')
  const mine = taken
    .map((t) => t.skuId)
    .sort((x, y) => x - y)
    .join(',')
  const same = lines.find(
    (l) =>
      l.comboId === combo.comboId && !l.parentBasketId && l.skuId === mainSku.skuId && skuSet(l) === mine,
  )
  if (same) return changeCombo(stub, userId, { comboId: combo.comboId, basketId: same.basketId, count })
  const parts = [{ ref: combo.main, skuId: mainSku.skuId }, ...taken]
  for (const part of parts) {
    const sku = findProduct(cat, part.ref.prodId)?.skus.find((s) => s.skuId === part.skuId)
    if (!sku || part.ref.leastNum * count > (sku.stocks ?? 0)) return fail('A00001', '库存不足')
  }
  const line = (part, extra) => ({
    basketId: stub.state.carts.nextBasketId++,
    prodId: part.ref.prodId,
    skuId: part.skuId,
    shopId: mainProd.shopId,
    prodCount: part.ref.leastNum * count,
    priceRate: 1,
    distributionCardNo: '',
    isChecked: 1,
    comboId: combo.comboId,
    ...extra,
  })
  const main = line(parts[0], { parentBasketId: 0, comboCount: count })
  lines.push(main, ...taken.map((t) => line(t, { parentBasketId: main.basketId })))
  return ok(cartPieces(stub, userId))
}

// Shop search, and the extra shops and hot words that give the search screens their states (two pages of
// shops, a hot word whose tag text differs from what it searches).
import { fail, ok } from '../reply.mjs'
import { onSale } from '../catalogue.mjs'

const ID = /^\d+$/
const PAGE_LIMIT = 100
/** Banned and closed shops are not found. */
const HIDDEN_STATUS = new Set([-1, 2])

const MORE_SHOPS = [
  '松石五金',
  '远帆工具',
  '晴川茶具',
  '北辰电气',
  '栖霞文具',
  '青禾花艺',
  '长风户外',
  '云栖香氛',
  '岚山陶瓷',
  '禾木童装',
  '明川灯饰',
  '素心布艺',
  '恒达紧固件',
  '鹿鸣乐器',
  '桂香食品',
  '清溪渔具',
  '鸿运传动',
  '知行书店',
  '白露护肤',
  '东篱园艺',
]

function seedMoreShops(cat) {
  MORE_SHOPS.forEach((shopName, i) => {
    const shopId = 7 + i
    if (cat.shops.has(shopId)) return
    cat.shops.set(shopId, {
      shopId,
      shopName,
      shopLogo: `shop/more-${shopId}-logo.png`,
      renovationId: null,
      shopStatus: 1,
      tel: `010-6${String(5550000 + shopId)}`,
      brandType: 0,
      shopScore: Math.round((3 + (i % 5) * 0.4) * 10) / 10,
      shopSoldNum: 30 * (i + 1),
      fansCount: 5 * (i + 2),
    })
  })
}

function seedMoreHotWords(cat) {
  if (cat.hotWords.some((w) => w.hotSearchId === 5)) return
  // The tag shows its title; a tap searches its content.
  cat.hotWords.push({ hotSearchId: 5, shopId: 0, title: '新品茶', content: '龙井', seq: 5 })
}

/** A `searchShop` record: the head fields, the figures of its row and up to three goods on sale. */
export function searchShopOf(cat, shop) {
  const products = cat.products
    .filter((p) => p.shopId === shop.shopId && onSale(p))
    .slice(0, 3)
    .map((p) => ({ prodId: p.prodId, pic: p.pic, price: p.price }))
  const out = {
    shopId: shop.shopId,
    shopName: shop.shopName,
    shopLogo: shop.shopLogo,
    shopSoldNum: shop.shopSoldNum ?? 0,
    fansCount: shop.fansCount ?? 0,
    renovationId: shop.renovationId ?? null,
    products,
  }
  if (shop.shopScore !== undefined) out.shopScore = shop.shopScore
  return out
}

export function registerSearch(stub) {
  const cat = stub.state.catalogue
  seedMoreShops(cat)
  seedMoreHotWords(cat)

  stub.route('GET', '/shop/searchShops', ({ query }) => {
    const num = (v, dflt) => {
      const s = String(v ?? '').trim()
      if (!s) return dflt
      return ID.test(s) ? Number(s) : NaN
    }
    const current = num(query.current, 1)
    const size = num(query.size, 20)
    if (!(current >= 1) || !(size >= 1) || size > PAGE_LIMIT)
      return fail('A00001', 'current and size must be whole numbers from 1')
    const name = String(query.shopName ?? '')
      .trim()
      .toLowerCase()
    const found = [...cat.shops.values()].filter(
      (s) => !HIDDEN_STATUS.has(s.shopStatus) && String(s.shopName).toLowerCase().includes(name),
    )
    const total = found.length
    return ok({
      current,
      size,
      total,
      pages: Math.ceil(total / size),
      records: found.slice((current - 1) * size, current * size).map((s) => searchShopOf(cat, s)),
    })
  })
}

// Test only: large holdings that the bench and the long-list tests need and no seed carries: a cart of
// many lines, an order list of many orders, many products that one word finds.
import { fail, ok } from '../reply.mjs'
import { findProduct, onSale } from '../catalogue.mjs'
import { addOrder } from '../order-store.mjs'
import { cartLines } from './cart.mjs'

const USER_ID = /^u\d{1,10}$/
const MOST = 2000
/** Generated products take ids from here on, clear of every seed. */
const FIRST_BULK_ID = 90000
/** What the generated products are named after, and the word that finds them all. */
export const BULK_WORD = '批量件'

function countOf(v) {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n <= MOST ? n : null
}

/** N products cut from product 1, each with its own id, name and SKU ids, all on sale. */
function addProducts(cat, n) {
  const base = findProduct(cat, 1)
  const taken = cat.products.filter((p) => p.prodId >= FIRST_BULK_ID).length
  for (let i = taken; i < n; i++) {
    const prodId = FIRST_BULK_ID + i
    const p = structuredClone(base)
    Object.assign(p, {
      prodId,
      name: { zh: `${BULK_WORD} ${i + 1}`, en: `Bulk part ${i + 1}` },
      pic: `prod/bulk-${i % 40}.png`,
      status: 1,
      soldNum: 0,
      couponIds: [],
    })
    p.skus.forEach((s, k) => (s.skuId = prodId * 10 + k + 1))
    cat.products.push(p)
  }
  return Math.max(taken, n)
}

export function registerBulk(stub) {
  const cat = stub.state.catalogue

  // The user's cart becomes `lines` lines, each a different product on sale, checked, one piece.
  stub.route('POST', '/__stub/bulk/cart', ({ body }) => {
    const userId = String(body?.userId ?? '')
    const n = countOf(body?.lines)
    if (!USER_ID.test(userId) || n === null) return fail('A00001', 'userId 或 lines 有误')
    const goods = cat.products.filter((p) => onSale(p) && p.prodType === 0 && p.skus.length)
    if (goods.length < n) addProducts(cat, n)
    const pool = cat.products.filter((p) => onSale(p) && p.prodType === 0 && p.skus.length).slice(0, n)
    const lines = cartLines(stub, userId)
    lines.length = 0
    pool.forEach((p) =>
      lines.push({
        basketId: stub.state.carts.nextBasketId++,
        prodId: p.prodId,
        skuId: p.skus[0].skuId,
        shopId: p.shopId,
        prodCount: 1,
        priceRate: 1,
        distributionCardNo: '',
        isChecked: 1,
      }),
    )
    return ok({ lines: lines.length })
  })

  // `count` more one-line orders for the user, of the statuses the list's tabs show.
  stub.route('POST', '/__stub/bulk/orders', ({ body }) => {
    const userId = String(body?.userId ?? '')
    const n = countOf(body?.count)
    if (!USER_ID.test(userId) || n === null) return fail('A00001', 'userId 或 count 有误')
    const p = findProduct(cat, 1)
    const sku = p.skus[0]
    for (let i = 0; i < n; i++) {
      const count = 1 + (i % 3)
      const total = Math.round(sku.price * count * 100) / 100
      addOrder(stub, userId, {
        shopId: p.shopId,
        shopName: cat.shops.get(p.shopId)?.shopName ?? '',
        status: 1 + (i % 5),
        total,
        actualTotal: total,
        orderItemDtos: [
          {
            prodId: p.prodId,
            skuId: sku.skuId,
            shopId: p.shopId,
            prodName: p.name.zh,
            skuName: sku.skuName,
            pic: p.pic,
            prodCount: count,
            price: sku.price,
            actualTotal: total,
          },
        ],
      })
    }
    return ok({ orders: n })
  })

  // Products that the search word finds, `count` in all (those made before stay).
  stub.route('POST', '/__stub/bulk/products', ({ body }) => {
    const n = countOf(body?.count)
    if (n === null) return fail('A00001', 'count 有误')
    return ok({ products: addProducts(cat, n), word: BULK_WORD })
  })
}

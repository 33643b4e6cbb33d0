// What the product page shows around the product: its running promotions, the shopper's favourite switch,
// whether the product is in the distribution programme, and its review counts.
import { fail, ok } from '../reply.mjs'
import { findProduct, langOf } from '../catalogue.mjs'
import { favouritesOf } from './discovery.mjs'
import { isPromotionGood } from './distribution.mjs'
import { countsOf, reviewsOf } from './reviews.mjs'

const ID = /^\d+$/
const text = (t, lang) => (t && typeof t === 'object' ? (t[lang] ?? t.zh) : (t ?? ''))

/** The review counts of a product, from the review store (reused by the review screens). */
export function reviewCountsOf(stub, prodId) {
  return countsOf(reviewsOf(stub, prodId))
}

function idOf(v) {
  const s = String(v ?? '').trim()
  return ID.test(s) ? Number(s) : null
}

export function registerProdPage(stub) {
  const cat = () => stub.state.catalogue
  stub.route('GET', '/marking/discount/getDiscountByProdId', ({ query, headers }) => {
    const id = idOf(query.prodId)
    if (id === null) return fail('A00001', '商品id有误')
    const lang = langOf(headers)
    const now = stub.now()
    const list = cat()
      .discounts.filter((d) => d.prodIds.includes(id) && d.startAt <= now && now < d.endAt)
      .map((d) => ({
        discountId: d.discountId,
        discountName: text(d.discountName, lang),
        discountRule: d.discountRule ?? 0,
        discountType: d.discountType ?? 0,
        maxReduceAmount: d.maxReduceAmount ?? 0,
        startTime: d.startTime,
        endTime: d.endTime,
        shopId: d.shopId,
      }))
    return ok(list)
  })

  stub.route('GET', '/p/user/collection/isCollection', ({ query, user }) => {
    const id = idOf(query.prodId)
    if (id === null) return fail('A00001', '商品id有误')
    return ok(favouritesOf(stub, user.userId).includes(id))
  })

  // The body is the product id alone. Answers true when the product became a favourite.
  stub.route('POST', '/p/user/collection/addOrCancel', ({ body, user }) => {
    const id = typeof body === 'number' || typeof body === 'string' ? idOf(body) : null
    if (id === null || !findProduct(cat(), id)) return fail('A00001', '商品不存在')
    const list = favouritesOf(stub, user.userId)
    const at = list.indexOf(id)
    if (at >= 0) {
      list.splice(at, 1)
      return ok(false)
    }
    list.unshift(id)
    return ok(true)
  })

  // Read from the distributor's promotion goods, so the earn button and the promotion list never disagree.
  stub.route('GET', '/p/distribution/prod/isStateByProdId', ({ query }) => {
    const id = idOf(query.prodId)
    if (id === null) return fail('A00001', '商品id有误')
    return ok(String(query.state ?? '1') === '1' && isPromotionGood(stub, id))
  })

  stub.route('GET', '/prod/prodCommData', ({ query }) => {
    const id = idOf(query.prodId)
    if (id === null) return fail('A00001', '商品id有误')
    return ok(reviewCountsOf(stub, id))
  })
}

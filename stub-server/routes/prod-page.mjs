// What the product page shows around the product: its running promotions, the shopper's favourite switch,
// whether the product is in the distribution programme, and its review counts.
import { fail, ok } from '../app.mjs'
import { findProduct, langOf } from '../catalogue.mjs'
import { favouritesOf } from './discovery.mjs'

const ID = /^\d+$/
const text = (t, lang) => (t && typeof t === 'object' ? (t[lang] ?? t.zh) : (t ?? ''))

/** Review counts by product; a product without an entry has none. */
function seedReviewCounts() {
  const c = (number, praiseNumber, secondaryNumber, negativeNumber, picNumber) => ({
    number,
    praiseNumber,
    secondaryNumber,
    negativeNumber,
    picNumber,
    positiveRating: number ? Math.round((praiseNumber / number) * 100) : 0,
  })
  return { 1: c(8, 7, 1, 0, 2), 3: c(12, 9, 2, 1, 4), 18: c(3, 1, 1, 1, 0) }
}

/** The review counts of a product (reused by the review screens). */
export function reviewCountsOf(stub, prodId) {
  const rec = stub.state.prodPage.reviewCounts[prodId]
  return rec
    ? { ...rec }
    : { number: 0, praiseNumber: 0, secondaryNumber: 0, negativeNumber: 0, picNumber: 0, positiveRating: 0 }
}

function idOf(v) {
  const s = String(v ?? '').trim()
  return ID.test(s) ? Number(s) : null
}

export function registerProdPage(stub) {
  const cat = () => stub.state.catalogue
  stub.state.prodPage = {
    reviewCounts: seedReviewCounts(),
    /** Products a distributor may share for commission. */
    distributionProds: new Set([1, 3, 18, 201]),
  }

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

  stub.route('GET', '/p/distribution/prod/isStateByProdId', ({ query }) => {
    const id = idOf(query.prodId)
    if (id === null) return fail('A00001', '商品id有误')
    return ok(String(query.state ?? '1') === '1' && stub.state.prodPage.distributionProds.has(id))
  })

  stub.route('GET', '/prod/prodCommData', ({ query }) => {
    const id = idOf(query.prodId)
    if (id === null) return fail('A00001', '商品id有误')
    return ok(reviewCountsOf(stub, id))
  })
}

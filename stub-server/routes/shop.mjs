// The shop storefront's own endpoints: its hot words (its announcements are the notice store's).
import { fail, ok } from '../reply.mjs'

const ID = /^\d+$/

export function registerShop(stub) {
  const cat = stub.state.catalogue

  stub.route('GET', '/search/hotSearchByShopId', ({ query }) => {
    const shopId = String(query.shopId ?? '').trim()
    if (!ID.test(shopId)) return fail('A00001', '店铺id有误')
    const n = Number(query.number)
    const words = cat.hotWords.filter((w) => w.shopId === Number(shopId)).sort((a, b) => a.seq - b.seq)
    return ok((Number.isInteger(n) && n > 0 ? words.slice(0, n) : words).map((w) => ({ ...w })))
  })
}

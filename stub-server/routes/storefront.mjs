// The storefront's read endpoints over the catalogue: the platform home's mode, decoration pages,
// banners, the on-sale check, hot words and the product search every product list uses.
import { fail, ok } from '../reply.mjs'
import { createCatalogue, findProduct, langOf, onSale } from '../catalogue.mjs'
import { findPage, pageInfoOf, searchProducts } from '../catalogue-search.mjs'

const ID = /^\d+$/

export function registerStorefront(stub) {
  const cat = createCatalogue({ now: stub.now() })
  stub.state.catalogue = cat
  // The shop head records are the catalogue's: one record per shop wherever it is read.
  stub.state.shops = cat.shops
  /** The platform home: built in unless switched to its decoration page. */
  stub.state.home = { decorated: false, renovationId: 1 }

  stub.route('GET', '/shopRenovation/getHomePage', () => {
    const home = stub.state.home
    return ok(
      home.decorated
        ? { homeStatus: 1, renovationType: 2, renovationId: home.renovationId }
        : { homeStatus: 0, renovationType: 1, renovationId: null },
    )
  })

  // Test-only: switches the platform home between its built-in and decorated modes.
  stub.route('POST', '/__stub/home', ({ body }) => {
    stub.state.home.decorated = !!body?.decorated
    if (ID.test(String(body?.renovationId ?? ''))) stub.state.home.renovationId = Number(body.renovationId)
    return ok({ ...stub.state.home })
  })

  stub.route('GET', '/shopRenovation/getPageInfo', ({ query, headers }) => {
    const id = String(query.renovationId ?? '').trim()
    const shop = String(query.shopId ?? '').trim() || '0'
    if (!ID.test(id) || !ID.test(shop)) return fail('A00001', '页面不存在')
    const page = findPage(cat, id)
    // A page is shown only as part of its own shop (0 = the platform).
    if (!page || page.shopId !== Number(shop)) return fail('A00001', '页面不存在')
    return ok(pageInfoOf(cat, page, langOf(headers)))
  })

  stub.route('GET', '/indexImgs/:shopId', ({ params, query }) => {
    if (!ID.test(params.shopId)) return fail('A00001', '店铺id有误')
    const list = cat.banners.get(Number(params.shopId))
    if (list === null) return ok(null)
    const type = String(query.imgType ?? '').trim()
    return ok((list ?? []).filter((b) => !type || String(b.imgType) === type).map((b) => ({ ...b })))
  })

  stub.route('GET', '/prod/isStatus', ({ query }) => {
    const id = String(query.prodId ?? '').trim()
    if (!ID.test(id)) return fail('A00001', '商品id有误')
    const p = findProduct(cat, id)
    return ok(!!p && onSale(p))
  })

  stub.route('GET', '/search/hotSearch', ({ query }) => {
    const n = Number(query.number)
    const words = cat.hotWords.filter((w) => w.shopId === 0).sort((a, b) => a.seq - b.seq)
    return ok((Number.isInteger(n) && n > 0 ? words.slice(0, n) : words).map((w) => ({ ...w })))
  })

  // userId is ignored: the token, not the query, names the user.
  stub.route('GET', '/search/page', ({ query, headers }) => {
    const out = searchProducts(cat, query, { lang: langOf(headers), now: stub.now() })
    return out.error ? fail('A00001', out.error) : ok(out)
  })
}

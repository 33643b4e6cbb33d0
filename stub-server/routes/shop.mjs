// The shop storefront's own endpoints: a shop's announcements in pages and its hot words.
import { fail, ok } from '../app.mjs'

const ID = /^\d+$/

function pageOf(list, query, dflt = 10) {
  const num = (v, d) => (ID.test(String(v ?? '').trim()) ? Math.max(1, Number(String(v).trim())) : d)
  const current = num(query.current, 1)
  const size = num(query.size, dflt)
  return {
    current,
    size,
    total: list.length,
    pages: Math.ceil(list.length / size),
    records: list.slice((current - 1) * size, current * size),
  }
}

/** A shop's published announcements, newest first. */
export function shopNotices(notices, shopId) {
  return notices
    .filter((n) => n.shopId === Number(shopId) && n.status === 1)
    .sort((a, b) => b.publishTime.localeCompare(a.publishTime) || b.id - a.id)
}

export function registerShop(stub) {
  const cat = stub.state.catalogue

  const noticeList = ({ params, query }) => {
    if (!ID.test(params.shopId)) return fail('A00001', '店铺id有误')
    const list = shopNotices(stub.state.notices, params.shopId).map(
      ({ id, title, content, publishTime }) => ({
        id,
        title,
        content,
        publishTime,
      }),
    )
    return ok(pageOf(list, query))
  }
  stub.route('GET', '/notice/noticeList/:shopId', noticeList)
  stub.route('GET', '/p/notice/noticeList/:shopId', noticeList)

  stub.route('GET', '/search/hotSearchByShopId', ({ query }) => {
    const shopId = String(query.shopId ?? '').trim()
    if (!ID.test(shopId)) return fail('A00001', '店铺id有误')
    const n = Number(query.number)
    const words = cat.hotWords.filter((w) => w.shopId === Number(shopId)).sort((a, b) => a.seq - b.seq)
    return ok((Number.isInteger(n) && n > 0 ? words.slice(0, n) : words).map((w) => ({ ...w })))
  })
}

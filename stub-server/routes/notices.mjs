// Shop and platform announcements: one store (stub.state.notices) that every notice endpoint reads.
// Shop 0 is the platform.
import { fail, ok } from '../app.mjs'

const ID = /^\d+$/

/** A shop's top notices, newest first. */
export function topNotices(notices, shopId) {
  return notices
    .filter((n) => n.shopId === Number(shopId) && n.isTop === 1 && n.status === 1)
    .sort((a, b) => b.publishTime.localeCompare(a.publishTime) || b.id - a.id)
}

export function registerNotices(stub) {
  stub.state.notices = stub.state.catalogue.notices

  const top = ({ params }) => {
    if (!ID.test(params.shopId)) return fail('A00001', '店铺id有误')
    return ok(
      topNotices(stub.state.notices, params.shopId).map(({ id, shopId, title, publishTime }) => ({
        id,
        shopId,
        title,
        publishTime,
      })),
    )
  }
  stub.route('GET', '/notice/topNoticeList/:shopId', top)
  stub.route('GET', '/p/notice/topNoticeList/:shopId', top)
}

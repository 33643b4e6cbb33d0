// Shop and platform announcements: one store (stub.state.notices) that every notice endpoint reads.
// Shop 0 is the platform.
import { fail, ok } from '../reply.mjs'
import { DIGITS as ID, pageOf } from '../paging.mjs'
import { formatTime } from '../catalogue.mjs'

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
  registerNoticeLists(stub)
}

// ---- Announcement lists and details --------------------------------------------------------------
// The paged list of a shop's announcements ("/notice/noticeList/:shopId", with the reader's `isLearning`
// when a token comes along) and one announcement ("/notice/info/:id"; "/p/notice/info/:id" also marks it
// read for that user). The platform gets enough announcements for three pages of twenty, among them one
// whose content carries a script and an `onerror` picture and one whose content is null.

const DAY = 24 * 3600 * 1000

/** 41 more platform announcements (ids from 101), older than the catalogue's, none of them on top. */
function morePlatformNotices(now) {
  const out = []
  const n = (id, title, content, daysAgo) =>
    out.push({
      id,
      shopId: 0,
      title,
      content,
      isTop: 0,
      status: 1,
      publishTime: formatTime(now - daysAgo * DAY),
    })
  n(
    101,
    '关于防范诈骗短信的提醒',
    '<p>请勿点击陌生链接。</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">',
    6,
  )
  n(102, '客服热线升级维护通知', null, 7)
  for (let i = 0; i < 39; i++) {
    n(
      103 + i,
      `平台周报 第${39 - i}期`,
      `<p>本期平台周报第${39 - i}期：新品、活动与服务更新。</p>`,
      10 + i * 3,
    )
  }
  return out
}

export function publishedNotices(notices, shopId) {
  return notices
    .filter((n) => n.shopId === Number(shopId) && n.status === 1)
    .sort((a, b) => b.publishTime.localeCompare(a.publishTime) || b.id - a.id)
}

function registerNoticeLists(stub) {
  stub.state.notices.push(...morePlatformNotices(stub.now()))
  /** userId → ids of the announcements that user has opened. */
  stub.state.noticeReads = new Map()
  const readBy = (user) => stub.state.noticeReads.get(user?.userId) ?? new Set()

  const list = ({ params, query, user }) => {
    if (!ID.test(params.shopId)) return fail('A00001', '店铺id有误')
    const read = readBy(user)
    const rows = publishedNotices(stub.state.notices, params.shopId).map(
      ({ id, title, content, publishTime }) => ({
        id,
        title,
        content,
        publishTime,
        ...(user ? { isLearning: read.has(id) ? 1 : 0 } : {}),
      }),
    )
    return ok(pageOf(rows, query, { most: 100 }))
  }
  stub.route('GET', '/notice/noticeList/:shopId', list)
  stub.route('GET', '/p/notice/noticeList/:shopId', list)

  const info =
    (mark) =>
    ({ params, user }) => {
      if (!ID.test(params.id)) return fail('A00001', '公告id有误')
      const n = stub.state.notices.find((x) => x.id === Number(params.id) && x.status === 1)
      if (!n) return ok(null)
      if (mark && user) {
        const read = stub.state.noticeReads.get(user.userId) ?? new Set()
        read.add(n.id)
        stub.state.noticeReads.set(user.userId, read)
      }
      const { id, shopId, title, content, publishTime } = n
      return ok({ id, shopId, title, content, publishTime })
    }
  stub.route('GET', '/notice/info/:id', info(false))
  stub.route('GET', '/p/notice/info/:id', info(true))
}

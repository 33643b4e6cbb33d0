// Product reviews: one list per product, read by the review list and counted for the product page;
// a shopper reviews the lines of a completed order once each.
import { fail, ok } from '../reply.mjs'
import { findOrder, ordersOf } from '../order-store.mjs'
import { DIGITS, pageOf } from '../paging.mjs'

const pad = (n) => String(n).padStart(2, '0')
/**
 * Reads the local-time parts of the date, so the text follows the server's time zone. The result
 * has the same shape that TIME tests for.
 */
const timeText = (ms) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const DAY = 24 * 3600 * 1000
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const CONTENT_MAX = 500
const PICS_MAX = 9

/** The grade the stars give: 2 bad below 3, 1 medium at 3, 0 good above. */
export const gradeOf = (score) => (score < 3 ? 2 : score === 3 ? 1 : 0)

function seedReviews(now) {
  let seq = 0
  // The counter goes up in the first property, and the name, time and content below it read the
  // new value, so prodCommId has to stay first. Each review is dated one day before the one made
  // before it, which leaves every seeded list newest first. Values in fields win because they are
  // spread last.
  const r = (prodId, score, fields = {}) => ({
    prodCommId: ++seq,
    prodId,
    userId: 'seed',
    nickName: `买家${String(seq).padStart(3, '0')}`,
    pic: '',
    isAnonymous: 0,
    isWriteOff: false,
    recTime: timeText(now - seq * DAY),
    score,
    evaluate: gradeOf(score),
    content: `第${seq}条评价：${score >= 4 ? '做工扎实，转动顺滑。' : score === 3 ? '还行，包装一般。' : '噪音偏大，不太满意。'}`,
    pics: '',
    skuName: '',
    replyContent: '',
    replyTime: '',
    ...fields,
  })
  const byProd = {}
  // Product 1: 25 reviews of every grade, with pictures, anonymous ones, a deleted account and replies.
  const scores1 = [5, 4, 5, 3, 2, 5, 1, 4, 5, 3, 5, 5, 2, 4, 5, 5, 3, 5, 4, 1, 5, 5, 4, 5, 5]
  // Replies cover each mix: text and time at i = 0, 10 and 20, text alone at 5 and 15, time alone
  // at 3, and neither elsewhere. The trailing comma at i = 5 leaves an empty piece after
  // splitting, which readers of pics must skip.
  byProd[1] = scores1.map((s, i) =>
    r(1, s, {
      pics:
        i % 4 === 0
          ? `review/1-${i}-a.png,review/1-${i}-b.png,review/1-${i}-c.png`
          : i === 5
            ? 'review/1-5-a.png,'
            : '',
      isAnonymous: i % 3 === 1 ? 1 : 0,
      isWriteOff: i === 4,
      pic: i === 0 ? 'avatar/u1001.png' : '',
      skuName: i % 2 === 0 ? '红色 XL ' : '密封:双面铁封',
      replyContent: i % 5 === 0 ? '感谢您的支持，期待再次光临！' : '',
      replyTime:
        i % 5 === 0 && i % 10 === 0 ? timeText(now - i * DAY + 3600 * 1000) : i === 3 ? timeText(now) : '',
    }),
  )
  // Product 3: 12 reviews, 9 good, 2 medium, 1 bad, 4 with pictures.
  byProd[3] = [5, 5, 4, 5, 3, 5, 2, 4, 5, 3, 5, 4].map((s, i) =>
    r(3, s, { pics: i < 4 ? `review/3-${i}.png` : '' }),
  )
  byProd[18] = [5, 3, 1].map((s) => r(18, s))
  // The counter goes out with the lists so that new reviews carry on from it: 25 + 12 + 3 seeds
  // end at 40, and the next review gets 41.
  return { byProd, seq }
}

/**
 * Seeds on the first call only; later calls return the same object, so reviews added to it stay.
 */
export function reviewStore(stub) {
  return (stub.state.reviews ??= seedReviews(stub.now()))
}

export function reviewsOf(stub, prodId) {
  return reviewStore(stub).byProd[prodId] ?? []
}

/**
 * Counts only non-empty names, so both '' and ',' mean no pictures.
 */
const hasPics = (c) => typeof c.pics === 'string' && c.pics.split(',').some((p) => p)

/** The counts the product page and the review list show. */
export function countsOf(list) {
  const n = (g) => list.filter((c) => c.evaluate === g).length
  const number = list.length
  const praiseNumber = n(0)
  // For product 1, 18 good reviews of 25 give a rating of 72. An empty list gives 0 instead of the
  // NaN of 0 / 0.
  return {
    number,
    praiseNumber,
    secondaryNumber: n(1),
    negativeNumber: n(2),
    picNumber: list.filter(hasPics).length,
    positiveRating: number ? Math.round((praiseNumber / number) * 100) : 0,
  }
}

/** A review as the list answers it (no user id). */
function commDto(c) {
  // Copies the remaining fields, so the stored review keeps its userId.
  const { userId: _u, ...rest } = c
  return rest
}

const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A user's lines of completed orders not reviewed yet, in the order list's hand-off shape. */
export function reviewableLines(stub, userId) {
  const out = []
  for (const o of ordersOf(stub, userId)) {
    if (o.status !== 5) continue
    for (const l of o.orderItemDtos ?? []) {
      // Number() lets a text '5' match as well; a line without returnMoneySts gives NaN and stays
      // in.
      if (l.commSts !== 0 || Number(l.returnMoneySts) === 5) continue
      out.push({
        spuName: l.spuName,
        prodName: l.prodName,
        pic: l.pic,
        orderItemId: l.orderItemId,
        shopId: o.shopId,
        skuName: l.skuName,
        prodId: l.prodId,
      })
    }
  }
  return out
}

/**
 * Compares ids strictly, so the caller converts the id to a number first. The order comes back
 * with the line because its status decides whether a review is allowed.
 */
function findLine(stub, userId, orderItemId) {
  for (const o of ordersOf(stub, userId)) {
    for (const l of o.orderItemDtos ?? []) if (l.orderItemId === orderItemId) return { order: o, line: l }
  }
  return null
}

export function registerReviews(stub) {
  reviewStore(stub)

  stub.route('GET', '/prod/prodCommPageByProd', ({ query }) => {
    const id = String(query.prodId ?? '').trim()
    if (!DIGITS.test(id)) return fail('A00001', '商品id有误')
    const ev = Number(query.evaluate ?? -1)
    if (![-1, 0, 1, 2, 3].includes(ev)) return fail('A00001', '筛选条件有误')
    // Filtering comes before paging, so pages are cut from the matching reviews. -1, also the
    // default, keeps all, and 3 selects by pictures, not by grade.
    const list = reviewsOf(stub, Number(id)).filter((c) =>
      ev === -1 ? true : ev === 3 ? hasPics(c) : c.evaluate === ev,
    )
    const page = pageOf(list, query, { most: 50 })
    return ok({ ...page, records: page.records.map(commDto) })
  })

  stub.route('POST', '/p/prodComm', ({ body, user }) => {
    if (!isRecord(body)) return fail('A00001', '参数有误')
    const orderItemId = Number(body.orderItemId)
    const found = Number.isInteger(orderItemId) ? findLine(stub, user.userId, orderItemId) : null
    if (!found || found.order.status !== 5 || !findOrder(stub, user.userId, found.order.orderNumber))
      return fail('A00001', '订单项不存在或未完成')
    if (found.line.commSts !== 0) return fail('A00001', '该商品已评价')
    // Trimming serves only the blank check; the length limit and the stored text use the content
    // as sent.
    const content = typeof body.content === 'string' ? body.content : ''
    if (!content.trim()) return fail('A00001', '评价内容不能为空')
    if (content.length > CONTENT_MAX) return fail('A00001', '评价内容过长')
    const score = Number(body.score)
    if (!Number.isInteger(score) || score < 1 || score > 5) return fail('A00001', '评分有误')
    // The grade sent must agree with the stars: a score of 4 needs 0, and a missing grade becomes
    // NaN and is refused.
    if (Number(body.evaluate) !== gradeOf(score)) return fail('A00001', '评价等级与评分不符')
    // Dropping empty pieces makes 'a.png,' count as one picture. A value that isn't text gives an
    // empty list here and is refused on the next line, unless it is null or absent.
    const pics = typeof body.pics === 'string' ? body.pics.split(',').filter((p) => p) : []
    if (body.pics != null && typeof body.pics !== 'string') return fail('A00001', '图片有误')
    if (pics.length > PICS_MAX) return fail('A00001', '最多上传9张图片')
    // Each name must be a key of stub.files whose entry belongs to this user; with no stub.files,
    // any named picture is refused.
    for (const p of pics) {
      const f = stub.files?.get(p)
      if (!f || f.userId !== user.userId) return fail('A00001', '图片不存在')
    }
    const prodId = found.line.prodId
    const store = reviewStore(stub)
    // Built only after every check has passed, so a refused request uses up no id and adds no
    // review.
    const rec = {
      prodCommId: ++store.seq,
      prodId,
      userId: user.userId,
      nickName: user.nickName ?? '',
      pic: user.pic ?? '',
      isAnonymous: Number(body.isAnonymous) === 1 ? 1 : 0,
      isWriteOff: false,
      recTime:
        typeof body.recTime === 'string' && TIME.test(body.recTime) ? body.recTime : timeText(stub.now()),
      score,
      evaluate: gradeOf(score),
      content,
      pics: pics.join(','),
      skuName: found.line.skuName ?? '',
      replyContent: '',
      replyTime: '',
    }
    ;(store.byProd[prodId] ??= []).unshift(rec)
    // This mark upholds one review per line: the commSts check above and reviewableLines both read
    // it.
    found.line.commSts = 1
    return ok()
  })

  // Test-only: an account's lines waiting for a review, as the order list hands them over.
  stub.route('GET', '/__stub/reviewable', ({ query }) => {
    const users = stub.state.session?.users ?? []
    const u = users.find((x) => x.userMobile === String(query.mobile ?? ''))
    if (!u) return fail('A00001', '用户不存在')
    return ok(reviewableLines(stub, u.userId))
  })
}

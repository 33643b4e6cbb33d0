// Coupons on the stub: the catalogue's coupon records are what can be claimed, and each buyer's copies
// live where checkout chooses from (`stub.state.checkout.userCoupons`). This module owns both: the
// coupon centre's lists, receiving a copy (stock down by one), the holdings a product page or the centre
// derives its stamps from, and my coupons' tabs. Checkout reads usable copies through `usableCopies`.
import { fail, ok } from '../reply.mjs'
import { formatTime } from '../catalogue.mjs'
import { pageOf } from '../paging.mjs'

const DAY = 24 * 3600 * 1000
const ID = /^\d{1,18}$/
/** My coupons' tabs: 1 not yet used, 2 used, 0 expired. */
export const COPY_STATUS = { UNUSED: 1, USED: 2, EXPIRED: 0 }

/** The fields a copy takes from its coupon when it is received. */
const COPIED = [
  'couponId',
  'shopId',
  'shopName',
  'couponName',
  'couponType',
  'cashCondition',
  'reduceAmount',
  'couponDiscount',
  'suitableProdType',
  'validTimeType',
  'validDays',
]

/** "YYYY-MM-DD HH:mm:ss" in the stub's local time; NaN for anything else. */
function timeOf(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? ''))
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : NaN
}

/**
 * The buyer's copies: four usable ones (one of shop 1, three of the platform), two of a shop coupon not
 * valid before next week, two used and two expired.
 */
export function seedUserCoupons(now) {
  const c = (couponUserId, couponId, shopId, couponName, cashCondition, reduceAmount, more = {}) => ({
    couponUserId,
    couponId,
    shopId,
    shopName: shopId ? '岚禾集自营店' : '岚禾集',
    couponName,
    couponType: 1,
    cashCondition,
    reduceAmount,
    couponDiscount: 0,
    suitableProdType: 0,
    startTime: formatTime(now - 10 * DAY),
    endTime: formatTime(now + 30 * DAY),
    used: false,
    ...more,
  })
  const later = { startTime: formatTime(now + 7 * DAY), endTime: formatTime(now + 37 * DAY) }
  const past = { startTime: formatTime(now - 40 * DAY), endTime: formatTime(now - 10 * DAY) }
  return {
    u1001: [
      c(3001, 511, 1, '满50减5', 50, 5),
      c(3002, 501, 0, '满100减10', 100, 10),
      c(3003, 512, 0, '满30减3', 30, 3),
      c(3004, 513, 0, '满500减50', 500, 50),
      c(3005, 521, 2, '满100减15', 100, 15, { shopName: '青禾家居', suitableProdType: 1, ...later }),
      c(3006, 521, 2, '满100减15', 100, 15, { shopName: '青禾家居', suitableProdType: 1, ...later }),
      c(3007, 503, 2, '满50减5', 50, 5, { shopName: '青禾家居', suitableProdType: 1, used: true }),
      c(3008, 525, 4, '满99减10', 99, 10, { shopName: '启衡工控旗舰店', used: true }),
      c(3009, 524, 3, '满30减5', 30, 5, { shopName: '山岚茶舍', suitableProdType: 1, ...past }),
      c(3010, 505, 0, '满20减2', 20, 2, past),
    ],
  }
}

/** The user's copies, in the one place checkout reads them from. */
export function copiesOf(stub, userId) {
  const all = ((stub.state.checkout ??= {}).userCoupons ??= {})
  return (all[userId] ??= [])
}

/** A copy's tab by the stub's clock and by whether an order used it. */
export function copyStatus(copy, now) {
  if (copy.used) return COPY_STATUS.USED
  const end = timeOf(copy.endTime)
  return Number.isFinite(end) && end < now ? COPY_STATUS.EXPIRED : COPY_STATUS.UNUSED
}

/** Usable at `now`: not used, begun and not ended. */
function usableNow(copy, now) {
  if (copyStatus(copy, now) !== COPY_STATUS.UNUSED) return false
  const start = timeOf(copy.startTime)
  return !(Number.isFinite(start) && start > now)
}

/** The copies checkout may offer now. */
export function usableCopies(stub, userId) {
  const now = stub.now()
  return copiesOf(stub, userId).filter((c) => usableNow(c, now))
}

/** Copies on the user's not-yet-used tab (the user centre's coupon figure). */
export function unusedCount(stub, userId) {
  const now = stub.now()
  return copiesOf(stub, userId).filter((c) => copyStatus(c, now) === COPY_STATUS.UNUSED).length
}

/** A copy as the app sees it: the server's own flag stays behind. */
function copyDto(copy) {
  const { used: _used, ...dto } = copy
  return dto
}

export function registerCoupons(stub) {
  const cat = stub.state.catalogue
  const shopOf = (id) => cat.shops.get(id)
  const textOf = (t) => (t && typeof t === 'object' ? (t.zh ?? '') : (t ?? ''))
  const live = (c) => {
    const end = timeOf(c.endTime)
    return !(Number.isFinite(end) && end < stub.now())
  }
  const prodsOf = (c) =>
    cat.products
      .filter((p) => p.status === 1 && p.couponIds.includes(c.couponId))
      .map((p) => ({ prodId: p.prodId, prodName: textOf(p.name), pic: p.pic, price: p.price }))

  stub.route('GET', '/coupon/platformCouponList', () =>
    ok(cat.coupons.filter((c) => c.shopId === 0 && live(c)).map((c) => ({ ...c }))),
  )

  stub.route('GET', '/coupon/shopCouponPage', ({ query }) => {
    const list = cat.coupons.filter((c) => c.shopId !== 0 && live(c))
    const page = pageOf(list, query)
    return ok({
      ...page,
      records: page.records.map((c) => ({
        ...c,
        shopName: textOf(shopOf(c.shopId)?.shopName) || c.shopName,
        shopLogo: shopOf(c.shopId)?.shopLogo ?? '',
        prods: prodsOf(c),
      })),
    })
  })

  stub.route('POST', '/p/myCoupon/receive', ({ body, user }) => {
    const id = String(body ?? '').trim()
    const coupon = ID.test(id) ? cat.coupons.find((c) => c.couponId === Number(id)) : null
    if (!coupon || !live(coupon)) return fail('A00001', '优惠券不存在或已过期')
    const mine = copiesOf(stub, user.userId)
    if (!(coupon.stocks > 0)) return fail('A00001', '优惠券已被抢光')
    const held = mine.filter((c) => c.couponId === coupon.couponId).length
    if (coupon.limitNum > 0 && held >= coupon.limitNum) return fail('A00001', '已达到领取上限')
    const now = stub.now()
    const copy = Object.fromEntries(COPIED.map((k) => [k, coupon[k]]))
    const byDays = coupon.validTimeType === 2
    Object.assign(copy, {
      couponUserId: nextCopyId(stub),
      startTime: byDays ? formatTime(now) : coupon.startTime,
      endTime: byDays ? formatTime(now + (coupon.validDays || 0) * DAY) : coupon.endTime,
      used: false,
    })
    coupon.stocks -= 1
    mine.push(copy)
    return ok(null)
  })

  // One entry per coupon and state: status 1 usable now, 0 held but not usable yet.
  stub.route('GET', '/p/myCoupon/listCouponIds', ({ user }) => {
    const now = stub.now()
    const counts = new Map()
    for (const c of copiesOf(stub, user.userId)) {
      if (copyStatus(c, now) !== COPY_STATUS.UNUSED) continue
      const status = usableNow(c, now) ? 1 : 0
      const key = `${c.couponId}:${status}`
      const e = counts.get(key) ?? { couponId: c.couponId, curUserReceiveCount: 0, status }
      e.curUserReceiveCount++
      counts.set(key, e)
    }
    return ok([...counts.values()])
  })

  stub.route('GET', '/p/myCoupon/statusCount', ({ user }) => {
    const now = stub.now()
    const n = { unUseCount: 0, useCount: 0, expiredCount: 0 }
    for (const c of copiesOf(stub, user.userId)) {
      const s = copyStatus(c, now)
      if (s === COPY_STATUS.USED) n.useCount++
      else if (s === COPY_STATUS.EXPIRED) n.expiredCount++
      else n.unUseCount++
    }
    return ok(n)
  })

  stub.route('GET', '/p/myCoupon/myCouponPage', ({ query, user }) => {
    const status = Number(String(query.status ?? '').trim())
    if (!Object.values(COPY_STATUS).includes(status) || String(query.status ?? '').trim() === '')
      return fail('A00001', '状态有误')
    const now = stub.now()
    const list = copiesOf(stub, user.userId)
      .filter((c) => copyStatus(c, now) === status)
      .slice()
      .reverse()
      .map(copyDto)
    return ok(pageOf(list, query))
  })

  stub.route('DELETE', '/p/myCoupon/deleteCoupon/:couponUserId', ({ params, user }) => {
    const id = String(params.couponUserId ?? '')
    const mine = copiesOf(stub, user.userId)
    const at = ID.test(id) ? mine.findIndex((c) => c.couponUserId === Number(id)) : -1
    if (at < 0) return fail('A00001', '优惠券不存在')
    mine.splice(at, 1)
    return ok(null)
  })
}

/** Copy ids are unique across every user. */
function nextCopyId(stub) {
  const all = Object.values(stub.state.checkout?.userCoupons ?? {}).flat()
  return all.reduce((n, c) => Math.max(n, Number(c.couponUserId) || 0), 3000) + 1
}

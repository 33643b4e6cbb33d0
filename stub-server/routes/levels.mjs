// Member levels, the one home of every level the stub knows: each shop's own levels with their rights,
// member coupons and member-price goods, who is a member where, and the platform's paid levels (which the
// user centre lists). Joining a shop's free level really changes the membership the next reply shows.
// The platform membership (`platform`: growth, growth level, paid level) is the only record of a user's
// growth and level: the points info and the user record read it through `platformLevelOf`.
import Decimal from 'decimal.js'
import { fail, ok } from '../reply.mjs'
import { findProduct, findShop, formatTime, langOf, searchProdOf } from '../catalogue.mjs'
import { isSitePath, startPayment } from './payments.mjs'

const ID = /^\d{1,9}$/

function right(id, icon, zh, zhText, en, enText) {
  const langs = [{ lang: 0, rightsName: zh, description: zhText }]
  langs.push({ lang: 1, rightsName: en ?? '', description: enText ?? '' })
  return { rightsId: id, icon, userRightsLangList: langs }
}

const RIGHTS = {
  discount: right(1, 'rights/discount.png', '会员价', '会员专享价格', 'Member prices', 'Prices for members'),
  coupon: right(
    2,
    'rights/coupon.png',
    '专属券',
    '每月领取专属优惠券',
    'Member coupons',
    'Coupons every month',
  ),
  birthday: right(
    3,
    'rights/birthday.png',
    '生日礼',
    '生日当月赠送礼品',
    'Birthday gift',
    'A gift in your month',
  ),
  service: right(4, 'rights/service.png', '专属客服', '一对一客服', 'Personal service', 'Your own adviser'),
  // No English name: the page falls back to the Chinese one.
  freight: right(5, 'rights/freight.png', '包邮', '全场包邮', '', ''),
}

const DAY = 24 * 3600 * 1000
/** Days of a paid term by `termType`; none or 0 counts as a day. */
const TERM_DAYS = { 1: 1, 2: 7, 3: 30, 4: 90, 5: 365 }

/** A platform right: its texts by language, and the Chinese ones on the entry for the paid-level page. */
function platformRight(id, icon, zh, zhText, en, enText) {
  return {
    rightsId: id,
    icon,
    rightsName: zh,
    description: zhText,
    userRightsLangList: [
      { lang: 0, rightsName: zh, description: zhText },
      { lang: 1, rightsName: en, description: enText },
    ],
  }
}

const P_RIGHTS = [
  platformRight(31, 'rights/p-points.png', '积分加速', '购物积分1.2倍', 'Faster points', '1.2× points'),
  platformRight(32, 'rights/p-coupon.png', '会员券包', '每月领取券包', 'Coupon pack', 'A pack each month'),
  platformRight(33, 'rights/p-birthday.png', '生日礼包', '生日当月礼包', 'Birthday pack', 'In your month'),
  // No English name: the pages fall back to the Chinese one.
  platformRight(34, 'rights/p-service.png', '专属客服', '一对一客服', '', ''),
  platformRight(35, 'rights/p-freight.png', '免邮券', '每月两张免邮券', 'Free delivery', 'Two a month'),
  platformRight(36, 'rights/p-gift.png', '开卡礼', '开卡即送好礼', 'Welcome gift', 'On joining'),
]

const levelLangs = (zh, en) => [
  { lang: 0, levelName: zh },
  { lang: 1, levelName: en },
]

/** The platform's growth levels (reached by growth value), lowest first: six rights, two, none. */
function seedGrowthLevels() {
  return [
    {
      id: 1,
      level: 1,
      levelType: 0,
      levelName: '普通会员',
      userLevelLangList: levelLangs('普通会员', 'Member'),
      needGrowth: 0,
      img: 'level/growth-1.png',
      userRights: P_RIGHTS,
    },
    {
      id: 2,
      level: 2,
      levelType: 0,
      levelName: '银卡会员',
      userLevelLangList: levelLangs('银卡会员', 'Silver member'),
      needGrowth: 500,
      img: 'level/growth-2.png',
      userRights: P_RIGHTS.slice(0, 2),
    },
    {
      id: 3,
      level: 3,
      levelType: 0,
      levelName: '金卡会员',
      userLevelLangList: levelLangs('金卡会员', 'Gold member'),
      needGrowth: 2000,
      img: 'level/growth-3.png',
      userRights: [],
    },
  ]
}

/** The platform's paid levels, lowest first: bought for a term, each also asking some growth. */
function seedPaidLevels() {
  return [
    {
      id: 11,
      level: 1,
      levelType: 1,
      levelName: '黄金会员',
      userLevelLangList: levelLangs('黄金会员', 'Gold VIP'),
      img: 'level/paid-1.png',
      needAmount: 9.9,
      needGrowth: 0,
      termType: 3,
      userRights: P_RIGHTS.slice(0, 3),
    },
    {
      id: 12,
      level: 2,
      levelType: 1,
      levelName: '铂金会员',
      userLevelLangList: levelLangs('铂金会员', 'Platinum VIP'),
      img: 'level/paid-2.png',
      needAmount: 199,
      needGrowth: 300,
      termType: 5,
      userRights: P_RIGHTS.slice(0, 5),
    },
    {
      id: 13,
      level: 3,
      levelType: 1,
      levelName: '钻石会员',
      userLevelLangList: levelLangs('钻石会员', 'Diamond VIP'),
      img: 'level/paid-3.png',
      needAmount: 999,
      needGrowth: 1000,
      termType: 0,
      userRights: P_RIGHTS,
    },
  ]
}

/**
 * Each user's platform membership: growth, growth level, paid level and its end (ms). u1003 has no
 * login; tests copy its record to a user to see a level name that matches no level.
 */
function seedPlatformMembers(now) {
  return {
    u1001: { growth: 120, growthLevelId: 1, paidLevelId: null, endTime: 0 },
    u1002: { growth: 1500, growthLevelId: 2, paidLevelId: 12, endTime: now + 200 * DAY },
    u1003: { growth: 50, growthLevelId: 1, paidLevelId: null, endTime: 0, levelName: '已下线等级' },
  }
}

/**
 * The shops' levels, lowest first. Shop 1: a free level with five rights, two paid ones with the
 * built-in card styles; shop 2 none; shop 3 levels with pictures of their own, the last with neither.
 */
function seedShopLevels() {
  const { discount, coupon, birthday, service, freight } = RIGHTS
  return {
    1: [
      {
        userLevelId: 101,
        level: 1,
        levelName: '青铜会员',
        levelType: 0,
        needGrowth: 0,
        levelStyle: 1,
        userRights: [discount, coupon, birthday, service, freight],
      },
      {
        userLevelId: 102,
        level: 2,
        levelName: '白银会员',
        levelType: 1,
        needAmount: 99,
        needGrowth: 100,
        levelStyle: 2,
        userRights: [discount, coupon, birthday, service],
      },
      {
        userLevelId: 103,
        level: 3,
        levelName: '黄金会员',
        levelType: 1,
        needAmount: 199,
        needGrowth: 500,
        levelStyle: 3,
        userRights: [discount, coupon],
      },
    ],
    3: [
      {
        userLevelId: 301,
        level: 1,
        levelName: '茶友',
        levelType: 0,
        needGrowth: 0,
        img: 'level/shanlan-1.png',
        userRights: [discount],
      },
      {
        userLevelId: 302,
        level: 2,
        levelName: '茶客',
        levelType: 0,
        needGrowth: 200,
        img: 'level/shanlan-2.png',
        userRights: [],
      },
      { userLevelId: 303, level: 3, levelName: '茶师', levelType: 1, needAmount: 59, needGrowth: 800 },
    ],
  }
}

/** Member coupons of shop 1: the catalogue's own shop coupon and two for members only. */
function seedMemberCoupons(cat) {
  const own = cat.coupons.find((c) => c.couponId === 502)
  const member = (fields) => ({
    couponUserId: null,
    shopId: 1,
    shopName: '岚禾集自营店',
    validTimeType: 2,
    limitNum: 1,
    ...fields,
  })
  return {
    1: [
      { ...own, suitableShopType: 2 },
      member({
        couponId: 521,
        couponName: '会员满100减20',
        couponType: 1,
        reduceAmount: 20,
        couponDiscount: 0,
        cashCondition: 100,
        suitableShopType: 0,
        suitableProdType: 0,
        validDays: 7,
      }),
      member({
        couponId: 522,
        couponName: '会员满30减5',
        couponType: 1,
        reduceAmount: 5,
        couponDiscount: 0,
        cashCondition: 30,
        suitableShopType: 1,
        suitableProdType: 2,
        validDays: 15,
      }),
    ],
  }
}

function seedLevels(cat, now) {
  return {
    /** shop id -> its levels, lowest first */
    shops: seedShopLevels(),
    /** shop id -> its member coupons */
    coupons: seedMemberCoupons(cat),
    /** shop id -> the product ids of its member-price goods */
    discountProds: { 1: [1, 2, 3, 4, 5, 6, 7, 8] },
    /** user id -> shop id -> { level, growth } */
    members: { u1001: { 1: { level: 1, growth: 60 } }, u1002: {} },
    /** the platform's own levels, and user id -> membership */
    growthLevels: seedGrowthLevels(),
    paidLevels: seedPaidLevels(),
    platform: seedPlatformMembers(now),
  }
}

const copy = (v) => JSON.parse(JSON.stringify(v))

export function registerLevels(stub) {
  stub.state.levels = seedLevels(stub.state.catalogue, stub.now())
  const lv = () => stub.state.levels

  /** The shop id of a query or body, or null when it is not digits. */
  const shopIdOf = (v) => {
    const id = String(v ?? '').trim()
    return ID.test(id) ? Number(id) : null
  }
  const levelsOf = (shopId) => lv().shops[shopId] ?? []

  stub.route('GET', '/p/score/scoreLevel/listLevels', ({ query }) => {
    const shopId = shopIdOf(query.shopId)
    if (shopId === null) return fail('A00001', '店铺id有误')
    return ok(copy(levelsOf(shopId)))
  })

  stub.route('GET', '/p/score/scoreLevel/getShopLevelInfo', ({ query, headers, user }) => {
    const shopId = shopIdOf(query.shopId)
    if (shopId === null) return fail('A00001', '店铺id有误')
    const levels = levelsOf(shopId)
    const mine = lv().members[user.userId]?.[shopId]
    const at = mine ? levels.findIndex((l) => l.level === mine.level) : -1
    const cat = stub.state.catalogue
    const prods = (lv().discountProds[shopId] ?? [])
      .map((id) => findProduct(cat, id))
      .filter(Boolean)
      .map((p) => searchProdOf(cat, p, { lang: langOf(headers), now: stub.now() }))
    const out = {
      nickName: user.nickName,
      growth: mine ? mine.growth : 0,
      nextGrowth: 0,
      nextLevelName: '',
      discountProducts: prods,
      coupons: copy(lv().coupons[shopId] ?? []),
    }
    if (at >= 0) {
      out.userLevel = copy(levels[at])
      const next = levels[at + 1]
      if (next) {
        out.nextGrowth = next.needGrowth
        out.nextLevelName = next.levelName
      }
    }
    return ok(out)
  })

  stub.route('POST', '/p/level/registerFreeMember', ({ body, user }) => {
    const shopId = shopIdOf(body && typeof body === 'object' ? body.shopId : null)
    if (shopId === null || !findShop(stub.state.catalogue, shopId)) return fail('A00001', '店铺不存在')
    const free = levelsOf(shopId).find((l) => l.levelType === 0)
    if (!free) return fail('A00001', '该店铺暂未开通免费会员')
    const memberships = (lv().members[user.userId] ??= {})
    if (memberships[shopId]) return fail('A00001', '您已是本店会员')
    memberships[shopId] = { level: free.level, growth: 0 }
    return ok(null)
  })

  registerPlatformLevels(stub)
}

const PAY_TYPES = new Set([4, 5, 6, 7, 9, 10])
const BALANCE_PAY = 9
const BUY_MEMBERSHIP = 6

/** The user's platform membership record (a user the seed does not know starts at the lowest level). */
function memberOf(stub, userId) {
  const lv = stub.state.levels
  return (lv.platform[userId] ??= {
    growth: 0,
    growthLevelId: lv.growthLevels[0]?.id ?? null,
    paidLevelId: null,
    endTime: 0,
  })
}

/** The paid level the user holds now, or null (none, or its term has ended). */
function activePaid(stub, m) {
  if (!m.paidLevelId || !(m.endTime > stub.now())) return null
  return stub.state.levels.paidLevels.find((l) => l.id === m.paidLevelId) ?? null
}

/** The user's membership, the running paid level (or null) and the level the user holds. */
function standingOf(stub, userId) {
  const lv = stub.state.levels
  const m = memberOf(stub, userId)
  const paid = activePaid(stub, m)
  const own = paid ?? lv.growthLevels.find((l) => l.id === m.growthLevelId) ?? lv.growthLevels[0]
  return { m, paid, own }
}

/**
 * The user's platform level as the points info and the user record carry it. A record naming a level of
 * its own has no language list, so every screen shows that one name.
 */
export function platformLevelOf(stub, userId) {
  const { m, paid, own } = standingOf(stub, userId)
  return {
    growth: m.growth,
    levelType: paid ? 1 : 0,
    level: own?.level ?? 0,
    levelName: m.levelName ?? own?.levelName ?? '',
    userLevelLangList: m.levelName ? [] : copy(own?.userLevelLangList ?? []),
  }
}

/**
 * The user's `memberInfo`: a running paid membership makes it `levelType` 1, and then `userLevels` is the
 * ladder the user is on, the paid levels, so the own level is found among them.
 */
function memberInfoOf(stub, user) {
  const lv = stub.state.levels
  const { m, paid, own } = standingOf(stub, user.userId)
  const ladder = paid ? lv.paidLevels : lv.growthLevels
  const next = ladder.find((l) => l.level > (own?.level ?? 0))
  return {
    nickName: user.nickName,
    levelType: paid ? 1 : 0,
    levelName: m.levelName ?? own?.levelName ?? '',
    userLevel: own ? copy(own) : undefined,
    userLevels: copy(ladder),
    growth: m.growth,
    nextGrowth: next?.needGrowth ?? 0,
    nextLevelName: next?.levelName ?? '',
    endTime: paid ? formatTime(m.endTime) : '',
    score: Math.max(0, Number(stub.state.userCentre?.scores?.[user.userId]?.score) || 0),
  }
}

/** Books a bought level: the same rank runs on from its current end, a higher one starts a new term. */
function applyPurchase(stub, userId, level) {
  const m = memberOf(stub, userId)
  const now = stub.now()
  const term = (TERM_DAYS[Number(level.termType)] ?? 1) * DAY
  const held = activePaid(stub, m)
  m.endTime = held && held.level === level.level ? m.endTime + term : now + term
  m.paidLevelId = level.id
  delete m.levelName
}

function registerPlatformLevels(stub) {
  const lv = () => stub.state.levels

  // `levelType` 0 describes the user; 1 lists the paid levels.
  stub.route('GET', '/p/score/scoreLevel/page', ({ query, user }) => {
    if (String(query.levelType ?? '') === '1') return ok({ levelType: 1, userLevels: copy(lv().paidLevels) })
    return ok(memberInfoOf(stub, user))
  })

  stub.route('POST', '/p/level/pay', ({ body, user }) => {
    const b = body && typeof body === 'object' ? body : {}
    const id = String(b.levelId ?? '')
    const level = ID.test(id) ? lv().paidLevels.find((l) => l.id === Number(id)) : null
    if (!level) return fail('A00001', '会员等级不存在')
    const payType = Number(b.payType)
    if (!PAY_TYPES.has(payType)) return fail('A00001', '支付方式有误')
    if (!isSitePath(b.returnUrl)) return fail('A00001', '返回地址有误')
    const m = memberOf(stub, user.userId)
    if (Number(m.growth) < Number(level.needGrowth)) return fail('A00001', '成长值不足，暂不能购买该等级')
    const held = activePaid(stub, m)
    if (held && held.level > level.level) return fail('A00001', '不能购买低于当前等级的会员')
    const cents = new Decimal(level.needAmount).times(100).toDecimalPlaces(0).toNumber()
    const settle = () => {
      applyPurchase(stub, user.userId, level)
      const w = stub.state.wallet
      if (payType === BALANCE_PAY && w) {
        w.balances[user.userId] = (w.balances[user.userId] ?? 0) - cents
        w.logs.unshift({
          logId: w.logs.length + 1,
          userId: user.userId,
          type: BUY_MEMBERSHIP,
          ioType: 0,
          changeCents: cents,
          createTime: formatTime(stub.now()),
          orderNumberList: [],
        })
      }
    }
    if (payType === BALANCE_PAY) {
      const balance = stub.state.wallet?.balances[user.userId] ?? 0
      if (balance < cents) return fail('A00001', '余额不足')
      settle()
      return ok({ paid: true })
    }
    let done = false
    const out = startPayment(stub, {
      userId: user.userId,
      amount: new Decimal(level.needAmount).toFixed(2),
      numbers: `购买${level.levelName}`,
      returnUrl: b.returnUrl,
      settle: () => {
        if (done) return
        done = true
        settle()
      },
    })
    return ok(out)
  })
}

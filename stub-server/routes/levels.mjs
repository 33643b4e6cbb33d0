// Member levels, the one home of every level the stub knows: each shop's own levels with their rights,
// member coupons and member-price goods, who is a member where, and the platform's paid levels (which the
// user centre lists). Joining a shop's free level really changes the membership the next reply shows.
import { fail, ok } from '../app.mjs'
import { findProduct, findShop, langOf, searchProdOf } from '../catalogue.mjs'

const ID = /^\d{1,9}$/

/** The platform's paid levels ("/p/score/scoreLevel/page"). */
export const platformPaidLevels = [
  { userLevelId: 11, levelType: 1, level: 1, levelName: '黄金会员', needAmount: 99, term: 12 },
  { userLevelId: 12, levelType: 1, level: 2, levelName: '钻石会员', needAmount: 199, term: 12 },
]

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

function seedLevels(cat) {
  return {
    /** shop id -> its levels, lowest first */
    shops: seedShopLevels(),
    /** shop id -> its member coupons */
    coupons: seedMemberCoupons(cat),
    /** shop id -> the product ids of its member-price goods */
    discountProds: { 1: [1, 2, 3, 4, 5, 6, 7, 8] },
    /** user id -> shop id -> { level, growth } */
    members: { u1001: { 1: { level: 1, growth: 60 } }, u1002: {} },
    platformPaid: platformPaidLevels,
  }
}

const copy = (v) => JSON.parse(JSON.stringify(v))

export function registerLevels(stub) {
  stub.state.levels = seedLevels(stub.state.catalogue)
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
}

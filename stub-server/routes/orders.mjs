// Checkout on the stub: the confirmation prices a buy-now line or the user's checked cart lines for an
// address, delivery types, coupons and points; the submission files what the user's latest confirmation
// priced as one unpaid order per shop in the shared order store. Flash-sale orders report their creation
// through a status the app polls.
import Decimal from 'decimal.js'
import { fail, ok } from '../reply.mjs'
import { activityRunning, findProduct, onSale } from '../catalogue.mjs'
import { freightOf } from '../freight.mjs'
import { addOrder, findOrder, orderDto, ORDER_NUMBER } from '../order-store.mjs'
import { cartLines } from './cart.mjs'
import { itemOf } from './cart-tab.mjs'
import { seedUserCoupons, usableCopies } from './coupons.mjs'
import { metresBetween } from './stations.mjs'
import { pointsOf, spendPoints } from './points.mjs'

/**
 * Tested on the string form before Number() is applied, so an empty value, a sign or a decimal
 * point is refused.
 */
const ID = /^\d{1,18}$/
const ORDER_PATH = /^[A-Za-z0-9_-]{1,64}$/
/**
 * The keys are the kinds that confirm() and submit() branch on; the numbers are what a filed order
 * stores as `orderType`, which the status route compares.
 */
const KINDS = { ORDINARY: 0, GROUP: 1, SECKILL: 2, SCORE: 3 }
const EXPRESS_FEE = 8
/**
 * Compared with a shop's goods after activity prices and promotions but before its coupon. Exactly
 * 99 already ships free.
 */
const FREE_FROM = 99
const CITY_FEE = 5
const CITY_RANGE_M = 10000
const POINTS_PER_YUAN = 100
const NOTE_MAX = 200
const MESSAGE_MAX = 20

/** Where each shop ships from (BD-09): same-city delivery reaches 10 km around it. */
export const SHOP_POSITIONS = {
  1: { lat: 22.5405, lng: 113.9532 },
  2: { lat: 39.9087, lng: 116.4605 },
  3: { lat: 30.2592, lng: 120.1536 },
}

const textOf = (t) => (t && typeof t === 'object' ? (t.zh ?? '') : (t ?? ''))
/**
 * Sums stay Decimal until they leave through here, so rounding to the cent happens once per amount
 * and does not build up across lines or shops.
 */
const money = (d) => new Decimal(d).toDecimalPlaces(2).toNumber()
const isRec = (v) => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Number('') and Number(null) are both 0, so they are excluded by hand to give the default
 * instead. '3' gives 3; '', null, undefined and 2.5 give `d`.
 */
const intOf = (v, d = 0) => (Number.isInteger(Number(v)) && v !== '' && v !== null ? Number(v) : d)

function checkoutState(stub) {
  return stub.state.checkout
}

/**
 * Falls back step by step: the address asked for, the user's default one, the first one, then
 * null. An unknown id is therefore no error; the reply shows which address was priced.
 */
function addressOf(stub, userId, addrId) {
  const list = stub.state.addresses?.[userId] ?? []
  const id = intOf(addrId)
  return (
    (id > 0 ? list.find((a) => a.addrId === id) : null) ??
    list.find((a) => a.commonAddr === 1) ??
    list[0] ??
    null
  )
}

/**
 * Tests for '' and null rather than truthiness, because 0 is a valid coordinate.
 */
const hasLatLng = (a) => a && a.lat !== '' && a.lng !== '' && a.lat != null && a.lng != null

/** Whether the line's product offers the delivery type (virtual goods need none). */
function offers(line, dvyType) {
  // `mold` 1 marks virtual goods, which pass for whichever type is asked. For other goods type 3
  // is refused, and what is not 2, 3 or 4 counts as shop delivery.
  if (line.mold === 1) return true
  const vo = line.deliveryModeVO
  if (dvyType === 2) return !!vo.hasUserPickUp
  if (dvyType === 4) return !!vo.hasCityDelivery
  if (dvyType === 3) return false
  return !!vo.hasShopDelivery
}

function virtualRemarksOf(p) {
  // The message fields are stored on the product as a JSON string. Text that does not parse, or
  // that is not an array, counts as no fields, so one bad product cannot fail the whole
  // confirmation.
  if (p?.mold !== 1 || typeof p.virtualRemark !== 'string' || !p.virtualRemark) return []
  try {
    const list = JSON.parse(p.virtualRemark)
    return Array.isArray(list)
      ? list.filter(isRec).map((m) => ({ name: String(m.name ?? ''), isRequired: !!m.isRequired, value: '' }))
      : []
  } catch {
    return []
  }
}

/**
 * The priced lines of the request: a buy-now record, or the checked cart lines of the listed shops.
 * Returns { lines } or { error }.
 */
function requestedLines(stub, userId, kind, body, orderPath) {
  const cat = stub.state.catalogue
  const item = body.orderItem
  // A missing `orderItem` record means a cart checkout, which only an ordinary order can be.
  if (!isRec(item)) {
    if (kind !== 'ORDINARY') return { error: fail('A00001', '订单信息有误') }
    // The delivery choices double as the shop filter: only the shops named there are checked out,
    // and an empty list takes the checked lines of every shop.
    const shops = Array.isArray(body.dvyTypes) ? body.dvyTypes.map((d) => Number(d?.shopId)) : []
    // A cart line without a `status` counts as valid; only an explicit 0 drops it.
    const lines = cartLines(stub, userId).filter(
      (l) => l.isChecked && (l.status ?? 1) !== 0 && (!shops.length || shops.includes(l.shopId)),
    )
    return { lines: lines.map((l) => ({ cart: l })) }
  }
  const prodId = String(item.prodId ?? '')
  const skuId = String(item.skuId ?? '')
  // A missing or fractional count becomes 0 here, so the check below refuses it.
  const count = intOf(item.prodCount)
  if (!ID.test(prodId) || !ID.test(skuId) || count < 1) return { error: fail('A00001', '参数有误') }
  const p = findProduct(cat, prodId)
  if (!p || !onSale(p)) return { error: fail('A00001', '商品已下架') }
  const sku = p.skus.find((s) => s.skuId === Number(skuId))
  if (!sku) return { error: fail('A00001', '商品规格不存在') }
  if (kind === 'GROUP') {
    if (p.prodType !== 1 || !p.group || !activityRunning(p, stub.now()))
      return { error: fail('A00001', '拼团活动未开始或已结束') }
    if (intOf(item.groupSkuId) !== sku.groupSkuId) return { error: fail('A00001', '拼团商品规格有误') }
  }
  if (kind === 'SECKILL') {
    // The order path is bound to one user and one product, so a path issued for someone else or
    // for another product is refused like an unknown one.
    const rec = stub.state.orderPaths?.get(orderPath)
    if (!rec || rec.userId !== userId || rec.prodId !== p.prodId)
      return { error: fail('A00001', '秒杀链接已失效，请重新下单') }
    if (!activityRunning(p, stub.now())) return { error: fail('A00001', '秒杀活动未开始或已结束') }
    if (intOf(item.seckillSkuId) !== sku.seckillSkuId) return { error: fail('A00001', '秒杀商品规格有误') }
    // Without a `maxNum` the count is compared with itself, which means no limit.
    if (count > (p.seckill.maxNum ?? count)) return { error: fail('A00001', '超出限购数量') }
  }
  if (kind === 'SCORE' && !(sku.skuScore > 0)) return { error: fail('A00001', '该商品不是积分商品') }
  // Buy-now lines take the shape of cart lines so that pricedLine() handles both alike. Their
  // `basketId` of 0 is later ignored when submit() removes the ordered lines from the cart.
  const head = { prodId: p.prodId, skuId: sku.skuId, shopId: p.shopId, prodCount: count }
  const comboId = intOf(item.comboId)
  if (!comboId) return { lines: [{ cart: { ...head, basketId: 0, isChecked: 1, priceRate: 1 } }] }
  // A package bought at once: the main line and one of each matching SKU per package.
  const comboCount = Math.max(1, intOf(item.comboCount, 1))
  // Each matching SKU gets `comboCount` pieces, while the main line keeps its own `prodCount`. The
  // shared `comboId` puts them all into one group in confirm().
  const matching = Array.isArray(item.matchingSkuIds) ? item.matchingSkuIds : []
  const out = [{ cart: { ...head, basketId: 0, isChecked: 1, priceRate: 1, comboId, parentBasketId: 0 } }]
  for (const id of matching) {
    if (!ID.test(String(id))) return { error: fail('A00001', '套餐商品有误') }
    const mp = [...cat.products, ...(cat.detailProducts ?? [])].find((x) =>
      x.skus.some((s) => s.skuId === Number(id)),
    )
    // The matching products must belong to the main product's shop, since a package is priced and
    // filed within a single shop order.
    if (!mp || !onSale(mp) || mp.shopId !== p.shopId) return { error: fail('A00001', '套餐商品已下架') }
    out.push({
      cart: {
        prodId: mp.prodId,
        skuId: Number(id),
        shopId: mp.shopId,
        prodCount: comboCount,
        basketId: 0,
        isChecked: 1,
        priceRate: 1,
        comboId,
        parentBasketId: -1,
      },
    })
  }
  return { lines: out }
}

/** One line as the confirmation answers it, with what the submission needs kept beside it. */
function pricedLine(stub, kind, cart, addr, newTeam = false) {
  // A cart line can outlive its product, hence the optional chaining: such a line still gets a
  // record, with zero stock, and submit() then refuses it.
  const cat = stub.state.catalogue
  const p = findProduct(cat, cart.prodId)
  const sku = p?.skus.find((s) => s.skuId === cart.skuId)
  const base = itemOf(cat, cart, addr)
  // When no freight result comes back, the line keeps the deliverability that itemOf() found and
  // has a fee of 0.
  const reach = freightOf(p ?? { shopId: cart.shopId }, addr)
  const line = {
    ...base,
    isDelivery: base.isDelivery && (reach ? reach.isDelivery : true),
    scorePrice: 0,
    virtualRemarkList: virtualRemarksOf(p),
    preSellStatus: p?.preSellStatus ?? 0,
    preSellTime: p?.preSellTime ?? null,
    skuName: sku?.skuName ?? '',
  }
  if (kind === 'GROUP') {
    // Falling back to the normal price makes the activity saving 0 instead of failing on a missing
    // activity price.
    line.actPrice = sku?.actPrice ?? line.price
    // Whoever opens a new team pays the leader price where the activity has one.
    const leader = newTeam && sku?.leaderPrice > 0 ? sku.leaderPrice : null
    line.hasLeaderPrice = leader ? 1 : 0
    line.groupPrice = leader ?? line.actPrice
  }
  if (kind === 'SECKILL') line.seckillPrice = sku?.seckillPrice ?? line.price
  // A points line carries the points of the whole line, as a line's amounts do.
  if (kind === 'SCORE') line.scorePrice = (sku?.skuScore ?? 0) * line.prodCount
  // The unit price actually charged. `goods` stays at the normal price and `activity` holds the
  // difference: price 100, group price 80 and 2 pieces give goods 200 and activity 40.
  const unit = kind === 'GROUP' ? line.groupPrice : kind === 'SECKILL' ? line.seckillPrice : line.price
  // `sku` is kept beside the line because submit() adds up demand per SKU and takes the sold
  // pieces off it.
  return {
    line,
    fee: reach?.totalTransFee ?? 0,
    goods: new Decimal(line.price).times(line.prodCount),
    activity: new Decimal(line.price).minus(unit).times(line.prodCount),
    stocks: kind === 'SECKILL' ? (sku?.seckillStocks ?? 0) : (sku?.stocks ?? 0),
    sku,
  }
}

function couponDto(c, canUse, choose) {
  // `used` is bookkeeping of the stub, so it is taken out of what the app receives.
  const { used: _used, ...dto } = c
  return { ...dto, canUse, choose }
}

/**
 * What a coupon takes off the amount it applies to: its fixed reduction, or for a rate coupon
 * (`couponType` 2, `couponDiscount` 8.5 for 85 %) the rest of that amount, down to the cent.
 */
export function couponOff(c, amount) {
  if (!c) return new Decimal(0)
  if (Number(c.couponType) === 2) {
    // The rate is out of 10 and clamped to 0 to 10. A missing, zero or unreadable rate counts as
    // 10, which takes nothing off.
    const rate = Decimal.min(10, Decimal.max(0, new Decimal(Number(c.couponDiscount) || 10)))
    // For example, rate 8.5 on 99.99 gives 99.99 × 1.5 / 10 = 14.9985, cut down to 14.99.
    return amount.times(new Decimal(10).minus(rate)).div(10).toDecimalPlaces(2, Decimal.ROUND_DOWN)
  }
  // Capped at the amount, so a fixed coupon larger than the goods cannot make the result negative.
  return Decimal.min(amount, new Decimal(c.reduceAmount ?? 0))
}

/** The usable coupons of one list, the chosen one marked: the largest, or the one the buyer sent. */
function chooseCoupon(list, amount, userChange, sentIds) {
  // The threshold is inclusive: a coupon with a condition of 100 applies at exactly 100.
  const usable = list.filter((c) => amount.gte(c.cashCondition))
  let chosen = null
  // Once the buyer has changed the choice, nothing is picked for them: sending no matching id
  // means going without a coupon. Otherwise the largest reduction wins, and on a tie the earlier
  // coupon stays.
  if (userChange) chosen = usable.find((c) => sentIds.includes(c.couponUserId)) ?? null
  else
    chosen = usable.reduce(
      (best, c) => (!best || couponOff(c, amount).gt(couponOff(best, amount)) ? c : best),
      null,
    )
  // The whole list is answered, including the coupons that cannot be used, which carry `canUse`
  // false.
  return {
    chosen,
    dtos: list.map((c) => couponDto(c, usable.includes(c), c === chosen)),
  }
}

/** Prices a request; `{ error }` for a refusal, else `{ reply, kept }` (kept for the submission). */
function confirm(stub, userId, kind, body, orderPath) {
  // The order of the steps fixes the amounts, as each works on what the one before left: activity
  // prices and promotions, shop coupon, platform coupon, points, and freight last. Moving one
  // changes coupon thresholds and the points limit.
  const got = requestedLines(stub, userId, kind, body, orderPath)
  if (got.error) return got
  const addr = addressOf(stub, userId, body.addrId)
  // Maps a shop id to its requested delivery type; a type outside 1 to 4 is read as 1, shop
  // delivery.
  const asked = new Map(
    (Array.isArray(body.dvyTypes) ? body.dvyTypes : [])
      .filter(isRec)
      .map((d) => [Number(d.shopId), [1, 2, 3, 4].includes(Number(d.dvyType)) ? Number(d.dvyType) : 1]),
  )
  // Team 0 or no team at all means a new team is founded, which is what makes the leader price
  // apply. Comparing strings lets 0 and '0' both count.
  const newTeam = kind === 'GROUP' && String(body.groupTeamId ?? body.orderItem?.groupTeamId ?? 0) === '0'
  const priced = got.lines.map(({ cart }) => pricedLine(stub, kind, cart, addr, newTeam))
  const filterShopItems = []
  const shops = new Map()
  for (const pl of priced) {
    // Virtual lines are always type 3, whatever was asked for their shop. Other lines default to
    // shop delivery.
    const dvyType = pl.line.mold === 1 ? 3 : (asked.get(pl.line.shopId) ?? 1)
    // A line that cannot go out by the chosen type is left out of all amounts and listed apart, so
    // the rest of the order can still be confirmed.
    if (!offers(pl.line, dvyType) && !(dvyType === 3 && pl.line.mold === 1)) {
      filterShopItems.push(pl.line)
      continue
    }
    if (!shops.has(pl.line.shopId)) shops.set(pl.line.shopId, { dvyType, lines: [] })
    shops.get(pl.line.shopId).lines.push(pl)
  }
  const coupons = usableCopies(stub, userId)
  const open = (c) => !c.used
  const ordinary = kind === 'ORDINARY'
  const userChange = intOf(body.userChangeCoupon) === 1
  const sentIds = Array.isArray(body.couponUserIds) ? body.couponUserIds.map(Number) : []
  let total = new Decimal(0)
  let orderReduce = new Decimal(0)
  let orderShopReduce = new Decimal(0)
  let transFee = new Decimal(0)
  let scorePrice = 0
  let totalCount = 0
  const shopOrders = []
  for (const [shopId, s] of shops) {
    const goods = s.lines.reduce((n, pl) => n.plus(pl.goods), new Decimal(0))
    const activity = s.lines.reduce((n, pl) => n.plus(pl.activity), new Decimal(0))
    // Promotions take 10 % off their lines, packages 10 % off theirs, as in the cart.
    const promo = s.lines
      .filter((pl) => pl.line.discountId || pl.line.comboId)
      .reduce((n, pl) => n.plus(pl.goods.times(0.1)), new Decimal(0))
    // This is the basis for both the shop coupon's threshold and free shipping: goods of 200 with
    // a promotion of 20 are judged as 180.
    const afterActs = goods.minus(activity).minus(promo)
    const shopPick = ordinary
      ? chooseCoupon(
          coupons.filter((c) => open(c) && c.shopId === shopId),
          afterActs,
          userChange,
          sentIds,
        )
      : { chosen: null, dtos: [] }
    const shopCoupon = couponOff(shopPick.chosen, afterActs)
    let fee = new Decimal(0)
    if (s.dvyType === 1) {
      // A shop's lines travel as one parcel, so the highest line fee counts and not the sum. Line
      // fees of 5 and 6 give 8, the minimum; fees of 5 and 12 give 12. If every line's fee is 0,
      // shipping is free.
      const parcel = Math.max(0, ...s.lines.map((pl) => pl.fee))
      fee = afterActs.gte(FREE_FROM) || !parcel ? new Decimal(0) : new Decimal(Math.max(parcel, EXPRESS_FEE))
    } else if (s.dvyType === 4) {
      const at = SHOP_POSITIONS[shopId]
      // The range is checked only when both the address and the shop have a position; otherwise
      // the flat city fee applies without a distance.
      if (addr && hasLatLng(addr) && at) {
        const far = metresBetween(at, { lat: Number(addr.lat), lng: Number(addr.lng) }) > CITY_RANGE_M
        if (far) return { error: fail('A03001', '当前地址超出同城配送范围') }
      }
      fee = new Decimal(CITY_FEE)
    }
    const groups = []
    const byKey = new Map()
    for (const pl of s.lines) {
      const l = pl.line
      // The prefixes keep package 5 and promotion 5 in separate groups. A line that has both ids
      // is grouped by its package.
      const key = l.comboId ? `c${l.comboId}` : l.discountId ? `d${l.discountId}` : 'plain'
      if (!byKey.has(key)) {
        const g = { chooseDiscountItemDto: null, chooseComboItemDto: null, shopCartItems: [] }
        if (l.discountId) g.chooseDiscountItemDto = { discountId: l.discountId, discountName: '满2件9折' }
        if (l.comboId) g.chooseComboItemDto = { comboId: l.comboId, comboCount: 1 }
        byKey.set(key, g)
        groups.push(g)
      }
      byKey.get(key).shopCartItems.push(l)
      totalCount += l.prodCount
      scorePrice += l.scorePrice || 0
    }
    total = total.plus(goods)
    // Activity savings are reported apart from promotions and shop coupons, and both sums come off
    // the total below.
    orderReduce = orderReduce.plus(activity)
    orderShopReduce = orderShopReduce.plus(promo).plus(shopCoupon)
    transFee = transFee.plus(fee)
    shopOrders.push({
      shopId,
      shopName: textOf(stub.state.catalogue.shops.get(shopId)?.shopName),
      dvyType: s.dvyType,
      shopCartItemDiscounts: groups,
      coupons: shopPick.dtos,
      lines: s.lines,
      goods,
      activity,
      shopReduce: promo.plus(shopCoupon),
      shopCoupon,
      promo,
      fee,
      shopCouponUserId: shopPick.chosen?.couponUserId ?? null,
    })
  }
  // The points are summed over all lines before this check, so several lines cannot each pass on
  // the same balance.
  if (kind === 'SCORE' && scorePrice > pointsOf(stub, userId))
    return { error: fail('A00001', `积分不足，兑换需要 ${scorePrice} 积分`) }
  // The platform coupon is measured against what is left over all shops, so a threshold missed by
  // each shop alone can be met by the order as a whole.
  const afterShops = total.minus(orderReduce).minus(orderShopReduce)
  const platformPick = ordinary
    ? chooseCoupon(
        coupons.filter((c) => open(c) && c.shopId === 0),
        afterShops,
        userChange,
        sentIds,
      )
    : { chosen: null, dtos: [] }
  const platformCoupon = couponOff(platformPick.chosen, afterShops)
  const afterCoupons = Decimal.max(0, afterShops.minus(platformCoupon))
  // Points: 100 to the yuan, at most half of what is left to pay for goods, in tens, never beyond the balance.
  const balance = pointsOf(stub, userId)
  // With 45.67 left to pay, half is 22.835, so 2283 points; a balance of 5000 does not limit that,
  // and rounding to tens gives 2280.
  const halfPoints = afterCoupons.div(2).times(POINTS_PER_YUAN).floor().toNumber()
  const maxUsableScore = ordinary ? Math.floor(Math.min(halfPoints, balance) / 10) * 10 : 0
  const isScorePay = ordinary && maxUsableScore > 0 && intOf(body.isScorePay) === 1 ? 1 : 0
  let used = 0
  if (isScorePay) {
    // A wish of 0 or none means as many points as allowed. 155 is cut to 150, and 5 ends as 0.
    const want = Math.max(0, intOf(body.userUseScore))
    used = Math.floor(Math.min(want || maxUsableScore, maxUsableScore) / 10) * 10
  }
  const scoreAmount = new Decimal(used).div(POINTS_PER_YUAN)
  // Freight is added after the points, so points never pay for shipping.
  const actualTotal = afterCoupons.minus(scoreAmount).plus(transFee)
  const dvyTypes = [...asked].map(([shopId, dvyType]) => ({ shopId, dvyType }))
  // The reply repeats the requested types, even for shops without lines, but a shop with an order
  // shows the type it was priced with, and shops not asked for are added.
  for (const s of shopOrders)
    if (!asked.has(s.shopId)) dvyTypes.push({ shopId: s.shopId, dvyType: s.dvyType })
    else dvyTypes.find((d) => d.shopId === s.shopId).dvyType = s.dvyType
  const reply = {
    orderType: kind,
    shopCartOrders: shopOrders.map((s) => ({
      shopId: s.shopId,
      shopName: s.shopName,
      shopCartItemDiscounts: s.shopCartItemDiscounts,
      coupons: s.coupons,
      total: money(s.goods),
      transfee: money(s.fee),
      shopReduce: money(s.shopReduce),
    })),
    dvyTypes,
    filterShopItems,
    // An order picked up at a station is delivered nowhere: checkout then shows the station instead.
    userAddr: addr && !(shopOrders.length && shopOrders.every((s) => s.dvyType === 2)) ? { ...addr } : null,
    coupons: platformPick.dtos,
    total: money(total),
    actualTotal: money(actualTotal),
    totalCount,
    totalTransFee: money(transFee),
    freeTransFee: 0,
    orderReduce: money(orderReduce),
    orderShopReduce: money(orderShopReduce),
    shopMemberAmount: 0,
    totalLevelAmount: 0,
    isScorePay,
    maxUsableScore,
    totalUsableScore: used,
    totalScoreAmount: money(scoreAmount),
    shopUseScore: maxUsableScore,
    scorePrice,
  }
  if (kind === 'GROUP')
    Object.assign(
      reply,
      groupFields(stub, shopOrders, { transFee, orderReduce, actualTotal, totalCount, addr }),
    )
  // submit() files from this record without pricing again, so the buyer pays what the confirmation
  // showed. The amounts are kept as unrounded Decimals, and `submitted` stays null until the
  // orders are filed.
  const kept = {
    kind,
    orderPath: kind === 'SECKILL' ? orderPath : '',
    fromCart: !isRec(body.orderItem),
    addr,
    shopOrders,
    filterShopItems,
    platformCoupon,
    platformCouponUserId: platformPick.chosen?.couponUserId ?? null,
    used,
    scorePrice,
    actualTotal,
    // The team a group order joins once paid (0 founds one).
    groupTeamId: kind === 'GROUP' ? intOf(body.groupTeamId ?? body.orderItem?.groupTeamId ?? 0) : null,
    submitted: null,
  }
  return { reply, kept }
}

/**
 * What the group-buy confirmation page reads beside the checkout's record: its one line flattened, the
 * leader price and the amounts.
 */
function groupFields(stub, shopOrders, t) {
  // A group purchase has a single line, so the first one is enough. If that line was filtered out
  // there is no shop order, and the fields fall back to empty texts and zeros.
  const pl = shopOrders[0]?.lines[0] ?? null
  const l = pl?.line ?? {}
  const p = pl ? findProduct(stub.state.catalogue, l.prodId) : null
  return {
    prodName: l.prodName ?? '',
    prodPic: p?.pic ?? '',
    skuPic: pl?.sku?.pic ?? '',
    skuName: l.skuName ?? '',
    actPrice: l.actPrice ?? 0,
    price: l.price ?? 0,
    prodTotalCount: t.totalCount,
    shopId: l.shopId ?? 0,
    hasLeaderPrice: l.hasLeaderPrice ?? 0,
    groupProdActualTotal: money(new Decimal(l.groupPrice ?? 0).times(l.prodCount ?? 0)),
    transfee: money(t.transFee),
    discountPrice: money(t.orderReduce),
    orderTotalPrice: money(t.actualTotal),
    userAddrDto: t.addr ? { ...t.addr } : null,
    mold: l.mold === 1 ? 1 : 0,
    virtualRemarkList: shopOrders.flatMap((s) => s.lines.flatMap((x) => x.line.virtualRemarkList)),
  }
}

/** The invoice request a submission names for a shop: the group page's one, or the shop's in the list. */
function invoiceFor(b, shopId) {
  const wanted = (v) => isRec(v) && Number(v.invoiceType) === 1
  // The single invoice request takes precedence over the list and is stamped with the id of the
  // shop being filed.
  if (wanted(b.orderInvoice)) return { ...b.orderInvoice, shopId }
  const list = Array.isArray(b.orderInvoiceList) ? b.orderInvoiceList.filter(wanted) : []
  const rec = list.find((v) => Number(v.shopId) === shopId) ?? null
  return rec ? { ...rec, shopId } : null
}

/** Splits an amount over the shops in order, each taking at most what it has left. */
function spread(amount, caps) {
  // An amount of 30 over caps of 20 and 50 gives 20 and 10. A negative cap takes nothing, and
  // whatever exceeds all caps together is dropped.
  let left = new Decimal(amount)
  return caps.map((cap) => {
    const take = Decimal.min(left, Decimal.max(0, cap))
    left = left.minus(take)
    return take
  })
}

function submit(stub, userId, kind, body, orderPath) {
  // Every refusal comes before the first order is filed, so a refused submission leaves orders,
  // stock, cart, coupons and points as they were. Keep new checks above the addOrder() loop.
  const st = checkoutState(stub)
  const conf = st.latest.get(userId)
  // The route must fit the confirmation. Points orders have no submit route of their own and go
  // through the ordinary one; a flash sale must also come with the same order path.
  const sameKind =
    conf &&
    (kind === 'SECKILL'
      ? conf.kind === 'SECKILL' && conf.orderPath === orderPath
      : kind === 'GROUP'
        ? conf.kind === 'GROUP'
        : conf.kind === 'ORDINARY' || conf.kind === 'SCORE')
  if (!sameKind) return fail('A00001', '订单信息已过期，请重新下单')
  // Sending the same confirmation twice answers the first order numbers again. This stands before
  // the stock and points checks, which the first submission may have made impossible to pass.
  if (conf.submitted) return ok({ orderNumbers: conf.submitted, duplicateError: 1 })
  if (!conf.shopOrders.length) return fail('A00001', '订单中没有可购买的商品')
  const b = isRec(body) ? body : {}
  const lines = conf.shopOrders.flatMap((s) => s.lines)
  // Demand is added up per SKU because one SKU can appear on several lines, such as alone and in a
  // package: lines of 2 and 3 against a stock of 4 are refused, though each alone would pass.
  const demand = new Map()
  for (const pl of lines) {
    const key = pl.sku
    demand.set(key, (demand.get(key) ?? 0) + pl.line.prodCount)
  }
  for (const pl of lines) if (demand.get(pl.sku) > pl.stocks) return fail('A00001', '库存不足')
  if (lines.some((pl) => !pl.line.isDelivery)) return fail('A07001', '以下商品无法配送：')
  // An address is required only if there are physical goods and some shop delivers; pick-up and
  // purely virtual orders go without.
  const physical = lines.some((pl) => pl.line.mold !== 1)
  const delivered = conf.shopOrders.some((s) => s.dvyType === 1 || s.dvyType === 4)
  if (physical && delivered && !conf.addr) return fail('A00001', '请选择收货地址')
  const station = isRec(b.orderSelfStationDto) ? b.orderSelfStationDto : {}
  const pickUp = conf.shopOrders.some((s) => s.dvyType === 2)
  let stationId = null
  // A station is compulsory for pick-up. If one is sent for another delivery type, it is recorded
  // when known and otherwise ignored.
  if (pickUp || station.stationId !== undefined) {
    const id = String(station.stationId ?? '')
    const found = ID.test(id) ? (stub.state.stations ?? []).find((s) => s.stationId === Number(id)) : null
    if (pickUp && !found) return fail('A00001', '请选择自提点')
    stationId = found ? found.stationId : null
  }
  const messages = Array.isArray(b.virtualRemarkList) ? b.virtualRemarkList.filter(isRec) : []
  const wanted = lines.flatMap((pl) => pl.line.virtualRemarkList)
  // Answers are matched to the product's fields by name and cut to 20 characters; blanks alone do
  // not satisfy a required field. The text goes into `sentValue` on the kept line, and a retry
  // overwrites it.
  for (const m of wanted) {
    const sent = messages.find((x) => x.name === m.name)
    const value = typeof sent?.value === 'string' ? sent.value.slice(0, MESSAGE_MAX) : ''
    if (m.isRequired && !value.trim()) return fail('A00001', '请填写必填的留言')
    m.sentValue = value
  }
  const balance = pointsOf(stub, userId)
  const points = conf.kind === 'SCORE' ? conf.scorePrice : conf.used
  // The balance is read again, as points may have been spent since the confirmation.
  if (points > balance) return fail('A00001', '积分不足')
  const payMode = intOf(b.payMode) === 1 ? 1 : 0
  // One note per shop id, cut to 200 characters; a note that is not a string becomes empty.
  const notes = new Map(
    (Array.isArray(b.orderShopParams) ? b.orderShopParams : [])
      .filter(isRec)
      .map((n) => [Number(n.shopId), typeof n.remarks === 'string' ? n.remarks.slice(0, NOTE_MAX) : '']),
  )
  // The group-buy page sends one note for its one line.
  if (!Array.isArray(b.orderShopParams) && typeof b.remarks === 'string')
    for (const s of conf.shopOrders) notes.set(s.shopId, b.remarks.slice(0, NOTE_MAX))
  // The platform coupon and the points come off the shops in order, each down to its goods.
  const caps = conf.shopOrders.map((s) => s.goods.minus(s.activity).minus(s.shopReduce))
  // With caps of 60 and 40, a platform coupon of 70 splits into 60 and 10. That leaves room for 0
  // and 30, so 10 yuan of points goes entirely to the second shop. Subtracting the coupon shares
  // first keeps any order from falling below zero.
  const couponShares = spread(conf.platformCoupon, caps)
  const pointShares = spread(
    new Decimal(conf.used).div(POINTS_PER_YUAN),
    caps.map((c, i) => c.minus(couponShares[i])),
  )
  // Back from yuan to points: a share of 12.5 is 1250 points.
  const usedPoints = pointShares.map((d) => d.times(POINTS_PER_YUAN).round().toNumber())
  const numbers = []
  const filed = []
  conf.shopOrders.forEach((s, i) => {
    // Starts from the normal price and takes off this shop's own reductions and shares; the
    // freight is added last and is not reduced by them.
    const sub = s.goods
      .minus(s.activity)
      .minus(s.shopReduce)
      .minus(couponShares[i])
      .minus(pointShares[i])
      .plus(s.fee)
    const order = addOrder(stub, userId, {
      shopId: s.shopId,
      shopName: s.shopName,
      orderType: KINDS[conf.kind],
      ...(conf.kind === 'GROUP' ? { groupTeamId: conf.groupTeamId ?? 0 } : {}),
      orderMold: s.lines.every((pl) => pl.line.mold === 1) ? 1 : 0,
      dvyType: s.dvyType,
      payMode,
      remarks: notes.get(s.shopId) ?? '',
      orderInvoice: invoiceFor(b, s.shopId),
      userAddrDto: s.dvyType === 1 || s.dvyType === 4 ? (conf.addr ? { ...conf.addr } : null) : null,
      stationId: s.dvyType === 2 || stationId ? stationId : null,
      total: money(s.goods),
      actualTotal: money(Decimal.max(0, sub)),
      transfee: money(s.fee),
      platformCouponAmount: money(couponShares[i]),
      scoreAmount: money(pointShares[i]),
      shopCouponMoney: money(s.shopCoupon),
      discountMoney: money(s.promo),
      reduceAmount: money(s.activity.plus(s.shopReduce).plus(couponShares[i]).plus(pointShares[i])),
      orderScore:
        conf.kind === 'SCORE' ? s.lines.reduce((n, pl) => n + pl.line.scorePrice, 0) : usedPoints[i],
      virtualRemark: JSON.stringify(
        s.lines.flatMap((pl) => pl.line.virtualRemarkList.map((m) => ({ name: m.name, value: m.sentValue }))),
      ),
      orderItemDtos: s.lines.map((pl) => {
        const l = pl.line
        // The item shows the activity price, if there is one. Promotions, coupons and points
        // appear only in the order's amounts, not in the item's.
        const unit = conf.kind === 'GROUP' ? l.groupPrice : conf.kind === 'SECKILL' ? l.seckillPrice : l.price
        return {
          prodId: l.prodId,
          skuId: l.skuId,
          prodName: l.prodName,
          skuName: pl.sku?.skuName ?? '',
          pic: l.pic,
          properties: l.properties,
          price: unit,
          prodCount: l.prodCount,
          actualTotal: money(new Decimal(unit).times(l.prodCount)),
          useScore: l.scorePrice || 0,
          partyCode: l.partyCode,
          clientCode: l.clientCode,
          entryMemo: l.entryMemo,
          preSellTime: l.preSellTime,
        }
      }),
    })
    numbers.push(order.orderNumber)
    filed.push(order)
  })
  for (const pl of lines) {
    if (!pl.sku) continue
    // Flash sales draw on their own stock and on the product's running total, and leave the SKU's
    // normal stock alone.
    if (conf.kind === 'SECKILL') {
      pl.sku.seckillStocks -= pl.line.prodCount
      const p = findProduct(stub.state.catalogue, pl.line.prodId)
      if (p?.seckill)
        p.seckill.seckillTotalStocks = Math.max(0, p.seckill.seckillTotalStocks - pl.line.prodCount)
    } else pl.sku.stocks -= pl.line.prodCount
  }
  if (conf.fromCart) {
    // Only lines that were really ordered leave the cart; unchecked ones and those filtered out by
    // delivery type stay.
    const ordered = new Set(lines.map((pl) => pl.line.basketId).filter(Boolean))
    const cart = cartLines(stub, userId)
    // Replaces the contents in place, so the array that cartLines() handed out remains the same
    // one. The filter runs before splice() empties it.
    cart.splice(0, cart.length, ...cart.filter((l) => !ordered.has(l.basketId)))
  }
  const usedCoupons = new Set(
    [conf.platformCouponUserId, ...conf.shopOrders.map((s) => s.shopCouponUserId)].filter((x) => x != null),
  )
  // A coupon marked here no longer passes the `open` test in confirm(), so the next confirmation
  // does not offer it.
  for (const c of st.userCoupons[userId] ?? []) if (usedCoupons.has(c.couponUserId)) c.used = true
  // The points leave the ledger order by order, locked until the order completes; the last order takes
  // what rounding left, so the whole sum is spent.
  let left = points
  // Each order is charged its `orderScore`, but never more than is left. An order with no points
  // to pay makes no ledger entry.
  filed.forEach((o, i) => {
    const n = i === filed.length - 1 ? left : Math.min(left, Math.max(0, Number(o.orderScore) || 0))
    left -= n
    if (n > 0) spendPoints(stub, userId, { score: n, isLock: true, orderNumber: o.orderNumber })
  })
  // Set once everything is booked; from here on the same confirmation is answered as a duplicate.
  conf.submitted = numbers.join(',')
  return ok({ orderNumbers: conf.submitted, duplicateError: 0 })
}

/** The buy-now record of a group SKU id, as the product page would have stored it; null when unknown. */
function groupItemOf(stub, body) {
  // A missing, fractional or negative id is turned away before the search, since it could match no
  // group SKU.
  const id = intOf(body.groupSkuId)
  if (id <= 0) return null
  const cat = stub.state.catalogue
  for (const p of [...cat.products, ...(cat.detailProducts ?? [])]) {
    const sku = p.skus.find((s) => s.groupSkuId === id)
    if (sku)
      return {
        prodId: p.prodId,
        skuId: sku.skuId,
        shopId: p.shopId,
        prodCount: Math.max(1, intOf(body.prodCount, 1)),
        groupSkuId: id,
        groupTeamId: body.groupTeamId ?? 0,
      }
  }
  return null
}

export function registerOrders(stub) {
  stub.state.checkout = {
    /** The latest confirmation of each user: what a submission files. */
    latest: new Map(),
    userCoupons: seedUserCoupons(stub.now()),
    /** A flash-sale order reads as not yet created for this many status requests (tests change it). */
    seckillPendingTurns: 1,
    statusAsked: new Map(),
  }
  // Looked up at each call, so a handler works with the checkout state in place at that moment.
  const st = () => stub.state.checkout

  const confirmRoute = (kind) => (ctx) => {
    const body = isRec(ctx.body) ? ctx.body : null
    if (!body) return fail('A00001', '参数有误')
    const orderPath = ctx.params?.orderPath ?? ''
    if (kind === 'SECKILL' && !ORDER_PATH.test(orderPath)) return fail('A00001', '秒杀链接已失效，请重新下单')
    if (kind === 'GROUP' && !isRec(body.orderItem)) {
      // The group-buy confirmation page names the group SKU alone.
      const item = groupItemOf(stub, body)
      if (!item) return fail('A00001', '拼团商品规格有误')
      // Written into the body so that confirm() treats the request as buy-now; the kept record
      // then also counts as not coming from the cart.
      body.orderItem = item
    }
    const out = confirm(stub, ctx.user.userId, kind, body, orderPath)
    if (out.error) return out.error
    // Each user has one current confirmation, and a new one replaces it. A refused request returns
    // above, so the previous confirmation can still be submitted.
    st().latest.set(ctx.user.userId, out.kept)
    return ok(out.reply)
  }
  stub.route('POST', '/p/order/confirm', confirmRoute('ORDINARY'))
  stub.route('POST', '/p/group/order/confirm', confirmRoute('GROUP'))
  stub.route('POST', '/p/score/confirm', confirmRoute('SCORE'))
  stub.route('POST', '/p/seckill/:orderPath/confirm', confirmRoute('SECKILL'))

  // The body is passed on unchecked because submit() replaces anything that is not a record with
  // an empty one; the order itself comes from the stored confirmation.
  const submitRoute = (kind) => (ctx) => {
    const orderPath = ctx.params?.orderPath ?? ''
    if (kind === 'SECKILL' && !ORDER_PATH.test(orderPath)) return fail('A00001', '订单信息已过期，请重新下单')
    return submit(stub, ctx.user.userId, kind, ctx.body, orderPath)
  }
  stub.route('POST', '/p/order/submit', submitRoute('ORDINARY'))
  stub.route('POST', '/p/group/order/submit', submitRoute('GROUP'))
  stub.route('POST', '/p/seckill/:orderPath/submit', submitRoute('SECKILL'))

  stub.route('GET', '/p/seckill/createOrderStatus', ({ query, user }) => {
    const order = findOrder(stub, user.userId, query.orderNumber)
    if (!order || order.orderType !== KINDS.SECKILL) return fail('A00001', '订单不存在')
    // Counts the requests per order. With one pending turn, the first request answers false (1 >
    // 1) and the second true (2 > 1).
    const asked = (st().statusAsked.get(order.orderNumber) ?? 0) + 1
    st().statusAsked.set(order.orderNumber, asked)
    return ok(asked > st().seckillPendingTurns)
  })

  stub.route('GET', '/p/myOrder/orderDetail', ({ query, user }) => {
    const n = String(query.orderNumber ?? '')
    // The number's format is checked before the search; a malformed number, an unknown one and
    // another user's order all give the same answer.
    const order = ORDER_NUMBER.test(n) ? findOrder(stub, user.userId, n) : null
    if (!order) return fail('A00001', '订单不存在')
    return ok(orderDto(order))
  })

  // Test-only: how many status requests a flash-sale order answers false before it reads as created.
  stub.route('POST', '/__stub/checkout/seckill-turns', ({ body }) => {
    // The default of -1 makes a missing or non-integer `turns` fail the range check; 0 is allowed
    // and makes orders read as created at the first request.
    const n = intOf(isRec(body) ? body.turns : undefined, -1)
    if (n < 0 || n > 1000) return fail('A00001', 'turns: 0 to 1000')
    st().seckillPendingTurns = n
    return ok(n)
  })
}

// The checkout's rules as plain data: reading a confirmation reply, the coupon split, pick-up
// eligibility, the buyer messages and the checks before a submission. The page only draws and calls.
import Decimal from 'decimal.js'
import type {
  Address,
  Confirmation,
  Coupon,
  CouponSplit,
  DeliveryModes,
  FilteredLine,
  OrderLine,
  ShopOrder,
  Station,
  VirtualMsg,
  VirtualRemark,
} from '@/api/checkout'
import { addressRecord } from '@/api/address'
import { isRaw, type Raw } from '@/api/read'

export { addressOf, addressRecord } from '@/api/address'

export type {
  Address,
  Confirmation,
  Coupon,
  CouponSplit,
  FilteredLine,
  LineGroup,
  OrderLine,
  ShopOrder,
  Station,
  VirtualMsg,
} from '@/api/checkout'

export const isRec = isRaw
/**
 * Anything that does not convert to a finite number becomes 0: "12" gives 12, while undefined,
 * "abc" and Infinity give 0. After this step a missing amount and a real zero look the same.
 */
export const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}
/**
 * Only strings and numbers survive. Null, booleans and objects become an empty string, so "null"
 * or "[object Object]" cannot reach the screen.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * A value that is not an array reads as an empty list, and entries that are not records are
 * dropped, so positions may differ from those in the raw array.
 */
const list = (v: unknown): Raw[] => (Array.isArray(v) ? v.filter(isRec) : [])

/**
 * Maps the reply's kind names to the numbers the rest of the checkout compares: 2 makes submission
 * wait on a poll, 3 prices lines in points.
 */
export const ORDER_TYPES: Record<string, number> = { ORDINARY: 0, GROUP: 1, SECKILL: 2, SCORE: 3 }

/**
 * A function and not a shared constant, because the split pushes into these arrays and each caller
 * needs its own.
 */
export const emptySplit = (): CouponSplit => ({
  canUseLength: 0,
  couponAmount: 0,
  canUseCoupons: [],
  unCanUseCoupons: [],
})

/** The display values of a line's properties: "颜色:红;尺寸:大" gives ["红", "大"]. */
export function propArrOf(properties: unknown): string[] {
  // Without this exit an empty string would split into one empty value instead of none.
  if (typeof properties !== 'string' || !properties) return []
  return properties
    .split(';')
    .flatMap((p) => p.split(','))
    .map((p) => {
      // Cuts at the first colon only, so a value may hold colons itself: "时间:10:30" gives "10:30".
      const i = p.indexOf(':')
      return i < 0 ? p : p.slice(i + 1)
    })
}

/**
 * Builds a fresh typed object, so the pop-up can flip choose later without touching the raw reply.
 */
function couponOf(c: Raw): Coupon {
  return {
    couponId: num(c.couponId),
    couponUserId: num(c.couponUserId),
    canUse: !!c.canUse,
    choose: !!c.choose,
    reduceAmount: num(c.reduceAmount),
    couponType: num(c.couponType),
    couponDiscount: num(c.couponDiscount),
    cashCondition: num(c.cashCondition),
    couponName: text(c.couponName),
    shopName: text(c.shopName),
    startTime: text(c.startTime),
    endTime: text(c.endTime),
  }
}

/** Splits a coupon list; the chosen ones' ids are appended to the two lists. */
export function splitCouponAndPushCouponIds(
  coupons: unknown,
  couponIds: number[],
  couponUserIds: number[],
): CouponSplit {
  const out = emptySplit()
  for (const c of list(coupons).map(couponOf)) {
    if (c.canUse) out.canUseCoupons.push(c)
    else out.unCanUseCoupons.push(c)
    if (c.choose) {
      couponIds.push(c.couponId)
      couponUserIds.push(c.couponUserId)
      // Assigned, not added: with chosen coupons of 5 and then 3 the result is 3. With none chosen
      // it stays 0.
      out.couponAmount = c.reduceAmount
    }
  }
  out.canUseLength = out.canUseCoupons.length
  return out
}

/**
 * Missing or malformed modes read as all false, so a line without delivery data does not count as
 * offering pick-up.
 */
function modesOf(v: unknown): DeliveryModes {
  const m = isRec(v) ? v : {}
  return {
    hasShopDelivery: !!m.hasShopDelivery,
    hasUserPickUp: !!m.hasUserPickUp,
    hasCityDelivery: !!m.hasCityDelivery,
  }
}

function remarkOf(m: Raw): VirtualRemark {
  return { name: text(m.name), value: text(m.value), isRequired: !!m.isRequired }
}

/**
 * Brings a raw line to fixed types, so later code needs no checks of its own. A missing comboId
 * becomes 0, which the pick-up rule takes as a plain line, and a missing isDelivery becomes false,
 * which lists the line as undeliverable.
 */
function lineOf(l: Raw): OrderLine {
  return {
    basketId: num(l.basketId),
    prodId: num(l.prodId),
    skuId: num(l.skuId),
    shopId: num(l.shopId),
    prodName: text(l.prodName),
    pic: text(l.pic),
    prodCount: num(l.prodCount),
    price: num(l.price),
    scorePrice: num(l.scorePrice),
    propArr: propArrOf(l.properties),
    partyCode: text(l.partyCode),
    clientCode: text(l.clientCode),
    entryMemo: text(l.entryMemo),
    preSellStatus: num(l.preSellStatus),
    preSellTime: text(l.preSellTime),
    comboId: num(l.comboId),
    isDelivery: !!l.isDelivery,
    deliveryModeVO: modesOf(l.deliveryModeVO),
    virtualRemarkList: list(l.virtualRemarkList).map(remarkOf),
  }
}

function filteredOf(l: Raw): FilteredLine {
  return { shopId: num(l.shopId), comboId: num(l.comboId), deliveryModeVO: modesOf(l.deliveryModeVO) }
}

/**
 * Flattens shops, then their discount groups, then the lines, keeping the reply's order.
 */
const linesOf = (orders: ShopOrder[]): OrderLine[] =>
  orders.flatMap((s) => s.shopCartItemDiscounts.flatMap((g) => g.shopCartItems))

/** Whether a set of lines may be picked up: a plain line offering it, or packages offering it whole. */
/** What the pick-up rule reads of a line. */
type PickUpLine = { shopId?: number; comboId?: number; deliveryModeVO?: Partial<DeliveryModes> }

function qualifies(lines: PickUpLine[]): boolean {
  const pick = (l: PickUpLine) => !!l.deliveryModeVO?.hasUserPickUp
  // One such line settles it, even if other plain lines or a package do not offer pick-up.
  if (lines.some((l) => !l.comboId && pick(l))) return true
  const combos = lines.filter((l) => !!l.comboId)
  // The length test is needed because every() is true for an empty list. Packages are judged
  // together: if one line of package 9 lacks pick-up, a complete package 10 does not help.
  return combos.length > 0 && combos.every(pick)
}

export function selectDistributionWayOf(orders: ShopOrder[], filtered: PickUpLine[]): boolean {
  // Pick-up is tied to a single shop, so two or more shop orders rule it out at once.
  if (orders.length > 1) return false
  if (orders.length === 1) {
    const shopId = orders[0].shopId
    // A left-out line from another shop refuses pick-up, even when the kept lines would qualify. A
    // line with no shopId reads as 0 here.
    if (filtered.some((l) => num(l.shopId) !== shopId)) return false
    return qualifies(linesOf(orders))
  }
  // With no order kept, the left-out lines decide, provided they share one shop. With no lines at
  // all the set has size 0 and the answer is false.
  const shops = new Set(filtered.map((l) => num(l.shopId)))
  return shops.size === 1 && qualifies(filtered)
}

/** What a confirmation reply sets on the page. */
export type ReplyState = Confirmation

/** Reads a reply; the notes held by shop id carry over to the new shop orders. */
export function readReply(data: unknown, held: ShopOrder[]): ReplyState {
  // A reply that is not a record is read as an empty one, giving empty lists and zero amounts
  // instead of an exception.
  const r = isRec(data) ? data : {}
  const kind = typeof r.orderType === 'string' ? ORDER_TYPES[r.orderType] : undefined
  const dvyTypes = list(r.dvyTypes)
  // Notes are keyed by shop id and not by position, so they stay with their shop if the new reply
  // orders the shops differently.
  const notes = new Map(held.map((s) => [s.shopId, s.remarks]))
  const couponIds: number[] = []
  const couponUserIds: number[] = []
  const shopCartOrders: ShopOrder[] = list(r.shopCartOrders).map((s) => {
    const shopId = num(s.shopId)
    // The delivery type comes from a separate list matched by shop id; a shop without an entry
    // gets 1.
    const own = dvyTypes.find((d) => num(d.shopId) === shopId)
    return {
      shopId,
      dvyType: own ? num(own.dvyType) : 1,
      remarks: notes.get(shopId) ?? '',
      shopCartItemDiscounts: list(s.shopCartItemDiscounts).map((g) => ({
        chooseDiscountItemDto: isRec(g.chooseDiscountItemDto) ? { ...g.chooseDiscountItemDto } : null,
        chooseComboItemDto: isRec(g.chooseComboItemDto) ? { ...g.chooseComboItemDto } : null,
        shopCartItems: list(g.shopCartItems).map(lineOf),
      })),
      shopCoupons: emptySplit(),
    }
  })
  // Runs before the platform split below, so the shared id lists hold the shops' chosen coupons
  // first, in shop order, and the platform's last.
  for (const s of shopCartOrders) {
    const raw = list(r.shopCartOrders).find((x) => num(x.shopId) === s.shopId)
    s.shopCoupons = splitCouponAndPushCouponIds(raw?.coupons, couponIds, couponUserIds)
  }
  const platformCoupons = splitCouponAndPushCouponIds(r.coupons, couponIds, couponUserIds)
  const filterShopItems = list(r.filterShopItems).map(filteredOf)
  // For points orders (kind 3) the score price is read from the first line of the first shop, or
  // is 0 when there is none; other kinds take the reply's own figure.
  const kindScore = kind === 3
  const firstLine = shopCartOrders[0]?.shopCartItemDiscounts[0]?.shopCartItems[0]
  // An unknown kind and a missing or zero delivery type are returned as null, not as 0. The
  // freight loses its sign, so -8 becomes 8. The chosen amount and the count of 1 or 0 cover
  // platform coupons only, though the id lists cover the shops' too.
  return {
    orderType: kind ?? null,
    shopCartOrders,
    filterShopItems,
    dvyType: dvyTypes.length ? num(dvyTypes[0].dvyType) || null : null,
    userAddr: addressRecord(r.userAddr),
    platformCoupons,
    couponIds,
    couponUserIds,
    choosedCouponAmount: platformCoupons.couponAmount,
    couponCount: platformCoupons.couponAmount > 0 ? 1 : 0,
    selectDistributionWay: selectDistributionWayOf(shopCartOrders, filterShopItems),
    total: num(r.total),
    actualTotal: num(r.actualTotal),
    totalCount: num(r.totalCount),
    transFee: Math.abs(num(r.totalTransFee)),
    orderReduce: num(r.orderReduce),
    orderShopReduce: num(r.orderShopReduce),
    shopMemberAmount: num(r.shopMemberAmount),
    totalLevelAmount: num(r.totalLevelAmount),
    freeTransFee: num(r.freeTransFee),
    isScorePay: num(r.isScorePay) === 1 ? 1 : 0,
    maxUsableScore: num(r.maxUsableScore),
    totalUsableScore: num(r.totalUsableScore),
    totalScoreAmount: num(r.totalScoreAmount),
    shopUseScore: num(r.shopUseScore),
    scorePrice: kindScore ? num(firstLine?.scorePrice) : num(r.scorePrice),
  }
}

/** The buyer messages of the reply's lines, each keeping the value typed before for its line and name. */
export function buyerMessages(orders: ShopOrder[], before: VirtualMsg[]): VirtualMsg[] {
  const typed = new Map(before.map((m) => [m.key, m.value]))
  const out: VirtualMsg[] = []
  for (const shop of orders)
    for (const line of linesOf([shop])) {
      // Basket, product and SKU together identify the line, so basket 5, product 12, SKU 34 and a
      // message named 型号 give the key "5/12/34/型号".
      const id = `${line.basketId || '0'}/${line.prodId}/${line.skuId}`
      for (const m of line.virtualRemarkList) {
        const key = `${id}/${m.name}`
        // Uses ?? so that a message the buyer emptied stays empty; || would bring the reply's
        // value back.
        const value = typed.get(key) ?? m.value
        out.push({ key, shopId: shop.shopId, name: m.name, value, isRequired: m.isRequired })
      }
    }
  return out
}

/** The store-discount row's amount: shop reduction plus shop member reduction. */
export function storeDiscount(orderShopReduce: unknown, shopMemberAmount: unknown): number {
  // Decimal keeps the sum exact in decimal terms: 0.1 plus 0.2 gives 0.3, not 0.30000000000000004.
  return new Decimal(num(orderShopReduce)).plus(num(shopMemberAmount)).toNumber()
}

/** The refusal text of "A07001": the server's text, then the names of the lines that cannot go. */
export function undeliverableText(msg: unknown, orders: ShopOrder[]): string {
  const names = linesOf(orders)
    .filter((l) => !l.isDelivery)
    .map((l) => l.prodName)
  return `${text(msg)}${names.join('、')}`
}

/**
 * An empty string is not blank by this test, which lets empty and spaces-only input get different
 * messages.
 */
const blankOnly = (v: string) => v.length > 0 && v.trim() === ''
const MOBILE = /^[1][0-9]{10}$/

export interface PayInput {
  dvyType: number
  mold: number
  orderType: number
  userAddr: Partial<Address> | null
  shopCartOrders: unknown[]
  station: Station | null
  stationUserName: string
  stationUserMobile: string
  isScorePay: number
  userUseScore: number
  allVirtualMsg: VirtualMsg[]
}

/** Why an order cannot go yet: a message key to toast, the same-city address modal, or null. */
export type PayCheck = { toast: string; suffix?: string } | { cityAddress: true } | null

/**
 * Returns the first refusal found, so the order of the checks decides which message the buyer
 * sees. The delivery checks come first and differ by type; the points and message checks then
 * apply to every type.
 */
export function payCheck(p: PayInput): PayCheck {
  if (p.dvyType !== 2) {
    if (!p.userAddr && p.mold !== 1) return { toast: 'pleaseSelectSddress' }
    if (!p.shopCartOrders.length) {
      const suffix = p.dvyType === 1 ? 'expressDelivery' : p.dvyType === 4 ? 'sameDelivery' : undefined
      return { toast: 'productNotSupported', suffix }
    }
    const a = p.userAddr
    // Same-city delivery needs a map point. The comparisons are explicit so that a coordinate of 0
    // counts as present, and == null covers both null and undefined.
    if (p.dvyType === 4 && a && (a.lat === '' || a.lat == null || a.lng === '' || a.lng == null))
      return { cityAddress: true }
  } else {
    if (!p.shopCartOrders.length) return { toast: 'productNotSupportedStop' }
    // An empty station record is truthy, so the province is tested too.
    if (!p.station || !p.station.province) return { toast: 'selectPickPoint' }
    // Must precede the next line: "   " is truthy and would pass as a filled-in name.
    if (blankOnly(p.stationUserName) || blankOnly(p.stationUserMobile)) return { toast: 'inputAllSpace' }
    if (!p.stationUserName || !p.stationUserMobile) return { toast: 'fillDeliveryPersonInformation' }
    if (!MOBILE.test(p.stationUserMobile)) return { toast: 'enterCorrectPhone' }
  }
  if (p.isScorePay === 1 && p.userUseScore <= 0 && p.orderType !== 3) return { toast: 'enterPoints' }
  if (p.allVirtualMsg.some((m) => blankOnly(m.value))) return { toast: 'msgCannotBeAllSpaces' }
  if (p.allVirtualMsg.some((m) => m.isRequired && !m.value)) return { toast: 'requiredMessage' }
  return null
}

/** Points pop-up checks, in order; null lets the amount go. */
export function scoreCheck(use: number, max: number, balance: number): { key: string; max?: number } | null {
  // Written as a negation so that NaN is refused along with zero and negative amounts.
  if (!(use > 0)) return { key: 'enterCorrectPoints' }
  // Hands the limit back because the message shows it.
  if (use > max) return { key: 'mostUserPoints', max }
  if (use > balance) return { key: 'notEnough' }
  return null
}

export const textOf = text

/** A station record that names a station (an empty record stands for none). */
export const hasStation = (v: unknown): boolean => isRec(v) && Object.keys(v).length > 0

/** A station record: the fields read typed, the rest kept for the hand-off and the submission. */
export function stationOf(v: unknown): Station {
  if (!isRec(v)) return {}
  // Copies the record before typing its fields, so the caller's object keeps its own. The copy is
  // shallow: nested values are still shared.
  const out: Station = { ...(v as object) }
  if (typeof v.stationId === 'number' || typeof v.stationId === 'string') out.stationId = v.stationId
  // Only fields the record has are converted, so an absent name is not turned into an empty one.
  if ('stationName' in v) out.stationName = text(v.stationName)
  if ('province' in v) out.province = text(v.province)
  if (Array.isArray(v.timeParams)) out.timeParams = v.timeParams
  return out
}

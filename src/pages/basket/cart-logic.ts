// The cart's logic without a screen: reading a cart reply into the shown groups, the derived check state
// and the typed quantity rule. The cart tab and the frequently-bought list both draw from these.
import { addressRecord } from '@/api/address'
import type { CartGroup, CartLine, CartShop, ComboHead, ExpiredLine, Regrouped, Uncheck } from '@/api/cart'
import { isRaw, type Raw } from '@/api/read'
import { initComboDelivery, tranferProperties } from '@/utils/util'

export type {
  CartAmounts,
  CartGroup,
  CartLine,
  CartShop,
  ComboHead,
  ExpiredLine,
  GiveawayProd,
  Regrouped,
  Uncheck,
} from '@/api/cart'

const isRec = isRaw
/**
 * Takes finite numbers and numeric text; everything else, including null, blank text, booleans and
 * NaN, becomes 0. A result of 0 therefore does not tell a real zero from a missing value.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Redraw key of a count field: the id and a random number below 1,000,000. */
export const countKey = (basketId: unknown): string => `${text(basketId)}${Math.floor(Math.random() * 1e6)}`

/**
 * Turns one raw line into a complete `CartLine`, so later code needs no checks for missing fields.
 * A missing `isDelivery` counts as deliverable, but null does not. A missing or null `status`
 * becomes 1, which keeps the line from being dropped as status 0. A boolean `isChecked` is tested
 * separately because `num(true)` is 0. The last three fields are placeholders that `regroup`
 * fills.
 */
function lineOf(v: Raw): CartLine {
  const modes = isRec(v.deliveryModeVO) ? v.deliveryModeVO : {}
  const gifts = isRec(v.giveaway) && Array.isArray(v.giveaway.giveawayProds) ? v.giveaway.giveawayProds : []
  return {
    basketId: num(v.basketId),
    prodId: num(v.prodId),
    skuId: num(v.skuId),
    shopId: num(v.shopId),
    prodName: text(v.prodName),
    pic: text(v.pic),
    properties: text(v.properties),
    price: num(v.price),
    comboPrice: num(v.comboPrice),
    prodCount: num(v.prodCount),
    comboId: num(v.comboId) || '',
    parentBasketId: num(v.parentBasketId),
    isChecked: !!num(v.isChecked) || v.isChecked === true,
    isDelivery: v.isDelivery === true || v.isDelivery === 1 || v.isDelivery === undefined,
    deliveryModeVO: {
      hasShopDelivery: !!modes.hasShopDelivery,
      hasCityDelivery: !!modes.hasCityDelivery,
      hasUserPickUp: !!modes.hasUserPickUp,
    },
    mold: num(v.mold),
    status: v.status === undefined || v.status === null ? 1 : num(v.status),
    discountId: num(v.discountId),
    giveawayProds: gifts.filter(isRec).map((g) => ({
      prodId: num(g.prodId),
      pic: text(g.pic),
      prodName: text(g.prodName),
      giveawayNum: num(g.giveawayNum),
    })),
    partyCode: text(v.partyCode),
    clientCode: text(v.clientCode),
    unit: text(v.unit),
    priceRate: text(v.priceRate),
    entryMemo: text(v.entryMemo),
    checked: false,
    prodCountKey: '',
    propArr: [],
  }
}

/**
 * A group with no head is not a package. A missing or zero count reads as 1; `isDelivery` and the
 * key are provisional until `regroup` has seen the package's lines.
 */
function headOf(v: unknown): ComboHead | null {
  if (!isRec(v)) return null
  return {
    comboId: num(v.comboId),
    comboCount: num(v.comboCount) || 1,
    comboAmount: num(v.comboAmount),
    mainProdBasketId: num(v.mainProdBasketId),
    isDelivery: true,
    prodCountKey: '',
  }
}

/**
 * Reads a cart reply into the shown shops: undeliverable lines leave their group for groups at the end of
 * their shop (a package moves whole), lines of `status` 0 are dropped, and checked undeliverable lines
 * become unchecks (outside edit mode). Null when the reply is not a cart.
 */
export function regroup(data: unknown, isEditCarts: boolean): Regrouped | null {
  if (!isRec(data)) return null
  const rawShops = Array.isArray(data.shopCarts) ? data.shopCarts.filter(isRec) : []
  // Starts true and is cleared by the first deliverable line in any shop, so a cart without lines
  // stays disabled outside edit mode.
  let allDisabled = true
  const unchecks: Uncheck[] = []
  const ids: number[] = []
  const shopCarts: CartShop[] = rawShops.map((s) => {
    let noDeliverable = true
    const extra: CartGroup[] = []
    // Collects the undeliverable loose lines from all groups of this shop, while `extra` keeps one
    // group per package.
    let headless: CartGroup | null = null
    const groups: CartGroup[] = []
    const rawGroups = Array.isArray(s.shopCartItemDiscounts) ? s.shopCartItemDiscounts.filter(isRec) : []
    for (const g of rawGroups) {
      const head = headOf(g.chooseComboItemDto)
      const lines = (Array.isArray(g.shopCartItems) ? g.shopCartItems.filter(isRec) : []).map(lineOf)
      const group: CartGroup = {
        chooseDiscountItemDto: g.chooseDiscountItemDto ?? null,
        chooseComboItemDto: head,
        shopCartItems: [],
      }
      if (head) {
        // Must be settled before the loop below, where each line's fate depends on the whole
        // package: one undeliverable line makes it false for all of them.
        head.isDelivery = lines.every((l) => l.isDelivery)
        head.prodCountKey = countKey(head.mainProdBasketId)
        group.deliveryModeVO = initComboDelivery(lines)
      }
      const aside: CartLine[] = []
      for (const line of lines) {
        line.checked = line.isChecked
        line.prodCountKey = countKey(line.basketId)
        const deliverable = line.isDelivery && (!head || head.isDelivery)
        if (deliverable) {
          noDeliverable = false
          allDisabled = false
        }
        // The line keeps its own check here; the change is only requested through `unchecks`. Edit
        // mode sends none, because there undeliverable lines may be checked for deletion.
        if (!isEditCarts && line.isChecked && !deliverable)
          unchecks.push({ basketId: line.basketId, isChecked: 0 })
        if (deliverable) group.shopCartItems.push(line)
        else aside.push(line)
      }
      if (aside.length) {
        // Made for a package too, because the push at the end of the shop depends on it; if only
        // packages were set aside, it goes out with no lines.
        headless ??= {
          chooseDiscountItemDto: null,
          chooseComboItemDto: null,
          shopCartItems: [],
          unDelivery: true,
        }
        if (head) extra.push({ ...group, shopCartItems: aside, unDelivery: true })
        else headless.shopCartItems.push(...aside)
      }
      // Skips a group whose lines were all set aside, which would otherwise appear a second time,
      // empty. A group emptied by the status filter below is still kept.
      if (!group.shopCartItems.length) continue
      // The filter also does work on the way: it records the checked id first and decides on the
      // status afterwards, so a checked line of status 0 is in `ids` but not shown. Lines set
      // aside never get here, so they have no `propArr` and are not in `ids`.
      group.shopCartItems = group.shopCartItems.filter((line) => {
        if (line.isChecked) ids.push(line.basketId)
        line.propArr = tranferProperties([{ properties: line.properties }])[0]?.propArr ?? []
        return line.status !== 0
      })
      groups.push(group)
    }
    if (headless) groups.push(headless, ...extra)
    return {
      shopId: num(s.shopId),
      totalCount: num(s.totalCount),
      shopCartItemDiscounts: groups,
      checked: false,
      disabled: noDeliverable,
    }
  })
  const reply = data
  const addr = isRec(reply.userDeliveryInfo) ? addressRecord(reply.userDeliveryInfo.userAddr) : null
  // The cart's total count is read from the first shop alone, or is 0 without shops. Edit mode
  // forces `allDisabled` to false, since `checkAllSelected` does nothing while it is true.
  return {
    shopCarts,
    totalCartCount: shopCarts[0]?.totalCount ?? 0,
    allDisabled: isEditCarts ? false : allDisabled,
    unchecks,
    ids,
    amounts: {
      totalMoney: num(reply.totalMoney),
      finalMoney: num(reply.finalMoney),
      subtractMoney: num(reply.subtractMoney),
      memberReduceAmount: num(reply.memberReduceAmount),
      freightAmount: num(reply.freightAmount),
      totalReduceMoney: num(reply.totalReduceMoney),
      count: num(reply.count),
    },
    addrInfo: addr,
  }
}

/** The expired lines of "/p/shopCart/expiryProdList", group by group; null when the reply is not a list. */
export function expiredLines(data: unknown): ExpiredLine[] | null {
  // Null tells the caller that the reply was unusable; an empty array is a valid answer meaning no
  // expired lines.
  if (!Array.isArray(data)) return null
  return data
    .filter(isRec)
    .flatMap((g) => (Array.isArray(g.shopCartItemDtoList) ? g.shopCartItemDtoList.filter(isRec) : []))
    .map((l) => ({
      basketId: num(l.basketId),
      prodId: num(l.prodId),
      prodName: text(l.prodName),
      pic: text(l.pic),
      checked: false,
    }))
}

/**
 * `checkAllSelected` writes its results into this object and its shops, so pass the live state and
 * not a copy.
 */
export interface CheckState {
  shopCarts: CartShop[]
  expiryProdList: ExpiredLine[]
  isEditCarts: boolean
  allDisabled: boolean
  allChecked: boolean
  haveExpiryProd: boolean
}

/** Recomputes the shops' `checked` and the select-all state from the lines. */
export function checkAllSelected(s: CheckState): void {
  // Leaves the shop checks and `allChecked` exactly as they were.
  if (s.allDisabled) return
  let all = true
  for (const shop of s.shopCarts) {
    // A shop with nothing deliverable is shown unchecked but does not hold back the select-all
    // state of the others.
    if (!s.isEditCarts && shop.disabled) {
      shop.checked = false
      continue
    }
    let shopAll = true
    for (const g of shop.shopCartItemDiscounts) {
      let found = false
      for (const line of g.shopCartItems) {
        line.isChecked = !!line.isChecked
        const counts = s.isEditCarts || (!g.unDelivery && line.isDelivery !== false)
        if (!line.isChecked && counts) found = true
      }
      if (found) {
        shopAll = false
        all = false
        // One unchecked line that counts settles the matter for this shop, so its remaining groups
        // are not visited.
        break
      }
    }
    shop.checked = shopAll
  }
  if (s.isEditCarts) {
    for (const e of s.expiryProdList) {
      // Set here but not cleared, so a caller that needs a fresh answer has to reset the flag
      // first.
      if (e.checked) s.haveExpiryProd = true
      else all = false
    }
  }
  s.allChecked = all
}

/** A typed quantity: digits only, held between 1 and 9999 (nothing typed counts as 1). */
export function typedCount(value: unknown): number {
  // Non-digits are removed, not treated as an end: "1a2" gives 12, "1.5" gives 15 and "-5" gives
  // 5. Zero is then raised to 1, and "12345" is cut to 9999.
  const digits = String(value ?? '').replace(/\D/g, '')
  const n = digits ? Number(digits) : 1
  return Math.min(9999, Math.max(1, n))
}

/** "12.50" → ["12", "50"]: the integer part and the two decimals of an amount. */
export function priceParts(v: unknown): [string, string] {
  const n = num(v)
  // Rounds to whole cents before formatting: 12.5 becomes 1250, then "12.50". An unreadable amount
  // gives "0" and "00".
  const [i, d] = (Math.round(n * 100) / 100).toFixed(2).split('.')
  return [i, d]
}

/** The lines a delete or move takes: every checked line, then every checked expired line. */
export function checkedForEdit(
  shops: CartShop[],
  expired: ExpiredLine[],
): { basketIds: number[]; prodIds: number[] } {
  // The two arrays run in step: the same index in both refers to the same line. Product ids are
  // not made unique, so a product on two checked lines appears twice.
  const basketIds: number[] = []
  const prodIds: number[] = []
  // Walks every group, the undeliverable ones included, and goes by `checked`, not by the
  // `isChecked` that came with the reply.
  for (const shop of shops)
    for (const g of shop.shopCartItemDiscounts)
      for (const l of g.shopCartItems)
        if (l.checked) {
          basketIds.push(l.basketId)
          prodIds.push(l.prodId)
        }
  for (const e of expired)
    if (e.checked) {
      basketIds.push(e.basketId)
      prodIds.push(e.prodId)
    }
  return { basketIds, prodIds }
}

// Coupon records as the coupon screens read them: guarded lists, the claimed share of a coupon's stock,
// and the user's holdings applied to a list.

export type Rec = Record<string, unknown>

export interface Holding {
  /** Copies the user holds (usable or not yet). */
  count: number
  /** One copy can be used now. */
  usable: boolean
}

const DIGITS = /^\d{1,18}$/

export const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
export const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** An id as path-safe digits, or the empty text. */
export function digitsOf(v: unknown): string {
  const s = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
  return DIGITS.test(s) ? s : ''
}

/** The records of a list reply; null when the reply is not a list. */
export function recordsOf(list: unknown): Rec[] | null {
  return Array.isArray(list) ? list.filter(isRec).map((r) => ({ ...r })) : null
}

/**
 * How much of the stock is claimed: the integer percent and whether none is left. A coupon with no
 * issued stock counts as 0 % while copies are left, and as all claimed once none are.
 */
export function claimedShare(c: Rec): { percent: number; out: boolean } {
  const stocks = num(c.stocks)
  const source = num(c.sourceStock)
  if (stocks <= 0) return { percent: 100, out: true }
  if (source <= 0) return { percent: 0, out: false }
  const p = Math.floor((100 * (source - stocks)) / source)
  return { percent: Math.min(100, Math.max(0, p)), out: false }
}

/** The holdings by coupon id from "/p/myCoupon/listCouponIds"; null when the reply is not a list. */
export function holdingsOf(reply: unknown): Map<string, Holding> | null {
  if (!Array.isArray(reply)) return null
  const out = new Map<string, Holding>()
  for (const e of reply) {
    if (!isRec(e)) continue
    const id = digitsOf(e.couponId)
    if (!id) continue
    const count = Math.max(0, Math.floor(num(e.curUserReceiveCount)))
    const h = out.get(id) ?? { count: 0, usable: false }
    h.count += count
    if (num(e.status) === 1 && count > 0) h.usable = true
    out.set(id, h)
  }
  return out
}

/** Sets `canGoUse` and `userHasCount` on each coupon from the holdings (none held without them). */
export function applyHoldings(list: Rec[], holdings: Map<string, Holding> | null): void {
  for (const c of list) {
    const h = holdings?.get(digitsOf(c.couponId))
    c.canGoUse = !!h?.usable
    c.userHasCount = h?.count ?? 0
  }
}

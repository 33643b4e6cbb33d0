// The order list's records as the screen holds them: replies read with guards, pages merged into the
// list, and the unpaid countdown's arithmetic.
import { listLineOf, orderOf, sent, type ListLine, type Order } from '@/api/orders'
import { isRaw, raws } from '@/api/read'
import { timeLeftText, type DurationTexts } from '@/utils/pay-flow'
import type { OrderBtn } from './order-buttons'

/** An order of the list: lines null when the record carries none (the card then shows no goods). */
export type OrderRow = Omit<Order, 'orderItemDtos'> & {
  orderItemDtos: ListLine[] | null
  btns: OrderBtn[]
  remainingTime: string
}

/** One record of a list reply, or null for one that is not a record at all. */
export function orderRow(r: unknown): OrderRow | null {
  if (!isRaw(r)) return null
  return {
    ...orderOf(r),
    // No after-sales state sent reads as none.
    returnMoneySts: sent(r.returnMoneySts) === '' ? 0 : (sent(r.returnMoneySts) ?? 0),
    orderItemDtos: Array.isArray(r.orderItemDtos) ? raws(r.orderItemDtos).map(listLineOf) : null,
    btns: [],
    remainingTime: '',
  }
}

/**
 * The list after a page arrives: page 1 replaces it, a later page is appended, and a page asked for again
 * to refresh replaces the shown orders with the same number in place and adds nothing.
 */
export function mergeOrders(list: OrderRow[], page: OrderRow[], pageNo: number, refresh = false): OrderRow[] {
  if (refresh) {
    const fresh = new Map(page.filter((o) => o.orderNumber).map((o) => [o.orderNumber, o]))
    return list.map((o) => fresh.get(o.orderNumber) ?? o)
  }
  return pageNo === 1 ? [...page] : [...list, ...page]
}

/**
 * Seconds from `now` to a local date and time ("2026-12-28 10:00:00"); one that cannot be read counts
 * as passed.
 */
export function secondsLeft(endTime: unknown, now: number): number {
  if (typeof endTime !== 'string' || !endTime.trim()) return -1
  // "-" read as "/" is local time on every engine (a bare ISO date would be read as UTC).
  const at = new Date(endTime.trim().replace(/-/g, '/')).getTime()
  return Number.isFinite(at) ? (at - now) / 1000 : -1
}

/** Days, hours and minutes of the time left, without seconds or leading zeros. */
export function remainingText(seconds: number, texts: DurationTexts): string {
  return timeLeftText(seconds * 1000, texts)
}

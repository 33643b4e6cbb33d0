// The order list's records as the screen holds them: replies read with guards, pages merged into the
// list, and the unpaid countdown's arithmetic.
import { timeLeftText, type DurationTexts } from '@/utils/pay-flow'
import type { OrderBtn } from './order-buttons'

type Rec = Record<string, unknown>

export interface OrderLine extends Rec {
  pic: string
  prodName: string
  prodId?: unknown
  skuId?: unknown
  prodCount?: unknown
  shopId?: unknown
  isPicError?: boolean
}

export interface OrderRow extends Rec {
  orderNumber: string
  status: number
  /** Lines as sent; null when the record carries none (the card then shows no goods). */
  orderItemDtos: OrderLine[] | null
  btns: OrderBtn[]
  remainingTime: string
}

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function lineOf(l: Rec): OrderLine {
  return { ...l, pic: text(l.pic), prodName: text(l.prodName) }
}

/** One record of a list reply, or null for one that is not a record at all. */
export function orderRow(r: unknown): OrderRow | null {
  if (!isRecord(r)) return null
  const status = Number(r.status)
  return {
    ...r,
    orderNumber: text(r.orderNumber),
    status: Number.isFinite(status) ? status : 0,
    returnMoneySts:
      r.returnMoneySts === null || r.returnMoneySts === undefined || r.returnMoneySts === ''
        ? 0
        : r.returnMoneySts,
    orderItemDtos: Array.isArray(r.orderItemDtos) ? r.orderItemDtos.filter(isRecord).map(lineOf) : null,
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

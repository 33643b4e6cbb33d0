// Readers and figures shared by the distributor's earnings screens (orders, income, withdrawals).
import Decimal from 'decimal.js'
import { toPrice } from '@/utils/screen-helpers'

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

export const PAGE_SIZE = 20

/** The records and page count of a `recordPage` reply; null when the reply is not one. */
export function readPage(data: unknown): { records: Record<string, unknown>[]; pages: number } | null {
  if (!isRecord(data) || !Array.isArray(data.records)) return null
  const pages = Number(data.pages)
  return {
    records: data.records.filter(isRecord),
    pages: Number.isSafeInteger(pages) && pages > 0 ? pages : 0,
  }
}

/** 100 × rate as a whole percentage, a half going up, in exact decimals ("" for no rate). */
export function ratePercent(rate: unknown): string {
  const n =
    typeof rate === 'number' ? rate : typeof rate === 'string' && rate.trim() !== '' ? Number(rate) : NaN
  if (!Number.isFinite(n)) return ''
  return new Decimal(String(n)).mul(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toString()
}

/** The price text split before its last two characters (the cents stand small). */
export function priceParts(value: unknown): [string, string] {
  const t = toPrice(value)
  return [t.slice(0, -2), t.slice(-2)]
}

/** A record's picture: a text holding "http" is taken as a full address, others get the picture domain. */
export function picOf(pic: unknown, picDomain: string): string {
  if (typeof pic !== 'string' || !pic) return ''
  const src = pic.includes('http') ? pic : picDomain + pic
  // Whatever the rule keeps, only web addresses and our own paths are drawn.
  return /^(https?:\/\/|\/(?!\/))/i.test(src) ? src : ''
}

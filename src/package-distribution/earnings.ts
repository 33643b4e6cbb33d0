// Readers, figures and paging shared by the distributor's earnings screens (orders, income, withdrawals).
import Decimal from 'decimal.js'
import type { PagingDone } from '@/platform/paging'
import { request } from '@/utils/http'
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

/** A screen whose records page through its `PagingList` (ref "paging"). */
export interface RecordList {
  current: number
  pages: number
  isLoaded: boolean
  endLine: string
  /** Bumped by every request: a reply counts only for the latest. */
  seq: number
  /** Shown before: the list has asked for its first page on mount already. */
  shown: boolean
  i18n: Record<string, any>
  $refs: Record<string, unknown>
}

/** The paging state of a `RecordList` as it starts (the screen's data keeps the list itself). */
export const recordState = () => ({
  current: 1,
  pages: 0,
  isLoaded: false,
  endLine: '',
  seq: 0,
  shown: false,
})

const pagingOf = (host: RecordList) =>
  host.$refs.paging as { reload?: () => void; loadMore?: () => void } | undefined

/** The list from its first page again. */
export function reloadRecords(host: RecordList): void {
  host.current = 1
  pagingOf(host)?.reload?.()
}

/** On a show: the first mounts the list, which asks for page 1 itself; every later one reloads it. */
export function showRecords(host: RecordList): void {
  if (host.shown) reloadRecords(host)
  host.shown = true
}

/** The next page, while there is one. */
export function moreRecords(host: RecordList): void {
  if (host.current < host.pages) pagingOf(host)?.loadMore?.()
}

/**
 * Asks for one page of a `recordPage` list and hands its rows to the list's `done`. A reply that a newer
 * request has overtaken is dropped; one that is no page (or no reply at all) ends the load as failed.
 */
export function queryRecords<T>(
  host: RecordList,
  ask: { url: string; data?: Record<string, unknown>; row: (r: Record<string, unknown>) => T },
  pageNo: number,
  done: PagingDone,
): void {
  const seq = ++host.seq
  let answered = false
  host.isLoaded = false
  request({
    url: ask.url,
    method: 'GET',
    data: { current: pageNo, size: PAGE_SIZE, ...ask.data },
    callBack: (data: unknown) => {
      if (seq !== host.seq) return
      const page = readPage(data)
      if (!page) return
      answered = true
      host.isLoaded = true
      host.current = pageNo
      host.pages = page.pages
      host.endLine = pageNo === page.pages ? host.i18n.noMore : host.i18n.loading
      done(page.records.map(ask.row), pageNo >= page.pages)
    },
    complete: () => {
      if (answered || seq !== host.seq) return
      host.isLoaded = true
      done(false)
    },
  })
}

// The write-off log of an order's voucher codes as the records pages show it: the rows grouped by code,
// five station rows at most, the codes in use first, then the used and the expired ones; and how the
// pages ask for it.
import { request } from '@/utils/http'
import { isRecord, isSet, text } from './order-actions'

type Rec = Record<string, unknown>

/** Station rows a group keeps; more are on the all-records page. */
export const MAX_STATION_ROWS = 5

/** One write-off: where and when. */
export interface StationRow {
  id: string
  stationId: string
  stationName: string
  createTime: string
}

/** The rows of one code. */
export interface CodeGroup {
  writeOffCode: string
  shopId: string
  isWriteOff: boolean
  isExpired: boolean
  stationList: StationRow[]
  isOverLength: boolean
}

const hasId = (r: Rec) => r.id !== null && r.id !== undefined && r.id !== ''

export function stationRowOf(r: Rec): StationRow {
  return {
    id: text(r.id),
    stationId: text(r.stationId),
    stationName: text(r.stationName),
    createTime: text(r.createTime),
  }
}

/** The rows of a reply's list; anything that is not a record is left out. */
export function logRows(list: unknown): Rec[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/**
 * A code that is the plain decimal form of a whole number below 2^32 − 1 ("0", "99", not "099"):
 * such codes come first, in rising order, as the server's keyed map lists them.
 */
export function isIndexCode(code: string): boolean {
  return /^(0|[1-9]\d{0,9})$/.test(code) && Number(code) < 2 ** 32 - 1
}

function mapOrder(groups: CodeGroup[]): CodeGroup[] {
  const index = groups.filter((g) => isIndexCode(g.writeOffCode))
  index.sort((a, b) => Number(a.writeOffCode) - Number(b.writeOffCode))
  return [...index, ...groups.filter((g) => !isIndexCode(g.writeOffCode))]
}

/**
 * Groups an order's rows by code. Rows with neither an id nor `isExpired` (codes never written off) are
 * dropped; a group takes its flags from the code's first row and a station row from every row with an id.
 */
export function groupLogs(list: unknown): CodeGroup[] {
  const groups = new Map<string, CodeGroup>()
  for (const r of logRows(list)) {
    if (!hasId(r) && !isSet(r.isExpired)) continue
    const code = text(r.writeOffCode)
    if (!code) continue
    let g = groups.get(code)
    if (!g) {
      g = {
        writeOffCode: code,
        shopId: text(r.shopId),
        isWriteOff: isSet(r.isWriteOff),
        isExpired: isSet(r.isExpired),
        stationList: [],
        isOverLength: false,
      }
      groups.set(code, g)
    }
    if (hasId(r)) g.stationList.push(stationRowOf(r))
  }
  const all = [...groups.values()]
  for (const g of all) {
    if (g.stationList.length <= MAX_STATION_ROWS) continue
    g.stationList = g.stationList.slice(0, MAX_STATION_ROWS)
    g.isOverLength = true
  }
  const inUse = all.filter((g) => !g.isWriteOff && !g.isExpired)
  const used = all.filter((g) => g.isWriteOff)
  const expired = all.filter((g) => g.isExpired && !g.isWriteOff)
  return [...mapOrder(inUse), ...mapOrder(used), ...mapOrder(expired)]
}

/** What a records page shows besides its rows: the empty notice after an answer, the retry after none. */
export interface LogState {
  isLoaded: boolean
  loadFailed: boolean
}

/** Asks for a page's log; `apply` takes the answer. */
export function askLog(state: LogState, url: string, data: Rec, apply: (reply: unknown) => void): void {
  state.isLoaded = false
  state.loadFailed = false
  let answered = false
  request({
    url,
    method: 'GET',
    data,
    callBack: (reply: unknown) => {
      answered = true
      state.isLoaded = true
      apply(reply)
    },
    // The request layer tells of the failure; the page offers to ask again rather than stay blank.
    complete: () => {
      if (!answered) state.loadFailed = true
    },
  })
}

// The station order list's rows: orders as the two list calls return them, read with guards, the pages
// joined, and the selection that the collection sends.
import { digitsOf, isRecord, isSet, linesOf, text } from '@/package-user/utils/order-actions'

type Rec = Record<string, unknown>

/** The refusal after which the list is asked for again: an order in the selection has nothing left. */
export const NOTHING_LEFT = '卡券不存在或者已核销'

/** Status texts by `status`. */
export const STATUS_KEYS: Readonly<Record<number, string>> = {
  1: 'toBePaid',
  2: 'goodsBePicked',
  3: 'pendingWriteOffs',
  4: 'toBeEvaluated',
  5: 'completed',
  6: 'cancelled',
  7: 'inAGroup',
}

/** Order-type tags by `orderType`; an ordinary order has none. */
export const TYPE_TAGS: Readonly<Record<number, string>> = { 1: 'aGroup', 2: 'spike', 3: 'integral' }

export interface StationLine {
  pic: string
  prodName: string
  skuName: string
  prodCount: number
  price: number
  useScore: number
  isGift: boolean
}

export interface StationOrder {
  orderNumber: string
  status: number
  orderType: number
  orderMold: number
  actualTotal: number
  productNums: number
  shopId: string
  /** The lines drawn: refunded ones (`returnMoneySts` 5) left out. */
  lines: StationLine[]
  /** The first line's points, as the foot shows them. */
  firstUseScore: number
  checked: boolean
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

function lineOf(l: Rec): StationLine {
  return {
    pic: text(l.pic),
    prodName: text(l.prodName),
    skuName: text(l.skuName),
    prodCount: num(l.prodCount),
    price: num(l.price),
    useScore: num(l.useScore),
    isGift: isSet(l.giveawayOrderItemId),
  }
}

/** One order as the list keeps it, unchecked; null for a record without an order number of digits. */
export function stationOrderOf(r: unknown): StationOrder | null {
  if (!isRecord(r)) return null
  const orderNumber = digitsOf(r.orderNumber)
  if (!orderNumber) return null
  const all = linesOf(r)
  return {
    orderNumber,
    status: num(r.status),
    orderType: num(r.orderType),
    orderMold: num(r.orderMold),
    actualTotal: num(r.actualTotal),
    productNums: num(r.productNums),
    shopId: digitsOf(r.shopId),
    lines: all.filter((l) => num(l.returnMoneySts) !== 5).map(lineOf),
    firstUseScore: all.length ? num(all[0].useScore) : 0,
    checked: false,
  }
}

/** A `recordPage` reply, or null when it is none. */
export function readPage(
  reply: unknown,
  asked: number,
): { current: number; pages: number; records: StationOrder[] } | null {
  if (!isRecord(reply) || !Array.isArray(reply.records)) return null
  const current = Math.floor(num(reply.current))
  return {
    current: current >= 1 ? current : asked,
    pages: Math.max(0, Math.floor(num(reply.pages))),
    records: reply.records.map(stationOrderOf).filter((o): o is StationOrder => o !== null),
  }
}

/** Page 1 replaces the rows; a later page is added under them, the rows shown keeping their checks. */
export function mergePage(list: StationOrder[], page: StationOrder[], current: number): StationOrder[] {
  const out = current === 1 ? [] : [...list]
  // An order that moved between pages while they were asked for is shown once.
  const shown = new Set(out.map((o) => o.orderNumber))
  for (const o of page) {
    if (shown.has(o.orderNumber)) continue
    shown.add(o.orderNumber)
    out.push(o)
  }
  return out
}

/** The ticked rows' order numbers in list order, joined by ","; empty when none is ticked. */
export function selectionOf(list: StationOrder[]): string {
  return list
    .filter((o) => o.checked)
    .map((o) => o.orderNumber)
    .join(',')
}

// The after-sales hand-off and the rules of the application: what the record must hold, the highest
// amount it allows, the checks before sending and the body the server takes. The server applies the
// same limit, so a form that passes here is not refused for its amount.
import Decimal from 'decimal.js'
import { getStorageSync } from '@/platform'

export const REFUND_ITEM_KEY = 'tkvRefundItem'

/** Pictures of the form; the defaults are the app's own drawings, the ticked box a deployment setting. */
export const refundPics = {
  ticked: import.meta.env.VITE_PIC_REFUND_TICKED || '/package-refund/static/images/icon/ticked.svg',
  upload: '/package-refund/static/images/icon/upload-icon.png',
}
export const DESC_MAX = 200
export const PICTURES_MAX = 5
export const APPLY_URL = '/p/orderRefund/apply'
export const CHOOSER = '/package-refund/pages/choose-refund-way/choose-refund-way'
export const FORM = '/package-refund/pages/apply-refund/apply-refund'
export const DETAILS = '/package-refund/pages/details-of-refund/details-of-refund'
export const AFTER_SALES = '/package-refund/pages/after-sales/after-sales'

/** The reasons in the order the server stores them (`buyerReason` is the position). */
export const REASON_KEYS = [
  'wrongShot',
  'refundConsensus',
  'damagedGoods',
  'productNot',
  'sellerSendsWrong',
  'qualityProblem',
  'other',
] as const

export interface Gift {
  orderItemId?: unknown
  prodName?: unknown
  skuName?: unknown
  prodCount?: unknown
}

export interface RefundLine {
  orderItemId?: unknown
  prodId?: unknown
  pic?: unknown
  prodName?: unknown
  properties?: unknown
  price?: unknown
  prodCount?: unknown
  actualTotal?: unknown
  partyCode?: unknown
  clientCode?: unknown
  entryMemo?: unknown
  propArr?: unknown
  giveawayList?: unknown
  refundSn?: unknown
}

export interface RefundItem extends RefundLine {
  orderNumber: string
  status: number
  transfee?: unknown
  freeTransfee?: unknown
  canRefundAmount?: unknown
  buyerMobile?: unknown
  isOnlyProd?: unknown
  isLastProd?: unknown
  needWriteOffs?: unknown
  maxRefundPieces?: unknown
  orderItemDtos?: RefundLine[]
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A text of a record field for display: texts and numbers only. */
export const shown = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The display values of a line: its own `propArr` when it has one, none otherwise. */
export const chips = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((s) => typeof s === 'string' || typeof s === 'number').map(String) : []

export const gifts = (v: unknown): Gift[] => (Array.isArray(v) ? v.filter(isRecord) : [])

/** The stored hand-off, or null when it is missing or does not name an order. */
export function readRefundItem(): RefundItem | null {
  let raw: unknown = getStorageSync(REFUND_ITEM_KEY)
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!isRecord(raw)) return null
  const orderNumber = shown(raw.orderNumber)
  const status = Number(raw.status)
  if (!/^\d{1,32}$/.test(orderNumber) || !Number.isInteger(status)) return null
  if ('orderItemDtos' in raw) {
    if (!Array.isArray(raw.orderItemDtos)) return null
    const lines = raw.orderItemDtos.filter(isRecord)
    if (!lines.length) return null
    return { ...raw, orderNumber, status, orderItemDtos: lines } as RefundItem
  }
  return { ...raw, orderNumber, status } as RefundItem
}

/** A query value as a kind or scope: the whole number when it is one of `allowed`. */
export function codeOf(v: unknown, allowed: number[]): number | null {
  const n = typeof v === 'string' && /^\d$/.test(v) ? Number(v) : typeof v === 'number' ? v : NaN
  return allowed.includes(n) ? n : null
}

const amount = (v: unknown): Decimal | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return new Decimal(v)
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return new Decimal(v.trim())
  return null
}
const nonNegative = (v: unknown) => Decimal.max(0, amount(v) ?? 0)
const count = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

export const isWholeOrder = (item: RefundItem) => Array.isArray(item.orderItemDtos)

/** The highest amount of the request and the pieces it covers. */
export function refundLimit(item: RefundItem): { limit: Decimal; goodsNum: number } {
  let limit: Decimal
  let goodsNum: number
  if (isWholeOrder(item)) {
    limit = nonNegative(item.actualTotal)
    goodsNum = (item.orderItemDtos ?? []).reduce((n, l) => n + count(l.prodCount), 0)
  } else {
    const own = amount(item.actualTotal)
    limit = own && !own.isZero() ? Decimal.max(0, own) : nonNegative(item.price).times(count(item.prodCount))
    if (item.status === 2 && item.isLastProd === true)
      limit = limit.plus(Decimal.max(0, nonNegative(item.transfee).minus(nonNegative(item.freeTransfee))))
    goodsNum = count(item.prodCount)
  }
  const cap = amount(item.canRefundAmount)
  if (cap) limit = Decimal.min(limit, Decimal.max(0, cap))
  if (!isWholeOrder(item) && item.needWriteOffs === true) {
    const pieces = Math.max(0, Math.floor(Number(item.maxRefundPieces) || 0))
    const all = count(item.prodCount) || 1
    limit = limit.times(pieces).div(all).toDecimalPlaces(2, Decimal.ROUND_DOWN)
    goodsNum = pieces
  }
  return { limit: limit.toDecimalPlaces(2, Decimal.ROUND_DOWN), goodsNum }
}

/** The key or text of the first thing wrong with a typed amount, or null. */
export function amountRefusal(text: string, limit: Decimal): { key?: string; text?: string } | null {
  const t = text.trim()
  if (!t || !/^\d+(\.\d+)?$/.test(t) || new Decimal(t).lte(0)) return { key: 'refundAmounts' }
  if ((t.split('.')[1] ?? '').length > 2) return { key: 'twoDecimalsMax' }
  if (new Decimal(t).gt(limit)) return { key: 'maximumRefund', text: limit.toFixed(2) }
  return null
}

export interface ApplyBody {
  orderNumber: string
  applyType: number
  refundType: number
  orderItemId?: number
  goodsNum: number
  refundAmount?: string
  buyerReason: number
  buyerDesc: string
  photoFiles: string
  buyerMobile: string
}

export function applyBody(o: {
  item: RefundItem
  applyType: number
  refundType: number
  amount: Decimal | null
  goodsNum: number
  reason: number
  desc: string
  paths: string[]
}): ApplyBody {
  const body: ApplyBody = {
    orderNumber: o.item.orderNumber,
    applyType: o.applyType,
    refundType: o.refundType,
    goodsNum: o.goodsNum,
    buyerReason: o.reason,
    buyerDesc: o.desc,
    photoFiles: o.paths.join(','),
    buyerMobile: shown(o.item.buyerMobile),
  }
  if (o.refundType === 2) body.orderItemId = Number(o.item.orderItemId)
  if (o.applyType !== 3 && o.amount) body.refundAmount = o.amount.toFixed(2)
  // Key order as the server documents it.
  const { orderNumber, applyType, refundType, orderItemId, goodsNum, refundAmount, ...rest } = body
  return JSON.parse(
    JSON.stringify({ orderNumber, applyType, refundType, orderItemId, goodsNum, refundAmount, ...rest }),
  ) as ApplyBody
}

/** The key of the shipping tip over a line's picture by the order's status. */
export function shippingTip(status: number): string {
  if (status === 2) return 'notShipped'
  if (status === 5) return 'shippedSigned'
  return 'shippedNotSigned'
}

// Readers shared by the points goods detail, the exchange details and the points order confirmation.
import Decimal from 'decimal.js'

export type Rec = Record<string, any>

export const POINTS_ORDER = '/package-member-integral/pages/integral-submit-order/integral-submit-order'
export const POINTS_GOODS_DETAIL = '/package-member-integral/pages/convert-prod-det/convert-prod-det'

const ID = /^\d{1,18}$/

export const isId = (v: string): boolean => ID.test(v) && Number(v) > 0
export const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
export const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
export const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The points of one piece of a line, in exact decimals; none for a count of 0. */
export function pieceScore(scorePrice: unknown, prodCount: unknown): string {
  const count = num(prodCount)
  if (count <= 0) return ''
  return new Decimal(num(scorePrice)).div(count).toDecimalPlaces(2).toString()
}

export interface PointsLine {
  pic: string
  prodName: string
  skuName: string
  price: number
  prodCount: number
  scorePrice: number
}

export interface PointsConfirm {
  userAddr: Rec | null
  productItemDto: PointsLine | null
  total: number
  transfee: number
  freeTransfee: number
  orderReduce: number
  actualTotal: number
  scorePrice: number
  shopId: number
}

const first = (v: unknown): unknown => (Array.isArray(v) ? v[0] : undefined)

/** A points confirmation reply as the screen draws it; the amounts are the server's, unchanged. */
export function readPointsConfirm(data: Rec): PointsConfirm {
  const shop = first(data.shopCartOrders)
  const group = isRec(shop) ? first(shop.shopCartItemDiscounts) : undefined
  const l = isRec(group) ? first(group.shopCartItems) : undefined
  const line = isRec(l)
    ? {
        pic: text(l.pic),
        prodName: text(l.prodName),
        skuName: text(l.skuName),
        price: num(l.price),
        prodCount: num(l.prodCount),
        scorePrice: num(l.scorePrice),
      }
    : null
  const shopId = isRec(shop) && isId(String(shop.shopId ?? '')) ? Number(shop.shopId) : 0
  return {
    userAddr: isRec(data.userAddr) && num(data.userAddr.addrId) > 0 ? data.userAddr : null,
    productItemDto: line,
    total: num(data.total),
    transfee: Math.abs(num(data.totalTransFee)),
    freeTransfee: num(data.freeTransFee),
    orderReduce: num(data.orderReduce),
    actualTotal: num(data.actualTotal),
    scorePrice: line ? line.scorePrice : 0,
    shopId,
  }
}

/** The buy-now record stored by the points goods detail, or null when there is none usable. */
export function storedOrderItem(v: unknown): Rec | null {
  let rec = v
  if (typeof rec === 'string') {
    try {
      rec = rec ? JSON.parse(rec) : null
    } catch {
      return null
    }
  }
  if (!isRec(rec)) return null
  if (!isId(String(rec.prodId ?? '')) || !isId(String(rec.skuId ?? ''))) return null
  const count = Number(rec.prodCount)
  return { ...rec, prodCount: Number.isInteger(count) && count > 0 ? count : 1 }
}

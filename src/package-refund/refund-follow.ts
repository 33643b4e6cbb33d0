// Reading an after-sales record for the screens that follow it: every field guarded, the lines with
// their display values, the countdown's numbers and the history's steps.
import Decimal from 'decimal.js'
import { tranferProperties } from '@/utils/util'

export const DETAILS = '/package-refund/pages/details-of-refund/details-of-refund'
export const AFTER_SALES = '/package-refund/pages/after-sales/after-sales'
export const PROGRESS = '/package-refund/pages/after-progress/index'
export const PARCEL = '/package-refund/pages/after-logistics/index'
export const WAYBILL = '/package-user/pages/write-return-logistics/write-return-logistics'
export const ORDER_DETAIL = '/package-user/pages/order-detail/order-detail'
export const PROD_PAGE = '/package-prod/pages/prod/prod'
export const CHAT = '/package-user/pages/chat/chat-im'

const SN = /^\d{1,32}$/

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A number or order number that may enter an address: digits only. */
export const snOk = (v: unknown): v is string => typeof v === 'string' && SN.test(v)

export interface RefundGift {
  prodId: number
  pic: string
  prodName: string
  skuName: string
  prodCount: string
}

export interface RefundLineView {
  prodId: number
  pic: string
  prodName: string
  propArr: string[]
  price: string
  platformShareReduce: boolean
  gifts: RefundGift[]
  /** The line's order code, model and note, trimmed ("" for none). */
  partyCode: string
  clientCode: string
  entryMemo: string
}

export interface Trace {
  acceptTime: string
  acceptStation: string
}

export interface Parcel {
  companyName: string
  dvyFlowId: string
  traces: Trace[]
}

export interface RefundView {
  refundId: string
  refundSn: string
  orderNumber: string
  applyType: number
  refundType: number
  returnMoneySts: number
  applyTime: string
  updateTime: string
  handelTime: string
  shipTime: string
  refundTime: string
  endTime: string
  refundAmount: string
  maxRefundAmount: string
  goodsNum: string
  buyerReason: number
  rejectMessage: string
  sellerMsg: string
  isCancel: boolean
  receiverName: string
  receiverMobile: string
  receiverAddr: string
  deliveryDto: Parcel | null
  orderItems: RefundLineView[]
}

const int = (v: unknown, fallback: number): number => {
  const n = Number(v)
  return text(v).trim() !== '' && Number.isInteger(n) ? n : fallback
}

/** A positive integer id, or 0. */
const idOf = (v: unknown): number => {
  const n = int(v, 0)
  return n > 0 ? n : 0
}

/** A money field as text of yuan; "" when it is not a number. */
const moneyText = (v: unknown): string => {
  const s = text(v).trim()
  return s !== '' && Number.isFinite(Number(s)) ? s : ''
}

function parcelOf(v: unknown): Parcel | null {
  if (!isRecord(v)) return null
  const traces = Array.isArray(v.traces)
    ? v.traces
        .filter(isRecord)
        .map((t) => ({ acceptTime: text(t.acceptTime), acceptStation: text(t.acceptStation) }))
    : []
  return { companyName: text(v.companyName), dvyFlowId: text(v.dvyFlowId), traces }
}

function lineOf(l: Rec): RefundLineView {
  const [withProps] = tranferProperties([
    { properties: typeof l.properties === 'string' ? l.properties : '' },
  ])
  const gifts = Array.isArray(l.giveawayList)
    ? l.giveawayList.filter(isRecord).map((g) => ({
        prodId: idOf(g.prodId),
        pic: text(g.pic),
        prodName: text(g.prodName),
        skuName: text(g.skuName),
        prodCount: text(g.prodCount),
      }))
    : []
  return {
    prodId: idOf(l.prodId),
    pic: text(l.pic),
    prodName: text(l.prodName),
    propArr: withProps.propArr,
    price: moneyText(l.price),
    platformShareReduce: !!l.platformShareReduce,
    gifts,
    partyCode: text(l.partyCode).trim(),
    clientCode: text(l.clientCode).trim(),
    entryMemo: text(l.entryMemo).trim(),
  }
}

/** The record as the screens read it; what is missing or of another kind reads as empty. */
export function refundView(v: unknown): RefundView {
  const r = isRecord(v) ? v : {}
  const d = isRecord(r.refundDelivery) ? r.refundDelivery : {}
  return {
    refundId: text(r.refundId),
    refundSn: text(r.refundSn),
    orderNumber: text(r.orderNumber),
    applyType: int(r.applyType, 1),
    refundType: int(r.refundType, 1),
    returnMoneySts: int(r.returnMoneySts, 1),
    applyTime: text(r.applyTime),
    updateTime: text(r.updateTime),
    handelTime: text(r.handelTime),
    shipTime: text(r.shipTime),
    refundTime: text(r.refundTime),
    endTime: text(r.endTime),
    refundAmount: moneyText(r.refundAmount),
    maxRefundAmount: moneyText(r.maxRefundAmount),
    goodsNum: text(r.goodsNum),
    buyerReason: int(r.buyerReason, -1),
    rejectMessage: text(r.rejectMessage),
    sellerMsg: text(r.sellerMsg),
    isCancel: r.isCancel === true,
    receiverName: text(d.receiverName),
    receiverMobile: text(d.receiverMobile),
    receiverAddr: text(d.receiverAddr),
    deliveryDto: parcelOf(r.deliveryDto),
    orderItems: Array.isArray(r.orderItems) ? r.orderItems.filter(isRecord).map(lineOf) : [],
  }
}

/** The integer part and the two-digit fraction of an amount ("" and "00" for none). */
export function priceParts(v: string): [string, string] {
  if (!v) return ['0', '00']
  const fixed = new Decimal(v).toFixed(2, Decimal.ROUND_HALF_UP)
  const [int, frac] = fixed.split('.')
  return [int, frac]
}

/** A date and time text read as device-local time, in ms; NaN when it is not one. */
export function localTime(s: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(s)
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
}

/** The countdown's numbers for seconds left. */
export function remindOf(s: number): { day: number; hou: number; min: number } {
  return { day: Math.floor(s / 86400), hou: Math.floor((s % 86400) / 3600), min: Math.floor((s % 3600) / 60) }
}

export interface Step {
  desc: string
  time: string
}

/** The history's steps, newest first, each named by its key: a step shows when its rule holds and its time is known. */
export function processList(r: RefundView): Step[] {
  const s = r.returnMoneySts
  const steps: Array<[string, string, boolean]> = [
    ['submitApplication', r.applyTime, true],
    ['sellerReview', r.handelTime, s > 1],
    ['buyerReturn', r.shipTime, r.applyType !== 1 && s > 2],
    ['refund5', r.refundTime, s === 5],
  ]
  return steps
    .filter(([, time, rule]) => rule && time !== '')
    .map(([desc, time]) => ({ desc, time }))
    .reverse()
}

/** A plain decimal amount text: digits, and a "." with digits. */
export const AMOUNT = /^\d+(\.\d+)?$/

/** The close mark of the history and parcel screens: the app's own drawing unless a deployment sets one. */
export const closePic =
  import.meta.env.VITE_PIC_REFUND_CLOSE || '/package-refund/static/images/icon/close.svg'

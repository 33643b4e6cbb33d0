// What the order pages (the order detail and the pick-up order page) do with one order: the after-sales
// hand-off and its routing, the request-button rules, invoices, customer service, paying and buying again,
// copying, and the masked mobile. The pages keep their own state; these take it as arguments.
import { navigateTo, setStorageSync, showModal, showToast, switchTab } from '@/platform'
import { t } from '@/locale/i18n'
import { secondsLeft } from '@/package-user/pages/order-list/order-rows'
import { copyToClipboard } from '@/utils/clipboard'
import { tapLog } from '@/utils/flow'
import { request } from '@/utils/http'
import { checkAuthInfo } from '@/utils/session'
import { debounce } from '@/utils/util'

import type { LineView, Order, OrderView, Sent } from '@/api/orders'
import { isRaw } from '@/api/read'

export const ORDER_NUMBER = /^\d{1,32}$/
const APPLY = '/package-refund/pages/apply-refund/apply-refund'
const CHOOSE = '/package-refund/pages/choose-refund-way/choose-refund-way'
const REFUND_DETAIL = '/package-refund/pages/details-of-refund/details-of-refund'
const INVOICE_EDIT = '/package-user/pages/invoice-edit/invoice-edit'
const INVOICE_DETAIL = '/package-user/pages/invoice-detail/invoice-detail'
const CHAT = '/package-user/pages/chat/chat-im'
const CASHIER = '/pages/pay-way/pay-way'
const BANK_TRANSFER = '/pages/pay-company/pay-company'
const BASKET = '/pages/basket/basket'
const PROD = '/package-prod/pages/prod/prod'
/** The self-run shop's name, sent with a line whose order names no shop. */
const SELF_RUN_SHOP = '岚禾集电子商务平台'

export const isRecord = isRaw
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
const q = (v: unknown) => encodeURIComponent(text(v))

/** Present and not 0, false or empty (texts of 0 included, as the server may send them). */
export function isSet(v: unknown): boolean {
  if (v === null || v === undefined || v === '' || v === false) return false
  return Number(v) !== 0 || Number.isNaN(Number(v))
}

/** An order number (or package id) as it may enter a path: digits, else the empty text. */
export function digitsOf(v: unknown): string {
  const s = text(v).trim()
  return ORDER_NUMBER.test(s) ? s : ''
}

/** The middle digits of the first run of seven or more digits hidden: "138****5678". */
export function phoneDesensitization(v: unknown): string {
  const s = text(v)
  if (!s) return ''
  return s.replace(/(\d{3})(\d*)(\d{4})/, (m, a: string, _mid: string, b: string) =>
    m.length >= 7 ? `${a}****${b}` : m,
  )
}

/** The freight waived: |freeTransfee|, or the platform's reduction when that is 0 or not a number. */
export function freeTransfeeOf(order: OrderView): number {
  const own = Math.abs(Number(order.freeTransfee))
  if (Number.isFinite(own) && own !== 0) return own
  const platform = Number(order.platformFreeFreightAmount)
  return Number.isFinite(platform) ? platform : 0
}

// Callers may hand over a record as sent: what is not a record is no line or code.
export const linesOf = (order: OrderView): LineView[] =>
  Array.isArray(order.orderItemDtos) ? order.orderItemDtos.filter(isRecord) : []

const codesOf = (order: OrderView) =>
  Array.isArray(order.virtualInfoList) ? order.virtualInfoList.filter(isRecord) : []

/** The contact mobile of the after-sales record: the pick-up person's, else the address's, else empty. */
export function buyerMobile(order: OrderView): string {
  if (Number(order.dvyType) === 2) return text(order.stationUserMobile)
  return order.userAddrDto?.mobile ?? ''
}

export function isViewInvoice(order: OrderView): boolean {
  const status = Number(order.status)
  return (
    isSet(order.orderInvoiceId) &&
    (status !== 6 || isSet(order.refundStatus)) &&
    status !== 1 &&
    Number(order.orderType) !== 3
  )
}

export function isInvoice(order: OrderView): boolean {
  const status = Number(order.status)
  return !isSet(order.orderInvoiceId) && status !== 6 && status !== 1 && Number(order.orderType) !== 3
}

/** An invoice may be requested while no order-level refund is running (none, or closed: 4). */
export const refundAllowsInvoice = (order: OrderView): boolean =>
  !isSet(order.refundStatus) || Number(order.refundStatus) === 4

/** Some line is in an after-sales request that has not ended in a refund. */
export function isRefunding(order: OrderView): boolean {
  return linesOf(order).some((l) => {
    const sts = l.returnMoneySts
    return isSet(l.refundSn) && sts !== null && sts !== undefined && sts !== '' && Number(sts) !== 5
  })
}

/** The line offers a request: none yet, the order allows them, not a points order, something paid. */
export function canApplyRefund(order: OrderView, line: LineView, now = Date.now()): boolean {
  if (isSet(line.refundSn) || order.canRefund !== true || Number(order.orderType) === 3) return false
  if (!isSet(line.actualTotal) && !isSet(line.useScore)) return false
  if (Number(order.orderMold) !== 1) return true
  const left = codesOf(order).filter((c) => Number(c.isWriteOff) === 0).length
  const end = secondsLeft(order.writeOffEnd, now)
  const expired = isSet(order.writeOffEnd) && end <= 0
  return (left > 0 || Number(order.writeOffNum) === 0) && !expired
}

export const canViewRefund = (line: LineView): boolean =>
  isSet(line.refundSn) && Number(line.returnMoneySts) !== -1

/** The page state `lastProdApplyRefund` settles. */
export interface RefundFlags {
  isLastProd: boolean
  irrevocable: boolean
}

/**
 * For an unshipped order: the tapped line is the last without a request (`isLastProd`), or every line
 * has one (`irrevocable`, never cleared). Any other status clears `isLastProd` only.
 */
export function lastProdApplyRefund(order: OrderView, flags: RefundFlags): void {
  flags.isLastProd = false
  if (Number(order.status) !== 2) return
  const lines = linesOf(order)
  if (lines.length === 1) {
    flags.isLastProd = true
    return
  }
  if (lines.length < 2) return
  const withRequest = lines.filter((l) => isSet(l.refundSn)).length
  if (withRequest === lines.length - 1) flags.isLastProd = true
  else if (withRequest === lines.length) flags.irrevocable = true
}

const plain = <T>(v: T): T => {
  try {
    return JSON.parse(JSON.stringify(v)) as T
  } catch {
    return v
  }
}

/** The after-sales hand-off ("tkvRefundItem"): what the after-sales pages read of the order and line. */
export interface RefundItem extends LineView {
  orderNumber: string
  transfee: Sent
  freeTransfee: number
  status: Sent
  canRefundAmount: Sent
  buyerMobile: string
  isOnlyProd?: boolean
  isLastProd?: boolean
  needWriteOffs?: boolean
  maxRefundPieces?: number
  actualTotal?: Sent
  orderItemDtos?: LineView[]
  orderScore?: Sent
}

/** The one-line hand-off: the line itself plus what the after-sales pages read of the order. */
export function oneLineRefundItem(order: OrderView, line: LineView, isLastProd: boolean): RefundItem {
  const item: RefundItem = {
    ...plain(line),
    isOnlyProd: linesOf(order).length === 1,
    orderNumber: text(order.orderNumber),
    transfee: order.transfee,
    freeTransfee: freeTransfeeOf(order),
    status: order.status,
    isLastProd,
    canRefundAmount: order.canRefundAmount,
    buyerMobile: buyerMobile(order),
  }
  if (Number(order.orderMold) === 1) {
    item.needWriteOffs = Number(order.writeOffNum) !== 0
    item.maxRefundPieces = codesOf(order).filter((c) => Number(c.isWriteOff) === 0).length
  }
  return item
}

/** The whole-order hand-off. */
export function wholeOrderRefundItem(order: OrderView): RefundItem {
  return {
    orderNumber: text(order.orderNumber),
    actualTotal: order.actualTotal,
    transfee: order.transfee,
    freeTransfee: freeTransfeeOf(order),
    status: order.status,
    orderItemDtos: plain(linesOf(order)),
    orderScore: order.orderScore,
    canRefundAmount: order.canRefundAmount,
    buyerMobile: buyerMobile(order),
  }
}

/** The after-sales page for the status noted at the tap: the form before shipping or for vouchers. */
export function refundRoute(status: number, orderMold: unknown, refundType: 1 | 2): string {
  if (status === 2) return `${APPLY}?type=1&refundType=${refundType}`
  if (Number(orderMold) === 1) return `${APPLY}?type=1&refundType=${refundType}&orderMold=1`
  return `${CHOOSE}?refundType=${refundType}`
}

/**
 * Starts an after-sales request: the record from the order as the page holds it now, stored as JSON,
 * then the form or the kind chooser. `reload` refreshes the page behind.
 */
export function applyRefund(o: {
  order: OrderView
  line?: LineView
  refundType: 1 | 2
  flags: RefundFlags
  reload: () => void
}): void {
  tapLog(3)
  const status = Number(o.order.status)
  o.reload()
  let item: RefundItem
  if (o.refundType === 2 && o.line) {
    lastProdApplyRefund(o.order, o.flags)
    item = oneLineRefundItem(o.order, o.line, o.flags.isLastProd)
  } else item = wholeOrderRefundItem(o.order)
  setStorageSync('tkvRefundItem', JSON.stringify(item))
  void navigateTo({ url: refundRoute(status, o.order.orderMold, o.refundType) })
}

/**
 * What a page's refund buttons run: taps within 600 ms count once, and the hand-off reads the order as
 * `order()` gives it at that moment.
 */
export function refundTapper(page: {
  order: () => OrderView
  flags: RefundFlags
  reload: () => void
}): (line: LineView | undefined, refundType: 1 | 2) => void {
  return debounce((line: LineView | undefined, refundType: 1 | 2) => {
    applyRefund({ order: page.order(), line, refundType, flags: page.flags, reload: page.reload })
  }, 600)
}

export function viewRefund(order: OrderView, refundSn: unknown, flags: RefundFlags): void {
  tapLog(3)
  lastProdApplyRefund(order, flags)
  if (!text(refundSn)) return
  void navigateTo({ url: `${REFUND_DETAIL}?refundSn=${q(refundSn)}&irrevocable=${flags.irrevocable}` })
}

export function showInvoicePopup(shopId: unknown, orderNumber: unknown): void {
  const n = digitsOf(orderNumber)
  if (!n) return
  setStorageSync('tkvInvoiceDataFrom', '')
  void navigateTo({ url: `${INVOICE_EDIT}?orderNumber=${n}&shopId=${q(shopId)}` })
}

export function viewIinvoice(orderNumber: unknown, orderInvoiceId: unknown): void {
  const n = digitsOf(orderNumber)
  if (n) void navigateTo({ url: `${INVOICE_DETAIL}?orderNumber=${n}&orderInvoiceId=${q(orderInvoiceId)}` })
}

/** The shop's customer service about the order, for a logged-in user; shop 0 or none is the platform. */
export function handleCustomService(shopId: unknown, orderNumber: unknown): void {
  const shop = isSet(shopId) ? text(shopId) : '0'
  checkAuthInfo(() => {
    void navigateTo({ url: `${CHAT}?shopId=${q(shop)}&orderNumber=${q(digitsOf(orderNumber))}` })
  })
}

export function copyText(content: unknown): void {
  copyToClipboard({
    content: text(content),
    success: (msg) => showToast({ title: msg, icon: 'none' }),
    error: (msg) => showToast({ title: msg, icon: 'none', duration: 3000 }),
  })
}

/**
 * Pay again within the deadline: the bank-transfer page for a transfer order, else the cashier; past it,
 * the expired notice whose confirm runs `onExpired`. `done` runs once the deadline request has ended.
 */
export function payAgain(
  order: { orderNumber: unknown; orderType: unknown; dvyType: unknown; payMode: unknown },
  onExpired: () => void,
  done: () => void,
): void {
  const n = digitsOf(order.orderNumber)
  if (!n) return done()
  request({
    url: '/p/order/getOrderPayInfoByOrderNumber',
    method: 'GET',
    data: { orderNumbers: n },
    callBack: (info: unknown) => {
      const left = secondsLeft(isRecord(info) ? info.endTime : undefined, Date.now())
      if (left > 0) {
        const page = Number(order.payMode) === 1 ? BANK_TRANSFER : CASHIER
        void navigateTo({
          url: `${page}?orderNumbers=${n}&orderType=${q(order.orderType)}&dvyType=${q(order.dvyType)}`,
        })
        return
      }
      showModal({
        title: t('index.tips'),
        content: t('index.orderExpired'),
        showCancel: false,
        confirmText: t('index.confirm'),
        confirmColor: '#F81A1A',
        success: (res) => {
          if (res.confirm) onExpired()
        },
      })
    },
    complete: done,
  })
}

/**
 * Lines back into the cart, one request each, all at once. Each carries its own shop (a line filed under
 * another shop could not be settled); the reply to the last line's request switches to the cart when
 * `toCart`, the others toast. `done` runs when every request has ended.
 */
export function buyAgain(order: OrderView, lines: LineView[], toCart: boolean, done: () => void): void {
  if (!lines.length) return done()
  let open = lines.length
  const added = () => showToast({ title: t('index.addedToCart'), icon: 'none' })
  lines.forEach((line, i) => {
    const isLast = i === lines.length - 1
    request({
      url: '/p/shopCart/changeItem',
      method: 'POST',
      data: {
        basketId: 0,
        count: line.prodCount,
        prodId: line.prodId,
        skuId: line.skuId,
        shopId: line.shopId ?? order.shopId,
        shopName: text(order.shopName) || SELF_RUN_SHOP,
      },
      callBack: () => {
        if (isLast && toCart) void switchTab({ url: BASKET })
        else added()
      },
      complete: () => {
        if (--open === 0) done()
      },
    })
  })
}

/** The name of how the order was paid; none for a type it does not know or an order not paid yet. */
export function payTypeName(payType: unknown, i: Record<string, string>): string {
  if (payType === null || payType === undefined || payType === '') return ''
  const n = Number(payType)
  if (n === 0) return i.integralPayment
  if ([1, 3, 4, 5, 8].includes(n)) return i.payWithWeChat
  if ([2, 6, 7].includes(n)) return i.PayWithAli
  if (n === 9) return i.balancePay
  if (n === 10) return i.paypalPay
  return ''
}

/** A reduction an order may carry, by what the amounts card calls it. */
export type OffKind =
  | 'score'
  | 'member'
  | 'shopMember'
  | 'shopCoupon'
  | 'platformCoupon'
  | 'discount'
  | 'combo'
  | 'reduce'
  | 'changePrice'

const OFF_FIELDS: Record<Exclude<OffKind, 'reduce'>, [field: keyof Order, label: string]> = {
  score: ['scoreAmount', 'pointsDeduction'],
  member: ['memberAmount', 'memberDiscountAmount'],
  shopMember: ['shopMemberAmount', 'storeDiscount2'],
  shopCoupon: ['shopCouponMoney', 'storeCoupons'],
  platformCoupon: ['platformCouponAmount', 'platformCoupons'],
  discount: ['discountMoney', 'promotionOffer'],
  combo: ['shopComboAmount', 'packageOffer'],
  changePrice: ['shopChangeFreeAmount', 'merchantsModifyPrices'],
}

/**
 * The reduction rows of an order that are set, in the order of `kinds`: [label, amount]. A group order's
 * row stands even when it is 0; the price a merchant changed counts by its size, as it may come negative.
 */
export function offRows(
  order: OrderView,
  i: Record<string, string>,
  kinds: OffKind[],
): Array<[string, unknown]> {
  const type = Number(order.orderType)
  const rows: Array<[string, unknown]> = []
  for (const kind of kinds) {
    if (kind === 'reduce') {
      if (type === 1 || (type === 2 && isSet(order.reduceAmount)))
        rows.push([(type === 1 ? i.aGroup : i.spike) + i.preferential, order.reduceAmount])
      continue
    }
    const [field, label] = OFF_FIELDS[kind]
    if (!isSet(order[field])) continue
    const v = order[field]
    const size = Number.isFinite(Number(v)) ? Math.abs(Number(v)) : 0
    rows.push([i[label], kind === 'changePrice' ? size : v])
  }
  return rows
}

/** A goods line's picture, the placeholder when it has none or it failed to load. */
export function linePic(line: LineView, placeholder: string): string {
  return line.isPicError || !text(line.pic) ? placeholder : text(line.pic)
}

/** A goods line's product page, for an id that may enter a path. */
export function toProdDetail(prodId: unknown): void {
  const id = digitsOf(prodId)
  if (id) void navigateTo({ url: `${PROD}?prodId=${id}` })
}

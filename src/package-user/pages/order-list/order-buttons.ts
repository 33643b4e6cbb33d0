// Which actions an order of the list offers, in which order, and which stand on its card: a table of
// rules over the order's status, after-sales state, invoice and kind.

/** The list's actions a button can run. */
export type BtnTap =
  | 'delOrderList'
  | 'viewIinvoice'
  | 'showInvoicePopup'
  | 'onCancelOrder'
  | 'onPayAgain'
  | 'toDeliveryPage'
  | 'onConfirmReceive'
  | 'toGroupDetail'
  | 'toBuyAgain'

export interface OrderBtn {
  text: string
  tap: BtnTap
  params: unknown[]
  class: 'button' | 'button red' | 'button warn'
}

/** The texts of the buttons (the "index" table's entries the rules name). */
export interface BtnTexts {
  delOrder: string
  cancelOrder: string
  viewLogistics: string
  confirmRceipt: string
  inviteFriendsJoin: string
  bankTransfer: string
  payOnline: string
  buyAgain: string
  invoice?: { viewInvoice?: string; InvoicingRequest?: string }
}

import { orderOf, type OrderView } from '@/api/orders'

const ORDER_NUMBER = /^\d{1,32}$/

/** Empty, null, 0 and texts of 0 count as not set, as the server sends them. */
function isSet(v: unknown): boolean {
  if (v === null || v === undefined || v === '' || v === false) return false
  return Number(v) !== 0 || Number.isNaN(Number(v))
}

function stsOf(order: OrderView): number {
  const n = Number(order.returnMoneySts)
  return order.returnMoneySts === null || order.returnMoneySts === '' || !Number.isFinite(n) ? 0 : n
}

/** After-sales settled enough to delete the order: none, closed (-1), or ended (5 and above). */
export function settledForDeletion(order: OrderView): boolean {
  const s = stsOf(order)
  return s === 0 || s === -1 || s > 4
}

/** Settled enough for invoices: as for deletion, but a refund (5) does not count. */
export function settledForInvoices(order: OrderView): boolean {
  const s = stsOf(order)
  return s === 0 || s === -1 || s >= 6
}

/** Every button of the order, in the order they are drawn; none for a record without a usable number. */
export function getBtnCount(order: unknown, texts: BtnTexts): OrderBtn[] {
  if (!order || typeof order !== 'object') return []
  const o = orderOf(order)
  const orderNumber = o.orderNumber
  if (!ORDER_NUMBER.test(orderNumber)) return []
  const status = Number(o.status)
  const orderType = Number(o.orderType)
  const dvyType = Number(o.dvyType)
  const payMode = Number(o.payMode) === 1 ? 1 : 0
  const invoiceId = o.orderInvoiceId
  const hasInvoice = isSet(invoiceId)
  const invoicesOk = orderType !== 3 && settledForInvoices(o)
  const copy = () => structuredCloneSafe(order)
  const btns: OrderBtn[] = []
  const add = (text: string, tap: BtnTap, params: unknown[], cls: OrderBtn['class'] = 'button') =>
    btns.push({ text, tap, params, class: cls })

  if ((status === 5 || status === 6) && settledForDeletion(o))
    add(texts.delOrder, 'delOrderList', [orderNumber])
  if (hasInvoice && status !== 1 && (status !== 6 || isSet(o.refundStatus)) && invoicesOk)
    add(texts.invoice?.viewInvoice ?? '', 'viewIinvoice', [orderNumber, invoiceId])
  if (!hasInvoice && status !== 1 && status !== 6 && invoicesOk)
    add(texts.invoice?.InvoicingRequest ?? '', 'showInvoicePopup', [copy()])
  if (status === 1) {
    add(texts.cancelOrder, 'onCancelOrder', [orderNumber])
    add(
      payMode === 1 ? texts.bankTransfer : texts.payOnline,
      'onPayAgain',
      [orderNumber, o.orderType, o.dvyType, payMode],
      'button red',
    )
  }
  if ((status === 3 || status === 5) && dvyType === 1)
    add(texts.viewLogistics, 'toDeliveryPage', [orderNumber])
  if (status === 3) add(texts.confirmRceipt, 'onConfirmReceive', [orderNumber], 'button warn')
  if (status === 7) add(texts.inviteFriendsJoin, 'toGroupDetail', [orderNumber, o.dvyType], 'button red')
  if (status === 5 || status === 6) add(texts.buyAgain, 'toBuyAgain', [copy()], 'button red')
  return btns
}

/**
 * The buttons on the card (the last two, or all when there are two or fewer); with `isPopShare`, the
 * ones that go into the more-buttons popover instead (all but the last two).
 */
export function getbtns(btns: OrderBtn[], isPopShare = false): OrderBtn[] {
  if (!Array.isArray(btns)) return []
  if (isPopShare) return btns.length > 2 ? btns.slice(0, -2) : []
  return btns.length > 2 ? btns.slice(-2) : btns
}

/** A plain copy of the order (also of a reactive one) without the list's own display fields. */
function structuredCloneSafe(o: object): unknown {
  const { btns: _b, remainingTime: _r, ...rest } = o as { btns?: unknown; remainingTime?: unknown }
  try {
    return JSON.parse(JSON.stringify(rest)) as unknown
  } catch {
    return rest
  }
}

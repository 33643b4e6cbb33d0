// The invoice centre's rows, read with guards from the order search and the header list.

type Rec = Record<string, unknown>

export interface OrderLineRow {
  pic: string
  prodName: string
  isPicError?: boolean
}

export interface OrderCardRow {
  kind: 'order'
  key: string
  orderNumber: string
  orderInvoiceId: string
  actualTotal: number
  productNums: string
  orderItemDtos: OrderLineRow[]
}

export interface HeaderCardRow {
  kind: 'header'
  key: string
  invoiceId: string
  invoiceType: number
  headerType: number
  headerName: string
  invoiceTaxNumber: string
  commonInvoice: number
  /** The record as the server sent it, handed on whole when it is picked. */
  record: Rec
}

export type InvoiceRow = OrderCardRow | HeaderCardRow

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** An order card, or null for a record without an order number. */
export function orderCard(v: unknown): OrderCardRow | null {
  if (!isRecord(v)) return null
  const orderNumber = text(v.orderNumber)
  if (!orderNumber) return null
  const lines = Array.isArray(v.orderItemDtos) ? v.orderItemDtos.filter(isRecord) : []
  const total = Number(v.actualTotal)
  return {
    kind: 'order',
    key: `o${orderNumber}`,
    orderNumber,
    orderInvoiceId: text(v.orderInvoiceId),
    actualTotal: Number.isFinite(total) ? total : 0,
    productNums: text(v.productNums),
    orderItemDtos: lines.map((l) => ({ pic: text(l.pic), prodName: text(l.prodName) })),
  }
}

/** A header card, or null for a record without an id. */
export function headerCard(v: unknown): HeaderCardRow | null {
  if (!isRecord(v)) return null
  const invoiceId = text(v.invoiceId)
  if (!invoiceId) return null
  return {
    kind: 'header',
    key: `h${invoiceId}`,
    invoiceId,
    invoiceType: Number(v.invoiceType),
    headerType: Number(v.headerType),
    headerName: text(v.headerName),
    invoiceTaxNumber: text(v.invoiceTaxNumber),
    commonInvoice: Number(v.commonInvoice),
    record: { ...v },
  }
}

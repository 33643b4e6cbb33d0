// The invoice request: what a picked header becomes when it is sent or handed back to checkout.

export type Rec = Record<string, unknown>

export const TAX_NUMBER = /^(([0-9A-Za-z]{15})|([0-9A-Za-z]{17})|([0-9A-Za-z]{18})|([0-9A-Za-z]{20}))$/
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
export const MAIL_MAX = 64

export const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const blank = (v: unknown): boolean => typeof v !== 'string' || v.trim() === ''

export function defaultRequest(): Rec {
  return { invoiceType: 2, headerType: 2, invoiceContext: 1, invoiceTaxNumber: '', headerName: '' }
}

/** The header the centre stored on its pick (an object, or its JSON text), else null. */
export function pickedHeader(stored: unknown): Rec | null {
  let v = stored
  if (typeof v === 'string' && v) {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return isRec(v) ? { ...v } : null
}

export interface RequestTexts {
  pickFirst: string
  nameMissing: string
  taxMissing: string
  taxInvalid: string
  mailInvalid: string
  onlyOrdinary: string
}

/** The first reason the request cannot go, or "". */
export function requestFault(
  h: Rec,
  o: { picked: boolean; email: string; checkout: boolean },
  t: RequestTexts,
): string {
  if (!o.picked) return t.pickFirst
  if (h.headerType === 1) {
    if (blank(h.headerName)) return t.nameMissing
    if (blank(h.invoiceTaxNumber)) return t.taxMissing
    if (!TAX_NUMBER.test(String(h.invoiceTaxNumber))) return t.taxInvalid
  }
  if (!MAIL.test(o.email.trim())) return t.mailInvalid
  if (o.checkout && Number(h.invoiceType) !== 1) return t.onlyOrdinary
  return ''
}

/** Applies the submission's changes to the request in place (they stay when the send fails). */
export function completeRequest(
  h: Rec,
  o: { email: string; shopId: number | null; orderNumber: string; orderInvoiceId: string },
): Rec {
  if (h.headerType === 2) delete h.invoiceTaxNumber
  if (o.shopId !== null) h.shopId = o.shopId
  h.headerName = typeof h.headerName === 'string' ? h.headerName.trim() : ''
  h.invoiceContext = 1
  h.receiveMail = o.email.trim()
  if (o.orderNumber) {
    h.orderNumber = o.orderNumber
    if (o.orderInvoiceId) h.orderInvoiceId = o.orderInvoiceId
  }
  return h
}

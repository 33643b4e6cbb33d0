// The rules of the invoice-header form: the record it edits, what each type shows, the checks before a
// save and the record sent.

export interface InvoiceHeader {
  invoiceId?: number
  /** 1 company, 2 personal. */
  headerType: number
  /** 1 ordinary invoice, 2 VAT special invoice (company headers only). */
  invoiceType: number
  headerName: string
  invoiceTaxNumber: string
  headerAddr: string
  headerPhone: string
  headerBank: string
  headerAccount: string
  receiveMail: string
  invoiceTitle: string
  commonInvoice?: number
}

export type TextField =
  | 'headerName'
  | 'invoiceTaxNumber'
  | 'headerAddr'
  | 'headerPhone'
  | 'headerBank'
  | 'headerAccount'
  | 'receiveMail'

/** The longest text each field takes (20 would refuse ordinary company names and e-mail addresses). */
export const MAX_LENGTHS: Record<TextField, number> = {
  headerName: 50,
  invoiceTaxNumber: 20,
  headerAddr: 100,
  headerPhone: 20,
  headerBank: 50,
  headerAccount: 30,
  receiveMail: 64,
}

const BANK_FIELDS = ['headerAddr', 'headerPhone', 'headerBank', 'headerAccount'] as const

/** The tax number of a company: 15, 17, 18 or 20 letters or digits. */
export const TAX_NUMBER = /^(([0-9A-Za-z]{15})|([0-9A-Za-z]{17})|([0-9A-Za-z]{18})|([0-9A-Za-z]{20}))$/
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function emptyHeader(): InvoiceHeader {
  return {
    headerType: 1,
    invoiceType: 2,
    headerName: '',
    invoiceTaxNumber: '',
    headerAddr: '',
    headerPhone: '',
    headerBank: '',
    headerAccount: '',
    receiveMail: '',
    invoiceTitle: '',
  }
}

/** The invoice a header type starts with: VAT special for a company, ordinary for a person. */
export const defaultInvoiceType = (headerType: number): number => (headerType === 1 ? 2 : 1)

export const isCompany = (h: InvoiceHeader): boolean => h.headerType === 1
export const needsBank = (h: InvoiceHeader): boolean => h.headerType === 1 && h.invoiceType === 2

/**
 * A loaded header laid over the form's record: only fields of the right kind are taken, so a damaged
 * reply leaves the rest as it was.
 */
export function mergeHeader(into: InvoiceHeader, reply: unknown): void {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return
  const r = reply as Record<string, unknown>
  const code = (v: unknown) => (v === 1 || v === 2 || v === '1' || v === '2' ? Number(v) : null)
  const headerType = code(r.headerType)
  const invoiceType = code(r.invoiceType)
  if (headerType) into.headerType = headerType
  if (invoiceType) into.invoiceType = invoiceType
  // A personal header cannot hold a VAT special invoice.
  if (into.headerType === 2) into.invoiceType = 1
  for (const f of [...(Object.keys(MAX_LENGTHS) as TextField[]), 'invoiceTitle'] as const) {
    const v = r[f]
    if (typeof v === 'string' || typeof v === 'number') into[f] = String(v).trim()
  }
  if (typeof r.commonInvoice === 'number') into.commonInvoice = r.commonInvoice
}

/** Texts of the checks (fixed Chinese texts and two messages of the table). */
export interface CheckTexts {
  taxInvalid: string
  mailInvalid: string
  enterInvoiceHeader: string
  enterCompanyTax: string
  enterRegAddress: string
  enterRegPhone: string
  enterBankName: string
  enterBankAccount: string
  enterEmail: string
}

/** The first fault of the record in the order the form reports them, or '' when it may be saved. */
export function firstFault(h: InvoiceHeader, t: CheckTexts): string {
  const blank = (v: string) => v.trim() === ''
  if (blank(h.headerName)) return t.enterInvoiceHeader
  if (isCompany(h)) {
    if (blank(h.invoiceTaxNumber)) return t.enterCompanyTax
    if (!TAX_NUMBER.test(h.invoiceTaxNumber.trim())) return t.taxInvalid
  }
  if (needsBank(h)) {
    if (blank(h.headerAddr)) return t.enterRegAddress
    if (blank(h.headerPhone)) return t.enterRegPhone
    if (blank(h.headerBank)) return t.enterBankName
    if (blank(h.headerAccount)) return t.enterBankAccount
  }
  if (blank(h.receiveMail)) return t.enterEmail
  if (!MAIL.test(h.receiveMail.trim())) return t.mailInvalid
  return ''
}

/** The record sent: texts trimmed, and the fields its type hides emptied. */
export function recordToSend(h: InvoiceHeader): InvoiceHeader {
  const out = { ...h }
  for (const f of Object.keys(MAX_LENGTHS) as TextField[]) out[f] = out[f].trim()
  if (!isCompany(out)) out.invoiceTaxNumber = ''
  if (!needsBank(out)) for (const f of BANK_FIELDS) out[f] = ''
  return out
}

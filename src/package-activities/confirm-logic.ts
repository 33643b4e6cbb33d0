// Rules the two activity confirmation pages share: the invoice hand-off, buyer messages, the checks
// before a submission and the text of a refusal.
import type { Table } from '@/locale/i18n'
import { getStorageSync, navigateBack, removeStorageSync, setStorageSync, showModal } from '@/platform'

type Rec = Record<string, unknown>

export interface VirtualMsg {
  name: string
  value: string
  isRequired: boolean
}

export const INVOICE_KEY = 'tkvInvoiceDataFrom'
export const INVOICE_EDIT = '/package-user/pages/invoice-edit/invoice-edit'
export const CASHIER = '/pages/pay-way/pay-way'
export const MESSAGE_MAX = 20
export const NOTE_MAX = 100

export const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A field of a reply as text: a text as is, a number's figures, anything else nothing. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** A shop or product id as it may enter an address: digits only. */
export function idOf(v: unknown): string {
  const s =
    typeof v === 'number' && Number.isInteger(v) && v >= 0 ? String(v) : typeof v === 'string' ? v : ''
  return /^\d{1,18}$/.test(s) ? s : ''
}

/** Buyer messages of a reply, each with a text name and value. */
export function readMessages(v: unknown): VirtualMsg[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRec).map((m) => ({
    name: typeof m.name === 'string' ? m.name : String(m.name ?? ''),
    value: typeof m.value === 'string' ? m.value.slice(0, MESSAGE_MAX) : '',
    isRequired: m.isRequired === true || m.isRequired === 1 || m.isRequired === '1',
  }))
}

/** Keeps what the buyer typed when a later reply lists the same message again. */
export function keepTyped(next: VirtualMsg[], before: VirtualMsg[]): VirtualMsg[] {
  return next.map((m, i) => {
    const old = before.find((b, j) => b.name === m.name && j === i) ?? before.find((b) => b.name === m.name)
    return old && old.value ? { ...m, value: old.value } : m
  })
}

/** A field's text after it loses focus: blanks only become the empty text. */
export function blurValue(value: unknown): string {
  const s = typeof value === 'string' ? value : ''
  return s !== '' && s.trim() === '' ? '' : s
}

/** The first message key that stops a submission, or null. */
export function submitCheck(p: { needsAddress: boolean; messages: VirtualMsg[] }): string | null {
  if (p.needsAddress) return 'addAddressFirst'
  if (p.messages.some((m) => m.value !== '' && m.value.trim() === '')) return 'msgCannotBeAllSpaces'
  if (p.messages.some((m) => m.isRequired && m.value === '')) return 'requiredMessage'
  return null
}

/** Whether the invoice record asks for an invoice (type 1); anything else is none. */
export function wantsInvoice(inv: unknown): boolean {
  return isRec(inv) && Number(inv.invoiceType) === 1
}

/**
 * Takes back what the invoice request page left: a record with `submitOrder` set becomes the page's
 * invoice and the key is removed; anything else stays where it is and is ignored.
 */
export function takeInvoiceHandBack(): Rec | null {
  const raw = getStorageSync(INVOICE_KEY)
  let rec: unknown = raw
  if (typeof raw === 'string') {
    if (!raw) return null
    try {
      rec = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!isRec(rec) || !rec.submitOrder) return null
  removeStorageSync(INVOICE_KEY)
  return getInvoiceDetail(rec)
}

/** An invoice request as the page keeps it: its shop id a number. */
export function getInvoiceDetail(rec: Rec): Rec {
  const shopId = Number(rec.shopId)
  return { ...rec, shopId: Number.isFinite(shopId) ? shopId : 0 }
}

/** Stores the current request for the invoice page and gives its address, or '' for a bad shop id. */
export function invoicePageUrl(shopId: unknown, invoice: unknown): string {
  const id = idOf(shopId)
  if (!id) return ''
  setStorageSync(INVOICE_KEY, JSON.stringify(isRec(invoice) ? invoice : {}))
  return `${INVOICE_EDIT}?shopId=${id}`
}

/** The modal text of a refused request: the server's message, else its data when a text, else ours. */
export function refusalText(reply: unknown, fallback: string): string {
  if (isRec(reply)) {
    if (typeof reply.msg === 'string' && reply.msg.trim()) return reply.msg
    if (typeof reply.data === 'string' && reply.data.trim()) return reply.data
  }
  return fallback
}

/**
 * Tells why a request was refused and leaves the page once the buyer confirms. A lapsed sign-in says
 * nothing here: the request layer has already asked the buyer to sign in.
 */
export function showRefusal(reply: unknown, t: Table): void {
  if (isRec(reply) && reply.code === 'A00004') return
  showModal({
    title: t.tips as string,
    content: refusalText(reply, t.serverWrong as string),
    showCancel: false,
    confirmText: t.confirm as string,
    success: () => void navigateBack({}),
  })
}

/** An amount as the reply gives it, shown as is; anything that is not a number or numeric text is 0. */
export function asGiven(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return v.trim()
  return '0'
}

// Voucher codes of a virtual-goods order as the order pages show them: the code's text, grouped for the
// counter, and the codes split into those still to be used and those used.
import { isRecord, text } from './order-actions'

type Rec = Record<string, unknown>

/** A code's text; older records name it `code`. */
export function voucherCode(v: Rec): string {
  return text(v.writeOffCode) || text(v.code)
}

/**
 * A code as the counter reads it: groups of three with a blank after each full group, so up to nine
 * characters read "123 456 789" ("12345" gives "123 45 "); a longer code shows whole, every character in
 * groups of three.
 */
export function groupCode(code: unknown): string {
  const s = text(code).replace(/\s+/g, '')
  if (!s) return ''
  if (s.length <= 9) return `${s.slice(0, 3)} ${s.slice(3, 6)} ${s.slice(6, 9)}`
  return (s.match(/.{1,3}/g) ?? []).join(' ')
}

/** One code of the voucher-code page: its text and its place in the order's list, counted from 1. */
export interface NumberedCode {
  index: number
  code: string
}

/** `isWriteOff` as a number; a missing or empty value is no state at all. */
function writeOffState(v: Rec): number {
  const s = v.isWriteOff
  if (typeof s === 'number') return s
  return typeof s === 'string' && s.trim() ? Number(s) : NaN
}

/** How many of a list's codes are still to be used (`isWriteOff` 0); anything but a list has none. */
export function unusedCountOf(list: unknown): number {
  return Array.isArray(list) ? list.filter((v) => isRecord(v) && writeOffState(v) === 0).length : 0
}

/**
 * The codes to use (`isWriteOff` 0) and the used ones (1), each numbered by its place in the whole list,
 * so the numbers of the two lists interleave; a code in any other state is in neither.
 */
export function splitCodes(list: unknown): { unused: NumberedCode[]; used: NumberedCode[] } {
  const unused: NumberedCode[] = []
  const used: NumberedCode[] = []
  if (!Array.isArray(list)) return { unused, used }
  list.forEach((v, i) => {
    if (!isRecord(v)) return
    const row = { index: i + 1, code: voucherCode(v) }
    if (writeOffState(v) === 0) unused.push(row)
    else if (writeOffState(v) === 1) used.push(row)
  })
  return { unused, used }
}

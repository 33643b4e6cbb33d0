// What the payment pages share: the order numbers they take from their address, where "view the order"
// leads, and the time an unpaid order has left.

const NUMBERS = /^\d{1,32}(,\d{1,32}){0,49}$/

/** The order numbers of a query value ("n" or "n1,n2", maybe encoded); null when they are not that. */
export function orderNumbersOf(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  let text: string
  try {
    text = decodeURIComponent(raw)
  } catch {
    return null
  }
  return NUMBERS.test(text) ? text : null
}

/** One order opens its detail; several numbers are no one order, so they open the unpaid list. */
export function orderPageOf(orderNumbers: string): string {
  return orderNumbers.includes(',')
    ? '/package-user/pages/order-list/order-list?sts=1'
    : `/package-user/pages/order-detail/order-detail?orderNum=${orderNumbers}`
}

/** Routes that count as the order pages a payment was started from. */
export const ORDER_PAGES = [
  '/package-user/pages/order-list/order-list',
  '/package-user/pages/order-detail/order-detail',
  '/package-user/pages/pick-up-order/pick-up-order',
]

/** A server's local "YYYY-MM-DD HH:mm:ss" (or with "/") as ms; NaN when it is not one. */
export function localTimeOf(text: unknown): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(
    String(text ?? '').trim(),
  )
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime()
}

/** The units a time left is read in ("天", "小时" and "分钟" in Chinese). */
export interface DurationTexts {
  durationDay: string
  durationHour: string
  durationMinute: string
}

/** Time left as the order list shows it: days, hours and minutes, no leading zeros ("1天2小时3分钟"). */
export function timeLeftText(ms: number, texts: DurationTexts): string {
  const s = Math.max(0, Math.floor(ms / 1000))
  const days = Math.floor(s / 86400)
  const hours = Math.floor((s % 86400) / 3600)
  const minutes = Math.floor((s % 3600) / 60)
  return `${days}${texts.durationDay}${hours}${texts.durationHour}${minutes}${texts.durationMinute}`
}

/** The cashier's leave warning for a deadline; without one it names no time. */
export interface LeaveTexts extends DurationTexts {
  leaveTipLead: string
  leaveTipNoTime: string
  leaveTipTail: string
}

export function leaveText(endTime: unknown, now: number, texts: LeaveTexts): string {
  const end = localTimeOf(endTime)
  if (!Number.isFinite(end)) return texts.leaveTipNoTime
  return `${texts.leaveTipLead}${timeLeftText(end - now, texts)}${texts.leaveTipTail}`
}

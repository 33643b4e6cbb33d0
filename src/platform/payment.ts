// The payment kit of a phone becomes, in a browser, the payment page the shop server returns: the app
// leaves for it, and the page sends the buyer back to the app's return address.
import { backend } from './backend'

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/

/**
 * The payment page's address when it is on the app's own origin or on one of `payHosts` over https
 * (plain http only on this machine); null for any other.
 */
export function paymentPageUrl(url: string, payHosts: readonly string[] = []): URL | null {
  const origin = backend().origin
  let u: URL
  try {
    u = new URL(String(url ?? ''), origin || undefined)
  } catch {
    return null
  }
  const own = !!origin && u.origin === origin
  const listed =
    payHosts.includes(u.hostname) &&
    (u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.test(u.hostname)))
  return own || listed ? u : null
}

/** Leaves for the payment page when `paymentPageUrl` allows it; any other address is refused. True when the app left. */
export function openPaymentPage(url: string, payHosts: readonly string[] = []): boolean {
  const u = paymentPageUrl(url, payHosts)
  if (!u) return false
  backend().leaveForPayment(u.href)
  return true
}

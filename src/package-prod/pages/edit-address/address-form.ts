// The editor's pure rules: the mobile's display groups, the route's address id, and the reply of the
// recognition service, checked before any of it reaches the form.

/** The first 11 digits of the text in 3-4-4 groups ("138 0013 8000"; "138 0" for four digits). */
export function formatMobile(text: unknown): string {
  const d = String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, 11)
  if (d.length <= 3) return d
  if (d.length <= 7) return `${d.slice(0, 3)} ${d.slice(3)}`
  return `${d.slice(0, 3)} ${d.slice(3, 7)} ${d.slice(7)}`
}

/** The route's address id when it is a positive integer, else 0. */
export function routeAddrId(v: unknown): number {
  const s = String(v ?? '')
  if (!/^[1-9][0-9]{0,14}$/.test(s)) return 0
  const n = Number(s)
  return Number.isSafeInteger(n) ? n : 0
}

/** A position from the route ("lat,lng"), or null unless both are finite numbers in range. */
export function routeLatLng(v: unknown): { lat: number; lng: number } | null {
  const parts = String(v ?? '').split(',')
  if (parts.length !== 2 || parts.some((p) => !p.trim())) return null
  const [lat, lng] = parts.map(Number)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

export interface Recognised {
  receiver: string
  /** Display groups. */
  mobile: string
  addr: string
  /** The area names joined, for placing in the area lists; empty when none came. */
  areaText: string
}

const textOf = (v: unknown, max: number): string => (typeof v === 'string' ? v.trim().slice(0, max) : '')

/** The usable part of a recognition reply, or null when it brought nothing the form can take. */
export function recognised(reply: unknown): Recognised | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null
  const r = reply as Record<string, unknown>
  let digits =
    typeof r.phone === 'string' || typeof r.phone === 'number' ? String(r.phone).replace(/\D/g, '') : ''
  // A number written with the country prefix.
  if (digits.length === 13 && digits.startsWith('86')) digits = digits.slice(2)
  const out: Recognised = {
    receiver: textOf(r.name, 20),
    mobile: digits.length === 11 ? formatMobile(digits) : '',
    addr: textOf(r.address, 200),
    areaText: [textOf(r.province, 40), textOf(r.city, 40), textOf(r.county, 40)].join(''),
  }
  return out.receiver || out.mobile || out.addr || out.areaText ? out : null
}

// The saved-address record of the shop server, as the address screens and their openers hold it.

export interface UserAddr {
  addrId: number
  receiver: string
  mobile: string
  province: string
  provinceId: number
  city: string
  cityId: number
  area: string
  areaId: number
  addr: string
  /** BD-09; the empty text when no point was picked. */
  lat: number | ''
  lng: number | ''
  commonAddr: number
  [key: string]: unknown
}

/** A user may keep this many addresses. */
export const MAX_ADDRESSES = 10

/** Whether a reply entry is an address the screens can draw and hand on. */
export function isAddress(v: unknown): v is UserAddr {
  if (!v || typeof v !== 'object') return false
  const a = v as Record<string, unknown>
  return Number.isInteger(a.addrId) && (a.addrId as number) > 0
}

// The saved address as the cart and checkout read it from their replies and hand it on.
import { isRaw, text } from './read'

/** An address (`addrId` 0 when the reply named none). Fields the screen does not read travel along
 * untouched, since hand-offs store it whole. */
export interface Address {
  addrId: number
  receiver: string
  mobile: string
  province: string
  city: string
  area: string
  addr: string
  commonAddr: boolean
  /** Its place, when it has one ("" when not). */
  lat: number | ''
  lng: number | ''
}

function coordinate(v: unknown): number | '' {
  if (v === '' || v === null || v === undefined) return ''
  const n = Number(v)
  return Number.isFinite(n) ? n : ''
}

/** An address record as a reply or a hand-off holds it (`addrId` 0 when it names none), else null. */
export function addressRecord(v: unknown): Address | null {
  if (!isRaw(v)) return null
  const id = Number(v.addrId)
  return {
    ...v,
    addrId: Number.isInteger(id) && id > 0 ? id : 0,
    receiver: text(v.receiver),
    mobile: text(v.mobile),
    province: text(v.province),
    city: text(v.city),
    area: text(v.area),
    addr: text(v.addr),
    commonAddr: !!v.commonAddr,
    lat: coordinate(v.lat),
    lng: coordinate(v.lng),
  }
}

/** A saved address record with a usable id, else null. */
export function addressOf(v: unknown): Address | null {
  const a = addressRecord(v)
  return a && a.addrId > 0 ? a : null
}

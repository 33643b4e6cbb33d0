// What the local map page hands over, checked again here, and the one datum rule of picked places: the
// service's datum is turned into WGS-84, which every host converts on to GCJ-02 and BD-09.
import { bd09ToWgs84, gcj02ToWgs84, type LngLat } from '@/utils/geo'

export interface PickedPlace {
  /** WGS-84. */
  latlng: { lat: number; lng: number }
  poiaddress: string
  poiname: string
}

const TEXT_LIMIT = 200
const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, TEXT_LIMIT) : '')

function toWgs84(p: LngLat, datum: string): LngLat {
  if (datum === 'wgs84') return p
  if (datum === 'bd09') return bd09ToWgs84(p)
  return gcj02ToWgs84(p)
}

/**
 * The place of a message from the local map page, or null. `from` must be the configured picker's
 * origin; the position two finite numbers in range.
 */
export function pickOf(data: unknown, pickerOrigin: string, datum: string): PickedPlace | null {
  if (!data || typeof data !== 'object') return null
  const m = data as { type?: unknown; from?: unknown; place?: unknown }
  if (m.type !== 'mapPick' || m.from !== pickerOrigin || !m.place || typeof m.place !== 'object') return null
  const place = m.place as {
    latlng?: { lat?: unknown; lng?: unknown }
    poiaddress?: unknown
    poiname?: unknown
  }
  const lat = place.latlng?.lat
  const lng = place.latlng?.lng
  if (typeof lat !== 'number' || typeof lng !== 'number') return null
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  const w = toWgs84({ lat, lng }, datum)
  if (!Number.isFinite(w.lat) || !Number.isFinite(w.lng)) return null
  return {
    latlng: { lat: w.lat, lng: w.lng },
    poiaddress: text(place.poiaddress),
    poiname: text(place.poiname),
  }
}

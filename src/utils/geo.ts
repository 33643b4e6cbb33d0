// Coordinate datums and distances. Positions come from devices in WGS-84, Chinese maps and the shop
// server's map points are GCJ-02, and stations are stored in BD-09; every conversion goes through here.
import Decimal from 'decimal.js'
import gcoord from 'gcoord'

export interface LngLat {
  lng: number
  lat: number
}

function convert(p: LngLat, from: string, to: string): LngLat {
  const [lng, lat] = gcoord.transform([Number(p.lng), Number(p.lat)], from as never, to as never) as [
    number,
    number,
  ]
  return { lng, lat }
}

export const wgs84ToGcj02 = (p: LngLat): LngLat => convert(p, gcoord.WGS84, gcoord.GCJ02)
export const gcj02ToWgs84 = (p: LngLat): LngLat => convert(p, gcoord.GCJ02, gcoord.WGS84)
export const gcj02ToBd09 = (p: LngLat): LngLat => convert(p, gcoord.GCJ02, gcoord.BD09)
export const bd09ToGcj02 = (p: LngLat): LngLat => convert(p, gcoord.BD09, gcoord.GCJ02)
export const wgs84ToBd09 = (p: LngLat): LngLat => convert(p, gcoord.WGS84, gcoord.BD09)
export const bd09ToWgs84 = (p: LngLat): LngLat => convert(p, gcoord.BD09, gcoord.WGS84)

const EARTH_RADIUS_M = 6371008.8

/** Great-circle distance in metres between two points of one datum. */
export function distanceMetres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * A distance as shown beside a station: above 1000 m in km to at most two decimals (rounded half up,
 * no trailing zeros), else the metres as given; a missing distance is 0 m.
 */
export function distanceText(metres: unknown): string {
  const text = metres === undefined || metres === null || metres === '' ? '0' : String(metres)
  let d: Decimal
  try {
    d = new Decimal(text)
  } catch {
    return `${text}m`
  }
  if (d.gt(1000)) return `${d.div(1000).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toString()}km`
  return `${text}m`
}

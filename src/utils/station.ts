// Pick-up stations as the picker, its card and the pick-up order page show them: opening hours, the
// distance text, the map app's datum, and the fields a station record gains on arrival.
import Decimal from 'decimal.js'
import { openLocation } from '@/platform/device'
import { deployment } from '@/app-config/settings'

type Rec = Record<string, unknown>

/** A station record of "/p/station/userstation" with the fields the screens add. */
export interface StationItem {
  stationId?: unknown
  stationName?: unknown
  stationPhone?: unknown
  lat?: unknown
  lng?: unknown
  pic?: unknown
  images?: unknown
  distance?: unknown
  /** The parsed opening hours (an empty record when the reply's text was not readable). */
  timeDate: { shopTime?: unknown[] }
  startTime: string
  endTime: string
  operationState: 0 | 1
  distanceCont: string
  [key: string]: unknown
}

const HOUR_MINUTE = /(?:^|[^\d])(\d{1,2}):(\d{2})(?::\d{2})?/
const HAS_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i

/**
 * The local hour and minute of a start or end value as minutes of the day, or null. A date-time text
 * without a zone is local time as written (read as text, since browsers disagree on parsing it); a
 * zoned text, a timestamp or a date go through the clock's own zone.
 */
export function minuteOfDay(value: unknown): number | null {
  let date: Date | null = null
  if (value instanceof Date) date = value
  else if (typeof value === 'number') date = new Date(value)
  else if (typeof value === 'string') {
    const text = value.trim()
    if (HAS_ZONE.test(text) && /\d{4}-\d{2}-\d{2}T/.test(text)) date = new Date(text)
    else {
      const m = HOUR_MINUTE.exec(text)
      if (!m) return null
      const h = Number(m[1])
      const min = Number(m[2])
      return h < 24 && min < 60 ? h * 60 + min : null
    }
  }
  if (!date || Number.isNaN(date.getTime())) return null
  return date.getHours() * 60 + date.getMinutes()
}

/** "HH:mm" of a start or end value; the empty text when it holds no time. */
export function hourMinuteText(value: unknown): string {
  const m = minuteOfDay(value)
  if (m === null) return ''
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`
}

/**
 * 1 while the station is open at `now`, else 0: from its start minute through its end minute, both
 * included, seconds ignored. An end before the start runs through midnight (22:00-02:00 is open at
 * 23:30 and 01:00); unreadable hours count as resting.
 */
export function getOperationState(start: unknown, end: unknown, now: Date = new Date()): 0 | 1 {
  const from = minuteOfDay(start)
  const to = minuteOfDay(end)
  if (from === null || to === null) return 0
  const at = now.getHours() * 60 + now.getMinutes()
  if (from <= to) return at >= from && at <= to ? 1 : 0
  return at >= from || at <= to ? 1 : 0
}

/** The opening-hours record of a `timeDate` text; an empty record when it is not one. */
export function parseTimeDate(value: unknown): { shopTime?: unknown[] } {
  let parsed: unknown = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      return {}
    }
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {}
  const shopTime = (parsed as Rec).shopTime
  return Array.isArray(shopTime) ? { ...(parsed as Rec), shopTime } : {}
}

/**
 * The distance beside a station: above 1000 m in km (two places, half up, no trailing zeros), else
 * the metres. A missing or unreadable distance gives no text ("0m" would say the station is here).
 */
export function distanceCont(distance: unknown): string {
  if (distance === undefined || distance === null || distance === '' || typeof distance === 'boolean')
    return ''
  let d: Decimal
  try {
    d = new Decimal(distance as Decimal.Value)
  } catch {
    return ''
  }
  if (!d.isFinite() || d.isNegative()) return ''
  if (d.gt(1000)) return `${d.div(1000).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toString()}km`
  return `${d.toString()}m`
}

const K = (Math.PI * 3000) / 180

/** BD-09 to GCJ-02, the datum map apps take. */
export function bMapTransQQMap(lng: number, lat: number): { lng: number; lat: number } {
  const x = lng - 0.0065
  const y = lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * K)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * K)
  return { lng: z * Math.cos(theta), lat: z * Math.sin(theta) }
}

/** A picture path of a reply: absolute web addresses stay, relative ones get the picture base. */
function picturePath(value: unknown, picDomain: string): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  const v = value.trim()
  if (/^https?:\/\//i.test(v)) return v
  if (/^[a-z][a-z0-9+.-]*:/i.test(v) || v.startsWith('//')) return ''
  return picDomain + v
}

/** A station as it arrived with the fields the screens add; null for anything but a record. */
export function prepareStation(raw: unknown, picDomain: string, now: Date = new Date()): StationItem | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Rec
  const timeDate = parseTimeDate(r.timeDate)
  const [start, end] = timeDate.shopTime ?? []
  return {
    ...r,
    images: picturePath(r.images, picDomain),
    timeDate,
    startTime: hourMinuteText(start),
    endTime: hourMinuteText(end),
    operationState: getOperationState(start, end, now),
    distanceCont: distanceCont(r.distance),
  }
}

/** The station's address parts joined, as the card shows them. */
export function stationAddress(item: Rec): string {
  return ['province', 'city', 'area', 'addr']
    .map((k) => (typeof item[k] === 'string' || typeof item[k] === 'number' ? String(item[k]) : ''))
    .join('')
}

/** A picture the card may draw as sent: an http(s) or same-site path, else none. */
export function stationPicture(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  const v = value.trim()
  if (/^https?:\/\//i.test(v)) return v
  return /^[a-z][a-z0-9+.-]*:/i.test(v) || v.startsWith('//') ? '' : v
}

const coordinate = (v: unknown): number | null => {
  if (v === '' || v === null || v === undefined || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/**
 * Opens a station's BD-09 position in the map app, converted to GCJ-02 first. False when the
 * station has no usable position (nothing opens then).
 */
export function openStationMap(item: Rec, fail?: () => void): boolean {
  const lat = coordinate(item.lat)
  const lng = coordinate(item.lng)
  if (lat === null || lng === null) return false
  const gcj = bMapTransQQMap(lng, lat)
  openLocation(
    {
      latitude: gcj.lat,
      longitude: gcj.lng,
      name: typeof item.stationName === 'string' ? item.stationName : '',
      fail,
    },
    deployment.mapLinkTemplate,
  )
  return true
}

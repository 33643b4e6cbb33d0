// The device position. Kept out of the platform index on purpose: screens import it when they first need
// a position, so neither it nor the datum library weighs on the first load.
import { backend, type GeoFailure, type PermissionState } from './backend'

/** The datums a caller may ask for: the satellite datum, or the one Chinese maps are drawn in. */
export type LocationType = 'wgs84' | 'gcj02'

export interface LocationResult {
  latitude: number
  longitude: number
  accuracy: number
  /** Metres; 0 unless `altitude` was asked for and the device gave one. */
  altitude: number
  verticalAccuracy: number
  horizontalAccuracy: number
  speed: number
  /** The datum of `latitude` and `longitude`. */
  type: LocationType
  errMsg: string
}

export interface GetLocationOptions {
  type?: LocationType | string
  /** A web build has no geocoder: the result never carries address fields (see docs/platform.md). */
  geocode?: boolean
  altitude?: boolean
  isHighAccuracy?: boolean
  /** How long a high-accuracy fix may take, in ms. */
  highAccuracyExpireTime?: number
  success?: (res: LocationResult) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

/** A fix that has not come after this long fails with "timeout". */
export const LOCATION_TIMEOUT_MS = 15000

/** Converts a WGS-84 point to GCJ-02 (points outside China stay as they are). */
async function toGcj02(lng: number, lat: number): Promise<[number, number]> {
  const { default: gcoord } = await import('gcoord')
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return [x, y]
}

export function getLocation(opts: GetLocationOptions = {}): void {
  const type = (opts.type ?? 'wgs84') as LocationType
  const finish = (res: LocationResult | null, err?: string) => {
    if (res) opts.success?.(res)
    else opts.fail?.({ errMsg: `getLocation:fail ${err}` })
    opts.complete?.()
  }
  if (type !== 'wgs84' && type !== 'gcj02') return queueMicrotask(() => finish(null, 'invalid type'))
  const highAccuracy = !!opts.isHighAccuracy
  const timeout =
    highAccuracy && Number(opts.highAccuracyExpireTime) > 0
      ? Number(opts.highAccuracyExpireTime)
      : LOCATION_TIMEOUT_MS
  backend().locate(
    { highAccuracy, timeout },
    (fix) => {
      const done = (lng: number, lat: number) =>
        finish({
          latitude: lat,
          longitude: lng,
          accuracy: fix.accuracy,
          altitude: opts.altitude && fix.altitude !== null ? fix.altitude : 0,
          verticalAccuracy: opts.altitude && fix.altitudeAccuracy !== null ? fix.altitudeAccuracy : 0,
          horizontalAccuracy: fix.accuracy,
          speed: fix.speed ?? 0,
          type,
          errMsg: 'getLocation:ok',
        })
      if (type === 'wgs84') return done(fix.longitude, fix.latitude)
      toGcj02(fix.longitude, fix.latitude).then(
        ([lng, lat]) => done(lng, lat),
        () => finish(null, 'unavailable'),
      )
    },
    (reason: GeoFailure) => finish(null, reason),
  )
}

/**
 * The location permission as it stands ("granted", "denied", "prompt" or "unknown"), read without
 * asking the user, so that a screen can use the position only where it was already given.
 */
export function locationPermission(): Promise<PermissionState> {
  return backend()
    .locationPermission()
    .catch(() => 'unknown' as const)
}

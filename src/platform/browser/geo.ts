// One position fix from the browser's geolocation.
import type { GeoFailure, GeoFix } from '../backend'

export function locate(
  opts: { highAccuracy: boolean; timeout: number },
  done: (fix: GeoFix) => void,
  fail: (reason: GeoFailure) => void,
): void {
  // Browsers give positions only to secure pages (https or loopback); elsewhere there is none to give.
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo || !window.isSecureContext) return queueMicrotask(() => fail('unavailable'))
  geo.getCurrentPosition(
    (p) =>
      done({
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        accuracy: p.coords.accuracy,
        altitude: p.coords.altitude,
        altitudeAccuracy: p.coords.altitudeAccuracy,
        speed: p.coords.speed,
      }),
    (e) => {
      const reason: GeoFailure =
        e.code === e.PERMISSION_DENIED ? 'auth deny' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable'
      fail(reason)
    },
    { enableHighAccuracy: opts.highAccuracy, timeout: opts.timeout, maximumAge: 0 },
  )
}

/*
 * Runs getLocation against an in-memory backend that stands in for the device. A test puts a fix
 * or a failure reason into the backend's position where it needs one, sends a request through a
 * promise wrapper, and then compares the callbacks' outcome or the requests the device received.
 * The backend is replaced before each test, so neither positions nor recorded requests carry over.
 */
import gcoord from 'gcoord'
import { beforeEach, describe, expect, it } from 'vitest'
import { setBackend } from './backend'
import { getLocation, LOCATION_TIMEOUT_MS, type GetLocationOptions, type LocationResult } from './location'
import { memoryBackend, type MemoryBackend } from './testing/memory'

let b: MemoryBackend
beforeEach(() => {
  b = memoryBackend({})
  setBackend(b)
})

/**
 * The point lies inside China, where GCJ-02 differs from WGS-84; outside it both datums give the
 * same numbers and the conversion test would prove nothing.
 */
const FIX = {
  latitude: 39.9087,
  longitude: 116.3975,
  accuracy: 15,
  altitude: 44,
  altitudeAccuracy: 3,
  speed: 1.5,
}

/**
 * Resolves in complete, which getLocation calls after success or fail, so the outcome is already
 * stored by then. The callbacks come after the spread and replace any the caller passes.
 */
function locate(
  opts: GetLocationOptions,
): Promise<{ ok?: LocationResult; err?: string; completed: boolean }> {
  return new Promise((resolve) => {
    const out: { ok?: LocationResult; err?: string; completed: boolean } = { completed: false }
    getLocation({
      ...opts,
      success: (r) => (out.ok = r),
      fail: (e) => (out.err = e.errMsg),
      complete: () => {
        out.completed = true
        resolve(out)
      },
    })
  })
}

describe('getLocation', () => {
  it('answers the device fix unchanged in WGS-84, and converted in GCJ-02', async () => {
    b.position = FIX
    const wgs = await locate({})
    expect(wgs.ok).toMatchObject({
      latitude: FIX.latitude,
      longitude: FIX.longitude,
      type: 'wgs84',
      errMsg: 'getLocation:ok',
    })
    const gcj = await locate({ type: 'gcj02', geocode: true })
    const [lng, lat] = gcoord.transform([FIX.longitude, FIX.latitude], gcoord.WGS84, gcoord.GCJ02)
    expect(gcj.ok).toMatchObject({ latitude: lat, longitude: lng, accuracy: 15, speed: 1.5, type: 'gcj02' })
    // A web build has no geocoder: no address fields.
    expect(Object.keys(gcj.ok!)).not.toContain('address')
  })

  // The fix carries 44 and 3 in both rows; without the altitude option they must still come out as
  // 0.
  it.each([
    [false, 0, 0],
    [true, 44, 3],
  ])('with altitude %s gives altitude %i', async (altitude, metres, vertical) => {
    b.position = FIX
    const r = await locate({ altitude })
    expect([r.ok!.altitude, r.ok!.verticalAccuracy]).toEqual([metres, vertical])
  })

  it.each(['auth deny', 'timeout', 'unavailable'] as const)(
    'a failure "%s" reaches fail and complete',
    async (why) => {
      b.position = why
      const r = await locate({ type: 'gcj02' })
      expect(r).toEqual({ err: `getLocation:fail ${why}`, completed: true })
    },
  )

  it('refuses a datum it does not know without asking the device', async () => {
    const r = await locate({ type: 'bd09' })
    expect(r.err).toBe('getLocation:fail invalid type')
    // An unknown type is turned away before the backend is reached, so no request is recorded.
    expect(b.locateCalls).toEqual([])
  })

  // The expiry time counts only together with high accuracy; without a positive one the 15000 ms
  // default applies.
  it.each([
    [{}, { highAccuracy: false, timeout: LOCATION_TIMEOUT_MS }],
    [
      { isHighAccuracy: true, highAccuracyExpireTime: 3500 },
      { highAccuracy: true, timeout: 3500 },
    ],
    [{ isHighAccuracy: true }, { highAccuracy: true, timeout: LOCATION_TIMEOUT_MS }],
  ])('asks the device with %o as %o', async (opts, asked) => {
    b.position = FIX
    await locate(opts)
    expect(b.locateCalls).toEqual([asked])
  })
})

/*
 * Checks the datum conversions by the distance a point moves and by round trips instead of by
 * fixed coordinates. distanceMetres is the yardstick for the datum cases, and a city pair further
 * down pins it separately. The text table covers the switch of unit, rounding and missing values.
 */
import { describe, expect, it } from 'vitest'
import {
  bd09ToGcj02,
  bd09ToWgs84,
  distanceMetres,
  distanceText,
  gcj02ToBd09,
  gcj02ToWgs84,
  wgs84ToBd09,
  wgs84ToGcj02,
} from './geo'

const TIANANMEN_WGS = { lng: 116.3975, lat: 39.9087 }

describe('datums', () => {
  it('moves a Beijing point by a few hundred metres into GCJ-02 and on into BD-09, and back', () => {
    const gcj = wgs84ToGcj02(TIANANMEN_WGS)
    const bd = gcj02ToBd09(gcj)
    expect(distanceMetres(TIANANMEN_WGS, gcj)).toBeGreaterThan(300)
    expect(distanceMetres(TIANANMEN_WGS, gcj)).toBeLessThan(900)
    expect(distanceMetres(gcj, bd)).toBeGreaterThan(500)
    expect(wgs84ToBd09(TIANANMEN_WGS).lng).toBeCloseTo(bd.lng, 6)
    for (const back of [gcj02ToWgs84(gcj), bd09ToWgs84(bd)]) {
      expect(distanceMetres(back, TIANANMEN_WGS)).toBeLessThan(1)
    }
    expect(distanceMetres(bd09ToGcj02(bd), gcj)).toBeLessThan(1)
  })

  it('leaves a point outside China in GCJ-02 as it is', () => {
    const paris = { lng: 2.2945, lat: 48.8584 }
    expect(wgs84ToGcj02(paris)).toEqual(paris)
  })

  it('measures great-circle distances', () => {
    const shanghai = { lng: 121.4737, lat: 31.2304 }
    // With -1 digits, toBeCloseTo accepts a difference below 5, so about 1062 to 1072 km passes.
    expect(distanceMetres(TIANANMEN_WGS, shanghai) / 1000).toBeCloseTo(1067, -1)
    expect(distanceMetres(shanghai, shanghai)).toBe(0)
  })
})

describe('distanceText', () => {
  // Kilometres start strictly above 1000, so 1000 stays "1000m"; 1235 becomes 1.235 and rounds
  // half up to 1.24.
  it.each([
    [999, '999m'],
    [1000, '1000m'],
    [1500, '1.5km'],
    [2000, '2km'],
    [1234, '1.23km'],
    [1235, '1.24km'],
    ['2500.5', '2.5km'],
    [undefined, '0m'],
    [null, '0m'],
    ['', '0m'],
    [12.5, '12.5m'],
  ])('%s metres read %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })
})

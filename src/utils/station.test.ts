/*
 * Pins the station helpers to fixed inputs, from single values up to the whole record that
 * `prepareStation` builds out of them. Each case that asserts an opening state passes its own
 * `now`, so the result does not depend on when the tests run. Hours are written as text without a
 * zone and the clock is built in local time, so both sides agree whatever the machine's zone.
 */
import { describe, expect, it } from 'vitest'
import { bd09ToGcj02 } from './geo'
import {
  bMapTransQQMap,
  distanceCont,
  getOperationState,
  hourMinuteText,
  parseTimeDate,
  prepareStation,
} from './station'

/** A local time of day on some date; only its hour, minute and second matter. */
const at = (h: number, m: number, s = 0) => new Date(2025, 5, 9, h, m, s)
/**
 * The date differs from the one in `at` on purpose of the comparison: only the hour and minute are
 * read from the text.
 */
const day = (hm: string) => `2024-01-01 ${hm}:00`

describe('opening hours', () => {
  it.each([
    ['08:00', '20:00', at(7, 59), 0],
    ['08:00', '20:00', at(8, 0), 1],
    ['08:00', '20:00', at(20, 0), 1],
    ['08:00', '20:00', at(20, 0, 59), 1],
    ['08:00', '20:00', at(20, 1), 0],
    ['08:10', '08:50', at(8, 9), 0],
    ['08:10', '08:50', at(8, 10), 1],
    ['08:10', '08:50', at(8, 50), 1],
    ['08:10', '08:50', at(8, 51), 0],
    // Through midnight: open from the start minute on, and up to the end minute after midnight.
    ['22:00', '02:00', at(21, 59), 0],
    ['22:00', '02:00', at(22, 0), 1],
    ['22:00', '02:00', at(23, 30), 1],
    ['22:00', '02:00', at(1, 0), 1],
    ['22:00', '02:00', at(2, 0), 1],
    ['22:00', '02:00', at(2, 1), 0],
    ['00:00', '23:59', at(0, 0), 1],
    ['00:00', '23:59', at(23, 59, 59), 1],
  ])('%s-%s at %s is %i', (start, end, now, state) => {
    // Whole minutes are compared: 20:00:59 counts as 1200 and is still open, 20:01 is 1201 and
    // closed. For 22:00-02:00 (1320 to 120) either bound is enough, so 01:00, minute 60, is open.
    expect(getOperationState(day(start), day(end), now)).toBe(state)
  })

  it('counts unreadable hours as resting and reads the other shapes a server sends', () => {
    expect(getOperationState('', day('20:00'), at(12, 0))).toBe(0)
    expect(getOperationState(undefined, undefined, at(12, 0))).toBe(0)
    // "25:00" matches the time pattern but fails the hour limit, and one unreadable end is enough
    // for 0.
    expect(getOperationState('25:00', day('20:00'), at(12, 0))).toBe(0)
    expect(getOperationState('08:00', '20:00', at(12, 0))).toBe(1)
    expect(getOperationState(at(8, 0).getTime(), at(20, 0).getTime(), at(12, 0))).toBe(1)
    expect([hourMinuteText(day('8:05')), hourMinuteText('2024/01/01 21:07:33'), hourMinuteText({})]).toEqual([
      '08:05',
      '21:07',
      '',
    ])
  })
})

describe('distance text', () => {
  it.each([
    [999, '999m'],
    [1000, '1000m'],
    [1005, '1.01km'],
    [1234, '1.23km'],
    [1500, '1.5km'],
    [2000, '2km'],
    ['1500', '1.5km'],
    [0, '0m'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['far', ''],
    [-5, ''],
  ])('%j metres show as %j', (metres, shown) => {
    // 1000 is not above the limit, so it stays in metres; 1005 / 1000 is exactly 1.005 in decimal
    // arithmetic and rounds half up to 1.01.
    expect(distanceCont(metres)).toBe(shown)
  })
})

describe('BD-09 to GCJ-02', () => {
  it('gives the published figures and agrees with the datum library', () => {
    const p = bMapTransQQMap(116.404, 39.915)
    expect(p.lng.toFixed(6)).toBe('116.397627')
    expect(p.lat.toFixed(6)).toBe('39.908657')
    const lib = bd09ToGcj02({ lng: 116.404, lat: 39.915 })
    // The tolerance is in degrees, roughly a metre on the ground.
    expect(Math.abs(lib.lng - p.lng)).toBeLessThan(1e-5)
    expect(Math.abs(lib.lat - p.lat)).toBeLessThan(1e-5)
  })
})

describe('a station as it arrives', () => {
  it('gains its hours, state and distance, and a base before a relative extra picture only', () => {
    const raw = {
      stationId: 1,
      pic: 'station/a.png',
      images: 'station/b.png',
      timeDate: JSON.stringify({ shopTime: [day('08:00'), day('20:00')] }),
      distance: 1234,
    }
    expect(prepareStation(raw, '/pic/', at(12, 0))).toMatchObject({
      pic: 'station/a.png',
      images: '/pic/station/b.png',
      timeDate: { shopTime: [day('08:00'), day('20:00')] },
      startTime: '08:00',
      endTime: '20:00',
      operationState: 1,
      distanceCont: '1.23km',
    })
    // No clock is passed here, so only `images` may be asserted.
    expect(prepareStation({ images: 'https://img.example/b.png' }, '/pic/')?.images).toBe(
      'https://img.example/b.png',
    )
    expect(prepareStation({ images: 'javascript:alert(1)' }, '/pic/')?.images).toBe('')
    expect([
      prepareStation(null, '/pic/'),
      prepareStation([1], '/pic/'),
      prepareStation('x', '/pic/'),
    ]).toEqual([null, null, null])
  })

  it.each([
    ['{"shopTime":["09:00",', {}],
    ['null', {}],
    ['{"shopTime":"09:00"}', {}],
    [42, {}],
    [{ shopTime: ['09:00', '18:00'] }, { shopTime: ['09:00', '18:00'] }],
  ])('reads the hours %j as %j', (value, parsed) => {
    expect(parseTimeDate(value)).toEqual(parsed)
    const station = prepareStation({ timeDate: value }, '/pic/', at(12, 0))!
    // The row with a real `shopTime` array is left out, since at 12:00 it is open.
    if (!('shopTime' in parsed))
      expect([station.startTime, station.endTime, station.operationState]).toEqual(['', '', 0])
  })
})

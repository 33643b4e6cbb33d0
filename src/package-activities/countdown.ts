// The countdown texts of the discount and flash-sale screens, worked out from end (and start) times read
// as device-local "yyyy-MM-dd HH:mm:ss" texts. A time that cannot be read counts as already passed.
import { dateToTimestamp } from '@/utils/util'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** A below 10 with a leading "0", else the plain number (so 12 days read "12"). */
export function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** ms of a date-time text, NaN when it is missing or cannot be read. */
export function timeOf(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const t = dateToTimestamp(text)
  return typeof t === 'number' ? t : NaN
}

interface Parts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

function split(ms: number): Parts {
  const s = Math.floor(Math.max(0, ms) / SECOND)
  return {
    days: Math.floor(s / 86400),
    hours: Math.floor(s / 3600) % 24,
    minutes: Math.floor(s / 60) % 60,
    seconds: s % 60,
  }
}

export interface DiscountEntry {
  endTime: string
  day: number
  hour: string
  min: string
  second: string
  /** The discount still runs. */
  flag: boolean
}

/** One card of the discount list: whole days, then the hours left over (modulo 24). */
export function discountEntry(endTime: unknown, now: number): DiscountEntry {
  const end = typeof endTime === 'string' ? endTime : ''
  const r = timeOf(end) - now
  if (!(r >= 0)) return { endTime: end, day: 0, hour: '00', min: '00', second: '00', flag: false }
  const p = split(r)
  return {
    endTime: end,
    day: p.days,
    hour: two(p.hours),
    min: two(p.minutes),
    second: two(p.seconds),
    flag: true,
  }
}

export interface DetailTime {
  hour: string
  min: string
  second: string
}

/** The discount detail's banner: the hours are not wrapped at 24, so three days read 72 hours or more. */
export function detailTime(endTime: unknown, now: number): DetailTime {
  const r = timeOf(endTime) - now
  if (!(r >= 0)) return { hour: '00', min: '00', second: '00' }
  const p = split(r)
  return { hour: two(Math.floor(r / HOUR)), min: two(p.minutes), second: two(p.seconds) }
}

export interface SaleEntry {
  day: string
  hou: string
  min: string
  sec: string
  /** 1 running, 0 not started; absent once the end has passed. */
  type?: 0 | 1
}

/** One flash-sale list entry: the time to the start before it, to the end while it runs. */
export function saleEntry(sTime: unknown, eTime: unknown, now: number): SaleEntry {
  const start = timeOf(sTime)
  const end = timeOf(eTime)
  const fields = (ms: number) => {
    const p = split(ms)
    return { day: two(p.days), hou: two(p.hours), min: two(p.minutes), sec: two(p.seconds) }
  }
  if (!(now <= start)) {
    if (end > now) return { ...fields(end - now), type: 1 }
    return { day: '00', hou: '00', min: '00', sec: '00' }
  }
  return { ...fields(start - now), type: 0 }
}

export interface SaleStrip {
  /** 0 not started, 1 running, 2 over. */
  type: 0 | 1 | 2
  /** "" for 0 days, else the days and the `day` text. */
  day: string
  /** "HH:", "MM:", "SS": the strip prints them back to back. */
  hou: string
  min: string
  sec: string
}

/** The flash-sale detail's strip. */
export function saleStrip(sTime: unknown, eTime: unknown, now: number, dayText: string): SaleStrip {
  const start = timeOf(sTime)
  const end = timeOf(eTime)
  const type: 0 | 1 | 2 = now < start ? 0 : now < end ? 1 : 2
  const p = split(type === 0 ? start - now : type === 1 ? end - now : 0)
  return {
    type,
    day: p.days ? `${p.days}${dayText}` : '',
    hou: `${two(p.hours)}:`,
    min: `${two(p.minutes)}:`,
    sec: two(p.seconds),
  }
}

export const TIME = { SECOND, MINUTE, HOUR, DAY }

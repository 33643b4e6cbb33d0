// Phone calls and places in the map app: what a phone runtime hands to other apps.
import { backend } from './backend'

export interface MakePhoneCallOptions {
  phoneNumber: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

// Digits with the separators people write ("0755-2600 0000", "+86 138…", extensions after a comma).
const PHONE = /^\+?[0-9(][0-9 ()\-,;#*]{1,30}$/

/** Starts a call; a text that is not a phone number fails without reaching the dialler. */
export function makePhoneCall(opts: MakePhoneCallOptions): void {
  const number = typeof opts.phoneNumber === 'string' ? opts.phoneNumber.trim() : ''
  const digits = number.replace(/\D/g, '')
  const ok = PHONE.test(number) && digits.length >= 3 && backend().dial(`tel:${number.replace(/[ ()]/g, '')}`)
  queueMicrotask(() => {
    if (ok) opts.success?.()
    else opts.fail?.({ errMsg: 'makePhoneCall:fail' })
    opts.complete?.()
  })
}

export interface OpenLocationOptions {
  latitude: number
  longitude: number
  name?: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

/** A `geo:` address, which phone browsers hand to the map app. */
export const DEFAULT_MAP_LINK = 'geo:{lat},{lng}?q={lat},{lng}({name})'

const ALLOWED_MAP_LINK = /^(https?:\/\/|geo:)/i

/**
 * Opens a place in the map app: `template` (`{lat}`, `{lng}`, `{name}`, each filled in encoded) goes
 * to the outside-link opener. Coordinates out of range, or a template that makes neither an http(s)
 * nor a geo: address, open nothing and fail.
 */
export function openLocation(opts: OpenLocationOptions, template: string = DEFAULT_MAP_LINK): void {
  const lat = Number(opts.latitude)
  const lng = Number(opts.longitude)
  const inRange =
    typeof opts.latitude === 'number' &&
    typeof opts.longitude === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  const name = typeof opts.name === 'string' ? opts.name : ''
  const url = inRange
    ? (template || DEFAULT_MAP_LINK)
        .replace(/\{lat\}/g, encodeURIComponent(String(lat)))
        .replace(/\{lng\}/g, encodeURIComponent(String(lng)))
        .replace(/\{name\}/g, encodeURIComponent(name))
    : ''
  const ok = !!url && ALLOWED_MAP_LINK.test(url)
  if (ok) backend().openExternal(url)
  queueMicrotask(() => {
    if (ok) opts.success?.()
    else opts.fail?.({ errMsg: 'openLocation:fail invalid location' })
    opts.complete?.()
  })
}

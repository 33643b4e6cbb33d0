import type { ComponentOptions } from 'vue'
import { currentTable } from '@/locale/i18n'
import { vTap } from '@/platform/tap'

type Rec = Record<string, unknown>

function asNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return !v || Number.isNaN(n) ? 0 : n
}

/**
 * The value with two decimals. toFixed works on the exact binary value and sends exact ties away from
 * zero, which is the rounding prices need (1.005 is stored just below, so it gives 1.00).
 */
export function toPrice(value: unknown): string {
  const text = asNumber(value).toFixed(2)
  // A tiny negative amount would read "-0.00".
  return /^-0\.00$/.test(text) ? '0.00' : text
}

export function parsePrice(value: unknown): [string, string] {
  const [int, frac = '00'] = toPrice(value).split('.')
  return [int, frac]
}

/** Half away from zero on the number's decimal text, so 1.005 gives 1.01. */
export function toFixxed(value: unknown): string {
  const text = String(asNumber(value))
  const m = /^([+-]?)(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m) return text
  const sign = m[1] === '-' ? '-' : ''
  const decimals = ((m[3] ?? '') + '000').slice(0, 3)
  const digits = (m[2] + decimals.slice(0, 2)).split('').map(Number)
  if (Number(decimals[2]) >= 5) {
    let i = digits.length - 1
    while (i >= 0) {
      if (digits[i] === 9) {
        digits[i] = 0
        i--
      } else {
        digits[i]++
        break
      }
    }
    if (i < 0) digits.unshift(1)
  }
  const all = digits.join('')
  const int = all.slice(0, -2).replace(/^0+(?=\d)/, '')
  const out = `${int}.${all.slice(-2)}`
  return sign && /[1-9]/.test(out) ? sign + out : out
}

/** Sets nested state by dotted paths, creating records on the way. */
export function setData(state: Rec, changes: Rec, done?: () => void): void {
  for (const key of Object.keys(changes)) {
    const path = key.split('.')
    let node = state
    for (let i = 0; i < path.length - 1; i++) {
      const next = node[path[i]]
      // A primitive in the way cannot hold fields: it is replaced, as an empty field would be.
      if (!next || typeof next !== 'object') node[path[i]] = {}
      node = node[path[i]] as Rec
    }
    node[path[path.length - 1]] = changes[key]
  }
  done?.()
}

export function imageError(record: Rec, field: string): void {
  if (record && typeof record === 'object') record[field] = ''
}

/** What every screen has: its texts as `i18n`, the five helpers and `v-tap`. */
export const screenHelpersMixin: ComponentOptions = {
  directives: { tap: vTap },
  computed: {
    i18n() {
      return currentTable()
    },
  },
  methods: {
    setData(this: { $data: Rec }, changes: Rec, done?: () => void) {
      setData(this.$data, changes, done)
    },
    imageError(record: Rec, field: string) {
      imageError(record, field)
    },
    parsePrice,
    toPrice,
    toFixxed,
  },
}

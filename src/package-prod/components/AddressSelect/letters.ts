// First letters of the pinyin of Chinese place names, from the runtime's pinyin collation: a name sorts
// after the boundary character of its letter and before the next one. No letter starts with i, u or v.
// A few place names are read otherwise than their characters' first reading; they are listed.

const BOUNDARIES = '阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥扨它穵夕丫帀'
const LETTERS = 'abcdefghjklmnopqrstwxyz'

/** Names whose reading differs from what the collation gives, longest first where they overlap. */
const READINGS: Array<[string, string]> = [
  ['长子', 'z'],
  ['番禺', 'p'],
  ['单县', 's'],
  ['铅山', 'y'],
  ['乐清', 'y'],
  ['蔚县', 'y'],
  ['尉犁', 'y'],
  ['涡阳', 'g'],
  ['枞阳', 'z'],
  ['泌阳', 'b'],
  ['费县', 'b'],
  ['筠连', 'j'],
  ['犍为', 'q'],
  ['浚县', 'x'],
  ['重', 'c'],
  ['长', 'c'],
  ['厦', 'x'],
]

let collator: Intl.Collator | null = null

function letterOfChar(ch: string): string {
  if (/^[a-z]$/i.test(ch)) return ch.toLowerCase()
  if (!/[\u3400-\u9fff]/.test(ch)) return ''
  collator ??= new Intl.Collator('zh-u-co-pinyin')
  // The last boundary the character does not sort before.
  let lo = 0
  let hi = BOUNDARIES.length - 1
  if (collator.compare(ch, BOUNDARIES[0]) < 0) return ''
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (collator.compare(ch, BOUNDARIES[mid]) >= 0) lo = mid
    else hi = mid - 1
  }
  return LETTERS[lo]
}

/** The lower-case first letter of the name's pinyin, or the empty text when it has none. */
export function pinyinInitial(name: string): string {
  const text = String(name ?? '').trim()
  if (!text) return ''
  for (const [prefix, letter] of READINGS) if (text.startsWith(prefix)) return letter
  return letterOfChar(text[0])
}

export interface Lettered {
  areaName?: unknown
  letter?: string
}

/**
 * Gives each entry its upper-case initial, sorts by it (stable: the server's order holds within a letter)
 * and keeps the letter only on the first entry of each run. Entries are marked in place.
 */
export function formatLetterSort<T extends Lettered>(list: T[]): Array<T & { letter?: string }> {
  if (!Array.isArray(list)) return []
  const entries = list.filter((e) => e && typeof e === 'object')
  for (const e of entries) {
    const initial = pinyinInitial(String(e.areaName ?? ''))
    e.letter = initial ? String.fromCharCode(initial.charCodeAt(0) - 32) : ''
  }
  const sorted = entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => (a.e.letter! < b.e.letter! ? -1 : a.e.letter! > b.e.letter! ? 1 : a.i - b.i))
    .map((x) => x.e)
  let previous = ''
  for (const e of sorted) {
    const letter = e.letter!
    if (letter && letter === previous) e.letter = ''
    else previous = letter
  }
  return sorted
}

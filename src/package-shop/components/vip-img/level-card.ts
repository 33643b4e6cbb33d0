// The level card's rules: which background it draws, how far its progress bar is filled and what the
// growth line says.
import { picAddress } from '@/utils/pic-address'

export const CARD_BG_DIR = '/package-shop/static/images/menber-bg/'
export const DEFAULT_CARD_BG = `${CARD_BG_DIR}Group.png`

const STYLE_BG: Record<string, string> = {
  '1': `${CARD_BG_DIR}bronze-bg(1).png`,
  '2': `${CARD_BG_DIR}silver-bg.png`,
  '3': `${CARD_BG_DIR}gold-bg.png`,
}

/** A member level as the card reads it (a `userLevel`, or the page's member record). */
export interface LevelInfo {
  level?: number | string
  levelName?: string
  levelType?: number | string
  needAmount?: number | string
  levelStyle?: number | string | null
  img?: string | null
  name?: string
  growth?: number | string
  nextGrowth?: number | string
  nextLevelName?: string
  [key: string]: unknown
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** A finite number of a number or numeric text; NaN for anything else. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/**
 * The card's own picture: by `levelStyle`, else the level's `img`, and the bronze one without a level.
 * '' when the chosen picture is empty (the card then draws the default and counts as having none).
 */
export function cardPicture(info: LevelInfo | null | undefined, picDomain: string): string {
  if (!info) return STYLE_BG['1']
  if (present(info.levelStyle)) return STYLE_BG[String(info.levelStyle)] ?? ''
  const img = typeof info.img === 'string' ? info.img.trim() : ''
  return img ? picAddress(img, picDomain) : ''
}

/**
 * A picture as a quoted CSS address. Quotes, backslashes and line breaks could end the rule and are
 * percent-encoded; so are parentheses (the bronze file has them), which some CSS parsers stumble on
 * even inside quotes. The servers decode them back to the file's name.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"\n\r\f()]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'))}")`
}

/** Up to two decimals, no trailing zeros. */
function percent(n: number): string {
  return `${Math.round(n * 100) / 100}%`
}

/** How far the bar is filled: growth of the next level's growth, capped; '' for an empty bar. */
export function progressWidth(growth: unknown, nextGrowth: unknown): string {
  const g = num(growth)
  const next = num(nextGrowth)
  if (Number.isFinite(g) && Number.isFinite(next) && g !== 0 && next !== 0) {
    const p = (g / next) * 100
    return p >= 100 ? '100%' : percent(Math.max(p, 0))
  }
  return next === 0 ? '100%' : ''
}

/** The end mark rides on a bar that is filled, but not full. */
export function showsEndMark(width: string): boolean {
  return width !== '' && width !== '100%'
}

/** The growth still missing to the next level, or null when the member is at the top (or it is unknown). */
export function missingGrowth(info: LevelInfo | null | undefined, maxLevel: unknown): number | null {
  if (!info) return null
  if (num(info.level) === num(maxLevel)) return null
  const missing = num(info.nextGrowth) - num(info.growth)
  return Number.isFinite(missing) && missing > 0 ? missing : null
}

// The rules of the membership screens: joining the two level replies into cards, the card chosen over a
// reload, the buy step, term texts and rights in the current language. Growth and prices are compared as
// numbers; nothing here draws.

export type Rec = Record<string, unknown>

export const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/** A number read from a reply; 0 for anything that is not one. */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

const records = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : [])

/** An id two records can be matched on; a record without one matches nothing. */
export function idOf(rec: unknown): number | string | null {
  if (!isRecord(rec)) return null
  const id = rec.id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : null
}

export const sameId = (a: unknown, b: number | string | null | undefined): boolean =>
  b !== null && b !== undefined && b !== 0 && idOf(a) !== null && String(idOf(a)) === String(b)

export interface LevelLoad {
  userLevelInfo: Rec
  currentLevel: Rec
  currentGrowth: number
  cards: Rec[]
}

/**
 * The two level replies of one show joined: the user (`levelType` 0 asked) and the paid levels. A reply
 * that is not a record gives null, and the cards stay as they were.
 */
export function joinLevels(mine: unknown, paid: unknown): LevelLoad | null {
  if (!isRecord(mine) || !isRecord(paid)) return null
  const endTime = text(mine.endTime).split(' ')[0]
  const userLevelInfo: Rec = { ...mine, endTime }
  const name = text(mine.levelName)
  const own = records(mine.userLevels).find((l) => text(l.levelName) === name)
  const paidLevels = records(paid.userLevels)
  const extra = { nextLevelName: mine.nextLevelName, nextGrowth: mine.nextGrowth }
  // Without its own level a growth-level user's first card is only what comes next.
  const currentLevel: Rec = own ? { ...own, ...extra } : { ...extra }
  const cards = num(mine.levelType) === 1 ? paidLevels : [currentLevel, ...paidLevels]
  return { userLevelInfo, currentLevel, currentGrowth: num(mine.growth), cards }
}

export interface Choice {
  chosenId: number | string
  index: number
  selected: Rec
  currentIndex: number
  /** The chosen card is no longer listed. */
  lost: boolean
}

/** Which card is in view after a load: the one chosen before, else the own level. */
export function settleChoice(load: LevelLoad, chosenId: number | string): Choice {
  const ownId = idOf(load.currentLevel)
  let id: number | string = chosenId === 0 || chosenId === '' ? (ownId ?? 0) : chosenId
  let index = -1
  let selected: Rec | null = null
  let currentIndex = 0
  load.cards.forEach((c, i) => {
    if (sameId(c, id)) {
      index = i
      selected = c
    }
    if (sameId(c, ownId)) currentIndex = i
  })
  if (!selected) {
    id = ownId ?? 0
    return { chosenId: id, index: 0, selected: load.currentLevel, currentIndex, lost: true }
  }
  return { chosenId: id, index, selected, currentIndex, lost: false }
}

const TERM_KEYS = ['day', 'week', 'month', 'season', 'year']

/** The message key of a term; a missing or 0 `termType` is a day, or nothing with `zeroEmpty`. */
export function termKey(termType: unknown, zeroEmpty = false): string {
  const t = num(termType)
  if (t === 0) return zeroEmpty ? '' : 'day'
  return TERM_KEYS[t - 1] ?? (zeroEmpty ? '' : 'day')
}

export type BuyStep = 'growth' | 'lower' | 'upgrade' | 'pay'

/** The first buy rule that holds for the card in view. */
export function buyStep(info: Rec, growth: number, card: Rec): BuyStep {
  if (growth < num(card.needGrowth)) return 'growth'
  if (num(info.levelType) === 1) {
    const mine = isRecord(info.userLevel) ? num(info.userLevel.level) : 0
    if (mine > num(card.level)) return 'lower'
    if (mine < num(card.level)) return 'upgrade'
  }
  return 'pay'
}

/** A bar's fill in percent: 0 to 100. */
export function fill(part: number, whole: number): number {
  if (!(whole > 0)) return 0
  return Math.min(100, Math.max(0, (part / whole) * 100))
}

/** A right's texts by language: entry 0 Chinese, entry 1 for any other language. */
export function rightOf(right: unknown, lang: string): { icon: string; name: string; desc: string } {
  const r = isRecord(right) ? right : {}
  const list = Array.isArray(r.userRightsLangList) ? r.userRightsLangList : []
  const e = list[lang === 'zh_CN' ? 0 : 1]
  const entry = isRecord(e) ? e : {}
  return { icon: text(r.icon), name: text(entry.rightsName), desc: text(entry.description) }
}

export const rightsOf = (level: unknown): Rec[] => (isRecord(level) ? records(level.userRights) : [])

/** The upgrade dialog's text: from the user's level to the card's. */
export function upgradeText(i18n: Record<string, string>, info: Rec, card: Rec): string {
  const mine = isRecord(info.userLevel) ? info.userLevel : {}
  return (
    i18n.upgradeMemberTips1 +
    text(mine.levelName) +
    ',' +
    i18n.upgradeMemberTips2 +
    text(card.levelName) +
    ',' +
    i18n.upgradeMemberTips3
  )
}

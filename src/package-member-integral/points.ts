// Reading the points programme's replies: the figure, the points goods of a search page, the sign-in
// strip and the points records. Only what a reply says is drawn; nothing here computes a balance.

type Rec = Record<string, unknown>

export const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** The points figure as shown: "0" when missing or 0. */
export function scoreText(v: unknown): string {
  const t = textOf(v).trim()
  return t === '' || Number(t) === 0 ? '0' : t
}

/** The products of a search page (`records[0].products`); any other reply gives none. */
export function productsOf(data: unknown): Rec[] {
  if (!isRecord(data) || !Array.isArray(data.records)) return []
  const first = data.records[0]
  return isRecord(first) && Array.isArray(first.products) ? first.products.filter(isRecord) : []
}

const flag = (v: unknown) => v === true || Number(v) === 1

/** The strip position the days are drawn against (see `dayCells`). */
export function signInItem(signInCount: number, isSignIn: boolean): number {
  if (signInCount > 7) return 6
  return isSignIn ? signInCount : signInCount + 1
}

export interface DayCell {
  points: string
  signed: boolean
  /** 'signedIn' | 'today' | 'day' (the last drawn as "第 d 天"). */
  label: 'signedIn' | 'today' | 'day'
  day: number
}

/** The seven days of the strip from the sign-in record. */
export function dayCells(info: Rec): DayCell[] {
  const list = Array.isArray(info.scoreList) ? info.scoreList : []
  const n = Math.max(0, Math.floor(Number(info.signInCount) || 0))
  const s = flag(info.isSignIn)
  const k = signInItem(n, s)
  return list.map((p, i) => {
    const d = i + 1
    const signed = n <= 7 ? d < k || (d === k && s) : d <= k || s
    const label =
      (n <= 7 && d < k) || (n > 7 && d <= k)
        ? 'signedIn'
        : (n <= 7 && d === k) || (n > 7 && d === 7)
          ? 'today'
          : 'day'
    return { points: textOf(p), signed, label, day: d }
  })
}

/** Title keys of points records by `source`: [received, spent]. */
const TITLES: Record<number, [string, string]> = {
  0: ['registerEarnPoints', 'registerEarnPoints'],
  1: ['rewardPointsGoods', 'refundShopping'],
  2: ['pointsLevelPromotion', 'pointsLevelPromotion'],
  3: ['signGetPoints', 'signGetPoints'],
  4: ['refundGoodsPoints', 'purchaseGoodsPoints'],
  5: ['pointsExpired', 'pointsExpired'],
  6: ['rechargeGetPoints', 'rechargeGetPoints'],
  7: ['platformModification', 'platformModification'],
}

export interface ScoreLog {
  title: string
  spent: boolean
  score: string
  isLock: boolean
  createTime: string
}

/** One points record; `title` is a message key, '' for an unknown source. */
export function scoreLogOf(r: Rec): ScoreLog {
  const source = textOf(r.source).trim() === '' ? NaN : Number(r.source)
  const spent = textOf(r.ioType).trim() !== '' && Number(r.ioType) === 0
  const keys = TITLES[source]
  return {
    title: keys ? keys[spent ? 1 : 0] : '',
    spent,
    score: textOf(r.score),
    isLock: flag(r.isLock),
    createTime: textOf(r.createTime),
  }
}

export interface ExchangeLine {
  pic: string
  prodName: string
  useScore: string
  createTime: string
}

/** The exchange entries of one points order, one per line; an order without lines gives none. */
export function exchangeLinesOf(order: unknown): ExchangeLine[] {
  if (!isRecord(order) || !Array.isArray(order.orderItemDtos)) return []
  return order.orderItemDtos.filter(isRecord).map((l) => ({
    pic: textOf(l.pic),
    prodName: textOf(l.prodName),
    useScore: textOf(l.useScore),
    createTime: textOf(order.createTime),
  }))
}

/** Whether a page reply says it is the last; undefined when it does not say. */
export function lastPageOf(data: Rec, pageNo: number): boolean | undefined {
  const pages = Number(data.pages)
  return Number.isFinite(pages) && textOf(data.pages) !== '' ? pageNo >= pages : undefined
}

// The product lists by kind code `sts`, and the swipe rule of the favourites rows.

export type Kind = 0 | 1 | 2 | 3 | 4 | 5

export const FAVOURITES: Kind = 5

/** The kind of an `sts` value, compared as a number; anything else selects none. */
export function kindOf(sts: string): Kind | null {
  if (sts.trim() === '') return null
  const n = Number(sts)
  return Number.isInteger(n) && n >= 0 && n <= 5 ? (n as Kind) : null
}

const TAG_TITLES: Record<string, string> = { 1: 'dailyUpdate', 2: 'mallHotSale', 3: 'moreBaby' }

/** The message key of the window title, or null when the kind sets none. */
export function titleKey(kind: Kind | null, tagid: string): string | null {
  switch (kind) {
    case 0:
      return TAG_TITLES[tagid] ?? null
    case 1:
      return 'newProduct'
    case 2:
      return 'limitedTimeOffer'
    case 3:
      return 'dailyPurchase'
    case 4:
      return 'couponEventGoods'
    case 5:
      return 'myCollection'
    default:
      return null
  }
}

/** Drags this short are taps, not swipes. */
export const SWIPE_PX = 20

/**
 * The open rows after a swipe of `d` px on row `index` (null: nothing changes). At most one row is open:
 * a leftward swipe opens the row only while none is open, and otherwise closes them all.
 */
export function swipeRows(
  open: boolean[],
  index: number,
  d: number,
  anyOpen: boolean,
): { open: boolean[]; anyOpen: boolean } | null {
  if (Math.abs(d) <= SWIPE_PX) return null
  if (d > 0) {
    const next = anyOpen ? open.map(() => false) : open.map((v, i) => (i === index ? false : v))
    return { open: next, anyOpen: false }
  }
  if (anyOpen) return { open: open.map(() => false), anyOpen: false }
  return { open: open.map((v, i) => (i === index ? true : v)), anyOpen: true }
}

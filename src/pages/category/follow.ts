// Which level-1 entry the left menu marks while the right column scrolls.

/** How far below the scroll offset a section must begin to count as the one being read. */
export const FOLLOW_LINE_PX = 330
/** Only the last offset of a burst of scroll events counts. */
export const FOLLOW_QUIET_MS = 200

/**
 * The last section whose top (at scroll offset 0) lies at or above offset + 330 px: the first when even
 * the first top is below that line, the last when none is; with no tops the selection stays.
 */
export function followIndex(tops: number[], scrollTop: number, selected: number): number {
  if (!tops.length) return selected
  const line = scrollTop + FOLLOW_LINE_PX
  const below = tops.findIndex((top) => top > line)
  if (below < 0) return tops.length - 1
  return Math.max(0, below - 1)
}

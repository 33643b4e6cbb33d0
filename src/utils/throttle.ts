/**
 * At most one call per `ms`: the first call of a burst goes out at once, later calls inside the interval
 * are dropped (not delayed), so a held button cannot queue changes.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}

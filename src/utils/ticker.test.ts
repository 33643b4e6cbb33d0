/*
 * Drives tickers on a fake clock, so whole seconds pass without waiting. The one-pending-run rule
 * is checked from three sides: the runs counted, the `pending` flag and the number of timers the
 * clock still holds. Each test builds its own ticker, and real timers return after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTicker } from './ticker'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createTicker', () => {
  it('ticks at once and then every second while the tick asks for more', () => {
    const t = createTicker()
    let n = 0
    t.start(() => ++n < 3)
    expect(n).toBe(1)
    vi.advanceTimersByTime(999)
    expect(n).toBe(1)
    vi.advanceTimersByTime(1)
    expect(n).toBe(2)
    vi.advanceTimersByTime(5000)
    expect(n).toBe(3)
    expect(t.pending).toBe(false)
  })

  it('keeps one pending run: a second start replaces the first series', () => {
    const t = createTicker()
    const seen: string[] = []
    t.start(() => (seen.push('a'), true))
    t.start(() => (seen.push('b'), true))
    vi.advanceTimersByTime(3000)
    // One 'a' and one 'b' come from the two starts themselves; the other three fall at 1000, 2000
    // and 3000 ms. The second start cleared the timer of 'a'.
    expect(seen).toEqual(['a', 'b', 'b', 'b', 'b'])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops: nothing is left pending, also when a tick stops it or a delayed run was waiting', () => {
    const t = createTicker()
    let n = 0
    t.start(() => (n++, true))
    t.stop()
    vi.advanceTimersByTime(5000)
    expect(n).toBe(1)
    expect(vi.getTimerCount()).toBe(0)

    t.start(() => {
      n++
      t.stop()
      return true
    })
    vi.advanceTimersByTime(5000)
    // The count was already 1 from the stopped series. This tick adds one, and its `true` is
    // ignored because `stop` has moved the series number on.
    expect(n).toBe(2)
    expect(t.pending).toBe(false)

    const fn = vi.fn()
    t.later(100, fn)
    expect(t.pending).toBe(true)
    t.stop()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })

  it('a tick that hands over to a delayed run ends its series; the delayed run fires once', () => {
    const t = createTicker()
    const fn = vi.fn()
    let n = 0
    t.start(() => {
      if (++n < 2) return true
      t.later(100, fn)
      return false
    })
    vi.advanceTimersByTime(1000)
    expect(t.pending).toBe(true)
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(n).toBe(2)
    expect(t.pending).toBe(false)
  })
})

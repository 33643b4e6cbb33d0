/*
 * Checks the browser backend's `afterPaintIdle` with frames and idle periods driven by hand. The
 * stubbed browser calls only queue their callbacks, `paint` and `goIdle` run what is queued, and
 * fake timers move the clock. A job passes through a frame, a zero-delay timer and an idle period,
 * so the tests step through these in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserBackend } from './index'

// The browser's frames and idle periods, run when the test says so.
let frames: Array<() => void> = []
let idles: Array<() => void> = []
/**
 * `splice(0)` empties the queue before running it, so a callback queued meanwhile waits for the
 * next call.
 */
const paint = () => frames.splice(0).forEach((f) => f())
const goIdle = () => idles.splice(0).forEach((f) => f())

beforeEach(() => {
  // `performance` is faked too, because the quiet time after a tap is measured with
  // `performance.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  frames = []
  idles = []
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
  vi.stubGlobal('requestIdleCallback', (f: () => void) => idles.push(f))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('idle work in the browser', () => {
  it('runs after the next paint, in an idle period', () => {
    const ran: string[] = []
    browserBackend().afterPaintIdle(() => ran.push('job'))
    goIdle()
    expect(ran).toEqual([])
    paint()
    vi.advanceTimersByTime(0)
    goIdle()
    expect(ran).toEqual(['job'])
  })

  it('waits until the shopper has stopped tapping for a second, however idle the browser is', () => {
    const ran: string[] = []
    browserBackend().afterPaintIdle(() => ran.push('job'))
    paint()
    vi.advanceTimersByTime(0)
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    vi.advanceTimersByTime(600)
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }))
    goIdle()
    // The key press at 600 ms moves the earliest run to 1600. The idle check at 600 therefore set
    // a 1000 ms timer, which is still pending at 1599.
    vi.advanceTimersByTime(999)
    goIdle()
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    goIdle()
    expect(ran).toEqual(['job'])
  })
})

// One-second countdowns of the screens (activities, unpaid orders, refunds, flash-sale lists). A ticker
// holds at most one pending run, so a countdown started twice never ticks twice, and its screen stops it
// on hide and unload.

export interface Ticker {
  /**
   * Runs `tick` now and then every interval while it returns true; replaces whatever was pending. A tick
   * that returns false (or stops the ticker, or starts another run) ends the series.
   */
  start(tick: () => boolean): void
  /** Runs `fn` once after `ms`, replacing whatever was pending. */
  later(ms: number, fn: () => void): void
  /** Cancels the pending run. */
  stop(): void
  /** A run is pending. */
  readonly pending: boolean
}

export function createTicker(interval = 1000): Ticker {
  let timer: ReturnType<typeof setTimeout> | undefined
  // Bumped by every start, later and stop: a series whose run was replaced schedules nothing more.
  let series = 0

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    series++
  }

  function run(tick: () => boolean, own: number): void {
    timer = undefined
    const more = tick()
    if (!more || own !== series) return
    timer = setTimeout(() => run(tick, own), interval)
  }

  return {
    start(tick) {
      cancel()
      run(tick, series)
    },
    later(ms, fn) {
      cancel()
      const own = series
      timer = setTimeout(() => {
        timer = undefined
        if (own === series) fn()
      }, ms)
    },
    stop: cancel,
    get pending() {
      return timer !== undefined
    },
  }
}

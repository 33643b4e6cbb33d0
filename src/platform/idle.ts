import { backend } from './backend'
import { requestsInFlight, whenNetworkQuiet } from './network'

/** A request that hangs holds idle work back this long at most. */
export const QUIET_WAIT_MS = 5000

/**
 * Runs `job` when nothing more urgent waits: no request is out, the page has painted and the browser
 * is idle. Work that can wait (fetching code ahead of use) goes through here, so it never delays what
 * the shopper is waiting for; a request that hangs holds it back for `QUIET_WAIT_MS` at most.
 */
export function whenIdle(job: () => void, since = Date.now()): void {
  let going = false
  const go = () => {
    if (going) return
    going = true
    clearTimeout(timer)
    backend().afterPaintIdle(() => {
      // A request that started meanwhile goes first.
      if (requestsInFlight() > 0 && Date.now() - since < QUIET_WAIT_MS) whenIdle(job, since)
      else job()
    })
  }
  const timer = setTimeout(go, Math.max(0, QUIET_WAIT_MS - (Date.now() - since)))
  whenNetworkQuiet(go)
}

/**
 * Runs `job` in the task after the next paint: what the first screen shows paints on its own, without
 * waiting for a block below it (a long list) that would make that frame slow.
 */
export function afterNextPaint(job: () => void): void {
  backend().afterPaint(job)
}

// While the app starts, work that the first paint does not need (reports, counts) waits until the first
// page has painted with its own data.
let holding = false
let held: Array<() => void> = []

function release(): void {
  holding = false
  const jobs = held
  held = []
  for (const job of jobs) job()
}

/** The host starts: hold `afterStart` work from now on. */
export function holdWhileStarting(): void {
  holding = true
}

/** The first page is open and has asked for its data: release the held work once that has come and painted. */
export function releaseWhenIdle(): void {
  if (holding) whenIdle(release)
}

/** Runs `job` now or, while the app is starting, once its first page has painted with its own data. */
export function afterStart(job: () => void): void {
  if (holding) held.push(job)
  else job()
}

/** Back to a fresh start (test hosts start every case from nothing). */
export function resetIdle(): void {
  holding = false
  held = []
}

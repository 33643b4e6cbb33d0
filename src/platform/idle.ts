import { backend } from './backend'
import { requestsInFlight, whenNetworkQuiet } from './network'

/**
 * Runs `job` when nothing more urgent waits: no request is out, the page has painted and the browser
 * is idle. Work that can wait (fetching code ahead of use) goes through here, so it never delays what
 * the shopper is waiting for.
 */
export function whenIdle(job: () => void): void {
  whenNetworkQuiet(() =>
    backend().afterPaintIdle(() => {
      // A request that started meanwhile goes first.
      if (requestsInFlight() > 0) whenIdle(job)
      else job()
    }),
  )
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

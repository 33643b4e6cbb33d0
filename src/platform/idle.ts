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

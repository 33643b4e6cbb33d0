/*
 * Drives the idle scheduler through an in-memory backend, where a test decides when replies arrive
 * and when the browser counts as idle. Requests go out first, `release` answers them, and
 * `runIdle` then lets queued work run, so each expectation pins one point in that order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBackend } from './backend'
import { afterStart, holdWhileStarting, QUIET_WAIT_MS, releaseWhenIdle, resetIdle, whenIdle } from './idle'
import { request, resetNetworkQuiet } from './network'
import { memoryBackend, type MemoryBackend } from './testing/memory'

const tick = () => new Promise((r) => setTimeout(r, 0))

/** A backend whose replies come only when the test releases them. */
function held(): { b: MemoryBackend; release: () => Promise<void> } {
  const waiting: Array<() => void> = []
  const b = memoryBackend({
    handler: () =>
      new Promise((resolve) => waiting.push(() => resolve({ statusCode: 200, headers: {}, body: '{}' }))),
  })
  setBackend(b)
  const release = async () => {
    await tick() // the transport asks its handler a moment after the request
    // Emptying the list as it answers means a second `release` resolves only requests made since
    // the first.
    waiting.splice(0).forEach((r) => r())
    await tick()
  }
  return { b, release }
}

afterEach(() => {
  // The hold flag and held jobs live in module scope, so they would carry over into the next case.
  resetIdle()
  resetNetworkQuiet()
  vi.useRealTimers()
})

describe('idle work', () => {
  it('waits for the requests out, then for the idle browser; a request started meanwhile goes first', async () => {
    const { b, release } = held()
    const ran: string[] = []
    request({ url: '/a' })
    whenIdle(() => ran.push('job'))
    expect(b.runIdle()).toBe(0)
    await release()
    request({ url: '/b' }) // out when the browser becomes idle
    // The idle callback finds `/b` out and queues the job again with its original start time, so
    // the wait limit is not extended.
    b.runIdle()
    expect(ran).toEqual([])
    await release()
    b.runIdle()
    expect(ran).toEqual(['job'])
  })

  it('is held back by a request that hangs only for a while', async () => {
    // `Date` is faked along with the timers because the limit is checked against both: at 4999 ms
    // nothing is queued, at 5000 the timer fires and the elapsed time no longer counts as under
    // the limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { b } = held()
    const ran: string[] = []
    request({ url: '/hangs', timeout: 60_000 })
    whenIdle(() => ran.push('job'))
    vi.advanceTimersByTime(QUIET_WAIT_MS - 1)
    expect(b.runIdle()).toBe(0)
    vi.advanceTimersByTime(1)
    b.runIdle()
    expect(ran).toEqual(['job'])
  })

  it('holds start-up work until the first page has painted with its data, then lets it through', async () => {
    const { b, release } = held()
    const ran: string[] = []
    afterStart(() => ran.push('before start'))
    holdWhileStarting()
    afterStart(() => ran.push('report'))
    request({ url: '/home' })
    releaseWhenIdle()
    b.runIdle()
    expect(ran).toEqual(['before start'])
    await release()
    b.runIdle()
    // The hold has ended, so this runs at once, without another `runIdle`.
    afterStart(() => ran.push('later'))
    expect(ran).toEqual(['before start', 'report', 'later'])
  })
})

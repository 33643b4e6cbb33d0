// The checkout screen tests' way in: checkout opened over a signed-in stub on top of the home tab, every
// request it sends recorded with its path, body and query.
import { navigateTo } from '@/platform'
import type { Handler } from '@/platform/testing/memory'
import { mountApp, stubHandler, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { bodyOf, pathOf } from '@/utils/test-kit'

export const CHECKOUT = '/package-prod/pages/submit-order/submit-order'
/** A position the home tab stored on an earlier start: it asks for none. */
export const STORED_POSITION = {
  latitude: 22.54,
  longitude: 113.95,
  accuracy: 30,
  altitude: 0,
  type: 'gcj02',
}

export interface Call {
  path: string
  body: any
  query: Record<string, string>
}

export interface Opened {
  app: TestApp
  stub: Stub
  calls: Call[]
}

export interface OpenOptions {
  storage?: Record<string, unknown>
  /** The stub to run on (else a fresh signed-in one); `setup` may change it first. */
  stub?: Stub
  setup?: (stub: Stub) => void
  /** Replies for some paths; the rest goes to the stub. */
  replies?: Record<string, Handler>
  /** How the device answers position requests; unset, it has none to give. */
  position?: TestApp['backend']['position']
}

/** Opens checkout at `query`. */
export async function openCheckout(query: string, opts: OpenOptions = {}): Promise<Opened> {
  const stub = opts.stub ?? signedInStub()
  opts.setup?.(stub)
  const base = stubHandler(stub)
  const calls: Call[] = []
  const replies = opts.replies ?? {}
  const app = await mountApp({
    url: '/',
    storage: { tkvToken: 'tk', tkvLocation: STORED_POSITION, ...opts.storage },
    stub,
    handler: (req) => {
      const u = new URL(req.url, 'http://127.0.0.1')
      calls.push({
        path: pathOf(req),
        body: req.body ? bodyOf(req) : undefined,
        query: Object.fromEntries(u.searchParams),
      })
      return (replies[pathOf(req)] ?? base)(req)
    },
  })
  if (opts.position !== undefined) app.backend.position = opts.position
  await navigateTo({ url: `${CHECKOUT}?${query}` })
  await app.settle()
  return { app, stub, calls }
}

export const callsTo = (o: Opened, path: string) => o.calls.filter((c) => c.path === path)
/** The submit button answers only 100 ms after the page loads. */
export const ready = () => new Promise((r) => setTimeout(r, 120))

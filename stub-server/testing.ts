// Set-up shared by the stub server's own tests: a stub on a settable clock and one call through it.
import { createStub, type Stub } from './app.mjs'

/** The clock the stub tests start from. */
export const START = Date.UTC(2026, 5, 1, 4, 0, 0)

/** A quiet stub on a clock the test moves; signed in, it knows tokens "tk-1" (u1001) and "tk-2" (u1002). */
export function makeStub({ signedIn = true } = {}) {
  const clock = { now: START }
  const stub = createStub({ now: () => clock.now, log: () => {} })
  if (signedIn) {
    stub.state.session.access.set('tk-1', {
      userId: 'u1001',
      family: 'f',
      expiresAt: Number.MAX_SAFE_INTEGER,
    })
    stub.state.session.access.set('tk-2', {
      userId: 'u1002',
      family: 'g',
      expiresAt: Number.MAX_SAFE_INTEGER,
    })
  }
  return { stub, clock }
}

/** One request as the app sends it; the reply's envelope parsed. */
export async function call(
  stub: Stub,
  method: string,
  path: string,
  opts: {
    query?: Record<string, string | number | boolean>
    body?: unknown
    token?: string
    locale?: string
  } = {},
): Promise<{ code: string; msg: string | null; data: any }> {
  const query = Object.fromEntries(Object.entries(opts.query ?? {}).map(([k, v]) => [k, String(v)]))
  const headers: Record<string, string> = {
    ...(opts.token ? { authorization: opts.token } : {}),
    ...(opts.locale ? { locale: opts.locale } : {}),
  }
  const out = await stub.handle({ method, path, query, headers, body: opts.body })
  return JSON.parse(out.body)
}

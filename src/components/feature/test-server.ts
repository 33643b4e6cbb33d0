// Scripted server replies for the home and decoration tests: chosen paths answer from a table, every
// other path goes to the in-process stub server.
import { createStub } from '../../../stub-server/app.mjs'
import { stubHandler, type Stub } from '@/testing/host'
import type { Handler, ScriptedReply } from '@/platform/testing/memory'
import type { TransportRequest } from '@/platform'
import { ok, pathOf } from '@/utils/test-kit'

export type Route = (
  query: Record<string, string>,
  req: TransportRequest,
) => ScriptedReply | Promise<ScriptedReply>

export function queryOf(req: { url: string }): Record<string, string> {
  return Object.fromEntries(new URL(req.url, 'http://127.0.0.1').searchParams)
}

/** A stub whose session knows the access token `t` (the first seed user's). */
export function stubWithSession(token = 't'): Stub {
  const stub = createStub({ log: () => undefined })
  const user = stub.state.session.users[0]
  stub.state.session.access.set(token, {
    userId: user.userId,
    family: 'test',
    expiresAt: Number.MAX_SAFE_INTEGER,
  })
  return stub
}

/** Waits (on the real clock) until the check holds: screens that load code on demand take a while. */
export async function until(check: () => boolean, settle: () => Promise<void>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    await settle()
    if (check()) return
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 10))
  }
}

export function scripted(routes: Record<string, Route>, stub: Stub = stubWithSession()): Handler {
  const base = stubHandler(stub)
  return (req) => {
    const route = routes[pathOf(req)]
    return route ? route(queryOf(req), req) : base(req)
  }
}

/** A search reply: one result record holding the products, with the page count. */
export function searchPage(products: unknown[], pages = 1): ScriptedReply {
  return ok({ records: [{ products }], pages, total: products.length, current: 1, size: products.length })
}

/** Products numbered from `from`, with a relative picture path as the picture store gives them. */
export function prods(n: number, from = 1, extra: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    prodId: from + i,
    prodName: `货品${from + i}`,
    prodLangList: [{ prodName: `货品${from + i}` }],
    pic: `prod/${from + i}.png`,
    price: 10 + i,
    brief: `卖点${from + i}`,
    ...extra,
  }))
}

/** A reply the test hands out later, to make replies arrive out of order. */
export function deferred(): { reply: Promise<ScriptedReply>; send(r: ScriptedReply): void } {
  let send!: (r: ScriptedReply) => void
  const reply = new Promise<ScriptedReply>((res) => (send = res))
  return { reply, send }
}

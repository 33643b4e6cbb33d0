// Test helpers for the request layer, the session and flow analysis: a scripted transport on the
// (fake) clock, with the feedback the user would see.
import { loadLocale, translator } from '@/locale/i18n'
import { setBackend, type TransportRequest } from '@/platform'
import { onFeedback, resetFeedback, type FeedbackEvent } from '@/platform/feedback'
import {
  jsonReply,
  memoryBackend,
  type Handler,
  type MemoryBackend,
  type ScriptedReply,
} from '@/platform/testing/memory'
import { resetRequestLayer } from './http'

export { jsonReply }

/** The reply after `ms` on the clock. */
export function after(ms: number, r: ScriptedReply): Promise<ScriptedReply> {
  return new Promise((res) => setTimeout(() => res(r), ms))
}

export function ok(data: unknown = null): ScriptedReply {
  return jsonReply({ code: '00000', msg: null, data })
}

export function fail(code: string, msg = '', data: unknown = null): ScriptedReply {
  return jsonReply({ code, msg, data })
}

/** Path of a sent request behind the API base ("/api/p/x?y" gives "/p/x"). */
export function pathOf(req: { url: string }): string {
  return new URL(req.url, 'http://127.0.0.1').pathname.replace(/^\/api(?=\/)/, '')
}

export function bodyOf(req: TransportRequest): any {
  return typeof req.body === 'string' ? JSON.parse(req.body) : req.body
}

export interface Core {
  backend: MemoryBackend
  events: FeedbackEvent[]
  toasts(): string[]
  modals(): string[]
  /** The loading indicator's shows and hides, in order. */
  loading(): string[]
  sent(path?: string): MemoryBackend['requests']
  stop(): void
}

/** A fresh request layer over a scripted transport. */
export async function startCore(
  opts: { storage?: Record<string, unknown>; handler?: Handler } = {},
): Promise<Core> {
  await loadLocale('zh_CN')
  translator.locale = 'zh_CN'
  resetRequestLayer()
  resetFeedback()
  const backend = memoryBackend({ storage: opts.storage, handler: opts.handler ?? (() => ok()) })
  setBackend(backend)
  const events: FeedbackEvent[] = []
  const off = onFeedback((e) => events.push(e))
  return {
    backend,
    events,
    toasts: () => events.flatMap((e) => (e.kind === 'toast' ? [e.title] : [])),
    modals: () => events.flatMap((e) => (e.kind === 'modal' ? [e.content] : [])),
    loading: () =>
      events.flatMap((e) => (e.kind === 'loading' ? ['show'] : e.kind === 'hideLoading' ? ['hide'] : [])),
    sent: (path) => (path ? backend.requests.filter((r) => pathOf(r) === path) : backend.requests),
    stop: () => {
      off()
      resetFeedback()
      resetRequestLayer()
    },
  }
}

/** Every log line, to check that no secret reached it. */
export function logText(core: Core): string {
  return core.backend.logs.map((l) => l.text).join('\n')
}

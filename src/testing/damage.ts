// The reply-damage harness: opens a screen as a user would, lets it talk to the in-process stub server,
// then opens it again with one of those replies damaged, and checks that nothing breaks, nothing typed is
// lost and nothing injected runs. Screens need no configuration; a screen that wants a query, a session
// or a form submitted to be tried says so in a `<screen>.damage.ts` beside it (see `DamageHints`).
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { entryPage } from '@/app-config/pages'
import { privacyPrompt } from '@/app-config/privacy'
import type { TransportReply, TransportRequest } from '@/platform/backend'
import { feedbackState } from '@/platform/feedback'
import { topPage } from '@/platform/host/stack'
import type { MemorySocket, ScriptedReply } from '@/platform/testing/memory'
import { createStub } from '../../stub-server/app.mjs'
import { mountApp, stubHandler, stubSocketHandler, unmountApp, type Stub, type TestApp } from './host'

// ---- damages ----

/** Damages of one field of the reply's `data` (the path '' is `data` itself). */
export type FieldDamage = 'remove' | 'null' | 'kind' | 'empty' | 'long' | 'markup' | 'jsUrl'
/** Damages of the whole reply. */
export type ReplyDamage = 'notJson' | 'status' | 'network' | 'timeout'

export type Damage = { kind: FieldDamage; field: string } | { kind: ReplyDamage }

const REPLY_DAMAGES: ReplyDamage[] = ['notJson', 'status', 'network', 'timeout']
/** The damages after which a request has failed outright; a form must still hold what was typed. */
const FAILING: ReadonlySet<string> = new Set(REPLY_DAMAGES)

/** Set by any injected script that manages to run. */
const RAN = '__damageRan'
export const MARKUP = `<img src=x onerror="window.${RAN}=1"><script>window.${RAN}=1</script><a href="javascript:window.${RAN}=1">x</a>`
export const JS_URL = `javascript:window.${RAN}=1//`
const LONG = '岚禾'.repeat(2500) + 'W'.repeat(5000)

export function damageName(d: Damage): string {
  return 'field' in d ? `${d.kind}@${d.field || 'data'}` : d.kind
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

function isRecord(v: unknown): v is Record<string, Json> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Field paths under `data`, level by level (so a large reply still has every top-level field tried),
 * four levels deep at most; lists are entered through their first element.
 */
function fieldPaths(data: Json, limit = 80): string[] {
  const out: string[] = []
  let level: Array<[string, Json]> = [['', data]]
  for (let depth = 0; depth < 4 && level.length && out.length < limit; depth++) {
    const next: Array<[string, Json]> = []
    for (const [prefix, v] of level) {
      const children: Array<[string, Json]> = Array.isArray(v)
        ? v.length
          ? [[`${prefix}[0]`, v[0]]]
          : []
        : isRecord(v)
          ? Object.entries(v).map(([k, c]) => [prefix ? `${prefix}.${k}` : k, c])
          : []
      for (const c of children) {
        if (out.length >= limit) break
        out.push(c[0])
        next.push(c)
      }
    }
    level = next
  }
  return out
}

function steps(path: string): Array<string | number> {
  return [...path.matchAll(/([^.[\]]+)|\[(\d+)\]/g)].map((m) => (m[2] !== undefined ? Number(m[2]) : m[1]))
}

function valueAt(data: Json, path: string): Json | undefined {
  let v: Json | undefined = data
  for (const s of steps(path)) v = (v as any)?.[s]
  return v
}

function damagesFor(v: Json | undefined, field: string): Damage[] {
  const kinds: FieldDamage[] = field ? ['remove', 'null', 'kind'] : ['null', 'kind', 'remove']
  if (Array.isArray(v) && v.length) kinds.push('empty')
  if (typeof v === 'string') kinds.push('long', 'markup', 'jsUrl')
  return kinds.map((kind) => ({ kind, field }))
}

function otherKind(v: Json): Json {
  if (typeof v === 'string') return 404
  if (typeof v === 'number') return 'x' + String(v)
  if (typeof v === 'boolean') return 'yes'
  if (Array.isArray(v)) return {}
  if (isRecord(v)) return []
  return 0
}

/** The envelope of a JSON reply with a `data` member, else null. */
function envelopeOf(reply: TransportReply): Record<string, Json> | null {
  if (typeof reply.body !== 'string') return null
  try {
    const v = JSON.parse(reply.body) as Json
    return isRecord(v) && 'data' in v ? v : null
  } catch {
    return null
  }
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

function shuffled<T>(list: T[], rnd: () => number): T[] {
  const a = [...list]
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1))
    ;[a[i], a[j]] = [a[j], a[i]]
  }
  return a
}

/**
 * Every damage of one reply, the likeliest to break a screen first: a record or list read without a
 * guard (set to null), a failed request, a missing field; then the rest in seeded order.
 */
export function damagesOf(reply: TransportReply, rnd: () => number): Damage[] {
  const replyLevel = shuffled(REPLY_DAMAGES, rnd).map((kind) => ({ kind }) as Damage)
  const env = envelopeOf(reply)
  if (!env) return replyLevel
  const data = env.data
  const paths = fieldPaths(data)
  const all: Damage[] = [...damagesFor(data, ''), ...paths.flatMap((p) => damagesFor(valueAt(data, p), p))]
  // Records and lists one level down: the usual place of a read without a guard.
  const nested = paths.filter(
    (p) => !/[.[]/.test(p) && typeof valueAt(data, p) === 'object' && valueAt(data, p) !== null,
  )
  const first: Damage[] = []
  const pick = (list: Damage[]) => {
    if (list.length) first.push(list[Math.floor(rnd() * list.length)])
  }
  if (typeof data === 'object' && data !== null) first.push({ kind: 'null', field: '' })
  first.push(replyLevel[0])
  pick(nested.map((field) => ({ kind: 'null', field })))
  pick(all.filter((d) => d.kind === 'remove' && 'field' in d && d.field))
  const key = (d: Damage) => damageName(d)
  const taken = new Set(first.map(key))
  const rest = shuffled([...replyLevel.slice(1), ...all], rnd).filter((d) => !taken.has(key(d)))
  return [...first, ...rest]
}

/** The reply as the damage makes it; null leaves the request hanging until its time-out. */
export function applyDamage(reply: TransportReply, d: Damage): ScriptedReply {
  switch (d.kind) {
    case 'notJson':
      return {
        statusCode: 200,
        headers: { 'content-type': 'text/html' },
        body: '<html>upstream error</html>',
      }
    case 'status':
      return { statusCode: 502, headers: { 'content-type': 'text/plain' }, body: 'Bad Gateway' }
    case 'network':
      return { fail: 'request:fail network error' }
    case 'timeout':
      return null
  }
  const env = envelopeOf(reply)
  if (!env) return reply
  const holder: Record<string, Json> = { data: env.data }
  const parts = ['data', ...steps(d.field)]
  let parent: any = holder
  for (const s of parts.slice(0, -1)) parent = parent?.[s]
  const last = parts[parts.length - 1]
  if (parent === null || typeof parent !== 'object') return reply
  const v = parent[last] as Json
  switch (d.kind) {
    case 'remove':
      if (Array.isArray(parent)) parent.splice(last as number, 1)
      else delete parent[last]
      break
    case 'null':
      parent[last] = null
      break
    case 'kind':
      parent[last] = otherKind(v)
      break
    case 'empty':
      parent[last] = []
      break
    case 'long':
      parent[last] = LONG
      break
    case 'markup':
      parent[last] = MARKUP
      break
    case 'jsUrl':
      parent[last] = JS_URL
      break
  }
  const out: Record<string, Json> = { ...env }
  if ('data' in holder) out.data = holder.data
  else delete out.data
  return { ...reply, body: JSON.stringify(out) }
}

// ---- what a screen may declare ----

export interface DamageStep {
  app: TestApp
  /** Types into a field of the top page, as a user does (recorded, to check it survives a failure). */
  fill(selector: string, value: string): Promise<void>
  /** Taps an element of the top page; nothing happens when it is not there (an earlier damage hid it). */
  tap(selector: string): Promise<void>
}

export interface DamageOpen {
  /** Shown in failures; defaults to the session mode and the query. */
  name?: string
  /** Values as written in the address (encode what an opener would encode). */
  query?: Record<string, string>
  /** Opened with a logged-in user (true), as a guest (false); each open says one or the other. */
  session: boolean
  /** Keys stored before the app opens (hand-offs the screen reads), over the session's keys. */
  storage?: Record<string, unknown>
  /** What the user does once the page is open (fill a form, submit); its requests are damaged too. */
  act?: (s: DamageStep) => Promise<void>
}

/** The optional `default` export of a `<screen>.damage.ts` beside a screen. */
export interface DamageHints {
  /** How the screen is opened; without hints, once as a guest and once with a session, no query. */
  opens?: DamageOpen[]
  /** Keys the screen writes only on a failure path (keys its normal run writes are allowed anyway). */
  writes?: string[]
  /** Damaged runs for this screen instead of the default budget (keep it small). */
  limit?: number
  /** Adds state to each run's fresh stub server before the app opens. */
  stub?: (stub: Stub) => void
}

export interface DamageTarget {
  route: string
  hints?: DamageHints
  /** Screens put in place of routes (the harness's own tests, the app-start run). */
  screens?: Record<string, Component>
  /** Adds endpoints or state to the stub before the run. */
  stub?: (stub: Stub) => void
  /**
   * Damage the app's own requests (start-up steps, flow log) instead of the screen's. By default they
   * are left alone: they are what the app sends around any page, so one target covers them.
   */
  appStart?: boolean
}

/** Damaged runs per screen (shared by its opens), unless its hints or DAMAGE_LIMIT say otherwise. */
export const DEFAULT_LIMIT = 8

export interface DamageOptions {
  /** Damaged runs per screen, over the screen's own limit (DAMAGE_LIMIT, to explore). */
  limit?: number
  seed: string
  /** Only the run of this replay line (ignores the limit). */
  only?: string
}

export function damageOptions(env: Record<string, string | undefined> = process.env): DamageOptions {
  return {
    limit: env.DAMAGE_LIMIT ? Number(env.DAMAGE_LIMIT) : undefined,
    seed: env.DAMAGE_SEED || 'lanhe',
    only: env.DAMAGE_ONLY || undefined,
  }
}

export const DEFAULT_OPENS: DamageOpen[] = [{ session: false }, { session: true }]

/** The query as written in the address: values go in as given (the hint encodes what an opener would). */
function queryText(query: Record<string, string> | undefined): string {
  const parts = Object.entries(query ?? {}).map(([k, v]) => `${k}=${v}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

function openName(o: DamageOpen): string {
  if (o.name) return o.name
  const q = queryText(o.query)
  return (o.session ? 'session' : 'guest') + q
}

// ---- one run ----

interface Exchange {
  key: string
  n: number
  reply: TransportReply | null
  inAct: boolean
}

interface RunResult {
  exchanges: Exchange[]
  problems: string[]
  changedKeys: Set<string>
  /** Keys set or removed, whatever their value. */
  writtenKeys: Set<string>
  /** An access token is stored at the end. */
  loggedIn: boolean
}

/** A socket's path with its credential segments (long Base64 or hex texts) masked, the same every run. */
function socketPath(url: string): string {
  return new URL(url).pathname
    .split('/')
    .map((seg) => (seg.length >= 16 ? '*' : seg))
    .join('/')
}

function pathOf(req: TransportRequest): string {
  return new URL(req.url, 'http://127.0.0.1').pathname.replace(/^\/api(?=\/)/, '')
}

function describeError(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`
  return String(e)
}

/** A session of the stub's first seed user, as a login would have stored it. */
async function sessionKeys(stub: Stub): Promise<Record<string, unknown>> {
  const mobile = '13800000000'
  const call = async (method: string, path: string, body?: unknown, query?: Record<string, string>) =>
    JSON.parse((await stub.handle({ method, path, body, query })).body).data
  await call('POST', '/sms/sendLoginCode', { mobile })
  const { code } = await call('GET', '/__stub/sms', undefined, { mobile })
  const reply = await call('POST', '/smsLogin', { userName: mobile, passWord: String(code) })
  const token = reply.tokenInfo ?? reply
  const user = JSON.parse(
    (
      await stub.handle({
        method: 'GET',
        path: '/p/user/userInfo',
        headers: { authorization: token.accessToken },
      })
    ).body,
  ).data
  return {
    tkvToken: token.accessToken,
    tkvLoginResult: token,
    tkvExpiresTimeStamp: Date.now() + (token.expiresIn * 1000) / 2,
    tkvUserInfo: user,
    tkvHadLogin: true,
  }
}

const HOST_FAILURE = /^\[(host|router|\/[^\]]*)\] .*failed/
// Browsers skip leading blanks and control characters before the scheme.
// eslint-disable-next-line no-control-regex
const JS_ADDRESS = /^[\s\u0000-\u001f]*javascript:/i
// Where a script address runs: links and forms anywhere, frames and scripts by their source. (A picture's
// source never runs one.)
const URL_ATTRS = ['href', 'action', 'formaction', 'xlink:href']
const SRC_RUNS = ['iframe', 'frame', 'embed', 'script', 'object']

/** Markup from a reply that reached the page as markup: scripts, handlers, script addresses. */
export function injected(root: Element): string[] {
  const found: string[] = []
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const tag = el.tagName.toLowerCase()
    if (tag === 'script') found.push('<script>')
    for (const a of [...el.attributes]) {
      const name = a.name.toLowerCase()
      if (name.startsWith('on')) found.push(`<${tag} ${name}>`)
      else if (name === 'srcdoc') found.push(`<${tag} srcdoc>`)
      else if (
        (URL_ATTRS.includes(name) || (SRC_RUNS.includes(tag) && (name === 'src' || name === 'data'))) &&
        JS_ADDRESS.test(a.value)
      )
        found.push(`<${tag} ${name}="javascript:…">`)
    }
  }
  return found
}

const MEDIA = 'img, iframe, canvas, video, svg'
/** How a screen marks a loading indicator (the paging list's dots do). */
const SPINNER = '.spinning, [aria-busy="true"]'

/** What the top page's screen draws, without the host's title bar and pull indicator. */
function screenParts(app: TestApp): Element[] {
  const scroller = app.page().find('.page-scroller')
  if (!scroller.exists()) return []
  return [...scroller.element.children].filter((el) => !el.classList.contains('pull-indicator'))
}

/** The user's hands on the top page; `filled` records what was typed where. */
function stepsOn(app: TestApp, filled: Map<string, string>): DamageStep {
  return {
    app,
    async fill(selector, value) {
      const el = app.page().find(selector)
      if (!el.exists()) return
      await el.setValue(value)
      filled.set(selector, value)
      await app.settle()
    },
    async tap(selector) {
      if (app.page().find(selector).exists()) await app.tap(selector)
    },
  }
}

async function runOnce(
  target: DamageTarget,
  open: DamageOpen,
  damage: { key: string; n: number; damage: Damage } | null,
): Promise<RunResult> {
  const problems: string[] = []
  const exchanges: Exchange[] = []
  ;(globalThis as Record<string, unknown>)[RAN] = undefined
  // Damaged replies may well lead to odd requests; what is checked here is that the screen holds up.
  const stub = createStub({ log: () => undefined, contract: 'off' })
  target.stub?.(stub)
  target.hints?.stub?.(stub)
  const storage = { ...(open.session ? await sessionKeys(stub) : {}), ...open.storage }
  const initial = new Map(
    Object.entries({ tkvPrivacyVersion: privacyPrompt.version, ...storage }).map(([k, v]) => [
      k,
      JSON.stringify(v),
    ]),
  )
  const base = stubHandler(stub)
  const seen = new Map<string, number>()
  let inAct = false
  let app: TestApp | null = null
  const filled = new Map<string, string>()
  const typed = new Map<string, string>()
  const handler = async (req: TransportRequest): Promise<ScriptedReply> => {
    const key = `${req.method} ${pathOf(req)}`
    const n = (seen.get(key) ?? 0) + 1
    seen.set(key, n)
    const reply = (await base(req)) as ScriptedReply
    const real = reply && !('fail' in reply) ? reply : null
    exchanges.push({ key, n, reply: real, inAct })
    if (!damage || damage.key !== key || damage.n !== n || !real) return reply
    // The fields on the page as the request leaves hold what the user typed for it.
    if (inAct && app)
      for (const [sel, value] of filled) if (app.page().find(sel).exists()) typed.set(sel, value)
    return applyDamage(real, damage.damage)
  }

  // Frames the stub's socket service pushes are damaged like replies: a failed request is the socket
  // cut (network) or closed by the server (status), a time-out the frame lost.
  const sockets = stubSocketHandler(stub)
  const socketHandler = (socket: MemorySocket) => {
    const push = socket.push.bind(socket)
    const key = `WS ${socketPath(socket.url)}`
    socket.push = (text) => {
      const n = (seen.get(key) ?? 0) + 1
      seen.set(key, n)
      const frame: TransportReply = { statusCode: 200, headers: {}, body: text }
      exchanges.push({ key, n, reply: frame, inAct })
      if (!damage || damage.key !== key || damage.n !== n) return push(text)
      const kind = damage.damage.kind
      if (kind === 'network') return socket.end(1006)
      if (kind === 'status') return socket.end(1011)
      if (kind === 'timeout') return
      const out = applyDamage(frame, damage.damage)
      if (out && 'body' in out) push(String(out.body))
    }
    sockets(socket)
  }

  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  try {
    const query = queryText(open.query)
    app = await mountApp({
      url: target.route + query,
      storage,
      stub,
      handler,
      socketHandler,
      screens: target.screens,
      onError: (e, where) => problems.push(`uncaught error in ${where}: ${describeError(e)}`),
      onWarn: (m) => problems.push(`Vue warning: ${m.split('\n')[0]}`),
    })
    const a = app
    const opened = topPage()
    if (open.act) {
      inAct = true
      await open
        .act(stepsOn(a, filled))
        .catch((e: unknown) => problems.push(`the steps could not be taken: ${describeError(e)}`))
    }
    // Past every time-out, countdown and delayed toast; a hung request needs a second round when it
    // was sent by a timer.
    for (let round = 0; round < (damage?.damage.kind === 'timeout' ? 2 : 1); round++) {
      try {
        await vi.advanceTimersByTimeAsync(61_000)
      } catch (e) {
        problems.push(`uncaught error in a timer: ${describeError(e)}`)
      }
      await a.settle()
    }

    for (const l of a.backend.logs) {
      if (l.level === 'error' && HOST_FAILURE.test(l.text))
        problems.push(`uncaught error: ${l.text.slice(0, 300)}`)
    }
    if (feedbackState.loading) problems.push('the loading indicator is still shown')
    const top = topPage()
    if (!top) problems.push('no page is open')
    else {
      if (top.refreshing) problems.push('the pull-down indicator is still turning')
      const screen = screenParts(a)
      if (!screen.length) problems.push('the top page is not drawn')
      else {
        if (screen.some((el) => el.matches(SPINNER) || el.querySelector(SPINNER)))
          problems.push('a spinner is still turning')
        if (!screen.some((el) => el.textContent?.trim() || el.matches(MEDIA) || el.querySelector(MEDIA)))
          problems.push(`the page is blank (${top.path})`)
      }
    }
    const marks = injected(a.root.element)
    if (marks.length) problems.push(`markup from a reply reached the page: ${[...new Set(marks)].join(', ')}`)
    if ((globalThis as Record<string, unknown>)[RAN]) problems.push('an injected script ran')
    const addresses = [...a.backend.external, ...a.backend.history.entries.map((e) => e.url)]
    if (addresses.some((u) => JS_ADDRESS.test(u))) problems.push('a javascript: address was opened')

    if (damage && FAILING.has(damage.damage.kind)) {
      if (top && top === opened) {
        for (const [selector, value] of typed) {
          const el = a.page().find(selector)
          const now = el.exists() ? (el.element as HTMLInputElement).value : undefined
          if (now !== value)
            problems.push(`what the user typed in ${selector} is gone after the failed request`)
        }
      }
    }

    const changedKeys = new Set<string>()
    const data = a.backend.store.data
    for (const k of new Set([...initial.keys(), ...data.keys()])) {
      if (initial.get(k) !== data.get(k)) changedKeys.add(k)
    }
    return {
      exchanges,
      problems,
      changedKeys,
      writtenKeys: new Set(a.backend.store.written),
      loggedIn: !!data.get('tkvToken'),
    }
  } catch (e) {
    problems.push(`the run broke off: ${describeError(e)}`)
    return { exchanges, problems, changedKeys: new Set(), writtenKeys: new Set(), loggedIn: false }
  } finally {
    if (app) unmountApp()
    vi.clearAllTimers()
    vi.useRealTimers()
  }
}

// ---- one screen ----

export interface DamageReport {
  route: string
  /** Runs made, the undamaged ones included. */
  runs: number
  /** The replay line of every damaged run. */
  tried: string[]
  problems: string[]
}

/** Runs the screen's opens undamaged, then with the seeded damages; every problem carries its replay line. */
export async function damageScreen(target: DamageTarget, opts: DamageOptions): Promise<DamageReport> {
  const opens = target.hints?.opens ?? DEFAULT_OPENS
  const limit = opts.limit ?? target.hints?.limit ?? DEFAULT_LIMIT
  const problems: string[] = []
  const allowedByOpen = new Map<DamageOpen, Set<string>>()
  const keepsSession = new Set<DamageOpen>()
  let runs = 0
  const plans: Array<{
    open: DamageOpen
    name: string
    queue: Array<{ key: string; n: number; damage: Damage }>
  }> = []

  for (const open of opens) {
    const name = openName(open)
    const clean = await runOnce(target, open, null)
    runs++
    for (const p of clean.problems) problems.push(`${target.route} [${name}] undamaged: ${p}`)
    const rnd = mulberry32(hash(`${opts.seed}|${target.route}|${name}`))
    const app = await appRequests(open.session)
    const own = clean.exchanges.filter(
      (x) => x.reply && (target.appStart ? true : !FLOW_LOG.test(x.key) && x.n > (app.get(x.key) ?? 0)),
    )
    const lists = own.map((x) =>
      damagesOf(x.reply as TransportReply, rnd).map((d) => ({ key: x.key, n: x.n, damage: d })),
    )
    // Round robin over the requests, so a small budget still reaches each of them.
    const queue: Array<{ key: string; n: number; damage: Damage }> = []
    for (let i = 0; lists.some((l) => i < l.length); i++)
      for (const l of lists) if (i < l.length) queue.push(l[i])
    plans.push({ open, name, queue })
    allowedByOpen.set(open, new Set([...clean.writtenKeys, ...(target.hints?.writes ?? [])]))
    if (open.session && clean.loggedIn) keepsSession.add(open)
  }

  const lineOf = (name: string, d: { key: string; n: number; damage: Damage }) =>
    `${target.route} [${name}] ${d.key}#${d.n} ${damageName(d.damage)}`
  const chosen: Array<{ open: DamageOpen; name: string; d: { key: string; n: number; damage: Damage } }> = []
  if (opts.only) {
    const only = opts.only.trim()
    for (const p of plans) for (const d of p.queue) if (lineOf(p.name, d) === only) chosen.push({ ...p, d })
  } else {
    for (let i = 0; chosen.length < limit && plans.some((p) => i < p.queue.length); i++) {
      for (const p of plans)
        if (i < p.queue.length && chosen.length < limit) chosen.push({ ...p, d: p.queue[i] })
    }
  }

  for (const c of chosen) {
    const r = await runOnce(target, c.open, c.d)
    runs++
    const allowed = allowedByOpen.get(c.open) ?? new Set<string>()
    // A failed request is not a refusal: a session the undamaged run keeps is kept. (A damaged token
    // record may end it honestly: the server then refuses the token.)
    if (keepsSession.has(c.open) && !r.loggedIn && FAILING.has(c.d.damage.kind))
      r.problems.push('the session was lost')
    const stray = [...r.changedKeys].filter((k) => !allowed.has(k))
    if (stray.length)
      r.problems.push(`stored keys changed that the screen does not write: ${stray.join(', ')}`)
    const line = lineOf(c.name, c.d)
    for (const p of r.problems)
      problems.push(`${line}: ${p}\n  replay: DAMAGE_ONLY='${line}' npx vitest run src/testing`)
  }
  return { route: target.route, runs, tried: chosen.map((c) => lineOf(c.name, c.d)), problems }
}

/** A page that sends nothing: what the app sends while it is open belongs to the app. */
export const QuietPage = defineComponent({ render: () => h('div', '—') })
const FLOW_LOG = /^POST \/(p\/)?flowAnalysisLog$/
const appCounts = new Map<boolean, Promise<Map<string, number>>>()

/** How many requests of each kind the app sends by itself (at start, around a page that sends none). */
function appRequests(session: boolean): Promise<Map<string, number>> {
  let counts = appCounts.get(session)
  if (!counts) {
    counts = runOnce({ route: entryPage, screens: { [entryPage]: QuietPage } }, { session }, null).then(
      (r) => {
        const m = new Map<string, number>()
        for (const x of r.exchanges) m.set(x.key, Math.max(m.get(x.key) ?? 0, x.n))
        return m
      },
    )
    appCounts.set(session, counts)
  }
  return counts
}

// ---- widgets ----

/**
 * A shared widget given server records with every damage of their fields (the records are what a
 * screen hands on from a reply; the props' own types are the screen's to keep). Returns the problems:
 * errors, warnings, markup that reached the page.
 */
export async function damageProps(
  widget: Component,
  props: Record<string, unknown>,
  mountIt: (
    widget: Component,
    props: Record<string, unknown>,
    config: { errorHandler: (e: unknown) => void; warnHandler: (m: string) => void },
  ) => Promise<{ element: Element; unmount(): void }>,
): Promise<string[]> {
  const problems: string[] = []
  const data = JSON.parse(JSON.stringify(props)) as Json
  const damages = fieldPaths(data)
    .flatMap((p) => damagesFor(valueAt(data, p), p))
    .filter((d) => 'field' in d && (/[.[]/.test(d.field) || d.kind !== 'kind'))
  const reply = { statusCode: 200, headers: {}, body: JSON.stringify({ code: '00000', data }) }
  for (const d of damages) {
    const damaged = JSON.parse((applyDamage(reply, d) as TransportReply).body as string).data
    const found: string[] = []
    try {
      const w = await mountIt(widget, damaged, {
        errorHandler: (e) => found.push(`uncaught error: ${describeError(e)}`),
        warnHandler: (m) => found.push(`Vue warning: ${m.split('\n')[0]}`),
      })
      const marks = injected(w.element)
      if (marks.length) found.push(`markup from a record reached the page: ${[...new Set(marks)].join(', ')}`)
      w.unmount()
    } catch (e) {
      found.push(`uncaught error: ${describeError(e)}`)
    }
    for (const f of found) problems.push(`${damageName(d)}: ${f}`)
  }
  return problems
}

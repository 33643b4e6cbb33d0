import { markRaw, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import type { PageEntry } from './types'
import { backend } from '../backend'
import { holdWhileStarting, releaseWhenIdle, resetIdle } from '../idle'
import { log } from '../log'
import { keepOutOfPages, whileTaking, type TakenKeys } from '../storage'
import { joinUrl, parseUrl, type Query } from './query'

export type PageHook =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onShareAppMessage'
  | 'onBackPress'

export const PAGE_RECORD = Symbol('page-record')

export const PAGE_HOOKS: PageHook[] = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onShareAppMessage',
  'onBackPress',
]

export interface PageRecord {
  id: number
  entry: PageEntry
  path: string
  query: Query
  component: Component
  vm: ComponentPublicInstance | null
  pending: Array<[PageHook, unknown]>
  title: string
  navColors: { frontColor: string; backgroundColor: string } | null
  /** The navigation bar's loading mark is shown. */
  navLoading: boolean
  refreshing: boolean
  loaded: boolean
  /** What the page took from storage as it opened and showed: kept with its entry for a reload. */
  taken: TakenKeys
  /** Hand-offs put back for a page rebuilt after a reload, until its first show has run. */
  restored: Record<string, string> | null
}

export interface RouteInfo {
  path: string
  query: Query
  fullPath: string
  meta: PageEntry['meta']
}

export type BeforeEachHook = (to: RouteInfo, from: RouteInfo, next: (go?: boolean) => void) => void
export type AfterEachHook = (to: RouteInfo, from: RouteInfo) => void

export interface HostConfig {
  pages: PageEntry[]
  entryPage: string
  /** Loads the screen of a route; undefined when the route has no screen yet. */
  resolve: (path: string) => Promise<Component | undefined>
  /** Stands in for a route whose screen is not built. */
  placeholder: Component
  /** Stands in for a screen whose code could not be fetched (offline); offers to try again. */
  loadError?: Component
  /** Called after a page is shown, to fetch what it is likely to open next. */
  preload?: (path: string) => void
  appName?: string
  /** Stored keys never kept with a page for a reload (the session's own). */
  privateKey?: (key: string) => boolean
}

interface NavCallbacks {
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

type Kind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

let config: HostConfig | null = null
let seq = 0
const beforeHooks: BeforeEachHook[] = []
const afterHooks: AfterEachHook[] = []

/** The page stack and the tab pages kept alive, as the page host draws them. */
export const hostState = reactive({
  stack: shallowReactive([]) as PageRecord[],
  tabs: shallowReactive(new Map<string, PageRecord>()) as Map<string, PageRecord>,
  tabText: ['', '', '', ''] as string[],
  tabBadge: ['', '', '', ''] as string[],
  tabBarHidden: false,
  started: false,
})

export function hostConfig(): HostConfig {
  if (!config) throw new Error('page host not configured')
  return config
}

export function configureHost(c: HostConfig): void {
  config = c
  keepOutOfPages(c.privateKey ?? (() => false))
}

export function findEntry(path: string): PageEntry | undefined {
  return hostConfig().pages.find((p) => p.path === path)
}

export function topPage(): PageRecord | undefined {
  return hostState.stack[hostState.stack.length - 1]
}

function routeInfo(
  rec: PageRecord | undefined | { path: string; query: Query; entry?: PageEntry },
): RouteInfo {
  if (!rec) return { path: '', query: {}, fullPath: '', meta: {} }
  return {
    path: rec.path,
    query: rec.query,
    fullPath: joinUrl(rec.path, rec.query),
    meta: rec.entry?.meta ?? {},
  }
}

export function currentRoute(): RouteInfo {
  return routeInfo(topPage())
}

export const router = {
  beforeEach(hook: BeforeEachHook): () => void {
    beforeHooks.push(hook)
    return () => beforeHooks.splice(beforeHooks.indexOf(hook), 1)
  },
  afterEach(hook: AfterEachHook): () => void {
    afterHooks.push(hook)
    return () => afterHooks.splice(afterHooks.indexOf(hook), 1)
  },
}

// ---- page events ----

export function callHook(rec: PageRecord, hook: PageHook, arg?: unknown): unknown {
  if (!rec.vm) {
    rec.pending.push([hook, arg])
    return undefined
  }
  if (hook !== 'onLoad' && hook !== 'onShow') return runHook(rec, hook, arg)
  if (hook === 'onLoad' && rec.restored) {
    for (const [k, raw] of Object.entries(rec.restored)) backend().store.set(k, raw)
  }
  const result = whileTaking(rec.taken, () => runHook(rec, hook, arg))
  if (hook === 'onShow' && rec.restored) {
    // A hand-off the rebuilt page did not take again (another one served) must not reach other pages.
    for (const [k, raw] of Object.entries(rec.restored))
      if (backend().store.get(k) === raw) backend().store.remove(k)
    rec.restored = null
  }
  saveStack()
  return result
}

function runHook(rec: PageRecord, hook: PageHook, arg?: unknown): unknown {
  const vm = rec.vm as ComponentPublicInstance
  const fns = (vm.$options as Record<string, unknown>)[hook]
  const list = (Array.isArray(fns) ? fns : fns ? [fns] : []) as Array<(a?: unknown) => unknown>
  let result: unknown
  for (const fn of list) {
    try {
      result = fn.call(vm, arg)
      // An async page event that rejects fails like one that throws, not as an unhandled rejection.
      if (result instanceof Promise)
        result.catch((e: unknown) => log.error(`[${rec.path}] ${hook} failed:`, e))
    } catch (e) {
      log.error(`[${rec.path}] ${hook} failed:`, e)
    }
  }
  return result
}

/** The page component announces itself once created; events raised before that run now, in order. */
export function attachPage(rec: PageRecord, vm: ComponentPublicInstance): void {
  rec.vm = markRaw(vm)
  const pending = rec.pending.splice(0)
  for (const [hook, arg] of pending) callHook(rec, hook, arg)
}

export function hasHook(rec: PageRecord, hook: PageHook): boolean {
  return !!rec.vm && !!(rec.vm.$options as Record<string, unknown>)[hook]
}

// ---- address bar ----

/** Each history entry names its page and the page's place on the stack (0 at the bottom). */
interface BarState {
  pageId: number
  depth: number
}

/**
 * The entry under a stack that did not begin at a tab page (opened by its address): going back onto it
 * opens the home tab rather than leaving the app.
 */
const FLOOR: BarState = { pageId: 0, depth: -1 }

function barState(v: unknown): BarState | null {
  if (!v || typeof v !== 'object') return null
  const { pageId, depth } = v as Record<string, unknown>
  return Number.isInteger(pageId) && Number.isInteger(depth)
    ? { pageId: pageId as number, depth: depth as number }
    : null
}

/** The history holds the floor entry under the stack's bottom page. */
let floor = false
let expectedPops = 0
const barQueue: Array<() => void> = []

function barOp(op: () => void): void {
  if (expectedPops > 0) barQueue.push(op)
  else op()
}

function stateOf(rec: PageRecord, depth: number): BarState {
  return { pageId: rec.id, depth }
}

function barPush(rec: PageRecord, depth: number): void {
  const state = stateOf(rec, depth)
  barOp(() => backend().addressBar.push(joinUrl(rec.path, rec.query), state))
}

function barReplace(rec: PageRecord, depth: number): void {
  const state = stateOf(rec, depth)
  barOp(() => backend().addressBar.replace(joinUrl(rec.path, rec.query), state))
}

/** Moves the browser's history by `delta` entries the app has already dealt with; `then` runs on arrival. */
function barGo(delta: number, then?: () => void): void {
  barOp(() => {
    expectedPops++
    backend().addressBar.go(delta)
    if (then) barQueue.unshift(then)
  })
}

/** The stack now holds one page, `rec`: the history keeps one entry for it (and the floor under a non-tab page). */
function barCollapse(rec: PageRecord, depthBefore: number, args: RunArgs): void {
  const isTab = !!rec.entry.meta?.isTabBar
  if (args.fromBrowser) {
    barReplace(rec, 0)
    if (args.toFloor) floor = false
    return
  }
  const underFloor = !args.first && floor
  const back = Math.max(0, depthBefore) + (underFloor && isTab ? 1 : 0)
  const land = () => {
    if (isTab || underFloor) barReplace(rec, 0)
    else {
      barOp(() => backend().addressBar.replace(hostConfig().entryPage, FLOOR))
      barPush(rec, 0)
    }
  }
  floor = !isTab
  if (back > 0) barGo(-back, land)
  else land()
}

function onBrowserPop(raw: unknown): void {
  if (expectedPops > 0) {
    expectedPops--
    // One at a time: a queued step may itself move the history and wait for its arrival.
    while (expectedPops === 0 && barQueue.length) (barQueue.shift() as () => void)()
    return
  }
  // The user pressed the browser's back or forward button: the browser has already moved.
  const state = barState(raw)
  const top = hostState.stack.length - 1
  if (!state) {
    if (top > 0) void run('navigateBack', { delta: 1, moved: 1, fromBrowser: true })
    else void run('reLaunch', { url: backend().addressBar.current(), fromBrowser: true })
    return
  }
  if (state.pageId === FLOOR.pageId) {
    void run('navigateBack', { delta: top + 1, moved: top + 1, fromBrowser: true, toFloor: true })
    return
  }
  const i = hostState.stack.findIndex((r) => r.id === state.pageId)
  if (i === top && i >= 0) return
  if (i >= 0 || state.depth <= top) {
    const target = i >= 0 ? i : state.depth
    void run('navigateBack', { delta: Math.max(1, top - target), moved: top - target, fromBrowser: true })
    return
  }
  // Forward onto a page the stack has popped: it opens again, as a fresh page with its hand-offs.
  const moved = state.depth - top
  const saved = ahead.find((p) => p.id === state.pageId)
  const url = saved ? joinUrl(saved.path, saved.query) : backend().addressBar.current()
  void run('navigateTo', { url, fromBrowser: true, saved }, { fail: () => barGo(-moved) })
}

// ---- the stack kept for a reload ----

interface SavedPage {
  id: number
  path: string
  query: Query
  kept: Record<string, string>
}

interface SavedStack {
  seq: number
  floor: boolean
  pages: SavedPage[]
  /** Pages popped by a back whose history entries the browser's forward still reaches, nearest first. */
  ahead: SavedPage[]
}

let ahead: SavedPage[] = []

function savedOf(r: PageRecord): SavedPage {
  return { id: r.id, path: r.path, query: r.query, kept: r.taken.taken }
}

const SAVED_KEY = 'pageStack'

const isTextRecord = (v: unknown): v is Record<string, string> =>
  !!v && typeof v === 'object' && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string')

function readSaved(): SavedStack | null {
  let v: unknown
  try {
    v = JSON.parse(backend().session.get(SAVED_KEY) ?? 'null')
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const { seq, floor: f, pages, ahead: next } = v as Record<string, unknown>
  const isPages = (list: unknown): list is SavedPage[] =>
    Array.isArray(list) &&
    list.every(
      (p: unknown) =>
        !!p &&
        typeof p === 'object' &&
        Number.isInteger((p as SavedPage).id) &&
        typeof (p as SavedPage).path === 'string' &&
        isTextRecord((p as SavedPage).query) &&
        isTextRecord((p as SavedPage).kept),
    )
  if (!Number.isInteger(seq) || typeof f !== 'boolean' || !isPages(pages) || !pages.length) return null
  return { seq: seq as number, floor: f, pages, ahead: isPages(next) ? next : [] }
}

function saveStack(): void {
  if (!hostState.started) return
  const saved: SavedStack = {
    seq,
    floor,
    pages: hostState.stack.map(savedOf),
    ahead,
  }
  backend().session.set(SAVED_KEY, JSON.stringify(saved))
}

// ---- navigation ----

function errMsg(kind: Kind, msg: string): { errMsg: string } {
  return { errMsg: `${kind}:fail ${msg}` }
}

async function createRecord(
  path: string,
  query: Query,
  entry: PageEntry,
  saved?: SavedPage,
): Promise<PageRecord> {
  const c = hostConfig()
  let component: Component | undefined
  let failed = false
  try {
    component = await c.resolve(path)
  } catch (e) {
    failed = true
    log.error(`[host] screen of ${path} failed to load`, e)
  }
  if (failed && c.loadError) component = c.loadError
  const kept = saved && Object.keys(saved.kept).length ? { ...saved.kept } : null
  return reactive({
    id: saved?.id ?? ++seq,
    entry,
    path,
    query,
    component: markRaw(component ?? c.placeholder),
    vm: null,
    pending: [],
    title: entry.window.navigationBarTitleText ?? '',
    navColors: null,
    navLoading: false,
    refreshing: false,
    loaded: false,
    taken: markRaw({ read: new Map<string, string>(), taken: { ...kept } }),
    restored: kept,
  }) as PageRecord
}

function load(rec: PageRecord): void {
  rec.loaded = true
  callHook(rec, 'onLoad', { ...rec.query })
}

function show(rec: PageRecord): void {
  callHook(rec, 'onShow')
  if (typeof document !== 'undefined') {
    document.title = rec.title || hostConfig().appName || ''
  }
  hostConfig().preload?.(rec.path)
}

function unload(rec: PageRecord): void {
  callHook(rec, 'onUnload')
}

function runBefore(to: RouteInfo, from: RouteInfo): Promise<boolean> {
  return new Promise((resolve) => {
    const hooks = [...beforeHooks]
    let i = 0
    const step = (go?: boolean) => {
      if (go === false) return resolve(false)
      const hook = hooks[i++]
      if (!hook) return resolve(true)
      let called = false
      try {
        hook(to, from, (g) => {
          if (called) return
          called = true
          step(g)
        })
      } catch (e) {
        log.error('[router] before-each hook failed', e)
        if (!called) {
          called = true
          step()
        }
      }
    }
    step()
  })
}

function runAfter(to: RouteInfo, from: RouteInfo): void {
  for (const h of [...afterHooks]) {
    try {
      h(to, from)
    } catch (e) {
      log.error('[router] after-each hook failed', e)
    }
  }
}

interface RunArgs {
  url?: string
  delta?: number
  fromBrowser?: boolean
  first?: boolean
  /** Entries the browser has already moved back (its back button). */
  moved?: number
  /** The browser went back onto the floor entry under the stack. */
  toFloor?: boolean
  /** The page's own back arrow: the page may keep the user (its `onBackPress`). */
  arrow?: boolean
  /** The stack as it stood before a reload, bottom first. */
  restore?: SavedPage[]
  /** A popped page the browser's forward opens again. */
  saved?: SavedPage
}

let chain: Promise<unknown> = Promise.resolve()
const inFlight = new Set<string>()
/** Bumped by resetHost: a navigation asked for before a reset never lands on the stack after it. */
let generation = 0

function run(kind: Kind, args: RunArgs, cb: NavCallbacks = {}): Promise<void> {
  const key = `${kind}:${args.url ?? args.delta ?? ''}`
  // A second tap on the same link while the first is still opening opens nothing more.
  if (kind !== 'navigateBack' && inFlight.has(key)) return Promise.resolve()
  inFlight.add(key)
  const gen = generation
  const p = chain.then(async () => {
    // Asked for before a reset: it belongs to an app that is gone, and tells it nothing.
    if (gen !== generation) return
    try {
      const err = await perform(kind, args, gen)
      if (gen !== generation) return
      saveStack()
      if (err) {
        log.error(err.errMsg)
        cb.fail?.(err)
      } else cb.success?.()
    } catch (e) {
      if (gen !== generation) return
      log.error(`[host] ${kind} failed`, e)
      cb.fail?.(errMsg(kind, String(e)))
    } finally {
      if (gen === generation) {
        inFlight.delete(key)
        cb.complete?.()
      }
    }
  })
  chain = p
  return p
}

async function perform(kind: Kind, args: RunArgs, gen: number): Promise<{ errMsg: string } | null> {
  const stack = hostState.stack
  // The screen's code and the before-each hooks are awaited; a reset in between ends the navigation.
  const stale = () => gen !== generation
  const from = stack[stack.length - 1]

  if (kind === 'navigateBack') {
    if ((args.fromBrowser || args.arrow) && from && keepsUser(from)) {
      // The page asks first: the browser's entry comes back while it does.
      if (args.fromBrowser && args.moved) barGo(args.moved)
      return null
    }
    const entryPage = hostConfig().entryPage
    if (args.toFloor) return perform('reLaunch', { url: entryPage, fromBrowser: true, toFloor: true }, gen)
    // Nothing beneath (opened by its address, or rebuilt so): back opens the home tab.
    if (stack.length <= 1) {
      if (args.fromBrowser || !from || from.path === entryPage) return null
      return perform('reLaunch', { url: entryPage }, gen)
    }
    const delta = Math.min(Math.max(1, Math.floor(args.delta ?? 1) || 1), stack.length - 1)
    const target = stack[stack.length - 1 - delta]
    if (!(await runBefore(routeInfo(target), routeInfo(from)))) return errMsg(kind, 'aborted')
    if (stale()) return null
    const popped = stack.splice(stack.length - delta)
    ahead = [...popped.map(savedOf), ...ahead]
    for (const rec of popped.reverse()) unload(rec)
    if (!args.fromBrowser) barGo(-delta)
    show(target)
    runAfter(routeInfo(target), routeInfo(from))
    return null
  }

  if (args.restore) return rebuild(args.restore, gen)

  const { path, query } = parseUrl(args.url ?? '')
  const entry = findEntry(path)
  if (!entry || entry.window.component) return errMsg(kind, `page "${path}" is not found`)
  const isTab = !!entry.meta?.isTabBar
  if ((kind === 'navigateTo' || kind === 'redirectTo') && isTab) {
    return errMsg(kind, `can not ${kind} a tabbar page`)
  }
  if (kind === 'switchTab' && !isTab) return errMsg(kind, `page "${path}" is not a tabbar page`)

  const to = { path, query: isTab ? {} : query, entry }
  if (!(await runBefore(routeInfo(to), routeInfo(from)))) return errMsg(kind, 'aborted')
  if (stale()) return null

  if (kind === 'navigateTo') {
    const rec = await createRecord(path, query, entry, args.saved)
    if (stale()) return null
    if (from) callHook(from, 'onHide')
    stack.push(rec)
    if (args.fromBrowser) barReplace(rec, stack.length - 1)
    else barPush(rec, stack.length - 1)
    // A push ends the browser's forward entries; a forward uses up the ones it passed.
    ahead = args.fromBrowser ? ahead.slice(ahead.findIndex((p) => p.id === rec.id) + 1) : []
    load(rec)
    show(rec)
  } else if (kind === 'redirectTo') {
    const rec = await createRecord(path, query, entry)
    if (stale()) return null
    if (from) {
      stack.pop()
      if (from.entry.meta?.isTabBar) callHook(from, 'onHide')
      else unload(from)
    }
    stack.push(rec)
    barReplace(rec, stack.length - 1)
    load(rec)
    show(rec)
  } else {
    // switchTab and reLaunch leave one page on the stack.
    if (kind === 'switchTab' && stack.length === 1 && from?.path === path) return null
    let rec = isTab ? hostState.tabs.get(path) : undefined
    // A tab whose code failed to load is made again rather than kept alive.
    if (rec && rec.component === hostConfig().loadError) rec = undefined
    if (!rec) rec = await createRecord(path, to.query, entry)
    if (stale()) return null
    const old = stack.splice(0)
    for (let i = old.length - 1; i >= 0; i--) {
      const r = old[i]
      if (r === rec) continue
      if (r.entry.meta?.isTabBar) {
        if (i === old.length - 1) callHook(r, 'onHide')
      } else unload(r)
    }
    if (isTab) hostState.tabs.set(path, rec)
    stack.push(rec)
    ahead = []
    barCollapse(rec, old.length - 1, args)
    if (!rec.loaded) load(rec)
    show(rec)
  }
  runAfter(routeInfo(stack[stack.length - 1]), routeInfo(from))
  return null
}

/** The page asks before it is left (its `onBackPress` answered true): it stays. */
function keepsUser(rec: PageRecord): boolean {
  return hasHook(rec, 'onBackPress') && callHook(rec, 'onBackPress', { from: 'backbutton' }) === true
}

/**
 * Opens the stack a reload interrupted, each page fresh with its own query and hand-offs: the top page
 * first, the pages under it once it has painted. A route the page table no longer has drops it all.
 */
async function rebuild(pages: SavedPage[], gen: number): Promise<{ errMsg: string } | null> {
  const entries = pages.map((p) => findEntry(p.path))
  if (entries.some((e) => !e || e.window.component))
    return perform('reLaunch', { url: hostConfig().entryPage, first: true }, gen)
  const stack = hostState.stack
  const n = pages.length
  const make = (i: number) => createRecord(pages[i].path, pages[i].query, entries[i] as PageEntry, pages[i])
  const top = await make(n - 1)
  if (!(await runBefore(routeInfo(top), routeInfo(undefined)))) return errMsg('reLaunch', 'aborted')
  if (gen !== generation) return null
  stack.push(top)
  if (top.entry.meta?.isTabBar) hostState.tabs.set(top.path, top)
  barReplace(top, n - 1)
  load(top)
  show(top)
  runAfter(routeInfo(top), routeInfo(undefined))
  if (n === 1) return null
  await new Promise<void>((r) => backend().afterPaint(r))
  const under = await Promise.all(pages.slice(0, -1).map((_, i) => make(i)))
  if (gen !== generation) return null
  stack.splice(0, 0, ...under)
  if (under[0].entry.meta?.isTabBar) hostState.tabs.set(under[0].path, under[0])
  // Covered pages load now and show when they are uncovered.
  for (const rec of under) load(rec)
  return null
}

export function navigateTo(o: { url: string } & NavCallbacks): Promise<void> {
  return run('navigateTo', { url: o.url }, o)
}

export function redirectTo(o: { url: string } & NavCallbacks): Promise<void> {
  return run('redirectTo', { url: o.url }, o)
}

export function reLaunch(o: { url: string } & NavCallbacks): Promise<void> {
  return run('reLaunch', { url: o.url }, o)
}

export function switchTab(o: { url: string } & NavCallbacks): Promise<void> {
  return run('switchTab', { url: parseUrl(o.url).path }, o)
}

export function navigateBack(o: { delta?: number } & NavCallbacks = {}): Promise<void> {
  return run('navigateBack', { delta: o.delta ?? 1 }, o)
}

/**
 * A choice the top page keeps in its own address (checkout's delivery mode, say): the values are merged
 * into its query, the address bar's entry is replaced, and a reload opens the page with them.
 */
export function setPageQuery(values: Record<string, string>): void {
  const stack = hostState.stack
  const rec = stack[stack.length - 1]
  if (!rec) return
  rec.query = { ...rec.query, ...values }
  barReplace(rec, stack.length - 1)
  saveStack()
}

/** The pages on the stack, bottom first, as screens see them. */
export function getCurrentPages(): Array<{
  route: string
  path: string
  options: Query
  $vm: ComponentPublicInstance | null
}> {
  return hostState.stack.map((r) => ({ route: r.path.slice(1), path: r.path, options: r.query, $vm: r.vm }))
}

/**
 * Opens the stack a reload interrupted, when the history entry is one of its pages; else the address the
 * app was started with, or the entry page when it names no screen.
 */
export function startHost(): Promise<void> {
  const c = hostConfig()
  const bar = backend().addressBar
  bar.onPop(onBrowserPop)
  hostState.started = true
  holdWhileStarting()
  const saved = readSaved()
  const state = barState(bar.state())
  const at = saved && state ? saved.pages.findIndex((p) => p.id === state.pageId) : -1
  if (saved && state && (at >= 0 || state.pageId === FLOOR.pageId)) {
    seq = Math.max(seq, saved.seq)
    floor = saved.floor
    ahead = saved.ahead
    const args: RunArgs =
      at >= 0
        ? { restore: saved.pages.slice(0, at + 1) }
        : { url: c.entryPage, fromBrowser: true, toFloor: true }
    return run('reLaunch', args).then(releaseWhenIdle)
  }
  if (saved) seq = Math.max(seq, saved.seq)
  const initial = bar.current()
  const { path } = parseUrl(initial)
  const entry = findEntry(path)
  const url = entry && !entry.window.component ? initial : c.entryPage
  return run('reLaunch', { url, first: true }).then(releaseWhenIdle)
}

/** The page's own back arrow: back, unless the page asks first and keeps the user. */
export function pressBack(): Promise<void> {
  return run('navigateBack', { delta: 1, arrow: true })
}

/** Waits until every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return chain.then(() => undefined)
}

/**
 * Ends every page as leaving it would (top first, then the tab pages kept alive), so that their timers,
 * polls and sockets stop; test hosts call it before tearing an app down.
 */
export function unloadAll(): void {
  const pages = [...hostState.stack].reverse()
  for (const r of hostState.tabs.values()) if (!pages.includes(r)) pages.push(r)
  for (const r of pages) if (r.loaded) unload(r)
}

/** Forgets every page; test hosts start each case from nothing. */
export function resetHost(): void {
  generation++
  hostState.stack.splice(0)
  hostState.tabs.clear()
  hostState.tabText.fill('')
  hostState.tabBadge.fill('')
  hostState.tabBarHidden = false
  hostState.started = false
  resetIdle()
  beforeHooks.splice(0)
  afterHooks.splice(0)
  expectedPops = 0
  barQueue.splice(0)
  floor = false
  ahead = []
  inFlight.clear()
  chain = Promise.resolve()
}

/** Scroll containers of the drawn pages, by record id. */
export const scrollers = new Map<number, HTMLElement>()

/** Shows the pull-down indicator and tells the page; the page ends it with stopPullDownRefresh. */
export function beginRefresh(rec: PageRecord): void {
  if (rec.refreshing || !rec.entry.window.enablePullDownRefresh) return
  rec.refreshing = true
  callHook(rec, 'onPullDownRefresh')
}

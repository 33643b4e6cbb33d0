import { markRaw, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import type { PageEntry } from './types'
import { backend } from '../backend'
import { holdWhileStarting, releaseWhenIdle, resetIdle } from '../idle'
import { log } from '../log'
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
  /** The host's own texts (button and dialog names) in the app's language; read on every draw. */
  texts?: () => Partial<HostTexts>
}

export interface HostTexts {
  back: string
  home: string
  cancel: string
  /** Names the action sheet for a screen reader. */
  sheet: string
  /** Names the picture preview for a screen reader. */
  preview: string
}

const DEFAULT_TEXTS: HostTexts = { back: '返回', home: '首页', cancel: '取消', sheet: '请选择操作', preview: '图片预览' }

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

/** One of the host's texts: the app's when it gives one, else the built-in Chinese. */
export function hostText(key: keyof HostTexts): string {
  return config?.texts?.()[key] || DEFAULT_TEXTS[key]
}

export function configureHost(c: HostConfig): void {
  config = c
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
  const fns = (rec.vm.$options as Record<string, unknown>)[hook]
  const list = (Array.isArray(fns) ? fns : fns ? [fns] : []) as Array<(a?: unknown) => unknown>
  let result: unknown
  for (const fn of list) {
    try {
      result = fn.call(rec.vm, arg)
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

interface BarState {
  pageId: number
}

let expectedPops = 0
const barQueue: Array<() => void> = []

function barOp(op: () => void): void {
  if (expectedPops > 0) barQueue.push(op)
  else op()
}

function barPush(rec: PageRecord): void {
  barOp(() => backend().addressBar.push(joinUrl(rec.path, rec.query), { pageId: rec.id } satisfies BarState))
}

function barReplace(rec: PageRecord): void {
  barOp(() =>
    backend().addressBar.replace(joinUrl(rec.path, rec.query), { pageId: rec.id } satisfies BarState),
  )
}

/** Moves the browser's history back over entries of pages the app has already popped. */
function barBack(delta: number, then?: PageRecord): void {
  barOp(() => {
    expectedPops++
    backend().addressBar.go(-delta)
    if (then) barQueue.unshift(() => barReplace(then))
  })
}

function onBrowserPop(state: unknown): void {
  if (expectedPops > 0) {
    expectedPops--
    if (expectedPops === 0) {
      const ops = barQueue.splice(0)
      for (const op of ops) op()
    }
    return
  }
  // The user pressed the browser's back button: the browser has already moved.
  const id = (state as BarState | null)?.pageId
  const i = hostState.stack.findIndex((r) => r.id === id)
  const top = hostState.stack.length - 1
  if (i >= 0 && i < top) {
    void run('navigateBack', { delta: top - i, fromBrowser: true })
  } else if (top > 0) {
    void run('navigateBack', { delta: 1, fromBrowser: true })
  } else if (i < 0) {
    // An address the stack no longer holds (before a tab switch): show it again rather than a stale page.
    void run('reLaunch', { url: backend().addressBar.current(), fromBrowser: true })
  }
}

// ---- navigation ----

function errMsg(kind: Kind, msg: string): { errMsg: string } {
  return { errMsg: `${kind}:fail ${msg}` }
}

async function createRecord(path: string, query: Query, entry: PageEntry): Promise<PageRecord> {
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
  return reactive({
    id: ++seq,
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
    if (stack.length <= 1)
      return args.fromBrowser ? null : errMsg(kind, 'cannot navigate back at first page.')
    const delta = Math.min(Math.max(1, Math.floor(args.delta ?? 1) || 1), stack.length - 1)
    const target = stack[stack.length - 1 - delta]
    if (!(await runBefore(routeInfo(target), routeInfo(from)))) return errMsg(kind, 'aborted')
    if (stale()) return null
    for (let n = 0; n < delta; n++) unload(stack.pop() as PageRecord)
    if (!args.fromBrowser) barBack(delta)
    show(target)
    runAfter(routeInfo(target), routeInfo(from))
    return null
  }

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
    const rec = await createRecord(path, query, entry)
    if (stale()) return null
    if (from) callHook(from, 'onHide')
    stack.push(rec)
    barPush(rec)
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
    barReplace(rec)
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
    const depth = old.length - 1
    if (args.first || args.fromBrowser || depth <= 0) barReplace(rec)
    else barBack(depth, rec)
    if (!rec.loaded) load(rec)
    show(rec)
  }
  runAfter(routeInfo(stack[stack.length - 1]), routeInfo(from))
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

/** The pages on the stack, bottom first, as screens see them. */
export function getCurrentPages(): Array<{
  route: string
  path: string
  options: Query
  $vm: ComponentPublicInstance | null
}> {
  return hostState.stack.map((r) => ({ route: r.path.slice(1), path: r.path, options: r.query, $vm: r.vm }))
}

/** Opens the address the app was started with, or the entry page when it names no screen. */
export function startHost(): Promise<void> {
  const c = hostConfig()
  backend().addressBar.onPop(onBrowserPop)
  hostState.started = true
  const initial = backend().addressBar.current()
  const { path } = parseUrl(initial)
  const entry = findEntry(path)
  const url = entry && !entry.window.component ? initial : c.entryPage
  holdWhileStarting()
  return run('reLaunch', { url, first: true }).then(releaseWhenIdle)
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

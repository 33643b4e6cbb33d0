import type { Component } from 'vue'
import { whenIdle } from '@/platform/idle'
import { entryPage, pages, packageOf } from './pages'
import { preloadRules, tabBar } from './tabbar'
import type { PageEntry } from './types'

type Loader = () => Promise<Component>

/** How the page host gets screens: loading one, and fetching ahead what a shown page may open. */
export interface ScreenSource {
  resolveScreen(path: string): Promise<Component | undefined>
  preloadFor(path: string): void
}

export type ScreensMap = ScreenSource

/** The screens by file; a function when the table itself is a chunk fetched on first use. */
type LazyTable = Record<string, Loader> | (() => Promise<Record<string, Loader>>)

/**
 * The screens by route. The entry tab's screen is in the first load; every other screen, the other
 * tabs included, is a chunk of its own that loads when its route first opens. Once a page has been
 * shown, the browser's idle time fetches ahead, one chunk at a time: first the other tab pages, then the
 * routes of the sub-packages that the page's preload rules name.
 */
export function createScreensMap(o: {
  eager: Record<string, Component>
  lazy: LazyTable
  pages: PageEntry[]
  tabs: string[]
  preloadRules: Record<string, string[]>
  idle?: (job: () => void) => void
}): ScreensMap {
  const idle = o.idle ?? whenIdle
  const fileOf = (path: string) => `/src${path}.vue`

  // The table of every other screen is fetched once, with the first of them; a failed fetch is forgotten.
  let table: Promise<Record<string, Loader>> | undefined
  function lazyTable(): Promise<Record<string, Loader>> {
    if (typeof o.lazy !== 'function') return Promise.resolve(o.lazy)
    if (!table) {
      table = o.lazy()
      table.catch(() => (table = undefined))
    }
    return table
  }

  // One load per screen, kept: the switch after a prefetch finds it here. A failed load is forgotten so
  // the route's retry fetches again.
  const loads = new Map<string, Promise<Component | undefined>>()
  function resolveScreen(path: string): Promise<Component | undefined> {
    const f = fileOf(path)
    if (o.eager[f]) return Promise.resolve(o.eager[f])
    let p = loads.get(f)
    if (!p) {
      p = lazyTable().then((lazy) => lazy[f]?.())
      loads.set(f, p)
      p.catch(() => loads.delete(f))
    }
    return p
  }

  const queue: string[] = []
  const queued = new Set<string>()
  let busy = false
  function pump(): void {
    if (busy || queue.length === 0) return
    busy = true
    idle(() => {
      const path = queue.shift() as string
      resolveScreen(path)
        .catch(() => queued.delete(path))
        .finally(() => {
          busy = false
          pump()
        })
    })
  }
  function prefetch(paths: string[]): void {
    for (const path of paths) {
      if (queued.has(path) || o.eager[fileOf(path)]) continue
      queued.add(path)
      queue.push(path)
    }
    pump()
  }

  const rulesDone = new Set<string>()
  let tabsQueued = false
  function preloadFor(path: string): void {
    if (!tabsQueued) {
      tabsQueued = true
      prefetch(o.tabs)
    }
    if (rulesDone.has(path)) return
    rulesDone.add(path)
    const pkgs = o.preloadRules[path] ?? []
    prefetch(o.pages.filter((p) => pkgs.includes(packageOf(p.path))).map((p) => p.path))
  }

  return { resolveScreen, preloadFor }
}

// The entry tab's file must match `entryPage`. The other screens' table is a chunk of its own: it grows
// with every route, and the first paint needs none of it.
const eager = import.meta.glob<Component>('/src/pages/index/index.vue', { eager: true, import: 'default' })

const screens = createScreensMap({
  eager,
  lazy: () => import('./lazy-screens').then((m) => m.lazyScreens),
  pages,
  tabs: tabBar.list.map((t) => t.pagePath).filter((p) => p !== entryPage),
  preloadRules,
})

export const { resolveScreen, preloadFor } = screens

import type { Component } from 'vue'
import { loadWidgets } from '@/components'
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

export interface ScreensMap extends ScreenSource {
  hasScreen(path: string): boolean
  unbuiltRoutes(): string[]
}

/**
 * The screens by route. The entry tab's screen is in the first load; every other screen, the other
 * tabs included, is a chunk of its own that loads when its route first opens. Once a page has been
 * shown, the browser's idle time fetches ahead, one chunk at a time: first the other tab pages, then the
 * routes of the sub-packages that the page's preload rules name.
 */
export function createScreensMap(o: {
  eager: Record<string, Component>
  lazy: Record<string, Loader>
  pages: PageEntry[]
  tabs: string[]
  preloadRules: Record<string, string[]>
  idle?: (job: () => void) => void
}): ScreensMap {
  const idle = o.idle ?? whenIdle
  const fileOf = (path: string) => `/src${path}.vue`
  const hasScreen = (path: string) => fileOf(path) in o.eager || fileOf(path) in o.lazy

  // One load per screen, kept: the switch after a prefetch finds it here. A failed load is forgotten so
  // the route's retry fetches again.
  const loads = new Map<string, Promise<Component>>()
  function resolveScreen(path: string): Promise<Component | undefined> {
    const f = fileOf(path)
    if (o.eager[f]) return Promise.resolve(o.eager[f])
    const load = o.lazy[f]
    if (!load) return Promise.resolve(undefined)
    let p = loads.get(f)
    if (!p) {
      p = load()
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
      if (queued.has(path) || !hasScreen(path) || o.eager[fileOf(path)]) continue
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

  return {
    hasScreen,
    resolveScreen,
    preloadFor,
    /** Routes that still open the stand-in screen. */
    unbuiltRoutes: () => o.pages.filter((p) => !p.window.component && !hasScreen(p.path)).map((p) => p.path),
  }
}

// The bundler resolves these lists at build time; the entry tab's file must match `entryPage`.
const eager = import.meta.glob<Component>('/src/pages/index/index.vue', { eager: true, import: 'default' })
const lazyFiles = import.meta.glob<Component>(
  ['/src/pages/*/*.vue', '/src/package-*/pages/*/*.vue', '!/src/pages/index/index.vue'],
  { import: 'default' },
)
// Every screen but the home may draw the widgets kept out of the first load: they come with it.
const lazy = Object.fromEntries(
  Object.entries(lazyFiles).map(([f, load]) => [
    f,
    () => Promise.all([load(), loadWidgets()]).then(([c]) => c),
  ]),
)

const screens = createScreensMap({
  eager,
  lazy,
  pages,
  tabs: tabBar.list.map((t) => t.pagePath).filter((p) => p !== entryPage),
  preloadRules,
})

export const { hasScreen, resolveScreen, unbuiltRoutes, preloadFor } = screens

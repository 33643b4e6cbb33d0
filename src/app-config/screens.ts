import type { Component } from 'vue'
import { pages, packageOf } from './pages'
import { preloadRules } from './tabbar'

type Loader = () => Promise<Component>

// Tab pages live in the first chunk; every other screen loads when its route opens, and each
// sub-package is one chunk (see vite.config.ts).
const eager = import.meta.glob<Component>(
  [
    '/src/pages/index/index.vue',
    '/src/pages/category/category.vue',
    '/src/pages/basket/basket.vue',
    '/src/pages/user/user.vue',
  ],
  { eager: true, import: 'default' },
)
const lazy = import.meta.glob<Component>(
  [
    '/src/pages/*/*.vue',
    '/src/package-*/pages/*/*.vue',
    '!/src/pages/index/index.vue',
    '!/src/pages/category/category.vue',
    '!/src/pages/basket/basket.vue',
    '!/src/pages/user/user.vue',
  ],
  { import: 'default' },
)

function fileOf(path: string): string {
  return `/src${path}.vue`
}

export function hasScreen(path: string): boolean {
  const f = fileOf(path)
  return f in eager || f in lazy
}

export async function resolveScreen(path: string): Promise<Component | undefined> {
  const f = fileOf(path)
  if (eager[f]) return eager[f]
  const load = lazy[f] as Loader | undefined
  return load ? load() : undefined
}

/** Routes that still open the stand-in screen. */
export function unbuiltRoutes(): string[] {
  return pages.filter((p) => !p.window.component && !hasScreen(p.path)).map((p) => p.path)
}

const preloaded = new Set<string>()

/** Fetches, once, the sub-packages that the entered page is likely to open. */
export function preloadFor(path: string): void {
  for (const pkg of preloadRules[path] ?? []) {
    if (preloaded.has(pkg)) continue
    preloaded.add(pkg)
    const route = pages.find((p) => packageOf(p.path) === pkg && hasScreen(p.path))
    if (route) void resolveScreen(route.path).catch(() => preloaded.delete(pkg))
  }
}

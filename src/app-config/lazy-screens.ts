import type { Component } from 'vue'
import { loadWidgets } from '@/components'
import { entryPage } from './pages'

// The bundler resolves this list at build time; the entry tab stays in the first load.
const files = import.meta.glob<Component>(
  ['/src/pages/*/*.vue', '/src/package-*/pages/*/*.vue', '!/src/pages/index/index.vue'],
  { import: 'default' },
)

/** Every screen but the home, by file. Each may draw the widgets kept out of the first load: they come with it. */
export const lazyScreens: Record<string, () => Promise<Component>> = Object.fromEntries(
  Object.entries(files).map(([f, load]) => [f, () => Promise.all([load(), loadWidgets()]).then(([c]) => c)]),
)

/** Whether a route has its own screen (else it opens the stand-in). */
export function hasScreen(path: string): boolean {
  return `/src${path}.vue` in lazyScreens || path === entryPage
}

import type { Component } from 'vue'
import texts from 'virtual:texts/screens'
import { loadWidgets } from '@/components'
import { loadTexts } from '@/locale/parts'
import { entryPage } from './pages'

// The bundler resolves this list at build time; the entry tab stays in the first load.
const files = import.meta.glob<Component>(
  ['/src/pages/*/*.vue', '/src/package-*/pages/*/*.vue', '!/src/pages/index/index.vue'],
  { import: 'default' },
)

/**
 * Every screen but the home, by file. Each may draw the widgets kept out of the first load: they come
 * with it, and so do its texts and theirs (in a build, the parts of the tables that the first load lacks).
 */
export const lazyScreens: Record<string, () => Promise<Component>> = Object.fromEntries(
  Object.entries(files).map(([f, load]) => [
    f,
    () => {
      const own = texts.screens[f]
      const widgetTexts = texts.widgets && loadTexts('widgets', texts.widgets)
      return Promise.all([load(), loadWidgets(), widgetTexts, own && loadTexts(f, own)]).then(([c]) => c)
    },
  ]),
)

/** Whether a route has its own screen (else it opens the stand-in). */
export function hasScreen(path: string): boolean {
  return `/src${path}.vue` in lazyScreens || path === entryPage
}

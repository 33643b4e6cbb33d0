import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { tappable } from './src/platform/tappable'

const stubPort = Number(process.env.STUB_PORT || 8086)

/** Layout units: 750 of them span the phone column. */
function rpxUnits(): Plugin {
  const rpx = /(-?\d*\.?\d+)rpx\b/g
  return {
    name: 'rpx-units',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)($|\?)/.test(id) || !code.includes('rpx')) return
      if (id.includes('.vue') && !id.includes('type=style') && !id.endsWith('.css')) {
        // Inside templates and scripts only style blocks are rewritten.
        return code.replace(
          /<style([^>]*)>([\s\S]*?)<\/style>/g,
          (_m, attrs: string, body: string) =>
            `<style${attrs}>${body.replace(rpx, 'calc($1 * var(--rpx))')}</style>`,
        )
      }
      return code.replace(rpx, 'calc($1 * var(--rpx))')
    },
  }
}

/**
 * The start language's table is fetched before the first screen draws; a hint in the page lets the
 * browser fetch it beside the entry instead of after it has run. The table is the stored language's
 * ("tkvLang", kept as JSON like every stored value), else Chinese, as the app's start picks it.
 */
function startTablePreload(): Plugin {
  let base = '/'
  return {
    name: 'start-table-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tables: Record<string, string> = {}
        for (const out of Object.values(ctx.bundle ?? {})) {
          const m = out.type === 'chunk' && /\/src\/locale\/(zh_CN|en)\.ts$/.exec(out.facadeModuleId ?? '')
          if (m) tables[m[1]] = base + out.fileName
        }
        if (!tables.zh_CN) return
        const script =
          `(function(){var t=${JSON.stringify(tables)},l;` +
          `try{l=JSON.parse(localStorage.getItem("tkvLang"))}catch(e){}` +
          `var k=document.createElement("link");k.rel="modulepreload";` +
          `k.href=Object.prototype.hasOwnProperty.call(t,l)?t[l]:t.zh_CN;document.head.appendChild(k)})()`
        // First in the head: an inline script after a stylesheet would wait for it.
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      },
    },
  }
}

/** The modules the entry imports statically, directly or not: the first load's code. */
function entryClosure(): Plugin & { has(id: string): boolean } {
  const closure = new Set<string>()
  return {
    name: 'entry-closure',
    apply: 'build',
    has: (id) => closure.has(id),
    buildEnd() {
      closure.clear()
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      const walk = (id: string) => {
        if (closure.has(id)) return
        closure.add(id)
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next)
      }
      entries.forEach(walk)
    },
  }
}

const firstLoad = entryClosure()

export default defineConfig({
  plugins: [
    rpxUnits(),
    vue({ template: { compilerOptions: { nodeTransforms: [tappable] } } }),
    startTablePreload(),
    firstLoad,
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: Number(process.env.PORT || 5173),
    host: '127.0.0.1',
    proxy: {
      '/api': `http://127.0.0.1:${stubPort}`,
      '/pic': `http://127.0.0.1:${stubPort}`,
      '/im': { target: `http://127.0.0.1:${stubPort}`, ws: true },
    },
  },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
    // Every route is its own chunk (the screens map imports each lazily); code that several routes share
    // goes into chunks the bundler forms, so no route downloads another route's screens.
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The first load's code stays one chunk, as the bundler forms it without groups (with a
            // group it would split the entry's shared code into many small chunks).
            { name: 'index', test: (id: string) => firstLoad.has(id), priority: 2 },
            // The decoration renderer and its modules always load together once a decorated page is
            // shown: one fetch instead of a chain (renderer, then modules, then their parts).
            { name: 'feature', test: /\/src\/components\/feature\//, priority: 1 },
            // The widgets the home never draws come with the first other screen, all at once.
            {
              name: 'widgets',
              test: /\/src\/(components\/(confirm-pop|pop-comm|simple-navigation-bar|skip-suspension)\/|platform\/paging\/PagingList\.vue)/,
              priority: 1,
            },
          ],
        },
      },
    },
  },
})

import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { defineConfig, loadEnv, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { contentSecurityPolicy } from './src/app-config/csp.ts'
import { MAP_PICKER_DEFAULT } from './src/app-config/setting-list.ts'
import { fileURLToPath, URL } from 'node:url'
import { tappable } from './src/platform/tappable'
import { textParts } from './scripts/text-parts.mjs'
import zh from './src/locale/zh_CN.ts'
import en from './src/locale/en.ts'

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
 * The start language's first-load texts are fetched before the first screen draws; a hint in the page
 * lets the browser fetch them beside the entry instead of after it has run. They are the stored
 * language's ("tkvLang", kept as JSON like every stored value), as the app's start picks; the Chinese
 * ones, the start without a stored language, are in the entry and need none.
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
          const m =
            out.type === 'chunk' && /^\0virtual:texts\/shell\/(zh_CN|en)$/.exec(out.facadeModuleId ?? '')
          if (m) tables[m[1]] = base + out.fileName
        }
        if (!Object.keys(tables).length) return
        const script =
          `(function(){var t=${JSON.stringify(tables)},l;` +
          `try{l=JSON.parse(localStorage.getItem("tkvLang"))}catch(e){}` +
          `if(!Object.prototype.hasOwnProperty.call(t,l))return;` +
          `var k=document.createElement("link");k.rel="modulepreload";k.href=t[l];document.head.appendChild(k)})()`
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

/** The deployment settings as the app reads them (`.env` files and the environment). */
const settingsOf = (c: ResolvedConfig) =>
  loadEnv(c.mode, typeof c.envDir === 'string' ? c.envDir : c.root, 'VITE_')

/**
 * The page's Content-Security-Policy from the deployment settings, written first in its head; the
 * inline scripts that other steps write into the page are allowed by their hashes.
 */
function pagePolicy(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'page-policy',
    configResolved(c) {
      env = settingsOf(c)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hashes = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
          .filter((m) => m[1])
          .map((m) => `sha256-${createHash('sha256').update(m[1]).digest('base64')}`)
        const policy = contentSecurityPolicy(env, hashes)
        // Before everything else in the head: a policy governs only what follows it.
        return html.replace(
          /<head>/i,
          (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        )
      },
    },
  }
}

const MAP_PAGE_SCRIPT = 'hybrid/html/map.js'
const PICKER_LINE = /^export const PICKER_SETTING = .*$/m

/** The local map page's script with the deployment's picker address in place of the default. */
function withPickerSetting(code: string, picker: string): string {
  if (!PICKER_LINE.test(code)) throw new Error(`${MAP_PAGE_SCRIPT} has no picker setting to fill in`)
  return code.replace(PICKER_LINE, () => `export const PICKER_SETTING = ${JSON.stringify(picker)}`)
}

/**
 * The local map page frames only the configured picker (and grants it the shopper's position), so the
 * setting is written into its script, as served in development and as built.
 */
function mapPickerSetting(): Plugin {
  let picker = ''
  let publicDir = ''
  let outDir = ''
  return {
    name: 'map-picker-setting',
    configResolved(c) {
      picker = settingsOf(c).VITE_MAP_PICKER_URL ?? MAP_PICKER_DEFAULT
      publicDir = c.publicDir
      outDir = resolve(c.root, c.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use(`/${MAP_PAGE_SCRIPT}`, (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8')
        res.end(withPickerSetting(readFileSync(join(publicDir, MAP_PAGE_SCRIPT), 'utf8'), picker))
      })
    },
    writeBundle() {
      const file = join(outDir, MAP_PAGE_SCRIPT)
      writeFileSync(file, withPickerSetting(readFileSync(file, 'utf8'), picker))
    },
  }
}

export default defineConfig({
  plugins: [
    rpxUnits(),
    vue({ template: { compilerOptions: { nodeTransforms: [tappable] } } }),
    textParts({
      srcDir: fileURLToPath(new URL('./src', import.meta.url)),
      tables: { zh_CN: zh.index, en: en.index },
    }),
    startTablePreload(),
    firstLoad,
    mapPickerSetting(),
    pagePolicy(),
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

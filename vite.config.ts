import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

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

export default defineConfig({
  plugins: [rpxUnits(), vue(), startTablePreload()],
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
  },
})

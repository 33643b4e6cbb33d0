import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { SUB_PACKAGES } from './scripts/sub-packages.mjs'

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

export default defineConfig({
  plugins: [rpxUnits(), vue()],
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
    rollupOptions: {
      output: {
        codeSplitting: {
          // A group takes only its own folder: the app core it imports stays in the first chunk.
          includeDependenciesRecursively: false,
          groups: SUB_PACKAGES.map((name) => ({ name, test: new RegExp(`/src/${name}/`) })),
        },
      },
    },
  },
})

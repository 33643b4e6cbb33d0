// npm run size: build, then the gzip weight of what the entry tab needs at first load, of every route's
// own chunk, and of the shared chunks; it names the heaviest modules of the first load, so a regression
// names its cause. Over a budget it exits non-zero.
import { readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

export const FIRST_LOAD_BUDGET_KB = 69.9
export const ROUTE_BUDGET_KB = 50
const HEAVIEST = 15
// Libraries and widgets that only some screens use: they load with those screens, never with the first load.
const KEEP_OUT = [
  'node_modules/dompurify/',
  'node_modules/@tanstack/',
  'node_modules/qrcode/',
  'node_modules/jsbarcode/',
  'src/components/confirm-pop/',
  'src/components/pop-comm/',
  'src/components/simple-navigation-bar/',
  'src/components/skip-suspension/',
  'src/platform/paging/PagingList.vue',
  // Facilities only some screens use, imported from their own modules rather than `@/platform`.
  'src/platform/device.ts',
  'src/platform/document.ts',
  'src/platform/canvas.ts',
  'src/platform/gesture.ts',
  'src/platform/pictures.ts',
  'src/platform/browser/documents.ts',
  'src/platform/browser/canvas.ts',
]

const dist = 'dist'
const kb = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024

/** A module's id as a reader knows it: the package path or the source path. */
function moduleName(id) {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '')
  const nm = clean.lastIndexOf('/node_modules/')
  if (nm >= 0) return clean.slice(nm + 1)
  return clean.startsWith('/') ? relative(process.cwd(), clean) || clean : clean
}

/** Builds and reads the module graph: the modules of each chunk, with their rendered lengths. */
export async function buildWithGraph() {
  const chunks = {}
  await build({
    logLevel: 'silent',
    build: { manifest: true, outDir: dist, emptyOutDir: true },
    plugins: [
      {
        name: 'size-module-graph',
        apply: 'build',
        generateBundle(_options, bundle) {
          for (const [file, out] of Object.entries(bundle)) {
            if (out.type !== 'chunk') continue
            chunks[file] = {
              modules: Object.entries(out.modules).map(([id, m]) => ({ id, length: m.renderedLength })),
              imports: out.imports,
            }
          }
        },
      },
    ],
  })
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  return { manifest, chunks }
}

/** What the browser fetches before the first screen draws: the entry, its static imports (the Chinese first-load texts among them) and their styles. */
export function firstLoadFiles(manifest) {
  const files = new Set()
  const visit = (key) => {
    const m = manifest[key]
    if (!m || files.has(m.file)) return
    files.add(m.file)
    for (const css of m.css || []) files.add(css)
    for (const i of m.imports || []) visit(i)
  }
  visit('index.html')
  return files
}

const routeSource = /^src\/(pages|package-[^/]+\/pages)\/[^/]+\/[^/]+\.vue$/

export function report({ manifest, chunks }) {
  const first = firstLoadFiles(manifest)
  const lines = []
  let failed = false

  // Routes: each screen file is a chunk of its own (the entry tab's lives in the first load).
  const routes = Object.entries(manifest)
    .filter(([src]) => routeSource.test(src))
    .map(([src, m]) => ({ route: `/${src.slice(4, -4)}`, file: m.file, size: kb(m.file) }))
    .sort((a, b) => b.size - a.size)
  lines.push('gzip KB  route (own chunk)')
  for (const r of routes) {
    const over = !first.has(r.file) && r.size > ROUTE_BUDGET_KB
    if (over) failed = true
    const mark = first.has(r.file) ? '  (first load)' : over ? `  OVER ${ROUTE_BUDGET_KB} KB` : ''
    lines.push(`${r.size.toFixed(1).padStart(7)}  ${r.route}  ${r.file}${mark}`)
  }

  const routeFiles = new Set(routes.map((r) => r.file))
  // The screens' texts, a part per screen and language: only their count and the heaviest are named.
  const isPart = (f) => /\/texts-[^/]+\.js$/.test(f)
  const parts = Object.values(manifest)
    .map((m) => m.file)
    .filter((f, i, all) => isPart(f) && all.indexOf(f) === i)
    .map((f) => ({ f, size: kb(f) }))
    .sort((a, b) => b.size - a.size)
  lines.push('', `gzip KB  screens' texts: ${parts.length} parts, the heaviest`)
  for (const p of parts.slice(0, 3)) lines.push(`${p.size.toFixed(1).padStart(7)}  ${p.f}`)
  lines.push('', 'gzip KB  other chunks')
  const others = Object.values(manifest)
    .flatMap((m) => [m.file, ...(m.css || [])])
    .filter((f, i, all) => all.indexOf(f) === i && !routeFiles.has(f) && !isPart(f) && /\.(js|css)$/.test(f))
    .sort()
  for (const f of others) {
    lines.push(`${kb(f).toFixed(1).padStart(7)}  ${f}${first.has(f) ? '  (first load)' : ''}`)
  }

  // Heaviest first-load modules: each chunk's gzip weight shared out by the modules' rendered lengths.
  const weights = []
  for (const f of first) {
    const c = chunks[f]
    if (!c) continue
    const total = c.modules.reduce((s, m) => s + m.length, 0) || 1
    const size = kb(f)
    for (const m of c.modules) {
      if (m.length > 0) weights.push({ name: moduleName(m.id), kb: (size * m.length) / total, raw: m.length })
    }
  }
  const byName = new Map()
  for (const w of weights) {
    const held = byName.get(w.name) ?? { name: w.name, kb: 0, raw: 0 }
    held.kb += w.kb
    held.raw += w.raw
    byName.set(w.name, held)
  }
  lines.push('', `heaviest first-load modules (gzip KB, a share of their chunk; raw KB)`)
  for (const m of [...byName.values()].sort((a, b) => b.kb - a.kb).slice(0, HEAVIEST)) {
    lines.push(`${m.kb.toFixed(1).padStart(7)}  ${(m.raw / 1024).toFixed(1).padStart(6)}  ${m.name}`)
  }

  const strays = [...byName.keys()].filter((n) => KEEP_OUT.some((k) => n.startsWith(k)))
  if (strays.length) {
    failed = true
    lines.push('', `in the first load but kept out of it: ${strays.join(', ')}`)
  }

  const firstKb = [...first].reduce((s, f) => s + kb(f), 0)
  lines.push('', `first load: ${[...first].join(', ')}`)
  if (firstKb > FIRST_LOAD_BUDGET_KB) {
    failed = true
    lines.push(`first load is over the budget of ${FIRST_LOAD_BUDGET_KB} KB`)
  }
  lines.push(`first-load-gzip-kb: ${firstKb.toFixed(1)}`)
  return { lines, failed, firstKb }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = report(await buildWithGraph())
  console.log(r.lines.join('\n'))
  process.exit(r.failed ? 1 : 0)
}

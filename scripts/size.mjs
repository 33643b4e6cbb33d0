// npm run size: build, then the gzip weight of every JS chunk and of what the home tab needs at first load.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { SUB_PACKAGES } from './sub-packages.mjs'

const FIRST_LOAD_BUDGET_KB = 120
const SUB_PACKAGE_BUDGET_KB = 60

if (!process.argv.includes('--no-build')) execSync('npx vite build --manifest', { stdio: 'ignore' })

const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const kb = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024

// First load: the entry, its static imports, and the start language's table (loaded before mounting).
const first = new Set()
const visit = (key) => {
  const m = manifest[key]
  if (!m || first.has(m.file)) return
  first.add(m.file)
  for (const i of m.imports || []) visit(i)
}
visit('index.html')
visit('src/locale/zh_CN.ts')

const files = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `assets/${f}`)
let failed = false
console.log('gzip KB  chunk')
for (const f of files.sort()) {
  const size = kb(f)
  const pkg = SUB_PACKAGES.find((p) => f.startsWith(`assets/${p}-`))
  const over = pkg && size > SUB_PACKAGE_BUDGET_KB
  if (over) failed = true
  console.log(
    `${size.toFixed(1).padStart(7)}  ${f}${first.has(f) ? '  (first load)' : ''}${over ? `  OVER ${SUB_PACKAGE_BUDGET_KB} KB` : ''}`,
  )
}
const firstKb = [...first].reduce((s, f) => s + kb(f), 0)
if (firstKb > FIRST_LOAD_BUDGET_KB) {
  failed = true
  console.log(`first load is over the budget of ${FIRST_LOAD_BUDGET_KB} KB`)
}
console.log(`first-load-gzip-kb: ${firstKb.toFixed(1)}`)
process.exit(failed ? 1 : 0)

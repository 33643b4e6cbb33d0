// npm test: type-check, lint, unit and screen tests, then the end-to-end tests; ends with one line that
// totals every run ("N passed, N failed"), and exits non-zero on any failure. The type-check and the lint
// count as one check each.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { findChromium, INSTALL_HINT } from './find-chromium.mjs'

let passed = 0
let failed = 0
let skipped = 0

function step(name, cmd, args, env = {}) {
  console.log(`\n▶ ${name}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function check(name, cmd, args) {
  if (step(name, cmd, args)) passed++
  else {
    failed++
    console.log(`✖ ${name} failed`)
  }
}

mkdirSync('test-results', { recursive: true })

check('type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('lint', 'npx', ['eslint', '.'])

const unitJson = 'test-results/vitest.json'
rmSync(unitJson, { force: true })
const unitOk = step('unit and screen tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
])
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  skipped += r.numPendingTests + (r.numTodoTests || 0)
  if (!unitOk && r.numFailedTests === 0) failed++ // a file that failed to load
} else if (!unitOk) failed++

const e2eJson = 'test-results/e2e.json'
rmSync(e2eJson, { force: true })
if (!findChromium()) {
  console.log(`\n✖ end-to-end tests: ${INSTALL_HINT}`)
  failed++
} else {
  const e2eOk = step('end-to-end tests', 'npx', ['playwright', 'test'])
  if (existsSync(e2eJson)) {
    const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats
    passed += s.expected + s.flaky
    failed += s.unexpected
    skipped += s.skipped
    if (!e2eOk && s.unexpected === 0) failed++
  } else if (!e2eOk) failed++
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed ? 1 : 0)

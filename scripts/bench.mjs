// npm run bench: how fast the home tab paints on a slow phone, against the floor of the same home saved as
// static HTML without scripts. Builds the app, serves it with the stub shop server on loopback, and opens
// it in the system's Chromium as a phone (375x812, touch, device scale 2, CPU slowed 4x), with the privacy
// prompt already agreed and a cold cache on every run. Prints medians of first contentful paint and
// largest contentful paint for the app and the floor, the app's LCP over the floor's, and the first-load
// weight; the last line is one JSON object. A benchmark a person runs: CI does not.
//
// Then the SKU picker: taps on the chips of the 7,776-SKU product, timed from the tap until its redraw
// is laid out (the choice, its marks and the redraw), on a normal and on the slowed CPU. Then screens
// opened from a tap, each against its own floor, and long lists flung by script (scripts/bench-screens.mjs).
//
//   npm run bench [-- --runs N] [--home decorated|built-in|both] [--port P] [--no-picker] [--no-taps]
//                 [--no-lists]
import { readdirSync, rmSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { stubBuildEnv } from './dev-env.mjs'
import { findChromium, INSTALL_HINT } from './find-chromium.mjs'
import { buildWithGraph, report } from './size.mjs'
import { LIST_FLING, listBench, staticCopy, tapBench } from './bench-screens.mjs'

const CPU_SLOWDOWN = 4
const FLOOR_FILE = 'bench-floor.html'
const SETTLE_MS = 1500

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}

const runs = Math.max(1, Number(option('runs', process.env.BENCH_RUNS || 7)) || 7)
const port = Number(option('port', process.env.BENCH_PORT || 8095))
const homeOption = option('home', 'both')
const origin = `http://127.0.0.1:${port}`

const executablePath = findChromium()
if (!executablePath) {
  console.error(INSTALL_HINT)
  process.exit(1)
}

// The value the app stores once the start-up privacy prompt is agreed.
const privacySource = await readFile('src/app-config/privacy.ts', 'utf8')
const consentVersion = /version:\s*'([^']+)'/.exec(privacySource)?.[1] ?? '1.0'

// A returning shopper: the privacy prompt agreed and a position already given (the home asks for one
// until it has it), so the runs measure the home itself rather than a prompt over it.
const RETURNING_SHOPPER = Object.fromEntries(
  Object.entries({
    tkvPrivacyVersion: consentVersion,
    tkvLocation: { latitude: 31.2304, longitude: 121.4737, accuracy: 30, altitude: 0, type: 'gcj02' },
  }).map(([k, v]) => [k, JSON.stringify(v)]),
)

console.log('building…')
Object.assign(process.env, await stubBuildEnv())
const size = report(await buildWithGraph())
const firstLoadKb = Number(size.firstKb.toFixed(1))

const { startServer } = await import('../stub-server/server.mjs')
const { server } = await startServer({ port, staticDir: 'dist' })
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
})

/** Records paints as the page sees them; read once the page has settled. */
function watchPaints() {
  const w = window
  w.__paints = { fcp: null, lcp: null, lcpWhat: '', cls: 0, worstShift: 0, shifted: [] }
  const what = (el) => {
    if (!el || !el.tagName) return ''
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : ''
    return el.tagName.toLowerCase() + cls
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__paints.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.__paints.lcp = e.startTime
      w.__paints.lcpWhat = what(e.element) || '(removed since)'
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      w.__paints.cls += e.value
      // The elements that moved in the largest shift, so a shift names its cause.
      if (e.value > w.__paints.worstShift) {
        w.__paints.worstShift = e.value
        w.__paints.shifted = (e.sources || []).map((x) => what(x.node)).filter(Boolean)
      }
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

async function setThrottle(cdp, throttle) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle ? CPU_SLOWDOWN : 1 })
}

async function phone({ throttle, stored = {}, init = [] }) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    },
    {
      ...RETURNING_SHOPPER,
      ...Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
    },
  )
  await context.addInitScript(watchPaints)
  for (const fn of init) await context.addInitScript(fn)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (throttle) await setThrottle(cdp, true)
  return { context, page, cdp }
}

async function measure(path, stored = {}) {
  const { context, page } = await phone({ throttle: true, stored })
  try {
    await page.goto(origin + path, { waitUntil: 'load' })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(SETTLE_MS)
    return await page.evaluate(() => window.__paints)
  } finally {
    await context.close()
  }
}

/** The home as the app draws it once settled, saved without scripts: the floor a static page would give. */
async function saveFloor() {
  const { context, page } = await phone({ throttle: false })
  try {
    await page.goto(origin + '/', { waitUntil: 'load' })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(SETTLE_MS)
    writeFileSync(join('dist', FLOOR_FILE), await page.evaluate(staticCopy))
  } finally {
    await context.close()
  }
}

async function setHome(decorated) {
  const r = await fetch(`${origin}/api/__stub/home`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ decorated }),
  })
  return r.ok
}

const median = (xs) => {
  const v = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b)
  if (!v.length) return null
  const m = Math.floor(v.length / 2)
  return Math.round(v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2)
}

async function bench(mode) {
  await saveFloor()
  const app = []
  const floor = []
  for (let i = 0; i < runs; i++) {
    // Side by side, so drift of the machine touches both alike.
    app.push(await measure('/'))
    floor.push(await measure('/' + FLOOR_FILE))
    console.log(
      `  ${mode}: run ${i + 1}/${runs}: app LCP ${Math.round(app[i].lcp)} ms, floor LCP ${Math.round(floor[i].lcp)} ms`,
    )
  }
  const usual = (list) => {
    const names = list.map((r) => r.lcpWhat)
    return names.find((n) => names.filter((x) => x === n).length > list.length / 2) ?? names[0]
  }
  const sum = (list) => ({
    fcpMs: median(list.map((r) => r.fcp)),
    lcpMs: median(list.map((r) => r.lcp)),
    cls: Number((median(list.map((r) => r.cls * 1000)) / 1000).toFixed(3)),
    lcpElement: usual(list),
    shifted: [...new Set(list.flatMap((r) => r.shifted))].slice(0, 6),
  })
  const a = sum(app)
  const f = sum(floor)
  return { home: mode, app: a, floor: f, lcpOverFloorMs: a.lcpMs - f.lcpMs }
}

const PICKER_PRODUCT = 202
const PICKER_TAPS = 40

/** Median and 95th percentile of chip taps on the big SKU list, in ms. */
async function pickerTaps(throttle) {
  const { context, page } = await phone({ throttle })
  try {
    await page.goto(`${origin}/package-prod/pages/prod/prod?prodId=${PICKER_PRODUCT}`, { waitUntil: 'load' })
    await page.locator('.sku-summary').first().click()
    await page.locator('.sku-chip').first().waitFor()
    const times = await page.evaluate(async (taps) => {
      // The next task, unclamped: timers nested this deep wait at least 4 ms, which would be counted.
      const nextTask = () =>
        new Promise((r) => {
          const c = new MessageChannel()
          c.port1.onmessage = r
          c.port2.postMessage(0)
        })
      const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r()))
      const out = []
      for (let i = 0; i < taps; i++) {
        const chips = [...document.querySelectorAll('.sku-chip')].filter((c) => c.offsetParent !== null)
        // Walk the chips in a stride that crosses properties, so each tap changes the choice.
        const chip = chips[(i * 7) % chips.length]
        // The last tap's frame drawn, so that its paint is not counted with this tap.
        await nextFrame()
        await nextTask()
        const t0 = performance.now()
        chip.click()
        // The redraw is flushed in a microtask; the next task then sees it, laid out.
        await nextTask()
        void document.body.offsetHeight
        out.push(performance.now() - t0)
      }
      return out
    }, PICKER_TAPS)
    const sorted = times.sort((a, b) => a - b)
    const at = (q) => Number(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1))
    return { taps: sorted.length, medianMs: at(0.5), p95Ms: at(0.95) }
  } finally {
    await context.close()
  }
}

const results = []
let picker = null
let taps = null
let lists = null
try {
  let modes = [['seeded', null]]
  if (homeOption !== 'seeded') {
    const wanted = homeOption === 'both' ? ['decorated', 'built-in'] : [homeOption]
    if (await setHome(wanted[0] === 'decorated')) modes = wanted.map((m) => [m, m === 'decorated'])
    else console.log('the stub server has no home switch: measuring its seeded home')
  }
  for (const [mode, decorated] of modes) {
    if (decorated !== null) await setHome(decorated)
    results.push(await bench(mode))
  }
  if (!process.argv.includes('--no-picker')) {
    picker = {
      product: PICKER_PRODUCT,
      normalCpu: await pickerTaps(false),
      slowedCpu: await pickerTaps(true),
    }
  }
  if (!process.argv.includes('--no-taps')) {
    // The product card is the built-in home's.
    await setHome(false)
    console.log('screens opened from a tap…')
    taps = await tapBench({
      origin,
      runs,
      phone,
      measureFloor: measure,
      saveFile: (name, html) => writeFileSync(join('dist', name), html),
      median,
    })
  }
  // Last: it adds a thousand products to the stub's catalogue.
  if (!process.argv.includes('--no-lists')) {
    console.log('long lists…')
    lists = await listBench({ origin, phone, setThrottle })
  }
} finally {
  await browser.close()
  server.close()
  for (const f of readdirSync('dist'))
    if (f.startsWith('bench-floor')) rmSync(join('dist', f), { force: true })
}

console.log(`\nhome paint, median of ${runs} cold runs, CPU ${CPU_SLOWDOWN}x slower, 375x812 @2x`)
console.log('home        what    FCP ms  LCP ms  CLS     LCP element')
for (const r of results) {
  for (const [what, m] of [
    ['app', r.app],
    ['floor', r.floor],
  ]) {
    console.log(
      `${r.home.padEnd(11)} ${what.padEnd(6)} ${String(m.fcpMs).padStart(7)} ${String(m.lcpMs).padStart(7)}  ${m.cls.toFixed(3)}  ${m.lcpElement ?? ''}`,
    )
  }
  if (r.app.shifted.length)
    console.log(`${r.home.padEnd(11)} app moved in its largest shift: ${r.app.shifted.join(', ')}`)
  console.log(`${r.home.padEnd(11)} app LCP over the floor: ${r.lcpOverFloorMs} ms`)
}
if (picker) {
  for (const [what, m, target] of [
    ['normal CPU', picker.normalCpu, 3],
    [`CPU ${CPU_SLOWDOWN}x slower`, picker.slowedCpu, 12],
  ])
    console.log(
      `SKU picker, ${m.taps} taps, ${what}: median ${m.medianMs} ms, p95 ${m.p95Ms} ms (target p95 ${target} ms)`,
    )
}
if (taps) {
  console.log(
    `\nscreens opened from a tap, median of ${runs} cold runs, CPU ${CPU_SLOWDOWN}x slower (target: floor + 150 ms)`,
  )
  console.log('screen                          app ms  floor ms  over floor')
  for (const t of Object.values(taps))
    console.log(
      `${t.what.padEnd(30)} ${String(t.appMs).padStart(7)} ${String(t.floorMs).padStart(9)} ${String(t.overFloorMs).padStart(11)}`,
    )
}
if (lists) {
  console.log(
    `\nlong lists flung for ${LIST_FLING.ms / 1000} s, CPU ${CPU_SLOWDOWN}x slower (target: no frame over ${LIST_FLING.longFrameMs} ms)`,
  )
  console.log('list                            held  frames  over 50 ms  worst ms')
  for (const l of Object.values(lists))
    console.log(
      `${l.what.padEnd(30)} ${String(l.held).padStart(5)} ${String(l.frames).padStart(7)} ${String(l.longFrames).padStart(11)} ${String(l.worstFrameMs).padStart(9)}`,
    )
}
console.log(`first load: ${firstLoadKb} KB gzip`)
console.log(JSON.stringify({ runs, cpuSlowdown: CPU_SLOWDOWN, firstLoadKb, results, picker, taps, lists }))

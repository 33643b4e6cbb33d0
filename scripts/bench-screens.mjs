// The bench's screens after the home: screens opened from a tap, each against its own floor, and long
// lists flung by script. scripts/bench.mjs runs these with its phone, its floor measure and its medians.

/** The shopper the signed-in screens are seen by: the second seed account, whose cart and orders we fill. */
const SHOPPER = { mobile: '13900000000', userId: 'u1002' }
const CART_LINES = 30
const ORDERS = 500
const PRODUCTS = 1000
const FLING_MS = 3000
const LONG_FRAME_MS = 50
const SETTLE_MS = 1500

async function stubCall(origin, method, path, body, token) {
  const r = await fetch(`${origin}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const reply = await r.json()
  if (reply.code !== '00000') throw new Error(`${path}: ${reply.msg ?? reply.code}`)
  return reply.data
}

/** The stored keys of a signed-in shopper, as the app keeps them after a login. */
async function signIn(origin) {
  await stubCall(origin, 'POST', '/sms/sendLoginCode', { mobile: SHOPPER.mobile })
  const { code } = await stubCall(origin, 'GET', `/__stub/sms?mobile=${SHOPPER.mobile}`)
  const { tokenInfo } = await stubCall(origin, 'POST', '/smsLogin', {
    userName: SHOPPER.mobile,
    passWord: code,
  })
  const user = await stubCall(origin, 'GET', '/p/user/userInfo', undefined, tokenInfo.accessToken)
  return {
    tkvLang: 'zh_CN',
    tkvToken: tokenInfo.accessToken,
    tkvLoginResult: tokenInfo,
    tkvExpiresTimeStamp: Date.now() + (tokenInfo.expiresIn * 1000) / 2,
    tkvUserInfo: user,
    tkvHadLogin: true,
  }
}

/**
 * In the page: the time of the first tap once armed, and element timing on everything added after it, so
 * the new screen's largest paint can be found after the tap (the browser's own largest-paint entries stop
 * at the first input).
 */
function watchTap() {
  const w = window
  w.__tap = { armed: false, at: null }
  const first = (e) => {
    if (w.__tap.armed && w.__tap.at === null) w.__tap.at = e.timeStamp
  }
  for (const type of ['touchstart', 'pointerdown', 'mousedown', 'click'])
    addEventListener(type, first, { capture: true, passive: true })
  w.__tapPaints = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const r = e.intersectionRect
      w.__tapPaints.push({ t: e.renderTime || e.loadTime, area: r.width * r.height })
    }
  }).observe({ type: 'element', buffered: true })
  const tag = (el) => {
    if (el.nodeType !== 1) return
    el.setAttribute('elementtiming', '')
    for (const child of el.querySelectorAll('*')) child.setAttribute('elementtiming', '')
  }
  new MutationObserver((records) => {
    if (!w.__tap.armed) return
    for (const r of records) r.addedNodes.forEach(tag)
  }).observe(document, { childList: true, subtree: true })
}

/** The largest paint after the tap, in ms from the tap. */
function paintAfterTap() {
  const w = window
  const at = w.__tap.at
  if (at === null) return null
  let best = null
  for (const p of w.__tapPaints) if (p.t >= at && p.area > 0 && (!best || p.area > best.area)) best = p
  return best ? best.t - at : null
}

async function settle(page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(SETTLE_MS)
}

/**
 * The screen as drawn now, saved without scripts: the pages kept hidden under it are left out, as their
 * pictures would still load with the floor.
 */
export function staticCopy() {
  const hidden = [...document.querySelectorAll('.page-frame')].filter(
    (f) => getComputedStyle(f).display === 'none',
  )
  hidden.forEach((f) => f.setAttribute('data-bench-hidden', ''))
  const doc = document.documentElement.cloneNode(true)
  hidden.forEach((f) => f.removeAttribute('data-bench-hidden'))
  const dropped = 'script, link[rel="modulepreload"], link[rel="prefetch"], [data-bench-hidden]'
  for (const el of doc.querySelectorAll(dropped)) el.remove()
  return '<!doctype html>\n' + doc.outerHTML
}

const TAPS = [
  {
    key: 'productFromHome',
    what: 'home card → product',
    start: '/',
    tap: (page) => page.locator('.prod-card').first(),
    signedIn: false,
  },
  {
    key: 'cartTab',
    what: `tab bar → cart (${CART_LINES} lines)`,
    start: '/',
    tap: (page) => page.locator('.tab-item', { hasText: '购物车' }),
    signedIn: true,
  },
  {
    key: 'checkoutFromCart',
    what: 'cart 去结算 → checkout',
    start: '/pages/basket/basket',
    tap: (page) => page.locator('.foot-settle:visible'),
    signedIn: true,
  },
]

/**
 * Screens opened from a tap: medians of cold runs, from the tap until the new screen's largest paint,
 * against the floor (the same screen after the tap saved as static HTML, its largest paint from load).
 */
export async function tapBench({ origin, runs, phone, measureFloor, saveFile, median }) {
  const stored = await signIn(origin)
  await stubCall(origin, 'POST', '/__stub/bulk/cart', { userId: SHOPPER.userId, lines: CART_LINES })
  const out = {}
  for (const s of TAPS) {
    const extra = s.signedIn ? stored : {}
    const open = async (throttle) => {
      const { context, page } = await phone({ throttle, stored: extra, init: [watchTap] })
      await page.goto(origin + s.start, { waitUntil: 'load' })
      await settle(page)
      const target = s.tap(page)
      await target.scrollIntoViewIfNeeded()
      await page.waitForTimeout(200)
      await page.evaluate(() => (window.__tap.armed = true))
      await target.tap()
      await settle(page)
      return { context, page }
    }
    const floorFile = `bench-floor-${s.key}.html`
    {
      const { context, page } = await open(false)
      saveFile(floorFile, await page.evaluate(staticCopy))
      await context.close()
    }
    const app = []
    const floor = []
    for (let i = 0; i < runs; i++) {
      const { context, page } = await open(true)
      app.push(await page.evaluate(paintAfterTap))
      await context.close()
      floor.push((await measureFloor('/' + floorFile, extra)).lcp)
      console.log(
        `  ${s.what}: run ${i + 1}/${runs}: app ${Math.round(app[i])} ms after the tap, floor LCP ${Math.round(floor[i])} ms`,
      )
    }
    const appMs = median(app)
    const floorMs = median(floor)
    out[s.key] = { what: s.what, appMs, floorMs, overFloorMs: appMs - floorMs }
  }
  return out
}

/** The list's own scroller: the nearest scrolling box around its rows. */
function listScroller() {
  let el = [...document.querySelectorAll('.paging-row')].find((r) => r.offsetParent)
  while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY)))
    el = el.parentElement
  return el ?? null
}

/**
 * Scrolls the list to its bottom until it holds `want` records (counted from the pages the server sent),
 * then back to its top; returns how many it holds.
 */
async function fillList(page, { api, count, want }) {
  let held = 0
  page.on('response', async (r) => {
    if (!r.url().includes(api)) return
    const data = (await r.json().catch(() => null))?.data
    if (Array.isArray(data?.records)) held += count(data)
  })
  await page.locator('.paging-row').first().waitFor()
  let last = -1
  for (let still = 0; held < want && still < 60;) {
    await page.evaluate(`(${listScroller})()?.scrollTo(0, 1e9)`)
    await page.waitForTimeout(50)
    still = held === last ? still + 1 : 0
    last = held
  }
  await page.evaluate(`(${listScroller})()?.scrollTo(0, 0)`)
  return held
}

/**
 * Flings the list by script, as a thumb would: a flick every half second, each slowing as a fling does;
 * counts the gaps between animation frames longer than a long frame.
 */
function fling({ ms, longMs, scroller }) {
  const el = new Function(`return (${scroller})()`)()
  if (!el) return null
  const FLICK_MS = 500
  const START_PX_PER_MS = 5
  const DECAY_MS = 325
  return new Promise((resolve) => {
    const gaps = []
    let t0 = null
    let prev = null
    let pos = el.scrollTop
    const frame = (t) => {
      if (t0 === null) t0 = t
      if (prev !== null) gaps.push(t - prev)
      const since = t - t0
      const inFlick = since % FLICK_MS
      const dt = prev === null ? 0 : t - prev
      pos += START_PX_PER_MS * Math.exp(-inFlick / DECAY_MS) * dt
      el.scrollTop = pos
      prev = t
      if (since < ms) requestAnimationFrame(frame)
      else
        resolve({
          frames: gaps.length,
          longFrames: gaps.filter((g) => g > longMs).length,
          worstFrameMs: Math.round(Math.max(0, ...gaps)),
          scrolledPx: Math.round(el.scrollTop),
        })
    }
    requestAnimationFrame(frame)
  })
}

const LISTS = [
  {
    key: 'orderList',
    what: `order list, ${ORDERS} orders`,
    path: '/package-user/pages/order-list/order-list',
    api: '/api/p/myOrder/myOrder?',
    count: (page) => page.records.length,
    want: ORDERS,
  },
  {
    key: 'searchResults',
    what: `search results, ${PRODUCTS} products`,
    path: null,
    api: '/api/search/page?',
    // A search page is one record that carries the products.
    count: (page) => page.records.reduce((n, r) => n + (r.products?.length ?? 0), 0),
    want: PRODUCTS,
  },
]

/** Long lists: each filled, then flung for a few seconds on the slowed CPU; frames over 50 ms counted. */
export async function listBench({ origin, phone, setThrottle }) {
  const stored = await signIn(origin)
  const mine = (
    await stubCall(origin, 'GET', '/p/myOrder/myOrder?current=1&size=1&status=0', undefined, stored.tkvToken)
  ).total
  if (mine < ORDERS)
    await stubCall(origin, 'POST', '/__stub/bulk/orders', { userId: SHOPPER.userId, count: ORDERS - mine })
  const { word } = await stubCall(origin, 'POST', '/__stub/bulk/products', { count: PRODUCTS })
  const out = {}
  for (const l of LISTS) {
    const path = l.path ?? `/pages/search-prod-show/search-prod-show?prodName=${encodeURIComponent(word)}`
    const { context, page, cdp } = await phone({ throttle: false, stored })
    try {
      await page.goto(origin + path, { waitUntil: 'load' })
      const held = await fillList(page, l)
      await page.waitForTimeout(500)
      await setThrottle(cdp, true)
      const r = await page.evaluate(fling, {
        ms: FLING_MS,
        longMs: LONG_FRAME_MS,
        scroller: String(listScroller),
      })
      out[l.key] = { what: l.what, held, ...r }
      console.log(
        `  ${l.what}: held ${held}, ${r?.longFrames} of ${r?.frames} frames over ${LONG_FRAME_MS} ms`,
      )
    } finally {
      await context.close()
    }
  }
  return out
}

export const LIST_FLING = { ms: FLING_MS, longFrameMs: LONG_FRAME_MS }

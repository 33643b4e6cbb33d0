/*
 * Runs `createScreensMap` inside a mounted app with small fake screens and checks when code is
 * fetched, what happens after a failed fetch, and which requests wait for the first paint. The
 * tests mount with manual idle time, so work meant for idle periods runs only when a test asks for
 * it. Fetching a screen and creating its page are recorded in separate lists, which lets a test
 * tell a prefetch from an opening. The app is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { setTabBarBadge } from '@/platform'
import { mountApp, stubHandler, unmountApp, type Stub } from '@/testing/host'
import { getCartCount, request, saveLog } from '@/utils/http'
import { transTabbar } from '@/utils/util'
import { createStub } from '../../stub-server/app.mjs'
import { pages } from './pages'
import { createScreensMap } from './screens'
import { preloadRules, tabBar } from './tabbar'

const HOME = '/pages/index/index'
/**
 * Same order as the tab bar without the home, since tests compare fetch order with this list. A
 * tab's index in the bar is one higher than here: TABS[2] is tab 3.
 */
const TABS = ['/pages/category/category', '/pages/basket/basket', '/pages/user/user']
/**
 * The closing slash in the prefix stops one package name from matching a longer one that begins
 * with it.
 */
const firstOf = (pkg: string) => pages.find((p) => p.path.startsWith(`/${pkg}/`))?.path as string
const PROD = firstOf('package-prod')
const ACTIVITY = firstOf('package-activities')
const USER_PKG = firstOf('package-user')

/** A tab page, as the real ones: sets the tab texts and counts how often it is made. */
function tabScreen(name: string, made: string[]): Component {
  return defineComponent({
    name,
    // `created` runs once per page instance and `onShow` on each showing, so returning to a living
    // tab adds nothing to `made`.
    created() {
      made.push(name)
    },
    onShow() {
      transTabbar()
    },
    template: `<div class="screen">${name}</div>`,
  })
}

/** Loaders that record each fetch and can be held or made to fail. */
function loaders(paths: string[], made: string[]) {
  const fetched: string[] = []
  const hold = new Map<string, () => void>()
  const failOnce = new Set<string>()
  const lazy: Record<string, () => Promise<Component>> = {}
  for (const path of paths) {
    // The key has to be spelled as `createScreensMap` builds it: '/pages/basket/basket' becomes
    // '/src/pages/basket/basket.vue'.
    lazy[`/src${path}.vue`] = () => {
      fetched.push(path)
      // `delete` returns true only while the path is in the set, so the first call fails and the
      // next one succeeds. The failed call is already in `fetched`.
      if (failOnce.delete(path)) return Promise.reject(new Error('offline'))
      const screen = tabScreen(path.split('/').pop() as string, made)
      if (!hold.has(path)) return Promise.resolve(screen)
      // Replaces the placeholder a test stored under this path, so the function that releases the
      // screen can be read from `hold` only after the fetch has begun.
      return new Promise((resolve) => hold.set(path, () => resolve(screen)))
    }
  }
  return { lazy, fetched, hold, failOnce }
}

function homeScreen(onLoad: () => void = () => undefined): Component {
  return defineComponent({
    onLoad,
    onShow() {
      transTabbar()
      setTabBarBadge({ index: 2, text: '3' })
    },
    template: '<div class="screen">home</div>',
  })
}

type Table = Record<string, () => Promise<Component>>

function map(lazy: Table | (() => Promise<Table>), home = homeScreen()) {
  // Uses the real route table and preload rules, which name more routes than the fake loaders
  // cover. A route without a loader resolves to `undefined` and leaves no trace in `fetched`.
  return createScreensMap({
    eager: { [`/src${HOME}.vue`]: home },
    lazy,
    pages,
    tabs: tabBar.list.map((t) => t.pagePath).filter((p) => p !== HOME),
    preloadRules,
  })
}

const tabTexts = (app: { root: App['root'] }) => app.root.findAll('.tab-text').map((t) => t.text())

type App = Awaited<ReturnType<typeof mountApp>>

async function tapTab(app: App, i: number) {
  await app.root.find(`.host-tabbar [data-tab="${i}"]`).trigger('click')
  await app.settle()
}

afterEach(() => unmountApp())

describe('screens fetched ahead in idle time', () => {
  it('fetch nothing until the home has painted and the browser is idle, then the tabs, then the preload rules’ routes', async () => {
    const made: string[] = []
    const l = loaders([...TABS, PROD, ACTIVITY, USER_PKG], made)
    l.failOnce.add(TABS[1])
    const app = await mountApp({ idle: 'manual', screensMap: map(l.lazy) })
    expect(app.route()).toBe(HOME)
    expect(l.fetched).toEqual([])

    // One chunk per idle period.
    app.backend.runIdle()
    await app.settle()
    expect(l.fetched).toEqual([TABS[0]])
    await app.idle()
    // Prefetching follows the route table, not the order of the rules. package-activities stands
    // before package-prod there, so ACTIVITY is expected first.
    const inTableOrder = [PROD, ACTIVITY].sort(
      (a, b) => pages.findIndex((p) => p.path === a) - pages.findIndex((p) => p.path === b),
    )
    expect(l.fetched).toEqual([...TABS, ...inTableOrder])
    // USER_PKG does have a loader, so its absence means that no rule asked for it.
    expect(l.fetched).not.toContain(USER_PKG)
    expect(made).toEqual([]) // fetched, not made: no page exists before it is opened

    // Switching costs no fetch, except for the tab whose fetch failed, which fetches again.
    for (const i of [1, 2, 3]) await tapTab(app, i)
    expect(app.route()).toBe(TABS[2])
    // One fetch each for the category and user tabs makes two; both came from idle time.
    expect(l.fetched.filter((p) => p === TABS[0] || p === TABS[2])).toHaveLength(2)
    // The basket tab alone accounts for two: the idle fetch that failed and the one its tap
    // started.
    expect(l.fetched.filter((p) => p === TABS[1])).toHaveLength(2)
    expect(made).toEqual(['category', 'basket', 'user'])
  })

  it('wait while one of the app’s requests is out', async () => {
    const stub: Stub = createStub({ log: () => undefined })
    let release = () => undefined as void
    const inner = stubHandler(stub)
    const handler = (req: Parameters<typeof inner>[0]) =>
      req.url.includes('/slow')
        ? new Promise<Awaited<ReturnType<typeof inner>>>((resolve) => {
            release = () => resolve({ statusCode: 200, headers: {}, body: '{"code":"00000","data":1}' })
          })
        : inner(req)
    const l = loaders(TABS, [])
    // Sent from `onLoad`, so the request is already out when the first idle period is run.
    const home = homeScreen(() => void request({ url: '/slow', method: 'GET' }))
    const app = await mountApp({ idle: 'manual', stub, handler, screensMap: map(l.lazy, home) })
    await app.idle()
    expect(l.fetched).toEqual([])
    release()
    await app.settle()
    await app.idle()
    expect(l.fetched).toEqual(TABS)
  })
})

describe('a tab whose code has not arrived', () => {
  it('keeps the tab bar’s texts and badge while it loads, opens when it arrives and lives on', async () => {
    const made: string[] = []
    const l = loaders(TABS, made)
    l.hold.set(TABS[2], () => undefined)
    const app = await mountApp({ idle: 'manual', screensMap: map(l.lazy) })
    const texts = tabTexts(app)
    expect(texts).toEqual(['首页', '分类', '购物车', '我的'])

    // The switch waits for the code (no settling: the navigation is still out).
    await app.root.find('.host-tabbar [data-tab="3"]').trigger('click')
    // Lets waiting promise callbacks run, so the loader is called while the navigation stays
    // pending.
    await new Promise((r) => setTimeout(r, 0))
    expect(l.fetched).toEqual([TABS[2]])
    expect(app.route()).toBe(HOME)
    expect(tabTexts(app)).toEqual(texts)
    expect(app.root.find('.tab-badge').text()).toBe('3')

    l.hold.get(TABS[2])?.()
    await app.settle()
    expect(app.route()).toBe(TABS[2])
    expect(app.pageText()).toContain('user')
    expect(app.root.find('.tab-badge').text()).toBe('3')

    await tapTab(app, 0)
    await tapTab(app, 3)
    expect(app.route()).toBe(TABS[2])
    // Going home and back reuses the living page, so it is made once.
    expect(made).toEqual(['user'])
    expect(l.fetched).toEqual([TABS[2]])
  })
})

describe('the table of the other screens', () => {
  it('is fetched with the first screen fetched, once, and again after a failed fetch', async () => {
    const made: string[] = []
    const l = loaders(TABS, made)
    let tableFetches = 0
    let offline = true
    const table = () => {
      // Counted before the outcome is known, so failed fetches are included.
      tableFetches++
      return offline ? Promise.reject(new Error('offline')) : Promise.resolve(l.lazy)
    }
    const app = await mountApp({ idle: 'manual', screensMap: map(table) })
    expect(app.pageText()).toContain('home')
    expect(tableFetches).toBe(0)

    // The idle prefetch of the first tab asks for the table, and fails.
    app.backend.runIdle()
    await app.settle()
    expect(tableFetches).toBe(1)
    expect(l.fetched).toEqual([])

    offline = false
    // The failed load was dropped for both the table and the screen, so this tap starts afresh.
    await tapTab(app, 1)
    await tapTab(app, 3)
    expect(app.route()).toBe(TABS[2])
    expect(made).toEqual(['category', 'user'])
    // One failed fetch and one successful fetch that both tapped tabs share.
    expect(tableFetches).toBe(2)
  })
})

describe('what the first paint does not need', () => {
  it('the flow record and the cart count go after the home’s own data has come and painted', async () => {
    const stub: Stub = createStub({ log: () => undefined })
    const inner = stubHandler(stub)
    let release = () => undefined as void
    const order: string[] = []
    const handler = (req: Parameters<typeof inner>[0]) => {
      // The base lets relative addresses parse. Dropping the prefix turns
      // '/api/p/shopCart/prodCount' into '/p/shopCart/prodCount'.
      const path = new URL(req.url, 'http://x').pathname.replace(/^\/api/, '')
      order.push(path)
      if (path !== '/home-data') return inner(req)
      return new Promise<Awaited<ReturnType<typeof inner>>>((resolve) => {
        release = () => resolve({ statusCode: 200, headers: {}, body: '{"code":"00000","data":1}' })
      })
    }
    const home = defineComponent({
      onLoad() {
        void request({ url: '/home-data', method: 'GET' })
      },
      onShow() {
        getCartCount()
      },
      template: '<div class="screen">home</div>',
    })
    const app = await mountApp({
      idle: 'manual',
      stub,
      handler,
      storage: { tkvToken: 'token-1' },
      screensMap: map({}, home),
    })
    await app.idle()
    const late = ['/p/flowAnalysisLog', '/flowAnalysisLog', '/p/shopCart/prodCount']
    expect(order).toContain('/home-data')
    // `/home-data` is still unanswered here, so even a full run of idle time must send none of
    // these.
    expect(order.filter((p) => late.includes(p))).toEqual([])

    release()
    await app.settle()
    await app.idle()
    const after = order.slice(order.indexOf('/home-data') + 1)
    expect(after).toEqual(expect.arrayContaining(['/p/flowAnalysisLog', '/p/shopCart/prodCount']))

    // Once started, reports go at once.
    const sent = order.length
    saveLog({ step: 9, systemType: 3, uuid: 'u', uuidSession: 's', visitType: 3 }, 3)
    await app.settle()
    // No idle period is run after `saveLog`, and the exact one-item list also rules out any other
    // request.
    expect(order.slice(sent)).toEqual([expect.stringMatching(/\/flowAnalysisLog$/)])
  })
})

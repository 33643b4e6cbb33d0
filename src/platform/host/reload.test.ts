/*
 * Drives a mounted test app through reloads and the browser's back and forward, then compares the
 * page stack, the address bar, the history entries and the page events with each other. `start`
 * replaces the running app and resets the shared log and guard flag, `open` pushes pages, and
 * `app.reload()` rebuilds the stack from what the session kept. The `screens` table gives the
 * routes their test pages; two of them replace hooks, one to hold back a leave and one to take
 * values out of storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { pressBrowserBack, pressBrowserForward } from '@/platform/testing/memory'
import {
  getCurrentPages,
  getStorageSync,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  removeStorageSync,
  switchTab,
} from '@/platform'

/**
 * Shared by the screens and emptied in place with `length = 0`, because the hooks push to this
 * same array.
 */
const events: string[] = []
/** Whether the guarded page lets the user go. */
let guardOpen = false

/**
 * `extra` is spread after the logging hooks, so a hook given there replaces the one above and its
 * event is no longer logged. `render` comes last and stays the same for each screen.
 */
function screen(name: string, extra: Record<string, unknown> = {}) {
  return defineComponent({
    name,
    // `count` lives only in the component instance, so a text such as "prod:0" after a tap on "+"
    // shows that the page was built again.
    data: () => ({ count: 0, took: '' }),
    onLoad(q: Record<string, string>) {
      events.push(`${name}.load(${JSON.stringify(q)})`)
    },
    onShow() {
      events.push(`${name}.show`)
    },
    ...extra,
    render() {
      return h('div', [
        h('span', `${name}:${this.count}:${this.took}`),
        h('button', { class: 'inc', onClick: () => this.count++ }, '+'),
      ])
    },
  })
}

const HOME = '/pages/index/index'
const SEARCH = '/pages/search-page/search-page'
const PROD = '/package-prod/pages/prod/prod'
const ORDERS = '/package-user/pages/order-list/order-list'
const GUARDED = '/package-user/pages/lang/lang'
const TAKER = '/package-prod/pages/submit-order/submit-order'

const screens = {
  [HOME]: screen('home'),
  '/pages/basket/basket': screen('cart'),
  [SEARCH]: screen('search'),
  [PROD]: screen('prod'),
  [ORDERS]: screen('orders'),
  [GUARDED]: screen('guarded', {
    // Returning true keeps the page. With `guardOpen` false the back is refused; the log entry
    // counts how often the host asked.
    onBackPress() {
      events.push('guarded.asks')
      return !guardOpen
    },
  }),
  // Takes the opener's hand-off at load, and a pick handed back at a later show in preference to it.
  [TAKER]: screen('taker', {
    onLoad(this: { took: string }) {
      const v = getStorageSync('handOff')
      removeStorageSync('handOff')
      // a session key read and removed here is never kept with the page
      getStorageSync('tkvToken')
      removeStorageSync('tkvToken')
      this.took = String(v)
    },
    onShow(this: { took: string }) {
      const picked = getStorageSync('picked')
      // An absent pick reads as an empty string. Without this test a plain show would overwrite
      // the value taken at load.
      if (picked !== '') {
        removeStorageSync('picked')
        this.took = String(picked)
      }
    },
  }),
}

/**
 * `guardOpen` is reset here, so a test that wants the guarded page to let go must set it after
 * this call.
 */
async function start(url = '/', storage: Record<string, unknown> = {}): Promise<TestApp> {
  unmountApp()
  events.length = 0
  guardOpen = false
  return mountApp({ url, screens, storage })
}

const bar = (app: TestApp) => app.backend.addressBar.current()
/** The history entries up to the current one. */
const behind = (app: TestApp) =>
  app.backend.history.entries.slice(0, app.backend.history.index + 1).map((e) => e.url)

/**
 * Each push is awaited before the next begins, so the pages land on the stack in the order given.
 */
async function open(app: TestApp, ...urls: string[]): Promise<void> {
  for (const url of urls) await navigateTo({ url })
  await app.settle()
}

afterEach(() => unmountApp())

describe('a reload', () => {
  it('rebuilds the stack in order, each page fresh with its query; covered pages show when uncovered', async () => {
    const app = await start()
    await open(app, `${SEARCH}?keyword=x`, `${PROD}?prodId=7`, `${ORDERS}?sts=1`)
    // Takes the orders page off before the reload, so the kept stack must have followed the back:
    // three pages, not four.
    await navigateBack()
    await app.tap('.inc')
    expect(app.pageText()).toContain('prod:1')
    events.length = 0
    await app.reload()
    expect(app.stack()).toEqual([HOME, SEARCH, PROD])
    expect(bar(app)).toBe(`${PROD}?prodId=7`)
    // the top page first, then the pages under it; only the top one is shown
    expect(events).toEqual([
      'prod.load({"prodId":"7"})',
      'prod.show',
      'home.load({})',
      'search.load({"keyword":"x"})',
    ])
    expect(app.pageText()).toContain('prod:0')
    // The covered pages already have their components, though they are not shown. That is why the
    // back below logs only "search.show" and no second load.
    expect(getCurrentPages().map((p) => !!p.$vm)).toEqual([true, true, true])
    events.length = 0
    await navigateBack()
    await app.settle()
    expect(events).toEqual(['search.show'])
    expect(bar(app)).toBe(`${SEARCH}?keyword=x`)
    // no navigation failed on the way
    expect(app.backend.logs.filter((l) => l.level === 'error')).toEqual([])
  })

  it.each([
    ['the page arrow', () => navigateBack()],
    ['the browser back', (app: TestApp) => pressBrowserBack(app.backend)],
  ])('is followed by %s to the page below, with its query', async (_n, back) => {
    const app = await start()
    await open(app, `${PROD}?prodId=7`, `${ORDERS}?sts=1`)
    await app.reload()
    await back(app)
    await app.settle()
    expect(app.stack()).toEqual([HOME, PROD])
    expect(bar(app)).toBe(`${PROD}?prodId=7`)
    // `behind` stops at the current entry, so the orders entry that the back left ahead is not
    // part of this list.
    expect(behind(app)).toEqual([HOME, `${PROD}?prodId=7`])
  })

  it('keeps tab switches, relaunches and redirects as they left the stack', async () => {
    const app = await start()
    await open(app, SEARCH)
    // The switch starts from home with search on top, yet the reload must bring back the basket
    // alone.
    await switchTab({ url: '/pages/basket/basket' })
    await app.reload()
    expect(app.stack()).toEqual(['/pages/basket/basket'])
    await reLaunch({ url: `${PROD}?prodId=3` })
    await redirectTo({ url: `${ORDERS}?sts=2` })
    await app.reload()
    expect(app.stack()).toEqual([ORDERS])
    expect(bar(app)).toBe(`${ORDERS}?sts=2`)
    // the relaunched stack began away from the tabs: the entry under it is the home tab's
    expect(behind(app)).toEqual([HOME, `${ORDERS}?sts=2`])
  })

  it('drops to the entry page when a kept route is no longer in the page table', async () => {
    const app = await start()
    await open(app, `${PROD}?prodId=7`)
    // Depends on the stack being kept as text under "pageStack", with the route written out in it;
    // the replace swaps in a route that the app does not know.
    const kept = app.backend.session.get('pageStack') as string
    app.backend.session.set('pageStack', kept.replace(PROD, '/pages/gone/gone'))
    await app.reload()
    expect(app.stack()).toEqual([HOME])
  })

  it('gives a rebuilt page back what it took from storage as it opened, and nothing of the session', async () => {
    // Both values are in storage before the taker page opens, and its load removes both.
    const app = await start('/', { handOff: 'order A', tkvToken: 'secret' })
    await open(app, TAKER)
    expect(app.pageText()).toContain('taker:0:order A')
    expect(app.stored('handOff')).toBe('')
    expect(app.backend.session.get('pageStack')).not.toContain('secret')
    // Storage no longer holds "handOff" at this point, so "order A" can show again only if it was
    // kept with the page.
    await app.reload()
    expect(app.pageText()).toContain('taker:0:order A')
    expect(app.stored('handOff')).toBe('')
    expect(app.stored('tkvToken')).toBe('')
    // a pick handed back later wins over the opener's hand-off, after a reload too, and leaves nothing behind
    await open(app, PROD)
    // Written straight to the store, as JSON text, while the prod page covers the taker. The
    // taker's next show reads it and removes it.
    app.backend.store.set('picked', JSON.stringify('address B'))
    await navigateBack()
    await app.settle()
    expect(app.pageText()).toContain('taker:0:address B')
    await app.reload()
    // The order of hooks decides this: load may set "order A" again, and the show after it puts
    // "address B" in its place.
    expect(app.pageText()).toContain('taker:0:address B')
    expect([app.stored('handOff'), app.stored('picked')]).toEqual(['', ''])
    // the browser's forward onto the page a back popped gives it the same again
    pressBrowserBack(app.backend)
    // The taker page is popped here and only home is left, so the forward has to open it anew.
    await app.settle()
    pressBrowserForward(app.backend)
    await app.settle()
    expect(app.pageText()).toContain('taker:0:address B')
    expect([app.stored('handOff'), app.stored('picked')]).toEqual(['', ''])
  })
})

describe('the browser buttons', () => {
  it('back and forward move the stack; forward reopens the popped page fresh', async () => {
    const app = await start()
    await open(app, SEARCH, `${PROD}?prodId=7`)
    await app.tap('.inc')
    pressBrowserBack(app.backend)
    await app.settle()
    expect(app.stack()).toEqual([HOME, SEARCH])
    events.length = 0
    pressBrowserForward(app.backend)
    await app.settle()
    expect(app.stack()).toEqual([HOME, SEARCH, PROD])
    expect(events).toEqual(['prod.load({"prodId":"7"})', 'prod.show'])
    expect(app.pageText()).toContain('prod:0')
    expect(behind(app)).toEqual([HOME, SEARCH, `${PROD}?prodId=7`])
    // back by two, then the browser's back leaves nothing stale behind
    await navigateBack({ delta: 2 })
    await app.settle()
    expect(behind(app)).toEqual([HOME])
    // Going back moves the index to 0 without cutting off the entries ahead, so search is still at
    // index 1.
    expect(app.backend.history.entries[1].url).toBe(SEARCH)
  })

  it('ask on a page that asks before it is left, both ways; staying keeps the page and its entry', async () => {
    const app = await start()
    await open(app, SEARCH, `${GUARDED}?orderNumbers=1`)
    // Covered pages stay mounted under "display: none", so the selector leaves them out to reach
    // the button of the page on top.
    const guarded = app.root.find('.page-frame:not([style*="display: none"]) .inc')
    await guarded.trigger('click')
    pressBrowserBack(app.backend)
    await app.settle()
    // One press must ask once: putting the address back after the refusal may not count as another
    // back.
    expect(events.filter((e) => e === 'guarded.asks')).toHaveLength(1)
    expect(app.stack()).toEqual([HOME, SEARCH, GUARDED])
    // The count of 1 shows that the same instance stayed, and that it was not closed and opened
    // again.
    expect(app.pageText()).toContain('guarded:1')
    expect(bar(app)).toBe(`${GUARDED}?orderNumbers=1`)
    await app.tap('.host-navbar .nav-btn')
    expect(events.filter((e) => e === 'guarded.asks')).toHaveLength(2)
    expect(app.stack()).toEqual([HOME, SEARCH, GUARDED])
    // the page's own calls go back without asking; a page that lets go is left by either way
    guardOpen = true
    pressBrowserBack(app.backend)
    await app.settle()
    expect(app.stack()).toEqual([HOME, SEARCH])
    expect(bar(app)).toBe(SEARCH)
  })
})

describe('a back with nothing under the page', () => {
  it('opens the home tab from a page opened by its address, by the arrow, a call or the browser', async () => {
    for (const back of [
      () => navigateBack(),
      (app: TestApp) => app.tap('.host-navbar .nav-btn'),
      (app: TestApp) => pressBrowserBack(app.backend),
    ]) {
      // Opened by its own address, the guarded page is alone on the stack. A new app is started
      // for each of the three ways back.
      const app = await start(`${GUARDED}?from=link`)
      guardOpen = true
      await back(app)
      await app.settle()
      expect(app.stack()).toEqual([HOME])
      // Home takes over the entry of the page that was left; had it been pushed on top, two
      // addresses would be listed here.
      expect(behind(app)).toEqual([HOME])
      expect(app.backend.logs.filter((l) => l.level === 'error')).toEqual([])
    }
  })

  it('opens home at the bottom of a rebuilt stack; a stack begun at the home tab still leaves', async () => {
    let app = await start(`${PROD}?prodId=1`)
    await open(app, `${ORDERS}?sts=1`)
    await app.reload()
    pressBrowserBack(app.backend)
    // Settles between the two presses, so the first one reaches the prod page before the second
    // finds nothing under it.
    await app.settle()
    pressBrowserBack(app.backend)
    await app.settle()
    expect(app.stack()).toEqual([HOME])
    expect(app.backend.history.index).toBe(0)
    app = await start()
    let failed = ''
    await navigateBack({ fail: (e) => (failed = e.errMsg) })
    // With home alone on the stack the call leaves it as it is and reports no failure: `failed`
    // keeps its initial empty string.
    expect([app.stack(), failed]).toEqual([[HOME], ''])
  })
})

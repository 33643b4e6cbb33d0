/*
 * Checks the page stack through the public navigation calls: which pages it holds, in what order
 * they load, show, hide and unload, and what the address bar and history say afterwards. Many
 * cases call `start`, navigate, let the app settle and compare the shared `events` log as an exact
 * list, so an extra event fails them as much as a lost one. Others hand their own screens to
 * `mountApp`, for failing hooks, scrolling, pull-down and code that does not load at first. The
 * last group checks that an app which was torn down cannot act on the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { pressBrowserBack } from '@/platform/testing/memory'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  router,
  switchTab,
} from '@/platform'

/**
 * One array for the whole run. A case that mounts without `start` has to empty it itself before it
 * reads it.
 */
const events: string[] = []

/** A screen that reports its page events under a short name. */
function screen(name: string) {
  return defineComponent({
    name,
    data: () => ({ count: 0, query: {} as Record<string, string> }),
    onLoad(q: Record<string, string>) {
      this.query = q
      events.push(`${name}.load(${JSON.stringify(q)})`)
    },
    onShow() {
      events.push(`${name}.show`)
    },
    onHide() {
      events.push(`${name}.hide`)
    },
    onUnload() {
      events.push(`${name}.unload`)
    },
    render() {
      return h('div', { class: 'probe' }, [
        h('span', `${name}:${this.count}`),
        h('button', { class: 'inc', onClick: () => this.count++ }, '+'),
      ])
    },
  })
}

const screens = {
  '/pages/index/index': screen('home'),
  '/pages/category/category': screen('cat'),
  '/pages/basket/basket': screen('cart'),
  '/pages/user/user': screen('user'),
  '/pages/search-page/search-page': screen('search'),
  '/package-prod/pages/prod/prod': screen('prod'),
  '/package-user/pages/order-list/order-list': screen('orders'),
}

/**
 * Opens an app at `url` with an empty log. The entry page's own load and show are logged during
 * the mount, so cases that compare later steps clear the log once more.
 */
async function start(url = '/'): Promise<TestApp> {
  // The app before leaves first; its pages' unload events are not the new app's.
  unmountApp()
  events.length = 0
  const app = await mountApp({ url, screens })
  return app
}

afterEach(() => unmountApp())

describe('page stack', () => {
  it('opens the entry page when the address names no screen, and the addressed page otherwise', async () => {
    // The address names no route of the page table, so the home tab opens in its place.
    let app = await start('/nowhere')
    expect(app.stack()).toEqual(['/pages/index/index'])
    app = await start('/package-prod/pages/prod/prod?prodId=12')
    expect(app.stack()).toEqual(['/package-prod/pages/prod/prod'])
    expect(events).toEqual(['prod.load({"prodId":"12"})', 'prod.show'])
    // component entries are never screens
    app = await start('/package-shop/components/shop-tabbar/index')
    expect(app.stack()).toEqual(['/pages/index/index'])
  })

  it('logs a page event that throws or rejects, and the page still opens', async () => {
    const failing = defineComponent({
      onLoad() {
        throw new Error('load broke')
      },
      // The await before the throw turns this into a rejected promise, which a plain try/catch
      // around the call would not see. `onLoad` covers the throw during the call itself.
      async onShow() {
        await Promise.resolve()
        throw new Error('show broke')
      },
      render: () => h('div', 'still here'),
    })
    const app = await mountApp({
      url: '/pages/search-page/search-page',
      screens: { ...screens, '/pages/search-page/search-page': failing },
    })
    const errors = app.backend.logs.filter((l) => l.level === 'error').map((l) => l.text)
    // The failure in load does not stop show from running: both are logged, in the order of the
    // hooks, with the page's route in front.
    expect(errors).toEqual([
      '[/pages/search-page/search-page] onLoad failed: Error: load broke',
      '[/pages/search-page/search-page] onShow failed: Error: show broke',
    ])
    expect(app.pageText()).toContain('still here')
  })

  it('fires hide, load, show and unload in order across push, redirect and back', async () => {
    const app = await start()
    // Drops home's load and show from the mount, so the list below begins with the first push.
    events.length = 0
    await navigateTo({ url: '/pages/search-page/search-page?keyword=%E9%9E%8B' })
    // Replaces search while home stays covered, so home gets no show between the unload of search
    // and the load of prod.
    await redirectTo({ url: '/package-prod/pages/prod/prod?prodId=3' })
    await navigateTo({ url: '/package-user/pages/order-list/order-list?sts=0' })
    // Goes from orders straight to home. The pages unload from the top down, and prod, which is
    // only passed over, gets no show on the way.
    await navigateBack({ delta: 2 })
    await app.settle()
    expect(events).toEqual([
      'home.hide',
      // values arrive as written: the page decodes what its opener encoded
      'search.load({"keyword":"%E9%9E%8B"})',
      'search.show',
      'search.unload',
      'prod.load({"prodId":"3"})',
      'prod.show',
      'prod.hide',
      'orders.load({"sts":"0"})',
      'orders.show',
      'orders.unload',
      'prod.unload',
      'home.show',
    ])
    expect(app.stack()).toEqual(['/pages/index/index'])
  })

  it('keeps covered pages mounted with their state and shows only the top one', async () => {
    const app = await start()
    // Raises home's count to 1. If home were built again when uncovered, the last check would find
    // "home:0".
    await app.tap('.inc')
    await navigateTo({ url: '/pages/search-page/search-page' })
    await app.settle()
    // Both frames are in the document, home's included, although only search is visible.
    expect(app.root.findAll('.page-frame')).toHaveLength(2)
    expect(app.pageText()).toContain('search:0')
    await navigateBack()
    await app.settle()
    expect(app.pageText()).toContain('home:1')
  })

  it('never pushes a tab page: switching leaves it alone on the stack and keeps tabs alive', async () => {
    const app = await start()
    await app.tap('.inc')
    await navigateTo({ url: '/package-prod/pages/prod/prod?prodId=1' })
    const refused: string[] = []
    // Both refusals arrive through `fail`, and the awaited calls do not throw. The stack is still
    // home and prod when the switch below begins.
    await navigateTo({ url: '/pages/basket/basket', fail: (e) => refused.push(e.errMsg) })
    await redirectTo({ url: '/pages/user/user', fail: (e) => refused.push(e.errMsg) })
    expect(refused).toHaveLength(2)
    events.length = 0
    await switchTab({ url: '/pages/basket/basket?ignored=1' })
    expect(app.stack()).toEqual(['/pages/basket/basket'])
    // Home is not in this list because it was hidden when prod was pushed, before the log was
    // cleared. The empty query shows that the switch drops "ignored=1".
    expect(events).toEqual(['prod.unload', 'cart.load({})', 'cart.show'])
    events.length = 0
    await switchTab({ url: '/pages/index/index' })
    await app.settle()
    expect(app.stack()).toEqual(['/pages/index/index'])
    // the home tab was not loaded again and kept its state
    expect(events).toEqual(['cart.hide', 'home.show'])
    expect(app.pageText()).toContain('home:1')
  })

  it('switches tabs from the tab bar', async () => {
    const app = await start()
    // Goes through the drawn tab bar instead of calling `switchTab`. The tab at index 3 is the
    // user page.
    await app.root.find('.host-tabbar [data-tab="3"]').trigger('click')
    await app.settle()
    expect(app.stack()).toEqual(['/pages/user/user'])
    expect(app.root.find('.host-tabbar [data-tab="3"]').classes()).toContain('selected')
  })

  it('relaunch unloads every page and opens one', async () => {
    const app = await start()
    await navigateTo({ url: '/pages/search-page/search-page' })
    await navigateTo({ url: '/package-prod/pages/prod/prod?prodId=1' })
    events.length = 0
    await reLaunch({ url: '/package-user/pages/order-list/order-list' })
    await app.settle()
    // The two pushed pages unload from the top down. Home leaves the stack too but has no unload
    // here: a tab page is kept when it goes off the stack.
    expect(events).toEqual(['prod.unload', 'search.unload', 'orders.load({})', 'orders.show'])
    expect(app.stack()).toEqual(['/package-user/pages/order-list/order-list'])
    expect(getCurrentPages()[0]).toMatchObject({ route: 'package-user/pages/order-list/order-list' })
  })

  it('ignores a second tap on a link that is still opening', async () => {
    const app = await start()
    // Neither call is awaited, so the second one starts while the first is still opening. Awaiting
    // the first would make this two separate pushes.
    void navigateTo({ url: '/pages/search-page/search-page' })
    void navigateTo({ url: '/pages/search-page/search-page' })
    await app.settle()
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/search-page/search-page'])
  })

  it('refuses routes outside the page table', async () => {
    const app = await start()
    let err = ''
    await navigateTo({ url: '/pages/nope/nope', fail: (e) => (err = e.errMsg) })
    // The refusal is told through `fail`, and the stack stays as it was.
    expect(err).toMatch(/not found/)
    expect(app.stack()).toEqual(['/pages/index/index'])
  })
})

describe('address bar and browser back', () => {
  it('shows route and query, and the browser back button goes back one page', async () => {
    const app = await start()
    await navigateTo({ url: '/pages/search-page/search-page' })
    await navigateTo({ url: '/package-prod/pages/prod/prod?prodId=7' })
    const bar = app.backend.addressBar
    expect(bar.current()).toBe('/package-prod/pages/prod/prod?prodId=7')
    pressBrowserBack(app.backend)
    await app.settle()
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/search-page/search-page'])
    // The address must follow the stack whether the browser or the app goes back, so the case uses
    // one of each.
    expect(bar.current()).toBe('/pages/search-page/search-page')
    await navigateBack()
    await app.settle()
    expect(bar.current()).toBe('/pages/index/index')
    expect(app.stack()).toEqual(['/pages/index/index'])
  })

  it('a tab switch leaves no stale pages behind the back button', async () => {
    const app = await start()
    await navigateTo({ url: '/pages/search-page/search-page' })
    await navigateTo({ url: '/package-prod/pages/prod/prod?prodId=7' })
    // Three pages deep at this point. A switch that only added or replaced the current entry would
    // leave home and search behind the basket in the list below.
    await switchTab({ url: '/pages/basket/basket' })
    await app.settle()
    const h = app.backend.history
    expect(h.entries.slice(0, h.index + 1).map((e) => e.url)).toEqual(['/pages/basket/basket'])
  })
})

describe('router hooks', () => {
  it('runs before-each for the entry page and every navigation, and after-each where it ended', async () => {
    events.length = 0
    const seen: string[] = []
    const app = await mountApp({ screens })
    // Registered after the mount, so opening the entry page is not in `seen`; home first appears
    // as the `from` of the push.
    router.beforeEach((to, from, next) => {
      seen.push(`before ${from.path || '-'} -> ${to.fullPath}`)
      // The navigation waits for this call. A hook that does not call `next` holds the page back,
      // which the last case of the file makes use of.
      next()
    })
    router.afterEach((to) => seen.push(`after ${to.fullPath}`))
    await navigateTo({ url: '/package-prod/pages/prod/prod?prodId=5' })
    // A back goes through the hooks as well, with home as its target. `from.path` carries no
    // query, so prod appears without "prodId=5" there.
    await navigateBack()
    await switchTab({ url: '/pages/user/user' })
    await app.settle()
    expect(seen).toEqual([
      'before /pages/index/index -> /package-prod/pages/prod/prod?prodId=5',
      'after /package-prod/pages/prod/prod?prodId=5',
      'before /package-prod/pages/prod/prod -> /pages/index/index',
      'after /pages/index/index',
      'before /pages/index/index -> /pages/user/user',
      'after /pages/user/user',
    ])
  })
})

describe('page scroll, reach bottom and pull-down refresh', () => {
  const scrollEvents: string[] = []
  const scroller = defineComponent({
    onPageScroll(e: { scrollTop: number }) {
      scrollEvents.push(`scroll ${e.scrollTop}`)
    },
    onReachBottom() {
      scrollEvents.push('bottom')
    },
    onPullDownRefresh() {
      scrollEvents.push('refresh')
    },
    render: () => h('div', { style: 'height: 3000px' }, 'long'),
  })

  // Fixes the content at 3000 px and the view at 800 px, so the lowest offset is 2200. The offset
  // is set before the event is sent, so the listener reads the new one.
  function scrollTo(el: Element, top: number) {
    Object.defineProperty(el, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    ;(el as HTMLElement).scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  it('reports scrolling, and reaching the bottom once per arrival', async () => {
    scrollEvents.length = 0
    const app = await mountApp({ screens: { '/package-user/pages/order-list/order-list': scroller } })
    await navigateTo({ url: '/package-user/pages/order-list/order-list' })
    await app.settle()
    const el = app.page().find('.page-scroller').element
    scrollTo(el, 100)
    // 3000 - 800 - 2160 leaves 40 px, which counts as the bottom. At 2190 the page is still there,
    // so nothing more is reported. At 1000 there are 1200 px left, which ends the arrival, and
    // 2200 then counts as a new one.
    scrollTo(el, 2160)
    scrollTo(el, 2190)
    scrollTo(el, 1000)
    scrollTo(el, 2200)
    expect(scrollEvents).toEqual([
      'scroll 100',
      'scroll 2160',
      'bottom',
      'scroll 2190',
      'scroll 1000',
      'scroll 2200',
      'bottom',
    ])
  })

  it('pull-down refresh fires only where the page table enables it', async () => {
    scrollEvents.length = 0
    const app = await mountApp({
      screens: {
        '/package-user/pages/order-detail/order-detail': scroller, // enabled
        '/package-user/pages/order-list/order-list': scroller, // not enabled
      },
    })
    // Looks up the scroller at each call, since the page on top changes between pulls. The finger
    // moves from 100 to 300, a pull of 200 px down.
    const pull = async () => {
      const el = app.page().find('.page-scroller')
      await el.trigger('touchstart', { touches: [{ clientY: 100 }] })
      await el.trigger('touchmove', { touches: [{ clientY: 300 }] })
      await el.trigger('touchend')
    }
    await navigateTo({ url: '/package-user/pages/order-list/order-list' })
    await app.settle()
    await pull()
    // The same pull gives nothing here, so the page table decides and not the hook, which both
    // pages have.
    expect(scrollEvents).toEqual([])
    await redirectTo({ url: '/package-user/pages/order-detail/order-detail' })
    await app.settle()
    await pull()
    await pull() // still refreshing: no second call
    expect(scrollEvents).toEqual(['refresh'])
  })
})

describe('a screen that fails to load', () => {
  it('shows the retry notice, and retrying opens the screen once its code arrives', async () => {
    let attempts = 0
    const flaky = screen('flaky')
    const app = await mountApp({
      screens: {
        // The first read throws and later reads return the screen. Spreading this object into
        // another would run the getter at once and use up the failing read before the page opens.
        get '/package-user/pages/order-list/order-list'() {
          attempts++
          if (attempts === 1) throw new Error('offline')
          return flaky
        },
      } as Record<string, ReturnType<typeof screen>>,
    })
    await navigateTo({ url: '/package-user/pages/order-list/order-list?sts=2' })
    await app.settle()
    expect(app.pageText()).toContain('页面加载失败')
    // Retrying reads the entry a second time, and the screen appears in the frame that showed the
    // notice.
    await app.tap('.le-retry')
    expect(app.pageText()).toContain('flaky:0')
    // The page was on the stack despite the failure, and the retry did not push it a second time.
    expect(app.stack()).toEqual(['/pages/index/index', '/package-user/pages/order-list/order-list'])
    expect(app.backend.logs.some((l) => l.level === 'error' && l.text.includes('failed to load'))).toBe(true)
  })
})

describe('an app torn down between tests', () => {
  it('unloads every page, top first, so their timers stop; its handle then refuses further steps', async () => {
    const old = await start()
    // Home goes off the stack but stays alive as a tab, so it must still be unloaded at teardown;
    // it comes last, after the two pages on the stack.
    await switchTab({ url: '/pages/category/category' })
    await navigateTo({ url: '/package-prod/pages/prod/prod?prodId=1' })
    events.length = 0
    unmountApp()
    // Read with no await in between: the unloads have run by the time `unmountApp` returns.
    expect(events).toEqual(['prod.unload', 'cat.unload', 'home.unload'])
    await mountApp({ screens })
    // A new app is running by now, and the old handle must not act on it. `settle` refuses by
    // rejecting and `page` by throwing, hence the two forms of the check.
    await expect(old.settle()).rejects.toThrow(/no longer mounted/)
    expect(() => old.page()).toThrow(/no longer mounted/)
  })

  it('drops a navigation still opening when the app went, instead of landing it in the next app', async () => {
    await start()
    let release: (() => void) | null = null
    router.beforeEach((to, _from, next) => {
      // Keeps `next` instead of calling it, so the navigation to prod hangs until the case lets it
      // go. Other routes pass at once.
      if (to.path === '/package-prod/pages/prod/prod') release = () => next()
      else next()
    })
    let told = false
    void navigateTo({ url: '/package-prod/pages/prod/prod?prodId=1', complete: () => (told = true) })
    // Gives the navigation a turn to reach the hook before the app goes away.
    await Promise.resolve()
    unmountApp()
    const app = await start('/pages/search-page/search-page')
    // Makes sure the hook was reached; otherwise there would be no held navigation to test.
    expect(release).not.toBeNull()
    // Lets the old navigation go on while the new app is mounted. It must neither change that
    // app's stack or events nor call its own `complete`.
    release!()
    await app.settle()
    expect(app.stack()).toEqual(['/pages/search-page/search-page'])
    expect(events).toEqual(['search.load({})', 'search.show'])
    expect(told).toBe(false)
  })
})

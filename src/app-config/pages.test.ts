/*
 * Pins the page table to literal lists of routes, counts and window settings, so adding, moving or
 * restyling a page needs the matching expectation changed here. The first group reads the table
 * itself, the second the lookup by path, and the last holds the tab bar and the preload rules
 * against the table. Both path lists are derived from the same `pages` array in its own order,
 * which makes most list comparisons sensitive to registration order as well as to content. The
 * icon test also reads files from disk.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { entryPage, findPage, packageOf, pages } from './pages'
import { preloadRules, tabBar } from './tabbar'
import type { WindowStyle } from './types'

const paths = pages.map((p) => p.path)
/**
 * Paths whose window settings pass the test, in table order; a list expected from it must
 * therefore follow that order.
 */
const withSetting = (test: (w: WindowStyle) => boolean) =>
  pages.filter((p) => test(p.window)).map((p) => p.path)

describe('page table', () => {
  it('holds 115 unique absolute routes, starting at the entry page', () => {
    expect(paths).toHaveLength(115)
    // The length check alone would pass with one route registered twice and another lost; the
    // set's size rules that out.
    expect(new Set(paths).size).toBe(115)
    expect(paths.every((p) => p.startsWith('/') && !p.endsWith('/'))).toBe(true)
    expect(paths[0]).toBe(entryPage)
    expect(entryPage).toBe('/pages/index/index')
  })

  it('keeps each package contiguous, main first, in registration order', () => {
    // Collapses the table into runs of neighbouring pages of one package, each with its length. A
    // page placed outside its package's block starts a second run: main, main, package-shop, main
    // would give main 2, package-shop 1, main 1 and fail. The expected lengths add up to the 115
    // routes above.
    const runs: [string, number][] = []
    for (const p of paths) {
      const pkg = packageOf(p)
      const last = runs[runs.length - 1]
      if (last && last[0] === pkg) last[1]++
      else runs.push([pkg, 1])
    }
    expect(runs).toEqual([
      ['main', 21],
      ['package-member-integral', 12],
      ['package-distribution', 13],
      ['package-shop', 8],
      ['package-activities', 11],
      ['package-user', 41],
      ['package-refund', 6],
      ['package-prod', 3],
    ])
  })

  it('uses only known window settings', () => {
    const known = new Set([
      'navigationStyle',
      'titleNView',
      'navigationBarTitleText',
      'navigationBarBackgroundColor',
      'navigationBarTextStyle',
      'backgroundTextStyle',
      'backgroundColor',
      'enablePullDownRefresh',
      'disableScroll',
      'transparentTitle',
      'component',
    ])
    // Each stray key is reported as "path:key", so a failure names the page and the setting at
    // once.
    const unknown = pages.flatMap((p) =>
      Object.keys(p.window)
        .filter((k) => !known.has(k))
        .map((k) => `${p.path}:${k}`),
    )
    expect(unknown).toEqual([])
  })

  it('gives exactly the 40 self-drawn top-bar screens a custom navigation style', () => {
    // In table order. The refund package's routes are taken from the table instead of being
    // written out, so every page of that package has to draw its own bar: 32 routes, then 6 refund
    // ones, then 2 make 40.
    const expected = [
      '/pages/index/index',
      '/pages/user/user',
      '/pages/search-prod-show/search-prod-show',
      '/pages/prod-classify/prod-classify',
      '/pages/user-login/user-login',
      '/pages/pay-way/pay-way',
      '/pages/pay-company/pay-company',
      '/pages/pay-success/pay-success',
      '/pages/feature-index/feature-index0',
      '/package-member-integral/pages/member-index/member-index',
      '/package-member-integral/pages/integral-detail/integral-detail',
      '/package-member-integral/pages/integral-index/integral-index',
      '/package-distribution/pages/dis-center/dis-center',
      '/package-user/pages/delivery-address/delivery-address',
      '/package-user/pages/personal-information/personal-information',
      '/package-user/pages/personal-nickname/personal-nickname',
      '/package-user/pages/personal-recommend/personal-recommend',
      '/package-user/pages/personal-modify-password/index',
      '/package-user/pages/account-settings/account-settings',
      '/package-user/pages/system-auth/index',
      '/package-user/pages/account-safe/index',
      '/package-user/pages/personal-bussiness/personal-bussiness',
      '/package-user/pages/personal-mobile/personal-mobile',
      '/package-user/pages/account-service/index',
      '/package-user/pages/logistics-info/logistics-info',
      '/package-user/pages/history/history',
      '/package-user/pages/invoice-detail/invoice-detail',
      '/package-user/pages/invoice-list/invoice-list',
      '/package-user/pages/invoice-edits/index',
      '/package-user/pages/invoice-edit/invoice-edit',
      '/package-user/pages/order-list/order-list',
      '/package-user/pages/order-detail/order-detail',
      ...paths.filter((p) => packageOf(p) === 'package-refund'),
      '/package-prod/pages/prod/prod',
      '/package-prod/pages/edit-address/edit-address',
    ]
    // Guards the expected list itself, whose refund part grows or shrinks with the table.
    expect(expected).toHaveLength(40)
    expect(withSetting((w) => w.navigationStyle === 'custom')).toEqual(expected)
    // A page with the native bar leaves the key out; spelling out any other value fails here.
    expect(withSetting((w) => w.navigationStyle !== undefined && w.navigationStyle !== 'custom')).toEqual([])
  })

  it('marks the four tab pages, and only those, as tab and quit pages', () => {
    const marked = pages.filter((p) => p.meta !== undefined)
    // Both sides are sorted because only membership counts here; the order of the tabs is checked
    // on the tab bar's own list below.
    expect(marked.map((p) => p.path).sort()).toEqual(
      ['/pages/basket/basket', '/pages/category/category', '/pages/index/index', '/pages/user/user'].sort(),
    )
    for (const p of marked) expect(p.meta).toEqual({ isQuit: true, isTabBar: true })
    expect(tabBar.list.map((t) => t.pagePath)).toEqual([
      '/pages/index/index',
      '/pages/category/category',
      '/pages/basket/basket',
      '/pages/user/user',
    ])
  })

  it('lists the three component entries with nothing but the component flag', () => {
    const components = pages.filter((p) => p.window.component)
    expect(components.map((p) => p.path)).toEqual([
      '/package-member-integral/components/integral-goods-list/index',
      '/package-member-integral/components/raffle-wheel/index',
      '/package-shop/components/shop-tabbar/index',
    ])
    for (const p of components) {
      expect(p.window).toEqual({ component: true })
      expect(p.meta).toBeUndefined()
    }
    // Catches the opposite slip: a route under a components folder that was registered without the
    // flag.
    expect(paths.filter((p) => p.includes('/components/'))).toHaveLength(3)
  })

  it('turns pull-down refresh on for exactly two routes', () => {
    // Compares with true, since some pages set the key to false explicitly and must not be
    // counted.
    expect(withSetting((w) => w.enablePullDownRefresh === true)).toEqual([
      '/package-shop/pages/feature-index/feature-index0',
      '/package-user/pages/order-detail/order-detail',
    ])
    // The main package's page of the same name keeps it off.
    expect(findPage('/pages/feature-index/feature-index0')?.window.enablePullDownRefresh).toBe(false)
  })

  it.each([
    ['/package-user/pages/order-detail/order-detail', 'backgroundColor', '#f00'],
    ['/package-user/pages/history/history', 'transparentTitle', 'auto'],
    ['/package-user/pages/history/history', 'navigationBarBackgroundColor', '#fff'],
    ['/package-user/pages/history/history', 'navigationBarTitleText', ''],
    ['/package-shop/pages/shop-category/shop-category', 'disableScroll', true],
    ['/package-shop/pages/shop-category/shop-category', 'enablePullDownRefresh', false],
    ['/package-activities/pages/a-bulk-list/a-bulk-list', 'navigationBarBackgroundColor', '#7501E2'],
    ['/package-activities/pages/snap-up-list/snap-up-list', 'navigationBarBackgroundColor', '#005aff'],
    ['/package-activities/pages/coupon-center/coupon-center', 'navigationBarBackgroundColor', '#FB5F2E'],
    [
      '/package-activities/pages/group-confirm-order/group-confirm-order',
      'navigationBarBackgroundColor',
      '#fff',
    ],
    ['/package-user/pages/news-detail/news-detail', 'navigationBarBackgroundColor', '#fafafa'],
    ['/pages/web-view/web-view', 'navigationBarTitleText', ''],
    ['/pages/basket/basket', 'titleNView', false],
    ['/pages/prod-classify/prod-classify', 'backgroundTextStyle', 'dark'],
  ] as const)('%s has %s = %j', (path, key, value) => {
    // An unknown path yields undefined, which no row expects, so a renamed route fails here too.
    expect(findPage(path)?.window[key]).toBe(value)
  })

  it('keeps single-route settings on their one route', () => {
    // Unlike the pull-down check, these count a key that is present with any value, false
    // included: the basket's `titleNView: false` puts it in its list.
    expect(withSetting((w) => w.backgroundColor !== undefined)).toEqual([
      '/package-user/pages/order-detail/order-detail',
    ])
    expect(withSetting((w) => w.disableScroll !== undefined)).toEqual([
      '/package-shop/pages/shop-category/shop-category',
    ])
    expect(withSetting((w) => w.transparentTitle !== undefined)).toEqual([
      '/package-user/pages/history/history',
    ])
    expect(withSetting((w) => w.backgroundTextStyle !== undefined)).toEqual([
      '/pages/index/index',
      '/pages/user/user',
      '/pages/search-prod-show/search-prod-show',
      '/pages/prod-classify/prod-classify',
    ])
    expect(withSetting((w) => w.titleNView !== undefined)).toEqual([
      '/pages/basket/basket',
      '/pages/associated/associated',
      '/pages/category/category',
      '/pages/search-page/search-page',
    ])
    // The colour sits on the native bar, without the page drawing its own.
    expect(findPage('/package-member-integral/pages/member-new-index/member-new-index')?.window).toEqual({
      navigationBarBackgroundColor: '#ffffff',
    })
  })
})

describe('findPage and packageOf', () => {
  it.each([
    ['/pages/index/index', 'main'],
    ['pages/user/user', 'main'],
    ['/package-user/pages/chat/chat-im', 'package-user'],
    ['/package-prod/pages/prod/prod?prodId=7', 'package-prod'],
    ['/package-shop/components/shop-tabbar/index', 'package-shop'],
  ])('%s is in %s', (path, pkg) => {
    // Rows without a leading slash or with a query must give the same package as the plain route.
    expect(packageOf(path)).toBe(pkg)
    expect(findPage(path)).toBeDefined()
  })

  it('resolves a path with query or without its slash to the same entry', () => {
    const entry = findPage('/package-prod/pages/prod/prod')
    // `toBe` asks for the very same table entry, not an equal copy.
    expect(findPage('package-prod/pages/prod/prod?prodId=7&x=1')).toBe(entry)
    expect(entry?.path).toBe('/package-prod/pages/prod/prod')
  })

  // Near misses: a cut-off route, a trailing slash and a longer name that starts with a real
  // route. Lookup has to match the whole path, not a prefix.
  it.each(['/pages/index', '/pages/index/index/', '/package-user/pages/chat/chat-im2', '', '/'])(
    'finds nothing for %j',
    (path) => {
      expect(findPage(path)).toBeUndefined()
    },
  )
})

describe('tab bar and preloading against the page table', () => {
  it('preloads only from known pages, and only other sub-packages that exist', () => {
    // Main is taken out, so a rule that preloads it fails the membership check below.
    const subPackages = new Set(paths.map(packageOf).filter((p) => p !== 'main'))
    for (const [page, pkgs] of Object.entries(preloadRules)) {
      // `findPage` also accepts a path without its slash or with a query; comparing the found path
      // with the key makes each rule use the exact registered form.
      expect(findPage(page)?.path).toBe(page)
      expect(pkgs.length).toBeGreaterThan(0)
      for (const pkg of pkgs) {
        expect(subPackages.has(pkg)).toBe(true)
        // A page's own package is no use as a preload target, so a rule naming it fails.
        expect(pkg).not.toBe(packageOf(page))
      }
    }
  })

  it('ships every tab icon as an 81x81 PNG', () => {
    const files = tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath])
    // Four tabs with two icons each make 8 distinct files, so no tab may share an icon or use one
    // picture for both states.
    expect(new Set(files).size).toBe(8)
    for (const file of files) {
      // Resolved from the working directory, so the tests have to run from the project root.
      const data = readFileSync(join(process.cwd(), 'public', file))
      expect(data.subarray(1, 4).toString('ascii'), file).toBe('PNG')
      // A PNG's header holds its width at byte 16 and its height at byte 20, both big-endian, so
      // the size is read without decoding the picture. Passing `file` as the message names the
      // icon that failed.
      expect([data.readUInt32BE(16), data.readUInt32BE(20)], file).toEqual([81, 81])
    }
  })
})

/*
 * Mounts the app at a given route and checks what the navigation-bar calls change: the loading
 * mark on the page, and the title and path that would be shared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import {
  getShareRecord,
  hideNavigationBarLoading,
  setNavigationBarTitle,
  showNavigationBarLoading,
} from './bars'

let app: TestApp
afterEach(() => unmountApp())

describe('navigation-bar loading mark and share record', () => {
  // The same call draws a different element depending on whether the page has the host's title
  // bar.
  it.each([
    ['a page with the host title bar', '/package-user/pages/lang/lang', '.host-navbar .nav-loading'],
    ['a page that draws its own bar', '/pages/user-login/user-login', '.page-loading-mark'],
  ])('%s shows the mark until it is hidden', async (_n, url, mark) => {
    app = await mountApp({ url })
    showNavigationBarLoading()
    // Vue applies state changes to the DOM in a later batch, so the mark can only be looked for
    // after a tick.
    await nextTick()
    expect(app.page().find(mark).exists()).toBe(true)
    hideNavigationBarLoading()
    await nextTick()
    expect(app.page().find(mark).exists()).toBe(false)
  })

  it('shares the page title and address unless the page gives its own', async () => {
    app = await mountApp({ url: '/package-user/pages/lang/lang?from=a%20b' })
    setNavigationBarTitle({ title: '说明' })
    // The path loses its leading slash and keeps its query still encoded: `a%20b` is not decoded.
    expect(getShareRecord()).toEqual({
      title: '说明',
      path: 'package-user/pages/lang/lang?from=a%20b',
      imageUrl: '',
    })
  })
})

/*
 * Drives the session functions on a mounted app with a real page stack, to check where the user
 * ends up. Requests go through a scripted handler, and the path "/p/expired" stands for any call
 * that the server refuses with the expired-session code. The cases cover the guard on member
 * actions, both answers to the expiry prompt, and the return to the remembered page after a login.
 * Navigation runs asynchronously, so the stack is read after settling or after the prompt is
 * answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, type TransportRequest } from '@/platform'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import type { ScriptedReply } from '@/platform/testing/memory'
import { globalData } from './global-data'
import { request, resetRequestLayer } from './http'
import { checkAuthInfo, loginSuccess, previousPage } from './session'
import { fail, ok, pathOf } from './test-kit'

const token1 = { accessToken: 'at-1', refreshToken: 'rt-1', expiresIn: 7200 }

/** Routes by path; anything unscripted answers "00000". */
function routes(table: Record<string, (req: TransportRequest) => ScriptedReply | Promise<ScriptedReply>>) {
  // The path is looked up for each request, and a path outside the table falls back to a plain
  // success, so a case scripts only the replies it cares about.
  return (req: TransportRequest) => (table[pathOf(req)] ?? (() => ok()))(req)
}

describe('session on the page host', () => {
  let app: TestApp
  const screen = (name: string) => defineComponent({ name, render: () => h('div', name) })
  const screens = {
    '/pages/index/index': screen('home'),
    '/pages/basket/basket': screen('cart'),
    '/pages/user/user': screen('user'),
    '/package-prod/pages/prod/prod': screen('prod'),
    '/pages/search-page/search-page': screen('search'),
  }

  async function start(
    opts: { url?: string; storage?: Record<string, unknown>; userInfo?: ScriptedReply } = {},
  ) {
    // Mounting anew gives each case its own storage and stack; without a url the app opens on the
    // home tab.
    app = await mountApp({
      url: opts.url,
      storage: opts.storage,
      screens,
      handler: routes({
        '/p/expired': () => fail('A00004', '未授权'),
        '/p/user/userInfo': () => opts.userInfo ?? ok({ userId: 'u1' }),
      }),
    })
    return app
  }

  async function expire(): Promise<void> {
    request({ url: '/p/expired' })
    await app.settle()
  }

  afterEach(() => {
    // The request layer keeps state outside the app, so unmounting alone would let one case leak
    // into the next.
    unmountApp()
    resetRequestLayer()
  })

  it('runs a member action for a logged-in user and sends a guest to the login page', async () => {
    await start({ storage: { tkvToken: 'at-1' } })
    const action = vi.fn()
    checkAuthInfo(action)
    // The action is optional: without one a logged-in user simply stays on the page.
    checkAuthInfo()
    await app.settle()
    expect(action).toHaveBeenCalledTimes(1)
    expect(app.route()).toBe('/pages/index/index')

    await start()
    checkAuthInfo(action)
    await app.settle()
    // The count is still 1 from the logged-in call, so the guest's action was not run.
    expect(action).toHaveBeenCalledTimes(1)
    expect(app.route()).toBe('/pages/user-login/user-login')
  })

  it('cancelling the prompt on a stack that starts with the cart tab switches home', async () => {
    await start({ url: '/pages/basket/basket', storage: { tkvHadLogin: true } })
    await expire()
    expect(app.feedback.filter((e) => e.kind === 'modal')).toEqual([
      { kind: 'modal', title: '提示', content: '登录已过期，请重新登录' },
    ])
    await app.answerModal(false)
    // The cart page is replaced rather than covered: home is the only entry left.
    expect(app.stack()).toEqual(['/pages/index/index'])
    // The flag must be down again, whichever way the prompt was closed.
    expect(globalData.showLoginExpired).toBe(false)
  })

  it('cancelling the prompt elsewhere goes back one page', async () => {
    await start()
    await navigateTo({ url: '/package-prod/pages/prod/prod?prodId=7' })
    await expire()
    await app.answerModal(false)
    expect(app.stack()).toEqual(['/pages/index/index'])
  })

  it('after the prompt and a login, returns to the page where the session expired', async () => {
    await start()
    await navigateTo({ url: '/pages/search-page/search-page' })
    await navigateTo({ url: '/package-prod/pages/prod/prod?prodId=7&bannerEnter=1' })
    await expire()
    await app.answerModal(true)
    expect(app.route()).toBe('/pages/user-login/user-login')
    loginSuccess(token1)
    await app.settle()
    // The stack is as it was before the expiry: the login page is gone and no second product page
    // was added.
    expect(app.stack()).toEqual([
      '/pages/index/index',
      '/pages/search-page/search-page',
      '/package-prod/pages/prod/prod',
    ])
  })

  it('returns to a remembered tab page by switching tabs, even when the user record fails', async () => {
    await start({ url: '/pages/user/user', userInfo: fail('A00005', 'down') })
    // As a guest, this call remembers the user tab and opens the login page.
    checkAuthInfo()
    await app.settle()
    expect(app.stack()).toEqual(['/pages/user/user', '/pages/user-login/user-login'])
    loginSuccess(token1)
    await app.settle()
    expect(app.stack()).toEqual(['/pages/user/user'])
    // The failed user record does not undo the login: the token stays stored.
    expect(app.stored('tkvToken')).toBe('at-1')
  })

  it('with nothing remembered leaves a login page alone on the stack for home, and stays after a refresh', async () => {
    await start({ url: '/pages/user-login/user-login' })
    previousPage(true)
    await app.settle()
    // Passing true with nothing remembered leaves the page where it is; the same call without it
    // goes home.
    expect(app.stack()).toEqual(['/pages/user-login/user-login'])
    previousPage()
    await app.settle()
    expect(app.stack()).toEqual(['/pages/index/index'])
  })
})

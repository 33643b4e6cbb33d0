/*
 * Drives four small user-package pages through a mounted test app: the web page, the terms page,
 * the account pages and the login-success page. Most tests go through `open`, which mounts the app
 * and navigates by url, then read the iframe, the page text, the toasts or the page stack's title.
 * The account test mounts straight on its page, since it needs a stored token and a stub.
 */
import { afterEach, describe, expect, it } from 'vitest'
import zh from '@/locale/zh_CN'
import { navigateTo } from '@/platform'
import { hostState } from '@/platform/host/stack'
import { mountApp, stubHandler, unmountApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { deployment } from '@/app-config/settings'

afterEach(() => unmountApp())

async function open(url: string) {
  const app = await mountApp()
  await navigateTo({ url })
  await app.settle()
  return app
}

describe('web page of the user package', () => {
  it('shows the decoded address of `name`, under the web view rules', async () => {
    // The target carries its own query, so it has to be encoded: a bare `&y=2` would end `name`
    // early and the iframe would get a cut address.
    const target = 'http://127.0.0.1:8086/docs/a.html?x=1&y=2'
    const app = await open(`/package-user/pages/out/out?name=${encodeURIComponent(target)}`)
    expect(app.page().find('iframe').attributes('src')).toBe(target)
    // `%3A` decodes to a colon, so the scheme check has to run on the decoded text.
    const bad = await open('/package-user/pages/out/out?name=javascript%3Aalert(1)')
    expect(bad.toasts()).toContain('跳转链接异常')
    expect(bad.page().find('iframe').exists()).toBe(false)
  })
})

describe('terms page', () => {
  it.each([
    ['serviceTerms', deployment.serviceAgreementUrl, zh.index.termsOfService],
    ['servicePolicy', deployment.privacyPolicyUrl, zh.index.privacyPolicy],
  ])('%s shows its document titled by its message', async (sts, url, title) => {
    const app = await open(`/package-user/pages/terms-page/terms-page?sts=${sts}`)
    expect(app.page().find('iframe').attributes('src')).toBe(url)
    expect(hostState.stack.at(-1)!.title).toBe(title)
  })

  // `constructor` is inherited by plain objects, so a lookup by `sts` that accepts inherited keys
  // would find a value here and miss the notice.
  it.each(['', 'constructor', 'other'])('sts %j shows a notice', async (sts) => {
    const app = await open(`/package-user/pages/terms-page/terms-page?sts=${sts}`)
    expect(app.page().find('iframe').exists()).toBe(false)
    expect(app.pageText()).toContain('没有这份文档')
  })
})

describe('about and account-security pages', () => {
  it('open the terms and, behind the login check, the deletion page', async () => {
    const stub = signedInStub()
    const app = await mountApp({
      url: '/package-user/pages/account-service/index',
      storage: { tkvToken: 'tk' },
      stub,
      handler: stubHandler(stub),
    })
    expect(app.stored('tkvUserInfo')).toMatchObject({ userId: 'u1001' })
    await app.tap('.entry-policy')
    expect(app.route()).toBe('/package-user/pages/terms-page/terms-page')
    // This mount passes no token, so the same kind of tap ends on the login page.
    const safe = await mountApp({ url: '/package-user/pages/account-safe/index' })
    await safe.tap('.entry-cancellation')
    expect(safe.route()).toBe('/pages/user-login/user-login')
  })
})

describe('login-success page', () => {
  it('titles itself and goes back to where the user was', async () => {
    const app = await open('/package-user/pages/login-success/login-success')
    expect(hostState.stack.at(-1)!.title).toBe(zh.index.userLogin)
    expect(app.pageText()).toContain(zh.index.loginSuccessTips1)
    await app.tap('.back-btn')
    await app.settle()
    expect(app.route()).toBe('/pages/index/index')
  })
})

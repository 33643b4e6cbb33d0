/*
 * Opens the web page screen with different `url` parameters and checks the outcome: a sandboxed
 * frame, a refusal that goes back, an error notice, or a plain address that is left for on a tap.
 * Except for the direct-open case, tests go through `open`, which starts on the home tab so there
 * is a page to return to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { mountApp, unmountApp } from '@/testing/host'

afterEach(() => unmountApp())

/**
 * `url` enters the query as given, so callers encode it themselves and a malformed value can reach
 * the screen.
 */
async function open(url: string) {
  const app = await mountApp()
  await navigateTo({ url: `/pages/web-view/web-view?url=${url}` })
  await app.settle()
  return app
}

describe('web page screen', () => {
  it('shows an encoded address with its own query in the frame', async () => {
    // Unencoded, `&y=2` would be read as a second parameter of the route and be missing from the
    // frame.
    const target = 'http://127.0.0.1:8086/docs/a.html?x=1&y=2'
    const app = await open(encodeURIComponent(target))
    expect(app.page().find('iframe').attributes('src')).toBe(target)
  })

  it.each(['javascript%3Aalert(1)', encodeURIComponent('data:text/html,<b>x</b>'), 'not-a-url'])(
    'refuses %s with the toast and goes back',
    async (value) => {
      const app = await open(value)
      expect(app.toasts()).toContain('跳转链接异常')
      expect(app.stack()).toEqual(['/pages/index/index'])
    },
  )

  it('opened first with a refused address, says so and goes back to the home tab, not to a blank page', async () => {
    const app = await mountApp({ url: '/pages/web-view/web-view?url=javascript%3Aalert(1)' })
    expect(app.toasts()).toContain('跳转链接异常')
    expect(app.stack()).toEqual(['/pages/index/index'])
    expect(app.backend.logs.filter((l) => l.level === 'error')).toEqual([])
    expect(app.backend.external).toEqual([])
  })

  it('shows an error notice for a malformed encoding instead of throwing', async () => {
    // The last escape is cut short, and `decodeURIComponent` throws a `URIError` on such input.
    const app = await open('%E0%A4%A')
    expect(app.pageText()).toContain('链接地址有误')
    expect(app.page().find('iframe').exists()).toBe(false)
  })

  // Scripts combined with `allow-same-origin` on the app's own origin would let the framed page
  // reach the app's storage and lift its own sandbox, so that token is absent from the first row.
  it.each([
    [
      "the app's own origin, without its rights",
      'http://127.0.0.1:8086/hybrid/x.html',
      'allow-scripts allow-forms allow-popups',
    ],
    [
      'a trusted host',
      'http://localhost:9000/a?b=1',
      'allow-scripts allow-same-origin allow-forms allow-popups',
    ],
  ])('frames %s', async (_kind, target, sandbox) => {
    const app = await open(encodeURIComponent(target))
    const frame = app.page().find('iframe')
    expect([frame.attributes('src'), frame.attributes('sandbox')]).toEqual([target, sandbox])
    expect(app.backend.external).toEqual([])
  })

  it('shows a host outside the trusted list and leaves for it only on a tap', async () => {
    // The upper-case scheme is expected back in lower case, both on screen and in the address
    // opened.
    const app = await open(encodeURIComponent('HTTPS://example.com/page'))
    expect(app.page().find('iframe').exists()).toBe(false)
    expect(app.pageText()).toContain('https://example.com/page')
    expect(app.backend.external).toEqual([])
    await app.tap('.web-view-leave')
    expect(app.backend.external).toEqual(['https://example.com/page'])
  })
})

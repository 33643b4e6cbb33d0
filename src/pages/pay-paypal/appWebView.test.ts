/*
 * Tests when the payment page puts an address into its frame. The address in the query must equal
 * the one left in storage, and must also pass the check of host and scheme. The list of pay hosts
 * is the deployment's own array, filled in place by a test and emptied after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { deployment } from '@/app-config/settings'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'

const PAGE = '/pages/pay-paypal/appWebView'
const OWN = 'http://127.0.0.1:8086/api/__stub/pay/page?payNo=abc'
const hosts = deployment.payHosts as string[]

let app: TestApp
afterEach(() => {
  unmountApp()
  // Emptied in place, since the settings hold this same array; a pushed host would otherwise carry
  // over to the next test.
  hosts.length = 0
})

async function open(url: string, left?: string) {
  app = await mountApp({
    url: `${PAGE}?url=${encodeURIComponent(url)}`,
    storage: left ? { tkvPayWebUrl: left } : {},
  })
}

describe('payment web page', () => {
  // In the last three rows the left address matches, so the refusal can only come from the host or
  // the scheme.
  it.each([
    ['a bare address nobody left', 'https://pay.example.com/p', undefined],
    ['an address other than the one left', 'https://pay.example.com/p', 'https://pay.example.com/q'],
    ['a host off the pay list', 'https://pay.other.example/p', 'https://pay.other.example/p'],
    ['plain http to a listed host', 'http://pay.example.com/p', 'http://pay.example.com/p'],
    ['a script address', 'javascript:alert(1)', 'javascript:alert(1)'],
  ])('refuses %s', async (_name, url, left) => {
    hosts.push('pay.example.com')
    await open(url, left)
    expect(app.page().find('iframe').exists()).toBe(false)
    expect(app.pageText()).toContain('支付链接无效')
    expect(app.stored('tkvPayWebUrl')).toBe('')
  })

  it('frames the address a starter left, once, sandboxed; its query is never logged', async () => {
    hosts.push('pay.example.com')
    const url = 'https://pay.example.com/p?token=secret-pay-token'
    await open(url, url)
    const frame = app.page().find('iframe')
    expect(frame.attributes('src')).toBe(url)
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    // The left address is used up by one opening, so the same link can't be framed again from it.
    expect(app.stored('tkvPayWebUrl')).toBe('')
    expect(JSON.stringify(app.backend.logs)).not.toContain('secret-pay-token')
  })

  it("a page of the app's own origin is framed without the same-origin right", async () => {
    await open(OWN, OWN)
    // A framed page of the same origin with both scripts and the same-origin right could remove
    // its own sandbox.
    expect(app.page().find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms')
  })
})

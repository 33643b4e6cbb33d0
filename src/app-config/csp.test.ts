/*
 * Checks the policy text and the frame list built from deployment settings, passing plain setting
 * objects. The first test compares the whole string, so directive order and quoting count too.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, frameSources } from './csp'

describe('the page policy', () => {
  it('allows scripts of the app and its inline scripts by hash, no plug-ins and no base address', () => {
    expect(contentSecurityPolicy({ VITE_WEB_VIEW_HOSTS: '' }, ['sha256-abc='])).toBe(
      "script-src 'self' 'sha256-abc='; object-src 'none'; base-uri 'none'; frame-src 'self'",
    )
  })

  it.each([
    [
      'the defaults (picker on the app, loopback web pages)',
      {},
      ['http://127.0.0.1:*', 'https://127.0.0.1:*', 'http://localhost:*', 'https://localhost:*'],
    ],
    [
      'an outside picker, payment hosts over https, listed web page hosts',
      {
        VITE_MAP_PICKER_URL: 'https://map.example:8443/picker?x=1',
        VITE_PAY_HOSTS: 'Pay.Example, cashier.example',
        VITE_WEB_VIEW_HOSTS: 'help.example',
      },
      [
        'https://map.example:8443',
        'https://pay.example:*',
        'https://cashier.example:*',
        'http://help.example:*',
        'https://help.example:*',
      ],
    ],
    [
      'hosts that could change the policy, and a picker that is not http(s)',
      {
        VITE_MAP_PICKER_URL: 'javascript:alert(1)',
        VITE_PAY_HOSTS: "pay.example; script-src *,'unsafe-inline'",
        VITE_WEB_VIEW_HOSTS: 'a b,*',
      },
      [],
    ],
  ])('frames %s', (_name, env, sources) => {
    expect(frameSources(env)).toEqual(sources)
  })
})

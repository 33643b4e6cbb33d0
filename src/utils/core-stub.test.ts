// The request layer, the session and flow analysis against the in-process stub shop server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo } from '@/platform'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { createStub } from '../../stub-server/app.mjs'
import { generateKeys } from '../../stub-server/keys.mjs'
import { encrypt, setEncryptKey } from './encrypt'
import { request, resetRequestLayer } from './http'
import { loginSuccess } from './session'

const screen = (name: string) => defineComponent({ name, render: () => h('div', name) })
const screens = {
  '/pages/index/index': screen('home'),
  '/package-prod/pages/prod/prod': screen('prod'),
}

/**
 * One key pair serves the whole suite. The stub holds the private half and the app gets the public
 * half, so a password encrypted here can be opened there.
 */
const keys = generateKeys()
let app: TestApp
let stub: ReturnType<typeof createStub>

beforeEach(() => {
  // Only the clock is faked: the page host's settling runs on real timers.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-01T10:00:00+08:00'))
  // A lifetime of 600 seconds puts the half-life at 300, which the refresh test steps just over.
  stub = createStub({ log: () => undefined, tokenLifetimeSec: 600, privateKeyPem: keys.privateKeyPem })
  setEncryptKey(keys.publicKeyB64)
})

afterEach(() => {
  unmountApp()
  resetRequestLayer()
  // The encryption key is module state, so null drops both the override and its cached import
  // before the next test.
  setEncryptKey(null)
  vi.useRealTimers()
})

function received(path: string) {
  return stub.received.filter((r) => r.path === path)
}

/**
 * Needs a mounted app, because the request and the stored session go through its platform. The
 * password is encrypted first, as the body takes the finished text; settling then lets
 * loginSuccess write the session.
 */
async function logIn(): Promise<void> {
  const passWord = await encrypt('abc123')
  request({ url: '/login', data: { userName: '13800000000', passWord, tempUid: '' }, callBack: loginSuccess })
  await app.settle()
}

describe('app core against the stub server', () => {
  it('reports page views with their ids and steps, every request carrying the locale', async () => {
    app = await mountApp({ stub, screens })
    await navigateTo({ url: '/package-prod/pages/prod/prod?prodId=7' })
    await app.settle()
    // The home page has no business object. The product address carries no bannerEnter, so it
    // counts as page 3 rather than 2, with prodId 7 as its data.
    expect(received('/flowAnalysisLog').map((r) => [r.body.pageId, r.body.step, r.body.bizData])).toEqual([
      [1, 1, undefined],
      [3, 2, '7'],
    ])
    // On an empty list the check of every header would pass without testing a request.
    expect(stub.received.length).toBeGreaterThan(0)
    expect(stub.received.every((r) => r.headers.locale === 'zh_CN')).toBe(true)
  })

  it('refreshes once after half the token lifetime and replays the waiting request with the new token', async () => {
    app = await mountApp({ stub, screens })
    await logIn()
    const first = app.stored('tkvToken')
    expect(first).toBeTruthy()
    expect(app.stored('tkvUserInfo')).toMatchObject({ userId: 'u1001' })

    // 301 seconds is past half of 600 but well before expiry, so the old token is still valid when
    // the refresh is triggered.
    vi.setSystemTime(Date.now() + 301_000)
    const counts: unknown[] = []
    request({ url: '/p/shopCart/prodCount', method: 'GET', callBack: (n) => counts.push(n) })
    await app.settle()
    const second = app.stored('tkvToken')
    expect(received('/token/refresh')).toHaveLength(1)
    expect(second).not.toBe(first)
    expect(counts).toEqual([15])
    const lastCount = received('/p/shopCart/prodCount').at(-1)!
    expect(lastCount.headers.authorization).toBe(second)
    expect(app.backend.logs.map((l) => l.text).join('\n')).not.toContain(String(second))
  })

  it('brings up one login prompt when the server has ended the session', async () => {
    app = await mountApp({ stub, screens })
    await logIn()
    // Calling the stub directly ends the session on the server only. The app still holds its token
    // and finds out from the next replies.
    await stub.handle({
      method: 'POST',
      path: '/logOut',
      headers: { authorization: String(app.stored('tkvToken')) },
    })
    // The three requests go out without waiting for one another, so several refusals compete to
    // open the prompt.
    for (const url of [
      '/p/user/userInfo',
      '/p/shopCart/prodCount',
      '/p/distribution/user/distributionUserInfo',
    ])
      request({ url, method: 'GET' })
    await app.settle()
    expect(app.feedback.filter((e) => e.kind === 'modal')).toHaveLength(1)
    expect(app.stored('tkvToken')).toBe('')
  })
})

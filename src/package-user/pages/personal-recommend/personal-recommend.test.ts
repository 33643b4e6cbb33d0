/*
 * Runs the recommendation switch page and the permission page inside a mounted app with a
 * signed-in stub. The helper `open` starts on the index page and navigates from there, so going
 * back has somewhere to land. The first group checks what the switch sends and what happens after
 * the reply; the second sets the backend's permission and position answers and reads the state
 * text that results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, navigateTo } from '@/platform'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import type { PermissionState } from '@/platform'

const RECOMMEND = '/package-user/pages/personal-recommend/personal-recommend'
const AUTH = '/package-user/pages/system-auth/index'

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

/**
 * The setup callback runs after mounting but before navigation, because the permission page looks
 * at the permission while it opens. Set any later, the values would miss that first look.
 */
async function open(url: string, setup: (app: TestApp) => void = () => undefined) {
  const stub = signedInStub()
  const app = await mountApp({ url: '/pages/index/index', storage: { tkvToken: 'tk' }, stub })
  setup(app)
  await navigateTo({ url })
  await app.settle()
  return { app, stub }
}

/**
 * After the main step, five advances by 0 ms let promise callbacks and zero-delay timers that they
 * start run one after another.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

describe('recommendation page', () => {
  it('shows the record, sends the new value, masks the toast and goes back 1000 ms after the reply', async () => {
    const { app, stub } = await open(RECOMMEND)
    const sw = () => app.page().find('[role="switch"]')
    expect(sw().attributes('aria-checked')).toBe('true')
    // Faked only once the page is open, so that mounting and loading run on real timers.
    vi.useFakeTimers()
    // The switch starts on, so the click turns it off and the value sent is 0.
    await sw().trigger('click')
    await tick(0)
    expect(
      stub.received.filter((r) => r.path === '/p/user/setProdRecommendation').map((r) => r.body),
    ).toEqual([{ prodRecommendation: 0 }])
    expect(stub.state.session.users[0].prodRecommendation).toBe(0)
    expect(feedbackState.toast).toMatchObject({ title: '修改成功', mask: true })
    expect(sw().attributes('aria-checked')).toBe('false')
    await tick(1000)
    expect(app.route()).toBe('/pages/index/index')
  })

  it('a refusal keeps the new position and the page', async () => {
    const { app, stub } = await open(RECOMMEND)
    // Replaced after the page has loaded its record, so just the save is refused.
    stub.route('PUT', '/p/user/setProdRecommendation', () => ({
      code: 'A00001',
      msg: '暂不可用',
      data: null,
    }))
    await app.tap('[role="switch"]')
    expect(app.toasts()).toContain('暂不可用')
    expect(app.page().find('[role="switch"]').attributes('aria-checked')).toBe('false')
    expect(app.route()).toBe(RECOMMEND)
  })
})

describe('permission page', () => {
  // The last column counts position requests. A settled permission needs none; an unknown one
  // costs one request, and the refusal set up below turns it into the denied text.
  it.each([
    ['granted', '已开启', 0],
    ['denied', '已拒绝', 0],
    ['unknown', '已拒绝', 1],
  ] as Array<[PermissionState, string, number]>)('%s reads as %s', async (state, text, asks) => {
    const { app } = await open(AUTH, (a) => {
      a.backend.permission = state
      a.backend.position = 'auth deny'
    })
    expect(app.page().find('.sa-state').text()).toBe(text)
    expect(app.backend.locateCalls).toHaveLength(asks)
  })

  it('undecided: asks through a fix, with no state before the answer; a failure is denied', async () => {
    const { app } = await open(AUTH, (a) => {
      a.backend.permission = 'prompt'
      // With no position set the request stays unanswered here, so the state text is still empty.
      a.backend.position = null
    })
    expect(app.backend.locateCalls).toHaveLength(1)
    expect(app.page().find('.sa-state').text()).toBe('')
    // Each of the three answers needs a freshly opened page, so the app is taken down in between.
    unmountApp()
    const second = await open(AUTH, (a) => {
      a.backend.permission = 'prompt'
      a.backend.position = 'auth deny'
    })
    expect(second.app.page().find('.sa-state').text()).toBe('已拒绝')
    unmountApp()
    const third = await open(AUTH, (a) => {
      a.backend.permission = 'prompt'
      a.backend.position = { latitude: 30, longitude: 120 }
    })
    expect(third.app.page().find('.sa-state').text()).toBe('已开启')
  })

  it('the entry opens the settings note', async () => {
    const { app } = await open(AUTH, (a) => (a.backend.permission = 'granted'))
    await app.tap('.sa-item')
    expect(feedbackState.modals.at(-1)?.content).toContain('网站设置')
  })
})

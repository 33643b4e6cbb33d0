import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import NavigationBar from './navigation-bar.vue'
import { mountWidget } from '../test-helpers'
import { currentRoute, navigateBack, navigateTo } from '@/platform'
import { mountApp, unmountApp } from '@/testing/host'
import { tapLog } from '@/utils/flow'

vi.mock('@/utils/flow', async (original) => ({
  ...(await original<typeof import('@/utils/flow')>()),
  tapLog: vi.fn(),
}))

beforeEach(() => vi.mocked(tapLog).mockClear())
afterEach(() => unmountApp())

/** A page of its own drawing the bar with the given inputs. */
function barPage(props: Record<string, unknown>) {
  return defineComponent({
    data: () => ({ props }),
    template: `<div><navigation-bar v-bind="props"><span class="own">自定义</span></navigation-bar></div>`,
  })
}

async function openBar(props: Record<string, unknown>, storage: Record<string, unknown> = {}) {
  const app = await mountApp({
    storage,
    // No server answers: a stored token stays valid for the whole test.
    handler: () => null,
    screens: { '/pages/search-page/search-page': barPage(props) },
  })
  await navigateTo({ url: '/pages/search-page/search-page' })
  await app.settle()
  return app
}

describe('navigationBar', () => {
  it('is pinned to the top, status bar plus 88 units tall, only under the platform title', async () => {
    const pinned = await mountWidget(NavigationBar, {
      props: { title: '岚禾集电商平台' },
      system: { statusBarHeight: 24 },
    })
    const block = pinned.wrapper.find('.navigation-bar')
    expect(block.classes()).toContain('pinned')
    expect(block.attributes('style')).toContain('calc(24px + 88 * var(--rpx))')
    for (const title of ['', '分销中心', '岚禾集']) {
      const { wrapper } = await mountWidget(NavigationBar, { props: { title } })
      expect(wrapper.find('.navigation-bar').classes()).toEqual(['navigation-bar', 'in-flow'])
      expect(wrapper.find('.navigation-bar').attributes('style') ?? '').not.toContain('height')
    }
  })

  it('is painted red without a style record, and with the decoration picture under isBgImg', async () => {
    const plain = await mountWidget(NavigationBar)
    expect(plain.wrapper.find('.navigation-bar').attributes('style')).toMatch(/#F81A1A|rgb\(248, 26, 26\)/i)
    const pictured = await mountWidget(NavigationBar, {
      props: {
        isBgImg: true,
        navigationBarStyle: { background: '#fff', backgroundImage: 'url(/a.png)', fontColor: '' },
        logo: '/logo.png',
      },
    })
    const style = pictured.wrapper.find('.navigation-bar').attributes('style') ?? ''
    expect(style).toMatch(/url\("?\/a\.png"?\)/)
    expect(style).not.toMatch(/background: (#fff|rgb\(255, 255, 255\))/)
    expect(pictured.wrapper.find('.nav-title').attributes('style')).toMatch(/#000000|rgb\(0, 0, 0\)/)
  })

  it.each([
    [undefined, null],
    [0, null],
    [3, '3'],
    [120, '120'],
  ])('message count %s shows badge %s', async (messageCount, badge) => {
    const { wrapper } = await mountWidget(NavigationBar, { props: { isShowMessage: true, messageCount } })
    const el = wrapper.find('.nav-badge')
    expect(el.exists() ? el.text() : null).toBe(badge)
  })

  it('draws only the host content with custom, whatever the flags say', async () => {
    const { wrapper } = await mountWidget(NavigationBar, {
      props: { custom: true, showBack: true, logo: '/logo.png', isShowMessage: true, isShowSignin: true },
      slots: { default: '<span class="own">自定义</span>' },
    })
    expect(wrapper.find('.own').exists()).toBe(true)
    for (const sel of ['.nav-back', '.nav-title', '.nav-msg', '.nav-signin']) {
      expect(wrapper.find(sel).exists()).toBe(false)
    }
  })

  it('sends a guest to the login page from both shortcuts, recording the sign-in tap', async () => {
    const app = await openBar({ isShowMessage: true, isShowSignin: true })
    await app.tap('.nav-msg')
    expect(app.route()).toBe('/pages/user-login/user-login')
    expect(tapLog).not.toHaveBeenCalled()
    await navigateBack()
    await app.tap('.nav-signin')
    expect(tapLog).toHaveBeenCalledWith(3)
    expect(app.stack()).toEqual([
      '/pages/index/index',
      '/pages/search-page/search-page',
      '/pages/user-login/user-login',
    ])
  })

  it.each([
    ['.nav-msg', '/package-user/pages/message-platform/message-platform', { tabType: '0' }],
    ['.nav-signin', '/package-member-integral/pages/member-index/member-index', {}],
  ])('opens the page of %s for a logged-in user', async (sel, path, query) => {
    const app = await openBar({ isShowMessage: true, isShowSignin: true }, { tkvToken: 'token-1' })
    await app.tap(sel)
    expect(app.route()).toBe(path)
    expect(app.stack()).toHaveLength(3)
    expect(currentRoute().query).toEqual(query)
  })

  it('goes back one page from its back control', async () => {
    const app = await openBar({ showBack: true })
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/search-page/search-page'])
    await app.tap('.nav-back')
    expect(app.stack()).toEqual(['/pages/index/index'])
  })
})

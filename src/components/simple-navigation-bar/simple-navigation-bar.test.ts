/*
 * Checks the navigation bar in two settings: mounted alone, for its styles, title and icons, and
 * inside a whole test app, for the effect of its back arrow on the page stack. The hook after each
 * test unmounts the app so that no page stack carries over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { navigateTo } from '@/platform'
import { mountApp, unmountApp } from '@/testing/host'
import { mountWidget } from '../test-helpers'
import SimpleNavigationBar from './simple-navigation-bar.vue'
import { widgetPics } from '@/app-config/settings'

afterEach(() => unmountApp())

describe('SimpleNavigationBar', () => {
  it('stands under a status line of the status-bar height, painted with backCol', async () => {
    const { wrapper } = await mountWidget(SimpleNavigationBar, {
      props: { title: '订单详情', backCol: '#f2f2f2' },
      system: { statusBarHeight: 20 },
    })
    expect(wrapper.find('.simple-nav-status').attributes('style')).toContain('height: 20px')
    // Accepts both notations because a DOM may serialise a hex colour as rgb().
    expect(wrapper.find('.simple-nav').attributes('style')).toMatch(/#f2f2f2|rgb\(242, 242, 242\)/)
    expect(wrapper.find('.simple-nav-title').text()).toBe('订单详情')
    // `isShowMore` is not passed here, so the floating menu must be absent.
    expect(wrapper.find('.skip-suspension').exists()).toBe(false)
  })

  it('passes isWhite on to the floating menu and its own back arrow', async () => {
    const { wrapper } = await mountWidget(SimpleNavigationBar, {
      props: { isShowMore: true, isWhite: true, showTitle: false },
    })
    expect(wrapper.find('.simple-nav-title').exists()).toBe(false)
    expect(wrapper.find('.skip-control').attributes('src')).toContain('icon-more-write@3x.png')
    expect(wrapper.find('.simple-nav-back').attributes('src')).toBe(widgetPics.backArrowWhite)
  })

  it('goes back one page', async () => {
    // The template names the bar without registering it locally, so it resolves only if the
    // mounted app registers it globally.
    const page = defineComponent({ template: `<div><SimpleNavigationBar title="物流" /></div>` })
    const app = await mountApp({ handler: () => null, screens: { '/pages/search-page/search-page': page } })
    await navigateTo({ url: '/pages/search-page/search-page' })
    await app.settle()
    await app.tap('.simple-nav-back')
    // The opened page sat above the index page, so one step back leaves the index alone.
    expect(app.stack()).toEqual(['/pages/index/index'])
  })
})

/*
 * Checks the floating menu in its two forms: one that keeps its open state itself, and one that
 * reads and writes a `tabData` record owned by the host page. Two small host components stand for
 * these forms, and `open` places either one on a product route in a test app, so that taps and tab
 * switches act on a real page stack. Icon and closing checks that need no navigation mount the
 * widget alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { navigateTo } from '@/platform'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { mountWidget } from '../test-helpers'
import SkipSuspension from './skip-suspension.vue'

afterEach(() => unmountApp())

/**
 * In the same order as the menu entries, since the loop below uses one index for both.
 */
const tabs = ['/pages/index/index', '/pages/category/category', '/pages/user/user']

/** The product page's way of holding the menu: a record of its own that the widget writes. */
const SharedHost = defineComponent({
  // A function, so each mounted host gets a fresh record and no open or pinned state leaks between
  // cases.
  data: () => ({ tabData: { isTabShow: false, fixed: false } }),
  methods: {
    // Opens the menu from the host's side, without a tap on the widget's own control.
    openPinned() {
      this.tabData.isTabShow = true
      this.tabData.fixed = true
    },
  },
  template: `<div>
    <skip-suspension :tab-data="tabData" />
    <button class="pin" @click="openPinned">pin</button>
    <span class="state">{{ tabData.isTabShow }}/{{ tabData.fixed }}</span>
  </div>`,
})

const OwnHost = defineComponent({ template: `<div><skip-suspension is-white /></div>` })

/**
 * Settles after navigating, so that the screen is rendered before a test looks for its elements.
 */
async function open(screen: ReturnType<typeof defineComponent>): Promise<TestApp> {
  const app = await mountApp({ handler: () => null, screens: { '/package-prod/pages/prod/prod': screen } })
  await navigateTo({ url: '/package-prod/pages/prod/prod?prodId=1' })
  await app.settle()
  return app
}

describe('skipSuspension', () => {
  it.each([
    ['own state', OwnHost],
    ['tabData', SharedHost],
  ])('offers home, category and user centre, switching tabs by full route (%s)', async (_, screen) => {
    // Each entry needs a fresh app, because a tab switch leaves the page that holds the menu.
    for (let i = 0; i < tabs.length; i++) {
      const app = await open(screen)
      await app.tap('.skip-control')
      const entries = app.page().findAll('.skip-entry')
      expect(entries.map((e) => e.text())).toEqual(['首页', '分类搜索', '个人中心'])
      await entries[i].trigger('click')
      await app.settle()
      // A single entry in the stack shows that the product page was dropped, not covered.
      expect(app.stack()).toEqual([tabs[i]])
      // The hook runs once per test, not per turn of this loop, so the app is unmounted here too.
      unmountApp()
    }
  })

  it('draws its control white or dark by isWhite; the tabData form is always dark', async () => {
    const white = await mountWidget(SkipSuspension, { props: { isWhite: true } })
    expect(white.wrapper.find('.skip-control').attributes('src')).toContain('icon-more-write@3x.png')
    const dark = await mountWidget(SkipSuspension)
    expect(dark.wrapper.find('.skip-control').attributes('src')).toContain('icon-more-dark@3x.png')
    // `isWhite` is passed as true on purpose, to show that `tabData` overrides it.
    const shared = await mountWidget(SkipSuspension, {
      props: { isWhite: true, tabData: { isTabShow: false, fixed: false } },
    })
    expect(shared.wrapper.find('.skip-control').attributes('src')).toContain('icon-more-dark@3x.png')
  })

  it('closes its own menu from a tap outside the bubble', async () => {
    const { wrapper } = await mountWidget(SkipSuspension)
    await wrapper.find('.skip-control').trigger('click')
    expect(wrapper.find('.skip-bubble').exists()).toBe(true)
    await wrapper.find('.skip-layer').trigger('click')
    expect(wrapper.find('.skip-bubble').exists()).toBe(false)
  })

  it('in the tabData form has no closing layer, and its control closes and unpins a pinned menu', async () => {
    const app = await open(SharedHost)
    await app.tap('.pin')
    expect(app.page().find('.skip-bubble').classes()).toContain('pinned')
    expect(app.page().find('.skip-layer').exists()).toBe(false)
    await app.tap('.skip-control')
    // The text comes from the host's own record, so it proves that the widget wrote both fields
    // back.
    expect(app.page().find('.state').text()).toBe('false/false')
    expect(app.page().find('.skip-bubble').exists()).toBe(false)
    // Reopening must give true/false: the earlier pin is not restored.
    await app.tap('.skip-control')
    expect(app.page().find('.state').text()).toBe('true/false')
    expect(app.page().find('.skip-bubble').classes()).not.toContain('pinned')
  })
})

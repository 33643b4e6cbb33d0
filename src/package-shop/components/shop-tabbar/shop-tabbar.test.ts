/*
 * Checks where the shop tab bar leads and which tab it marks as active. The navigation tests start
 * the whole app on a platform decoration page with a shop in storage, tap a tab, then read the
 * page stack and the query of the top page. `openBar` fills the shared `app` that `tapTab` and the
 * assertions use, so it has to run first, and the app is unmounted after each test. The last group
 * mounts the bar alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { topPage } from '@/platform/host/stack'
import { mountWidget } from '@/components/test-helpers'
import { scripted, until } from '@/components/feature/test-server'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { fail, ok } from '@/utils/test-kit'
import ShopTabbar from './index.vue'

const FEATURE = '/pages/feature-index/feature-index0'
let app: TestApp
afterEach(() => unmountApp())

/** A platform decoration page that reports a shop home, so it draws the shop tab bar. */
async function openBar(shop: unknown): Promise<TestApp> {
  // The address carries shopId 0, so a shop id of 3 in a later query can only have come from
  // storage.
  app = await mountApp({
    url: `${FEATURE}?renovationId=5&shopId=0`,
    storage: { tkvShopInfo: shop },
    handler: scripted({
      '/shopRenovation/getPageInfo': () => ok({ title: '店铺首页', homeStatus: 1, modules: [] }),
      // The storefront pages opened check their shop's head; refused here, they stay where the bar led.
      '/shop/headInfo': () => fail('A00001', 'x'),
    }),
  })
  // The bar is drawn only after the page info reply arrives; tapping earlier would find no tab to
  // index.
  await until(() => app.page().find('.shop-tabbar').exists(), app.settle)
  return app
}

/**
 * `i` counts from 0, the home tab. Settling afterwards lets the navigation finish before the stack
 * is read.
 */
async function tapTab(i: number): Promise<void> {
  await app.page().findAll('.shop-tab')[i].trigger('click')
  await app.settle()
}

describe('shop tab bar', () => {
  // The home tab opens the decorated page only for a numeric renovationId: 12 is passed on, while
  // an empty one or "12/x" falls back to the plain shop page with shopId alone.
  it.each([
    [
      0,
      { shopId: 3, renovationId: 12 },
      '/package-shop/pages/feature-index/feature-index0',
      { shopId: '3', renovationId: '12' },
    ],
    [0, { shopId: 3, renovationId: '' }, '/package-shop/pages/shop-page/shop-page', { shopId: '3' }],
    [0, { shopId: 3, renovationId: '12/x' }, '/package-shop/pages/shop-page/shop-page', { shopId: '3' }],
    [1, { shopId: 3 }, '/package-shop/pages/shop-prods/shop-prods', {}],
    [2, { shopId: 3 }, '/package-shop/pages/shop-category/shop-category', {}],
    [3, { shopId: 3 }, '/package-shop/pages/shop-member/shop-member', {}],
  ])('tab %i with the stored shop %o replaces the page with %s', async (tab, shop, path, query) => {
    await openBar(shop)
    await tapTab(tab)
    // A single entry proves the page was replaced; a pushed page would leave FEATURE beneath it.
    expect(app.stack()).toEqual([path])
    expect(topPage()!.query).toEqual(query)
  })

  it('reads the stored shop once: a shop stored while the bar is shown reaches only the next page', async () => {
    await openBar({ shopId: 3, renovationId: '' })
    // Written straight to the store once the bar is up. Reading it again at the tap would give
    // shop 4 and the decorated page instead of shop 3.
    app.backend.store.set('tkvShopInfo', JSON.stringify({ shopId: 4, renovationId: 9 }))
    await tapTab(0)
    expect(app.route()).toBe('/package-shop/pages/shop-page/shop-page')
    expect(topPage()!.query).toEqual({ shopId: '3' })
  })

  it('a stored shop without a numeric id opens nothing from the home tab', async () => {
    await openBar({ shopId: '3/../1' })
    await tapTab(0)
    expect(app.stack()).toEqual([FEATURE])
  })

  it.each([
    [undefined, '店铺首页', 'shop-home-sel.png'],
    ['1', '全部商品', 'shop-prods-sel.png'],
    ['3', '店铺会员', 'shop-members-sel.png'],
  ])('with currentTab %s the active tab is %s', async (currentTab, text, icon) => {
    const { wrapper } = await mountWidget(ShopTabbar, { props: currentTab ? { currentTab } : {} })
    expect(wrapper.find('.shop-tab.active').text()).toBe(text)
    expect(wrapper.find('.shop-tab.active img').attributes('src')).toBe(
      `/package-shop/static/images/tabbar/${icon}`,
    )
    // Guards against a second tab keeping its selected icon alongside the active one.
    expect(
      wrapper.findAll('.shop-tab img').filter((i) => i.attributes('src')!.endsWith('-sel.png')),
    ).toHaveLength(1)
  })
})

/*
 * Mixes the app's own navigation calls with the browser's back button and checks that both agree
 * on the current page. The address is awaited first, since it settles some time after a call, and
 * only then is the visible frame's route read.
 */
import type { Page } from '@playwright/test'
import { expect, openAgreed, test } from './helpers'

/**
 * `evaluate` passes a single argument, so the method name and its options travel as one pair.
 */
const host = (page: Page, fn: string, arg: object) =>
  page.evaluate(([f, a]) => (window as any).__mall[f as string](a), [fn, arg] as const)

const route = (page: Page) => page.locator('.page-frame:visible').getAttribute('data-route')

test('going back several pages and switching tabs keep the browser history in step with the stack', async ({
  page,
}) => {
  await openAgreed(page, '/')
  for (const url of [
    '/pages/search-page/search-page',
    '/package-prod/pages/prod/prod?prodId=1',
    '/package-prod/pages/prod/prod?prodId=2',
  ])
    await host(page, 'navigateTo', { url })
  await expect(page).toHaveURL(/prodId=2$/)

  // The stack is index, search, product 1, product 2; two steps back reach search, and one browser
  // step from there must reach index, not a product.
  await host(page, 'navigateBack', { delta: 2 })
  await expect(page).toHaveURL(/\/pages\/search-page\/search-page$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  expect(await route(page)).toBe('/pages/index/index')

  // a tab switch from deep in the stack leaves nothing stale behind the back button
  await host(page, 'navigateTo', { url: '/package-prod/pages/prod/prod?prodId=3' })
  await host(page, 'navigateTo', { url: '/package-prod/pages/prod/prod?prodId=4' })
  await host(page, 'switchTab', { url: '/pages/user/user' })
  await expect(page).toHaveURL(/\/pages\/user\/user$/)
  await host(page, 'navigateTo', { url: '/package-prod/pages/prod/prod?prodId=5' })
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/user\/user$/)
  expect(await route(page)).toBe('/pages/user/user')
  // Without the `:visible` filter this also counts hidden frames, so products 3, 4 and 5 must all
  // be gone from the document.
  await expect(page.locator('.page-frame[data-route="/package-prod/pages/prod/prod"]')).toHaveCount(0)
})

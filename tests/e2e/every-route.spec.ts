// Every route of the page table, opened as a signed-in shopper: nothing on the console and no resource
// that fails to load.
import type { Page } from '@playwright/test'
import { pages } from '../../src/app-config/pages'
import { expect, openAgreed, signedIn, test } from './helpers'

/**
 * Entries flagged as components in their window settings are left out; the rest are opened by
 * path.
 */
const ROUTES = pages.filter((p) => !p.window.component).map((p) => p.path)

/**
 * `where` is called when an event fires, so each entry names the route open at that moment.
 */
function watchTrouble(page: Page, where: () => string): string[] {
  const trouble: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') trouble.push(`${where()}: console: ${m.text().slice(0, 200)}`)
  })
  page.on('requestfailed', (r) => trouble.push(`${where()}: failed: ${r.url()} (${r.failure()?.errorText})`))
  page.on('response', (r) => {
    if (r.status() >= 400) trouble.push(`${where()}: ${r.status()}: ${r.url()}`)
  })
  return trouble
}

test('every route opens with a clean console and every resource found', async ({
  page,
  request,
  secrets,
}) => {
  // The limit grows with the table, four seconds a route: 50 routes get 200 seconds.
  test.setTimeout(ROUTES.length * 4_000)
  const { storage } = await signedIn(request, secrets, '13800000000')
  let route = '/'
  const trouble = watchTrouble(page, () => route)
  await openAgreed(page, '/', storage)
  await page.waitForLoadState('networkidle')
  // The loop assigns the outer `route`, which the watcher reads; declaring a new variable here
  // would label all trouble with '/'.
  for (route of ROUTES) {
    await page.goto(route)
    await expect(page.locator('.page-frame').first()).toBeAttached()
    // Waiting for a quiet network keeps late failures from being booked to the next route.
    await page.waitForLoadState('networkidle')
  }
  expect(trouble).toEqual([])
})

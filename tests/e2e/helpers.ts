import { expect, type Page } from '@playwright/test'

/** Collects console errors and page errors, so a test can say none were logged. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** A position the home tab stored on an earlier start (so it does not ask again). */
export const STORED_LOCATION = {
  latitude: 31.23,
  longitude: 121.47,
  accuracy: 30,
  altitude: 0,
  type: 'gcj02',
}

/**
 * Opens the app with the privacy prompt already agreed and a position stored, as on any start after the
 * first; pass `tkvLocation: ''` to have the home tab ask for the position.
 */
export async function openAgreed(
  page: Page,
  path = '/',
  storage: Record<string, unknown> = {},
): Promise<void> {
  storage = { tkvLocation: STORED_LOCATION, ...storage }
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    localStorage.setItem('tkvPrivacyVersion', JSON.stringify('1.0'))
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await page.goto(path)
  await expect(page.locator('.page-frame').first()).toBeAttached()
}

export async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) =>
      (window as unknown as { __mall: { navigateTo(o: { url: string }): Promise<void> } }).__mall.navigateTo({
        url: u,
      }),
    url,
  )
}

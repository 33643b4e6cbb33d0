import { expect, openAgreed, test } from './helpers'

const isCode = (url: string) => /\/assets\/[^/]+\.(js|css)(\?|$)/.test(url)
const TABS = ['/pages/category/category', '/pages/basket/basket', '/pages/user/user']

test('the first load leaves out the sanitiser and the virtual list, and tab switches after idle fetch no code', async ({
  page,
}) => {
  const code: string[] = []
  page.on('request', (r) => {
    if (isCode(r.url())) code.push(new URL(r.url()).pathname)
  })
  // The home's first request is held: while it is out nothing is fetched ahead, so what has been
  // fetched by then is the first load.
  let release = () => undefined as void
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/shopRenovation/getHomePage', async (route) => {
    await held
    await route.continue()
  })
  // A returning shopper: the home does not ask for a position again.
  await openAgreed(page, '/', { tkvLocation: { latitude: 31.23, longitude: 121.47 } })
  await expect(page.locator('.host-tabbar')).toBeVisible()
  await page.waitForTimeout(300)
  expect(code.filter((f) => /sanitizer|VirtualRows|purify|virtual/i.test(f))).toEqual([])
  expect(code.length).toBeGreaterThan(0)

  // The home's data, then the code fetched ahead in idle time.
  release()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  await page.waitForLoadState('networkidle')
  code.length = 0
  for (const [i, path] of TABS.entries()) {
    // The user tab, once shown, fetches the shop's storefront in idle time (its preload rule): that is
    // code for what it may open next, not for the switch, so the switches are read up to it.
    if (path === '/pages/user/user') expect(code).toEqual([])
    await page.locator(`.host-tabbar [data-tab="${i + 1}"]`).click()
    await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', path)
    // A guest's cart asks for a login; refused, the cart gives way to the home tab.
    if (path === '/pages/basket/basket') await page.locator('.fb-modal .fb-cancel').click()
  }
  await page.locator('.host-tabbar [data-tab="0"]').click()
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', '/pages/index/index')
  // The user tab is a stand-in and the home is in the first load: neither switch needs code (the
  // storefront's code and texts fetched ahead are for what the user tab may open next).
  expect(
    code.filter((f) => !/\/assets\/(texts-)?(shop|no-shop|card-pictures|feature-index0)/.test(f)),
  ).toEqual([])
})

test('the page fetches the stored language’s first texts beside the entry (the Chinese are in it)', async ({
  browser,
}) => {
  for (const [stored, table] of [
    [undefined, []],
    ['zh_CN', []],
    ['en', ['en']],
  ] as const) {
    const context = await browser.newContext()
    const page = await context.newPage()
    await openAgreed(page, '/', stored ? { tkvLang: stored } : {})
    const hints = await page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('href') ?? ''))
    const tables = hints.filter((h) => /\/(zh_CN|en)-/.test(h))
    expect(tables.map((h) => (h.includes('/en-') ? 'en' : 'zh_CN'))).toEqual(table)
    await context.close()
  }
})

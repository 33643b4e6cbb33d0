// The app page's own policies as a browser receives them, and the local map page's refusal of a
// picker other than the configured one.
import { expect, openAgreed, test } from './helpers'

test('the app page carries its policies and is framed by the app alone', async ({ page, request }) => {
  const res = await request.get('/pages/index/index')
  // Browsers honour frame-ancestors only as a response header, so it is read from the reply, while
  // the other directives come from the meta element.
  expect(res.headers()['content-security-policy']).toBe("frame-ancestors 'self'")
  await openAgreed(page, '/')
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  // Reduces a directive to its name, so "object-src 'none'" becomes object-src. An added, missing
  // or reordered directive fails the comparison.
  expect(policy?.split('; ').map((d) => d.split(' ')[0])).toEqual([
    'script-src',
    'object-src',
    'base-uri',
    'frame-src',
  ])
  expect(policy).toMatch(/^script-src 'self'( 'sha256-[^']+')*; object-src 'none'; base-uri 'none'; /)
  await expect(page.locator('meta[name="referrer"]')).toHaveAttribute(
    'content',
    'strict-origin-when-cross-origin',
  )
})

test('the map page frames no picker but the configured one', async ({ page }) => {
  // Stands for three kinds of address: another origin, a page of the app's own origin, and a
  // script URL.
  for (const picker of ['https://evil.example/picker', '/pages/index/index', 'javascript:alert(1)']) {
    await page.goto(`/hybrid/html/map.html?picker=${encodeURIComponent(picker)}`)
    await expect(page.locator('body')).toHaveText('地图服务地址有误')
    await expect(page.locator('iframe')).toHaveCount(0)
  }
  // The loop left the page on map.html, so the relative path resolves against the app's origin.
  const configured = new URL('/api/__stub/map/picker', page.url()).href
  await page.goto(`/hybrid/html/map.html?picker=${encodeURIComponent(configured)}`)
  await expect(page.frameLocator('iframe').locator('.place').first()).toBeVisible()
  // Position access is delegated to the picker's origin alone.
  await expect(page.locator('iframe')).toHaveAttribute('allow', `geolocation ${new URL(configured).origin}`)
})

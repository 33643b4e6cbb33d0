/*
 * Scrolls a search list of bulk products to its end over and over in a phone-sized browser, then
 * prints the number of page requests and the highest row index in the DOM. It serves the dist
 * directory through the stub server, so a build must exist first.
 */
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
const { startServer } = await import('../stub-server/server.mjs')
const { server } = await startServer({ port: 8208, staticDir: 'dist' })
const origin = 'http://127.0.0.1:8208'
const browser = await chromium.launch({ executablePath: findChromium() })
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
await fetch(origin + '/api/__stub/bulk/products', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"count":1000}' })
await ctx.addInitScript(() => localStorage.setItem('tkvPrivacyVersion', '"1.0"'))
const page = await ctx.newPage()
const reqs = []
// Attached before the navigation so that the first page's request is counted too.
page.on('request', (r) => { if (r.url().includes('/search/page')) reqs.push(r.url()) })
await page.goto(origin + '/pages/search-prod-show/search-prod-show?prodName=' + encodeURIComponent('批量件'))
await page.locator('.paging-row').first().waitFor()
for (let i = 0; i < 200; i++) {
  // Climbs from a row to its nearest overflowing, scrollable ancestor, because the list may scroll
  // inside a container and not the window.
  await page.evaluate(() => { const r = document.querySelector('.paging-row'); let el = r; while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement; el.scrollTop = el.scrollHeight })
  await page.waitForTimeout(30)
}
console.log(reqs.length, reqs.slice(-2))
console.log(await page.evaluate(() => Math.max(...[...document.querySelectorAll('.paging-row')].map(r => +r.dataset.index))))
await page.screenshot({ path: '/tmp/58b/search.png' })
await browser.close(); server.close()

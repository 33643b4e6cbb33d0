/*
 * Scrolls a page down, taps the button and expects the page's scroller at 0.
 */
import { afterEach, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { navigateTo } from '@/platform'
import { mountApp, unmountApp } from '@/testing/host'

afterEach(() => unmountApp())

it('backTopBtn brings its page back to the top', async () => {
  // The 5000px block makes the page taller than its scroller; without it scrollTop could not be
  // set to 1200.
  const page = defineComponent({ template: `<div><div style="height: 5000px"></div><back-top-btn /></div>` })
  const app = await mountApp({ handler: () => null, screens: { '/pages/search-page/search-page': page } })
  await navigateTo({ url: '/pages/search-page/search-page' })
  await app.settle()
  const scroller = app.page().find('.page-scroller').element as HTMLElement
  scroller.scrollTop = 1200
  await app.tap('.back-top-btn')
  // Leaves time for a scroll that does not finish at once.
  await new Promise((r) => setTimeout(r, 150))
  expect(scroller.scrollTop).toBe(0)
})

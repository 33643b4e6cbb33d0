// Boxes a shopper sees at 375 px: pictures at their size and place, labels on one line, nothing covered.
import type { Locator } from '@playwright/test'
import { expect, frame, openAgreed, signedIn, test, textLines } from './helpers'

async function box(el: Locator) {
  const b = await el.boundingBox()
  expect(b, 'drawn').not.toBeNull()
  return b!
}

for (const lang of ['zh_CN', 'en']) {
  test(`cart tab in ${lang}: an expired line lays out like any other line`, async ({
    page,
    request,
    secrets,
  }) => {
    const { storage } = await signedIn(request, secrets, '13800000000')
    await openAgreed(page, '/pages/basket/basket', { ...storage, tkvLang: lang })
    const cart = frame(page, '/pages/basket/basket')
    const expired = cart.locator('.expired-line')
    await expect(expired.first()).toBeVisible()
    const live = await box(cart.locator('.basket-line .img-show-box').first())
    for (const line of await expired.all()) {
      const pic = await box(line.locator('.img-show-box'))
      expect([pic.width, pic.height]).toEqual([live.width, live.height])
      expect(await textLines(line.locator('.expired-tip'))).toBe(1)
      // The name keeps the room beside the picture rather than a few characters.
      expect((await box(line.locator('.line-name'))).width).toBeGreaterThan(live.width * 2)
    }
    expect(await textLines(cart.locator('.expired-head span').first())).toBe(1)
  })
}

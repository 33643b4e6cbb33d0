/*
 * Walks the distributor's three tools from the centre, going back to it between them: the goods
 * list with its poster, the invitation card and the user list. One signed-in session and one
 * console watch span the whole walk, so an error logged on an early screen fails the test at the
 * end. The card's QR picture is checked against one made in the same page.
 */
import type { Page } from '@playwright/test'
import { expect, frame, navigate, openSignedIn, test, watchConsole } from './helpers'

const CENTER = '/package-distribution/pages/dis-center/dis-center'
const PROMO = '/package-distribution/pages/promotion-prod/promotion-prod'
const INVITE = '/package-distribution/pages/invitation-cards/invitation-cards'
const USERS = '/package-distribution/pages/my-users/my-users'

/** The QR picture the app's own maker draws for `text`. */
const qrOf = (page: Page, text: string) =>
  page.evaluate(
    async (t) =>
      (
        await (
          window as unknown as {
            __mall: { qr(): Promise<{ qrPicture(t: string, s: number): Promise<string> }> }
          }
        ).__mall.qr()
      ).qrPicture(t, 250),
    text,
  )

test("the seed distributor's tools: promotion goods sorted by price, a poster saved, the invitation card, my users", async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  await openSignedIn(page, request, secrets, '13800000000')
  await navigate(page, CENTER)
  await frame(page, CENTER).locator('.promote-entry').click()

  const promo = frame(page, PROMO)
  await expect(promo.locator('.pp-item')).toHaveCount(20)
  await promo.locator('.sort-price').click()
  await expect(promo.locator('.pp-down')).toHaveClass(/on/)
  // Polls because the rows change some time after the tap. The length check matters: `every`
  // passes on an empty list, so a list cleared for reloading would otherwise count as sorted.
  // `slice(1)` drops the character in front of the number, and equal neighbours are allowed.
  await expect
    .poll(async () => {
      const prices = (await promo.locator('.pp-price').allTextContents()).map((t) => Number(t.slice(1)))
      return prices.length === 20 && prices.every((p, i) => i === 0 || prices[i - 1] >= p)
    })
    .toBe(true)

  await promo.locator('.pp-share-btn').first().click()
  const poster = promo.locator('.pp-poster')
  await expect(poster).toHaveAttribute('src', /^blob:/)
  // `complete` is also true for an image that failed to load; a natural width above zero shows
  // that the picture decoded.
  await expect
    .poll(() => poster.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
    .toBe(true)
  // The wait starts before the click, or a quick download could fire its event unheard.
  const download = page.waitForEvent('download')
  await promo.locator('.pp-share-save').click()
  expect((await download).suggestedFilename()).toMatch(/^poster-\d+\.png$/)
  await expect(page.locator('.fb-toast')).toHaveText('保存成功')
  await promo.locator('.pp-share-cancel').click()
  await expect(promo.locator('.pp-share-layer')).toHaveCount(0)

  await page.goBack()
  await frame(page, CENTER).locator('.invite-entry').click()
  const card = frame(page, INVITE)
  await expect(card.locator('.ic-name')).toHaveText('岚禾小鹿')
  const origin = new URL(page.url()).origin
  // The expected picture comes from the same maker at size 250, so the two `src` strings can be
  // compared whole. A different text, such as another `scene` value, would give a different
  // picture.
  const want = await qrOf(
    page,
    `${origin}/package-distribution/pages/apply-dist-con/apply-dist-con?scene=D20230001`,
  )
  await expect(card.locator('img.ic-qr')).toHaveAttribute('src', want)

  await page.goBack()
  await frame(page, CENTER).locator('.users-row').click()
  const users = frame(page, USERS)
  await expect(users.locator('.ds-row')).toHaveCount(4)
  await expect(users.locator('.ds-total')).toHaveText('4')
  await expect(users.locator('.ds-money').last()).toHaveText('3.00')
  expect(errors).toEqual([])
})

// Boxes a shopper sees at 375 px: pictures at their size and place, labels on one line, nothing covered.
import type { Locator } from '@playwright/test'

/**
 * Top left corner and size in CSS pixels, measured from the viewport as boundingBox reports them.
 */
type Box = { x: number; y: number; width: number; height: number }
import { expect, fileStubOrder, frame, openAgreed, signedIn, test, textLines } from './helpers'

/**
 * boundingBox gives null for an element that is not visible; the check turns that into a failure
 * labelled "drawn" and makes the non-null return hold. Callers wait for the content first, since
 * the box is a single reading.
 */
async function box(el: Locator) {
  const b = await el.boundingBox()
  expect(b, 'drawn').not.toBeNull()
  return b!
}

// Labels differ in length between the languages, so a line that fits in one may wrap in the other.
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
    // all() does not wait, and on an empty list the loop below would check nothing and pass.
    await expect(expired.first()).toBeVisible()
    // The first ordinary line sets the measure: every expired picture must match its width and
    // height exactly.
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

/**
 * True only when the boxes share some area. Touching edges do not count: with a from x 0 to 10 and
 * b starting at 10, 10 < 10 is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

test('coupon centre: a card without products reads like the others, and no stamp covers a button', async ({
  page,
  request,
  secrets,
}) => {
  const { storage } = await signedIn(request, secrets, '13800000000')
  await openAgreed(page, '/package-activities/pages/coupon-center/coupon-center', storage)
  const centre = frame(page, '/package-activities/pages/coupon-center/coupon-center')
  const cards = centre.locator('.cc-card')
  await expect(cards.first()).toBeVisible()
  // Counts the cards without products and the stamped items, so the loops cannot pass merely
  // because the stub data held none.
  let bare = 0
  let stamped = 0
  for (const card of await cards.all()) {
    await card.scrollIntoViewIfNeeded()
    // A card with neither product element is a bare one, and must still name its shop and its
    // value.
    if (!(await card.locator('.cc-prod, .cc-one').count())) {
      bare++
      await expect(card.locator('.cc-shop-name')).not.toBeEmpty()
      await expect(card.locator('.cc-card-side .cc-value')).not.toBeEmpty()
    }
    await expect(card.locator('.cc-btn')).toBeVisible()
  }
  // A second pass that also takes in the tickets, which can carry stamps as well.
  for (const item of await centre.locator('.cc-card, .cc-ticket').all()) {
    const stamp = item.locator('.cc-stamp')
    if (!(await stamp.count())) continue
    stamped++
    await item.scrollIntoViewIfNeeded()
    // Both boxes depend on the scroll position, so they are read after the same scroll. The item's
    // text becomes the failure message.
    expect(overlap(await box(stamp), await box(item.locator('.cc-btn'))), await item.innerText()).toBe(false)
  }
  // The seeds hold both kinds of card.
  expect(bare).toBeGreaterThan(0)
  expect(stamped).toBeGreaterThan(0)
})

test('payment success: the picture stands in the middle of the page', async ({ page, request, secrets }) => {
  const { storage } = await signedIn(request, secrets, '13800000000')
  const orderNumber = await fileStubOrder(request, {
    userId: 'u1001',
    shopId: 1,
    status: 2,
    actualTotal: 66.8,
    orderItemDtos: [{ prodId: 201, skuId: 2011, prodName: '防尘轴承座 组合款', prodCount: 1, price: 66.8 }],
  })
  await openAgreed(page, `/pages/pay-success/pay-success?orderNumbers=${orderNumber}`, storage)
  const done = frame(page, '/pages/pay-success/pay-success')
  await expect(done.locator('.success-text')).toBeVisible()
  const pic = await box(done.locator('.success-pic'))
  const width = page.viewportSize()!.width
  // Compares the two middles: in a 375 px page the middle is 187.5, so a picture 120 px wide has
  // to start at about 127.5. The tolerance of under 1 px leaves room for rounding.
  expect(Math.abs(pic.x + pic.width / 2 - width / 2)).toBeLessThan(1)
})

test('product page in English: each row title ends before its row begins', async ({ page }) => {
  await openAgreed(page, '/package-prod/pages/prod/prod?prodId=1', { tkvLang: 'en' })
  const prod = frame(page, '/package-prod/pages/prod/prod')
  // The freight row is waited for because the rows are then listed and measured once, without
  // retries.
  await expect(prod.locator('.prod-freight .prod-row-body')).not.toBeEmpty()
  // Only rows with both a title and a body as direct children can be compared.
  for (const row of await prod.locator('.prod-row:has(> .prod-row-title):has(> .prod-row-body)').all()) {
    const title = await box(row.locator('> .prod-row-title'))
    const body = await box(row.locator('> .prod-row-body'))
    // scrollWidth counts text that spills out of its box, which the bounding box does not. It is a
    // whole number, so the box is rounded up: a title 63.6 px wide may report 64, and 64 is
    // allowed.
    const width = await row.locator('> .prod-row-title').evaluate((el) => el.scrollWidth)
    expect(width, 'the title text fits its box').toBeLessThanOrEqual(Math.ceil(title.width))
    expect(title.x + title.width).toBeLessThanOrEqual(body.x)
  }
})

test('text areas write in the page face, not the browser default monospace', async ({ page }) => {
  await openAgreed(page, '/package-prod/pages/edit-address/edit-address', { tkvLang: 'en' })
  const editor = frame(page, '/package-prod/pages/edit-address/edit-address')
  // Browsers give form controls a font of their own instead of inheriting it, so the computed
  // family matches the page's only where a style sets it.
  const face = (sel: string) => editor.locator(sel).evaluate((el) => getComputedStyle(el).fontFamily)
  const pageFace = await editor.evaluate((el) => getComputedStyle(el).fontFamily)
  expect(await face('textarea.mind-box')).toBe(pageFace)
  expect(await face('textarea.addr-input')).toBe(pageFace)
})

test('SKU picker of a flash sale: the purchase limit stands apart from the stock figure', async ({
  page,
  request,
  secrets,
}) => {
  const { storage } = await signedIn(request, secrets, '13800000000')
  await openAgreed(page, '/package-prod/pages/prod/prod?prodId=40', { ...storage, tkvLang: 'en' })
  const prod = frame(page, '/package-prod/pages/prod/prod')
  await prod.locator('.prod-btn.buy').click()
  const limit = prod.locator('.sku-stock .sku-limit')
  await expect(limit).toContainText('Limited to')
  // Measures from the end of the text before the limit to the limit's left edge. Text ending at
  // 120 with the limit at 126 gives 6 and passes; 122 gives 2 and fails. A limit wrapped onto a
  // new line would give a negative gap and fail too.
  const gap = await limit.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el.parentElement!)
    // Cuts the range off just before the limit, leaving only what precedes it in the same parent.
    range.setEndBefore(el)
    const rects = range.getClientRects()
    return el.getBoundingClientRect().left - rects[rects.length - 1].right
  })
  expect(gap).toBeGreaterThanOrEqual(4)
})

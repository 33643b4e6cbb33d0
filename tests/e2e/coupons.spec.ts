import { expect, navigate, openAgreed, pageFrame as frame, signedIn, test, watchConsole } from './helpers'

const CENTRE = '/package-activities/pages/coupon-center/coupon-center'
const MINE = '/package-activities/pages/my-coupon/my-coupon'

const claimed = (c: { stocks: number; sourceStock: number }) =>
  Math.floor((100 * (c.sourceStock - c.stocks)) / c.sourceStock)

test('coupons: claim one in the coupon centre, find it on my coupons, delete another by a long press', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  // The second seed user holds no coupons, so what this run claims changes no other run's checkout.
  const { headers, storage } = await signedIn(request, secrets, '13900000000')
  // The coupon to delete later, claimed beforehand.
  const before = (await (await request.post('/api/p/myCoupon/receive', { headers, data: 528 })).json()).code
  expect(before).toBe('00000')
  const counts = async () =>
    (await (await request.get('/api/p/myCoupon/statusCount', { headers })).json()).data
  const start = await counts()
  const coupon = (await (await request.get('/api/coupon/couponById?couponId=526')).json()).data

  await openAgreed(page, CENTRE, storage)
  const centre = frame(page, CENTRE)
  const card = centre.locator('.cc-card[data-id="526"]')
  await card.scrollIntoViewIfNeeded()
  await expect(card).toBeVisible()
  await expect(card.locator('.cc-share-text')).toHaveText(`已抢${claimed(coupon)}%`)
  await card.locator('.cc-get').click()
  await expect(page.locator('.fb-toast')).toContainText('领取成功')
  const after = { ...coupon, stocks: coupon.stocks - 1 }
  expect(claimed(after)).toBeGreaterThan(claimed(coupon))
  await expect(card.locator('.cc-share-text')).toHaveText(`已抢${claimed(after)}%`)
  await expect(card.locator('.cc-stamp-received')).toBeVisible()
  await expect(card.locator('.cc-use')).toHaveText('去使用')

  await navigate(page, MINE)
  const mine = frame(page, MINE)
  await expect(mine.locator('.mc-tab').first()).toHaveText(`未使用(${start.unUseCount + 1})`)
  await expect(mine.locator('.coupon-card[data-couponid="526"]')).toBeVisible()

  // A press held on the coupon of 528 asks, and confirming deletes it.
  const other = mine.locator('.coupon-card[data-couponid="528"]')
  const box = (await other.boundingBox())!
  await page.mouse.move(box.x + 20, box.y + 20)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
  await expect(page.locator('.fb-modal')).toContainText('确定要删除这张优惠券吗？')
  await page.locator('.fb-modal .fb-confirm').click()
  await expect(page.locator('.fb-toast')).toContainText('删除成功')
  await expect(mine.locator('.mc-tab').first()).toHaveText(`未使用(${start.unUseCount})`)
  await expect(other).toHaveCount(0)
  await expect(mine.locator('.coupon-card[data-couponid="526"]')).toBeVisible()
  expect(errors).toEqual([])
})

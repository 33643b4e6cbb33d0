import {
  api,
  buyNow,
  expect,
  navigate,
  openAgreed,
  pageFrame as frame,
  signedIn,
  submitToCashier,
  test,
  watchConsole,
} from './helpers'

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

test('coupon centre: a coupon claimed to its limit and used in an order is offered again, and the claim succeeds', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const { headers, storage } = await signedIn(request, secrets, '13900000000')
  const token = headers.Authorization
  // An address to deliver the order to, taken away again at the end.
  const addr = {
    addrId: 0,
    receiver: '钱七',
    mobile: '13900000000',
    addr: '文三路90号',
    province: '浙江省',
    provinceId: 330000,
    city: '杭州市',
    cityId: 330100,
    area: '西湖区',
    areaId: 330106,
    userType: 0,
    commonAddr: 1,
    lat: '',
    lng: '',
  }
  expect((await api(request, token, 'POST', '/p/address/addAddr', addr)).code).toBe('00000')
  // The centre on top: it opens a second time over the first.
  const centre = () => page.locator(`.page-frame[data-route="${CENTRE}"]:visible`)
  const card = () => centre().locator('.cc-card[data-id="503"]')

  // 503 (青禾家居, 满50减5) allows one copy: claimed, the card offers to use it.
  await openAgreed(page, CENTRE, storage)
  await card().scrollIntoViewIfNeeded()
  await card().locator('.cc-get').click()
  await expect(page.locator('.fb-toast')).toContainText('领取成功')
  await expect(card().locator('.cc-use')).toHaveText('去使用')
  // A claimed-out coupon offers nothing to tap.
  await expect(centre().locator('.cc-ticket[data-id="505"] .cc-none')).toBeVisible()

  // Used in an order of a 399.00 chair of the same shop.
  await buyNow(page, 27)
  const co = frame(page, '/package-prod/pages/submit-order/submit-order')
  await expect(co.locator('.so-store-row')).toContainText('-￥5.00')
  await submitToCashier(page, co)

  // Back in the centre the copy is spent: the card offers the claim again, and the server gives it.
  await navigate(page, CENTRE)
  await card().scrollIntoViewIfNeeded()
  await expect(card().locator('.cc-get')).toBeVisible()
  await card().locator('.cc-get').click()
  await expect(page.locator('.fb-toast')).toContainText('领取成功')
  await expect(card().locator('.cc-use')).toHaveText('去使用')

  for (const a of (await api(request, token, 'GET', '/p/address/list')).data)
    await api(request, token, 'DELETE', `/p/address/deleteAddr/${a.addrId}`)
  expect(errors).toEqual([])
})

/*
 * Drives the review pages in a browser: one test reads a seeded product's list, the other writes a
 * review and looks for it in the list. The second files its own order first, because the form is
 * fed through storage with the reviewable line the stub reports for that order. The body of the
 * captured post then supplies the picture path that the list must show. Both tests start
 * watchConsole before opening a page and end by requiring that it collected nothing.
 */
import { expect, navigate, openAgreed, pageFrame as frame, signedIn, test, watchConsole } from './helpers'

const LIST = '/package-user/pages/comment-page/comment-page'
const WRITE = '/pages/prod-comm/prod-comm'
const ORDERS = '/package-user/pages/order-list/order-list'

// A 3 × 2 PNG.
const PNG_3X2 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
)

type Rec = Record<string, any>

test('the seeded product: pages, filters and a preview of a review’s pictures', async ({ page }) => {
  const errors = watchConsole(page)
  await openAgreed(page, `${LIST}?prodId=1&evaluate=-1`)
  const list = frame(page, LIST)
  await expect(list.locator('.cp-head')).toContainText('评价(25)')
  // Reviews come ten at a time, so 25 of them show as 10, 20 and 25. toHaveCount retries, which
  // makes each count also the wait for its page before the next tap.
  await expect(list.locator('.cp-item')).toHaveCount(10)
  await list.locator('.cp-more').click()
  await expect(list.locator('.cp-item')).toHaveCount(20)
  await list.locator('.cp-more').click()
  await expect(list.locator('.cp-item')).toHaveCount(25)
  await expect(list.locator('.cp-more')).toHaveCount(0)
  // The wait is set up before the tap; started afterwards, it could miss a request that had
  // already gone out.
  const asked = page.waitForRequest(
    (r) => r.url().includes('/api/prod/prodCommPageByProd') && r.url().includes('evaluate=3'),
  )
  await list.locator('.cp-tag', { hasText: '有图' }).click()
  await asked
  const first = list.locator('.cp-item').first()
  await expect(first.locator('.cp-pic')).toHaveCount(3)
  // nth counts from 0, so this is the second of three pictures and the indicator must read 2 / 3.
  await first.locator('.cp-pic').nth(1).click()
  await expect(page.locator('.pp-indicator')).toHaveText('2 / 3')
  await page.locator('.picture-preview').click()
  await expect(page.locator('.picture-preview')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a completed line is reviewed with stars, text and a picture, and shows in its product’s list', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const { storage } = await signedIn(request, secrets, '13800000000')
  // An order of its own, so other runs on the same stub cannot take its line.
  await request.post('/api/__stub/orders', {
    data: {
      userId: 'u1001',
      status: 5,
      shopId: 1,
      actualTotal: 36,
      orderItemDtos: [
        {
          prodId: 2,
          skuId: 21,
          prodName: '深沟球轴承',
          price: 36,
          prodCount: 1,
          actualTotal: 36,
          skuName: '标准',
        },
      ],
    },
  })
  const lines = (await (await request.get('/api/__stub/reviewable?mobile=13800000000')).json()).data as Rec[]
  const line = lines.find((l) => l.prodId === 2)!
  await openAgreed(page, ORDERS, { ...storage, tkvOrderItemInfo: [line] })
  await navigate(page, WRITE)
  const form = frame(page, WRITE)
  // Index 2 is the third star, which the posted body must carry as score 3.
  await form.locator('.star-btn').nth(2).click()
  // The timestamp sets this text apart from reviews left by earlier runs, so filtering the list by
  // it can demand exactly one item.
  const text = `端到端评价 ${Date.now()}`
  await form.locator('textarea').fill(text)
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.pc-add').click()
  const fc = await chooser
  // The file goes in as bearing.PNG, yet the posted path checked below must end in .jpg.
  await fc.setFiles({ name: 'bearing.PNG', mimeType: 'image/png', buffer: PNG_3X2 })
  await expect(form.locator('.pc-pic')).toHaveCount(1)
  // After this tap the post must carry isAnonymous 0, and the list must show the reviewer's name.
  await form.locator('.pc-anon').click()
  const posted = page.waitForRequest((r) => r.url().endsWith('/api/p/prodComm'))
  await form.locator('.pc-submit').click()
  const body = (await posted).postDataJSON()
  expect(body).toMatchObject({
    content: text,
    score: 3,
    evaluate: 1,
    isAnonymous: 0,
    orderItemId: line.orderItemId,
    prodId: 2,
  })
  expect(body.pics).toMatch(/^upload\/.+\.jpg$/)
  await expect(page.locator('.fb-modal-content')).toHaveText('评价成功，感谢您的反馈')
  await page.locator('.fb-modal-btns button').last().click()
  await expect(page).toHaveURL(new RegExp(ORDERS))

  await navigate(page, `${LIST}?prodId=2&evaluate=-1`)
  const list = frame(page, LIST)
  const mine = list.locator('.cp-item', { hasText: text })
  await expect(mine).toHaveCount(1)
  await expect(mine.locator('.cp-name')).toHaveText('岚禾小鹿')
  await expect(mine.locator('.cp-pic')).toHaveCount(1)
  // Dots in the path are escaped to match literally: upload/a.jpg becomes the pattern
  // upload/a\.jpg.
  await expect(mine.locator('.cp-pic img')).toHaveAttribute(
    'src',
    new RegExp(body.pics.replace(/\./g, '\\.')),
  )
  expect(errors).toEqual([])
})

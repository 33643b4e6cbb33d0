/*
 * Drives the app's picture functions through the `__mall` object on the window. The first test
 * follows one small PNG from the file chooser to the upload form and back from the server, where
 * it must have become a JPEG. The second covers a chooser closed without a file, then the
 * full-screen preview. In both, the chooser call is started without being awaited, because it
 * settles only once the test has answered the chooser.
 */
import { expect, openAgreed, plainSmsToken, test, watchConsole } from './helpers'

// A 3 × 2 PNG.
const PNG_3X2 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
)

test('a PNG through the file chooser is read, sent as a JPEG and served back', async ({ page, request }) => {
  const errors = watchConsole(page)
  await openAgreed(page, '/')
  await page.evaluate((t) => (window as any).__mall.loginSuccess(t), await plainSmsToken(request))

  // The wait has to be in place before the page opens the chooser, since an event fired earlier
  // would be missed.
  const chooser = page.waitForEvent('filechooser')
  const picked = page.evaluate(async () => {
    const p = await (window as any).__mall.pictures()
    // Both callbacks resolve, so a failure arrives as a value that the assertion can show instead
    // of leaving the promise pending.
    return new Promise<any>((resolve) => p.chooseImage({ count: 1, success: resolve, fail: resolve }))
  })
  const fc = await chooser
  expect(fc.isMultiple()).toBe(false)
  // The declared type is generic and the extension is in capitals, yet the result must say
  // image/png.
  await fc.setFiles({ name: 'shot.PNG', mimeType: 'application/octet-stream', buffer: PNG_3X2 })
  const res = await picked
  expect(res.tempFiles).toEqual([
    { path: expect.stringMatching(/^blob:/), size: PNG_3X2.length, name: 'shot.PNG', type: 'image/png' },
  ])

  const out = await page.evaluate(async (file) => {
    const w = window as any
    const p = await w.__mall.pictures()
    const forms = await w.__mall.pictureForms()
    const info = await new Promise<any>((r) => p.getImageInfo({ src: file.path, success: r, fail: r }))
    const uploaded = await new Promise<any>((r) => forms.uploadPictures([file], r))
    return { info: [info.width, info.height], uploaded }
  }, res.tempFiles[0])
  expect(out.info).toEqual([3, 2])
  expect(out.uploaded).toMatchObject({ ok: true, path: expect.stringMatching(/^upload\/.+\.jpg$/) })
  const pic = await request.get(out.uploaded.url)
  expect(pic.headers()['content-type']).toBe('image/jpeg')
  // FF D8 FF opens a JPEG, so the bytes are checked as well as the header.
  expect([...(await pic.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  expect(errors).toEqual([])
})

test('a cancelled chooser answers "chooseImage:fail cancel"; the preview shows "n / N" and closes on a tap', async ({
  page,
}) => {
  await openAgreed(page, '/')
  const chooser = page.waitForEvent('filechooser')
  const picked = page.evaluate(async () => {
    const p = await (window as any).__mall.pictures()
    return new Promise<any>((resolve) => p.chooseImage({ count: 3, success: resolve, fail: resolve }))
  })
  const fc = await chooser
  expect(fc.isMultiple()).toBe(true)
  // An empty selection plays the part of the user cancelling.
  await fc.setFiles([])
  expect(await picked).toEqual({ errMsg: 'chooseImage:fail cancel' })

  await page.evaluate(async () => {
    const p = await (window as any).__mall.pictures()
    // The current picture is second of two, hence "2 / 2".
    p.previewImage({ urls: ['/pic/a.png', '/pic/b.png'], current: '/pic/b.png' })
  })
  await expect(page.locator('.pp-indicator')).toHaveText('2 / 2')
  await page.locator('.picture-preview').click()
  await expect(page.locator('.picture-preview')).toHaveCount(0)
})

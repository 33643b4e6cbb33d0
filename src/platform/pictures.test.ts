/*
 * Exercises the picture functions, from choosing, compressing and measuring to previewing, inside
 * an app mounted on a test backend. Files are put into the backend's file map by path, and the
 * picker's answers and failures are scripted there before the call. Tests then check both what the
 * callbacks receive and what the picker recorded: its picks, compressions, releases and previews.
 * The preview is driven with pointer events on the app's root, and page changes show what a page
 * leaves behind when it goes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { navigateBack, navigateTo } from '@/platform'
import {
  chooseImage,
  compressImage,
  getImageInfo,
  previewImage,
  sniffImageType,
  type ChooseImageResult,
} from '@/platform/pictures'

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG = [0xff, 0xd8, 0xff, 0xe1]
const GIF = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61]

/** A PNG head with its size in the header. */
function png(width: number, height: number): Blob {
  // Only the head is filled in, which is enough for reading type and size. Width and height go to
  // bytes 16 and 20 as 32-bit big-endian numbers, the DataView default and the order PNG uses.
  const b = new Uint8Array(32)
  b.set(PNG)
  const dv = new DataView(b.buffer)
  dv.setUint32(16, width)
  dv.setUint32(20, height)
  return new Blob([b])
}

const blank = defineComponent({ render: () => h('div', 'page') })
const PAGE = '/package-user/pages/order-list/order-list'
let app: TestApp

async function open(): Promise<TestApp> {
  app = await mountApp({ url: PAGE, screens: { [PAGE]: blank } })
  return app
}

/**
 * Success and failure both resolve, so a cancelled pick can be compared as a plain value. The two
 * callbacks follow the spread and win over any in the options.
 */
function pick(o: Parameters<typeof chooseImage>[0] = {}): Promise<ChooseImageResult | { errMsg: string }> {
  return new Promise((resolve) => chooseImage({ ...o, success: resolve, fail: resolve }))
}

afterEach(() => unmountApp())

describe('picture facilities under the test host', () => {
  it('types come from the first bytes, whatever the name says', async () => {
    const cases: Array<[number[], string]> = [
      [PNG, 'image/png'],
      [JPEG, 'image/jpeg'],
      [GIF, 'image/gif'],
      [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
      [[0x3c, 0x73, 0x76, 0x67], ''],
      [[], ''],
    ]
    // The last two cases, a head that matches no supported type and an empty blob, give an empty
    // text and do not throw.
    for (const [bytes, type] of cases)
      expect(await sniffImageType(new Blob([new Uint8Array(bytes)]))).toBe(type)
  })

  it('the picker keeps the first `count` files, records the ask, cancels honestly', async () => {
    await open()
    const { files, picker } = app.backend
    files.set('memory://a.JPG', new Blob([new Uint8Array(PNG)]))
    files.set('memory://b.png', new Blob([new Uint8Array(GIF)]))
    files.set('memory://c.jpg', new Blob([new Uint8Array(JPEG)]))
    // Answers are used up in order, one per pick. The first offers three files to a pick limited
    // to two, so the third must be dropped.
    picker.answers.push(['memory://a.JPG', 'memory://b.png', 'memory://c.jpg'], 'cancel')
    const res = (await pick({ count: 2, sourceType: ['camera'] })) as ChooseImageResult
    expect(res.tempFilePaths).toEqual(['memory://a.JPG', 'memory://b.png'])
    // Names and contents disagree on purpose: a.JPG holds PNG bytes and b.png holds GIF bytes. The
    // reported type follows the bytes, while the name is kept as it is.
    expect(res.tempFiles.map((f) => [f.name, f.type, f.size])).toEqual([
      ['a.JPG', 'image/png', 8],
      ['b.png', 'image/gif', 6],
    ])
    expect(await pick({ count: 1 })).toEqual({ errMsg: 'chooseImage:fail cancel' })
    // No scripted answer left: the user backed out.
    expect(await pick()).toEqual({ errMsg: 'chooseImage:fail cancel' })
    // Cancelled picks are recorded too. The last one was made without options and shows the
    // defaults: nine files and no camera.
    expect(picker.picks).toEqual([
      { count: 2, camera: true },
      { count: 1, camera: false },
      { count: 9, camera: false },
    ])
  })

  it('compression records its quality, gives a JPEG, and fails when scripted; sizes are read', async () => {
    await open()
    const { files, picker } = app.backend
    files.set('memory://p.png', png(640, 480))
    const out = await new Promise<string>((r) =>
      compressImage({ src: 'memory://p.png', quality: 0.2, success: (x) => r(x.tempFilePath) }),
    )
    // The compressed picture is a new file in the same map under the returned path, so its type
    // can be read from its bytes.
    expect(await sniffImageType(files.get(out)!)).toBe('image/jpeg')
    picker.compressFails = new Set(['memory://p.png'])
    const err = await new Promise((r) => compressImage({ src: 'memory://p.png', quality: 5, fail: r }))
    expect(err).toEqual({ errMsg: 'compressImage:fail' })
    // The failed attempt is recorded as well. Its quality of 5 was brought down to 1, while 0.2
    // went through unchanged.
    expect(picker.compressions.map((c) => [c.src, c.quality])).toEqual([
      ['memory://p.png', 0.2],
      ['memory://p.png', 1],
    ])

    const info = await new Promise((r) => getImageInfo({ src: 'memory://p.png', success: r }))
    expect(info).toEqual({ errMsg: 'getImageInfo:ok', width: 640, height: 480, path: 'memory://p.png' })
    picker.infoFails.add('memory://p.png')
    // One file exists but is scripted to fail, the other was never stored; callers get the same
    // error for both.
    const missing = await Promise.all(
      ['memory://p.png', 'memory://none.png'].map(
        (src) => new Promise((r) => getImageInfo({ src, fail: r })),
      ),
    )
    expect(missing).toEqual([{ errMsg: 'getImageInfo:fail' }, { errMsg: 'getImageInfo:fail' }])
  })

  it('picked and compressed files are released when the page that took them goes', async () => {
    await open()
    // The files must be taken while this second page is open, because they are released with the
    // page on which they were picked or compressed.
    await navigateTo({ url: '/package-user/pages/chat/chat-im' })
    await app.settle()
    const { files, picker } = app.backend
    files.set('memory://a.png', png(10, 10))
    picker.answers.push(['memory://a.png'])
    await pick()
    const out = await new Promise<string>((r) =>
      compressImage({ src: 'memory://a.png', success: (x) => r(x.tempFilePath) }),
    )
    // Nothing is released while the page is still open, as it may go on showing the files. Going
    // back then releases the picked file and its compressed copy.
    expect(picker.released).toEqual([])
    await navigateBack()
    await app.settle()
    expect(picker.released).toEqual(['memory://a.png', out])
  })

  it('the preview opens on the asked picture, swipes, shows "n / N" unless told not to, and closes', async () => {
    await open()
    const urls = ['http://x.test/1.png', 'http://x.test/2.png', 'http://x.test/3.png']
    const overlay = () => app.root.find('.picture-preview')
    previewImage({ urls, current: urls[1] })
    // The overlay is not there right after the call, so the test polls until it appears.
    await vi.waitFor(() => expect(overlay().exists()).toBe(true))
    expect(overlay().find('.pp-indicator').text()).toBe('2 / 3')
    // A drag of 100 px to the left moves from picture 2 to 3. The click that follows the release
    // belongs to the swipe and must not close the preview.
    await overlay().trigger('pointerdown', { clientX: 200, clientY: 100 })
    await overlay().trigger('pointermove', { clientX: 100, clientY: 100 })
    await overlay().trigger('pointerup', { clientX: 100, clientY: 100 })
    await overlay().trigger('click')
    expect(overlay().find('.pp-indicator').text()).toBe('3 / 3')
    // Pressed and released on the same spot, this is a tap, and its click closes the preview.
    await overlay().trigger('pointerdown', { clientX: 100, clientY: 100 })
    await overlay().trigger('pointerup', { clientX: 100, clientY: 100 })
    await overlay().trigger('click')
    expect(overlay().exists()).toBe(false)

    previewImage({ urls: [urls[0]], current: urls[0], indicator: 'none' })
    await vi.waitFor(() => expect(overlay().exists()).toBe(true))
    expect(overlay().find('.pp-indicator').exists()).toBe(false)
    // Here the preview is left open on purpose: moving to another page has to close it.
    await navigateTo({ url: '/package-user/pages/chat/chat-im' })
    await app.settle()
    expect(overlay().exists()).toBe(false)
    expect(app.backend.picker.previews).toEqual([
      { urls, current: urls[1], indicator: 'default' },
      { urls: [urls[0]], current: urls[0], indicator: 'none' },
    ])
  })
})

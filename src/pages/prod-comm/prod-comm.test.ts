/*
 * Drives the review-writing screen in a mounted app whose requests are answered by a stub server.
 * open() lays the order lines into storage and puts the screen over the order list; type() and
 * pick() then act on one entry by its index, and a tap on submit sends one post per entry. posts()
 * reads the bodies that reached the stub, so a test can compare them with the screen, the stored
 * reviews, the toasts and the dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { mountApp, stubHandler, unmountApp, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import type { Handler } from '@/platform/testing/memory'
import { reviewableLines, reviewsOf } from '../../../stub-server/routes/reviews.mjs'

const PAGE = '/pages/prod-comm/prod-comm'
const BASE = '/package-user/pages/order-list/order-list'
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61])

type Rec = Record<string, any>

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

/** Opens the screen over the order list with `n` of the user's unreviewed lines handed over. */
async function open(n = 1, wrap?: (base: Handler) => Handler) {
  const stub = signedInStub()
  // Taken from the stub's own records, so the posted orderItemId and prodId are ones it knows.
  // Fewer than n come back when the user has fewer.
  const lines = (reviewableLines(stub, 'u1001') as Rec[]).slice(0, n)
  const handler = wrap ? wrap(stubHandler(stub)) : undefined
  const app = await mountApp({
    url: BASE,
    stub,
    handler,
    storage: { tkvToken: 'tk', tkvOrderItemInfo: lines },
  })
  await navigateTo({ url: PAGE })
  await app.settle()
  // Without lines no star is ever drawn and this wait would time out, hence the condition.
  if (lines.length) await vi.waitFor(() => expect(app.page().find('.star-btn').exists()).toBe(true))
  return { app, stub, lines }
}

const posts = (app: TestApp) =>
  app.stub.received.filter((r) => r.path === '/p/prodComm').map((r) => r.body as Rec)
const entries = (app: TestApp) => app.page().findAll('.pc-entry')

async function type(app: TestApp, i: number, value: string) {
  await entries(app)[i].find('textarea').setValue(value)
  await app.settle()
}

async function pick(app: TestApp, i: number, files: Array<[string, Uint8Array]>) {
  // The bytes and the queued answer must be there before the tap, which opens the picker. Uploads
  // can outlast the settle, so callers wait for the pictures themselves.
  for (const [path, bytes] of files) app.backend.files.set(path, new Blob([bytes as BlobPart]))
  app.backend.picker.answers.push(files.map(([p]) => p))
  await entries(app)[i].find('.pc-add').trigger('click')
  await app.settle()
}

describe('review writing', () => {
  it('stars set the grade; an untouched entry posts 5, good, anonymous; the dialog closes the screen', async () => {
    const { app, stub, lines } = await open(1)
    expect(app.pageText()).toContain(lines[0].prodName)
    expect(entries(app)[0].findAll('.star-btn[data-fill="1"]')).toHaveLength(5)
    // The blanks around the text must arrive untrimmed, both in the post and in the stored review.
    await type(app, 0, '  很好用 ')
    await app.tap('.pc-submit')
    expect(posts(app)).toEqual([
      expect.objectContaining({
        content: '  很好用 ',
        score: 5,
        evaluate: 0,
        isAnonymous: 1,
        orderItemId: lines[0].orderItemId,
        prodId: lines[0].prodId,
        pics: '',
      }),
    ])
    expect(posts(app)[0].recTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(reviewsOf(stub, lines[0].prodId)[0]).toMatchObject({ content: '  很好用 ', isAnonymous: 1 })
    expect(app.stored('tkvOrderItemInfo')).toBeFalsy()
    await app.answerModal(true)
    expect(app.route()).toBe(BASE)
  })

  it('stars 1 and 2 post bad, 3 medium, 4 and 5 good', async () => {
    const { app } = await open(5)
    for (const i of [0, 1, 2, 3, 4]) {
      // Entry i gets star i, counted from 0: entry 2 has its third star tapped, so it posts score
      // 3 and evaluate 1.
      await entries(app)[i].findAll('.star-btn')[i].trigger('click')
      await type(app, i, `第${i + 1}星`)
    }
    expect(entries(app)[2].findAll('.star-btn[data-fill="1"]')).toHaveLength(3)
    await app.tap('.pc-submit')
    expect(posts(app).map((p) => [p.score, p.evaluate])).toEqual([
      [1, 2],
      [2, 2],
      [3, 1],
      [4, 0],
      [5, 0],
    ])
  })

  it('a blank text in any entry sends nothing; the anonymous box and low stars go out as set', async () => {
    const { app } = await open(2)
    await type(app, 0, '不错')
    // Blanks alone count as empty, and this one entry holds back the valid first one too.
    await type(app, 1, '   ')
    await app.tap('.pc-submit')
    expect(app.toasts()).toContain('评价内容不能为空')
    expect(posts(app)).toHaveLength(0)
    await type(app, 1, '一般')
    // The box starts checked, so one tap turns isAnonymous from 1 to 0.
    await entries(app)[1].find('.pc-anon').trigger('click')
    await entries(app)[1].findAll('.star-btn')[1].trigger('click')
    await app.tap('.pc-submit')
    expect(posts(app).map((p) => [p.isAnonymous, p.score, p.evaluate])).toEqual([
      [1, 5, 0],
      [0, 2, 2],
    ])
  })

  it('three entries share one recTime, the dialog follows the last reply in any order, a failed one retries alone', async () => {
    const held: Array<() => void> = []
    // Only a starting value: the id of the second line replaces it before anything is submitted.
    let failOnce = 2
    const sent: Rec[] = []
    const { app, lines } = await open(3, (base) => async (req) => {
      if (!req.url.includes('/p/prodComm')) return base(req)
      const body = JSON.parse(String(req.body))
      sent.push(body)
      // Refused at once with HTTP 200 and an error code in the body; clearing the id first lets
      // the retry through to the held path.
      if (failOnce === body.orderItemId) {
        failOnce = 0
        return { statusCode: 200, headers: {}, body: JSON.stringify({ code: 'A00001', msg: '稍后再试' }) }
      }
      await new Promise<void>((r) => held.push(r))
      return base(req)
    })
    const ids = lines.map((l) => l.orderItemId)
    failOnce = ids[1]
    for (const i of [0, 1, 2]) await type(app, i, `评价${i}`)
    await app.tap('.pc-submit')
    expect(new Set(sent.map((p) => p.recTime)).size).toBe(1)
    expect(app.toasts()).toContain('稍后再试')
    expect(app.page().find('.pc-submit').attributes('disabled')).toBeDefined()
    // Entries 0 and 2 are waiting, and pop() releases the later one first, so the replies arrive
    // in reverse order.
    held.pop()!()
    await app.settle()
    held.pop()!()
    await app.settle()
    expect(app.feedback.filter((f) => f.kind === 'modal')).toHaveLength(0)
    await app.tap('.pc-submit')
    // The first three items are the first submit; whatever follows is the retry, which must leave
    // out the two accepted entries.
    expect(sent.slice(3).map((p) => p.orderItemId)).toEqual([ids[1]])
    held.pop()!()
    await app.settle()
    expect(app.feedback.filter((f) => f.kind === 'modal')).toEqual([
      expect.objectContaining({ title: '', content: '评价成功，感谢您的反馈' }),
    ])
  })

  it('pictures: album only, what is left of 9, refused types stop the pick, preview, remove, paths posted', async () => {
    const { app, stub, lines } = await open(1)
    // One refused type drops the whole pick: the PNG before the GIF is not compressed either, and
    // the later count of seven shows it was not kept.
    await pick(app, 0, [
      ['memory://a.PNG', PNG],
      ['memory://b.gif', GIF],
    ])
    expect(app.toasts()).toContain('请上传png、jpg或jpeg格式的图片')
    expect(app.backend.picker.picks.at(-1)).toEqual({ count: 9, camera: false })
    expect(app.backend.picker.compressions).toHaveLength(0)
    await pick(
      app,
      0,
      [0, 1, 2, 3, 4, 5, 6].map((i) => [`memory://${i}.PNG`, PNG]),
    )
    await vi.waitFor(() => expect(entries(app)[0].findAll('.pc-pic')).toHaveLength(7), { timeout: 20_000 })
    expect(app.backend.picker.compressions.map((c) => c.quality)).toEqual(Array(7).fill(0.2))
    await pick(app, 0, [
      ['memory://x.jpg', PNG],
      ['memory://y.jpg', PNG],
    ])
    // Seven of nine places are taken, so the picker is offered 9 - 7 = 2.
    expect(app.backend.picker.picks.at(-1)).toEqual({ count: 2, camera: false })
    await vi.waitFor(() => expect(entries(app)[0].findAll('.pc-pic')).toHaveLength(9), { timeout: 20_000 })
    expect(entries(app)[0].find('.pc-add').exists()).toBe(false)
    await entries(app)[0].findAll('.pc-pic-tap')[1].trigger('click')
    await vi.waitFor(() => expect(app.backend.picker.previews).toHaveLength(1), { timeout: 20_000 })
    expect(app.backend.picker.previews[0].current).toBe(app.backend.picker.previews[0].urls[1])
    // Removing the ninth picture leaves 8, which brings the add control back and gives 8
    // comma-separated paths.
    await entries(app)[0].findAll('.pc-pic-del')[8].trigger('click')
    await app.settle()
    expect(entries(app)[0].find('.pc-add').exists()).toBe(true)
    await type(app, 0, '有图')
    await app.tap('.pc-submit')
    const pics = String(posts(app)[0].pics).split(',')
    expect(pics).toHaveLength(8)
    expect(reviewsOf(stub, lines[0].prodId)[0].pics.split(',')).toEqual(pics)
  })

  it('a failed upload brings the count down so + works again; no hand-off shows the empty notice', async () => {
    const { app } = await open(1)
    // Every compression fails while this is true; the empty set below lets the next pick succeed.
    app.backend.picker.compressFails = true
    await pick(app, 0, [['memory://a.png', PNG]])
    await vi.waitFor(() => expect(app.toasts()).toContain('图片上传失败，请重试'), { timeout: 20_000 })
    app.backend.picker.compressFails = new Set()
    await pick(app, 0, [['memory://b.png', PNG]])
    await vi.waitFor(() => expect(entries(app)[0].findAll('.pc-pic')).toHaveLength(1), { timeout: 20_000 })

    const stub = signedInStub()
    // Opened directly and without tkvOrderItemInfo in storage, so there are no entries to submit.
    const empty = await mountApp({ url: PAGE, stub, storage: { tkvToken: 'tk' } })
    await empty.settle()
    expect(empty.page().find('.pc-submit').exists()).toBe(false)
    expect(empty.page().find('.empty-tips').exists()).toBe(true)
  })
})

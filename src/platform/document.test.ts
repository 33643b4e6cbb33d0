/*
 * Follows a document from download to viewer on an in-memory backend that is replaced before each
 * test. `download` and `open` wrap the callback functions in promises, so a test can await the
 * outcome and pass the resulting file path from the first to the second. Tests set
 * `downloadAnswer` to choose the status, type or failure, then read what the backend recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setBackend } from './backend'
import { downloadFile, openDocument } from './document'
import { memoryBackend, type MemoryBackend } from './testing/memory'

let b: MemoryBackend
beforeEach(() => {
  b = memoryBackend({})
  setBackend(b)
})

/**
 * Resolves on either callback, with `ok` or `err` filled in, so a refusal is a value to compare
 * rather than a rejection.
 */
const download = (url: string) =>
  new Promise<{ ok?: { statusCode: number; tempFilePath: string }; err?: string }>((resolve) =>
    downloadFile({ url, success: (ok) => resolve({ ok }), fail: (e) => resolve({ err: e.errMsg }) }),
  )
const open = (filePath: string) =>
  new Promise<string>((resolve) =>
    openDocument({
      filePath,
      showMenu: true,
      // Success and failure both become a string, so one comparison tells them apart.
      success: () => resolve('opened'),
      fail: (e) => resolve(e.errMsg),
    }),
  )

describe('downloadFile and openDocument', () => {
  it('downloads an http(s) address and opens the PDF with its menu', async () => {
    const { ok } = await download('http://127.0.0.1:8086/api/order/contract?key=1')
    expect(b.downloads).toEqual(['http://127.0.0.1:8086/api/order/contract?key=1'])
    expect(ok?.statusCode).toBe(200)
    expect(await open(ok!.tempFilePath)).toBe('opened')
    expect(b.documents).toEqual([{ filePath: ok!.tempFilePath, showMenu: true, viewable: true }])
  })

  // The first three parse as addresses and are refused for their protocol; the empty string is
  // refused without being parsed.
  it.each(['javascript:alert(1)', 'data:application/pdf,x', 'file:///etc/passwd', ''])(
    'refuses to download "%s"',
    async (url) => {
      expect((await download(url)).err).toMatch(/^downloadFile:fail/)
      expect(b.downloads).toEqual([])
    },
  )

  // A 404 is still an answer, so it arrives through `success` with an empty path; only a rejected
  // download reaches `fail`.
  it('gives the status of a refused download without a file, and reports a network failure', async () => {
    b.downloadAnswer = { statusCode: 404 }
    expect((await download('https://docs.example/a.pdf')).ok).toEqual({ statusCode: 404, tempFilePath: '' })
    b.downloadAnswer = { fail: 'network down' }
    expect((await download('https://docs.example/a.pdf')).err).toContain('network down')
  })

  it.each([
    ['text/html', false],
    ['image/svg+xml', false],
    ['application/javascript', false],
    ['', false],
    ['image/png', true],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', true],
  ])('a file of type "%s" opens: %s', async (type, opens) => {
    // The download succeeds for every row; the type is checked only on opening. HTML and SVG can
    // carry script, so they are refused, as is a file with no type.
    b.downloadAnswer = { statusCode: 200, type }
    const { ok } = await download('https://docs.example/f')
    expect((await open(ok!.tempFilePath)) === 'opened').toBe(opens)
    expect(b.documents).toHaveLength(opens ? 1 : 0)
  })

  // Word files are on the list of documents but not on the list a tab can show, hence `viewable`
  // false.
  it('an office file is saved rather than shown; a missing file opens nothing', async () => {
    b.downloadAnswer = { statusCode: 200, type: 'application/msword' }
    const { ok } = await download('https://docs.example/f.doc')
    await open(ok!.tempFilePath)
    expect(b.documents[0].viewable).toBe(false)
    // No download produced this address, so reading the file fails before any type is looked at.
    expect(await open('blob:nothing')).toMatch(/^openDocument:fail/)
  })
})

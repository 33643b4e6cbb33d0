/*
 * Exercises web page sharing, saving to the album, picture files and page offsets against an
 * in-memory backend. Each test sets the backend's answers (share sheet, clipboard, album), calls
 * the platform function, lets a timer turn pass so that promise callbacks have run, and then
 * checks both the reported outcome and what the backend recorded. The backend is replaced before
 * each test, so records and answers don't carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setBackend } from './backend'
import { pageOffsets } from './host/bars'
import { removePictureFile, saveImageToAlbum, writePictureFile } from './canvas'
import { shareWebPage } from './share'
import { memoryBackend, type MemoryBackend } from './testing/memory'

let b: MemoryBackend
beforeEach(() => {
  b = memoryBackend({})
  setBackend(b)
})
/**
 * A zero timeout fires only after the pending promise callbacks, so awaiting it lets a share, copy
 * or save settle before the checks.
 */
const turn = () => new Promise((r) => setTimeout(r, 0))

describe('shareWebPage', () => {
  it('refuses an address that is not http(s) without sharing or copying', async () => {
    // The sheet would accept a share here, so the empty lists below show that the address was
    // refused before the sheet or the clipboard was reached.
    b.shareSheetAnswer = 'shared'
    const fail = vi.fn()
    shareWebPage({ href: 'javascript:alert(1)', fail })
    await turn()
    expect(fail).toHaveBeenCalledOnce()
    expect(b.shares).toEqual([])
    expect(b.clipboardWrites).toEqual([])
  })

  it('hands the page to the share sheet and reports a cancel as a failure', async () => {
    b.shareSheetAnswer = 'shared'
    const success = vi.fn()
    const fail = vi.fn()
    shareWebPage({ href: 'https://a.example/q', title: '报价单', success, fail })
    await turn()
    // Both calls share the same two mocks: the first share settles as a success before the answer
    // switches to a cancel for the second.
    b.shareSheetAnswer = 'cancel'
    shareWebPage({ href: 'https://a.example/q', title: '报价单', success, fail })
    await turn()
    // No summary was given, so the sheet receives an empty text rather than undefined.
    expect(b.shares[0]).toEqual({ url: 'https://a.example/q', title: '报价单', text: '' })
    expect(success).toHaveBeenCalledWith('shared')
    // The message ends with the name of the sheet's rejection, which is how a screen can tell a
    // cancel from other failures.
    expect(fail.mock.calls[0][0].errMsg).toContain('AbortError')
    // A cancelled share must not fall back to copying the link; the clipboard is only for runtimes
    // without a sheet.
    expect(b.clipboardWrites).toEqual([])
  })

  it('copies the link where there is no share sheet, and says so when the copy fails too', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    shareWebPage({ href: 'http://a.example/q', success, fail })
    await turn()
    // From here copies fail, so the second address is missing from clipboardWrites and ends in the
    // "copy" failure, while success stays at its one call.
    b.clipboardWriteFails = true
    shareWebPage({ href: 'http://a.example/r', success, fail })
    await turn()
    expect(b.clipboardWrites).toEqual(['http://a.example/q'])
    expect(success).toHaveBeenCalledExactlyOnceWith('copied')
    expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'shareWebPage:fail copy' })
  })
})

describe('saveImageToAlbum', () => {
  it('keeps a file, and reports a refusal or a missing file as a failure', async () => {
    const canvas = await b.canvas()
    const path = await canvas.render(document.createElement('canvas'), 10, 10, [])
    const out: string[] = []
    const save = (filePath: string) =>
      saveImageToAlbum({ filePath, success: () => out.push('ok'), fail: (e) => out.push(e.errMsg) })
    // Three saves, three outcomes: a real file is kept, an empty path fails, and the same file
    // fails once the album refuses. That's why albumSaves holds the path once although it was
    // saved twice.
    save(path)
    save('')
    await turn()
    b.albumRefused = true
    save(path)
    await turn()
    expect(b.albumSaves).toEqual([path])
    expect(out[0]).toBe('ok')
    expect(out.slice(1).every((m) => m.startsWith('saveImageToPhotosAlbum:fail'))).toBe(true)
    expect(out).toHaveLength(3)
  })
})

describe('writePictureFile', () => {
  it('decodes Base64 and percent-encoded pictures into a named file, and refuses anything else', async () => {
    const png = await writePictureFile({
      data: 'data:image/png;base64,iVBORw0KGgo=',
      name: '20260601120000.png',
    })
    // Reads the stored file back. Only bytes 1 to 3 are compared, because the PNG signature starts
    // with a byte that is no letter.
    const bytes = new Uint8Array(await b.files.get(png)!.arrayBuffer())
    expect([...bytes.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG')
    const svg = await writePictureFile({
      data: 'data:image/svg+xml;charset=utf-8,%3Csvg%2F%3E',
      name: 'a.png',
    })
    // Without the base64 marker the data is percent-decoded: %3C, %2F and %3E become <, / and >.
    // The file keeps the name it was given, even though a.png doesn't match the SVG type.
    expect(await b.files.get(svg)!.text()).toBe('<svg/>')
    expect(b.writtenFiles.map((f) => f.name)).toEqual(['20260601120000.png', 'a.png'])
    removePictureFile(svg)
    expect(b.files.has(svg)).toBe(false)
    // One bad input per row: no data, an ordinary web address, broken Base64, and a name that
    // climbs out of its folder.
    for (const [data, name] of [
      ['', 'a.png'],
      ['https://a.example/x.png', 'a.png'],
      ['data:image/png;base64,%%%', 'a.png'],
      ['data:image/png;base64,iVBORw0KGgo=', '../a.png'],
    ])
      await expect(writePictureFile({ data, name })).rejects.toThrow(/writeFile:fail/)
    // Still the two files from above: refused calls wrote nothing, and removing a file doesn't
    // shorten this record of writes.
    expect(b.writtenFiles).toHaveLength(2)
  })
})

describe('pageOffsets', () => {
  it('is the screen top where no page holds the element', () => {
    const el = document.createElement('div')
    el.id = 'box'
    // The memory backend looks up an element's top by its id, so the id above and this key must
    // match.
    b.elementTops.box = 420
    expect(pageOffsets([el])).toEqual([420])
  })
})

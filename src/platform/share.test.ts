import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setBackend } from './backend'
import { pageOffsets } from './host/bars'
import { saveImageToAlbum } from './canvas'
import { shareWebPage } from './share'
import { memoryBackend, type MemoryBackend } from './testing/memory'

let b: MemoryBackend
beforeEach(() => {
  b = memoryBackend({})
  setBackend(b)
})
const turn = () => new Promise((r) => setTimeout(r, 0))

describe('shareWebPage', () => {
  it('refuses an address that is not http(s) without sharing or copying', async () => {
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
    b.shareSheetAnswer = 'cancel'
    shareWebPage({ href: 'https://a.example/q', title: '报价单', success, fail })
    await turn()
    expect(b.shares[0]).toEqual({ url: 'https://a.example/q', title: '报价单', text: '' })
    expect(success).toHaveBeenCalledWith('shared')
    expect(fail.mock.calls[0][0].errMsg).toContain('AbortError')
    expect(b.clipboardWrites).toEqual([])
  })

  it('copies the link where there is no share sheet, and says so when the copy fails too', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    shareWebPage({ href: 'http://a.example/q', success, fail })
    await turn()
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

describe('pageOffsets', () => {
  it('is the screen top where no page holds the element', () => {
    const el = document.createElement('div')
    el.id = 'box'
    b.elementTops.box = 420
    expect(pageOffsets([el])).toEqual([420])
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareWebPage } from './share'

afterEach(() => vi.unstubAllGlobals())

describe('shareWebPage', () => {
  it('refuses an address that is not http(s) without sharing or copying', async () => {
    const share = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { share })
    const fail = vi.fn()
    shareWebPage({ href: 'javascript:alert(1)', fail })
    expect(fail).toHaveBeenCalledOnce()
    expect(share).not.toHaveBeenCalled()
  })

  it('hands the page to the share sheet and reports a cancel as a failure', async () => {
    const share = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new DOMException('x', 'AbortError'))
    vi.stubGlobal('navigator', { share })
    const success = vi.fn()
    const fail = vi.fn()
    shareWebPage({ href: 'https://a.example/q', title: '报价单', success, fail })
    shareWebPage({ href: 'https://a.example/q', title: '报价单', success, fail })
    await new Promise((r) => setTimeout(r, 0))
    expect(share).toHaveBeenCalledWith({ url: 'https://a.example/q', title: '报价单', text: '' })
    expect(success).toHaveBeenCalledWith('shared')
    expect(fail.mock.calls[0][0].errMsg).toContain('AbortError')
  })

  it('copies the link where there is no share sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    const success = vi.fn()
    shareWebPage({ href: 'http://a.example/q', success })
    await new Promise((r) => setTimeout(r, 0))
    expect(writeText).toHaveBeenCalledWith('http://a.example/q')
    expect(success).toHaveBeenCalledWith('copied')
  })
})

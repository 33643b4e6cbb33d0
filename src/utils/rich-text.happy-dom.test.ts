// Under happy-dom the sanitiser is known to return markup untouched; the check behind it must then
// still let nothing through (the screens' damage runs draw rich text here).
import { describe, expect, it } from 'vitest'
import { formatHtml } from './rich-text'
import './sanitizer'
import { MARKUP } from '@/testing/damage'

describe('formatHtml where the sanitiser misbehaves', () => {
  it('lets no script, handler or script address through', () => {
    const box = document.createElement('div')
    box.innerHTML = formatHtml(`<p onclick="x()">hi</p>${MARKUP}<iframe src="javascript:1"></iframe>`) ?? ''
    expect(box.querySelector('script, iframe, [onclick], [onerror], [href^="javascript"]')).toBeNull()
  })

  it('keeps plain rich text', () => {
    expect(formatHtml('<p>岚禾<b>红茶</b></p>')).toContain('<b>红茶</b>')
  })
})

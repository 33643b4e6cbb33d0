// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { formatHtml } from './rich-text'
import './sanitizer'

/** Parses the result so assertions read elements and styles, not text positions. */
function dom(html: string | undefined): HTMLElement {
  // The element is never attached to the document, so the markup is parsed for reading only;
  // scripts inserted through innerHTML do not run.
  const box = document.createElement('div')
  // Assigning undefined to innerHTML would write the word "undefined" as text, so a missing result
  // becomes an empty box instead.
  box.innerHTML = html ?? ''
  return box
}

/**
 * Gives '' both for a missing element and for a missing style attribute. Cases that expect no
 * style therefore ask hasAttribute on the element itself, which a wrong selector cannot satisfy.
 */
const styleOf = (box: HTMLElement, selector: string) =>
  box.querySelector(selector)?.getAttribute('style') ?? ''

describe('formatHtml sanitising', () => {
  // Empty input answers undefined, not '', and null takes the same way out.
  it('gives nothing for an empty text', () => {
    expect(formatHtml('')).toBeUndefined()
    expect(formatHtml(undefined)).toBeUndefined()
    expect(formatHtml(null)).toBeUndefined()
  })

  // Each row holds a name for the title, the markup, and a selector that must match nothing
  // afterwards. Every row also carries a harmless paragraph, so a result that is empty altogether
  // fails too.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', 'script'],
    ['a style element', '<style>p{display:none}</style><p>a</p>', 'style'],
    ['a frame', '<iframe src="https://x.example/"></iframe><p>a</p>', 'iframe'],
    [
      'a form',
      '<form action="https://x.example/"><input name="q"><button>go</button></form><p>a</p>',
      'form,input,button',
    ],
    ['an svg', '<svg><script>alert(1)</script></svg><p>a</p>', 'svg'],
    ['an object', '<object data="https://x.example/a.swf"></object><p>a</p>', 'object'],
  ])('drops %s', (_name, html, selector) => {
    const box = dom(formatHtml(html))
    // A selector list matches when one of its parts does, so null for "form,input,button" means
    // that none of the three is left.
    expect(box.querySelector(selector)).toBeNull()
    expect(box.querySelector('p')?.textContent).toBe('a')
  })

  it('drops event attributes and addresses that are not http(s)', () => {
    const box = dom(
      formatHtml(
        '<p onclick="steal()">x</p>' +
          '<a title="js" href="javascript:alert(1)">j</a>' +
          '<a title="JS" href=" JaVaScRiPt:alert(1)">j</a>' +
          '<a title="web" href="HTTPS://shop.example/a?b=1">w</a>' +
          '<img title="data" src="data:image/png;base64,AAAA">' +
          '<img title="rel" src="/pic/a.png">' +
          '<img title="pic" src="http://pic.example/a.png" onerror="steal()">',
      ),
    )
    expect(box.querySelector('p')?.hasAttribute('onclick')).toBe(false)
    // The title tells the links apart and shows that the element itself stays when its address
    // goes. getAttribute reads the text as written, whereas the href property would resolve and
    // normalise it, hiding that "HTTPS" keeps its capitals.
    const hrefs = [...box.querySelectorAll('a')].map((a) => [a.title, a.getAttribute('href')])
    expect(hrefs).toEqual([
      ['js', null],
      ['JS', null],
      ['web', 'HTTPS://shop.example/a?b=1'],
    ])
    const srcs = [...box.querySelectorAll('img')].map((i) => [i.title, i.getAttribute('src')])
    // A relative address is dropped like a data address: only a full http(s) one remains on a
    // picture.
    expect(srcs).toEqual([
      ['data', null],
      ['rel', null],
      ['pic', 'http://pic.example/a.png'],
    ])
    expect(box.innerHTML).not.toContain('onerror')
  })

  // A shop's text must not lift itself over the app (an overlay link over the tab bar) nor load anything.
  it.each([
    ['position', 'position:fixed', ''],
    ['z-index', 'z-index:2147483647', ''],
    ['transform', 'transform:translateY(-100px)', ''],
    ['a viewport size', 'width:100vw;height:100vh', ''],
    ['a size by calc', 'width:calc(100% + 50px)', ''],
    ['an escape', 'color:\\72 ed', ''],
    ['an escaped url', 'background-image:u\\72l(http://x.example/a.png)', ''],
    ['expression', 'width:expression(alert(1))', ''],
    ['url with javascript', 'background:url(javascript:alert(1))', ''],
    ['url with data', 'background-color:url(data:image/png;base64,AAAA)', ''],
    ['url with http', "background-image:url('https://pic.example/b.png')", ''],
    ['a variable', 'color:var(--x)', ''],
    ['colour and margin', 'COLOR:#f81a1a;margin:0 auto', 'color:#f81a1a;margin:0 auto'],
    ['colour functions', 'background-color:rgba(0, 0, 0, 0.5)', 'background-color:rgba(0, 0, 0, 0.5)'],
    [
      'font, alignment and decoration',
      'font:bold 14px/1.5 serif;text-align:center;text-decoration:underline',
      'font:bold 14px/1.5 serif;text-align:center;text-decoration:underline',
    ],
    [
      'pixel and relative sizes',
      'width:50%;height:120px;padding:2em;border:1px solid #ccc',
      'width:50%;height:120px;padding:2em;border:1px solid #ccc',
    ],
  ])('style with %s', (_name, style, kept) => {
    // The style sits between double quotes here, so a row that needs quotes inside its value has
    // to use single ones.
    const box = dom(formatHtml(`<b style="${style}">a</b>`))
    const prefix = 'max-width:100%!important;table-layout:fixed;word-wrap:break-word;'
    const got = box.querySelector('b')?.getAttribute('style') ?? null
    // An empty and an absent style attribute count alike. When no rule survives, the width prefix
    // must not appear either; when some do, they follow it with a closing semicolon, so
    // "COLOR:#f81a1a;margin:0 auto" ends as the prefix plus "color:#f81a1a;margin:0 auto;".
    expect(got || null).toBe(kept ? `${prefix}${kept};` : null)
  })

  it('keeps the allowed rules beside a dropped one', () => {
    const box = dom(
      formatHtml('<a href="https://x.example/" style="position:fixed;inset:0;z-index:9;color:red">a</a>'),
    )
    // Of the four rules only the colour remains; the link's own style is filtered rule by rule,
    // not discarded as a whole.
    expect(styleOf(box, 'a')).toBe(
      'max-width:100%!important;table-layout:fixed;word-wrap:break-word;color:red;',
    )
  })

  it('keeps text, headings, lists, tables and inline formatting', () => {
    const html =
      '<h2>标题</h2><ul><li><strong>粗</strong><em>斜</em></li></ul>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'
    const box = dom(formatHtml(html))
    expect(box.querySelector('h2')?.textContent).toBe('标题')
    expect(box.querySelector('ul li strong')?.textContent).toBe('粗')
    expect(box.querySelector('em')?.textContent).toBe('斜')
    // Unlike a cell's width, its colspan has to survive, since the table's structure depends on
    // it.
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
  })
})

describe('formatHtml layout', () => {
  it('fits paragraphs, pictures, tables and cells to the width, keeping their own rules after', () => {
    const box = dom(
      formatHtml(
        '<p style="color:#333">段</p><pre>码</pre>' +
          '<img src="https://pic.example/a.png" width="750" height="300" style="border:1px">' +
          '<table width="800" style="color:blue"><tbody><tr><td width="400">格</td></tr></tbody></table>',
      ),
    )
    // Exact text, repeats included: the prefix for styled elements, then the paragraph's own part,
    // then the author's colour. Coming last, the author's rules win over earlier ones of the same
    // property, except over those marked !important.
    expect(styleOf(box, 'p')).toBe(
      'max-width:100%!important;table-layout:fixed;word-wrap:break-word;' +
        'max-width:100%!important;word-wrap:break-word;color:#333;',
    )
    expect(styleOf(box, 'pre')).toContain('max-width:100%!important;word-wrap:break-word;')
    const img = box.querySelector('img') as HTMLImageElement
    expect(img.getAttribute('style')).toBe(
      'max-width:100%!important;table-layout:fixed;word-wrap:break-word;' +
        'width:100%!important;height:auto!important;margin:0;display:flex;border:1px;',
    )
    expect(img.hasAttribute('width')).toBe(false)
    expect(img.hasAttribute('height')).toBe(false)
    const table = box.querySelector('table') as HTMLElement
    // For a table the order differs: its own part stands before the general prefix, and the
    // author's colour is still last.
    expect(table.getAttribute('style')).toBe(
      'table-layout:fixed;word-wrap:break-word;max-width:100%!important;table-layout:fixed;word-wrap:break-word;color:blue;',
    )
    expect(table.hasAttribute('width')).toBe(false)
    const td = box.querySelector('td') as HTMLElement
    // The cell came without a style, so it gets just its fixed rules and no general prefix.
    expect(td.getAttribute('style')).toBe('border:1px solid #666;margin:0;padding:0;')
    // The spacing and padding attributes are added by formatHtml, as the input has neither, while
    // the width of 400 is removed.
    expect([
      td.getAttribute('cellspacing'),
      td.getAttribute('cellpadding'),
      td.hasAttribute('width'),
    ]).toEqual(['0', '0', false])
  })

  it('gives other styled elements the width prefix and leaves unstyled ones alone', () => {
    const box = dom(formatHtml('<div><span style="font-size:12px">a</span><b>b</b></div><hr>'))
    expect(styleOf(box, 'span')).toBe(
      'max-width:100%!important;table-layout:fixed;word-wrap:break-word;font-size:12px;',
    )
    expect(box.querySelector('b')?.hasAttribute('style')).toBe(false)
    expect(box.querySelector('div')?.hasAttribute('style')).toBe(false)
    // A rule line gets its fixed style even when it had none, unlike the bare b and div above.
    expect(styleOf(box, 'hr')).toBe('max-width:100%!important;height:auto!important;margin:0;display:block;')
  })

  it('leaves "width=" in text and addresses alone', () => {
    const html =
      '<p>设置 width=100 与 height=20 的尺寸</p>' +
      '<a href="https://shop.example/s?width=3&amp;height=4">链接</a>' +
      '<img src="https://pic.example/a.png?width=750">'
    const box = dom(formatHtml(html))
    expect(box.querySelector('p')?.textContent).toBe('设置 width=100 与 height=20 的尺寸')
    // The input writes "&amp;amp;" as HTML requires; parsing turns it back into a plain ampersand,
    // so the address reads "width=3&height=4".
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://shop.example/s?width=3&height=4')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://pic.example/a.png?width=750')
    // Checks the raw string instead of the parsed box, which covers text, attribute names and
    // addresses at once.
    expect(formatHtml(html)).not.toContain('sss=')
  })

  it('treats tag names in any letter case alike', () => {
    const box = dom(formatHtml('<P>a</P><IMG SRC="https://pic.example/a.png" WIDTH="10">'))
    // The parser lowercases tag names by itself, so finding the element proves little; the
    // paragraph's style shows that formatHtml recognised the capital "P".
    expect(styleOf(box, 'p')).toContain('max-width:100%!important;word-wrap:break-word;')
    expect(box.querySelector('img')?.hasAttribute('width')).toBe(false)
  })
})

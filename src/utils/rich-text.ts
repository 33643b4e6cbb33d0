// Rich text from the server (product details, announcements), made safe and fitted to the phone's width.
import createDOMPurify, { type DOMPurify, type UponSanitizeAttributeHookEvent } from 'dompurify'

const ALLOWED_TAGS = [
  // text and paragraphs
  'p', 'br', 'hr', 'div', 'span', 'section', 'blockquote', 'pre', 'code',
  // headings
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  // lists
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  // tables
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  // pictures
  'img', 'figure', 'figcaption',
  // inline formatting and links
  'a', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font',
] // prettier-ignore

const ALLOWED_ATTR = [
  'style', 'class', 'title', 'alt', 'src', 'href', 'align', 'valign', 'colspan', 'rowspan', 'span',
  'border', 'cellspacing', 'cellpadding', 'width', 'height', 'color', 'face', 'size', 'start',
] // prettier-ignore

const webAddress = /^https?:\/\//i

/** Drops addresses that are not http(s) and style rules that could load anything else. */
function checkAttribute(_node: Element, data: UponSanitizeAttributeHookEvent): void {
  if (data.attrName === 'src' || data.attrName === 'href') {
    if (!webAddress.test(data.attrValue.trim())) data.keepAttr = false
  } else if (data.attrName === 'style') {
    data.attrValue = cleanStyle(data.attrValue)
  }
}

function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((rule) => rule.trim())
    .filter((rule) => {
      if (!rule) return false
      const lower = rule.toLowerCase()
      if (lower.includes('expression(') || lower.includes('javascript:') || lower.includes('@import'))
        return false
      const urls = lower.match(/url\(([^)]*)\)?/g) ?? []
      return urls.every((u) => webAddress.test(u.slice(4).replace(/^[\s'"]+/, '')))
    })
    .join(';')
}

// Built on first use: the purifier needs the page's window, which the test runner and the browser give.
let purifier: DOMPurify | null | undefined

function getPurifier(): DOMPurify | null {
  if (purifier === undefined) {
    const w = typeof window === 'undefined' ? undefined : window
    const p = w ? createDOMPurify(w) : null
    if (p && p.isSupported) {
      p.addHook('uponSanitizeAttribute', checkAttribute)
      purifier = p
    } else purifier = null
  }
  return purifier
}

// Layout rules, in the order the fitting applies them.
const ANY_STYLE = 'max-width:100%!important;table-layout:fixed;word-wrap:break-word;'
const PARAGRAPH = 'max-width:100%!important;word-wrap:break-word;'
const PICTURE = 'width:100%!important;height:auto!important;margin:0;display:flex;'
const TABLE = 'table-layout:fixed;word-wrap:break-word;'
const CELL = 'border:1px solid #666;margin:0;padding:0;'
const SELF_CLOSING = 'max-width:100%!important;height:auto!important;margin:0;display:block;'

function withRule(rules: string): string {
  return rules && !rules.endsWith(';') ? `${rules};` : rules
}

/** The element's new style: the fitting's rules first, then the element's own rules behind the general prefix. */
function fittedStyle(el: Element): string | null {
  const tag = el.tagName.toLowerCase()
  const ownText = (el.getAttribute('style') ?? '').trim()
  const own = ownText ? ANY_STYLE + withRule(ownText) : ''
  if (tag.startsWith('p')) return ANY_STYLE + PARAGRAPH + withRule(ownText)
  if (tag === 'img') return ANY_STYLE + PICTURE + withRule(ownText)
  if (tag === 'table') return TABLE + own
  if (tag === 'td') return CELL + own
  if (tag === 'br' || tag === 'hr') return own || SELF_CLOSING
  return own || null
}

function fit(root: Element): void {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    // Fixed sizes of the editor would overflow the phone's width.
    el.removeAttribute('width')
    el.removeAttribute('height')
    if (el.tagName.toLowerCase() === 'td') {
      el.setAttribute('cellspacing', '0')
      el.setAttribute('cellpadding', '0')
    }
    const style = fittedStyle(el)
    if (style !== null) el.setAttribute('style', style)
  }
}

/**
 * Sanitised HTML with the layout styles that fit paragraphs, pictures and tables to the screen;
 * undefined for an empty text, and the empty text where no purifier can run.
 */
export function formatHtml(html?: string | null): string | undefined {
  if (!html) return undefined
  const p = getPurifier()
  if (!p) return ''
  const body = p.sanitize(String(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM: true,
  })
  if (!body || !onlyAllowed(body)) return ''
  fit(body)
  return body.innerHTML
}

/**
 * The sanitiser's result holds nothing outside the allow-lists. A purifier that misbehaves (some DOM
 * implementations return the input untouched) then yields nothing rather than the raw markup.
 */
function onlyAllowed(root: Element): boolean {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!ALLOWED_TAGS.includes(el.tagName.toLowerCase())) return false
    for (const a of Array.from(el.attributes)) {
      const name = a.name.toLowerCase()
      if (!ALLOWED_ATTR.includes(name)) return false
      if ((name === 'src' || name === 'href') && !webAddress.test(a.value.trim())) return false
    }
  }
  return true
}

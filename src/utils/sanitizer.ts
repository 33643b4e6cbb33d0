// The rich-text sanitiser (DOMPurify and its rules). It is not part of the first load: a screen that shows
// rich text imports this module, so its chunk pulls the sanitiser in before the screen runs and
// `formatHtml` is ready on the screen's first render.
import createDOMPurify, { type DOMPurify, type UponSanitizeAttributeHookEvent } from 'dompurify'
import { installSanitizer } from './rich-text'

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

function makePurifier(): DOMPurify | null {
  // The purifier needs the page's window, which the test runner and the browser give.
  const w = typeof window === 'undefined' ? undefined : window
  const p = w ? createDOMPurify(w) : null
  if (!p || !p.isSupported) return null
  p.addHook('uponSanitizeAttribute', checkAttribute)
  return p
}

/**
 * The result holds nothing outside the allow-lists. A purifier that misbehaves (some DOM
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

/** The body of the sanitised text, or null where no purifier can run or its result is not clean. */
export function sanitize(html: string): Element | null {
  const p = purifier
  if (!p) return null
  const body = p.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM: true,
  })
  return body && onlyAllowed(body) ? body : null
}

const purifier = makePurifier()
installSanitizer(sanitize)

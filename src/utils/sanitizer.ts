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

/** Drops addresses that are not http(s) and style rules outside the allow-list. */
function checkAttribute(_node: Element, data: UponSanitizeAttributeHookEvent): void {
  if (data.attrName === 'src' || data.attrName === 'href') {
    if (!webAddress.test(data.attrValue.trim())) data.keepAttr = false
  } else if (data.attrName === 'style') {
    data.attrValue = cleanStyle(data.attrValue)
  }
}

// What rich text may style: its own look and box, never where it sits or what it lies over.
const STYLE_PROPERTIES = new Set([
  'color', 'background-color',
  'font', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant',
  'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break', 'word-wrap',
  'text-align', 'text-indent', 'text-decoration', 'text-decoration-line', 'text-decoration-color',
  'text-decoration-style', 'vertical-align', 'list-style-type',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-width', 'border-style',
  'border-color', 'border-radius', 'border-collapse', 'border-spacing',
  'width', 'height', 'max-width', 'max-height', 'min-width', 'min-height',
]) // prettier-ignore

const SIZE_PROPERTIES = new Set(['width', 'height', 'max-width', 'max-height', 'min-width', 'min-height'])
/** Sizes relative to the text or the box, or in pixels: none that reaches for the whole screen. */
const SIZE_VALUE = /^(auto|0|\d*\.?\d+(px|%|em|rem))(\s*!important)?$/
/** Colours are the only functions a value may hold; an escape could spell any other. */
const COLOUR_FUNCTION = /^(rgb|rgba|hsl|hsla)$/

function allowedRule(property: string, value: string): boolean {
  if (!STYLE_PROPERTIES.has(property) || !value || /[\\<>@]/.test(value)) return false
  if (SIZE_PROPERTIES.has(property)) return SIZE_VALUE.test(value)
  const functions = value.match(/[a-z-]*\s*\(/g) ?? []
  return functions.every((f) => COLOUR_FUNCTION.test(f.slice(0, -1).trim()))
}

/** The rules of the allow-list, written out plainly; every other rule is dropped. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .flatMap((rule) => {
      const colon = rule.indexOf(':')
      if (colon < 0) return []
      const property = rule.slice(0, colon).trim().toLowerCase()
      const value = rule.slice(colon + 1).trim()
      return allowedRule(property, value.toLowerCase()) ? [`${property}:${value}`] : []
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
      if (name === 'style' && cleanStyle(a.value) !== a.value) return false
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

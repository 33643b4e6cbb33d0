// Rich text from the server (product details, announcements), made safe and fitted to the phone's width.
// The sanitiser itself (./sanitizer) loads apart from the first load; until it has arrived nothing
// unsanitised is handed out.
import { shallowRef } from 'vue'
import { log } from '@/platform'

type Sanitize = (html: string) => Element | null

// Held in a ref so a render that ran before the sanitiser arrived draws again once it has.
const sanitizer = shallowRef<Sanitize | null>(null)
let loading: Promise<void> | null = null

/** Called by ./sanitizer when it has loaded. */
export function installSanitizer(fn: Sanitize): void {
  sanitizer.value = fn
}

/** Loads the sanitiser (once); screens that show rich text import ./sanitizer instead, so it is there at once. */
export function loadSanitizer(): Promise<void> {
  if (sanitizer.value) return Promise.resolve()
  loading ??= import('./sanitizer').then(
    () => undefined,
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

export function sanitizerReady(): boolean {
  return !!sanitizer.value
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
 * undefined for an empty text, and the empty text where no purifier can run. Before the sanitiser has
 * loaded it gives the empty text and starts loading it; a template that called it draws again then.
 */
export function formatHtml(html?: string | null): string | undefined {
  if (!html) return undefined
  const sanitize = sanitizer.value
  if (!sanitize) {
    loadSanitizer().catch((e: unknown) => log.error('[rich text] sanitiser failed to load', e))
    return ''
  }
  const body = sanitize(String(html))
  if (!body) return ''
  fit(body)
  return body.innerHTML
}

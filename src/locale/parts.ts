// The screens' own texts (a build cuts them out of the first load): each screen's part arrives with its
// code, and a language switch fetches the new language's part of every screen opened so far.
import { addTexts, loadLocale, translator, type Locale, type TextParts } from './i18n'

// The parts of the screens opened so far, by name.
const opened = new Map<string, TextParts>()
// One fetch per part and language; a failed one is forgotten so the next open tries again.
const fetched = new Map<string, Promise<void>>()
// The language a switch is fetching, while it does: a screen opened meanwhile fetches that one too.
let switching: Locale | undefined

function loadPart(name: string, parts: TextParts, locale: Locale): Promise<void> {
  const id = `${locale}:${name}`
  let p = fetched.get(id)
  if (!p) {
    p = parts[locale]().then((m) => addTexts(locale, m.default))
    fetched.set(id, p)
    p.catch(() => fetched.delete(id))
  }
  return p
}

/** A screen's own texts, ready before it draws: in the current language, and in a switch's under way. */
export async function loadTexts(name: string, parts: TextParts): Promise<void> {
  const had = opened.has(name)
  opened.set(name, parts)
  const langs = new Set([translator.locale, switching ?? translator.locale])
  try {
    await Promise.all([...langs].map((l) => loadPart(name, parts, l)))
  } catch (e) {
    if (!had) opened.delete(name)
    throw e
  }
}

/**
 * Switches every screen's texts at once, once the new language's have arrived for everything opened so
 * far: the first load's and every screen's part.
 */
export async function setLocale(locale: Locale): Promise<void> {
  switching = locale
  try {
    await Promise.all([
      loadLocale(locale),
      ...[...opened].map(([name, parts]) => loadPart(name, parts, locale)),
    ])
  } finally {
    switching = undefined
  }
  translator.locale = locale
}

import { reactive } from 'vue'
import zhFirst from 'virtual:texts/shell/zh_CN'
import everyKey from 'virtual:texts/keys'

export type Locale = 'zh_CN' | 'en'
export type Table = Record<string, string | Record<string, string>>
type Tables = { index: Table }
/** A piece of the tables in each language, fetched on first use. */
export type TextParts = Record<Locale, () => Promise<{ default: Table }>>

// The texts the first screen draws (the app shell, the tab bar, the start-up prompt, the home). A build
// keeps only those here; every other screen brings its own part (`./parts`). Outside a build this is
// the whole table. The Chinese ones, the start language of most, come in the entry: no fetch after it.
const shell: TextParts = {
  zh_CN: async () => ({ default: zhFirst }),
  en: () => import('virtual:texts/shell/en'),
}

/** One translator for every screen and for code outside screens; only loaded tables are held. */
export const translator = reactive({
  locale: 'zh_CN' as Locale,
  tables: {} as Partial<Record<Locale, Tables>>,
})

export function isLocale(v: unknown): v is Locale {
  return v === 'zh_CN' || v === 'en'
}

/** Adds texts to a language's table, made on the first that arrives. */
export function addTexts(locale: Locale, texts: Table): void {
  const held = translator.tables[locale]
  if (held) Object.assign(held.index, texts)
  else translator.tables[locale] = { index: texts }
}

/** Fetches a language's first-load texts (in a build; elsewhere its whole table). A module loads once. */
export async function loadLocale(locale: Locale): Promise<void> {
  addTexts(locale, (await shell[locale]()).default)
}

// The end-to-end build notes every key a screen reads before its texts have arrived (a key the cut of
// the tables missed), for its tests to fail on.
const noted = new WeakMap<Table, Table>()
function noteMissing(key: string): void {
  const w = window as unknown as { __mallMissingTexts?: string[] }
  const missing = (w.__mallMissingTexts ??= [])
  if (!missing.includes(key)) missing.push(key)
}
function watched(table: Table): Table {
  let w = noted.get(table)
  if (!w) {
    const keys = new Set(everyKey)
    w = new Proxy(table, {
      get(target, key, receiver) {
        if (typeof key === 'string' && keys.has(key) && !(key in target))
          noteMissing(`${translator.locale}:${key}`)
        return Reflect.get(target, key, receiver)
      },
    })
    noted.set(table, w)
  }
  return w
}

/** The "index" table of the current language, as screens read it. */
export function currentTable(): Table {
  const table = translator.tables[translator.locale]?.index ?? {}
  return import.meta.env.VITE_E2E === '1' ? watched(table) : table
}

/** One text by its full name, "index." followed by the key (nested groups with further dots). */
export function t(name: string): string {
  if (import.meta.env.VITE_E2E === '1') void watched(currentTable())[name.split('.')[1] ?? '']
  const parts = name.split('.')
  let node: unknown = translator.tables[translator.locale]
  for (const p of parts) {
    if (node === null || typeof node !== 'object') return name
    node = (node as Record<string, unknown>)[p]
  }
  return typeof node === 'string' ? node : name
}

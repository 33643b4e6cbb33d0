import { reactive } from 'vue'

export type Locale = 'zh_CN' | 'en'
export type Table = Record<string, string | Record<string, string>>
type Tables = { index: Table }

const loaders: Record<Locale, () => Promise<{ default: Tables }>> = {
  zh_CN: () => import('./zh_CN'),
  en: () => import('./en'),
}

/** One translator for every screen and for code outside screens; only loaded tables are held. */
export const translator = reactive({
  locale: 'zh_CN' as Locale,
  tables: {} as Partial<Record<Locale, Tables>>,
})

export function isLocale(v: unknown): v is Locale {
  return v === 'zh_CN' || v === 'en'
}

export async function loadLocale(locale: Locale): Promise<void> {
  if (translator.tables[locale]) return
  const mod = await loaders[locale]()
  translator.tables[locale] = mod.default
}

/** Switches every screen's texts at once, after the table has arrived. */
export async function setLocale(locale: Locale): Promise<void> {
  await loadLocale(locale)
  translator.locale = locale
}

/** The "index" table of the current language, as screens read it. */
export function currentTable(): Table {
  return translator.tables[translator.locale]?.index ?? {}
}

/** One text by its full name, "index." followed by the key (nested groups with further dots). */
export function t(name: string): string {
  const parts = name.split('.')
  let node: unknown = translator.tables[translator.locale]
  for (const p of parts) {
    if (node === null || typeof node !== 'object') return name
    node = (node as Record<string, unknown>)[p]
  }
  return typeof node === 'string' ? node : name
}

// Counters, points and level names as the user centre and the settings hub show them.

/** A badge's text: nothing for 0 or less (no badge), "99+" from 100. */
export function dotNumLimit(n: unknown): string {
  const v = Number(n)
  if (!Number.isFinite(v) || v <= 0) return ''
  return v >= 100 ? '99+' : String(v)
}

/** Points shortened by language: Chinese 12345 reads "1w+", English 1234 "1k+"; a missing score "0". */
export function millionNumber(value: unknown, lang: unknown): string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '0'
  const text = String(value)
  const int = text.split('.')[0]
  const digits = int.replace(/^-/, '')
  const zh = typeof lang === 'string' && lang.includes('zh')
  if (zh && digits.length >= 5) return int.slice(0, -4) + 'w+'
  if (!zh && digits.length >= 4) return int.slice(0, -3) + 'k+'
  return text
}

interface LevelLang {
  lang?: unknown
  levelName?: unknown
}

/** The level name in the language: Chinese for "zh_CN", else English, else the Chinese one. */
export function getVipInternationalization(list: unknown, lang: unknown): string {
  const entries = Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as LevelLang[]) : []
  const name = (code: number) => {
    const e = entries.find((x) => Number(x.lang) === code)
    return typeof e?.levelName === 'string' ? e.levelName : ''
  }
  const language = typeof lang === 'string' && lang ? lang : 'zh_CN'
  if (language === 'zh_CN') return name(0)
  return name(1) || name(0)
}

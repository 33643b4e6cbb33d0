/**
 * Takes page addresses apart into a path and a flat map of strings, and joins them again, without
 * encoding or decoding a value.
 */
export type Query = Record<string, string>

/** Splits "/a/b?x=1&y=2" into its path and query. Values stay as written: pages decode what they encoded. */
export function parseUrl(url: string): { path: string; query: Query } {
  const hashless = url.split('#')[0]
  const i = hashless.indexOf('?')
  const path = i < 0 ? hashless : hashless.slice(0, i)
  const query: Query = {}
  if (i >= 0) {
    for (const part of hashless.slice(i + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      // Only the first "=" splits, so "k=a=b" gives "a=b"; a repeated key keeps its last value.
      query[k] = eq < 0 ? '' : part.slice(eq + 1)
    }
  }
  return { path: normalisePath(path), query }
}

export function normalisePath(path: string): string {
  if (!path) return ''
  return path.startsWith('/') ? path : `/${path}`
}

/**
 * A bare "k" parses to an empty value and comes back as "k=".
 */
export function joinUrl(path: string, query: Query): string {
  const q = Object.entries(query)
    .map(([k, v]) => (v === '' ? `${k}=` : `${k}=${v}`))
    .join('&')
  return q ? `${path}?${q}` : path
}

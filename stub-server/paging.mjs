// Paging and id checks shared by the route modules.

/** Whole ids as the server takes them in a path or a query: digits only. */
export const DIGITS = /^\d+$/

/**
 * One page of `list` as the server returns it. A `current` or `size` that is not a whole number falls
 * back to the first page and `size`; `most` caps the page size. `trim` takes surrounding spaces off the
 * query values before they are read (some endpoints accept them, some do not).
 */
export function pageOf(list, query, { size: dflt = 10, most = Infinity, trim = true } = {}) {
  const num = (v, d) => {
    const s = trim ? String(v ?? '').trim() : String(v ?? '')
    return DIGITS.test(s) ? Math.max(1, Number(s)) : d
  }
  const current = num(query.current, 1)
  const size = Math.min(num(query.size, dflt), most)
  return {
    current,
    size,
    total: list.length,
    pages: Math.ceil(list.length / size),
    records: list.slice((current - 1) * size, current * size),
  }
}

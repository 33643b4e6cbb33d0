// Reading replies: the few checks every typed reply is built from. A field that fails its check takes
// the type's empty value, so a damaged reply gives a record the screen can still draw.

/** A reply object not yet read: its fields are only reachable through the checks below. */
export type Raw = { readonly [field: string]: unknown }

export const isRaw = (v: unknown): v is Raw => !!v && typeof v === 'object' && !Array.isArray(v)

/** A finite number, from a number or a numeric text; else 0. */
export function amount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A text, from a text or a number; else "". */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''

/** The objects of a list; anything else gives none. */
export const raws = (v: unknown): Raw[] => (Array.isArray(v) ? v.filter(isRaw) : [])

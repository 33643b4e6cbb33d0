// The guards the activity screens read their replies with, at the point a record enters a screen.

export type Rec = Record<string, any>

const ID = /^\d{1,18}$/

export const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
/** A positive whole number, else 0. */
export const whole = (v: unknown) => (Number.isInteger(Number(v)) && Number(v) > 0 ? Number(v) : 0)
/** A finite number, else 0. */
export const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
export const text = (v: unknown) => (typeof v === 'string' ? v : '')
/** An id as path-safe digits, or the empty text. */
export const idOf = (v: unknown) => (ID.test(String(v ?? '')) ? String(v) : '')

// How one product entry of the shop categories reads its record.
const TAGS = ['prodType1', 'prodType2', 'prodType3', 'prodType4']

function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** The activity tag's message key: running activities of a kind other than 0 only. */
export function activityTagKey(p: Record<string, unknown>): string {
  if (!p.activityInProgress) return ''
  const kind = num(p.prodType)
  if (!Number.isInteger(kind) || kind === 0) return ''
  return TAGS[kind] ?? ''
}

/** A member price is shown only when set and below the price. */
export function hasMemberRow(p: Record<string, unknown>): boolean {
  const member = num(p.memberPrice)
  const price = num(p.price)
  return p.memberPrice !== null && Number.isFinite(member) && Number.isFinite(price) && member < price
}

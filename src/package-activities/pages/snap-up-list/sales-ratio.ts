// The share of a flash sale's stock already sold, as a whole percentage: any sale shows at least 1, a
// sale with stock left at most 99.
export function salesRatio(origin: unknown, left: unknown): number {
  const o = Number(origin)
  const l = Number(left)
  if (!Number.isFinite(o) || o <= 0) return 100
  const rest = Number.isFinite(l) ? l : 0
  const exact = ((o - rest) / o) * 100
  let ratio = Math.round(exact)
  if (ratio === 0 && o - rest > 0) ratio = Math.ceil(exact)
  if (ratio === 100 && rest > 0) ratio = Math.floor(exact)
  return Math.max(0, Math.min(100, ratio))
}

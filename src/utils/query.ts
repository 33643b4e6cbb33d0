// Reading page-address values that openers encoded.

/** A query value decoded once; text that is not valid encoding is kept as it came. */
export function decodeQueryValue(value: unknown): string {
  if (typeof value !== 'string') return value === undefined || value === null ? '' : String(value)
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

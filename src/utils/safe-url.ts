/** The address when it is a well-formed http(s) address, in any letter case; null otherwise. */
export function httpUrl(text: unknown): URL | null {
  if (typeof text !== 'string' || !text.trim()) return null
  try {
    const u = new URL(text.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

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

/**
 * A picture address as a CSS `url("…")` value: an http(s) address, or a relative picture-store path with
 * `picDomain` in front. Anything else (other schemes, blank) gives the empty text, so no outside text can
 * leave the quoted value.
 */
export function cssPictureUrl(src: unknown, picDomain: string): string {
  if (typeof src !== 'string' || !src.trim()) return ''
  const text = src.trim()
  let address: string
  const web = httpUrl(text)
  if (web) address = web.href
  else if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return ''
  else address = picDomain + text
  const quoted = address.replace(/["\\\n\r\f]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`)
  return `url("${quoted}")`
}

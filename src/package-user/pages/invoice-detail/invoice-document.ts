// The issued invoice's document: a path on the picture store, and what kind of file it is.

export type DocKind = 'pdf' | 'ofd' | 'png' | 'jpg' | 'jpeg'
const KINDS: DocKind[] = ['pdf', 'ofd', 'png', 'jpg', 'jpeg']

/** A path relative to the picture store: no scheme, no "//", no "..", no backslash. */
export function safeDocPath(v: unknown): string {
  if (typeof v !== 'string') return ''
  const p = v.trim()
  if (!p || /^[a-z][a-z0-9+.-]*:/i.test(p) || p.includes('//') || p.includes('\\')) return ''
  if (p.split('/').some((seg) => seg === '..')) return ''
  return p.replace(/^\/+/, '')
}

/** The document's kind by its extension, or by the reply's type; null for anything else. */
export function docKind(path: string, type?: unknown): DocKind | null {
  const ext = /\.([a-z0-9]{1,5})$/i.exec(path.split('?')[0])?.[1]?.toLowerCase()
  if (ext && (KINDS as string[]).includes(ext)) return ext as DocKind
  const t = typeof type === 'string' ? type.toLowerCase() : ''
  if (t.includes('pdf')) return 'pdf'
  if (t.includes('ofd')) return 'ofd'
  if (t.includes('png')) return 'png'
  if (t.includes('jpeg') || t.includes('jpg')) return 'jpg'
  return null
}

export const isPictureKind = (k: DocKind | null): boolean => k === 'png' || k === 'jpg' || k === 'jpeg'

/** The picture store's base joined with a relative path. */
export function docAddress(base: string, path: string): string {
  return base.endsWith('/') ? base + path : `${base}/${path}`
}

// The platform's own language: in a browser the document's language, which the date input follows.
let current = ''

export function setLocale(code: string): void {
  current = code
  if (typeof document !== 'undefined') document.documentElement.lang = code.replace('_', '-')
}

/** The last code set, for tests. */
export function platformLocale(): string {
  return current
}

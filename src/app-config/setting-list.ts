// Pieces of the deployment settings that the build reads as well as the app (see ./settings and
// ./csp): kept free of `import.meta.env`, so the build's own config can load them.

/** A comma list of a setting, trimmed and in lower case; the fallback when the setting is absent. */
export function list(v: string | undefined, fallback: string[]): string[] {
  if (v === undefined) return fallback
  return v
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)
}

export const WEB_VIEW_HOSTS_DEFAULT = ['127.0.0.1', 'localhost']
export const MAP_PICKER_DEFAULT = '/api/__stub/map/picker'

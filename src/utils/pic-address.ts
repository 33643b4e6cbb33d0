// Where a server picture is drawn from. Core code and widgets both need the rule, so it lives below both.
export const DEFAULT_PIC = '/static/images/icon/def.png'

/** A picture-store path or a web address; only lower-case http(s) counts as absolute. */
export function picAddress(src: string, picDomain: string): string {
  return src.startsWith('http://') || src.startsWith('https://') ? src : picDomain + src
}

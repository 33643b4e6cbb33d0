// Document addresses come from replies: a file is downloaded only from the origins the deployment trusts
// for documents, so a reply cannot send the app to fetch from anywhere else.
import { deployment } from '@/app-config/settings'
import { backend } from '@/platform'

function originOf(address: string, base: string): string {
  try {
    const u = new URL(address, base || undefined)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}

/** The origins documents may come from: the setting, else the app's, the API's and the picture store's. */
export function documentOrigins(): string[] {
  const own = backend().origin
  if (deployment.documentOrigins.length) return deployment.documentOrigins.map((o) => originOf(o, own))
  return [own, originOf(deployment.domain, own), originOf(deployment.picDomain, own)].filter(Boolean)
}

/** An absolute http(s) address on a document origin. */
export function isDocumentAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return false
  const origin = originOf(url.trim(), '')
  return !!origin && documentOrigins().includes(origin)
}

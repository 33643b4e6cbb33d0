// The page's Content-Security-Policy, built from the deployment settings when the app is built: scripts
// only from the app (and the build's own inline scripts by their hashes), no plug-ins, no base address,
// and frames only of the app, the map picker, the payment hosts and the web page hosts.
import { list, MAP_PICKER_DEFAULT, WEB_VIEW_HOSTS_DEFAULT } from './setting-list.ts'

export type PolicySettings = Partial<
  Record<'VITE_MAP_PICKER_URL' | 'VITE_PAY_HOSTS' | 'VITE_WEB_VIEW_HOSTS', string>
>

// A host that could not be a source (a space, a quote, a ";") would change the policy's meaning.
const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9-]+(\.[a-z0-9-]+)*)$/

function originOf(address: string): string | null {
  try {
    const u = new URL(address)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null
  } catch {
    // Relative: the app's own origin, which 'self' covers.
    return null
  }
}

/** What the app may frame, besides itself. */
export function frameSources(env: PolicySettings): string[] {
  const out = new Set<string>()
  const picker = originOf(env.VITE_MAP_PICKER_URL ?? MAP_PICKER_DEFAULT)
  if (picker) out.add(picker)
  for (const h of list(env.VITE_PAY_HOSTS, []).filter((h) => HOST.test(h))) out.add(`https://${h}:*`)
  for (const h of list(env.VITE_WEB_VIEW_HOSTS, WEB_VIEW_HOSTS_DEFAULT).filter((h) => HOST.test(h))) {
    out.add(`http://${h}:*`)
    out.add(`https://${h}:*`)
  }
  return [...out]
}

/** The policy, with `scriptHashes` ("sha256-…") for the inline scripts the build writes into the page. */
export function contentSecurityPolicy(env: PolicySettings, scriptHashes: string[] = []): string {
  return [
    ['script-src', "'self'", ...scriptHashes.map((h) => `'${h}'`)],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['frame-src', "'self'", ...frameSources(env)],
  ]
    .map((d) => d.join(' '))
    .join('; ')
}

// The rules of every in-app web page: a decodable, http(s) address; the app's own origin and hosts the
// deployment trusts open inside, any other only when the shopper taps to leave for it.
import { deployment } from '@/app-config/settings'
import { appOrigin, navigateBack, showToast } from '@/platform'
import { t } from '@/locale/i18n'
import { httpUrl } from './safe-url'

export interface WebPageState {
  /** Shown inside the app. */
  src: string
  /** `src` is on the app's origin: framed without that origin's rights (storage, session). */
  sameOrigin: boolean
  /** A notice instead of the page. */
  error: string
  /** Shown with a button that opens it in the system browser. */
  external: string
}

export const emptyWebPage = (): WebPageState => ({ src: '', sameOrigin: false, error: '', external: '' })

/** Where a web address opens: the app's own origin, a host the deployment trusts, or anywhere else. */
export function webAddressKind(url: URL): 'own' | 'listed' | 'other' {
  if (appOrigin() && url.origin === appOrigin()) return 'own'
  return deployment.webViewHosts.includes(url.hostname.toLowerCase()) ? 'listed' : 'other'
}

/** Decodes what the opener encoded; null when the encoding is broken. */
export function decodeWebAddress(raw: unknown): string | null {
  try {
    return decodeURIComponent(typeof raw === 'string' ? raw : '')
  } catch {
    return null
  }
}

export function openWebAddress(address: string | null): WebPageState {
  const state = emptyWebPage()
  if (address === null) {
    state.error = t('index.badLinkOpen')
    return state
  }
  const url = httpUrl(address)
  if (!url) {
    showToast({ title: t('index.badJumpLink'), icon: 'none' })
    // Opened first (a shared link), the back opens the home tab.
    state.error = t('index.badJumpLink')
    void navigateBack({ delta: 1 })
    return state
  }
  const kind = webAddressKind(url)
  // A link or code with the shop's address must not send the shopper anywhere without a tap.
  if (kind === 'other') state.external = url.href
  else {
    state.src = url.href
    state.sameOrigin = kind === 'own'
  }
  return state
}

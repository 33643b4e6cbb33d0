// The rules of every in-app web page: a decodable, http(s) address; hosts the deployment trusts open
// inside, any other opens in the system browser.
import { deployment } from '@/app-config/settings'
import { appOrigin, navigateBack, openExternalUrl, showToast } from '@/platform'
import { t } from '@/locale/i18n'
import { httpUrl } from './safe-url'

export interface WebPageState {
  /** Shown inside the app. */
  src: string
  /** A notice instead of the page. */
  error: string
  /** Opened in the system browser. */
  external: string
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
  const state: WebPageState = { src: '', error: '', external: '' }
  if (address === null) {
    state.error = t('index.badLinkOpen')
    return state
  }
  const url = httpUrl(address)
  if (!url) {
    showToast({ title: t('index.badJumpLink'), icon: 'none' })
    // Opened first (a shared link): nothing to go back to, so the notice stays with the title bar's way home.
    state.error = t('index.badJumpLink')
    void navigateBack({ delta: 1 })
    return state
  }
  const own = appOrigin() && url.origin === appOrigin()
  if (own || deployment.webViewHosts.includes(url.hostname.toLowerCase())) {
    state.src = url.href
  } else {
    state.external = url.href
    openExternalUrl(url.href)
  }
  return state
}

// The helper object every screen imports. Members are added beside these as the app core grows.
import { deployment } from '@/app-config/settings'
import { t } from '@/locale/i18n'
import { removeTabBarBadge, setTabBarItem, switchTab } from '@/platform'

/** Deployment settings of the shop server and the pages that share links open. */
export const appConfig = {
  domain: deployment.domain,
  picDomain: deployment.picDomain,
  imDomain: deployment.imDomain,
  imWsDomain: deployment.imWsDomain,
  domainAddress: deployment.domainAddress,
  merchantPlatformUrl: deployment.merchantPlatformUrl,
}

/** A random RFC 4122 version-4 identifier. */
export function getUuid(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export function transTabbar(): void {
  ;['homepage', 'classification', 'cart', 'myself'].forEach((key, index) =>
    setTabBarItem({ index, text: t(`index.${key}`) }),
  )
}

export function removeTabBadge(): void {
  removeTabBarBadge({ index: 2 })
}

export function toHomePage(): void {
  void switchTab({ url: '/pages/index/index' })
}

// The one ending of a session the user asked for: logout, account deletion, or a changed password.
import { getStorageInfoSync, removeStorageSync } from '@/platform'
import { resetFlowSession } from './flow'
import { clearLoginInfo } from './session'
import { removeTabBadge } from './util'

export type SessionEnd = 'logout' | 'destroy' | 'password'

/** The search histories: products, shops, and each shop's own ("tkv" + shop id + "recentSearch"). */
export function isSearchHistoryKey(key: string): boolean {
  return key === 'tkvRecentProdSearch' || key === 'tkvRecentShopSearch' || /^tkv\d+recentSearch$/.test(key)
}

export function clearSearchHistories(): void {
  for (const key of getStorageInfoSync().keys) if (isSearchHistoryKey(key)) removeStorageSync(key)
}

// Read again from the server by whoever needs them; kept, they went into the next user's links and invoices.
const USER_CARRIED = ['tkvDistCardNo', 'stationSinvoice']

const AFTER_HISTORIES: Record<SessionEnd, string[]> = {
  logout: ['tkvHadBindUser', 'tkvCode', 'tkvUserInfo', 'tkvCartSelectAddrInfo', 'tkvExpiresTimeStamp'],
  destroy: [
    'tkvHadBindUser',
    'tkvCode',
    'tkvUserInfo',
    'tkvCartSelectAddrInfo',
    'tkvExpiresTimeStamp',
    'tkvTempUid',
  ],
  password: [],
}

/**
 * Removes the session's keys in a fixed order, the cart badge, and gives the flow analysis a new identity.
 * The login history, language, app type, pay switches and flow keys stay.
 */
export function endSession(kind: SessionEnd): void {
  removeStorageSync('tkvLoginResult')
  removeStorageSync('tkvToken')
  clearSearchHistories()
  for (const key of AFTER_HISTORIES[kind]) removeStorageSync(key)
  // The old user id must not go on with searches until the next login writes a new record.
  if (kind === 'password') clearLoginInfo()
  for (const key of USER_CARRIED) removeStorageSync(key)
  removeTabBadge()
  resetFlowSession()
}

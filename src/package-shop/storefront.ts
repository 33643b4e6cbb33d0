// What the storefront pages share: the current shop under `tkvShopInfo`, the status notice that blocks
// a shop, the sort codes of the product lists and the `userId` the product searches carry.
import { t } from '@/locale/i18n'
import { getCurrentPages, getStorageSync, navigateBack, setStorageSync, showModal } from '@/platform'
import { request } from '@/utils/http'
import { isDigits } from '@/utils/search-reply'
import { toHomePage } from '@/utils/util'

/** The fields of a stored shop the storefront reads (a `shopInfo` or a tapped `searchShop`). */
export interface StoredShop {
  shopId: number | string
  shopName?: string
  shopLogo?: string
  renovationId?: number | string | null
  shopStatus?: number
  [key: string]: unknown
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** A record whose `shopId` may enter a server path, or null. */
export function asShop(v: unknown): StoredShop | null {
  return isRecord(v) && isDigits(v.shopId) ? (v as StoredShop) : null
}

/** The shop stored under `tkvShopInfo`, or null when none (or nothing usable) is stored. */
export function storedShop(): StoredShop | null {
  return asShop(getStorageSync('tkvShopInfo'))
}

/**
 * The current shop of a storefront page. A stored shop wins; without one, a route's `shopId` (digits
 * only) is asked for its head record, which is stored and handed on. `done(null)` means no shop: the
 * page shows its empty notice.
 */
export function resolveShop(routeShopId: unknown, done: (shop: StoredShop | null) => void): void {
  const shop = storedShop()
  if (shop) return done(shop)
  const id = typeof routeShopId === 'string' ? routeShopId.trim() : routeShopId
  if (!isDigits(id)) return done(null)
  let answered = false
  request({
    url: '/shop/headInfo',
    method: 'GET',
    data: { shopId: String(id) },
    callBack: (reply: unknown) => {
      const head = asShop(reply)
      if (!head) return
      answered = true
      setStorageSync('tkvShopInfo', head)
      done(head)
    },
    complete: () => answered || done(null),
  })
}

const STATUS_MESSAGES: Record<string, string> = {
  '-1': 'storeStatusTips2',
  '0': 'storeReviewTips6',
  '2': 'storeStatusTips3',
  '3': 'storeStatusTips3',
}

/** The message key of a shop status that blocks the storefront; '' when it needs none. */
export function statusNoticeKey(shopStatus: unknown): string {
  if (typeof shopStatus !== 'number' && typeof shopStatus !== 'string') return ''
  if (String(shopStatus).trim() === '') return ''
  return STATUS_MESSAGES[String(Number(shopStatus))] ?? ''
}

/** Leaves the storefront page: back one page, or to the home tab when none lies below. */
export function leaveStorefront(): void {
  if (getCurrentPages().length > 1) void navigateBack({ delta: 1 })
  else toHomePage()
}

/** Shows the blocking notice of a shop status, if any: one button, and confirming leaves the page. */
export function showStatusNotice(shopStatus: unknown): boolean {
  const key = statusNoticeKey(shopStatus)
  if (!key) return false
  showModal({
    title: t('index.tips'),
    content: t(`index.${key}`),
    showCancel: false,
    confirmText: t('index.confirm'),
    success: (res: { confirm: boolean }) => {
      if (res.confirm) leaveStorefront()
    },
  })
  return true
}

export type SortKind = '' | 'newProds' | 'sales' | 'price'

/** The `sort` code a tapped sort kind asks, given the current one: sales and price alternate. */
export function nextSortCode(kind: string, current: number): number {
  if (kind === 'newProds') return 1
  if (kind === 'sales') return current === 3 ? 2 : 3
  if (kind === 'price') return current === 5 ? 4 : 5
  return 0
}

/** Which arrow of the sales and price sorts a sort code lights: 3 and 5 up, 2 and 4 down. */
export function sortArrow(code: number): 'up' | 'down' | null {
  if (code === 3 || code === 5) return 'up'
  if (code === 2 || code === 4) return 'down'
  return null
}

/** The `userId` of a product search: sent only while both a token and the user record are stored. */
export function searchUserId(): string | number | undefined {
  const user = getStorageSync('tkvUserInfo')
  if (!getStorageSync('tkvToken') || !isRecord(user)) return undefined
  const id = user.userId
  return typeof id === 'string' || typeof id === 'number' ? id : undefined
}

/** The per-shop search history key. */
export function shopHistoryKey(shopId: unknown): string {
  return `tkv${String(shopId ?? '')}recentSearch`
}

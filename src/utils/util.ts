// The helper object every screen imports: dates, validation, tap limiting, ids, rich text, SKU texts, tab
// texts and badge, the way home, the server settings the app caches, and the session, flow and link steps.
import { deployment } from '@/app-config/settings'
import { t } from '@/locale/i18n'
import { getStorageSync, log, removeTabBarBadge, setStorageSync, setTabBarItem, switchTab } from '@/platform'
import { area } from './area'
import { getPageInfo, tapLog } from './flow'
import { request } from './http'
import { toRedirectLink } from './redirect'
import { formatHtml } from './rich-text'
import {
  checkAuthInfo,
  loginSuccess,
  previousPage,
  refreshToken,
  setRouteUrlAfterLogin,
  weChatLogin,
} from './session'

export { area, formatHtml, toRedirectLink }
export type { AreaItem, AreaPick, AreaResult } from './area'
export type { DecorationLink } from './redirect'

/** Deployment settings of the shop server and the pages that share links open. */
export const appConfig = {
  domain: deployment.domain,
  picDomain: deployment.picDomain,
  imDomain: deployment.imDomain,
  imWsDomain: deployment.imWsDomain,
  domainAddress: deployment.domainAddress,
  merchantPlatformUrl: deployment.merchantPlatformUrl,
}

/** The kind of build, as the shop server numbers it; the phone app's kinds are above `MP`. */
export const AppType = {
  MINI: 1,
  MP: 2,
  ANDROID: 4,
  IOS: 5,
} as const
export type AppType = (typeof AppType)[keyof typeof AppType]

/** Payment kinds, numbered as the shop server's order pay types. */
export const PayType = {
  WECHATPAY_H5: 4,
  WECHATPAY_MP: 5,
  ALIPAY_H5: 6,
  ALIPAY_APP: 7,
  BALANCEPAY: 9,
  PAYPAL: 10,
} as const
export type PayType = (typeof PayType)[keyof typeof PayType]

/** The pay-type text of each kind, as the payment-method list marks its choice. */
export const PayTypeStr: Record<PayType, string> = {
  [PayType.ALIPAY_H5]: 'aliPay',
  [PayType.ALIPAY_APP]: 'aliPay',
  [PayType.WECHATPAY_MP]: 'wechatPay',
  [PayType.WECHATPAY_H5]: 'wechatPay',
  [PayType.BALANCEPAY]: 'balancePay',
  [PayType.PAYPAL]: 'payPal',
}

/** The server's payment switches. */
export interface paySwitchInfo {
  aliPaySwitch: boolean
  wxPaySwitch: boolean
  balancePaySwitch: boolean
  payPalSwitch: boolean
}

/** What `tkvPaySwitchInfo` holds. */
export interface PaySwitchCache {
  switchInfo: paySwitchInfo
  /** ms since the epoch */
  expiredTime: number
}

const PAY_SWITCH_KEY = 'tkvPaySwitchInfo'
const PAY_SWITCH_LIFETIME = 18000000
const DEFAULT_TITLE = '青屿-穹顶版'

// ---- dates ----

type TimeInput = number | string | Date | null | undefined

function toDate(time: TimeInput): Date {
  if (time === null || time === undefined || time === '') return new Date(NaN)
  if (time instanceof Date) return new Date(time.getTime())
  if (typeof time === 'string' && /^\d+$/.test(time)) return new Date(Number(time))
  return new Date(time)
}

const two = (n: number) => String(n).padStart(2, '0')

/** ms since the epoch of a date text read as local time; the empty text for an empty argument. */
export function dateToTimestamp(text: string | null | undefined): number | '' {
  if (!text) return ''
  return new Date(String(text).replace(/[.-]/g, '/')).getTime()
}

/** "2023-05-09 08:05:03". */
export function formatTime(date: TimeInput): string {
  const d = toDate(date)
  const day = [d.getFullYear(), two(d.getMonth() + 1), two(d.getDate())].join('-')
  return `${day} ${[d.getHours(), d.getMinutes(), d.getSeconds()].map(two).join(':')}`
}

/**
 * The template with the first Y, M, D, h, m and s replaced by the date's parts (mode 1: [Y], [M], …, so
 * the template may hold words with those letters).
 */
export function tsToDate(time: TimeInput, template: string, mode = 0): string {
  const d = toDate(time)
  const parts: Array<[string, string]> = [
    ['Y', String(d.getFullYear())],
    ['M', two(d.getMonth() + 1)],
    ['D', two(d.getDate())],
    ['h', two(d.getHours())],
    ['m', two(d.getMinutes())],
    ['s', two(d.getSeconds())],
  ]
  let out = String(template ?? '')
  for (const [token, value] of parts) {
    // A function keeps "$" patterns out of the replacement.
    out = out.replace(mode === 1 ? `[${token}]` : token, () => value)
  }
  return out
}

export interface Countdown {
  day: string
  hou: string
  min: string
  sec: string
  signs: 0 | 1
}

/** Days, hours, minutes and seconds from start to end (ms); all "00" and `signs` 0 once the end is reached. */
export function endOfStartTime(start: number, end: number): Countdown {
  const diff = Number(end) - Number(start)
  if (!(diff > 0)) return { day: '00', hou: '00', min: '00', sec: '00', signs: 0 }
  const s = diff / 1000
  return {
    day: two(Math.floor(s / 86400)),
    hou: two(Math.floor((s % 86400) / 3600)),
    min: two(Math.floor((s % 3600) / 60)),
    sec: two(Math.floor(s % 60)),
    signs: 1,
  }
}

/** Less than five whole minutes from the first time to the second (a second time before the first counts). */
export function timeBeApart(first: number | null | undefined, second: number): boolean {
  if (!first) return false
  const d = Number(second) - Number(first)
  const days = Math.floor(d / 86400000)
  const hours = Math.floor((d % 86400000) / 3600000)
  const minutes = Math.floor((d % 3600000) / 60000)
  return !(days >= 1 || hours >= 1 || minutes > 4)
}

// ---- validation, tap limiting, ids ----

export function checkPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && /^[1][0-9]{10}$/.test(text)
}

const ID_CARD =
  /^[1-9][0-9]{5}([1][9][0-9]{2}|[2][0][0|1][0-9])([0][1-9]|[1][0|1|2])([0][1-9]|[1|2][0-9]|[3][0|1])[0-9]{3}([0-9]|[X])$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** An 18-character resident identity number whose last character is its GB 11643 check character. */
export function checkIDCard(text: unknown): boolean {
  if (typeof text !== 'string' || !ID_CARD.test(text)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]
  return ID_CHECKS[sum % 11] === text[17]
}

/**
 * Runs the action on the first call of a run of calls less than `wait` ms apart (300 when none), with
 * that call's arguments and receiver; every call restarts the wait.
 */
export function debounce<A extends unknown[]>(
  action: (this: any, ...args: A) => unknown,
  wait?: number,
): (this: any, ...args: A) => void {
  const quiet = wait && wait > 0 ? wait : 300
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: any, ...args: A): void {
    const idle = timer === undefined
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
    }, quiet)
    if (idle) action.apply(this, args)
  }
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

/** A copy of a request record without the fields that hold no value (null or never set). */
export function removeNullUndefined<T extends Record<string, unknown>>(record: T): Partial<T> {
  const out: Partial<T> = {}
  for (const key of Object.keys(record ?? {}) as Array<keyof T>) {
    const v = record[key]
    if (v !== null && v !== undefined) out[key] = v
  }
  return out
}

// ---- SKU texts and delivery modes ----

/** Gives every record `propArr`, the values of its `properties` text ("颜色:红色;尺码:XL" → 红色, XL). */
export function tranferProperties<T extends { properties?: string | null }>(
  list: T[],
): Array<T & { propArr: string[] }> {
  if (!Array.isArray(list)) return list
  for (const item of list) {
    if (!item || typeof item !== 'object') continue
    const propArr: string[] = []
    if (item.properties) {
      for (const pair of String(item.properties).split(';')) {
        for (const piece of pair.split(',')) {
          const i = piece.indexOf(':')
          propArr.push(i < 0 ? piece : piece.slice(i + 1))
        }
      }
    }
    ;(item as T & { propArr: string[] }).propArr = propArr
  }
  return list as Array<T & { propArr: string[] }>
}

export interface deliveryModeVO {
  hasShopDelivery: boolean
  hasCityDelivery: boolean
  hasUserPickUp: boolean
}

interface DeliveryLine {
  mold?: number | string | null
  deliveryModeVO?: Partial<deliveryModeVO> | null
}

/** A delivery mode holds for a group of lines when every line has it or is virtual goods. */
export function initComboDelivery(lines: DeliveryLine[] | null | undefined): deliveryModeVO {
  const list = Array.isArray(lines) ? lines : []
  const all = (mode: keyof deliveryModeVO) =>
    list.every((line) => Number(line?.mold) === 1 || !!line?.deliveryModeVO?.[mode])
  return {
    hasCityDelivery: all('hasCityDelivery'),
    hasShopDelivery: all('hasShopDelivery'),
    hasUserPickUp: all('hasUserPickUp'),
  }
}

// ---- tab bar and the way home ----

export function transTabbar(): void {
  // Each text by its whole name, so that the build finds them for the first load.
  ;[t('index.homepage'), t('index.classification'), t('index.cart'), t('index.myself')].forEach(
    (text, index) => setTabBarItem({ index, text }),
  )
}

export function removeTabBadge(): void {
  removeTabBarBadge({ index: 2 })
}

export function toHomePage(): void {
  void switchTab({ url: '/pages/index/index' })
}

// ---- settings the app caches ----

/** Refreshes the cached pay switches when they are missing, older than 5 hours, or `force` is set. */
export function getSysPaySwitch(force?: boolean): void {
  const stored = getStorageSync<Partial<PaySwitchCache>>(PAY_SWITCH_KEY)
  const cache = stored && typeof stored === 'object' ? stored : {}
  const expiredTime = Number(cache.expiredTime)
  if (!force && cache.expiredTime && Number.isFinite(expiredTime) && Date.now() <= expiredTime) return
  request({
    url: '/sys/config/info/getSysPaySwitch',
    method: 'GET',
    callBack: (data: paySwitchInfo) => {
      // A reply without switches is not cached for five hours: the next launch asks again.
      if (!data || typeof data !== 'object') return
      setStorageSync(PAY_SWITCH_KEY, { switchInfo: data, expiredTime: Date.now() + PAY_SWITCH_LIFETIME })
    },
  })
}

/** The phone app starts every payment choice on Alipay in the app. */
export function initPayType(): { payType: PayType; payTypeStr: string } {
  return { payType: PayType.ALIPAY_APP, payTypeStr: PayTypeStr[PayType.ALIPAY_APP] }
}

/** Rewrites the built-in home's title from the server's web configuration. */
export function getUniWebConfig(): void {
  request({
    url: '/webConfig/getUniWebConfig',
    method: 'GET',
    callBack: (data: { uniTitleContent?: string | null } | null) => {
      setStorageSync('tkvUniTitleContent', data?.uniTitleContent || DEFAULT_TITLE)
    },
  })
}

interface LangReply {
  language?: string
  langItemList?: Array<{ language?: string; hide?: unknown }>
}

/**
 * Keeps the stored language while the server offers it, else stores the server's default. The running
 * texts change at the next start.
 */
export function setLanguage(): void {
  request({
    url: '/sys/config/lang',
    method: 'GET',
    callBack: (data: LangReply | null) => {
      log.log('首次加载设置语言')
      const stored = getStorageSync('tkvLang')
      const items = Array.isArray(data?.langItemList) ? data.langItemList : []
      if (stored && items.some((item) => item?.language === stored && !item.hide)) return
      if (typeof data?.language === 'string' && data.language) setStorageSync('tkvLang', data.language)
    },
  })
}

// The session and flow steps live in their own modules, which import this one; the object calls them
// late so that either module may load first.
export const util = {
  appConfig,
  AppType,
  PayType,
  checkAuthInfo: (...args: Parameters<typeof checkAuthInfo>) => checkAuthInfo(...args),
  weChatLogin: (...args: Parameters<typeof weChatLogin>) => weChatLogin(...args),
  loginSuccess: (...args: Parameters<typeof loginSuccess>) => loginSuccess(...args),
  refreshToken: (...args: Parameters<typeof refreshToken>) => refreshToken(...args),
  setRouteUrlAfterLogin: (...args: Parameters<typeof setRouteUrlAfterLogin>) =>
    setRouteUrlAfterLogin(...args),
  previousPage: (...args: Parameters<typeof previousPage>) => previousPage(...args),
  tapLog: (...args: Parameters<typeof tapLog>) => tapLog(...args),
  getPageInfo: (...args: Parameters<typeof getPageInfo>) => getPageInfo(...args),
  toRedirectLink,
  toHomePage,
  transTabbar,
  removeTabBadge,
  tsToDate,
  dateToTimestamp,
  endOfStartTime,
  formatTime,
  timeBeApart,
  checkPhoneNumber,
  checkIDCard,
  debounce,
  getUuid,
  formatHtml,
  tranferProperties,
  initComboDelivery,
  area,
  initPayType,
  getSysPaySwitch,
  getUniWebConfig,
  setLanguage,
}

export default util

// Flow analysis: page views, taps, adds to the cart and payment steps, each sent as one record built from
// the record of the current page that the router's before-each hook keeps in storage.
import {
  getStorageSync,
  log,
  removeStorageSync,
  setStorageSync,
  type Query,
  type RouteInfo,
} from '@/platform'
import { saveLog } from './http'
import { getUuid } from './util'

export interface FlowAnalysisLogDto {
  pageId?: number
  bizData?: string | number
  bizType?: number
  step: number
  systemType: unknown
  uuid: string
  uuidSession: string
  /** 1 page view or payment step, 2 visit from a share link, 3 tap, 4 add to cart. */
  visitType: number
  prevPageId?: number
  nums?: number
  orderNumbers?: string
}

export interface PageInfo {
  pageId?: number
  bizType?: number
  bizData?: string
}

/** The server's code for this kind of client (the phone app). */
export const FLOW_SYSTEM_TYPE = 3
/** A flow session ends after this long without a logged view or tap. */
export const FLOW_IDLE_MS = 30 * 60 * 1000
const PAY_RESULT = '/pages/pay-result/pay-result'
const PROD = '/package-prod/pages/prod/prod'
const LOG_KEY = 'tkvFlowAnalysisLogDto'

function param(query: Query | undefined, key: string): string | undefined {
  const raw = query?.[key]
  if (raw === undefined || raw === null || raw === '') return undefined
  try {
    return decodeURIComponent(String(raw))
  } catch {
    return String(raw)
  }
}

const SIMPLE_PAGES: Record<string, number> = {
  '/pages/category/category': 6,
  '/package-activities/pages/special-discount/special-discount': 7,
  '/pages/basket/basket': 8,
  '/package-user/pages/order-detail/order-detail': 9,
  '/pages/user/user': 12,
  '/package-user/pages/order-list/order-list': 13,
  '/pages/associated/associated': 14,
}

/** The page id of a route, with the business object of the page where it has one. */
export function getPageInfo(route: { path: string; query?: Query }): PageInfo {
  const { path, query } = route
  if (path === '/pages/index/index' || path === '' || path === '*') return { pageId: 1 }
  if (path === PROD) {
    const prodId = param(query, 'prodId')
    if (param(query, 'groupActivityId') !== undefined) return { pageId: 5, bizType: 1, bizData: prodId }
    if (param(query, 'seckillId') !== undefined) return {}
    return { pageId: param(query, 'bannerEnter') === '1' ? 2 : 3, bizType: 0, bizData: prodId }
  }
  if (path === '/package-activities/pages/snap-up-detail/snap-up-detail') {
    const seckillId = param(query, 'seckillId')
    return seckillId === undefined ? {} : { pageId: 4, bizType: 2, bizData: seckillId }
  }
  if (path === '/pages/pay-way/pay-way') return { pageId: 10, bizData: param(query, 'orderNumbers') }
  if (path === PAY_RESULT) return { pageId: 11, bizData: param(query, 'orderNumbers') }
  const id = SIMPLE_PAGES[path]
  return id ? { pageId: id } : {}
}

function storedRecord(): FlowAnalysisLogDto | null {
  const rec = getStorageSync<FlowAnalysisLogDto>(LOG_KEY)
  return rec && typeof rec === 'object' ? rec : null
}

function storeRecord(rec: FlowAnalysisLogDto): void {
  setStorageSync(LOG_KEY, withoutAbsent(rec))
}

function withoutAbsent<T extends object>(rec: T): T {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(rec)) if (v !== undefined) out[k] = v
  return out as T
}

function stepCounter(): number {
  const n = Number(getStorageSync('tkvStep'))
  return Number.isFinite(n) ? n : 0
}

function recordPageView(to: { path: string; query?: Query }, from: { path: string } | undefined): void {
  const now = Date.now()
  if (!getStorageSync('tkvInitLog')) {
    setStorageSync('tkvInitLog', 'initLog')
    setStorageSync('tkvUuid', getUuid())
    setStorageSync('tkvUuidSession', getUuid())
    setStorageSync('tkvStep', 0)
    setStorageSync('tkvSessionTimeStamp', now)
    setStorageSync('tkvSystemType', FLOW_SYSTEM_TYPE)
  }
  const last = Number(getStorageSync('tkvSessionTimeStamp'))
  if (!Number.isFinite(last) || now - last > FLOW_IDLE_MS) {
    setStorageSync('tkvUuidSession', getUuid())
    setStorageSync('tkvStep', 0)
    removeStorageSync(LOG_KEY)
  }

  const step = stepCounter()
  const info = getPageInfo(to)
  const prev = storedRecord()
  const record: FlowAnalysisLogDto = {
    pageId: info.pageId,
    bizData: info.bizData,
    bizType: info.bizType,
    step,
    systemType: getStorageSync('tkvSystemType'),
    uuid: getStorageSync('tkvUuid'),
    uuidSession: getStorageSync('tkvUuidSession'),
    visitType: 1,
    prevPageId: prev?.pageId,
  }
  storeRecord(record)

  if (info.pageId && to.path !== (from?.path ?? '')) {
    record.step = step + 1
    setStorageSync('tkvStep', record.step)
    storeRecord(record)
    setStorageSync('tkvSessionTimeStamp', now)
    // The payment result is counted here but reported by the page itself, as a payment step.
    if (to.path !== PAY_RESULT) saveLog(withoutAbsent(record), 1)
  }
}

/** The router's before-each hook: records the page being entered; never blocks or redirects. */
export function flowBeforeEach(to: RouteInfo, from: RouteInfo, next: (go?: boolean) => void): void {
  try {
    recordPageView(to, from)
  } catch (e) {
    log.error('[flow] page view not recorded', e)
  } finally {
    next()
  }
}

/**
 * Reports a tap (visit type 3, also when none is given), an add to the cart (4 with the quantity) or a
 * payment step (order numbers given: visit type 1 on page 10, or 11 with `isPayResult`).
 */
export function tapLog(
  visitType?: number,
  orderNumbers?: string,
  isPayResult?: boolean,
  nums?: number,
): void {
  setStorageSync('tkvSessionTimeStamp', Date.now())
  const stored = storedRecord()
  if (!stored) return
  const rec: FlowAnalysisLogDto = { ...stored, visitType: visitType || 3 }
  delete rec.nums
  if (nums !== undefined && nums !== null) rec.nums = nums
  if (orderNumbers) {
    rec.visitType = 1
    rec.orderNumbers = String(orderNumbers)
    rec.step = Number(rec.step || 0) + 1
    rec.pageId = isPayResult ? 11 : 10
  }
  saveLog(withoutAbsent(rec), rec.visitType)
}

/**
 * The own page-view report of the tab pages (home 1, category 6, cart 8, user 12) and the
 * frequently-bought list (14), which a tab switch reaches without a route change.
 */
export function logTabPageView(pageId: number): void {
  const step = stepCounter() + 1
  setStorageSync('tkvStep', step)
  const rec = storedRecord()
  if (!rec) return
  if (rec.pageId === pageId && !(pageId === 1 && step === 1)) return
  rec.pageId = pageId
  rec.step = step
  storeRecord(rec)
  saveLog(withoutAbsent(rec), 1)
}

/** A new flow identity and session after a logout, an account deletion or a password change. */
export function resetFlowSession(): void {
  setStorageSync('tkvUuid', getUuid())
  setStorageSync('tkvUuidSession', getUuid())
  setStorageSync('tkvSessionTimeStamp', Date.now())
  setStorageSync('tkvStep', 0)
  setStorageSync(LOG_KEY, '')
}

/** An add to the cart from a cart control: the record names the product, then the add goes out. */
export function logCartAdd(prodId: number, nums: number): void {
  const rec = storedRecord()
  if (rec) storeRecord({ ...rec, bizData: prodId, bizType: 0 })
  tapLog(4, undefined, undefined, nums)
}

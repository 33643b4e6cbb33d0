// Opens the links that operators set on decoration pages. A link may name any page, so every path and
// id is checked here before it goes into a page address or a request.
import { findPage } from '@/app-config/pages'
import { t } from '@/locale/i18n'
import { log, navigateTo, openExternalUrl, showModal, showToast, switchTab } from '@/platform'
import { request } from './http'
import { httpUrl } from './safe-url'
import { checkAuthInfo } from './session'
import { webAddressKind } from './web-page'

/** The link record of a decoration item. */
export interface DecorationLink {
  /** "1" product, "2" category, "3" shop, "4" page path, "5" decoration page, "6" custom address. */
  type: string
  link: unknown
}

/** Opened only for a logged-in user. An entry with a query needs those values in the link's query. */
export const loginRequiredLinks = [
  '/package-user/pages/order-list/order-list',
  '/pages/prod-classify/prod-classify?sts=5',
  '/package-member-integral/pages/integral-index/integral-index',
  '/package-member-integral/pages/member-index/member-index',
  '/package-distribution/pages/dis-center/dis-center',
]

const PROD_PAGE = '/package-prod/pages/prod/prod'
const SUB_CATEGORY = '/pages/sub-category/sub-category'
const SHOP_CATEGORY = '/package-shop/pages/shop-category/shop-category'
const SHOP_FEATURE = '/package-shop/pages/feature-index/feature-index0'
const SHOP_PAGE = '/package-shop/pages/shop-page/shop-page'
const FEATURE_PAGE = '/pages/feature-index/feature-index0'
const LIVE_LIST = '/pages/live-broadcast/live-broadcast'
const DIST_CENTER = '/package-distribution/pages/dis-center/dis-center'
const DIST_RECRUIT = '/package-distribution/pages/apply-dist/apply-dist'
const DIST_APPLY = '/package-distribution/pages/apply-dist-con/apply-dist-con'
const HOME = '/pages/index/index'
const WEB_VIEW = '/pages/web-view/web-view'

type Pairs = Array<[string, string]>

/** An id as digits, or null. */
function digits(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null
  return typeof value === 'string' && /^\d+$/.test(value) ? value : null
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits "/a/b?x=1" into its path (with a leading "/") and its decoded query pairs. */
function splitLink(text: string): { path: string; query: Pairs } {
  const hashless = text.split('#')[0]
  const i = hashless.indexOf('?')
  const rawPath = (i < 0 ? hashless : hashless.slice(0, i)).trim()
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  const query: Pairs = []
  if (i >= 0) {
    for (const part of hashless.slice(i + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      query.push(eq < 0 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))])
    }
  }
  return { path, query }
}

function pageUrl(path: string, query: Pairs): string {
  const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return q ? `${path}?${q}` : path
}

function push(path: string, query: Pairs = []): void {
  void navigateTo({ url: pageUrl(path, query) })
}

function refuse(why: string, delay = 0): void {
  log.error(`[redirect] ${why}`)
  const toast = () => showToast({ title: t('index.badJumpLink'), icon: 'error' })
  if (delay > 0) setTimeout(toast, delay)
  else toast()
}

/** A page of the page table that can be opened as a screen; "/" stands for the home tab. */
function screenOf(path: string): { path: string; isTab: boolean } | null {
  if (path === '/') return { path: HOME, isTab: true }
  const entry = findPage(path)
  if (!entry || entry.window.component) return null
  return { path: entry.path, isTab: !!entry.meta?.isTabBar }
}

function needsLogin(path: string, query: Pairs): boolean {
  return loginRequiredLinks.some((entry) => {
    const need = splitLink(entry)
    return need.path === path && need.query.every(([k, v]) => query.some(([qk, qv]) => qk === k && qv === v))
  })
}

/** Answers with the shop's decoration page id (empty when it has none); a failed lookup never answers. */
export function queryShopRenovation(
  shopId: string | number,
  done: (rec: { renovationId: string }) => void,
): void {
  request({
    url: '/shop/headInfo',
    method: 'GET',
    data: { shopId },
    callBack: (data: { renovationId?: unknown } | null) => {
      const id = data?.renovationId
      done({ renovationId: id === null || id === undefined ? '' : String(id) })
    },
  })
}

/** Answers with the current user's distributor record; a failed lookup never answers. */
export function queryDistributionState(done: (rec: { state?: number; recruitState?: number }) => void): void {
  request({
    url: '/p/distribution/user/distributionUserInfo',
    method: 'GET',
    callBack: (data: { state?: unknown; recruitState?: unknown } | null) => {
      done({
        state: data?.state === undefined || data.state === null ? undefined : Number(data.state),
        recruitState:
          data?.recruitState === undefined || data.recruitState === null
            ? undefined
            : Number(data.recruitState),
      })
    },
  })
}

function openDistributionCenter(): void {
  queryDistributionState((rec) => {
    if (rec.state === 1) push(DIST_CENTER)
    else if (rec.recruitState === 1) push(DIST_RECRUIT)
    else if (rec.recruitState === 0) push(DIST_APPLY)
  })
}

/** The shop's decoration page, or its plain page when it has none. */
function openShop(shopId: string): void {
  queryShopRenovation(shopId, ({ renovationId }) => {
    if (!renovationId) return push(SHOP_PAGE, [['shopId', shopId]])
    const id = digits(renovationId)
    if (id === null) return refuse(`shop ${shopId} has a malformed decoration id`)
    push(SHOP_FEATURE, [
      ['shopId', shopId],
      ['renovationId', id],
    ])
  })
}

function openCategory(link: unknown): void {
  if (Array.isArray(link)) {
    const parentId = digits((link[1] as { value?: unknown } | undefined)?.value)
    const categoryId = digits((link[2] as { value?: unknown } | undefined)?.value)
    if (parentId === null || categoryId === null) return refuse('category link without two id levels')
    return push(SUB_CATEGORY, [
      ['parentId', parentId],
      ['categoryId', categoryId],
    ])
  }
  const categoryId = digits((link as { categoryId?: unknown } | null)?.categoryId)
  if (categoryId === null) return refuse('shop category link without an id')
  push(SHOP_CATEGORY, [['link', categoryId]])
}

function openPagePath(link: unknown, shopId: string): void {
  if (typeof link !== 'string' || !link.trim()) return refuse('page link without a path')
  const { path, query } = splitLink(link.trim())
  const screen = screenOf(path)
  if (!screen) return refuse(`no page ${path}`)

  if (needsLogin(screen.path, query)) {
    checkAuthInfo(() => {
      if (screen.path === DIST_CENTER) openDistributionCenter()
      else push(screen.path, query)
    })
    return
  }
  if (screen.path === SHOP_FEATURE) {
    // The decoration page itself sends an undecorated shop on to its plain page.
    queryShopRenovation(shopId, ({ renovationId }) => {
      if (renovationId && digits(renovationId) === null)
        return refuse(`shop ${shopId} has a malformed decoration id`)
      push(SHOP_FEATURE, [
        ['shopId', shopId],
        ['renovationId', renovationId],
      ])
    })
    return
  }
  if (screen.path === LIVE_LIST) {
    showModal({
      title: '',
      content: t('index.liveTips'),
      showCancel: false,
      confirmText: t('index.gotIt'),
      confirmColor: '#F81A1A',
    })
    return
  }
  if (screen.isTab) {
    void switchTab({ url: screen.path })
    return
  }
  push(screen.path, query)
}

function openCustom(link: unknown): void {
  const target =
    link !== null && typeof link === 'object' && 'url' in link ? (link as { url: unknown }).url : link
  if (typeof target !== 'string') return refuse('custom link without an address')
  const text = target.trim()
  if (text.startsWith('/')) {
    const { path, query } = splitLink(text)
    if (path === '/') return
    const screen = screenOf(path)
    // "//host/..." names no page either, so it never leaves the app.
    if (!screen) return refuse(`no page ${path}`, 100)
    if (screen.isTab) void switchTab({ url: screen.path })
    else push(screen.path, query)
    return
  }
  const url = httpUrl(text)
  if (url) openExternalUrl(url.href)
  else refuse('custom link that is neither a page nor a web address')
}

/**
 * Opens a decoration link. `shopId` is the shop of the decoration page holding it (0 or none for the
 * platform). Finishes later when a lookup is needed; reports nothing back.
 */
export function toRedirectLink(type: unknown, link: unknown, shopId?: string | number | null): void {
  const ownShop = shopId === undefined || shopId === null || shopId === '' ? '0' : digits(shopId)
  switch (String(type)) {
    case '1': {
      const prodId = digits(link)
      if (prodId === null) return refuse('product link without a numeric id')
      return push(PROD_PAGE, [['prodId', prodId]])
    }
    case '2':
      return openCategory(link)
    case '3': {
      const id = digits(link)
      if (id === null) return refuse('shop link without a numeric id')
      return openShop(id)
    }
    case '4':
      if (ownShop === null) return refuse('decoration page of a malformed shop id')
      return openPagePath(link, ownShop)
    case '5': {
      const renovationId = digits(link)
      if (renovationId === null || ownShop === null) return refuse('decoration link without numeric ids')
      return push(FEATURE_PAGE, [
        ['renovationId', renovationId],
        ['shopId', ownShop],
      ])
    }
    case '6':
      return openCustom(link)
    default:
  }
}

/**
 * Opens a web address tapped in shop content (rich text): a page of the app on its own origin inside
 * the app, other own-origin and trusted hosts' pages in the web page screen, anything else in a new tab.
 */
export function openWebLink(address: unknown): void {
  const url = httpUrl(address)
  if (!url) return refuse('web link that is not a web address')
  const kind = webAddressKind(url)
  if (kind === 'own') {
    const base = import.meta.env.BASE_URL.replace(/\/$/, '')
    const path = url.pathname.startsWith(`${base}/`) ? url.pathname.slice(base.length) : url.pathname
    const screen = screenOf(path)
    if (screen) {
      if (screen.isTab) void switchTab({ url: screen.path })
      else push(screen.path, [...url.searchParams])
      return
    }
  }
  if (kind === 'other') openExternalUrl(url.href)
  else push(WEB_VIEW, [['url', url.href]])
}

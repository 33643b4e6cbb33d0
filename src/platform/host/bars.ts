import { backend } from '../backend'
import { joinUrl } from './query'
import { beginRefresh, callHook, hasHook, hostState, topPage, scrollers } from './stack'

interface Cb {
  success?: () => void
  fail?: (e: { errMsg: string }) => void
  complete?: () => void
}

function done(cb: Cb, ok = true, msg = ''): void {
  if (ok) cb.success?.()
  else cb.fail?.({ errMsg: msg })
  cb.complete?.()
}

function validIndex(i: number): boolean {
  return Number.isInteger(i) && i >= 0 && i < hostState.tabText.length
}

export function setTabBarItem(o: { index: number; text?: string } & Cb): void {
  if (!validIndex(o.index)) return done(o, false, 'setTabBarItem:fail tabbar item not found')
  if (o.text !== undefined) hostState.tabText[o.index] = o.text
  done(o)
}

export function setTabBarBadge(o: { index: number; text: string } & Cb): void {
  if (!validIndex(o.index)) return done(o, false, 'setTabBarBadge:fail tabbar item not found')
  hostState.tabBadge[o.index] = String(o.text)
  done(o)
}

export function removeTabBarBadge(o: { index: number } & Cb): void {
  if (!validIndex(o.index)) return done(o, false, 'removeTabBarBadge:fail tabbar item not found')
  hostState.tabBadge[o.index] = ''
  done(o)
}

export function showTabBar(o: Cb = {}): void {
  hostState.tabBarHidden = false
  done(o)
}

export function hideTabBar(o: Cb = {}): void {
  hostState.tabBarHidden = true
  done(o)
}

export function setNavigationBarTitle(o: { title: string } & Cb): void {
  const top = topPage()
  if (top) {
    top.title = String(o.title ?? '')
    if (typeof document !== 'undefined') document.title = top.title
  }
  done(o)
}

export function setNavigationBarColor(o: { frontColor: string; backgroundColor: string } & Cb): void {
  const top = topPage()
  if (top) top.navColors = { frontColor: o.frontColor, backgroundColor: o.backgroundColor }
  done(o)
}

/** The loading mark of the top page's navigation bar (drawn also over pages that draw their own bar). */
export function showNavigationBarLoading(o: Cb = {}): void {
  const top = topPage()
  if (top) top.navLoading = true
  done(o)
}

export function hideNavigationBarLoading(o: Cb = {}): void {
  const top = topPage()
  if (top) top.navLoading = false
  done(o)
}

export interface ShareRecord {
  title: string
  /** The page address without the leading "/", with its query. */
  path: string
  imageUrl: string
}

/**
 * What sharing the top page shares: the page's own `onShareAppMessage` answer over the defaults (its
 * title and its address).
 */
export function getShareRecord(from: 'menu' | 'button' = 'menu'): ShareRecord | null {
  const top = topPage()
  if (!top) return null
  // Query values are kept as written in the address, so they join back unchanged.
  const record: ShareRecord = { title: top.title, path: joinUrl(top.path, top.query).slice(1), imageUrl: '' }
  if (!hasHook(top, 'onShareAppMessage')) return record
  const own = callHook(top, 'onShareAppMessage', { from }) as Partial<ShareRecord> | undefined
  if (own && typeof own === 'object') {
    for (const k of ['title', 'path', 'imageUrl'] as const) {
      if (typeof own[k] === 'string') record[k] = own[k] as string
    }
  }
  return record
}

export function pageScrollTo(o: { scrollTop: number; duration?: number } & Cb): void {
  const top = topPage()
  const el = top && scrollers.get(top.id)
  if (el) backend().layout.scrollPage(el, Number(o.scrollTop) || 0, o.duration !== 0)
  done(o)
}

/**
 * Offsets of elements from the top of their page's content, px: their screen tops less the page's own
 * top, plus how far that page is scrolled.
 */
export function pageOffsets(elements: Iterable<Element>): number[] {
  const layout = backend().layout
  return Array.from(elements, (e) => {
    const page = [...scrollers.values()].find((s) => s.contains(e))
    return layout.top(e) + (page ? page.scrollTop - layout.top(page) : 0)
  })
}

export function startPullDownRefresh(o: Cb = {}): void {
  const top = topPage()
  if (top) beginRefresh(top)
  done(o)
}

export function stopPullDownRefresh(o: Cb = {}): void {
  const top = topPage()
  if (top) top.refreshing = false
  done(o)
}

// Opening a shop found by a search: the record is kept for the shop pages, ids enter the address as digits.
import { navigateTo, setStorageSync } from '@/platform'

const DIGITS = /^\d+$/

function digits(v: unknown): string | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : null
  return typeof v === 'string' && DIGITS.test(v) ? v : null
}

/**
 * The storefront of a shop: its decoration page when it has one, else the plain shop page. A
 * `renovationId` that is not digits opens the plain page; a `shopId` that is not digits opens nothing.
 */
export function shopPageUrl(shop: { shopId?: unknown; renovationId?: unknown }): string | null {
  const shopId = digits(shop?.shopId)
  if (shopId === null) return null
  const rid = shop.renovationId
  const renovationId = rid === null || rid === undefined || rid === '' ? null : digits(rid)
  return renovationId !== null
    ? `/package-shop/pages/feature-index/feature-index0?shopId=${shopId}&renovationId=${renovationId}`
    : `/package-shop/pages/shop-page/shop-page?shopId=${shopId}`
}

/** Stores the tapped record whole under `tkvShopInfo`, then opens its storefront on top. */
export function openSearchedShop(shop: Record<string, unknown>): void {
  setStorageSync('tkvShopInfo', shop)
  const url = shopPageUrl(shop)
  if (url) void navigateTo({ url })
}

// Helpers of the storefront's screen tests: open a page over the stub (with scripted routes), read
// what went out and raise page events.
import { callHook, topPage, type PageHook } from '@/platform/host/stack'
import { mountApp, type TestApp } from '@/testing/host'
import { queryOf, scripted, stubWithSession, type Route } from '@/components/feature/test-server'
import { pathOf } from '@/utils/test-kit'
import { createStub } from '../../stub-server/app.mjs'

export type Stub = ReturnType<typeof createStub>

export const SHOP_PAGE = '/package-shop/pages/shop-page/shop-page'
export const SHOP_FEATURE = '/package-shop/pages/feature-index/feature-index0'
export const SHOP_PRODS = '/package-shop/pages/shop-prods/shop-prods'
export const SHOP_CATEGORY = '/package-shop/pages/shop-category/shop-category'
export const SHOP_SEARCH = '/package-shop/pages/shop-search/shop-search'
export const SHOP_RESULT = '/package-shop/pages/shop-search-result/shop-search-result'
export const HOME = '/pages/index/index'

export interface OpenOptions {
  routes?: Record<string, Route>
  storage?: Record<string, unknown>
  stub?: Stub
  modal?: (m: { title?: string; content?: string }) => boolean | undefined
}

/** Opens the app at `url` as its first page. */
export async function openAt(url: string, opts: OpenOptions = {}): Promise<TestApp> {
  const stub = opts.stub ?? stubWithSession()
  return mountApp({
    url,
    storage: opts.storage,
    stub,
    handler: scripted(opts.routes ?? {}, stub),
    modal: opts.modal,
  })
}

/** The queries of the requests sent to `path`, oldest first. */
export function sentTo(app: TestApp, path: string): Array<Record<string, string>> {
  return app.backend.requests.filter((r) => pathOf(r) === path).map(queryOf)
}

export async function pageEvent(app: TestApp, hook: string, arg?: unknown): Promise<void> {
  callHook(topPage()!, hook as PageHook, arg)
  await app.settle()
}

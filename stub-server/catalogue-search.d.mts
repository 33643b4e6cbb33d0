/*
 * Types the product search and the decoration-page reads for TypeScript callers, who must rule out
 * the error shape before they read a search's records.
 */
import type { Catalogue, DecorationPage, Lang } from './catalogue.mjs'
export declare function findPage(cat: Catalogue, renovationId: number | string): DecorationPage | null
export declare function searchProducts(
  cat: Catalogue,
  query?: Record<string, unknown>,
  opts?: { lang?: Lang; now?: number },
): { error: string } | { current: number; size: number; pages: number; total: number; records: any[] }
export declare function pageInfoOf(cat: Catalogue, page: DecorationPage, lang?: Lang): any

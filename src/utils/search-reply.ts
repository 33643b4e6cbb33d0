// Readers for the replies of the product searches that the home tab and the decoration modules take in;
// a malformed reply reads as nothing, so the section it feeds stays as it was.

/** One product as the search replies give it (the fields the home and the modules read). */
export interface SearchProd {
  prodId?: number | string
  prodName?: string
  pic?: string
  price?: number | string
  brief?: string
  activityPrice?: number | string
  groupActivitySearchVO?: { groupNumber?: number | string } | null
  [key: string]: unknown
}

export interface SearchResult {
  products: SearchProd[]
  pages: unknown
}

/** The one result record of a "/search/page" reply, or null when the reply has none. */
export function firstResult(data: unknown): SearchResult | null {
  if (!data || typeof data !== 'object') return null
  const records = (data as { records?: unknown }).records
  const first = Array.isArray(records) ? records[0] : undefined
  if (!first || typeof first !== 'object') return null
  const products = (first as { products?: unknown }).products
  return {
    products: Array.isArray(products)
      ? products.filter((p): p is SearchProd => !!p && typeof p === 'object')
      : [],
    pages: (data as { pages?: unknown }).pages,
  }
}

/** An id that may enter a page address or a server path. */
export function isDigits(v: unknown): v is number | string {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0
  return typeof v === 'string' && /^\d+$/.test(v)
}

/** A yes from the server: true, a non-zero number or a non-empty text other than "0" and "false". */
export function isTrueReply(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== '0' && v !== 'false'
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  return v === true
}

// The running products of an activity kind, paged as the group-buy and flash-sale lists show them, and
// the way from an activity screen to a product's page.
import { navigateTo } from '@/platform'
import { request } from '@/utils/http'
import { isRec, whole } from './activity-records'

export const PAGE_SIZE = 20
const PROD = '/package-prod/pages/prod/prod'

/** The product page of a checked id (none without one). */
export function toProdPage(prodId: string | number): void {
  if (!prodId) return
  void navigateTo({ url: `${PROD}?prodId=${prodId}` })
}

/** A list of the running products of one activity kind on "/search/page". */
export interface SearchList {
  current: number
  pages: number
  loadAll: boolean
  isLoaded: boolean
  /** A page is out: no other is asked for meanwhile. */
  requesting: boolean
}

/**
 * Asks for one page (twenty) of the running products of an activity kind (`prodType` 1 group buy, 2 flash
 * sale); `take` gets the products of the reply's first record. A list of one to four in all is complete.
 */
export function askSearchPage(
  host: SearchList,
  prodType: 1 | 2,
  page: number,
  take: (products: unknown[]) => void,
): void {
  if (host.requesting) return
  host.requesting = true
  host.isLoaded = false
  request({
    url: '/search/page',
    method: 'GET',
    data: { current: page, size: PAGE_SIZE, prodType, isActive: 1 },
    callBack: (data: unknown) => {
      if (!isRec(data)) return
      host.isLoaded = true
      const first = Array.isArray(data.records) && isRec(data.records[0]) ? data.records[0] : {}
      host.current = page
      host.pages = whole(data.pages)
      const total = whole(data.total)
      if (total >= 1 && total <= 4) host.loadAll = true
      take(Array.isArray(first.products) ? first.products : [])
    },
    complete: () => {
      host.requesting = false
    },
  })
}

/** At the page's bottom: the next page while there is one, else the list is complete. */
export function nextSearchPage(host: SearchList, load: (page: number) => void): void {
  if (host.requesting) return
  if (host.current < host.pages) load(host.current + 1)
  else host.loadAll = true
}

// The rules of the search results screen that do not draw: the query, the facets, the shop row texts.
import { removeNullUndefined } from '@/utils/util'

export interface ParamChoice {
  key: string
  value: string
}

export interface FacetValue {
  isChecked: boolean
  values: string
}

export interface FacetGroup {
  key: string
  values: FacetValue[]
  activeIndex: number
  checkedPara: string
  isBtnActive: boolean
}

export interface Category {
  categoryId: number | string
  name: string
  pic?: string
}

export interface Brand {
  brandId: number | string
  brandName: string
}

export interface SearchState {
  prodName: string
  /** The keyword of the page address, searched while `prodName` is empty. */
  addressProdName: string
  sts: number
  orderBy: number
  minPrice: string
  maxPrice: string
  categoryIds: string[]
  brandId: string | number
  prodParameterList: ParamChoice[]
  userId?: unknown
}

/** The query of "/search/page" for one page; fields without a value are dropped, empty ones kept. */
export function buildSearchQuery(s: SearchState, current: number, size: number): Record<string, unknown> {
  return removeNullUndefined({
    current,
    keyword: s.prodName || s.addressProdName,
    size,
    sort: s.sts === 0 ? undefined : s.sts,
    orderBy: s.sts === 0 ? undefined : s.orderBy,
    isAllProdType: true,
    isActive: 1,
    minPrice: s.minPrice,
    maxPrice: s.maxPrice,
    categoryIds: s.categoryIds.join(','),
    brandId: s.brandId,
    prodParameterList: s.prodParameterList.length
      ? encodeURIComponent(JSON.stringify(s.prodParameterList.map((p) => ({ key: p.key, value: p.value }))))
      : '',
    userId: s.userId,
  })
}

/** The next sort code of a sort tab: the first price tap asks 5, each further one toggles 5 and 4. */
export function nextSts(kind: string, sts: number): number {
  if (kind === 'sales') return 2
  if (kind === 'price') return sts === 5 ? 4 : 5
  return 0
}

/** Facet groups of a reply, marked from the confirmed choices (the last position of a repeated value). */
export function rebuildFacets(raw: unknown, chosen: ParamChoice[]): FacetGroup[] {
  const groups = Array.isArray(raw) ? raw : []
  return groups
    .filter((g) => g && typeof g === 'object')
    .map((g) => {
      const key = String(g.key ?? '')
      const texts: string[] = Array.isArray(g.values) ? g.values.map((v: unknown) => String(v ?? '')) : []
      let activeIndex = -1
      for (const c of chosen) {
        if (c.key !== key) continue
        texts.forEach((t, i) => {
          if (t === c.value) activeIndex = i
        })
      }
      return {
        key,
        values: texts.map((t, i) => ({ isChecked: i === activeIndex, values: t })),
        activeIndex,
        checkedPara: activeIndex >= 0 ? texts[activeIndex] : '',
        isBtnActive: false,
      }
    })
}

/** The strip hides only when the reply's one category is exactly the chosen one. */
export function showCategoryStrip(categories: Category[], categoryIds: string[]): boolean {
  return !(categories.length === 1 && String(categories[0].categoryId) === categoryIds.join(','))
}

/** One decimal, half up on the decimal value (4.25 → "4.3", 4.35 → "4.4"); 0 → "0"; none → "". */
export function shopScoreText(score: unknown): string {
  if (typeof score !== 'number' || !Number.isFinite(score)) return ''
  if (score === 0) return '0'
  const tenths = Math.round(Number((score * 10).toPrecision(12)))
  return (tenths / 10).toFixed(1)
}

/** The sales text: above ten thousand in whole ten-thousands, else the number. */
export function shopSalesText(sold: unknown, i18n: Record<string, string>): string {
  const n = Number(sold) || 0
  return n > 10000 ? `${i18n.salesExceeding}${Math.floor(n / 10000)}${i18n.tenThousand}` : `${i18n.sales}${n}`
}

/** Lists of records from a reply; anything else reads as empty. */
export function recordsOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : []
}

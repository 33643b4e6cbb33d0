// What the decoration modules share: reading goods out of a module's settings, columns, opening a good.
import { navigateTo } from '@/platform'
import { picAddress } from '@/utils/pic-address'
import { appConfig } from '@/utils/util'
import { isDigits } from '@/utils/search-reply'

/** A module as the decoration page reply lists it. */
export interface DecorationModule {
  moduleId?: number | string
  type: string
  dataField: Record<string, any>
}

/** A good of a goods box, as the modules draw it. */
export interface BoxGood {
  prodId?: number | string
  pic: string
  prodName: string
  brief: string
  price: number | string
  status: number
}

export interface BoxState {
  productName: boolean
  sellingPoint: boolean
  price: boolean
  buyBtn: boolean
}

export const PROD_PAGE = '/package-prod/pages/prod/prod'

export function record(v: unknown): Record<string, any> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {}
}

export function list(v: unknown): Record<string, any>[] {
  return Array.isArray(v) ? v.filter((g) => g && typeof g === 'object') : []
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** A good of the settings or of a search reply; the name falls back to the first language's. */
export function toBoxGood(g: Record<string, any>): BoxGood {
  const lang = Array.isArray(g.prodLangList) ? record(g.prodLangList[0]) : {}
  return {
    prodId: g.prodId,
    pic: text(g.pic),
    prodName: text(g.prodName) || text(lang.prodName),
    brief: text(g.brief),
    price: typeof g.price === 'number' || typeof g.price === 'string' ? g.price : 0,
    status: g.status === undefined || g.status === null ? 1 : Number(g.status),
  }
}

export function boxState(v: unknown): BoxState {
  const s = record(v)
  const flag = (k: string, dflt: boolean) => (s[k] === undefined ? dflt : !!s[k])
  return {
    productName: flag('productName', true),
    sellingPoint: flag('sellingPoint', false),
    price: flag('price', true),
    buyBtn: flag('buyBtn', false),
  }
}

/** Goods in columns by the box size: 1 one list, 3 three columns, any other two; left to right by turns. */
export function toColumns<T>(goods: T[], size: unknown): T[][] {
  const n = Number(size)
  if (n === 1) return [goods]
  const count = n === 3 ? 3 : 2
  const cols: T[][] = Array.from({ length: count }, () => [])
  goods.forEach((g, i) => cols[i % count].push(g))
  return cols
}

/** A picture of the settings: a picture-store path or a web address, ready for an `<img>`. */
export function pictureOf(src: unknown): string {
  return typeof src === 'string' && src ? picAddress(src, appConfig.picDomain) : ''
}

/** Opens the product page of a good; a good without a numeric id opens nothing. */
export function openProd(prodId: unknown): void {
  if (isDigits(prodId)) void navigateTo({ url: `${PROD_PAGE}?prodId=${prodId}` })
}

// A package deal as the package-deal page holds it: deal records read with guards, which products are
// taken, the package price and the saving for a number of packages (exact decimals), and how many
// packages the stock allows.
import Decimal from 'decimal.js'

type Rec = Record<string, unknown>
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** More packages than this are never bought at once. */
export const MAX_PACKAGES = 99

export interface ComboSku extends Rec {
  skuId: number
  skuName: string
  pic: string
  price: number
  matchingPrice: number
  /** Null when the deal does not say: only the package cap then limits the count. */
  stocks: number | null
}

export interface ComboProd {
  comboId: number
  prodId: number
  prodName: string
  pic: string
  leastNum: number
  type: number
  required: number
  defaultSku: ComboSku
  skuList: Rec[]
  /** Taken: always for the main product and the required ones. */
  checked: boolean
}

export interface ComboDeal {
  comboId: number
  comboAmount: number
  endTime: string
  prodCount: number
  mainProd: ComboProd
  matchingProds: ComboProd[]
}

/** A SKU record, completed from the product's SKU list entry of the same id. */
export function skuOf(raw: unknown, skuList: Rec[]): ComboSku {
  const given = isRec(raw) ? raw : {}
  const listed = skuList.find((s) => num(s.skuId) === num(given.skuId) && num(given.skuId) > 0) ?? {}
  const both: Rec = { ...listed, ...given }
  const stocks = both.stocks ?? both.stock
  return {
    ...both,
    skuId: num(both.skuId),
    skuName: text(both.skuName),
    pic: text(both.pic),
    price: num(both.price),
    matchingPrice: num(both.matchingPrice ?? listed.matchingPrice),
    stocks: stocks === undefined || stocks === null || stocks === '' ? null : Math.max(0, num(stocks)),
  }
}

function prodOf(raw: unknown, comboId: number, isMain: boolean): ComboProd | null {
  if (!isRec(raw)) return null
  const prodId = num(raw.prodId)
  if (!Number.isInteger(prodId) || prodId <= 0) return null
  const skuList = Array.isArray(raw.skuList) ? raw.skuList.filter(isRec) : []
  const least = Math.floor(num(raw.leastNum))
  const type = isMain ? 1 : num(raw.type)
  const required = isMain ? 1 : num(raw.required)
  return {
    comboId,
    prodId,
    prodName: text(raw.prodName),
    pic: text(raw.pic),
    leastNum: least >= 1 ? least : 1,
    type,
    required,
    defaultSku: skuOf(raw.defaultSku, skuList),
    skuList,
    checked: true,
  }
}

/** A deal record; null without an id or a main product. Every product starts taken. */
export function dealOf(raw: unknown): ComboDeal | null {
  if (!isRec(raw)) return null
  const comboId = num(raw.comboId)
  if (!Number.isInteger(comboId) || comboId <= 0) return null
  const mainProd = prodOf(raw.mainProd, comboId, true)
  if (!mainProd) return null
  const matchingProds = (Array.isArray(raw.matchingProds) ? raw.matchingProds : [])
    .map((m) => prodOf(m, comboId, false))
    .filter((m): m is ComboProd => !!m)
  return {
    comboId,
    comboAmount: num(raw.comboAmount),
    endTime: text(raw.endTime),
    prodCount: num(raw.prodCount),
    mainProd,
    matchingProds,
  }
}

export function dealsOf(raw: unknown): ComboDeal[] {
  return Array.isArray(raw) ? raw.map(dealOf).filter((d): d is ComboDeal => !!d) : []
}

/** Whether a stored deal list is this product's: each of its deals holds the product. */
export function dealsOfProduct(deals: ComboDeal[], prodId: number): boolean {
  return (
    deals.length > 0 &&
    deals.every((d) => d.mainProd.prodId === prodId || d.matchingProds.some((m) => m.prodId === prodId))
  )
}

export const isTaken = (p: ComboProd): boolean => p.type === 1 || p.required === 1 || p.checked

/** The main product, then the taken matching products in deal order. */
export function takenProds(deal: ComboDeal): ComboProd[] {
  return [deal.mainProd, ...deal.matchingProds.filter(isTaken)]
}

/** The package price and the saving of `comboNum` packages of the taken products. */
export function comboAmounts(
  deal: ComboDeal | null,
  comboNum: number,
): { matchingPrice: number; reduceAmount: number } {
  if (!deal) return { matchingPrice: 0, reduceAmount: 0 }
  let price = new Decimal(0)
  let saved = new Decimal(0)
  for (const p of takenProds(deal)) {
    const pieces = new Decimal(p.leastNum).times(comboNum)
    const dealPrice = new Decimal(p.defaultSku.matchingPrice)
    price = price.plus(dealPrice.times(pieces))
    saved = saved.plus(new Decimal(p.defaultSku.price).minus(dealPrice).times(pieces))
  }
  return {
    matchingPrice: price.toDecimalPlaces(2).toNumber(),
    reduceAmount: Decimal.max(saved, 0).toDecimalPlaces(2).toNumber(),
  }
}

/** Whole packages the chosen SKUs' stock allows, at most 99; 0 when one taken product is short. */
export function maxComboNum(deal: ComboDeal | null): number {
  if (!deal) return 0
  let max = MAX_PACKAGES
  for (const p of takenProds(deal)) {
    const stocks = p.defaultSku.stocks
    if (stocks !== null) max = Math.min(max, Math.floor(stocks / p.leastNum))
  }
  return Math.max(0, max)
}

/** A count brought into 1 to the limit (a limit below 1 keeps 1). */
export function clampComboNum(n: unknown, max: number): number {
  const whole = Math.floor(num(n))
  return Math.max(1, Math.min(whole, Math.max(1, max)))
}

/** The date part of a date-and-time text. */
export const endDate = (endTime: string): string => endTime.split(' ')[0]

/** The taken matching SKUs, in deal order. */
export const matchingSkuIds = (deal: ComboDeal): number[] =>
  deal.matchingProds.filter(isTaken).map((p) => p.defaultSku.skuId)

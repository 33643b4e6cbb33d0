// The SKU choice as plain data: an index built once per SKU list, the choice after a tap, and the marks
// of every chip. The picker draws from these; kept apart so that they can be measured on their own.

export interface SkuLike {
  skuId?: number
  properties?: string | null
  stocks?: number | null
  seckillStocks?: number | null
  pic?: string | null
  skuName?: string | null
  [key: string]: unknown
}

export interface SkuIndex<S extends SkuLike = SkuLike> {
  /** Property names in order. */
  keys: string[]
  /** Values of each property, in order of first appearance. */
  values: string[][]
  /** Per SKU, the position of its value in each property (-1 when the SKU lacks the property). */
  codes: Int32Array[]
  skus: S[]
  /** Stock of each SKU as the picker counts it. */
  stock: number[]
  /** Code text -> first SKU position with those values. */
  byCode: Map<string, number>
  /** Code texts of which some SKU has stock. */
  stockedCodes: Set<string>
}

/** A choice: per property the position of the chosen value, -1 when none. */
export type Choice = number[]

export interface ChipMarks {
  /** Some SKU combines the value with the other chosen values. */
  combinable: boolean[][]
  /** One of those SKUs has stock. */
  inStock: boolean[][]
}

/** Name and value pairs of a `properties` text ("颜色:黑色;尺寸:大号"); pieces without ":" are skipped. */
export function propertyPairs(text: unknown): Array<[string, string]> {
  if (typeof text !== 'string' || !text) return []
  const out: Array<[string, string]> = []
  for (const piece of text.split(';')) {
    const at = piece.indexOf(':')
    if (at <= 0) continue
    out.push([piece.slice(0, at).trim(), piece.slice(at + 1).trim()])
  }
  return out
}

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * The stock that limits a SKU: the flash-sale stock when `flashSale` and the SKU carries one (0 counts),
 * else its own stock.
 */
export function stockOf(sku: SkuLike | null | undefined, flashSale = false): number {
  if (!sku) return 0
  if (flashSale && typeof sku.seckillStocks === 'number') return sku.seckillStocks
  return num(sku.stocks)
}

export function buildIndex<S extends SkuLike>(list: unknown, flashSale = false): SkuIndex<S> {
  const skus = (Array.isArray(list) ? list : []).filter((s): s is S => !!s && typeof s === 'object')
  const keys: string[] = []
  const keyAt = new Map<string, number>()
  const values: string[][] = []
  const valueAt: Array<Map<string, number>> = []
  const parsed = skus.map((s) => propertyPairs(s.properties))
  for (const pairs of parsed)
    for (const [k, v] of pairs) {
      let p = keyAt.get(k)
      if (p === undefined) {
        p = keys.length
        keys.push(k)
        keyAt.set(k, p)
        values.push([])
        valueAt.push(new Map())
      }
      if (!valueAt[p].has(v)) {
        valueAt[p].set(v, values[p].length)
        values[p].push(v)
      }
    }
  const byCode = new Map<string, number>()
  const stockedCodes = new Set<string>()
  const stock = skus.map((s) => stockOf(s, flashSale))
  const codes = parsed.map((pairs, i) => {
    const code = new Int32Array(keys.length).fill(-1)
    for (const [k, v] of pairs) {
      const p = keyAt.get(k) as number
      if (code[p] === -1) code[p] = valueAt[p].get(v) as number
    }
    const text = code.join(',')
    if (!byCode.has(text)) byCode.set(text, i)
    if (stock[i] > 0) stockedCodes.add(text)
    return code
  })
  return { keys, values, codes, skus, stock, byCode, stockedCodes }
}

function chosenAll(choice: Choice, n: number): boolean {
  for (let p = 0; p < n; p++) if (!(choice[p] >= 0)) return false
  return true
}

/** The SKU position that a full choice names, or -1. */
export function skuAt(index: SkuIndex, choice: Choice): number {
  if (!index.keys.length) return -1
  return index.byCode.get(choice.join(',')) ?? -1
}

/** The choice that names the SKU at this position. */
export function choiceOf(index: SkuIndex, at: number): Choice {
  const code = index.codes[at]
  return code ? Array.from(code) : index.keys.map(() => -1)
}

/**
 * The choice after a tap on value `v` of property `p`. The tapped value is taken; every other chosen
 * value that still combines with the values kept so far stays; a property whose value does not is moved
 * to its first value that does, preferring one with stock. An active chip stays as it is.
 */
export function tapValue(index: SkuIndex, choice: Choice, p: number, v: number): Choice {
  if (choice[p] === v) return choice
  const next = choice.slice()
  next[p] = v
  // Every value chosen and a SKU has them all: nothing moves.
  if (chosenAll(next, index.keys.length) && index.byCode.has(next.join(','))) return next
  let candidates: number[] = []
  for (let i = 0; i < index.codes.length; i++) if (index.codes[i][p] === v) candidates.push(i)
  if (!candidates.length) return next
  for (let q = 0; q < index.keys.length; q++) {
    if (q === p) continue
    const keep = next[q] === -1 ? [] : candidates.filter((i) => index.codes[i][q] === next[q])
    if (keep.length) {
      candidates = keep
      continue
    }
    // The first value of q left among the candidates, one with stock first.
    let best = -1
    let bestStocked = false
    for (const i of candidates) {
      const val = index.codes[i][q]
      const stocked = index.stock[i] > 0
      if (best === -1 || (stocked && !bestStocked) || (stocked === bestStocked && val < best)) {
        best = val
        bestStocked = stocked
      }
    }
    next[q] = best
    candidates = candidates.filter((i) => index.codes[i][q] === best)
  }
  return next
}

/** For every chip, whether it combines with the rest of the choice and whether that has stock. */
export function chipMarks(index: SkuIndex, choice: Choice): ChipMarks {
  const n = index.keys.length
  if (chosenAll(choice, n)) return marksOfWhole(index, choice)
  const combinable = index.values.map((vals) => vals.map(() => false))
  const inStock = index.values.map((vals) => vals.map(() => false))
  for (let i = 0; i < index.codes.length; i++) {
    const code = index.codes[i]
    // The one property where this SKU differs from the choice, -1 when none, -2 when more.
    let off = -1
    for (let p = 0; p < n; p++) {
      if (choice[p] === -1 || code[p] === choice[p]) continue
      off = off === -1 ? p : -2
      if (off === -2) break
    }
    if (off === -2) continue
    const stocked = index.stock[i] > 0
    for (let p = 0; p < n; p++) {
      if (off !== -1 && p !== off) continue
      const v = code[p]
      if (v < 0) continue
      combinable[p][v] = true
      if (stocked) inStock[p][v] = true
    }
  }
  return { combinable, inStock }
}

/** With a value of every property chosen, a chip combines when the choice with that chip swapped in names a SKU. */
function marksOfWhole(index: SkuIndex, choice: Choice): ChipMarks {
  const probe = choice.slice()
  const combinable: boolean[][] = []
  const inStock: boolean[][] = []
  index.values.forEach((vals, p) => {
    combinable.push(
      vals.map((_v, v) => {
        probe[p] = v
        return index.byCode.has(probe.join(','))
      }),
    )
    inStock.push(
      vals.map((_v, v) => {
        probe[p] = v
        return index.stockedCodes.has(probe.join(','))
      }),
    )
    probe[p] = choice[p]
  })
  return { combinable, inStock }
}

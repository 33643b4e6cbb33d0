// Places a map address text ("广东省深圳市南山区…") in the server's area lists, as the area pickers show them.
import { request } from './http'

/** One entry of the server's area lists. */
export interface AreaItem {
  areaId: number
  areaName: string
  [key: string]: unknown
}

export interface AreaPick {
  name: string
  areaId: number
  /** Position in its list. */
  index: number
}

/** Province, city and district found, then the three lists they were found in. */
export type AreaResult = [AreaPick, AreaPick, AreaPick, AreaItem[], AreaItem[], AreaItem[]]

function listByPid(data: Record<string, unknown>): Promise<AreaItem[] | undefined> {
  return new Promise((resolve) => {
    request({
      url: '/p/area/listByPid',
      method: 'GET',
      data,
      callBack: (list: unknown) => resolve(Array.isArray(list) ? (list as AreaItem[]) : undefined),
      // A failed lookup only means the address is not placed; the caller keeps its fields.
      errCallBack: () => resolve(undefined),
      complete: () => resolve(undefined),
    })
  })
}

// Map services and the area lists do not always agree on the suffix ("广东" / "广东省").
const SUFFIX = /(特别行政区|自治区|自治州|自治县|地区|新区|省|市|区|县|州|盟|旗)$/

function shortName(name: string): string {
  const short = name.replace(SUFFIX, '')
  return short.length >= 2 ? short : name
}

/** The entry the text starts with, and the text after it; longer names are tried first. */
function match(list: AreaItem[], text: string): { index: number; rest: string } | null {
  let best: { index: number; rest: string } | null = null
  let bestLength = 0
  for (const [index, item] of list.entries()) {
    const name = String(item?.areaName ?? '')
    if (!name) continue
    for (const candidate of [name, shortName(name)]) {
      if (text.startsWith(candidate) && candidate.length > bestLength) {
        best = { index, rest: text.slice(candidate.length) }
        bestLength = candidate.length
      }
    }
  }
  return best
}

/**
 * The city or district the text names next. Where it names none, a level that repeats the one above
 * (a municipality's only city "北京市" under "北京市") or a list of one entry is taken without text.
 */
function matchLevel(
  list: AreaItem[],
  text: string,
  parentName: string,
): { index: number; rest: string } | null {
  const found = match(list, text)
  if (found) return found
  const same = list.findIndex((item) => item?.areaName === parentName)
  if (same >= 0) return { index: same, rest: text }
  return list.length === 1 ? { index: 0, rest: text } : null
}

function pick(list: AreaItem[], index: number): AreaPick {
  return { name: list[index].areaName, areaId: list[index].areaId, index }
}

async function place(addr: string, name: string): Promise<AreaResult | undefined> {
  const text = `${addr}`.replace(/\s+/g, '') || `${name}`.replace(/\s+/g, '')
  if (!text) return undefined
  const provinces = await listByPid({ level: 1 })
  if (!provinces?.length) return undefined
  const p = match(provinces, text)
  if (!p) return undefined
  const province = pick(provinces, p.index)

  const cities = await listByPid({ pid: province.areaId })
  if (!cities?.length) return undefined
  const c = matchLevel(cities, p.rest, province.name)
  if (!c) return undefined
  const city = pick(cities, c.index)

  const districts = await listByPid({ pid: city.areaId })
  if (!districts?.length) return undefined
  const d = matchLevel(districts, c.rest, city.name)
  if (!d) return undefined
  return [province, city, pick(districts, d.index), provinces, cities, districts]
}

/** Resolves to the province, city and district of an address text with their lists, or to nothing. */
export function area(addr: string, name?: string): Promise<AreaResult | undefined> {
  return place(addr ?? '', name ?? '').catch(() => undefined)
}

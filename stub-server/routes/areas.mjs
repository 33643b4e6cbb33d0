// The area tree of the stub shop server: every province, city and district under its GB/T 2260 code,
// which is the `areaId` addresses carry. The list comes from @vant/area-data, a dependency of the stub only.
import { areaList } from '@vant/area-data'
import { ok } from '../reply.mjs'

function build() {
  const provinces = Object.entries(areaList.province_list).map(([code, name]) => ({
    areaId: Number(code),
    areaName: name,
    parentId: 0,
    level: 1,
    areas: [],
  }))
  const byCode = new Map(provinces.map((p) => [p.areaId, p]))
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const parent = byCode.get(Number(code.slice(0, 2) + '0000'))
    if (!parent) continue
    const city = { areaId: Number(code), areaName: name, parentId: parent.areaId, level: 2, areas: [] }
    parent.areas.push(city)
    byCode.set(city.areaId, city)
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const parent = byCode.get(Number(code.slice(0, 4) + '00'))
    if (!parent || parent.level !== 2) continue
    const district = { areaId: Number(code), areaName: name, parentId: parent.areaId, level: 3 }
    parent.areas.push(district)
    byCode.set(district.areaId, district)
  }
  return { provinces, byCode }
}

const tree = build()

/** One entry without its children, as the per-level list answers it. */
const flat = ({ areaId, areaName, parentId, level }) => ({ areaId, areaName, parentId, level })

/** The area under an id, or null. */
export function areaById(id) {
  return tree.byCode.get(Number(id)) ?? null
}

/**
 * The three levels of an address when the ids name a province, one of its cities and one of that
 * city's districts; otherwise null.
 */
export function areaPath(provinceId, cityId, areaId) {
  const p = areaById(provinceId)
  const c = areaById(cityId)
  const d = areaById(areaId)
  if (!p || !c || !d) return null
  if (p.level !== 1 || c.parentId !== p.areaId || d.level !== 3 || d.parentId !== c.areaId) return null
  return { province: p, city: c, area: d }
}

/** Every province with its cities and their districts (a fresh copy). */
export function areaTree() {
  return structuredClone(tree.provinces)
}

/** Ids of the hot cities: municipalities as provinces, other cities as cities. */
export const HOT_CITY_IDS = [110000, 310000, 500000, 440100, 440300, 330100, 510100]

export function registerAreas(stub) {
  stub.route('GET', '/p/area/listByPid', ({ query }) => {
    if (String(query.level ?? '') === '1') return ok(tree.provinces.map(flat))
    const parent = /^\d{1,9}$/.test(String(query.pid ?? '')) ? areaById(query.pid) : null
    return ok(parent?.areas ? parent.areas.map(flat) : [])
  })
  stub.route('GET', '/p/area/getAreaListInfo', () => ok(areaTree()))
  stub.route('GET', '/hotCity/listHotCity', () =>
    ok(HOT_CITY_IDS.map((id) => flat(areaById(id))).map(({ areaId, areaName }) => ({ areaId, areaName }))),
  )
}

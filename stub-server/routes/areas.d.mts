/**
 * Describes the area lookups for typed callers: one node shape covers three levels, and `areas` is
 * optional because a district carries no list of children.
 */
export interface StubArea {
  areaId: number
  areaName: string
  parentId: number
  level: number
  areas?: StubArea[]
}
export declare function areaById(id: unknown): StubArea | null
export declare function areaPath(
  provinceId: unknown,
  cityId: unknown,
  areaId: unknown,
): { province: StubArea; city: StubArea; area: StubArea } | null
export declare function areaTree(): Array<StubArea & { areas: Array<StubArea & { areas: StubArea[] }> }>
export declare const HOT_CITY_IDS: number[]
export declare function registerAreas(stub: unknown): void

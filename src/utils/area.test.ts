/*
 * Checks how area() turns an address text into province, city and district picks, with a scripted
 * in-memory backend answering its lookups. A case calls install() first, which makes a new backend
 * current and keeps it in `b`; asked() then reads the sent requests back from there. The lookups
 * run in sequence, as each list is asked for by the areaId picked from the one before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setBackend } from '@/platform'
import { jsonReply, memoryBackend, type MemoryBackend, type ScriptedReply } from '@/platform/testing/memory'
import { area } from './area'
import { globalData } from './global-data'

const provinces = [
  { areaId: 110000, areaName: '北京市' },
  { areaId: 440000, areaName: '广东省' },
  { areaId: 450000, areaName: '广西壮族自治区' },
]
/**
 * Keyed by the parent's areaId. An areaId without an entry gets an empty list, which leaves the
 * address unplaced.
 */
const children: Record<string, Array<{ areaId: number; areaName: string }>> = {
  110000: [{ areaId: 110100, areaName: '北京市' }],
  110100: [
    { areaId: 110101, areaName: '东城区' },
    { areaId: 110105, areaName: '朝阳区' },
  ],
  440000: [
    { areaId: 440100, areaName: '广州市' },
    { areaId: 440300, areaName: '深圳市' },
  ],
  440300: [
    { areaId: 440304, areaName: '福田区' },
    { areaId: 440305, areaName: '南山区' },
  ],
}

let b: MemoryBackend

function install(reply?: (query: URLSearchParams) => ScriptedReply): void {
  b = memoryBackend({
    storage: { tkvToken: 'tok' },
    handler: (req) => {
      const u = new URL(req.url, 'http://127.0.0.1')
      if (reply) return reply(u.searchParams)
      const data = u.searchParams.get('level') === '1' ? provinces : children[u.searchParams.get('pid') ?? '']
      return jsonReply({ code: '00000', msg: null, data: data ?? [] })
    },
  })
  setBackend(b)
}

const asked = () =>
  b.requests.map((r) => new URL(r.url, 'http://x').pathname + new URL(r.url, 'http://x').search)

// install() replaces the backend but not this shared counter, so a count left by one case would
// carry into the next.
afterEach(() => {
  globalData.currentReqCounts = 0
})

describe('area', () => {
  it('places a map address in the three lists, with the positions the pickers show', async () => {
    install()
    const found = await area('广东省深圳市南山区科技园科苑路15号', '科兴科学园')
    expect(found?.slice(0, 3)).toEqual([
      { name: '广东省', areaId: 440000, index: 1 },
      { name: '深圳市', areaId: 440300, index: 1 },
      { name: '南山区', areaId: 440305, index: 1 },
    ])
    expect(found?.slice(3)).toEqual([provinces, children[440000], children[440300]])
    expect(asked()).toEqual([
      '/api/p/area/listByPid?level=1',
      '/api/p/area/listByPid?pid=440000',
      '/api/p/area/listByPid?pid=440300',
    ])
  })

  // After "北京市" the rest is "朝阳区建国路88号", which names no city; the entry named like its province is
  // taken and the rest stays whole for the district.
  it('takes the only city of a municipality that the text does not repeat', async () => {
    install()
    const found = await area('北京市朝阳区建国路88号', '')
    expect(found && [found[0].name, found[1].name, found[2].name]).toEqual(['北京市', '北京市', '朝阳区'])
  })

  // "广东" matches "广东省" with its suffix cut, leaving "深圳南山区"; "深圳" then leaves "南山区".
  it('reads names written without their suffix, and the place name when the address is empty', async () => {
    install()
    expect((await area('广东深圳南山区', ''))?.[2]).toEqual({ name: '南山区', areaId: 440305, index: 1 })
    expect((await area('', '广东省深圳市福田区'))?.[2]?.name).toBe('福田区')
  })

  it.each([
    ['an address of no listed province', () => install(), '浙江省杭州市西湖区'],
    ['a district the city does not list', () => install(), '广东省深圳市龙岗区'],
    [
      'a refused lookup',
      () => install(() => jsonReply({ code: 'A00001', msg: '系统繁忙', data: null })),
      '广东省深圳市南山区',
    ],
    ['a failed network', () => install(() => ({ fail: 'request:fail timeout' })), '广东省深圳市南山区'],
    [
      'a reply that is no list',
      () => install(() => jsonReply({ code: '00000', msg: null, data: {} })),
      '广东省',
    ],
    ['nothing to place', () => install(), ''],
  ])('resolves to nothing for %s', async (_name, setup, text) => {
    // Run here rather than while the table is built, so that each row gets its own backend.
    setup()
    await expect(area(text, '')).resolves.toBeUndefined()
  })
})

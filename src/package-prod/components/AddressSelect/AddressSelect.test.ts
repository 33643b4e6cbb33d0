/*
 * Checks the address picker in two parts: the first letters that group area names, tested as plain
 * functions, and the component itself, mounted over a stub server. `openPicker` mounts it closed,
 * installs the replies and only then opens it, so the recorded requests include those of the
 * opening. The tests then tap rows, tabs and hot cities and compare the drawn lists, the requests
 * sent and the events emitted to the host.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import PopComm from '@/components/pop-comm/pop-comm.vue'
import { mountWidget } from '@/components/test-helpers'
import type { Handler } from '@/platform/testing/memory'
import { stubHandler } from '@/testing/host'
import { resetRequestLayer } from '@/utils/http'
import { fail, ok, pathOf } from '@/utils/test-kit'
import { createStub } from '../../../../stub-server/app.mjs'
import { areaTree } from '../../../../stub-server/routes/areas.mjs'
import AddressSelect from './AddressSelect.vue'
import { formatLetterSort, pinyinInitial } from './letters'

afterEach(() => resetRequestLayer())

describe('first letters', () => {
  it('gives every name of the real area list a letter A to Z', () => {
    const names: string[] = []
    for (const p of areaTree()) {
      names.push(p.areaName)
      for (const c of p.areas) names.push(c.areaName, ...c.areas.map((d: { areaName: string }) => d.areaName))
    }
    // Guards the check below, which would also pass on an empty or cut-off list.
    expect(names.length).toBeGreaterThan(3800)
    // Each name is sorted alone, which makes it the first of its group and so the one that carries
    // the letter. A missing letter becomes '' and counts as bad.
    const bad = names.filter((n) => !/^[A-Z]$/.test(formatLetterSort([{ areaName: n }])[0].letter ?? ''))
    // Comparing with an empty list makes a failure print the names concerned, not just their
    // number.
    expect(bad).toEqual([])
  })

  // Many of these characters have more than one reading, so the first character alone cannot
  // decide: 长沙市 gives c but 长子县 gives z, and 乐清市 gives y but 乐山市 gives l.
  it.each([
    ['北京市', 'b'],
    ['重庆市', 'c'],
    ['长沙市', 'c'],
    ['长子县', 'z'],
    ['厦门市', 'x'],
    ['番禺区', 'p'],
    ['单县', 's'],
    ['铅山县', 'y'],
    ['乐清市', 'y'],
    ['乐山市', 'l'],
    ['蔚县', 'y'],
    ['尉犁县', 'y'],
    ['尉氏县', 'w'],
    ['涡阳县', 'g'],
    ['枞阳县', 'z'],
    ['泌阳县', 'b'],
    ['费县', 'b'],
    ['筠连县', 'j'],
    ['犍为县', 'q'],
    ['浚县', 'x'],
    ['安徽省', 'a'],
    ['澳门特别行政区', 'a'],
    ['乌鲁木齐市', 'w'],
    ['亳州市', 'b'],
    ['衢州市', 'q'],
    ['黔南布依族苗族自治州', 'q'],
    ['中山市', 'z'],
  ])('%s reads %s', (name, letter) => {
    expect(pinyinInitial(name)).toBe(letter)
  })

  it('shows the letter on the first of each group and keeps the server order within a letter', () => {
    const sorted = formatLetterSort([
      { areaName: '河北省' },
      { areaName: '安徽省' },
      { areaName: '湖南省' },
      { areaName: '澳门特别行政区' },
      { areaName: '海南省' },
    ])
    // Later entries of a group have '' as their letter; undefined would show up in the joined
    // text. Under H the input order 河北, 湖南, 海南 stays, although full pinyin order would put 海南
    // first.
    expect(sorted.map((e) => `${e.letter}${e.areaName}`)).toEqual([
      'A安徽省',
      '澳门特别行政区',
      'H河北省',
      '湖南省',
      '海南省',
    ])
  })
})

interface Opened {
  wrapper: VueWrapper<any>
  sent: string[]
}

/** The picker with a logged-in user over the stub server; `replies` replace some paths. */
async function openPicker(
  selectIds: number[] = [0, 0, 0],
  replies: Record<string, Handler> = {},
): Promise<Opened> {
  const stub = createStub({ log: () => undefined })
  // Registers the token directly in the stub's sessions, so no login request is needed. It must
  // equal the `tkvToken` stored below, and its expiry lies too far ahead to matter.
  stub.state.session.access.set('tk', { userId: 'u1001', family: 'f', expiresAt: Number.MAX_SAFE_INTEGER })
  const base = stubHandler(stub)
  const { wrapper, backend } = await mountWidget(AddressSelect, {
    props: { value: false, selectIds },
    storage: { tkvToken: 'tk' },
    global: { components: { PopComm } },
  })
  // Must be set before `value` turns true, since opening sends the first requests. A path found in
  // `replies` is answered from there, any other by the stub.
  backend.setHandler((req) => (replies[pathOf(req)] ?? base)(req))
  const sent: string[] = []
  const seen = backend.requests
  await wrapper.setProps({ value: true })
  await flushPromises()
  await flushPromises()
  return {
    wrapper,
    // A getter, so each read lists the requests made up to that moment. It refills one array, so a
    // reference kept from an earlier read changes too, and sorting the result does not affect the
    // next read. Destructuring `sent` would read it only once.
    get sent() {
      sent.length = 0
      // The base address serves only to let `URL` parse a relative path; nothing is sent to it.
      for (const r of seen) sent.push(`${pathOf(r)}${new URL(r.url, 'http://x').search}`)
      return sent
    },
  }
}

const rows = (w: VueWrapper, kind: string) => w.findAll(`.${kind}-row .area-name`).map((r) => r.text())
const tabs = (w: VueWrapper) => w.findAll('.addr-tab').map((t) => t.text())

async function tapRow(w: VueWrapper, kind: string, name: string) {
  const row = w.findAll(`.${kind}-row`).find((r) => r.find('.area-name').text() === name)
  // Names the missing row, where going on would fail with a less telling error on undefined.
  if (!row) throw new Error(`no ${kind} row ${name}`)
  await row.trigger('click')
  await flushPromises()
}

describe('AddressSelect', () => {
  it('walks province, city and district and hands the six values over once', async () => {
    const o = await openPicker()
    const w = o.wrapper
    // Sorted because the order in which the opening requests are sent is not part of what is
    // checked.
    expect(o.sent.sort()).toEqual([
      '/hotCity/listHotCity',
      '/p/area/getAreaListInfo',
      '/p/area/listByPid?level=1',
    ])
    expect(w.find('.hot-block').text()).toContain('热门城市')
    expect(rows(w, 'prov')).toHaveLength(34)
    expect(w.findAll('.prov-row .area-letter')[0].text()).toBe('A')
    await tapRow(w, 'prov', '广东省')
    expect(tabs(w)).toEqual(['广东省', '请选择'])
    expect(rows(w, 'city')).toContain('深圳市')
    await tapRow(w, 'city', '深圳市')
    expect(tabs(w)).toEqual(['广东省', '深圳市', '请选择'])
    await tapRow(w, 'district', '南山区')
    // The tree held every list: no request after the first opening.
    expect(o.sent).toHaveLength(3)
    // The outer array holds one entry per emission and the inner one its arguments, so this proves
    // a single event with a single object.
    expect(w.emitted('selectAddr')).toEqual([
      [
        {
          province: '广东省',
          city: '深圳市',
          area: '南山区',
          provinceId: 440000,
          cityId: 440300,
          areaId: 440305,
        },
      ],
    ])
    // The picker asks its host to close it by emitting false; it does so once, after the district
    // is chosen.
    expect(w.emitted('input')).toEqual([[false]])
  })

  it('opens at step 3 with the names of held ids, and follows the host when its ids change', async () => {
    const o = await openPicker([440000, 440300, 440305])
    const w = o.wrapper
    expect(tabs(w)).toEqual(['广东省', '深圳市', '南山区'])
    expect(w.find('.district-row.on').text()).toContain('南山区')
    // Only the ids change while the picker stays open, so the tabs must follow the props and not
    // just the state read at opening.
    await w.setProps({ selectIds: [110000, 110100, 110105] })
    await flushPromises()
    expect(tabs(w)).toEqual(['北京市', '北京市', '朝阳区'])
  })

  // 北京市 is handled as a province, so its city is still to be chosen at step 2. 深圳市 fills province
  // and city together and leaves only the district, step 3.
  it.each([
    ['北京市', 2, ['北京市', '请选择']],
    ['深圳市', 3, ['广东省', '深圳市', '请选择']],
  ])('a hot city %s goes to step %i', async (name, step, expected) => {
    const w = (await openPicker()).wrapper
    const chip = w.findAll('.hot-city').find((c) => c.text() === name)!
    await chip.trigger('click')
    await flushPromises()
    expect(w.vm.step).toBe(step)
    expect(tabs(w)).toEqual(expected)
  })

  it('asks for a list once and caches it in the tree when the tree did not come', async () => {
    const o = await openPicker([0, 0, 0], {
      '/p/area/getAreaListInfo': () => fail('A00005', ''),
      '/hotCity/listHotCity': () => ok([]),
    })
    const w = o.wrapper
    expect(w.find('.hot-block').exists()).toBe(false)
    await tapRow(w, 'prov', '浙江省')
    await tapRow(w, 'city', '杭州市')
    // Going back and choosing the same province again is what tests the cache: 330000 must appear
    // only once among the calls below.
    await w.findAll('.addr-tab')[0].trigger('click')
    await tapRow(w, 'prov', '浙江省')
    const listCalls = o.sent.filter((s) => s.startsWith('/p/area/listByPid'))
    expect(listCalls).toEqual([
      '/p/area/listByPid?level=1',
      '/p/area/listByPid?pid=330000',
      '/p/area/listByPid?pid=330100',
    ])
    // Without a second request the cities can only come from the list kept after the first one.
    expect(rows(w, 'city')).toContain('杭州市')
  })

  it('shows an empty step 3 for a city without districts, and a dismissal emits nothing', async () => {
    const o = await openPicker([0, 0, 0], {
      '/p/area/getAreaListInfo': () =>
        ok([
          { areaId: 440000, areaName: '广东省', areas: [{ areaId: 441900, areaName: '东莞市', areas: [] }] },
        ]),
    })
    const w = o.wrapper
    await tapRow(w, 'prov', '广东省')
    await tapRow(w, 'city', '东莞市')
    // A city with an empty `areas` still moves on to step 3 instead of finishing the choice by
    // itself.
    expect(w.vm.step).toBe(3)
    expect(w.findAll('.district-row')).toHaveLength(0)
    await w.find('.pop-mask').trigger('click')
    // Dismissing by the mask emits only the closing event, so the host keeps the area it had.
    expect(w.emitted('selectAddr')).toBeUndefined()
    expect(w.emitted('input')).toEqual([[false]])
  })
})

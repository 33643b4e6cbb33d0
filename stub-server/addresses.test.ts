// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStub, type Stub } from './app.mjs'
import { recognise } from './routes/stand-ins.mjs'

/**
 * Writes two access tokens straight into the session state, so no test has to log in. The stub
 * runs on the real clock here, and the largest safe integer as expiry keeps the tokens valid
 * throughout.
 */
function makeStub(): Stub {
  const stub = createStub({ log: () => undefined })
  const forever = Number.MAX_SAFE_INTEGER
  stub.state.session.access.set('tk-1001', { userId: 'u1001', family: 'a', expiresAt: forever })
  stub.state.session.access.set('tk-1002', { userId: 'u1002', family: 'b', expiresAt: forever })
  return stub
}

/**
 * Sends a request through the stub's dispatcher without a server and returns the parsed envelope.
 * The HTTP status is dropped, so tests that need it call stub.handle themselves.
 */
async function call(
  stub: Stub,
  method: string,
  path: string,
  opts: { body?: unknown; token?: string; query?: Record<string, string> } = {},
) {
  // The `??` replaces a missing token but not an empty one: `token: ''` stays empty and makes the
  // request a guest's.
  const out = await stub.handle({
    method,
    path,
    query: opts.query,
    headers: { Authorization: opts.token ?? 'tk-1001' },
    body: opts.body,
  })
  return JSON.parse(out.body)
}

/**
 * An address the stub accepts as it stands. The refusal cases change one field of it, so a refusal
 * can come from that field alone. Province, city and district must stay a matching chain: 330000,
 * 330100, 330110.
 */
const good = {
  addrId: 0,
  receiver: '王五',
  mobile: '13700000000',
  addr: '文一西路969号',
  province: '浙江省',
  provinceId: 330000,
  city: '杭州市',
  cityId: 330100,
  areaId: 330110,
  area: '余杭区',
  userType: 0,
  commonAddr: 0,
  lat: '',
  lng: '',
}

describe('address store', () => {
  it("lists each user their own addresses and refuses another user's id", async () => {
    const stub = makeStub()
    const list = await call(stub, 'GET', '/p/address/list', { query: { isDefaultFirst: 'false' } })
    expect(list.data.map((a: any) => [a.addrId, a.commonAddr, a.provinceId])).toEqual([
      [1, 1, 440000],
      [2, 0, 110000],
      [3, 0, 650000],
    ])
    expect(list.data[0].lat).toBeTypeOf('number')
    expect((await call(stub, 'GET', '/p/address/list', { token: 'tk-1002' })).data).toEqual([])
    // The address belongs to u1001 and the token to u1002. The update sends an otherwise valid
    // body, so ownership is what gets it refused.
    for (const [method, path, body] of [
      ['GET', '/p/address/addrInfo/1', undefined],
      ['PUT', '/p/address/updateAddr', { ...good, addrId: 1 }],
      ['DELETE', '/p/address/deleteAddr/1', undefined],
    ] as const) {
      const r = await call(stub, method, path, { token: 'tk-1002', body })
      expect([r.code, r.msg]).toEqual(['A00001', '地址不存在'])
    }
    // Checked in the state, since a refusing reply alone would not show that the delete left the
    // record in place.
    expect(stub.state.addresses.u1001).toHaveLength(3)
    expect((await call(stub, 'GET', '/p/address/list', { token: '' })).code).toBe('A00004')
  })

  // The mismatched areas are real ones: 440300 is a city of province 440000, while the body still
  // says province 330000. The name and detail cases sit just outside their limits, at 21 and 4
  // characters.
  it.each([
    ['an empty receiver', { receiver: '  ' }],
    ['a receiver of 21 characters', { receiver: '一'.repeat(21) }],
    ['a mobile of 10 digits', { mobile: '1370000000' }],
    ['a mobile with the country prefix', { mobile: '+8613700000000' }],
    ['a city of another province', { cityId: 440300 }],
    ['a district of another city', { areaId: 440305 }],
    ['an unknown province', { provinceId: 990000 }],
    ['a detail of 4 characters', { addr: '文一西路' }],
  ])('refuses %s and stores nothing', async (_name, change) => {
    const stub = makeStub()
    // The change is spread last so that it overrides the valid field.
    const r = await call(stub, 'POST', '/p/address/addAddr', { body: { ...good, ...change } })
    expect(r.code).toBe('A00001')
    expect(stub.state.addresses.u1001).toHaveLength(3)
  })

  it('keeps one default: the first address, a new default, a promoted one after deleting', async () => {
    const stub = makeStub()
    const add = (body: object) =>
      call(stub, 'POST', '/p/address/addAddr', { token: 'tk-1002', body: { ...good, ...body } })
    // The body asks for commonAddr 0, yet a user's first address becomes the default anyway.
    expect((await add({})).data).toBe('添加地址成功')
    await add({ receiver: '赵六' })
    // A function, so that the state is read afresh after each change.
    const defaults = () => stub.state.addresses.u1002.map((a: any) => [a.receiver, a.commonAddr])
    expect(defaults()).toEqual([
      ['王五', 1],
      ['赵六', 0],
    ])
    // The stub assigns the id on adding, whatever addrId the body carried, so it is read back from
    // the state.
    const second = stub.state.addresses.u1002[1].addrId
    const put = await call(stub, 'PUT', '/p/address/updateAddr', {
      token: 'tk-1002',
      body: { ...good, addrId: second, receiver: '赵六', commonAddr: 1, lat: 30.28, lng: 120.02 },
    })
    expect(put.data).toBe('修改地址成功')
    expect(defaults()).toEqual([
      ['王五', 0],
      ['赵六', 1],
    ])
    expect(stub.state.addresses.u1002[1]).toMatchObject({ lat: 30.28, lng: 120.02, area: '余杭区' })
    // The deleted address is the default at this point, so the remaining one must take over that
    // role.
    await call(stub, 'DELETE', `/p/address/deleteAddr/${second}`, { token: 'tk-1002' })
    expect(defaults()).toEqual([['王五', 1]])
  })

  it('refuses the eleventh address', async () => {
    const stub = makeStub()
    // u1001 starts with three addresses, so seven more reach the limit of ten. The bodies are
    // identical, which shows that duplicates are accepted.
    for (let i = 0; i < 7; i++)
      expect((await call(stub, 'POST', '/p/address/addAddr', { body: good })).code).toBe('00000')
    const r = await call(stub, 'POST', '/p/address/addAddr', { body: good })
    expect([r.code, r.msg]).toEqual(['A00001', '最多只能添加10个收货地址'])
    expect(stub.state.addresses.u1001).toHaveLength(10)
  })
})

describe('area lists', () => {
  it('answers provinces, children by parent and the whole tree', async () => {
    const stub = makeStub()
    const provinces = (await call(stub, 'GET', '/p/area/listByPid', { query: { level: '1' } })).data
    expect(provinces).toHaveLength(34)
    expect(provinces[0]).toEqual({ areaId: 110000, areaName: '北京市', parentId: 0, level: 1 })
    const cities = (await call(stub, 'GET', '/p/area/listByPid', { query: { pid: '440000' } })).data
    expect(cities.map((c: any) => c.areaName)).toContain('深圳市')
    const districts = (await call(stub, 'GET', '/p/area/listByPid', { query: { pid: '440300' } })).data
    expect(districts.find((d: any) => d.areaId === 440305).areaName).toBe('南山区')
    // A parent id that is no number gives an empty list, not an error.
    expect((await call(stub, 'GET', '/p/area/listByPid', { query: { pid: '../x' } })).data).toEqual([])
    const tree = (await call(stub, 'GET', '/p/area/getAreaListInfo')).data
    // Counts the three levels of the tree: provinces, then the cities in their `areas`, then the
    // districts one level deeper.
    const counts = [
      tree.length,
      tree.flatMap((p: any) => p.areas).length,
      tree.flatMap((p: any) => p.areas.flatMap((c: any) => c.areas)).length,
    ]
    expect(counts).toEqual([34, 369, 3479])
    // This path lies outside /p/, so a guest gets the list too.
    const hot = (await call(stub, 'GET', '/hotCity/listHotCity', { token: '' })).data
    expect(hot.map((h: any) => h.areaName)).toEqual([
      '北京市',
      '上海市',
      '重庆市',
      '广州市',
      '深圳市',
      '杭州市',
      '成都市',
    ])
  })
})

describe('outside stand-ins', () => {
  // The second text covers a phone number with country prefix and hyphens, reduced to its 11
  // digits, and a municipality, which fills both province and city. Text without an address gives
  // empty strings, not missing fields.
  it.each([
    [
      '张三 13812345678 广东省深圳市南山区科苑路15号',
      {
        name: '张三',
        phone: '13812345678',
        province: '广东省',
        city: '深圳市',
        county: '南山区',
        address: '科苑路15号',
        countyCode: '440305',
      },
    ],
    [
      '收货人：李四，手机号：+86 138-1234-5678，地址：北京市朝阳区建国路88号',
      {
        name: '李四',
        phone: '13812345678',
        province: '北京市',
        city: '北京市',
        county: '朝阳区',
        address: '建国路88号',
      },
    ],
    ['没有地址的一段话', { phone: '', province: '', address: '' }],
  ])('recognises %s', (text, expected) => {
    expect(recognise(text)).toMatchObject(expected)
  })

  it('answers recognition without the envelope and serves the place picker page', async () => {
    const stub = makeStub()
    // The fields sit at the top level of this reply, with no code or data around them, so the raw
    // result is parsed here.
    const out = await stub.handle({
      method: 'POST',
      path: '/ext/address-recognition/smAddress',
      body: { address: '王五 13700000000 浙江省杭州市余杭区文一西路969号' },
    })
    expect(JSON.parse(out.body)).toMatchObject({ name: '王五', cityCode: '330100', address: '文一西路969号' })
    // A missing address shows in the HTTP status here, not in an envelope code.
    const bad = await stub.handle({ method: 'POST', path: '/ext/address-recognition/smAddress', body: {} })
    expect(bad.status).toBe(400)
    const page = await stub.handle({ method: 'GET', path: '/__stub/map/picker' })
    expect(page.headers?.['content-type']).toContain('text/html')
    expect(page.body).toContain('深圳湾公园')
  })
})

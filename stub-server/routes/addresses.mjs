// Saved delivery addresses of the stub shop server: at most ten per user, exactly one default while any
// exist, areas checked against the area tree. Other modules read `stub.state.addresses[userId]` only.
import { fail, ok } from '../reply.mjs'
import { areaPath } from './areas.mjs'

export const MAX_ADDRESSES = 10
const MOBILE = /^1[0-9]{10}$/

/** The seed: a default in Shenzhen with a map point, one in Beijing without, one in Urumqi. */
export function seedAddresses() {
  return {
    u1001: [
      {
        addrId: 1,
        receiver: '林小禾',
        mobile: '13800000000',
        province: '广东省',
        provinceId: 440000,
        city: '深圳市',
        cityId: 440300,
        area: '南山区',
        areaId: 440305,
        addr: '科苑路15号科兴科学园A座',
        lat: 22.553366,
        lng: 113.956438,
        commonAddr: 1,
      },
      {
        addrId: 2,
        receiver: '周青',
        mobile: '13800000001',
        province: '北京市',
        provinceId: 110000,
        city: '北京市',
        cityId: 110100,
        area: '朝阳区',
        areaId: 110105,
        addr: '建国路88号院3号楼',
        lat: '',
        lng: '',
        commonAddr: 0,
      },
      {
        addrId: 3,
        receiver: '阿依古丽',
        mobile: '13800000002',
        province: '新疆维吾尔自治区',
        provinceId: 650000,
        city: '乌鲁木齐市',
        cityId: 650100,
        area: '天山区',
        areaId: 650102,
        addr: '解放北路100号',
        lat: '',
        lng: '',
        commonAddr: 0,
      },
    ],
    u1002: [],
  }
}

/** A BD-09 coordinate when the value is a finite number in range, else the empty text. */
function coordinate(value, limit) {
  if (value === '' || value === null || value === undefined) return ''
  const n = Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : ''
}

/** The stored record of a save body, or the refusal text. */
function checked(body) {
  const b = body && typeof body === 'object' ? body : {}
  const receiver = typeof b.receiver === 'string' ? b.receiver.trim() : ''
  if (!receiver || [...receiver].length > 20) return '收货人姓名需为1到20个字'
  const mobile = typeof b.mobile === 'string' ? b.mobile : ''
  if (!MOBILE.test(mobile)) return '请输入正确的手机号'
  const path = areaPath(b.provinceId, b.cityId, b.areaId)
  if (!path) return '所在地区有误'
  const addr = typeof b.addr === 'string' ? b.addr.trim() : ''
  if ([...addr].length < 5) return '详细地址至少5个字'
  if ([...addr].length > 200) return '详细地址过长'
  const lat = coordinate(b.lat, 90)
  const lng = coordinate(b.lng, 180)
  return {
    receiver,
    mobile,
    province: path.province.areaName,
    provinceId: path.province.areaId,
    city: path.city.areaName,
    cityId: path.city.areaId,
    area: path.area.areaName,
    areaId: path.area.areaId,
    addr,
    // A point only counts with both halves.
    lat: lat === '' || lng === '' ? '' : lat,
    lng: lat === '' || lng === '' ? '' : lng,
    commonAddr: Number(b.commonAddr) === 1 ? 1 : 0,
  }
}

export function registerAddresses(stub) {
  if (!stub.state.addresses) stub.state.addresses = seedAddresses()
  const store = stub.state.addresses
  const listOf = (user) => (store[user.userId] ??= [])
  const nextId = () => {
    let max = 0
    for (const list of Object.values(store)) for (const a of list) max = Math.max(max, a.addrId)
    return max + 1
  }
  /** Exactly one default while the list is not empty: the chosen one, else the first. */
  const settle = (list, chosen) => {
    if (chosen?.commonAddr === 1) for (const a of list) if (a !== chosen) a.commonAddr = 0
    if (list.length && !list.some((a) => a.commonAddr === 1)) list[0].commonAddr = 1
  }
  const idOf = (value) => (/^[1-9][0-9]{0,9}$/.test(String(value ?? '')) ? Number(value) : 0)

  stub.route('GET', '/p/address/list', ({ user, query }) => {
    const list = listOf(user).map((a) => ({ ...a }))
    if (String(query.isDefaultFirst) === 'true') list.sort((a, b) => b.commonAddr - a.commonAddr)
    return ok(list)
  })

  stub.route('GET', '/p/address/addrInfo/:addrId', ({ user, params }) => {
    const list = listOf(user)
    // Id 0 asks for the address the user would get without choosing: the default (pick-up checkout asks so).
    const found =
      params.addrId === '0'
        ? (list.find((a) => a.commonAddr === 1) ?? list[0])
        : list.find((a) => a.addrId === idOf(params.addrId))
    return found ? ok({ ...found }) : fail('A00001', '地址不存在')
  })

  stub.route('POST', '/p/address/addAddr', ({ user, body }) => {
    const list = listOf(user)
    if (list.length >= MAX_ADDRESSES) return fail('A00001', '最多只能添加10个收货地址')
    const record = checked(body)
    if (typeof record === 'string') return fail('A00001', record)
    const saved = { addrId: nextId(), ...record }
    list.push(saved)
    settle(list, saved)
    return ok('添加地址成功')
  })

  stub.route('PUT', '/p/address/updateAddr', ({ user, body }) => {
    const list = listOf(user)
    const found = list.find((a) => a.addrId === idOf(body?.addrId))
    if (!found) return fail('A00001', '地址不存在')
    const record = checked(body)
    if (typeof record === 'string') return fail('A00001', record)
    Object.assign(found, record)
    settle(list, found)
    return ok('修改地址成功')
  })

  stub.route('DELETE', '/p/address/deleteAddr/:addrId', ({ user, params }) => {
    const list = listOf(user)
    const index = list.findIndex((a) => a.addrId === idOf(params.addrId))
    if (index < 0) return fail('A00001', '地址不存在')
    list.splice(index, 1)
    settle(list, null)
    return ok('删除地址成功')
  })
}

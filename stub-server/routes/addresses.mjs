// Delivery addresses of each user (`stub.state.addresses`, keyed by user id). The seed is shared by the
// product page's freight and, later, the address list and checkout.

/** The seed addresses: u1001 has three (the first is the default), u1002 none. */
export function seedAddresses() {
  const base = { receiver: '林小禾', mobile: '13800000000' }
  return {
    u1001: [
      {
        ...base,
        addrId: 1,
        province: '广东省',
        provinceId: 440000,
        city: '深圳市',
        cityId: 440300,
        area: '南山区',
        areaId: 440305,
        addr: '科技园南区高新南七道 18 号',
        lat: 22.5386,
        lng: 113.9532,
        commonAddr: 1,
      },
      {
        ...base,
        addrId: 2,
        province: '北京市',
        provinceId: 110000,
        city: '北京市',
        cityId: 110100,
        area: '朝阳区',
        areaId: 110105,
        addr: '建国路 88 号 SOHO 现代城 2 号楼',
        commonAddr: 0,
      },
      {
        ...base,
        addrId: 3,
        province: '新疆维吾尔自治区',
        provinceId: 650000,
        city: '乌鲁木齐市',
        cityId: 650100,
        area: '天山区',
        areaId: 650102,
        addr: '解放北路 120 号',
        commonAddr: 0,
      },
    ],
    u1002: [],
  }
}

export function registerAddresses(stub) {
  stub.state.addresses = seedAddresses()
}

/** The user's address of that id, else their default address; null for a guest or a user without one. */
export function deliveryAddressOf(stub, userId, addrId) {
  const list = stub.state.addresses?.[userId] ?? []
  const id = Number(addrId)
  return (
    (id > 0 && list.find((a) => a.addrId === id)) || list.find((a) => a.commonAddr === 1) || list[0] || null
  )
}

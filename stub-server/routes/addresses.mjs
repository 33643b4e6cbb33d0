// Saved delivery addresses (`stub.state.addresses`, keyed by user id). Other modules read
// `stub.state.addresses[userId]` only.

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

export function registerAddresses(stub) {
  stub.state.addresses = seedAddresses()
}

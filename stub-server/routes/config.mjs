import { fail, ok } from '../app.mjs'

// Server-side settings the app reads at launch (languages, pay and service switches, web configuration)
// and the shop head records. Tests change them through stub.state.config and stub.state.shops.

function seedConfig() {
  return {
    lang: {
      language: 'zh_CN',
      langItemList: [
        { language: 'zh_CN', name: '简体中文', hide: false },
        { language: 'en', name: 'English', hide: false },
      ],
    },
    paySwitch: { aliPaySwitch: true, wxPaySwitch: false, balancePaySwitch: true, payPalSwitch: false },
    serviceSwitch: { serviceTermsSwitch: true, privacyPolicySwitch: true },
    webConfig: { uniTitleContent: '岚禾集', uniLoginLogoImg: 'web-config/login-logo.png' },
  }
}

function seedShops() {
  const shops = [
    {
      shopId: 1,
      shopName: '岚禾集自营店',
      shopLogo: 'shop/self-run-logo.png',
      renovationId: 101,
      shopStatus: 1,
      tel: '400-820-1688',
      brandType: 0,
    },
    {
      shopId: 2,
      shopName: '青禾家居',
      shopLogo: 'shop/qinghe-logo.png',
      renovationId: null,
      shopStatus: 1,
      tel: '021-62235501',
      brandType: 0,
    },
    {
      shopId: 3,
      shopName: '山岚茶舍',
      shopLogo: 'shop/shanlan-logo.png',
      renovationId: null,
      shopStatus: 1,
      tel: '0571-86021777',
      brandType: 0,
    },
  ]
  return new Map(shops.map((s) => [s.shopId, s]))
}

export function registerConfig(stub) {
  stub.state.config = seedConfig()
  stub.state.shops = seedShops()
  const config = () => stub.state.config

  stub.route('GET', '/sys/config/lang', () => ok(config().lang))
  stub.route('GET', '/sys/config/info/getSysPaySwitch', () => ok(config().paySwitch))
  stub.route('GET', '/sys/config/info/getSysServiceSwitch', () => ok(config().serviceSwitch))
  stub.route('GET', '/webConfig/getUniWebConfig', () => ok(config().webConfig))

  stub.route('GET', '/shop/headInfo', ({ query }) => {
    const id = String(query.shopId ?? '')
    if (!/^\d+$/.test(id)) return fail('A00001', '店铺id不能为空')
    const shop = stub.state.shops.get(Number(id))
    return shop ? ok(shop) : fail('A00001', '店铺不存在')
  })
}

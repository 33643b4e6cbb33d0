import { fail, ok } from '../reply.mjs'
import { shopHead } from '../catalogue.mjs'

// Server-side settings the app reads at launch (languages, pay and service switches, web configuration)
// and the shop head records (the catalogue's shops). Tests change them through stub.state.config and
// stub.state.shops.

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

export function registerConfig(stub) {
  stub.state.config = seedConfig()
  const config = () => stub.state.config

  stub.route('GET', '/sys/config/lang', () => ok(config().lang))
  stub.route('GET', '/sys/config/info/getSysPaySwitch', () => ok(config().paySwitch))
  stub.route('GET', '/sys/config/info/getSysServiceSwitch', () => ok(config().serviceSwitch))
  stub.route('GET', '/webConfig/getUniWebConfig', () => ok(config().webConfig))

  stub.route('GET', '/shop/headInfo', ({ query }) => {
    const id = String(query.shopId ?? '')
    if (!/^\d+$/.test(id)) return fail('A00001', '店铺id不能为空')
    const shop = stub.state.shops.get(Number(id))
    return shop ? ok(shopHead(shop)) : fail('A00001', '店铺不存在')
  })
}

// Shared widgets that draw server records, given those records damaged field by field.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { loadLocale, translator } from '@/locale/i18n'
import { setBackend } from '@/platform'
import { memoryBackend } from '@/platform/testing/memory'
import { damageProps } from '@/testing/damage'
import { screenHelpersMixin } from '@/utils/screen-helpers'
import ConfirmAddress from '@/package-activities/components/confirm-address/index.vue'
import ConfirmPop from './confirm-pop/confirm-pop.vue'
import ImgShow from './img-show/img-show.vue'
import NavigationBar from './navigation-bar/navigation-bar.vue'
import ProdList from './prod-list/prod-list.vue'

/**
 * Mounts one widget for `damageProps`, which supplies the handlers that receive Vue's errors and
 * warnings. The backend is new for each mount, so nothing stored by an earlier one carries over.
 */
async function mountIt(
  widget: Component,
  props: Record<string, unknown>,
  config: { errorHandler: (e: unknown) => void; warnHandler: (m: string) => void },
) {
  setBackend(memoryBackend({ storage: { tkvLang: 'zh_CN' } }))
  await loadLocale('zh_CN')
  // Set after the load, so the table is in place when the language becomes current; the translator
  // is shared and outlives each mount.
  translator.locale = 'zh_CN'
  const w = mount(widget, { props, global: { mixins: [screenHelpersMixin], config } })
  return { element: w.element, unmount: () => w.unmount() }
}

/**
 * Starts intact: nested lists of names, SKUs and coupons give the cards records within records to
 * read, not only plain fields.
 */
const PROD = {
  prodId: 7,
  pic: 'prod/7.png',
  prodLangList: [{ prodName: '岚禾红茶' }],
  skuList: [{ partyCode: 'P-7', clientCode: 'C-7' }],
  prodType: 1,
  activityInProgress: true,
  couponDtos: [{ couponId: 1, couponType: 1, cashCondition: 100, reduceAmount: 10 }],
  brief: '春茶',
  price: 12.5,
  memberPrice: 10,
}

describe('widgets drawing damaged records', () => {
  // Each row is a widget with the sound props from which the damage starts. ProdList comes twice,
  // since `showType: 1` draws lines in place of cards; the copy with `prodId` 8 keeps the two
  // cards from sharing an id.
  it.each<[string, Component, Record<string, unknown>]>([
    ['product cards in two columns', ProdList, { prods: [PROD, { ...PROD, prodId: 8 }], showBrief: true }],
    ['product lines', ProdList, { prods: [PROD], showType: 1 }],
    ['a picture', ImgShow, { src: 'prod/7.png' }],
    [
      'a decorated top bar',
      NavigationBar,
      {
        navigationBarStyle: {
          background: '#F81A1A',
          backgroundImage: 'deco/top.png',
          fontColor: '#fff',
          top: '0',
        },
        title: '岚禾集',
        logo: 'deco/logo.png',
      },
    ],
    [
      'a confirmation with server texts',
      ConfirmPop,
      {
        showPop: true,
        showTitle: true,
        popContent: { title: '提示', content: '确定取消订单吗？', confirmText: '确定' },
      },
    ],
    [
      'an activity confirmation address',
      ConfirmAddress,
      {
        addr: {
          addrId: 1,
          receiver: '林一',
          mobile: '13800000000',
          province: '广东省',
          city: '深圳市',
          area: '南山区',
          addr: '科技园',
        },
      },
    ],
  ])('%s', async (_name, widget, props) => {
    const problems = await damageProps(widget, props, mountIt)
    // The joined problems become the assertion message, one per line, so a failure shows them all
    // instead of a shortened array diff.
    expect(problems, `\n${problems.join('\n')}\n`).toEqual([])
  })
})

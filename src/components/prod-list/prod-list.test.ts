/*
 * Checks the product list in its two layouts: two columns of cards by default and single lines for
 * another `showType`. Records come from `prod` and `list`, and most cases mount the widget alone
 * and read the drawn texts and styles. Where a host's own data or clicks matter, a small host
 * component wraps the list, and the tap cases run it inside the whole app so that the route can be
 * checked. Several cases draw the same record in both layouts because the rules for prices,
 * coupons and badges differ between them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/platform'
import { mountApp, unmountApp } from '@/testing/host'
import { mountWidget } from '../test-helpers'
import ProdList, { type ProdCard } from './prod-list.vue'

afterEach(() => unmountApp())

/**
 * Builds a complete card whose texts carry its id, so an expected value can be read off the id:
 * product 2 is `商品2` with codes `P-2` and `M-2`. Fields in `extra` replace the defaults whole, so
 * `skuList: []` leaves no SKU at all.
 */
function prod(id: number, extra: Partial<ProdCard> = {}): ProdCard {
  return {
    prodId: id,
    pic: `https://pic.example.com/${id}.jpg`,
    prodLangList: [{ prodName: `商品${id}` }],
    skuList: [{ partyCode: `P-${id}`, clientCode: `M-${id}` }],
    prodType: 0,
    price: 10,
    ...extra,
  }
}

/**
 * Ids run on from `from`: `list(3, 20)` gives 20, 21 and 22.
 */
const list = (n: number, from = 1) => Array.from({ length: n }, (_, i) => prod(from + i))

/**
 * Reads the names column by column, left first, so both the side and the order within it are
 * compared.
 */
function columns(w: VueWrapper): string[][] {
  return w.findAll('.prod-column').map((c) => c.findAll('.prod-name').map((n) => n.text()))
}

describe('prodList column split', () => {
  it('puts odd positions left and even right, keeping every card in its column as pages append', async () => {
    const { wrapper } = await mountWidget(ProdList, { props: { prods: list(7) } })
    expect(columns(wrapper)).toEqual([
      ['商品1', '商品3', '商品5', '商品7'],
      ['商品2', '商品4', '商品6'],
    ])
    // The eighth product must join the right column without moving the seven already drawn.
    await wrapper.setProps({ prods: list(8) })
    expect(columns(wrapper)).toEqual([
      ['商品1', '商品3', '商品5', '商品7'],
      ['商品2', '商品4', '商品6', '商品8'],
    ])
    // a new search of odd length after one of odd length still starts on the left
    await wrapper.setProps({ prods: list(3, 20) })
    // The length goes from 3 to 5, so a split that carried on from the previous list would put
    // product 30 on the right. The expected left column holds 30, 32 and 34, the odd positions of
    // the new list.
    await wrapper.setProps({ prods: list(5, 30) })
    expect(columns(wrapper)[0]).toEqual(['商品30', '商品32', '商品34'])
  })

  it('follows changes inside the host records but never writes to them', async () => {
    const Host = defineComponent({
      components: { ProdList },
      data: () => ({ prods: list(2) }),
      template: `<ProdList :prods="prods" />`,
    })
    const { wrapper } = await mountWidget(Host)
    // Cards stand in the document column by column. With two products the second picture is
    // therefore product 2; with three it would be product 3.
    await wrapper.findAll('.prod-card-pic')[1].trigger('error')
    expect(wrapper.findAll('.prod-card-pic')[1].attributes('src')).toBe('/static/images/icon/def.png')
    // The fallback picture belongs to the drawing alone: the host's record keeps its address, as
    // it may be used elsewhere.
    expect(wrapper.vm.prods[1].pic).toBe('https://pic.example.com/2.jpg')
    // The host changes a field inside a record and leaves the array itself in place, so a list
    // that watched just for a new array would miss the new name.
    wrapper.vm.prods[0].prodLangList = [{ prodName: '改名' }]
    await wrapper.vm.$nextTick()
    expect(columns(wrapper)[0]).toEqual(['改名'])
  })

  it('shows the same products in one column in their own order for any other showType', async () => {
    const { wrapper } = await mountWidget(ProdList, { props: { prods: list(3), showType: 1 } })
    expect(wrapper.find('.prod-columns').exists()).toBe(false)
    expect(wrapper.findAll('.prod-line .prod-name').map((n) => n.text())).toEqual(['商品1', '商品2', '商品3'])
  })

  it.each([
    [{}, 173, 153],
    [{ space: 0, centerSpace: 0 }, 173, 153],
    [{ space: 40, centerSpace: 15 }, 160, 140],
  ])('sizes cards from the window width (%o)', async (props, card, pic) => {
    const { wrapper } = await mountWidget(ProdList, {
      props: { prods: list(1), ...props },
      system: { windowWidth: 375 },
    })
    // The window is fixed at 375 px so that the widths are exact. A spacing of 0 gives the same
    // sizes as none, so 0 does not mean touching cards. In the last row the card is 160, which
    // equals (375 - 40 - 15) / 2, and in each row the picture is 20 px narrower than its card.
    expect(wrapper.find('.prod-column').attributes('style')).toContain(`width: ${card}px`)
    expect(wrapper.find('.prod-card-pic').attributes('style')).toContain(`width: ${pic}px`)
  })

  it('shows the default picture for an empty pic', async () => {
    const { wrapper } = await mountWidget(ProdList, { props: { prods: [prod(1, { pic: '' })] } })
    expect(wrapper.find('.prod-card-pic').attributes('src')).toBe('/static/images/icon/def.png')
  })
})

describe('prodList card texts', () => {
  it.each([
    [12, '￥12.00', '￥12.00'],
    [12.5, '￥12.50', '￥12.5'],
    ['99.90', '￥99.90', '￥99.90'],
    [0.456, '￥0.46', '￥0.456'],
  ])('price %s: two columns %s, one column %s', async (price, two, one) => {
    // Cards fix the price at two decimals, so 12.5 reads 12.50 and 0.456 rounds to 0.46. Lines add
    // decimals to a whole number but leave an existing fraction as it is, so 12 reads 12.00 while
    // 0.456 stays. Whitespace is stripped because the price may be drawn in several pieces.
    const cards = await mountWidget(ProdList, { props: { prods: [prod(1, { price })] } })
    expect(cards.wrapper.find('.prod-price').text().replace(/\s/g, '')).toBe(two)
    const lines = await mountWidget(ProdList, { props: { prods: [prod(1, { price })], showType: 1 } })
    expect(lines.wrapper.find('.prod-price').text().replace(/\s/g, '')).toBe(one)
  })

  it.each([
    [1, true, '拼团'],
    [2, true, '秒杀'],
    [3, true, '积分'],
    [1, false, null],
    [0, true, null],
    [5, true, null],
  ])('prodType %i with activity %s shows tag %s', async (prodType, activityInProgress, tag) => {
    const { wrapper } = await mountWidget(ProdList, {
      props: { prods: [prod(1, { prodType, activityInProgress })] },
    })
    // A tag needs both a known type and a running activity: type 1 loses it when the activity is
    // off, and types 0 and 5 have none even when it is on.
    const el = wrapper.find('.prod-tag')
    expect(el.exists() ? el.text() : null).toBe(tag)
  })

  it('draws the model lines, empty when the SKU lacks them, and hides them with isShowModel false', async () => {
    // The second product has an empty SKU list. Its two labels must still be drawn, with nothing
    // after the colon.
    const prods = [prod(1), prod(2, { skuList: [] })]
    const { wrapper } = await mountWidget(ProdList, { props: { prods } })
    expect(wrapper.findAll('.prod-model').map((m) => m.text())).toEqual([
      '订货编码：P-1',
      '商品型号：M-1',
      '订货编码：',
      '商品型号：',
    ])
    await wrapper.setProps({ isShowModel: false })
    expect(wrapper.find('.prod-model').exists()).toBe(false)
  })

  it('writes coupons by type; cards show 3 unless couponShow is off, lines always 4', async () => {
    const couponDtos = [
      { couponId: 1, couponType: 1, cashCondition: 100, reduceAmount: 10 },
      { couponId: 2, couponType: 2, cashCondition: 200, couponDiscount: 8 },
      { couponId: 3, couponType: 1, cashCondition: 30, reduceAmount: 3 },
      { couponId: 4, couponType: 1, cashCondition: 40, reduceAmount: 4 },
      { couponId: 5, couponType: 1, cashCondition: 50, reduceAmount: 5 },
    ]
    // Five coupons exceed both limits, so the cuts to 3 and 4 can be seen. Type 1 is written with
    // the amount taken off and type 2 with its discount, which also gains the 元 after the
    // condition.
    const prods = [prod(1, { couponDtos })]
    const cards = await mountWidget(ProdList, { props: { prods } })
    expect(cards.wrapper.findAll('.prod-coupon').map((c) => c.text())).toEqual([
      '满100减10',
      '满200元8折',
      '满30减3',
    ])
    await cards.wrapper.setProps({ couponShow: false })
    expect(cards.wrapper.find('.prod-coupon').exists()).toBe(false)
    // `couponShow` is off here too, yet the lines keep their coupons: the flag acts on cards
    // alone.
    const lines = await mountWidget(ProdList, { props: { prods, showType: 1, couponShow: false } })
    expect(lines.wrapper.findAll('.prod-coupon')).toHaveLength(4)
  })

  it('shows the brief on cards only with showBrief', async () => {
    const prods = [prod(1, { brief: '新品上市' })]
    const off = await mountWidget(ProdList, { props: { prods } })
    expect(off.wrapper.find('.prod-brief').exists()).toBe(false)
    const on = await mountWidget(ProdList, { props: { prods, showBrief: true } })
    expect(on.wrapper.find('.prod-brief').text()).toBe('新品上市')
  })

  it.each([
    [{ memberPrice: 8.5 }, 'zh_CN', 'vip-zh-bg.png', '￥8.50'],
    [{ memberPrice: 8 }, 'en', 'vip-en-bg.png', '￥8.00'],
    [{ memberPrice: 10 }, 'zh_CN', null, null],
    [{ memberPrice: 12 }, 'zh_CN', null, null],
    [{}, 'zh_CN', null, null],
  ])('member badge on one-column lines for %o (%s)', async (extra, tkvLang, pic, text) => {
    const prods = [prod(1, { price: 10, ...extra })]
    const lines = await mountWidget(ProdList, { props: { prods, showType: 1 }, storage: { tkvLang } })
    const badge = lines.wrapper.find('.prod-vip')
    // For rows without a badge `pic` is null, so the `&&` passes null on and matches the null read
    // from the missing element. The badge needs a member price below the price of 10; an equal 10
    // shows none.
    expect(badge.exists() ? badge.find('img').attributes('src') : null).toBe(
      pic && `/static/images/icon/vip/${pic}`,
    )
    expect(badge.exists() ? badge.find('.prod-vip-price').text() : null).toBe(text)
    // The two-column cards draw no badge even when `showVip` is set and the member price is lower.
    const cards = await mountWidget(ProdList, { props: { prods, showVip: true }, storage: { tkvLang } })
    expect(cards.wrapper.find('.prod-vip').exists()).toBe(false)
  })
})

describe('prodList taps', () => {
  it.each([
    [2, 1],
    [1, 0],
  ])('open the product page (showType %i), reaching the host %i times', async (showType, hostTaps) => {
    const Host = defineComponent({
      // The host counts clicks that bubble up to it. A card lets its click through, giving 1,
      // while a line keeps it to itself, giving 0; both still open the product page.
      data: () => ({ prods: list(2), showType, taps: 0 }),
      template: `<div class="host" @click="taps++"><prod-item :prods="prods" :show-type="showType" /><i class="taps">{{ taps }}</i></div>`,
    })
    const app = await mountApp({ handler: () => null, screens: { '/pages/search-page/search-page': Host } })
    await navigateTo({ url: '/pages/search-page/search-page' })
    await app.settle()
    const sel = showType === 2 ? '.prod-card' : '.prod-line'
    await app.page().findAll(sel)[1].trigger('click')
    // The counter is read before settling, while the host page is still the one on top. Once the
    // navigation is through, `app.page()` would look for it on the product page.
    const host = app.page().find('.taps').text()
    await app.settle()
    expect(app.route()).toBe('/package-prod/pages/prod/prod')
    expect(app.stack()).toHaveLength(3)
    expect(app.backend.addressBar.current()).toBe('/package-prod/pages/prod/prod?prodId=2')
    expect(Number(host)).toBe(hostTaps)
  })
})

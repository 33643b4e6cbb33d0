/*
 * Tests the SKU picker at two levels. The functions of `sku-choice` are called directly on an
 * index built from a SKU list, where a choice is an array of value positions, one for each
 * property. The component is mounted through `picker` or `logged` and driven by clicks on chips,
 * buttons and fields. A tap changes the sheet at once but reaches the host later, when the browser
 * is idle, so a test must run the idle work, or close the sheet or press a button, before it
 * expects a `setSku` for that tap.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountWidget } from '@/components/test-helpers'
import { setLocale } from '@/locale/parts'
import ProdSkuSelect from './prod-sku-select.vue'
import { buildIndex, chipMarks, tapValue } from './sku-choice'

type Sku = Record<string, unknown>
/**
 * The SKU name is derived from the properties by cutting each key with its colon and turning
 * semicolons into spaces: `颜色:黑色;尺寸:小号` becomes `黑色 小号`. The line mode test relies on this form to
 * find a SKU by its name.
 */
const sku = (skuId: number, properties: string, price: number, stocks: number, extra: Sku = {}): Sku => ({
  skuId,
  properties,
  price,
  stocks,
  skuName: properties.replace(/[^;:]+:/g, '').replace(/;/g, ' '),
  pic: '',
  ...extra,
})

// Two colours by two sizes: silver/large does not exist, black/large is sold out.
const COMBO = [
  sku(1, '颜色:黑色;尺寸:小号', 19.9, 30, { pic: 'p/black.png' }),
  sku(2, '颜色:黑色;尺寸:大号', 25.9, 0),
  sku(3, '颜色:银色;尺寸:小号', 21.9, 12, { pic: 'p/silver.png' }),
]

/**
 * Mounts the open sheet in page mode on SKU 1 of `COMBO`, with `props` overriding any of that.
 * Nothing feeds events back into the props, so what changes after a tap is the picker's own state.
 * The returned helpers query the document anew at each call and so see the latest drawing.
 */
async function picker(props: Record<string, unknown>) {
  const { wrapper, backend } = await mountWidget(ProdSkuSelect, {
    props: { pageType: 1, skuShow: true, skuList: COMBO, skuId: 1, ...props },
  })
  // Chips are found by value alone, whatever their property, so a test list must not use the same
  // value under two properties if it taps that value.
  const chip = (value: string) => wrapper.find(`.sku-chip[data-value="${value}"]`)
  const tap = async (value: string) => chip(value).trigger('click')
  const lastSku = () => wrapper.emitted('setSku')?.at(-1) as [Sku, boolean] | undefined
  const active = () => wrapper.findAll('.sku-chip.active').map((c) => c.attributes('data-value'))
  const footer = () => wrapper.findAll('.sku-footer .sku-btn').map((b) => b.text())
  // The host hears of taps once they pause and the browser is idle.
  const idle = async () => {
    // This runs the report that taps have put off; the tick after it lets the summary on the page
    // redraw.
    backend.runIdle()
    await wrapper.vm.$nextTick()
  }
  return { wrapper, chip, tap, lastSku, active, footer, idle }
}

/** A picker in page mode whose host notes the SKU ids it is told of, and what `more` adds. */
async function logged(more: (log: unknown[]) => Record<string, unknown> = () => ({})) {
  // One array takes the SKU ids and whatever the listeners from `more` push, so the order between
  // different events can be compared, which separate `emitted` lists would not show.
  const log: unknown[] = []
  const { wrapper, backend } = await mountWidget(ProdSkuSelect, {
    props: {
      pageType: 1,
      skuShow: true,
      skuList: COMBO,
      skuId: 1,
      onSetSku: (s: Sku) => log.push(s.skuId),
      ...more(log),
    },
  })
  return { wrapper, log, backend }
}

describe('SKU picker: the choice', () => {
  it('starts on the SKU it is given and reports it once on mounting', async () => {
    const p = await picker({ skuId: 3 })
    expect(p.active()).toEqual(['银色', '小号'])
    // Mounting reports straight away, without waiting for idle. Later tests count on this first
    // entry when they compare the number of `setSku` events.
    expect(p.wrapper.emitted('setSku')).toEqual([[COMBO[2], true]])
  })

  it.each([
    // [start, taps, chosen values after the last tap, SKU reported]
    [1, ['大号'], ['黑色', '大号'], 2],
    [2, ['银色'], ['银色', '小号'], 3],
    [3, ['黑色', '大号', '银色'], ['银色', '小号'], 3],
  ])('from SKU %i, taps %o choose %o', async (start, taps, values, reported) => {
    const p = await picker({ skuId: start })
    // In the third row, 黑色 and then 大号 lead to SKU 2. 银色 with 大号 does not exist, so the size falls
    // back to 小号 and SKU 3 results. The first row shows that a sold-out SKU can still be chosen.
    for (const v of taps) await p.tap(v)
    expect(p.active()).toEqual(values)
    await p.idle()
    expect(p.lastSku()).toEqual([COMBO.find((s) => s.skuId === reported), true])
  })

  it('tells the host and the summary on the page of a run of taps once, when the browser is idle', async () => {
    const p = await picker({ skuId: 1 })
    await p.tap('大号')
    await p.tap('小号')
    await p.tap('银色')
    // After three taps the one event is still that of mounting. The sheet already names the new
    // choice while the summary on the page keeps the old one.
    expect(p.wrapper.emitted('setSku')).toHaveLength(1)
    expect(p.wrapper.find('.sku-summary-text').text()).toContain('黑色，小号')
    expect(p.wrapper.find('.sku-chosen').text()).toContain('银色 小号')
    await p.idle()
    // The two choices passed on the way, 黑色 with 大号 and 黑色 with 小号, are not reported.
    expect(p.wrapper.emitted('setSku')).toEqual([
      [COMBO[0], true],
      [COMBO[2], true],
    ])
    expect(p.wrapper.find('.sku-summary-text').text()).toContain('银色，小号')
  })

  it.each([
    ['the close control', (w: VueWrapper) => w.find('.sku-close').trigger('click')],
    ['the dim layer', (w: VueWrapper) => w.find('.sku-layer').trigger('click')],
    ['the host hiding it', (w: VueWrapper) => w.setProps({ skuShow: false })],
    ['taking the sheet away', (w: VueWrapper) => w.unmount()],
  ])('tells the host of the last tap at once when closed by %s, and only once', async (_how, close) => {
    const { wrapper, log, backend } = await logged()
    await wrapper.find('.sku-chip[data-value="银色"]').trigger('click')
    expect(log).toEqual([1])
    await close(wrapper)
    // Closing must deliver the waiting report at once, since the host may act on the choice as
    // soon as the sheet is gone.
    expect(log).toEqual([1, 3])
    // The idle work still runs after the close and must find nothing left to report, or SKU 3
    // would appear twice.
    backend.runIdle()
    expect(log).toEqual([1, 3])
  })

  it('reports a new choice to the host before a footer button acts on it', async () => {
    const { wrapper, log } = await logged((log) => ({
      cartOrBuy: 1,
      onAddToCart: () => log.push('addToCart'),
    }))
    // Drops the report made on mounting. Setting the length empties the same array that the
    // listeners push to; a new array would not receive their entries.
    log.length = 0
    // A tap and the button in one go, before the host has heard of the tap.
    ;(wrapper.find('.sku-chip[data-value="银色"]').element as HTMLElement).click()
    ;(wrapper.find('.sku-footer .confirm').element as HTMLElement).click()
    // Both clicks above are native and synchronous, so no redraw comes between them. The button
    // itself has to send the waiting SKU first, or the host would add SKU 1 to the cart.
    await wrapper.vm.$nextTick()
    expect(log).toEqual([3, 'addToCart'])
  })

  it('leaves the choice alone on a tap of an active chip', async () => {
    const p = await picker({ skuId: 1 })
    await p.tap('黑色')
    // The count stays at the one report of mounting, so tapping the chosen value neither clears it
    // nor starts a new report.
    expect(p.wrapper.emitted('setSku')).toHaveLength(1)
  })

  it('moves a property that no longer combines to its first value with stock', () => {
    const list = [sku(1, 'A:1;B:x', 1, 0), sku(2, 'A:1;B:y', 1, 5), sku(3, 'A:2;B:z', 1, 5)]
    const index = buildIndex(list)
    // The choice `[1, 2]` is A:2 with B:z. Tapping value 0 of property 0 asks for A:1, which has
    // no B:z. Of the B values that go with A:1, x is sold out and y has stock, so B moves to
    // position 1, which is y.
    expect(tapValue(index, [1, 2], 0, 0)).toEqual([0, 1])
  })

  it('keeps its choices on a list of 7,776 SKUs', () => {
    const values = ['a', 'b', 'c', 'd', 'e', 'f']
    // Five properties of six values each give 6 to the power of 5, or 7,776 SKUs, with no
    // combination left out.
    const list: Sku[] = []
    let id = 1
    for (const a of values)
      for (const b of values)
        for (const c of values)
          for (const d of values)
            for (const e of values) list.push(sku(id++, `P1:${a};P2:${b};P3:${c};P4:${d};P5:${e}`, 1, 3))
    const index = buildIndex(list)
    expect(index.values.map((v) => v.length)).toEqual([6, 6, 6, 6, 6])
    const next = tapValue(index, [0, 0, 0, 0, 0], 2, 5)
    // As every combination exists, the tap may change its own property and no other. For the same
    // reason every chip must be marked as combinable below.
    expect(next).toEqual([0, 0, 5, 0, 0])
    const marks = chipMarks(index, next)
    expect(marks.combinable.every((row) => row.every(Boolean))).toBe(true)
  })
})

describe('SKU picker: chip marks', () => {
  it('marks every chip of every whole choice as the SKUs say, combinations missing and sold out', () => {
    // Three properties; some combinations do not exist and some are sold out.
    const list: Sku[] = []
    // The counter is raised inside the condition, so the test uses the old number and the SKU the
    // next one. Of the 18 combinations those numbered 5, 10 and 15 are left out, which leaves 15
    // SKUs. Stock is 0 where the SKU id divides by 3: combination 2 becomes SKU 3 and is sold out.
    let id = 1
    for (const a of ['a0', 'a1', 'a2'])
      for (const b of ['b0', 'b1'])
        for (const c of ['c0', 'c1', 'c2'])
          if ((id++ * 7) % 5 !== 0) list.push(sku(id, `A:${a};B:${b};C:${c}`, 1, id % 3 ? 4 : 0))
    const index = buildIndex(list)
    // Turns a choice of positions back into the text form of `properties`, so that the expected
    // marks can be looked up in the plain list without help from the index under test.
    const text = (choice: number[]) =>
      index.keys.map((k, p) => `${k}:${index.values[p][choice[p]]}`).join(';')
    for (const [at] of list.entries()) {
      // The codes of a SKU serve as the choice, so each starting point is a combination that
      // exists.
      const choice = Array.from(index.codes[at])
      const marks = chipMarks(index, choice)
      index.values.forEach((vals, p) =>
        vals.forEach((_v, v) => {
          // A chip is judged by swapping its value into the choice and keeping the other
          // properties as they are. For a missing combination `named` is empty, so both marks must
          // be false.
          const named = list.filter((s) => s.properties === text(choice.map((c, q) => (q === p ? v : c))))
          expect(marks.combinable[p][v], `${text(choice)} ${p}:${v}`).toBe(named.length > 0)
          expect(marks.inStock[p][v]).toBe(named.some((s) => Number(s.stocks) > 0))
        }),
      )
    }
  })

  it('dashes a value that combines with no chosen value and badges one that is sold out', async () => {
    const silver = await picker({ skuId: 3 })
    // The badge stays in every chip and is shown or hidden, so that a tap changes no chip's size.
    const badge = (p: Awaited<ReturnType<typeof picker>>, value: string) => {
      const el = p.chip(value).find('.sku-chip-out')
      return { isVisible: () => el.classes().includes('shown'), text: () => el.text() }
    }
    // With silver chosen, large does not exist: the chip is dashed and has no sold-out badge. With
    // black chosen, large exists with stock 0: the badge shows and the chip is not dashed. The two
    // marks must not be mixed up.
    expect(silver.chip('大号').classes()).toContain('dashed')
    expect(badge(silver, '大号').isVisible()).toBe(false)
    const black = await picker({ skuId: 1 })
    expect(black.chip('大号').classes()).not.toContain('dashed')
    expect(badge(black, '大号').isVisible()).toBe(true)
    expect(badge(black, '大号').text()).toBe('缺货')
    expect(badge(black, '小号').isVisible()).toBe(false)
  })

  it('puts pictures on the first property when every value has one, with the layout switch', async () => {
    const p = await picker({})
    // Two pictures, one for each colour. SKU 2 is black and has none, so one picture among the
    // SKUs of a value is enough.
    expect(p.wrapper.findAll('.sku-chip-pic')).toHaveLength(2)
    expect(p.wrapper.find('.sku-layout-switch').text()).toBe('大图')
    await p.wrapper.find('.sku-layout-switch').trigger('click')
    expect(p.wrapper.find('.sku-layout-switch').text()).toBe('列表')
    expect(p.wrapper.find('.sku-chips.cards').exists()).toBe(true)
    const bare = await picker({
      skuList: [sku(1, '颜色:黑色', 1, 1, { pic: 'a.png' }), sku(2, '颜色:白色', 1, 1)],
    })
    // White has no picture, so black loses its own as well: the row is drawn with pictures
    // throughout or without them.
    expect(bare.wrapper.findAll('.sku-chip-pic')).toHaveLength(0)
  })
})

describe('SKU picker: prices and stock', () => {
  const one = (extra: Sku) => [sku(11, '规格:标准', 30, 8, extra)]
  // Each row sets one SKU with price 30 and stock 8 and changes what may override them. A package
  // price of 25 wins over 30, a running flash sale shows its own stock of 0 and not the 8, and the
  // group price from the activity, 22.50, wins over the 24 on the SKU. An empty last column means
  // that the stock line is not checked, not that it is absent.
  it.each([
    ['ordinary', { skuList: one({}) }, '￥30.00', '库存\u00a08件'],
    ['package price first', { skuList: one({ matchingPrice: 25 }) }, '￥25.00', ''],
    ['no price at all', { skuList: one({ price: 0 }) }, '', ''],
    ['points with money', { prodType: 3, skuList: one({ skuScore: 200, price: 9.9 }) }, '200积分+9.90元', ''],
    ['points only', { prodType: 3, skuList: one({ skuScore: 300, price: 0 }) }, '300积分', ''],
    [
      'running flash sale with no flash stock left',
      {
        prodType: 2,
        activityInfo: { activityStatus: 2, maxNum: 2 },
        skuShowType: 1,
        skuList: one({ seckillPrice: 18, seckillStocks: 0 }),
      },
      '￥18.00',
      '库存\u00a00限购\u00a02件',
    ],
    [
      'group price in activity mode, with the limit',
      {
        prodType: 1,
        skuShowType: 1,
        activityInfo: { activityStatus: 2, maxNum: 3, groupSkuList: [{ skuId: 11, actPrice: 22.5 }] },
        skuList: one({ actPrice: 24 }),
      },
      '￥22.50',
      '库存\u00a08限购\u00a03件',
    ],
  ])('%s', async (_name, props, price, stockLine) => {
    const p = await picker({ skuId: 11, ...props })
    // A price can consist of several elements, so they are joined and stripped of whitespace
    // before comparing. No element at all gives the empty string that the row without a price
    // expects.
    const prices = p.wrapper.findAll('.sku-price').map((e) => e.text().replace(/\s/g, ''))
    expect(prices.join('')).toBe(price)
    if (stockLine)
      expect(p.wrapper.find('.sku-stock').text().replace(/\s+/g, '')).toBe(stockLine.replace(/\s+/g, ''))
  })

  it('shows no price line for a flash sale that is over', async () => {
    const p = await picker({
      prodType: 2,
      activityInfo: { activityStatus: 3 },
      skuList: [sku(11, 'a:b', 3, 3, { seckillPrice: 1 })],
      skuId: 11,
    })
    // The SKU still has both an ordinary and a flash price, but neither may be shown once the
    // activity status is 3.
    expect(p.wrapper.findAll('.sku-price')).toHaveLength(0)
  })

  it('names no SKU: the out-of-stock line, no stock line, a grey footer that refuses taps', async () => {
    // The list has no SKU 99. `cartOrBuy: 1` makes the button one that would emit `addToCart`, so
    // the missing event shows that the tap was refused.
    const p = await picker({ skuId: 99, cartOrBuy: 1 })
    expect(p.wrapper.find('.sku-none').text()).toBe('暂无库存')
    expect(p.wrapper.find('.sku-stock').exists()).toBe(false)
    expect(p.wrapper.find('.sku-footer').classes()).toContain('grey')
    await p.wrapper.find('.sku-btn.confirm').trigger('click')
    expect(p.wrapper.emitted('addToCart')).toBeUndefined()
    // The host is still told, with an empty object and `false`, so it can tell that no SKU is
    // chosen.
    expect(p.lastSku()).toEqual([{}, false])
  })

  it('draws no property area for an empty list and still a grey footer', async () => {
    const p = await picker({ skuList: [] })
    expect(p.wrapper.find('.sku-props').exists()).toBe(false)
    expect(p.wrapper.find('.sku-footer').classes()).toContain('grey')
  })
})

describe('SKU picker: footer', () => {
  it.each([
    ['both offered', { cartOrBuy: 3 }, ['加入购物车', '立即购买'], 'buyNow'],
    ['both offered, virtual goods', { cartOrBuy: 3, mold: 1 }, ['立即购买'], 'buyNow'],
    ['opened to add', { cartOrBuy: 1 }, ['确定'], 'addToCart'],
    ['opened to buy', { cartOrBuy: 2 }, ['确定'], 'buyNow'],
    ['pre-sale', { cartOrBuy: 4, preSellStatus: 1 }, ['立即购买'], 'buyNow'],
    [
      'running flash sale',
      { prodType: 2, activityInfo: { activityStatus: 2 }, skuShowType: 1 },
      ['立即抢购'],
      'buyNow',
    ],
    [
      'group buy start',
      { prodType: 1, skuShowType: 1, activityInfo: { activityStatus: 2 } },
      ['发起拼团'],
      'buyNow',
    ],
    ['points goods', { prodType: 3 }, ['立即兑换'], 'buyNow'],
    ['not for sale', { prodType: 5 }, ['暂不可购买'], ''],
    ['line mode', { pageType: null }, ['确定'], 'setSku'],
    ['points goods page', { pageType: 3, prodType: 3 }, ['立即兑换'], 'buyNow'],
    ['a page of type 3 for other goods', { pageType: 3 }, [], ''],
    [
      'joining a team',
      { pageType: 0, isJionGroup: true, prodType: 1, skuShowType: 1, activityInfo: { activityStatus: 2 } },
      ['立即参团'],
      'groupConfirmOrder',
    ],
  ])('%s', async (_name, props, buttons, event) => {
    const p = await picker(props)
    // The labels are compared in drawing order, which matters below because the last button is the
    // one tapped.
    expect(p.footer()).toEqual(buttons)
    // Nothing but the buttons is written in the footer.
    expect(p.wrapper.find('.sku-footer').exists() ? p.wrapper.find('.sku-footer').text() : '').toBe(
      buttons.join(''),
    )
    // Compares against the count before the tap, because an event such as `setSku` may have been
    // sent earlier. For a row without an event the name `none` merely fills the lookup, and the
    // count goes unused.
    const before = p.wrapper.emitted(event || 'none')?.length ?? 0
    // Where both buttons are offered the last one is 立即购买, so those rows expect `buyNow`; the cart
    // button is not tapped here.
    if (buttons.length) await p.wrapper.findAll('.sku-footer .sku-btn').at(-1)!.trigger('click')
    if (event) expect(p.wrapper.emitted(event)!.length).toBe(before + 1)
  })

  it.each([
    ['group buy not started', { prodType: 1, skuShowType: 1, activityInfo: { activityStatus: 1 } }, 'buyNow'],
    [
      'joining a team without stock',
      { pageType: 0, isJionGroup: true, skuList: [sku(1, 'a:b', 1, 0)] },
      'groupConfirmOrder',
    ],
  ])('a greyed button does nothing: %s', async (_name, props, event) => {
    // The rows grey the button for different reasons: an activity with status 1, and a single SKU
    // with stock 0. The button is drawn in both, so it has to refuse the tap itself.
    const p = await picker(props)
    await p.wrapper.findAll('.sku-footer .sku-btn').at(-1)!.trigger('click')
    expect(p.wrapper.emitted(event)).toBeUndefined()
  })

  it('dims without refusing when the product cannot be delivered', async () => {
    const p = await picker({ cartOrBuy: 2, isDelivery: false })
    // `dim` differs from `grey`: it changes the look, but the tap still goes through and `buyNow`
    // is emitted.
    expect(p.wrapper.find('.sku-footer').classes()).toEqual(expect.arrayContaining(['dim']))
    await p.wrapper.find('.sku-btn.confirm').trigger('click')
    expect(p.wrapper.emitted('buyNow')).toEqual([[0]])
  })

  it('in line mode starts from the named SKU and reports only on confirming', async () => {
    const p = await picker({
      pageType: null,
      skuId: 0,
      skuName: '银色 小号',
      leastNum: 2,
      activityInfo: { comboId: 7 },
    })
    // Unlike page mode, line mode sends nothing on mounting, so the host's line stays as it is
    // until the button is pressed. SKU id 0 matches nothing in the list, and the start is found by
    // the name instead.
    expect(p.wrapper.emitted('setSku')).toBeUndefined()
    expect(p.active()).toEqual(['银色', '小号'])
    // The amount is the `leastNum` of 2 and is shown as text, without a control to change it.
    expect(p.wrapper.find('.sku-chosen').text()).toContain('2\u00a0件')
    expect(p.wrapper.find('.sku-quantity').exists()).toBe(false)
    await p.wrapper.find('.sku-btn.submit').trigger('click')
    expect(p.lastSku()).toEqual([COMBO[2], true])
  })
})

describe('SKU picker: quantity and width', () => {
  it.each([
    // [props, plus taps, quantity reached]
    [{ skuList: [sku(1, 'a:b', 1, 3)] }, 5, 3],
    [
      {
        skuList: [sku(1, 'a:b', 1, 30)],
        prodType: 1,
        skuShowType: 1,
        activityInfo: { activityStatus: 2, maxNum: 2 },
      },
      5,
      2,
    ],
    [
      {
        skuList: [sku(1, 'a:b', 1, 30, { seckillStocks: 4 })],
        prodType: 2,
        activityInfo: { activityStatus: 2 },
      },
      9,
      4,
    ],
    [{ skuList: [sku(1, 'a:b', 1, 30)], hasMaxNum: true, maxNum: 3 }, 9, 3],
  ])('%o rises to its limit', async (props, taps, reached) => {
    const p = await picker({ skuId: 1, ...props })
    // The taps go beyond the limit in each row, and the last reported quantity must stop at it.
    // The limit is the stock of 3, the activity's 2 against a stock of 30, the flash stock of 4
    // against 30, and the `maxNum` of 3 that comes with `hasMaxNum`. The prop is not updated
    // between taps, so the picker keeps the count itself.
    for (let i = 0; i < taps; i++) await p.wrapper.find('.sku-count-plus').trigger('click')
    expect(p.wrapper.emitted('setProdNum')!.at(-1)).toEqual([reached])
  })

  it('never goes below 1, and holds typed digits in 1 to the limit', async () => {
    const p = await picker({ skuId: 1 })
    await p.wrapper.find('.sku-count-minus').trigger('click')
    // The quantity is already 1, so the minus tap changes nothing and must not be reported either.
    expect(p.wrapper.emitted('setProdNum')).toBeUndefined()
    const field = p.wrapper.find('.sku-count-field')
    // SKU 1 has a stock of 30. `9x9` loses its letter and reads 99, which is held to 30, and `0`
    // is raised to 1.
    for (const [typed, held] of [
      ['12', 12],
      ['9x9', 30],
      ['0', 1],
    ] as const) {
      ;(field.element as HTMLInputElement).value = typed
      await field.trigger('input')
      expect(p.wrapper.emitted('setProdNum')!.at(-1)).toEqual([held])
    }
  })

  it('greys the footer when the quantity exceeds the stock of a newly chosen SKU', async () => {
    // 20 pieces fit the 30 of SKU 1. Tapping 大号 leads to SKU 2 with stock 0, and the footer must
    // turn grey at once, before the host hears of the new SKU.
    const p = await picker({ skuId: 1, cartOrBuy: 3, prodNum: 20 })
    expect(p.wrapper.find('.sku-footer').classes()).not.toContain('grey')
    await p.tap('大号')
    expect(p.wrapper.find('.sku-footer').classes()).toContain('grey')
  })

  it('offers the width from the least one in its steps, and reports each accepted width', async () => {
    const list = [
      sku(1, '齿形:3M', 0.8, 500, { startNum: 5, minNum: 5 }),
      sku(2, '齿形:5M', 1.2, 500, { startNum: 1 }),
    ]
    const p = await picker({ skuList: list, skuId: 1 })
    expect(p.wrapper.find('.sku-width').exists()).toBe(true)
    // The starting width of 5 is reported on mounting, so the host has a width before the shopper
    // touches the control. One step of 5 then leads to 10.
    expect(p.wrapper.emitted('childEvent')).toEqual([[5]])
    await p.wrapper.find('.sku-width .qe-plus').trigger('click')
    expect(p.wrapper.emitted('childEvent')!.at(-1)).toEqual([10])
    const field = p.wrapper.find('.sku-width input')
    ;(field.element as HTMLInputElement).value = '3'
    await field.trigger('input')
    // 3 is below the least width of 5. While typing goes on it is not reported, as more digits may
    // follow, so the last report remains 10. Leaving the field settles it: 5 is reported and
    // written back into the field.
    expect(p.wrapper.emitted('childEvent')!.at(-1)).toEqual([10])
    await field.trigger('blur')
    expect(p.wrapper.emitted('childEvent')!.at(-1)).toEqual([5])
    expect((field.element as HTMLInputElement).value).toBe('5')
    await p.tap('5M')
    expect(p.wrapper.find('.sku-width').exists()).toBe(false)
    // A SKU without the width control reports 1, so the host does not keep the 5 of the SKU chosen
    // before.
    expect(p.wrapper.emitted('childEvent')!.at(-1)).toEqual([1])
  })
})

describe('SKU picker: summary bar and pop-up', () => {
  it('sums up the choice and opens through showSku', async () => {
    const p = await picker({ skuShow: false, prodNum: 2 })
    expect(p.wrapper.find('.sku-layer').exists()).toBe(false)
    // The spaces around the quantity are non-breaking ones and part of the expected text, so
    // ordinary spaces would fail here. The tip counts the values of the first property, 黑色 and 银色,
    // not the three SKUs.
    expect(p.wrapper.find('.sku-summary-text').text()).toBe('已选：黑色，小号\u00a0 \u00a02件')
    expect(p.wrapper.find('.sku-summary-tip').text()).toBe('共2种颜色可选')
    await p.wrapper.find('.sku-summary').trigger('click')
    expect(p.wrapper.emitted('showSku')).toEqual([[0, 3, true]])
  })

  it('writes the summary with the colon of the language shown', async () => {
    const p = await picker({ skuShow: false, prodNum: 2 })
    await setLocale('en')
    // The language is shared by the whole test file. Setting it back in `finally` keeps a failed
    // check here from leaving later tests in English.
    try {
      await p.wrapper.vm.$nextTick()
      // The label and its colon follow the language, while the chosen values come from the SKU
      // data and stay as they are.
      expect(p.wrapper.find('.sku-summary-text').text()).toMatch(/^Selected: 黑色，小号/)
    } finally {
      await setLocale('zh_CN')
    }
  })

  it('has no arrow for points goods of one SKU', async () => {
    const p = await picker({ prodType: 3, skuList: [sku(1, 'a:b', 1, 1)] })
    expect(p.wrapper.find('.sku-arrow').exists()).toBe(false)
  })

  it('closes from the dim layer and the close control, not from the panel', async () => {
    const p = await picker({})
    await p.wrapper.find('.sku-panel').trigger('click')
    // A tap inside the panel must not count as one on the dim layer, or choosing a chip would
    // close the sheet.
    expect(p.wrapper.emitted('closeSkuPop')).toBeUndefined()
    await p.wrapper.find('.sku-layer').trigger('click')
    await p.wrapper.find('.sku-close').trigger('click')
    // The host does not change `skuShow`, so the sheet stays open after the first request and the
    // close control can be tapped for the second.
    expect(p.wrapper.emitted('closeSkuPop')).toHaveLength(2)
  })
})

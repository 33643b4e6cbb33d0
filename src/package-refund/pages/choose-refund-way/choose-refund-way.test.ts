/*
 * Checks the page that stands between an order and the after-sales form: what it draws for a
 * stored hand-off and which kinds it offers. open() stores the hand-off, mounts the order list and
 * pushes the chooser over it with the scope in the query. The tests then read the entries, chips
 * and labels, or tap an entry and look at the page stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/platform'
import { mountApp, unmountApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'

const CHOOSER = '/package-refund/pages/choose-refund-way/choose-refund-way'
const FORM = '/package-refund/pages/apply-refund/apply-refund'
const BASE = '/package-user/pages/order-list/order-list'

type Rec = Record<string, unknown>

afterEach(() => unmountApp())

const line = (status: number, more: Rec = {}): Rec => ({
  orderItemId: 11,
  prodId: 1,
  pic: 'prod/1.png',
  prodName: '深沟球轴承 6200',
  properties: '规格:开式',
  price: 6.8,
  prodCount: 2,
  orderNumber: '202612280000000001',
  status,
  isOnlyProd: true,
  ...more,
})

const whole = (status: number): Rec => ({
  orderNumber: '202612280000000001',
  actualTotal: 29.5,
  status,
  orderItemDtos: [line(status), line(status, { orderItemId: 12 })],
})

/**
 * The item is unknown so that a missing hand-off can be given as an empty string. The scope
 * defaults to 2, which goes with a single line.
 */
async function open(item: unknown, refundType = '2') {
  const app = await mountApp({
    url: BASE,
    storage: { tkvToken: 'tk', tkvRefundItem: item },
    stub: signedInStub(),
  })
  await navigateTo({ url: `${CHOOSER}?refundType=${refundType}` })
  await app.settle()
  return app
}

const entries = (app: Awaited<ReturnType<typeof open>>) =>
  app
    .page()
    .findAll('.crw-kind-label')
    .map((e) => e.text())

describe('after-sales kind chooser', () => {
  // The columns after the hand-off are the scope, the shipping tip, the chips and the kinds
  // offered. A null tip marks the whole order, which has no goods card. Status 5 offers 仅退款 as a
  // third kind, which a line at 3 or 4 does not get.
  const cases: Array<[string, Rec, string, string | null, string[], string[]]> = [
    [
      'one line, shipped (3)',
      line(3, { propArr: ['开式', '双列'] }),
      '2',
      '已发货',
      ['开式', '双列'],
      ['退货退款', '换货'],
    ],
    ['one line, received (4)', line(4), '2', '已发货', [], ['退货退款', '换货']],
    [
      'one line, completed (5)',
      line(5, { propArr: [] }),
      '2',
      '已发货已签收',
      [],
      ['退货退款', '换货', '仅退款'],
    ],
    ['whole order, completed (5)', whole(5), '1', null, [], ['退货退款', '换货', '仅退款']],
  ]
  it.each(cases)('%s', async (_name, item, refundType, tip, chips, kinds) => {
    const app = await open(item, refundType)
    expect(app.page().find('.crw-goods').exists()).toBe(tip !== null)
    if (tip !== null) {
      expect(app.page().find('.crw-tip').text()).toBe(tip)
      expect(
        app
          .page()
          .findAll('.crw-chip')
          .map((c) => c.text()),
      ).toEqual(chips)
      expect(app.page().find('.crw-price').text()).toBe('￥6.80')
      expect(app.pageText()).toContain('x2')
    }
    expect(entries(app)).toEqual(kinds)
    expect(app.pageText()).toContain('您的商品已出库，订单拦截可能不成功，您可到订单详情页关注最新进展。')
    expect(document.title).toBe('申请退款')
  })

  it('shows the line codes behind their labels when the order has them', async () => {
    const app = await open(line(3, { partyCode: 'DH-01', clientCode: '6200-2RS', entryMemo: '加急' }))
    const labels = app
      .page()
      .findAll('.crw-label')
      .map((l) => l.text())
    expect(labels).toEqual(['订货编码：DH-01', '商品型号：6200-2RS', '商品备注：加急'])
  })

  it('opens the form with the kind and the scope exactly as received, over itself', async () => {
    const app = await open(whole(5), '1')
    await app.tap('.crw-kind[data-type="1"]')
    expect(app.stack()).toEqual([BASE, CHOOSER, FORM])
    // Both values come out of the route as strings. The chooser stays in the stack, so going back
    // from the form returns to it.
    expect(getCurrentPages().at(-1)?.options).toEqual({ type: '1', refundType: '1' })
  })

  it('a missing hand-off: the notice and the way back', async () => {
    const app = await open('')
    expect(app.pageText()).toContain('售后信息已失效，请从订单重新申请')
    expect(app.page().find('.crw-kind').exists()).toBe(false)
    await app.tap('.crw-back')
    expect(app.route()).toBe(BASE)
  })
})

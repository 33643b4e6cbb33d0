/*
 * Drives the after-sales list, history, parcel and waybill screens inside a mounted app that talks
 * to a stub backend. Tests seed refund records, open a screen by its address, act on it by class
 * name, then check the rendered text, the requests the stub received and the resulting route. The
 * order list is mounted first and the tested screen is opened on top of it, which gives closing
 * and going back a page to land on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { record } from '../../refund-fixture'

const LIST = '/package-refund/pages/after-sales/after-sales'
const HISTORY = '/package-refund/pages/after-progress/index'
const PARCEL = '/package-refund/pages/after-logistics/index'
const WAYBILL = '/package-user/pages/write-return-logistics/write-return-logistics'
const BASE = '/package-user/pages/order-list/order-list'

type Rec = Record<string, unknown>

// Runs after failing tests too, so the fake timers of the waybill test cannot leak into the next
// one.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Passing null keeps the refunds the signed-in stub already has, while an empty array is truthy
 * and replaces them with none. The stub is filled before mounting so the first request sees the
 * records. Storage entries are spread last and can override the token.
 */
async function open(url: string, recs: Rec[] | null, storage: Rec = {}): Promise<TestApp> {
  const stub: Stub = signedInStub()
  if (recs) stub.state.refunds = recs
  const app = await mountApp({ url: BASE, stub, storage: { tkvToken: 'tk', ...storage } })
  await navigateTo({ url })
  await app.settle()
  return app
}

/**
 * Pads to four digits, so sn(1) gives 202612289000000001. Numbers above 9999 would make the result
 * longer.
 */
const sn = (n: number) => `20261228900000${String(n).padStart(4, '0')}`

describe('after-sales list', () => {
  it('shows kinds, states, amounts and offers deletion only for finished requests', async () => {
    const recs = [
      record({ refundId: 1, refundSn: sn(1), applyType: 2, returnMoneySts: 3 }),
      record({ refundId: 2, refundSn: sn(2), returnMoneySts: 5, refundType: 1, refundAmount: 0 }),
      record({ refundId: 3, refundSn: sn(3), returnMoneySts: 5, refundType: 2, refundAmount: 9.9 }),
      record({
        refundId: 4,
        refundSn: sn(4),
        applyType: 3,
        returnMoneySts: 3,
        orderItems: [{ pic: 'a' }, { pic: 'b' }],
      }),
      record({ refundId: 5, refundSn: sn(5), returnMoneySts: 7 }),
    ]
    const app = await open(LIST, recs)
    expect(app.stub.received.find((r) => r.path === '/p/orderRefund/list')?.query).toEqual({
      current: '1',
      size: '10',
      startTime: '',
      endTime: '',
      refundDel: '1',
    })
    // With five records the row index is 5 minus the refundId: record 1 is at index 4 and record 5
    // at index 0.
    const rows = app.page().findAll('.as-item')
    // Newest first.
    const texts = rows.map((r) => r.text())
    expect(texts[4]).toContain('退款退货')
    expect(texts[4]).toContain('已寄回，等待商家收货')
    // Records 2 and 3 are both in state 5 but differ in refundType and amount, and get different
    // labels. Zero is shown as ￥0 without decimals, whereas 9.9 becomes ￥9.90.
    expect(texts[3]).toContain('交易关闭')
    expect(texts[3]).toContain('退款成功 ￥0')
    expect(texts[2]).toContain('退款完成')
    expect(texts[2]).toContain('退款成功 ￥9.90')
    expect(texts[1]).toContain('换货')
    // Record 4 holds two order items, so it gets the picture strip and no quantity text.
    expect(rows[1].find('.as-strip').exists()).toBe(true)
    expect(texts[1]).not.toContain('申请数量')
    // Only the two records in state 5 can be deleted; states 3 and 7 have no button.
    expect(rows.map((r) => r.find('.as-del').exists())).toEqual([false, false, true, true, false])

    // Declining the dialog must send nothing. The filter matches by prefix because the id is part
    // of the path.
    await rows[2].find('.as-del').trigger('click')
    await app.answerModal(false)
    expect(app.stub.received.filter((r) => r.path.startsWith('/p/orderRefund/delRefundAmount'))).toEqual([])
    expect(app.feedback.filter((e) => e.kind === 'modal').at(-1)).toMatchObject({
      content: '确定要删除该订单吗？',
    })
    // The row is looked up again so the click reaches what is rendered after the dialog closed.
    await app.page().findAll('.as-item')[2].find('.as-del').trigger('click')
    await app.answerModal(true)
    await app.settle()
    const del = app.stub.received.filter((r) => r.path.startsWith('/p/orderRefund/delRefundAmount'))
    // Deletion uses the refundId, 3, in the path and no body, unlike the details request below,
    // which uses refundSn.
    expect(del.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/p/orderRefund/delRefundAmount/3', undefined],
    ])
    expect(app.page().findAll('.as-item')).toHaveLength(4)
    await app.page().findAll('.as-item')[0].find('.as-one').trigger('click')
    await app.settle()
    expect(app.route()).toBe('/package-refund/pages/details-of-refund/details-of-refund')
    expect(app.stub.received.filter((r) => r.path === '/p/orderRefund/info').at(-1)?.query).toEqual({
      refundSn: sn(5),
    })
  })

  it('shows the empty notice once', async () => {
    const app = await open(LIST, [])
    // Splitting on a text that occurs once yields two pieces; a second notice would yield three.
    expect(app.pageText().split('暂无售后记录')).toHaveLength(2)
  })
})

describe('after-sales history and return parcel', () => {
  // Each case holds a title, the record fields and the expected steps, latest first. A refusal has
  // a handling time yet shows no review step.
  const cases: Array<[string, Rec, string[]]> = [
    [
      'refund only, refunded',
      { applyType: 1, returnMoneySts: 5, handelTime: 'h', refundTime: 'r' },
      ['退款成功', '卖家审核', '提交申请'],
    ],
    [
      'return, shipped',
      { applyType: 2, returnMoneySts: 3, handelTime: 'h', shipTime: 's' },
      ['买家退货', '卖家审核', '提交申请'],
    ],
    ['refused by the seller', { returnMoneySts: -1, handelTime: 'h' }, ['提交申请']],
    ['withdrawn before a review', { applyType: 2, returnMoneySts: 6 }, ['提交申请']],
  ]
  it.each(cases)('history: %s', async (_n, fields, steps) => {
    const app = await open(`${HISTORY}?refundSn=${sn(1)}`, [record({ refundSn: sn(1), ...fields })])
    expect(
      app
        .page()
        .findAll('.ap-desc')
        .map((e) => e.text()),
    ).toEqual(steps)
  })

  it('shows the parcel, copies its number, and a notice without one', async () => {
    const parcel = {
      companyName: '顺丰速运',
      dvyFlowId: 'SF1402',
      traces: [{ acceptTime: '2026-12-27 09:00:00', acceptStation: '已揽收' }],
    }
    const app = await open(`${PARCEL}?refundSn=${sn(1)}`, [record({ refundSn: sn(1), deliveryDto: parcel })])
    expect(app.pageText()).toContain('买家寄出顺丰速运：SF1402')
    expect(
      app
        .page()
        .findAll('.al-trace')
        .map((t) => t.text()),
    ).toEqual(['2026-12-27 09:00:00已揽收'])
    await app.tap('.al-copy')
    expect(app.backend.clipboardWrites).toEqual(['SF1402'])
    await app.tap('.al-close')
    expect(app.route()).toBe(BASE)
    const none = await open(`${PARCEL}?refundSn=${sn(1)}`, [record({ refundSn: sn(1) })])
    expect(none.pageText()).toContain('暂无物流信息')
    // The full-width colon joins carrier and number, so its absence shows that no empty parcel
    // line is rendered.
    expect(none.pageText()).not.toContain('：')
  })
})

describe('return waybill', () => {
  it('checks carrier, number and phone in order, then sends the parcel and goes back', async () => {
    // Set before the app opens, so that timers the page starts are fake and can be advanced by
    // hand below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const rec = record({ refundSn: sn(1), applyType: 2, returnMoneySts: 2 })
    const app = await open(`${WAYBILL}?refundSn=${sn(1)}&isModify=0`, [rec], {
      tkvUserInfo: { userMobile: '13800000000' },
    })
    expect(app.pageText()).toContain('科苑路8号 售后仓')
    const submit = async () => {
      await app.tap('.wr-submit')
      return app.toasts().at(-1)
    }
    expect(await submit()).toBe('请选择物流公司')
    await app.tap('.wr-row')
    await app.settle()
    // The first carrier in the list is the one expected in the request as dvyId 1.
    await app.page().findAll('.wr-carrier-item')[0].trigger('click')
    await app.page().find('.wr-waybill').setValue('SF-1')
    expect(await submit()).toBe('请输入正确的物流单号')
    // The surrounding spaces are deliberate: the request below must carry the number trimmed.
    await app.page().find('.wr-waybill').setValue('  SF1402876543  ')
    await app.page().find('.wr-mobile').setValue('1380000')
    expect(await submit()).toBe('请输入正确的手机号')
    // None of the three refused attempts may reach the backend.
    expect(app.stub.received.filter((r) => r.path === '/p/orderRefund/submitExpress')).toEqual([])
    await app.page().find('.wr-mobile').setValue('13800000000')
    await app.page().find('.wr-remark').setValue('周一寄出')
    await app.tap('.wr-submit')
    await app.settle()
    const sent = app.stub.received.filter((r) => r.path === '/p/orderRefund/submitExpress')
    expect(sent.map((r) => r.body)).toEqual([
      {
        refundSn: sn(1),
        dvyId: 1,
        dvyName: '顺丰速运',
        dvyFlowId: 'SF1402876543',
        senderMobile: '13800000000',
        senderRemarks: '周一寄出',
      },
    ])
    expect(app.toasts().at(-1)).toBe('保存成功')
    // The stub moves the record from state 2 to 3 when it accepts the parcel.
    expect(app.stub.state.refunds[0].returnMoneySts).toBe(3)
    // The page goes back on a delay, so a second of fake time has to pass before the route is
    // checked.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.route()).toBe(BASE)
  })

  it('fills carrier and number in modify mode', async () => {
    const rec = record({
      refundSn: sn(1),
      applyType: 2,
      returnMoneySts: 3,
      deliveryDto: { companyName: '中通快递', dvyFlowId: 'ZT123456', traces: [] },
    })
    const app = await open(`${WAYBILL}?refundSn=${sn(1)}&isModify=1`, [rec])
    expect(app.page().find('.wr-carrier').text()).toContain('中通快递')
    // An input's content is not part of its text, so the value is read from the element itself.
    expect((app.page().find('.wr-waybill').element as HTMLInputElement).value).toBe('ZT123456')
  })
})

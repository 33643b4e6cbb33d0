/*
 * Checks the details page of one after-sales record: its texts and buttons by state, the countdown
 * to the deadline, the change of amount and the withdrawal. open() puts a record into the stub,
 * mounts the order list and pushes the details over it, so the page loads the record by its number
 * as it would from a server. Tests about time call clock() before open(), because the page has to
 * start its timers on the fake clock. Requests are read back from the stub to prove what was sent,
 * and how often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { widgetPics } from '@/app-config/settings'
import { navigateBack, navigateTo } from '@/platform'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { formatTime } from '@/utils/util'
import { record, SN } from '../../refund-fixture'

const DETAILS = '/package-refund/pages/details-of-refund/details-of-refund'
const LIST = '/package-refund/pages/after-sales/after-sales'
const BASE = '/package-user/pages/order-list/order-list'

type Rec = Record<string, unknown>

// The app goes first, while a fake clock may still be in place, so that timers made on that clock
// are also cleared on it.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Months count from 0, so 11 is December. The time is local.
 */
const T0 = new Date(2026, 11, 28, 10, 0, 0).getTime()
function clock() {
  // Only the listed timers and Date are faked; others, such as setImmediate, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
}

/**
 * The record goes into the stub before the page opens, since the page asks for it on loading. The
 * url can be replaced to try a refund number the page should not accept.
 */
async function open(rec: Rec, url = `${DETAILS}?refundSn=${SN}`): Promise<TestApp> {
  const stub: Stub = signedInStub()
  stub.state.refunds.push(rec)
  const app = await mountApp({ url: BASE, stub, storage: { tkvToken: 'tk' } })
  await navigateTo({ url })
  await app.settle()
  return app
}

const buttons = (app: TestApp) =>
  app
    .page()
    .findAll('.dr-btn')
    .map((b) => b.text())

describe('after-sales details', () => {
  // The fields are laid over the default record, and the buttons must match exactly, in order.
  // refundType 1 or a platformShareReduce takes away 修改退款金额, and isCancel false takes away 撤销申请.
  // Some texts rely on neighbours running together: 服务类型申请原因 means that an exchange has no service
  // name between the two labels, and the hidden 申请原因商 means that reason 9, outside the list, puts
  // no reason beginning with 商 behind its label.
  const cases: Array<[string, Rec, string[], string[], string[]]> = [
    // name, fields, shown, not shown, buttons
    [
      'refund only, applied',
      { applyType: 1, returnMoneySts: 1 },
      ['请等待商家处理', '2026-12-21 11:00:00', '你已成功发起售后编号为'],
      ['买家退货', '退货地址', '还剩'],
      ['撤销申请', '修改退款金额'],
    ],
    [
      'return, accepted',
      { applyType: 2, returnMoneySts: 2 },
      [
        '商家已同意',
        '请尽快寄回商品并填写退货物流',
        '退货地址',
        '岚禾集售后组',
        '科苑路8号 售后仓',
        '买家退货',
      ],
      ['2026-12-21 11:00:00'],
      ['撤销申请', '填写退货物流'],
    ],
    [
      'return, shipped',
      { applyType: 2, returnMoneySts: 3, isCancel: false },
      ['商品已寄回，等待商家收货', '你已成功发起售后编号为'],
      ['退货地址'],
      ['修改退货物流'],
    ],
    [
      'exchange, shipped',
      { applyType: 3, returnMoneySts: 3 },
      ['买家退货', '服务类型申请原因'],
      ['仅退款'],
      [],
    ],
    [
      'refunded',
      { returnMoneySts: 5, isCancel: false },
      ['退款成功', '订单退款成功，退款已退回至原付款账户，请注意查收。', '原支付返还', '查看更多'],
      [],
      [],
    ],
    ['withdrawn', { returnMoneySts: 6, isCancel: false }, ['退款关闭', '您已撤销本次退款申请'], [], []],
    [
      'refused by the platform',
      { applyType: 2, returnMoneySts: 7, rejectMessage: '凭证不足' },
      [
        '退款关闭',
        '您于2026-12-20 10:00:00提交的退货退款申请失败',
        '平台拒绝原因：凭证不足',
        '平台已拒绝您的退款申请，理由为：凭证不足',
      ],
      ['查看更多'],
      ['重新申请', '撤销申请'],
    ],
    [
      'refused by the seller',
      { returnMoneySts: -1, rejectMessage: '已使用', isCancel: false },
      ['商家拒绝退款', '已使用'],
      ['查看更多'],
      [],
    ],
    ['whole order: no amount change', { refundType: 1 }, [], [], ['撤销申请']],
    [
      'platform share: no amount change',
      { orderItems: [{ prodName: 'x', platformShareReduce: 1.5 }] },
      [],
      [],
      ['撤销申请'],
    ],
    ['withdrawal needs isCancel', { isCancel: false }, [], [], ['修改退款金额']],
    [
      'reason outside the list, seller remark',
      { buyerReason: 9, sellerMsg: '请补充照片' },
      ['商家备注：请补充照片'],
      ['申请原因商'],
      ['撤销申请', '修改退款金额'],
    ],
  ]
  it.each(cases)('%s', async (_n, fields, shown, hidden, btns) => {
    const app = await open(record(fields))
    const text = app.pageText()
    for (const s of shown) expect(text).toContain(s)
    for (const s of hidden) expect(text).not.toContain(s)
    expect(buttons(app)).toEqual(btns)
  })

  it('reads the steps, the amount and the facts; copies and opens by route', async () => {
    const app = await open(
      record({
        applyType: 2,
        returnMoneySts: 3,
        refundAmount: 9.9,
        deliveryDto: {
          companyName: '顺丰速运',
          dvyFlowId: 'SF1',
          traces: [{ acceptTime: 't', acceptStation: 's' }],
        },
      }),
    )
    // At returnMoneySts 3 the goods are on their way back, so the first three of the four steps
    // are done and only the refund itself is open.
    const steps = app.page().findAll('.dr-step')
    expect(steps.map((s) => [s.text(), s.classes('done')])).toEqual([
      ['申请退款', true],
      ['卖家审核', true],
      ['买家退货', true],
      ['退款成功', false],
    ])
    expect(app.pageText()).toContain('退款金额：￥9.90')
    expect(app.pageText()).toContain('申请数量 x2')
    expect(app.page().find('.dr-service-type').text()).toBe('退货退款')
    await app.tap('.dr-copy')
    expect(app.backend.clipboardWrites).toEqual(['202612280000000017'])
    expect(app.toasts()).toContain('复制成功')
    await app.tap('.dr-logistics')
    expect(app.route()).toBe(`/package-refund/pages/after-logistics/index`)
    // Each link pushes a page over the details, so the test goes back before it taps the next one.
    await navigateBack({ delta: 1 })
    await app.settle()
    await app.tap('.dr-more')
    expect(app.route()).toBe('/package-refund/pages/after-progress/index')
    await navigateBack({ delta: 1 })
    await app.settle()
    await app.tap('.dr-modify')
    expect(app.stack().at(-1)).toContain(`write-return-logistics`)
  })

  it('counts down from the deadline, once per second, and stops with the screen', async () => {
    clock()
    // 90061 seconds are 86400 + 3600 + 60 + 1: one day, one hour, one minute and one second. The
    // countdown is first drawn after a tick, when that last second has gone, which gives exactly
    // 1天 1小时 1分.
    const endTime = formatTime(T0 + 90061 * 1000)
    const app = await open(record({ applyType: 2, returnMoneySts: 2, endTime }))
    expect(app.pageText()).not.toContain('还剩')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.pageText()).toContain('还剩1天 1小时 1分')
    const timers = vi.getTimerCount()
    // Shown again twice: still one countdown.
    for (let i = 0; i < 2; i++) {
      await navigateTo({ url: '/package-refund/pages/after-progress/index?refundSn=' + SN })
      await app.settle()
      await navigateBack({ delta: 1 })
      await app.settle()
    }
    // A countdown started anew on each showing, without ending the one before, would raise this
    // count.
    expect(vi.getTimerCount()).toBe(timers)
    // Leaving the details for the order list must end exactly one timer, the countdown.
    await navigateBack({ delta: 1 })
    await app.settle()
    expect(vi.getTimerCount()).toBe(timers - 1)
  })

  it('draws no countdown once the deadline has passed, and stops at zero', async () => {
    clock()
    // The deadline falls within the three seconds advanced below, so the countdown runs out in
    // view: its timer ends and the zeros stay on screen. The second record is already late when
    // opened and never shows a countdown.
    const app = await open(record({ applyType: 2, returnMoneySts: 2, endTime: formatTime(T0 + 1500) }))
    const timers = vi.getTimerCount()
    await vi.advanceTimersByTimeAsync(3000)
    expect(vi.getTimerCount()).toBeLessThan(timers)
    expect(app.pageText()).toContain('还剩0天 0小时 0分')
    unmountApp()
    const late = await open(record({ applyType: 2, returnMoneySts: 2, endTime: formatTime(T0 - 1000) }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(late.pageText()).not.toContain('还剩')
  })

  it('checks the amount in order before it sends it', async () => {
    const app = await open(record())
    // Most refusals are written inside the pop-up, while too many decimals raise a toast. 1e3 is a
    // number to JavaScript but is refused as no amount, and 60 is above the 50 that can be
    // refunded.
    const cases: Array<[string, string | null, string | null]> = [
      // input, error or toast shown, nothing sent
      ['', '请输入退款金额', null],
      ['0', '请输入退款金额', null],
      ['1e3', '请输入退款金额', null],
      ['12.345', null, '最多只能输入2位小数'],
      ['60', '最多可退￥50，请重新输入', null],
    ]
    for (const [input, error, toast] of cases) {
      await app.tap('.dr-amount-btn')
      await app.page().find('.dr-pop-input').setValue(input)
      await app.tap('.dr-pop-confirm')
      if (error) expect(app.page().find('.dr-pop-error').text()).toBe(error)
      if (toast) expect(app.toasts().at(-1)).toBe(toast)
      await app.tap('.dr-pop-close')
    }
    expect(app.stub.received.filter((r) => r.path.includes('updateRefundAmount'))).toEqual([])
    await app.tap('.dr-amount-btn')
    expect(app.page().find('.dr-pop-hint').text()).toBe('最多可退￥50')
    // The blanks around the amount are trimmed, so 49.9 is sent as typed, while the page then
    // shows it with two decimals. The second click must not send it again.
    await app.page().find('.dr-pop-input').setValue(' 49.9 ')
    const confirm = app.page().find('.dr-pop-confirm')
    await confirm.trigger('click')
    await confirm.trigger('click')
    await app.settle()
    const sent = app.stub.received.filter((r) => r.path.includes('updateRefundAmount'))
    expect(sent.map((r) => r.body)).toEqual([{ refundAmount: '49.9', refundSn: SN }])
    expect(app.toasts()).toContain('修改成功')
    expect(app.page().find('.dr-pop').exists()).toBe(false)
    expect(app.pageText()).toContain('退款金额：￥49.90')
  })

  it('withdraws with the bare number, once, and puts the list in its place', async () => {
    clock()
    const app = await open(record())
    const depth = app.stack().length
    await app.tap('.dr-cancel')
    expect(app.pageText()).toContain('确定要撤销本次售后申请吗？')
    // Backing out of the question sends nothing, and the withdrawal can still be asked for
    // afterwards.
    await app.tap('.confirm-cancel')
    expect(app.stub.received.filter((r) => r.path === '/p/orderRefund/cancel')).toEqual([])
    await app.tap('.dr-cancel')
    await app.tap('.confirm-ok')
    await app.tap('.confirm-ok')
    await app.settle()
    const sent = app.stub.received.filter((r) => r.path === '/p/orderRefund/cancel')
    expect(sent).toHaveLength(1)
    // The raw body is compared because the number is sent bare, not wrapped in an object.
    expect(sent[0].rawBody).toBe(SN)
    expect(app.toasts()).toContain('撤销申请成功')
    // The success toast gets half a second before the page changes: at 499 ms the details still
    // stand, and one more millisecond brings the list. The stack keeps its depth, so the list
    // replaces the details and is not pushed over them.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.route()).toBe(DETAILS)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.route()).toBe(LIST)
    expect(app.stack()).toHaveLength(depth)
    expect(app.stub.state.refunds.at(-1).returnMoneySts).toBe(6)
  })

  it('sends nothing for a number that is not digits', async () => {
    // Encoding keeps the slashes inside the query value, so the page receives 1/../x whole. It
    // must turn the value down before asking the server, and it draws no state.
    const app = await open(record(), `${DETAILS}?refundSn=${encodeURIComponent('1/../x')}`)
    expect(app.stub.received.filter((r) => r.path === '/p/orderRefund/info')).toEqual([])
    expect(app.page().find('.dr-state').exists()).toBe(false)
  })

  it('draws the dark back arrow on its light bar', async () => {
    const app = await open(record())
    expect(app.page().find('.simple-nav-back').attributes('src')).toBe(widgetPics.backArrowDark)
  })

  it('labels a line’s order code, model and note only when it has them', async () => {
    // The second line holds an empty text, a single blank and null in turn, and each of them must
    // count as having no value.
    const line = { prodId: 1, pic: 'prod/1.png', prodName: '深沟球轴承 6200', price: 18, prodCount: 2 }
    const app = await open(
      record({
        orderItems: [
          { ...line, partyCode: 'DH-01', clientCode: '6200-2RS', entryMemo: '加急' },
          { ...line, partyCode: '', clientCode: ' ', entryMemo: null },
        ],
      }),
    )
    expect(app.page().findAll('.dr-card').map((c) => c.findAll('.dr-label').map((l) => l.text()))).toEqual([
      ['订货编码：DH-01', '商品型号：6200-2RS', '商品备注：加急'],
      [],
    ])
  })

  it('draws a record without lines or times', async () => {
    // Without lines, an apply time or a deadline, the page must still draw its state instead of
    // failing on the gaps.
    const app = await open(
      record({ orderItems: undefined, applyTime: null, endTime: null, applyType: 2, returnMoneySts: 2 }),
    )
    expect(app.pageText()).toContain('商家已同意')
    expect(app.page().findAll('.dr-card')).toHaveLength(0)
  })
})

/*
 * Drives the after-sales form against a stub server, apart from one table that calls refundLimit
 * directly. A test turns a stub order into the hand-off the form expects, stores it under
 * tkvRefundItem, opens the form with kind and scope in the query, then taps and types through the
 * helpers below. Results are read from the drawn page, the toasts, the page stack and the requests
 * the stub received. The stub's orders are live objects, so what the apply request writes to a
 * line can be read back from the order picked earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/platform'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { ordersOf } from '../../../../stub-server/order-store.mjs'
import { refundLimit, type RefundItem } from '../../refund-form'

const FORM = '/package-refund/pages/apply-refund/apply-refund'
const CHOOSER = '/package-refund/pages/choose-refund-way/choose-refund-way'
/**
 * The page laid under the form. Tests that go back, or that watch pages being replaced, expect to
 * find it at the bottom of the stack.
 */
const BASE = '/package-user/pages/order-list/order-list'
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61])

type Rec = Record<string, any>

// One test runs on fake timers and restores them only near its end; doing it here as well keeps a
// failure in between from leaving the fake clock to the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

const orders = (stub: Stub) => ordersOf(stub, 'u1001') as Rec[]

/** The one-line hand-off as the order page builds it. */
function lineHandOff(order: Rec, line: Rec = order.orderItemDtos[0], more: Rec = {}): Rec {
  // Lines are compared by identity, so the given line must be an element of this very order; an
  // equal copy would be counted among the others. For a one-line order the rest is empty and
  // every() gives true, so at status 2 that line is the last one although no refundSn exists.
  const others = order.orderItemDtos.filter((l: Rec) => l !== line)
  return {
    ...line,
    isOnlyProd: order.orderItemDtos.length === 1,
    orderNumber: order.orderNumber,
    transfee: order.transfee,
    freeTransfee: Math.abs(order.freeTransfee),
    status: order.status,
    canRefundAmount: order.canRefundAmount,
    buyerMobile: '13800000000',
    isLastProd: order.status === 2 && others.every((l: Rec) => l.refundSn),
    ...more,
  }
}

/**
 * The whole-order hand-off carries the lines themselves and no isOnlyProd or isLastProd.
 * freeTransfee goes in as the order holds it, while lineHandOff takes its absolute value.
 */
function wholeHandOff(order: Rec): Rec {
  return {
    orderNumber: order.orderNumber,
    actualTotal: order.actualTotal,
    transfee: order.transfee,
    freeTransfee: order.freeTransfee,
    status: order.status,
    orderItemDtos: order.orderItemDtos,
    orderScore: order.orderScore,
    canRefundAmount: order.canRefundAmount,
    buyerMobile: '13800000000',
  }
}

/**
 * One line at status 2 with freight makes that line the last one, so its refund includes the
 * freight. The non-null mark only quiets the type checker: if no stub order matched, lineHandOff
 * would throw on undefined.
 */
const toDeliver = (stub: Stub) =>
  orders(stub).find((o) => o.status === 2 && o.orderItemDtos.length === 1 && o.transfee > 0)!
/**
 * Leaves out orders that already carry a returnMoneySts, so the form starts from an order without
 * a refund under way. A test may repeat this search to reach the order its hand-off came from, as
 * long as that order still meets these conditions.
 */
const shipped = (stub: Stub) =>
  orders(stub).find(
    (o) => o.status === 3 && o.orderMold !== 1 && !o.returnMoneySts && o.orderItemDtos.length === 1,
  )!

/** Opens the form for a hand-off, over an order page (or alone), with the given query. */
async function open(
  handOff: Rec | ((stub: Stub) => Rec | string),
  query: string,
  { alone = false, viaChooser = false } = {},
) {
  const stub = signedInStub()
  // A function is given the stub, so the hand-off can be built from an order that the same server
  // later takes the application for. Plain values serve the malformed cases.
  const item = typeof handOff === 'function' ? handOff(stub) : handOff
  const storage = { tkvToken: 'tk', tkvRefundItem: item }
  // The hand-off is in storage before any page opens. With alone the form is the first page of the
  // stack; otherwise it is pushed over BASE, with the chooser in between for viaChooser, which
  // gives stacks of one, two or three pages.
  const app = await mountApp({ url: alone ? `${FORM}?${query}` : BASE, storage, stub })
  if (!alone) {
    if (viaChooser) {
      await navigateTo({ url: `${CHOOSER}?refundType=2` })
      await app.settle()
    }
    await navigateTo({ url: `${FORM}?${query}` })
  }
  await app.settle()
  return { app, stub }
}

const text = (app: TestApp) => app.pageText()
const has = (app: TestApp, sel: string) => app.page().find(sel).exists()

async function pickReason(app: TestApp, index: number) {
  await app.tap('.ar-reason')
  // nth-child counts from 1 and one other element stands ahead of the reasons, hence the 2: index
  // 0 is child 2, and index 5 is child 7, the reason sent as buyerReason 5.
  await app.tap(`.ar-reason-item:nth-child(${index + 2})`)
  await app.tap('.ar-reason-pop .ar-confirm')
}

async function typeIn(app: TestApp, sel: string, value: string) {
  await app.page().find(sel).setValue(value)
  await app.settle()
}

async function money(app: TestApp, value: string) {
  const input = app.page().find('.ar-money-input')
  await input.setValue(value)
  // The form checks the amount when the field loses focus, so setting the value alone would not
  // raise the toast that the tests look for.
  await input.trigger('blur')
  await app.settle()
}

async function addFiles(
  app: TestApp,
  files: Array<[string, Uint8Array<ArrayBuffer>]>,
  where = '.ar-exchange',
) {
  // The bytes and the picker's next answer are both laid out before the tap, because the tap is
  // what opens the picker.
  for (const [path, bytes] of files) app.backend.files.set(path, new Blob([bytes]))
  app.backend.picker.answers.push(files.map(([p]) => p))
  await app.tap(`${where} .ar-add`)
  // Polls until at least one thumbnail stands and leaves the rest to settle(). A timeout is
  // swallowed, so the caller's own expectations report what is missing.
  await vi
    .waitFor(() => expect(app.page().findAll(`${where} .ar-pic-item`).length).toBeGreaterThan(0), {
      timeout: 20_000,
    })
    .catch(() => undefined)
  await app.settle()
}

async function submit(app: TestApp) {
  await app.tap('.ar-submit')
  await app.settle()
}

/**
 * Holds what reached the apply route, whatever the reply was. An empty list therefore shows that a
 * check stopped the form before sending.
 */
const applies = (stub: Stub) => stub.received.filter((r) => r.path === '/p/orderRefund/apply')

describe('after-sales form: what it shows by kind and shipping state', () => {
  // In the query, type is the kind and refundType the scope: 2 goes with a one-line hand-off, 1
  // with a whole order.
  it('before shipment (kind 1): refund reason, a fixed amount with the freight, no description line', async () => {
    const { app } = await open((s) => lineHandOff(toDeliver(s)), 'type=1&refundType=2')
    expect(app.page().find('.ar-reason').text()).toContain('退款原因')
    expect(app.page().find('.ar-reason').text()).toContain('请选择退款原因')
    // 13.60 of goods and 8.00 of freight: the last line takes the freight back.
    expect(app.page().find('.ar-fixed').text()).toBe('￥21.60')
    expect(has(app, '.ar-money-input')).toBe(false)
    expect(text(app)).not.toContain('上传描述和凭证')
    expect(app.page().find('.ar-submit').text()).toBe('申请退款')
    expect(app.page().find('.ar-tip').text()).toBe('未发货')
    expect(text(app)).toContain('申请退款')
  })

  it('after shipment (kind 2): the amount field with its limit, the starred description line, "提交"', async () => {
    const { app } = await open((s) => lineHandOff(shipped(s)), 'type=2&refundType=2')
    expect(text(app)).toContain('退货退款')
    expect(app.page().find('.ar-reason').text()).toContain('售后原因')
    const limit = app.page().find('.ar-most').text()
    expect(limit).toMatch(/^最多￥\d+\.\d\d$/)
    // slice(3) cuts the three characters 最多￥ and leaves the bare figure, so the field must start
    // out filled with the highest amount allowed.
    expect((app.page().find('.ar-money-input').element as HTMLInputElement).value).toBe(limit.slice(3))
    expect(app.page().find('.ar-voucher').text()).toContain('上传描述和凭证*')
    expect(app.page().find('.ar-submit').text()).toBe('提交')
    expect(app.page().find('.ar-tip').text()).toBe('已发货')
  })

  it('an exchange of one line: no card, the exchange reason, the description block and note', async () => {
    const { app } = await open((s) => lineHandOff(shipped(s)), 'type=3&refundType=2')
    expect(has(app, '.ar-one')).toBe(false)
    expect(text(app)).toContain('换货原因*')
    expect(text(app)).toContain('请选择换货原因')
    expect(text(app)).toContain('补充描述和凭证')
    expect(text(app)).toContain('仅限更换同款相同价格商品，如需申请换货请联系商家处理')
    expect(app.page().find('.ar-submit').text()).toBe('提交申请')
    expect(app.page().find('.ar-add-icon').attributes('src')).toBe(
      '/package-refund/static/images/icon/upload-icon.png',
    )
    expect(text(app)).not.toContain('退款金额')
  })

  it('a whole order shows every line with its gifts, whatever the kind', async () => {
    // The cleanup hook runs once for the whole test, so each round unmounts its own app before the
    // next one is mounted.
    for (const type of [1, 2, 3]) {
      const { app } = await open(
        (s) =>
          wholeHandOff(orders(s).find((o) => o.dvyType === 2 && o.orderItemDtos[0].giveawayList.length)!),
        `type=${type}&refundType=1`,
      )
      expect(app.page().findAll('.ar-line')).toHaveLength(2)
      const gifts = app
        .page()
        .findAll('.ar-gift')
        .map((g) => g.text())
      expect(gifts).toEqual(['【赠品】轴承润滑脂 试用装 标准 ×1', '【赠品】清洁布 标准 ×2'])
      unmountApp()
    }
  })

  it('a malformed hand-off or query: the notice and a way back, never a blank form', async () => {
    // In the last case scope and item are each well formed but do not fit together: scope 1 asks
    // for a whole order, and the item carries no orderItemDtos.
    const cases: Array<[string, unknown, string]> = [
      ['nothing stored', '', 'type=1&refundType=2'],
      ['not JSON', '{oops', 'type=1&refundType=2'],
      ['no order number', { status: 3, prodName: 'x' }, 'type=1&refundType=2'],
      ['kind 4', { orderNumber: '1', status: 3 }, 'type=4&refundType=2'],
      ['scope 3', { orderNumber: '1', status: 3 }, 'type=1&refundType=3'],
      ['scope against the shape', { orderNumber: '1', status: 3 }, 'type=1&refundType=1'],
    ]
    for (const [name, item, query] of cases) {
      const { app } = await open(item as Rec, query)
      // The case name sits on both sides so that a failure says which round of the loop broke.
      expect([name, text(app)]).toEqual([name, expect.stringContaining('售后信息已失效，请从订单重新申请')])
      expect(has(app, '.ar-submit')).toBe(false)
      await app.tap('.ar-back')
      expect(app.route()).toBe(BASE)
      unmountApp()
    }
  })
})

describe('after-sales form: reasons, description and pictures', () => {
  it('a reason ticks alone and its text comes to the line; the description is one text of 200', async () => {
    const { app } = await open((s) => lineHandOff(shipped(s)), 'type=2&refundType=2')
    await app.tap('.ar-reason')
    expect(
      app
        .page()
        .findAll('.ar-reason-item')
        .map((r) => r.text()),
    ).toEqual([
      '拍错/多拍/不想要',
      '协商一致退款',
      '商品破损',
      '商品与描述不符',
      '商家发错货',
      '质量问题',
      '其他',
    ])
    // Children 3 and 4 are the second and third reasons of the list above. The later tap takes the
    // tick from the earlier one, so 商品破损 is what reaches the line.
    await app.tap('.ar-reason-item:nth-child(3)')
    await app.tap('.ar-reason-item:nth-child(4)')
    expect(app.page().findAll('.ar-tick')).toHaveLength(1)
    await typeIn(app, '.ar-reason-pop textarea', '轴'.repeat(250))
    expect(app.page().find('.ar-reason-pop .ar-counter').text()).toBe('200/200')
    await app.tap('.ar-reason-pop .ar-confirm')
    expect(has(app, '.ar-reason-pop')).toBe(false)
    expect(app.page().find('.ar-reason').text()).toContain('商品破损')
    // Both pop-ups edit one shared description. The 200 characters kept from the 250 typed beside
    // the reason show up here, and the text typed here shows up there, although this pop-up is
    // left by its close button and not confirmed.
    await app.tap('.ar-voucher')
    const area = app.page().find('.ar-voucher-pop textarea').element as HTMLTextAreaElement
    expect(area.value).toBe('轴'.repeat(200))
    await typeIn(app, '.ar-voucher-pop textarea', '外圈裂纹')
    await app.tap('.ar-voucher-pop .ar-close')
    await app.tap('.ar-reason')
    expect((app.page().find('.ar-reason-pop textarea').element as HTMLTextAreaElement).value).toBe('外圈裂纹')
  })

  it(
    'pictures: the picker asks for what is left, 0.2 quality, 5 hide the add button, a GIF is refused, preview opens the tapped one',
    { timeout: 60_000 },
    async () => {
      const { app } = await open((s) => lineHandOff(shipped(s)), 'type=3&refundType=2')
      await addFiles(app, [
        ['memory://a.JPG', PNG],
        ['memory://b.png', PNG],
      ])
      expect(app.backend.picker.picks.at(-1)).toEqual({ count: 5, camera: false })
      expect(app.backend.picker.compressions.map((c) => c.quality)).toEqual([0.2, 0.2])
      expect(app.page().findAll('.ar-exchange .ar-pic-item')).toHaveLength(2)
      // Five pictures are the ceiling. Two are in place, so the picker is asked for 5 − 2 = 3. The
      // GIF is turned away without holding back the PNG picked with it, which makes 3, and two
      // more make 5 and remove the add button.
      await addFiles(app, [
        ['memory://c.gif', GIF],
        ['memory://d.png', PNG],
      ])
      expect(app.backend.picker.picks.at(-1)).toEqual({ count: 3, camera: false })
      expect(app.toasts()).toContain('请上传png、jpg或jpeg格式的图片')
      expect(app.page().findAll('.ar-exchange .ar-pic-item')).toHaveLength(3)
      await addFiles(app, [
        ['memory://e.png', PNG],
        ['memory://f.png', PNG],
      ])
      expect(app.page().findAll('.ar-exchange .ar-pic-item')).toHaveLength(5)
      expect(has(app, '.ar-exchange .ar-add')).toBe(false)
      // The second picture is tapped, so the preview must open at index 1 while still being handed
      // all five addresses.
      await app.tap('.ar-exchange .ar-pic-item:nth-child(2) .img-show-box')
      await vi.waitFor(() => expect(app.backend.picker.previews).toHaveLength(1), { timeout: 20_000 })
      const preview = app.backend.picker.previews[0]
      expect(preview.urls).toHaveLength(5)
      expect(preview.current).toBe(preview.urls[1])
      expect(preview.urls[1]).toMatch(/^http:\/\/.+\/pic\/upload\/.+\.jpg$/)
      await app.tap('.ar-exchange .ar-pic-item:nth-child(1) .ar-del')
      expect(has(app, '.ar-exchange .ar-add')).toBe(true)
      expect(app.page().findAll('.ar-exchange .ar-pic-item')).toHaveLength(4)
    },
  )

  it('a failed upload frees the add button and says so', { timeout: 30_000 }, async () => {
    const { app } = await open((s) => lineHandOff(shipped(s)), 'type=3&refundType=2')
    // Five files use up the whole allowance before compression fails. If failed pictures kept
    // their places, the form would count as full and the add button would stay hidden, so both the
    // empty list and the button are checked.
    app.backend.picker.compressFails = true
    for (let i = 0; i < 5; i++) app.backend.files.set(`memory://${i}.png`, new Blob([PNG]))
    app.backend.picker.answers.push([0, 1, 2, 3, 4].map((i) => `memory://${i}.png`))
    await app.tap('.ar-exchange .ar-add')
    await vi.waitFor(() => expect(app.toasts()).toContain('图片上传失败，请重试'), { timeout: 20_000 })
    await app.settle()
    expect(app.page().findAll('.ar-exchange .ar-pic-item')).toHaveLength(0)
    expect(has(app, '.ar-exchange .ar-add')).toBe(true)
  })
})

describe('after-sales form: the refund limit', () => {
  // 6.8 × 2 equals the paid total of 13.60, so a case that adds neither freight nor a cap comes
  // out at 13.60 by either route.
  const line = { orderItemId: 7, price: 6.8, prodCount: 2, actualTotal: 13.6 }
  // Each entry ends with the expected limit and number of pieces. Freight counts for the last line
  // at status 2 as paid minus waived, never below zero: 8 − 3 = 5 makes 18.60, while 3 − 8 adds
  // nothing. With 2 of 3 virtual pieces left, 10 × 2 / 3 = 6.666… is cut to 6.66, where ordinary
  // rounding would give 6.67.
  const cases: Array<[string, Rec, string, number]> = [
    ['a line: its paid total', { ...line, status: 3 }, '13.60', 2],
    ['no total: price × count', { ...line, actualTotal: 0, status: 3 }, '13.60', 2],
    [
      'the last line before shipment takes the paid freight',
      { ...line, status: 2, isLastProd: true, transfee: 8, freeTransfee: 3 },
      '18.60',
      2,
    ],
    [
      'freight waived beyond itself adds nothing',
      { ...line, status: 2, isLastProd: true, transfee: 3, freeTransfee: 8 },
      '13.60',
      2,
    ],
    ['not the last line: no freight', { ...line, status: 2, isLastProd: false, transfee: 8 }, '13.60', 2],
    ['freight only before shipment', { ...line, status: 3, isLastProd: true, transfee: 8 }, '13.60', 2],
    ['never above the refundable amount', { ...line, status: 3, canRefundAmount: 10 }, '10.00', 2],
    [
      'a refundable amount that is no number is no cap',
      { ...line, status: 3, canRefundAmount: 'x' },
      '13.60',
      2,
    ],
    [
      'a whole order: its paid total and every piece',
      { status: 5, actualTotal: 29.5, orderItemDtos: [{ prodCount: 2 }, { prodCount: 1 }] },
      '29.50',
      3,
    ],
    [
      'virtual goods with codes left: scaled, rounded down',
      { price: 10, prodCount: 3, actualTotal: 10, status: 3, needWriteOffs: true, maxRefundPieces: 2 },
      '6.66',
      2,
    ],
    [
      'virtual goods without write-offs: whole line',
      { ...line, status: 3, needWriteOffs: false, maxRefundPieces: 1 },
      '13.60',
      2,
    ],
  ]
  it.each(cases)('%s', (_name, item, limit, goodsNum) => {
    // The cast lets a case leave out fields or give one the wrong type, such as a canRefundAmount
    // of 'x'.
    const r = refundLimit({ orderNumber: '1', ...item } as RefundItem)
    expect([r.limit.toFixed(2), r.goodsNum]).toEqual([limit, goodsNum])
  })
})

describe('after-sales form: checks and sending', () => {
  it('checks in order, each a toast and nothing sent; the amount field keeps what was typed', async () => {
    const { app, stub } = await open((s) => lineHandOff(shipped(s)), 'type=2&refundType=2')
    const limit = app.page().find('.ar-most').text().slice(3)
    const last = () => app.toasts().at(-1)
    await submit(app)
    expect(last()).toBe('请选择售后原因')
    await pickReason(app, 2)
    // The rows follow the order of the checks: missing or zero, too many decimals, then above the
    // limit. A reason is picked beforehand because its check comes first on sending and would hide
    // these.
    const steps: Array<[string, string]> = [
      ['', '请输入退款金额'],
      ['abc', '请输入退款金额'],
      ['0', '请输入退款金额'],
      ['1.234', '最多只能输入2位小数'],
      ['99999', `最多可退￥${limit}`],
    ]
    for (const [value, msg] of steps) {
      await money(app, value)
      expect([value, last()]).toEqual([value, msg]) // shown on leaving the field
      await submit(app)
      expect([value, last()]).toEqual([value, msg])
      // A number field takes no letters; what it holds stays.
      if (value !== 'abc')
        expect((app.page().find('.ar-money-input').element as HTMLInputElement).value).toBe(value)
    }
    await money(app, '1.5')
    await submit(app)
    expect(last()).toBe('请描述您遇到的问题')
    await app.tap('.ar-voucher')
    // Blanks alone count as no description, so the toast is the same as for an untouched one.
    await typeIn(app, '.ar-voucher-pop textarea', '   ')
    await submit(app)
    expect(last()).toBe('请描述您遇到的问题')
    expect(applies(stub)).toEqual([])
  })

  it('an upload still running holds the sending', { timeout: 30_000 }, async () => {
    const { app, stub } = await open((s) => lineHandOff(shipped(s)), 'type=3&refundType=2')
    await pickReason(app, 0)
    // This upload never answers, so the picture stays in progress for the rest of the test. A
    // reason is already picked, so a missing reason cannot be what stops the form.
    stub.route('POST', '/p/file/upload', () => new Promise(() => undefined))
    app.backend.files.set('memory://slow.png', new Blob([PNG]))
    app.backend.picker.answers.push(['memory://slow.png'])
    await app.tap('.ar-exchange .ar-add')
    // Until the request has reached the stub the upload has not surely begun, and submitting too
    // early would not exercise the check.
    await vi.waitFor(() => expect(stub.received.some((r) => r.path === '/p/file/upload')).toBe(true), {
      timeout: 20_000,
    })
    await submit(app)
    expect(app.toasts().at(-1)).toBe('图片上传中，请稍候')
    expect(applies(stub)).toEqual([])
  })

  it(
    'sends the exact body once, then the details replace the form and the chooser',
    { timeout: 60_000 },
    async () => {
      const { app, stub } = await open((s) => lineHandOff(shipped(s)), 'type=2&refundType=2', {
        viaChooser: true,
      })
      // The search that built the hand-off is repeated, so the expected body comes from the order
      // itself. The line is the stub's own object, and its refundSn is read at the end, after the
      // application has filled it in.
      const order = shipped(stub)
      const line = order.orderItemDtos[0]
      await pickReason(app, 5)
      await money(app, '1.5')
      await app.tap('.ar-voucher')
      await typeIn(app, '.ar-voucher-pop textarea', '外圈有裂纹')
      await addFiles(app, [['memory://crack.JPG', PNG]], '.ar-voucher-pop')
      await app.tap('.ar-voucher-ok')
      // Timers are faked only now, once the picture has gone up in real time, so that the pause
      // before the details open can be stepped through by hand.
      vi.useFakeTimers()
      // The clicks are triggered directly because submit() settles after its tap. Here the second
      // click has to land while the first application is still under way.
      await app.page().find('.ar-submit').trigger('click')
      await app.page().find('.ar-submit').trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      // These passes let pending promise callbacks run without moving the clock, so the reply is
      // handled while the form is still on screen.
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
      const sent = applies(stub)
      expect(sent).toHaveLength(1)
      // This is the number of uploads, one for the one picture, and not a path.
      const path = stub.received.filter((r) => r.path === '/p/file/upload').length
      expect(path).toBe(1)
      // The typed 1.5 goes out as the text 1.50. The picture is named by its server path, which
      // ends in a lower-case .jpg although the file was picked as crack.JPG.
      expect(sent[0].body).toEqual({
        orderNumber: order.orderNumber,
        applyType: 2,
        refundType: 2,
        orderItemId: line.orderItemId,
        goodsNum: line.prodCount,
        refundAmount: '1.50',
        buyerReason: 5,
        buyerDesc: '外圈有裂纹',
        photoFiles: expect.stringMatching(/^upload\/\d{8}\/[\w-]+\.jpg$/),
        buyerMobile: '13800000000',
      })
      // toEqual ignores the order of keys, so the order is checked separately.
      expect(Object.keys(sent[0].body)).toEqual([
        'orderNumber',
        'applyType',
        'refundType',
        'orderItemId',
        'goodsNum',
        'refundAmount',
        'buyerReason',
        'buyerDesc',
        'photoFiles',
        'buyerMobile',
      ])
      expect(app.toasts()).toContain('售后申请已提交')
      expect(app.stored('tkvRefundItem')).toBe('')
      // The form stays visible until the pause is over, so the button must remain disabled after
      // success or another tap could file the order again.
      expect(app.page().find('.ar-submit').attributes('disabled')).toBeDefined()
      await vi.advanceTimersByTimeAsync(1000)
      vi.useRealTimers()
      await app.settle()
      // The chooser and the form are both gone, so going back from the details leads to the order
      // list and not to a form whose hand-off has been cleared.
      expect(app.stack()).toEqual([BASE, '/package-refund/pages/details-of-refund/details-of-refund'])
      expect(line.refundSn).toMatch(/^\d+$/)
      expect(getCurrentPages().at(-1)?.options).toEqual({ refundSn: line.refundSn })
    },
  )

  it('a form opened alone is replaced by the details; a refused reply frees the button', async () => {
    const { app, stub } = await open((s) => lineHandOff(toDeliver(s)), 'type=1&refundType=2', { alone: true })
    await pickReason(app, 0)
    // Replaces the stub's own answer with a refusal. The msg is shown as it came, and the hand-off
    // stays in storage, so the same form can be sent a second time.
    stub.route('POST', '/p/orderRefund/apply', () => ({
      code: 'A00001',
      msg: '订单状态已改变',
      data: null,
      success: false,
    }))
    await submit(app)
    expect(app.toasts().at(-1)).toBe('订单状态已改变')
    expect(app.page().find('.ar-submit').attributes('disabled')).toBeUndefined()
    expect(app.stored('tkvRefundItem')).not.toBe('')
    // The reply is a success, but its data is no run of digits. The form opens the after-sales
    // list then, and does not carry the value into the address of the details.
    stub.route('POST', '/p/orderRefund/apply', () => ({
      code: '00000',
      msg: null,
      data: '../1',
      success: true,
    }))
    await submit(app)
    await vi.waitFor(() => expect(app.stack()).toEqual(['/package-refund/pages/after-sales/after-sales']), {
      timeout: 5000,
    })
    // The first body belongs to the refused attempt. No amount was typed: 21.60 is the fixed
    // figure, 13.60 of goods plus 8.00 of freight.
    const bodies = applies(stub).map((r) => r.body as Rec)
    expect(bodies[0]).toMatchObject({
      applyType: 1,
      refundType: 2,
      refundAmount: '21.60',
      goodsNum: 2,
      photoFiles: '',
    })
  })
})

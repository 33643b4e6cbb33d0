/*
 * Opens the group-buy confirmation with an order line kept in storage, then checks the requests it
 * posts, what it draws from the reply and where it goes next. `open` hands each test its own
 * `Opened`: the app, the stub and a log of the calls. Answers come from the signed-in stub except
 * for paths named in `replies`, so a case can fix one reply and leave the others working. The page
 * is reached by navigation from the root, which is why going back lands on the index page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, setStorageSync } from '@/platform'
import { navigateTo } from '@/platform'
import type { Handler } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { bodyOf, fail, ok, pathOf } from '@/utils/test-kit'

const GROUP = '/package-activities/pages/group-confirm-order/group-confirm-order'
const LOCATION = { latitude: 22.54, longitude: 113.95, accuracy: 30, altitude: 0, type: 'gcj02' }
/**
 * Gives the stored form, JSON text. `fields` is spread last, so a case can replace any default,
 * even with a value of the wrong type.
 */
const line = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ groupSkuId: 60301, groupTeamId: 0, prodCount: 1, ...fields })

afterEach(() => unmountApp())

interface Opened {
  app: TestApp
  stub: Stub
  calls: Array<{ path: string; body: any }>
}

/**
 * Mounts the root first and navigates from there, so that there is a page to go back to. `storage`
 * is spread over the token and location defaults and may replace them.
 */
async function open(
  opts: { storage?: Record<string, unknown>; replies?: Record<string, Handler>; stub?: Stub } = {},
): Promise<Opened> {
  const stub = opts.stub ?? signedInStub()
  const base = stubHandler(stub)
  const calls: Opened['calls'] = []
  const app = await mountApp({
    url: '/',
    stub,
    storage: { tkvToken: 'tk', tkvLocation: LOCATION, ...opts.storage },
    handler: (req) => {
      // Logged before it is answered, so refused and malformed exchanges count too; a request
      // without a body is kept with `undefined`.
      calls.push({ path: pathOf(req), body: req.body ? bodyOf(req) : undefined })
      return (opts.replies?.[pathOf(req)] ?? base)(req)
    },
  })
  await navigateTo({ url: GROUP })
  await app.settle()
  return { app, stub, calls }
}

const callsTo = (o: Opened, path: string) => o.calls.filter((c) => c.path === path)
const confirms = (o: Opened) => callsTo(o, '/p/group/order/confirm')
const submits = (o: Opened) => callsTo(o, '/p/group/order/submit')
const text = (o: Opened, sel: string) => o.app.page().find(sel).text()
const has = (o: Opened, sel: string) => o.app.page().find(sel).exists()
const reply =
  (data: Record<string, unknown>): Handler =>
  () =>
    ok(data)
/**
 * A complete reply for physical goods with an address; cases override only the field they are
 * about. The amounts fit together: 10.2 less the discount of 1.8 is the 8.4 that the leader price
 * cases expect.
 */
const confirmed = (fields: Record<string, unknown> = {}) => ({
  prodName: '直线轴承 LM8UU',
  prodPic: 'prod/37.png',
  skuPic: '',
  skuName: '标准',
  actPrice: 10.2,
  price: 12,
  prodTotalCount: 1,
  shopId: 4,
  hasLeaderPrice: 0,
  groupProdActualTotal: 8.4,
  transfee: 8,
  discountPrice: 1.8,
  orderTotalPrice: 18.2,
  userAddrDto: {
    addrId: 1,
    receiver: '林一',
    mobile: '13800000000',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    addr: '科技园',
  },
  mold: 0,
  virtualRemarkList: [],
  ...fields,
})

async function fill(o: Opened, sel: string, value: string) {
  const input = o.app.page().find(sel)
  await input.setValue(value)
  await o.app.settle()
}

describe('group-buy confirmation: the line and its confirmation', () => {
  // Four ways for the stored line to be unusable. The last id begins with valid digits, so a
  // lenient parse would read 60301 from it; the whole value has to be an id.
  it.each([
    ['no key', undefined],
    ['text that is not JSON', '{"groupSkuId":'],
    ['a record without a group SKU', JSON.stringify({ groupTeamId: 0, prodCount: 1 })],
    ['a group SKU that is not an id', line({ groupSkuId: '60301/../x' })],
  ])('%s: a notice and a way back, nothing sent', async (_n, stored) => {
    const o = await open({ storage: stored === undefined ? {} : { tkvGroupOrderItem: stored } })
    expect(o.app.pageText()).toContain('没有待确认的商品')
    expect(confirms(o)).toHaveLength(0)
    await o.app.tap('.ac-notice-btn')
    expect(o.app.route()).toBe('/pages/index/index')
  })

  it('posts the stored line with no address and draws the reply: steps, address, product, amounts', async () => {
    const o = await open({ storage: { tkvGroupOrderItem: line({ prodCount: 2 }) } })
    // With no address picked the page posts `addrId` 0, and the address it draws is the one in the
    // stub's reply.
    expect(confirms(o).map((c) => c.body)).toEqual([
      { addrId: 0, groupSkuId: 60301, groupTeamId: 0, prodCount: 2 },
    ])
    const t = o.app.pageText()
    for (const s of [
      '选择商品',
      '邀请好友参团',
      '人满发货',
      '收货地址：广东省深圳市南山区',
      '团长价',
      '拼团优惠',
      'x 2',
    ])
      expect(t).toContain(s)
    // The stub's leader price for a new team, then the crossed group price.
    expect(text(o, '.ac-price-row .ac-leader')).toMatch(/^\d+(\.\d+)?$/)
    expect(has(o, '.ac-price-row .ac-crossed')).toBe(true)
    // Confirming must leave the stored line as it was.
    expect(stored(o)).toBe(line({ prodCount: 2 }))
  })

  // The price depends on `hasLeaderPrice` alone: with 1 it is 8.4 followed by the crossed 10.2,
  // which reads 8.410.2 once spaces are stripped; with 0 it is a plain 10.2. The label also needs
  // a new team, given as 0 or '0', so joining team 5 keeps the 8.4 but reads as the group price.
  it.each([
    [1, 0, '团长价', '￥8.410.2', true],
    [1, '0', '团长价', '￥8.410.2', true],
    [1, 5, '拼团价', '￥8.410.2', true],
    [0, 0, '拼团价', '￥10.2', false],
    [0, 5, '拼团价', '￥10.2', false],
  ])('hasLeaderPrice %s, team %s: %s %s', async (hasLeaderPrice, groupTeamId, label, value, crossed) => {
    const o = await open({
      storage: { tkvGroupOrderItem: line({ groupTeamId }) },
      replies: { '/p/group/order/confirm': reply(confirmed({ hasLeaderPrice })) },
    })
    expect(confirms(o)[0].body.groupTeamId).toBe(groupTeamId)
    expect(text(o, '.ac-price-row .ac-label')).toBe(label)
    expect(text(o, '.ac-price-row .ac-value').replace(/\s/g, '')).toBe(value)
    expect(has(o, '.ac-price-row .ac-crossed')).toBe(crossed)
  })

  // The order of fallback for the text: the server's message, then `data` when it is a string,
  // then the page's own wording.
  it.each([
    ['the server message', fail('A00001', '拼团活动已结束'), '拼团活动已结束'],
    ['data as text when no message', fail('A00001', '', '该团已满员'), '该团已满员'],
    ['our own text otherwise', fail('A00005', '', null), '服务器出了点小差，请稍后再试'],
  ])('a refused confirmation shows %s and goes back', async (_n, r, content) => {
    const o = await open({
      storage: { tkvGroupOrderItem: line() },
      replies: { '/p/group/order/confirm': () => r },
    })
    const modal = o.app.feedback.filter((e) => e.kind === 'modal').at(-1) as any
    expect(modal.content).toBe(content)
    // The page behind the modal must still show something.
    expect(o.app.pageText()).not.toBe('')
    await o.app.answerModal(true)
    expect(o.app.route()).toBe('/pages/index/index')
  })

  it('a malformed reply shows the server notice with a retry, never a blank page', async () => {
    // The first confirmation succeeds by its code but carries a string where a record is expected;
    // the retry has to post again to get the good one.
    let n = 0
    const o = await open({
      storage: { tkvGroupOrderItem: line() },
      replies: { '/p/group/order/confirm': () => (++n === 1 ? ok('nonsense') : ok(confirmed())) },
    })
    expect(o.app.pageText()).toContain('服务器出了点小差')
    await o.app.tap('.ac-retry')
    expect(o.app.pageText()).toContain('直线轴承 LM8UU')
  })

  it('an address picked in write-back mode is confirmed and drawn on show, and stays for later shows', async () => {
    const o = await open({ storage: { tkvGroupOrderItem: line() } })
    await o.app.tap('.ac-addr')
    expect(o.app.route()).toBe('/package-user/pages/delivery-address/delivery-address')
    expect(getCurrentPages().at(-1)?.options).toEqual({ order: '0' })
    await o.app.settle()
    const items = o.app.page().findAll('.addr-info')
    await items[1].trigger('click')
    await o.app.settle()
    expect(o.app.route()).toBe(GROUP)
    // The first post is from opening, the second from the show after the pick. The third one below
    // shows that the picked address is kept, not used once and dropped.
    expect(confirms(o).map((c) => c.body.addrId)).toEqual([0, 2])
    expect(o.app.pageText()).toContain('北京市北京市朝阳区')
    // Back from another page: the pick holds.
    await navigateTo({ url: '/package-user/pages/invoice-edit/invoice-edit?shopId=4' })
    await navigateBack({})
    await o.app.settle()
    expect(confirms(o).map((c) => c.body.addrId)).toEqual([0, 2, 2])
  })
})

/**
 * A `function` declaration is hoisted, so it doesn't depend on its place among the tests. The
 * parameter of the same name in the first table is a separate value that hides it there.
 */
function stored(o: Opened) {
  return o.app.stored('tkvGroupOrderItem')
}

describe('group-buy confirmation: submitting', () => {
  it('virtual goods: no address or freight, a blank required message emptied and refused, then sent', async () => {
    const o = await open({ storage: { tkvGroupOrderItem: line({ groupSkuId: 65201 }) } })
    expect(has(o, '.ac-addr-box')).toBe(false)
    expect(has(o, '.ac-freight-row')).toBe(false)
    expect(o.app.page().find('.ac-msg-row input').attributes('placeholder')).toBe('请输入设备编号')
    const field = o.app.page().find('.ac-msg-row input')
    await field.setValue('   ')
    // Leaving the field is what empties it. The value is read from the element below, since the
    // attribute wouldn't follow typing.
    await field.trigger('blur')
    await o.app.settle()
    expect((field.element as HTMLInputElement).value).toBe('')
    await o.app.tap('.ac-submit')
    expect(o.app.toasts().at(-1)).toBe('请填写必填的留言')
    expect(submits(o)).toHaveLength(0)
    await fill(o, '.ac-msg-row input', 'EQ-7')
    // A note of blanks doesn't stop the order; it is sent as an empty string.
    await fill(o, '.ac-note', '   ')
    await o.app.tap('.ac-submit')
    expect(submits(o).map((c) => c.body)).toEqual([
      {
        remarks: '',
        virtualRemarkList: [{ name: '设备编号', value: 'EQ-7', isRequired: true }],
        orderInvoice: null,
      },
    ])
    expect(o.app.route()).toBe('/pages/pay-way/pay-way')
    const q = getCurrentPages().at(-1)?.options as Record<string, string>
    expect(q.orderType).toBe('1')
    // Looks up the order by the number handed to the payment page, which proves that the number
    // belongs to an order the stub really created.
    expect(o.stub.state.orders.list.find((x: any) => x.orderNumber === q.orderNumbers)).toMatchObject({
      orderType: 1,
      status: 1,
    })
    // The confirmation has left the stack, so going back from payment can't return to an order
    // already submitted.
    expect(o.app.stack()).not.toContain(GROUP)
  })

  it('a message of blanks that is not required is refused until emptied', async () => {
    const o = await open({
      storage: { tkvGroupOrderItem: line() },
      replies: {
        '/p/group/order/confirm': reply(
          confirmed({ virtualRemarkList: [{ name: '备注', value: '', isRequired: false }] }),
        ),
      },
    })
    // `fill` triggers no blur, so the blanks are still in the field when submit checks it. The
    // toast differs from the one for a required message left empty.
    await fill(o, '.ac-msg-row input', '  ')
    await o.app.tap('.ac-submit')
    expect(o.app.toasts().at(-1)).toBe('留言不能全为空格')
    expect(submits(o)).toHaveLength(0)
  })

  it('physical goods without an address stop with a toast', async () => {
    // The goods are physical (`mold` 0) and the reply has no address, so the check must stop the
    // order before anything is posted.
    const o = await open({
      storage: { tkvGroupOrderItem: line() },
      replies: { '/p/group/order/confirm': reply(confirmed({ userAddrDto: null })) },
    })
    expect(o.app.pageText()).toContain('请添加收货地址')
    await o.app.tap('.ac-submit')
    expect(o.app.toasts().at(-1)).toBe('请先添加收货地址')
    expect(submits(o)).toHaveLength(0)
  })

  // An empty header is shown as a personal invoice, a filled one by its name. Type 2 means no
  // invoice and is sent as null.
  it.each([
    [
      'type 1 with an empty header',
      { invoiceType: 1, headerName: '', headerType: 1, submitOrder: 1, shopId: '4' },
      '电子普通发票(商品明细-个人)',
      true,
    ],
    [
      'type 1 with a header',
      { invoiceType: 1, headerName: '岚禾', submitOrder: 1, shopId: '4' },
      '电子普通发票(商品明细-岚禾)',
      true,
    ],
    ['type 2', { invoiceType: 2, submitOrder: 1, shopId: '4' }, '不开发票', false],
  ])('an invoice request handed back, %s, is drawn and sent', async (_n, rec, shown, sent) => {
    const o = await open({ storage: { tkvGroupOrderItem: line(), tkvInvoiceDataFrom: JSON.stringify(rec) } })
    // The record is taken out of storage once read, so it can't be applied again to a later order.
    expect(o.app.stored('tkvInvoiceDataFrom')).toBe('')
    expect(text(o, '.ac-invoice')).toBe(shown)
    await o.app.tap('.ac-submit')
    // The shop id is handed back as the string '4' but must go out as the number 4.
    expect(submits(o)[0].body.orderInvoice).toEqual(sent ? { ...rec, shopId: 4 } : null)
  })

  it('the invoice row stores the current request and opens the request page; other content is ignored', async () => {
    const o = await open({
      storage: { tkvGroupOrderItem: line(), tkvInvoiceDataFrom: JSON.stringify({ invoiceType: 1 }) },
    })
    // Without `submitOrder` it is no hand-back: left alone.
    expect(o.app.stored('tkvInvoiceDataFrom')).toBe(JSON.stringify({ invoiceType: 1 }))
    expect(text(o, '.ac-invoice')).toBe('不开发票')
    await o.app.tap('.ac-invoice-row')
    expect(o.app.route()).toBe('/package-user/pages/invoice-edit/invoice-edit')
    expect(getCurrentPages().at(-1)?.options).toEqual({ shopId: '4' })
    // No request has been accepted yet, so the row writes an empty record over the unrelated one
    // before the request page opens.
    expect(o.app.stored('tkvInvoiceDataFrom')).toBe('{}')
    // Plays the part of the request page saving its result; the confirmation picks it up when it
    // is shown again.
    setStorageSync(
      'tkvInvoiceDataFrom',
      JSON.stringify({ invoiceType: 1, headerName: '岚禾', submitOrder: 1, shopId: '4' }),
    )
    await navigateBack({})
    await o.app.settle()
    expect(text(o, '.ac-invoice')).toBe('电子普通发票(商品明细-岚禾)')
  })

  it('a refused submission shows its message and goes back; a reply without order numbers stays', async () => {
    // The first reply succeeds but its order numbers are malformed, so the page toasts and stays,
    // and a second submit is possible. The second is a refusal, which shows a modal and leaves the
    // page once answered.
    let n = 0
    const o = await open({
      storage: { tkvGroupOrderItem: line() },
      replies: {
        '/p/group/order/submit': () =>
          ++n === 1 ? ok({ orderNumbers: '12;x' }) : fail('A00001', '库存不足'),
      },
    })
    await o.app.tap('.ac-submit')
    expect(o.app.toasts().at(-1)).toBe('服务器出了点小差，请稍后再试')
    expect(o.app.route()).toBe(GROUP)
    await o.app.tap('.ac-submit')
    const modal = o.app.feedback.filter((e) => e.kind === 'modal').at(-1) as any
    expect(modal.content).toBe('库存不足')
    await o.app.answerModal(true)
    expect(o.app.route()).toBe('/pages/index/index')
  })
})

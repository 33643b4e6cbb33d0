/*
 * Checks the invoice centre's order tabs, header tab and pick mode against an in-memory stub
 * server. Each test calls open, which signs in and mounts the app on the centre or on another
 * starting page, then acts on the drawn cards. Results are read from the page, from the requests
 * the stub recorded and from the stub's own state. The element heights are faked before each test,
 * because the virtual list decides from them which rows to draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/platform/host/stack'
import { jsonReply } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../../stub-server/app.mjs'

const CENTRE = '/package-user/pages/invoice-list/invoice-list'
const FORM = '/package-user/pages/invoice-edits/index'
const DETAIL = '/package-user/pages/invoice-detail/invoice-detail'

let app: TestApp
let stub: Stub
beforeEach(() => {
  // A view tall enough that the virtual list draws every loaded row.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(20000)
  // With 100000 of content in a view of 20000, the list is far from its end while it stands at the
  // top.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(100000)
  // At 100 per element, 200 rows fit into the view, well above the ten of a page.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100)
})
afterEach(() => {
  unmountApp()
  // The spies sit on the shared HTMLElement prototype, so they are taken off again after each
  // test.
  vi.restoreAllMocks()
})

/**
 * An opener replaces the whole start URL, so query has no effect beside it. The refuse option is a
 * path prefix whose requests get an error reply.
 */
async function open(query = '', opts: { mobile?: string; refuse?: string; opener?: string } = {}) {
  stub = createStub({ log: () => undefined })
  const session = await sessionStorageFor(stub, opts.mobile)
  const base = stubHandler(stub)
  app = await mountApp({
    url: opts.opener ?? CENTRE + (query ? `?${query}` : ''),
    stub,
    storage: session,
    handler: (req) => {
      const path = new URL(req.url, 'http://x').pathname.replace(/^\/api/, '')
      // A prefix is compared because some paths end in an id: /p/invoice/defaultInvoice also
      // catches /p/invoice/defaultInvoice/3.
      if (opts.refuse && path.startsWith(opts.refuse)) {
        // The stub does not see a refused request, so it is recorded here for asked to count.
        stub.received.push({ method: req.method, path, query: {}, headers: {}, body: null, at: 0 })
        return jsonReply({ code: 'A00001', msg: '不能设为默认', data: null })
      }
      return base(req)
    },
  })
}

const asked = (path: string) => stub.received.filter((r) => r.path === path)
const cards = (sel = '.card') => app.page().findAll(sel)
const tab = async (label: string) => {
  await app
    .page()
    .findAll('.tab')
    .find((t) => t.text() === label)!
    .trigger('click')
  await app.settle()
}
/**
 * Finds a card afresh by its text on each call, so it also works after the list has been reloaded
 * and reordered.
 */
const headerCardOf = (name: string) => cards('.header-card').find((c) => c.text().includes(name))!

describe('invoice centre: orders', () => {
  it('asks the completed orders of each invoice state, page by page, and reloads on every tab tap', async () => {
    await open()
    expect(topPage()?.title).toBe('发票中心')
    expect(app.page().find('.simple-nav-title').text()).toBe('发票中心')
    expect(app.page().find('.tab.active').text()).toBe('开票中')
    // The whole list of requests is compared, so opening the page must ask exactly once. With no
    // sts in the query, invoice state 1 is the one asked for.
    expect(asked('/p/myOrder/myOrderSearch').map((r) => r.query)).toEqual([
      {
        status: '5',
        orderName: '',
        orderTimeStatus: '',
        orderType: '',
        orderNumber: '',
        orderMold: '-1',
        invoiceState: '1',
        current: '1',
        size: '10',
      },
    ])
    expect(cards('.order-card')).toHaveLength(10)
    // This tab is already active, yet a tap on it must load again.
    await tab('开票中')
    expect(asked('/p/myOrder/myOrderSearch')).toHaveLength(2)
    await tab('已开票')
    expect(asked('/p/myOrder/myOrderSearch').at(-1)!.query).toMatchObject({ invoiceState: '2', current: '1' })
    // The expected orders come from the stub's own state, so the test does not depend on
    // particular order numbers.
    const issued = stub.state.invoices.orderInvoices.filter(
      (i: any) => i.userId === 'u1001' && i.invoiceState === 2,
    )
    const shown = cards('.order-card').map((c) => c.find('.number').text().replace('订单号：', ''))
    // Without this check, an empty tab would let the loop below pass without testing anything.
    expect(shown.length).toBeGreaterThan(0)
    for (const n of shown) expect(issued.some((i: any) => i.orderNumber === n)).toBe(true)
  })

  it('draws the lines, the amount and the default picture; a tap opens the invoice detail', async () => {
    await open('sts=1')
    const five = stub.state.orders.list.find((o: any) => o.orderItemDtos.length === 5)
    // The order must be completed and in invoice state 1, or it would not appear on the tab opened
    // here.
    const noPic = stub.state.orders.list.find(
      (o: any) => o.invoiceState === 1 && o.status === 5 && o.orderItemDtos.some((l: any) => !l.pic),
    )
    const shown = () => cards('.order-card')
    const cardOf = (n: string) => shown().find((c) => c.text().includes(n))!
    // The seed's order with five lines and the one without a picture are on the first page.
    const many = cardOf(five.orderNumber)
    // Of the five lines only four pictures are drawn, while the count beside them still covers the
    // whole order.
    expect(many.findAll('.pic')).toHaveLength(4)
    expect(many.text()).toContain(`共${five.productNums}件`)
    const bare = cardOf(noPic.orderNumber)
    expect(bare.find('.pic img').attributes('src')).toContain('def.png')
    expect(bare.text()).toContain(noPic.orderItemDtos[0].prodName)
    const price = bare.find('.price').text()
    expect(price).toBe(`￥${noPic.actualTotal.toFixed(2)}`)
    expect(bare.text()).toContain('查看详情')
    // A picture that fails to load gives way to the default one.
    await many.find('.pic img').trigger('error')
    await app.settle()
    expect(cardOf(five.orderNumber).find('.pic img').attributes('src')).toContain('def.png')
    await many.trigger('click')
    await app.settle()
    expect(app.route()).toBe(DETAIL)
    // Values in a page's query are text, so the numeric invoice id is compared as a string.
    expect(topPage()?.query).toEqual({
      orderNumber: five.orderNumber,
      orderInvoiceId: String(five.orderInvoiceId),
    })
  })

  it('shows the empty notice with picture 6, and the failed footer with a retry', async () => {
    await open('sts=2', { mobile: '13900000000' })
    expect(app.pageText()).toContain('暂无数据哦')
    expect(app.page().find('.empty-pic').attributes('src')).toContain('empty-record')
    // This open makes a new stub with an empty record. The two requests counted at the end are
    // thus the failed load and its retry.
    await open('sts=2', { refuse: '/p/myOrder/myOrderSearch' })
    expect(app.pageText()).toContain('加载失败')
    await app.tap('.retry')
    expect(asked('/p/myOrder/myOrderSearch')).toHaveLength(2)
  })
})

describe('invoice centre: headers', () => {
  it('lists the headers with their labels and taps apart; the default line sends only for another header', async () => {
    await open('sts=3')
    expect(asked('/p/invoice/list')).toHaveLength(1)
    const texts = cards('.header-card').map((c) => c.text())
    expect(texts[0]).toContain('专票')
    expect(texts[0]).toContain('当前默认抬头')
    expect(texts[0]).toContain('税号：91440300MA5F8K2L3X')
    const person = headerCardOf('林小鹿')
    expect(person.text()).toContain('普票')
    expect(person.text()).not.toContain('税号')
    expect(person.text()).toContain('设为默认抬头')
    expect(app.page().find('.footer').text()).toBe('添加发票抬头')
    // Outside pick mode the main area does nothing.
    await person.find('.header-main').trigger('click')
    await app.settle()
    expect(app.route()).toBe(CENTRE)
    expect(app.stored('stationSinvoice')).toBeFalsy()
    // This header is the default already, so a tap on its line must send nothing. The search by
    // prefix rules out a request for any id.
    await headerCardOf('深圳岚禾科技有限公司').find('.default-line').trigger('click')
    await app.settle()
    expect(stub.received.some((r) => r.path.startsWith('/p/invoice/defaultInvoice'))).toBe(false)
    await person.find('.default-line').trigger('click')
    // Both taps come before the page settles, so the second arrives while the first is still being
    // handled. Only one PUT may result.
    await person.find('.default-line').trigger('click')
    await app.settle()
    expect(asked('/p/invoice/defaultInvoice/3').map((r) => r.method)).toEqual(['PUT'])
    expect(app.toasts()).toContain('设置成功')
    // One load came from opening the tab and the second follows the change of default, which is
    // how the labels get to swap.
    expect(asked('/p/invoice/list')).toHaveLength(2)
    expect(headerCardOf('林小鹿').text()).toContain('当前默认抬头')
    expect(headerCardOf('深圳岚禾科技有限公司').text()).toContain('设为默认抬头')
    await headerCardOf('林小鹿').find('.edit-icon').trigger('click')
    await app.settle()
    expect(app.route()).toBe(FORM)
    expect(topPage()?.query).toEqual({ invoiceId: '3' })
  })

  it('shows the server\u2019s refusal of a default and keeps the list', async () => {
    await open('sts=3', { refuse: '/p/invoice/defaultInvoice' })
    await headerCardOf('林小鹿').find('.default-line').trigger('click')
    await app.settle()
    expect(app.toasts()).toContain('不能设为默认')
    // All three headers are still drawn, so a refused default neither clears nor shortens the
    // list.
    expect(cards('.header-card')).toHaveLength(3)
  })

  it('offers the add button in the empty notice only, and opens the form', async () => {
    await open('sts=3', { mobile: '13900000000' })
    expect(app.pageText()).toContain('您还没有发票抬头哦！')
    expect(app.page().find('.footer').exists()).toBe(false)
    await app.tap('.empty-add')
    expect(app.route()).toBe(FORM)
    expect(topPage()?.query).toEqual({})
  })

  it('in pick mode shows the headers alone, hands the picked one back whole and goes back', async () => {
    // Starting on the user page puts a page beneath the centre for the pick to return to.
    await open('', { opener: '/pages/user/user' })
    const { navigateTo } = await import('@/platform')
    // An order number in the query is what turns on pick mode here, even though sts names the
    // header tab.
    await navigateTo({ url: `${CENTRE}?orderNumber=202612280000000001&sts=3` })
    await app.settle()
    expect(topPage()?.title).toBe('申请开票')
    expect(app.page().find('.tabs').exists()).toBe(false)
    expect(app.page().find('.footer').text()).toBe('提交申请')
    await headerCardOf('林小鹿').find('.header-main').trigger('click')
    await app.settle()
    // The stored value equals the server's full record, including properties the card does not
    // show. A copy built from the card's own fields would fail here.
    expect(app.stored('stationSinvoice')).toEqual(stub.state.invoices.headers.u1001[2])
    expect(app.route()).toBe('/pages/user/user')
  })

  // Pick mode is turned on by select=1 alone, whereas an order number that is present but empty
  // does not turn it on.
  it.each([
    ['select=1', true],
    ['orderNumber=&sts=3', false],
  ])('with %s pick mode is %s', async (query, picking) => {
    await open(query)
    expect(app.page().find('.tabs').exists()).toBe(!picking)
    // In pick mode there are no tabs, so the fallback text lets this pass. It really tests the
    // other case, where sts=3 must make the header tab active.
    expect(app.page().find('.tab.active').exists() ? app.page().find('.tab.active').text() : '抬头管理').toBe(
      '抬头管理',
    )
    expect(asked('/p/invoice/list')).toHaveLength(1)
  })
})

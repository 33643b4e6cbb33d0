/*
 * Opens the invoice request over a stub server and follows it through both modes: with an order
 * number it is sent to the server, without one it is stored for checkout. open() installs fake
 * timers, creates the stub, signs the user in, builds the query and mounts the invoice list with
 * the request on top, so that going back has a page to land on. submit() then taps the button, and
 * the tests look at the requests received, storage, toasts and page stack. Tests that wait for a
 * delay advance the fake clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { topPage } from '@/platform/host/stack'
import { jsonReply } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../../stub-server/app.mjs'
import { addOrder } from '../../../../stub-server/order-store.mjs'
import { addOrderInvoice, headersOf } from '../../../../stub-server/routes/invoices.mjs'

const EDIT = '/package-user/pages/invoice-edit/invoice-edit'
const CENTRE = '/package-user/pages/invoice-list/invoice-list'
const BELOW = `${CENTRE}?sts=2`

let app: TestApp
let stub: Stub
afterEach(() => {
  // Unmounting comes first, while the fake clock that made the app's timers can still clear them.
  unmountApp()
  vi.useRealTimers()
})

interface Opts {
  picked?: Record<string, unknown> | null
  /**
   * Compared for equality, so '/p/orderInvoice' does not catch longer paths that begin with it.
   */
  failPath?: string
  extra?: Record<string, unknown>
}

/** Opens the request on top of another screen, as the order pages do. */
async function open(query: string | (() => string), opts: Opts = {}) {
  // Faked before the mount so that the app's timers are made on this clock. Only the named
  // functions are replaced; promises run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  stub = createStub({ log: () => undefined })
  const session = await sessionStorageFor(stub)
  // A function is called here, after the new stub is in place, so it can file an order and put
  // that order's number into the query.
  const q = typeof query === 'function' ? query() : query
  const base = stubHandler(stub)
  app = await mountApp({
    url: BELOW,
    stub,
    storage: {
      ...session,
      ...(opts.picked ? { stationSinvoice: opts.picked } : {}),
      ...opts.extra,
    },
    handler: (req) => {
      const path = new URL(req.url, 'http://x').pathname.replace(/^\/api/, '')
      if (path === opts.failPath) {
        stub.received.push({ method: req.method, path, query: {}, headers: {}, body: req.body, at: 0 })
        return jsonReply({ code: 'A00001', msg: '服务器拒绝', data: null })
      }
      return base(req)
    },
  })
  void navigateTo({ url: `${EDIT}?${q}` })
  await app.settle()
}

function completedOrder(fields: Record<string, unknown> = {}) {
  return addOrder(stub, 'u1001', {
    status: 5,
    actualTotal: 88.5,
    orderItemDtos: [{ prodId: 12, prodName: '台灯', prodCount: 1, pic: '' }],
    ...fields,
  })
}

const header = (invoiceId: number) => ({
  ...headersOf(stub, 'u1001').find((h: { invoiceId: number }) => h.invoiceId === invoiceId)!,
})
/**
 * The blanks around the name let a test show that it is trimmed before sending.
 */
const COMPANY = {
  invoiceId: 2,
  headerType: 1,
  invoiceType: 1,
  headerName: ' 广州青禾贸易有限公司 ',
  invoiceTaxNumber: '914401017329874561',
  receiveMail: 'qinghe@trade.example.com',
  commonInvoice: 0,
}
const sent = (path: string) => stub.received.filter((r) => r.path === path)
const bodyOf = (r: { body: unknown }) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body)
async function submit() {
  // Puts at least 400 ms between this tap and an earlier one. A test that wants a double tap calls
  // app.tap directly afterwards, with no such gap.
  vi.advanceTimersByTime(400)
  await app.tap('.submit-btn')
  await app.settle()
}

describe('invoice request: order mode', () => {
  it('shows the order and its amount, asks for a header first and sends nothing', async () => {
    let n = ''
    // The assignment inside the template catches the order's number while open() builds the query.
    await open(() => `orderNumber=${(n = completedOrder().orderNumber)}&shopId=1`)
    expect(sent('/p/myOrder/orderDetail')[0].query).toEqual({ orderNumber: n })
    expect(app.pageText()).toContain(n)
    expect(app.pageText()).toContain('￥88.5')
    expect(app.pageText()).toContain('请选择开票信息')
    await submit()
    expect(app.toasts()).toContain('请选择开票信息')
    expect(sent('/p/orderInvoice')).toEqual([])
  })

  // Length alone does not decide: '91440101 732987456' has 18 characters like the accepted one,
  // but the blank is neither letter nor digit, so TAX_NUMBER refuses it.
  it.each([
    ['15 letters or digits', '91440101732987A', true],
    ['17', '9144010173298745A', true],
    ['18', '914401017329874561', true],
    ['20', '91440101732987456123', true],
    ['16', '9144010173298745', false],
    ['19', '9144010173298745612', false],
    ['a hyphen', '91440101-7329874561', false],
    ['a blank', '91440101 732987456', false],
  ])('a company tax number of %s is %s', async (_name, tax, passes) => {
    await open(() => `orderNumber=${completedOrder().orderNumber}`, {
      picked: { ...COMPANY, invoiceTaxNumber: tax },
    })
    await submit()
    if (passes) {
      expect(app.toasts()).not.toContain('请输入正确的纳税人识别号')
      expect(sent('/p/orderInvoice')).toHaveLength(1)
    } else {
      expect(app.toasts()).toContain('请输入正确的纳税人识别号')
      expect(sent('/p/orderInvoice')).toEqual([])
    }
  })

  it.each([
    ['a blank name', { headerName: '  ' }, '请填写发票抬头名称'],
    ['no tax number', { invoiceTaxNumber: ' ' }, '请填写纳税人识别号'],
    ['a bad e-mail', { receiveMail: 'not-mail' }, '请输入正确的电子邮箱'],
  ])('a company header with %s is refused', async (_name, change, message) => {
    await open(() => `orderNumber=${completedOrder().orderNumber}`, { picked: { ...COMPANY, ...change } })
    await submit()
    // One toast and no more: requestFault returns the first fault, so a blank tax number is
    // reported as missing before its format is looked at.
    expect(app.toasts()).toEqual([message])
    expect(sent('/p/orderInvoice')).toEqual([])
  })

  it('POSTs the picked header: trimmed name, order number as text, e-mail typed, then back 1000 ms later', async () => {
    let n = ''
    await open(() => `orderNumber=${(n = completedOrder().orderNumber)}&shopId=1`, {
      picked: COMPANY,
      extra: { tkvInvoiceDataFrom: '' },
    })
    expect(app.pageText()).toContain('普票')
    expect(app.pageText()).toContain('广州青禾贸易有限公司')
    const mail = app.page().find('.mail-input')
    expect((mail.element as HTMLInputElement).value).toBe('qinghe@trade.example.com')
    await mail.setValue('  billing@qinghe.example.com ')
    await mail.trigger('blur')
    await submit()
    // A second tap at once: the length check below shows that it sends nothing more.
    await app.tap('.submit-btn')
    await app.settle()
    const posts = sent('/p/orderInvoice')
    expect(posts).toHaveLength(1)
    expect(posts[0].method).toBe('POST')
    expect(bodyOf(posts[0])).toMatchObject({
      orderNumber: n,
      shopId: 1,
      headerName: '广州青禾贸易有限公司',
      invoiceTaxNumber: '914401017329874561',
      invoiceContext: 1,
      receiveMail: 'billing@qinghe.example.com',
    })
    expect(app.toasts()).toContain('提交成功')
    expect(app.stored('tkvInvoiceDataFrom') ?? '').toBe('')
    expect(app.stack()).toEqual([CENTRE, EDIT])
    // The page waits after the success toast; both pages are still on the stack until the clock
    // has moved 1000 ms.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.stack()).toEqual([CENTRE])
  })

  it('a personal header loses its tax number; with orderInvoiceId it is a PUT and says updated', async () => {
    let id = 0
    await open(
      () => {
        const order = completedOrder()
        id = addOrderInvoice(stub, order, header(1), { invoiceState: 2 }).orderInvoiceId
        return `orderNumber=${order.orderNumber}&orderInvoiceId=${id}&titleType=1`
      },
      { picked: { ...header(3), invoiceTaxNumber: 'X' } },
    )
    expect(topPage()?.title).toBe('换开发票')
    await submit()
    const puts = sent('/p/orderInvoice')
    expect(puts.map((r) => r.method)).toEqual(['PUT'])
    const body = bodyOf(puts[0])
    // A personal header skips the tax checks of requestFault, so 'X' raises no fault, and
    // completeRequest then deletes the field.
    expect(body).not.toHaveProperty('invoiceTaxNumber')
    expect(body).toMatchObject({ orderInvoiceId: String(id), headerType: 2 })
    // The stub treats the change as a new application: the state goes back from 2 to 1, the name
    // is that of header 3, and there is no file.
    expect(
      stub.state.invoices.orderInvoices.find((r: { orderInvoiceId: number }) => r.orderInvoiceId === id),
    ).toMatchObject({
      invoiceState: 1,
      headerName: '林小鹿',
      fileId: null,
    })
    expect(app.toasts()).toContain('修改成功')
  })

  it('a refused request keeps the screen, the hand-off key and what was typed; submit works again', async () => {
    await open('orderNumber=202612010000000001', {
      picked: COMPANY,
      failPath: '/p/orderInvoice',
      extra: { tkvInvoiceDataFrom: '' },
    })
    await app.page().find('.mail-input').setValue('a@b.cn')
    await submit()
    expect(app.toasts()).toContain('服务器拒绝')
    expect(app.stored('tkvInvoiceDataFrom')).toBe('')
    // 2000 ms is well past the 1000 ms after which a success goes back, so the screen staying
    // shows that no return was planned.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(app.stack()).toEqual([CENTRE, EDIT])
    expect((app.page().find('.mail-input').element as HTMLInputElement).value).toBe('a@b.cn')
    await submit()
    expect(sent('/p/orderInvoice')).toHaveLength(2)
  })

  it('picks a header in the centre and forgets the pick when the request closes', async () => {
    await open('orderNumber=202612010000000001&shopId=1')
    await app.tap('.header-row')
    expect(app.route()).toBe(CENTRE)
    expect(topPage()?.query).toEqual({ orderNumber: '202612010000000001', sts: '3' })
    const card = app
      .page()
      .findAll('.header-main')
      .find((c) => c.text().includes('林小鹿'))!
    await card.trigger('click')
    await app.settle()
    expect(app.stack()).toEqual([CENTRE, EDIT])
    expect(app.pageText()).toContain('林小鹿')
    expect((app.page().find('.mail-input').element as HTMLInputElement).value).toBe('xiaolu@mail.example.com')
    await app.tap('.simple-nav-back')
    // Leaving the request empties the stored pick, so the next request starts with none.
    expect(app.stored('stationSinvoice') ?? '').toBe('')
  })
})

describe('invoice request: checkout mode', () => {
  it('opens the centre in pick mode, draws no order rows, stores the request and goes back at once', async () => {
    await open('shopId=7', { picked: { ...header(3), headerName: ' 林小鹿 ' } })
    expect(sent('/p/myOrder/orderDetail')).toEqual([])
    expect(app.page().find('.order-number').exists()).toBe(false)
    expect(app.page().find('.amount').exists()).toBe(false)
    await submit()
    // Checkout mode sends nothing; what is left for the order is the JSON text under
    // tkvInvoiceDataFrom.
    expect(stub.received.filter((r) => r.method !== 'GET')).toEqual([])
    const stored = JSON.parse(String(app.stored('tkvInvoiceDataFrom')))
    expect(stored).toMatchObject({
      submitOrder: 1,
      shopId: 7,
      invoiceContext: 1,
      invoiceType: 1,
      headerName: '林小鹿',
      receiveMail: 'xiaolu@mail.example.com',
    })
    expect(stored).not.toHaveProperty('invoiceTaxNumber')
    // The test advances no clock after the tap, so unlike order mode the return has no 1000 ms
    // wait.
    expect(app.stack()).toEqual([CENTRE])
  })

  it('refuses a VAT special header and keeps the screen', async () => {
    await open('shopId=7', { picked: header(1) })
    await submit()
    // This check stands last in requestFault, so the header's name, tax number and e-mail have
    // already passed.
    expect(app.toasts()).toEqual(['下单时仅支持电子普通发票，专用发票请在订单完成后申请'])
    expect(app.stored('tkvInvoiceDataFrom') ?? '').toBe('')
    expect(app.stack()).toEqual([CENTRE, EDIT])
  })

  it('the header line opens the centre in pick mode', async () => {
    await open('shopId=7')
    await app.tap('.header-row')
    expect(app.route()).toBe(CENTRE)
    // Without an order the query carries select=1 in place of the order number.
    expect(topPage()?.query).toEqual({ sts: '3', select: '1' })
  })
})

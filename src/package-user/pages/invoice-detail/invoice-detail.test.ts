/*
 * Opens the invoice detail over a stub server and checks what it draws, requests, downloads and
 * navigates to. A test hands open() a function that files an order and an invoice in the new stub;
 * open() then mounts the app on the invoice list and navigates to the detail for the ids returned.
 * Requests pass through a handler that can answer chosen paths with scripted replies and leaves
 * the rest to the stub. The shared app and stub are replaced by each open(), and an unmount
 * follows each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { topPage } from '@/platform/host/stack'
import { jsonReply } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../../stub-server/app.mjs'
import { addOrder } from '../../../../stub-server/order-store.mjs'
import { addOrderInvoice, headersOf, issueInvoice } from '../../../../stub-server/routes/invoices.mjs'

const DETAIL = '/package-user/pages/invoice-detail/invoice-detail'
const CENTRE = '/package-user/pages/invoice-list/invoice-list'

let app: TestApp
let stub: Stub
afterEach(() => unmountApp())

interface Opts {
  guest?: boolean
  /** Scripted replies by path. */
  replies?: Record<string, unknown>
}

/** Files a completed order with an invoice from one of u1001's headers and opens its detail. */
async function open(
  make: (s: Stub) => { orderNumber: string; orderInvoiceId: number | string },
  opts: Opts = {},
) {
  stub = createStub({ log: () => undefined })
  const session = opts.guest ? {} : await sessionStorageFor(stub)
  // The records are filed before the app mounts, so they are there when the detail asks for them.
  const { orderNumber, orderInvoiceId } = make(stub)
  const base = stubHandler(stub)
  app = await mountApp({
    url: `${CENTRE}?sts=2`,
    stub,
    storage: session,
    handler: (req) => {
      // The base host only makes a relative URL parseable; the /api prefix is cut so that paths
      // compare with the stub's own.
      const path = new URL(req.url, 'http://x').pathname.replace(/^\/api/, '')
      // Matched by prefix, so '/p/orderInvoice/info/' catches the request whatever id follows.
      const scripted = Object.keys(opts.replies ?? {}).find((p) => path.startsWith(p))
      if (scripted) {
        // A scripted reply bypasses the stub's handler, so the request is recorded here to keep
        // asked() working. The query is left empty and cannot be checked for such a request.
        stub.received.push({ method: req.method, path, query: {}, headers: {}, body: null, at: 0 })
        return jsonReply(opts.replies![scripted])
      }
      return base(req)
    },
  })
  // The list page stays below the detail on the stack. The promise is not awaited; settle() waits
  // for the page instead.
  void navigateTo({ url: `${DETAIL}?orderNumber=${orderNumber}&orderInvoiceId=${orderInvoiceId}` })
  await app.settle()
}

/**
 * Header 2 is a company and header 3 a person. Without issue the invoice stays in the making. With
 * lines = 2 the counts 1 and 2 give the 3 pieces the card shows.
 */
function invoiced(s: Stub, headerId: number, issue?: 'pdf' | 'png', lines = 1) {
  const items = [
    { prodId: 31, prodName: '人体工学椅', prodCount: 1, pic: '/pic/broken/chair.png' },
    { prodId: 32, prodName: '台灯', prodCount: 2, pic: '' },
  ].slice(0, lines)
  const order = addOrder(s, 'u1001', { status: 5, actualTotal: 1299.5, orderItemDtos: items })
  const header = headersOf(s, 'u1001').find((h: { invoiceId: number }) => h.invoiceId === headerId)!
  const record = addOrderInvoice(s, order, header, { applicationTime: '2026-12-01 10:00:00' })
  if (issue) issueInvoice(s, record, issue)
  return { orderNumber: order.orderNumber, orderInvoiceId: record.orderInvoiceId }
}

const asked = (path: string) => stub.received.filter((r) => r.path === path)

describe('invoice detail', () => {
  it('an invoice being made out: its state, amount, grey step, fields, and no document', async () => {
    await open((s) => invoiced(s, 2))
    expect(topPage()?.title).toBe('发票详情')
    const text = app.pageText()
    expect(text).toContain('开票中')
    expect(text).toContain('发票金额￥1299.5')
    expect(text).not.toContain('已开票')
    expect(app.page().find('.step.second').classes()).toContain('grey')
    expect(text).toContain('普通发票')
    expect(text).toContain('企业')
    expect(text).toContain('广州青禾贸易有限公司')
    expect(text).toContain('纳税人识别号914401017329874561')
    expect(text).toContain('2026-12-01 10:00:00')
    expect(text).toContain('共1件')
    // No document exists before issue, so the page must not even look one up.
    expect(asked('/p/file/get_file_by_id')).toEqual([])
    expect(app.page().find('.doc-box').exists()).toBe(false)
  })

  it('an issued PDF: state, lookup, document box; the download carries no token and opens with the menu', async () => {
    // The file id belongs to the issued invoice, so it is read out inside the callback, while the
    // stub is at hand, and kept for the checks below.
    let fileId = 0
    await open((s) => {
      const r = invoiced(s, 3, 'pdf')
      fileId = s.state.invoices.orderInvoices.find(
        (i: { orderInvoiceId: number }) => i.orderInvoiceId === r.orderInvoiceId,
      )!.fileId
      return r
    })
    const text = app.pageText()
    expect(text).toContain('已开票')
    expect(text).toContain('已开发票金额￥1299.5')
    expect(text).toContain('个人')
    expect(text).not.toContain('纳税人识别号')
    expect(app.page().find('.step.second').classes()).not.toContain('grey')
    expect(asked('/p/file/get_file_by_id')[0].query).toEqual({ fileId: String(fileId) })
    expect(app.page().find('.doc-icon').text()).toBe('PDF')
    expect(text).toContain('点击预览发票')
    await app.tap('.doc-box')
    expect(app.backend.downloads).toHaveLength(1)
    expect(new URL(app.backend.downloads[0], 'http://x').pathname).toBe(`/pic/invoice/${fileId}.pdf`)
    // Not through the request layer, so no Authorization header goes with it.
    expect(stub.received.some((r) => r.path.includes('/invoice/'))).toBe(false)
    expect(app.backend.documents).toEqual([expect.objectContaining({ showMenu: true })])
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['a refused download', { statusCode: 404 }],
    ['a failed download', { fail: 'offline' }],
    ['a file that is not a document', { statusCode: 200, type: 'text/html' }],
  ])('%s shows the open-failed toast', async (_name, answer) => {
    await open((s) => invoiced(s, 3, 'pdf'))
    // Set after open(), since the backend belongs to the app just mounted and the download starts
    // only with the tap.
    app.backend.downloadAnswer = answer as never
    await app.tap('.doc-box')
    expect(app.backend.documents).toEqual([])
    expect(app.toasts()).toEqual(['发票打开失败，请稍后重试'])
  })

  it('a picture document shows in the box, and the document icon when it fails to load', async () => {
    await open((s) => invoiced(s, 3, 'png'))
    const pic = app.page().find('.doc-pic')
    expect(pic.attributes('src')).toMatch(/\/pic\/invoice\/\d+\.png$/)
    await pic.trigger('error')
    await app.settle()
    expect(app.page().find('.doc-pic').exists()).toBe(false)
    expect(app.page().find('.doc-icon').text()).toBe('PNG')
  })

  it.each([
    ['an absolute address', 'https://evil.example.com/x.pdf'],
    ['a protocol-relative one', '//evil.example.com/x.pdf'],
    ['a climb out', 'invoice/../../x.pdf'],
    ['a backslash', 'invoice\\x.pdf'],
    ['an unknown kind', 'invoice/x.html'],
  ])('a document path that is %s shows no box', async (_name, filePath) => {
    await open((s) => invoiced(s, 3, 'pdf'), {
      replies: { '/p/file/get_file_by_id': { code: '00000', data: { filePath } } },
    })
    // The lookup did take place, so the absent box comes from the path itself. By the rules in
    // invoice-document.ts, 'invoice/../../x.pdf' falls on its '..' segment, while 'invoice/x.html'
    // is a proper relative path and falls because docKind knows no such extension.
    expect(asked('/p/file/get_file_by_id')).toHaveLength(1)
    expect(app.page().find('.doc-box').exists()).toBe(false)
  })

  it('several lines show their pictures, a missing one the default; the card opens the first product', async () => {
    await open((s) => invoiced(s, 2, undefined, 2))
    const imgs = app.page().findAll('.order-card .pic img')
    expect(imgs).toHaveLength(2)
    expect(imgs[1].attributes('src')).toMatch(/\/static\/images\/icon\/def\.png$/)
    expect(app.pageText()).toContain('共3件')
    await app.tap('.order-card')
    expect(app.route()).toBe('/package-prod/pages/prod/prod')
    expect(topPage()?.query).toEqual({ prodId: '31' })
  })

  it('a failed invoice load shows its message and keeps the order drawn', async () => {
    // Only the invoice request is refused; the order comes from the stub as usual, so its product
    // is still drawn, and the state shown is that of an invoice not yet issued.
    await open((s) => invoiced(s, 2), {
      replies: { '/p/orderInvoice/info/': { code: 'A00001', msg: '发票不存在', data: null } },
    })
    expect(app.toasts()).toEqual(['发票不存在'])
    expect(app.pageText()).toContain('人体工学椅')
    expect(app.pageText()).toContain('开票中')
  })

  it('the service entry opens the platform chat for a member, the login for a guest', async () => {
    let n = ''
    await open((s) => {
      const r = invoiced(s, 2)
      // The test sets no order number itself, so the one in use is caught here to compare with the
      // chat's query.
      n = r.orderNumber
      return r
    })
    await app.tap('.service')
    expect(app.route()).toBe('/package-user/pages/chat/chat-im')
    expect(topPage()?.query).toEqual({ shopId: '0', orderNumber: n })
    unmountApp()
    await open((s) => invoiced(s, 2), { guest: true })
    await app.tap('.service')
    expect(app.route()).toBe('/pages/user-login/user-login')
  })
})

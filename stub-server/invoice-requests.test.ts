// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addOrder } from './order-store.mjs'
import { headersOf } from './routes/invoices.mjs'
import { call, makeStub } from './testing'

type Rec = Record<string, any>

/**
 * A personal header carries no tax number; the stored request is expected to hold an empty string
 * for it.
 */
const PERSONAL = { headerType: 2, invoiceType: 1, headerName: '林小鹿', receiveMail: 'xl@mail.example.com' }

/**
 * Gives each test a fresh stub with two helpers. order() adds an order of u1001 in status 5 with a
 * total of 42, unless fields override that, and returns its number. post() files a request for it,
 * by default as u1001 with the personal header; the order number is spread last, so a body cannot
 * replace it.
 */
function setup() {
  const { stub } = makeStub()
  const order = (fields: Rec = {}) =>
    addOrder(stub, 'u1001', { status: 5, actualTotal: 42, ...fields }).orderNumber as string
  const post = (orderNumber: string, body: Rec = PERSONAL, token = 'tk-1') =>
    call(stub, 'POST', '/p/orderInvoice', { token, body: { ...body, orderNumber, invoiceContext: 1 } })
  return { stub, order, post }
}

describe('stub: invoice requests', () => {
  it('files a request (made out, applied now), reads it back, and refuses a second one', async () => {
    const { stub, order, post } = setup()
    const n = order()
    expect((await post(n)).code).toBe('00000')
    // The request reply is checked by code alone; the id of the new invoice is taken from the
    // order, where filing has recorded it.
    const o = stub.state.orders.list.find((x: Rec) => x.orderNumber === n)
    const info = await call(stub, 'GET', `/p/orderInvoice/info/${o.orderInvoiceId}`, { token: 'tk-1' })
    expect(info.data).toMatchObject({
      invoiceState: 1,
      headerName: '林小鹿',
      invoiceTaxNumber: '',
      fileId: null,
    })
    // The time comes from the clock, so only its format is compared.
    expect(info.data.applicationTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The stored record does hold a userId, used to tell owners apart, but the reply must leave it
    // out.
    expect(info.data).not.toHaveProperty('userId')
    expect((await post(n)).msg).toBe('该订单已申请开票')
    expect(
      (await call(stub, 'GET', `/p/orderInvoice/info/${o.orderInvoiceId}`, { token: 'tk-2' })).code,
    ).toBe('A00001')
  })

  // Each row changes one field of an order that would otherwise be accepted, and the message shows
  // which rule refused it.
  it.each([
    ['an unpaid order', { status: 1 }, '该订单状态不能申请开票'],
    ['a cancelled order', { status: 6 }, '该订单状态不能申请开票'],
    ['a points order', { orderType: 3 }, '积分订单不能申请开票'],
    ['an order with a running after-sales request', { refundStatus: 1 }, '订单售后中，暂不能申请开票'],
  ])('refuses %s', async (_name, fields, msg) => {
    const { order, post } = setup()
    expect((await post(order(fields))).msg).toBe(msg)
  })

  it('refuses another user’s order and a header that breaks the header rules', async () => {
    const { order, post } = setup()
    const n = order()
    expect((await post(n, PERSONAL, 'tk-2')).msg).toBe('订单不存在')
    const bad = {
      headerType: 1,
      invoiceType: 1,
      headerName: '公司',
      invoiceTaxNumber: '1234',
      receiveMail: 'a@b.cn',
    }
    expect((await post(n, bad)).msg).toBe('请输入正确的纳税人识别号')
  })

  it('issues a PDF or a picture in the picture store; a new request drops the document', async () => {
    const { stub, order, post } = setup()
    const n = order()
    await post(n)
    const id = stub.state.orders.list.find((x: Rec) => x.orderNumber === n).orderInvoiceId
    // The test-only endpoint stands in for the issuing step: it moves the invoice from state 1 to
    // 2 and attaches a document, whose id the owner then sees as fileId.
    const issued = await call(stub, 'POST', '/__stub/invoice/issue', {
      body: { orderInvoiceId: id, kind: 'pdf' },
    })
    const info = (await call(stub, 'GET', `/p/orderInvoice/info/${id}`, { token: 'tk-1' })).data
    expect(info).toMatchObject({ invoiceState: 2, fileId: issued.data.fileId })
    const file = await call(stub, 'GET', '/p/file/get_file_by_id', {
      token: 'tk-1',
      query: { fileId: info.fileId },
    })
    expect(file.data.filePath).toBe(`invoice/${info.fileId}.pdf`)
    const kept = stub.files.get(file.data.filePath)
    expect(kept.type).toBe('application/pdf')
    // latin1 turns each byte into one character, so the PDF can be searched as text. That works
    // because invoicePdf writes its content stream uncompressed; the total of 42 appears there as
    // "CNY 42".
    const pdf = Buffer.from(kept.bytes).toString('latin1')
    expect(pdf.startsWith('%PDF-1.4')).toBe(true)
    expect(pdf).toContain(n)
    expect(pdf).toContain('CNY 42')
    // Knowing the file id is not enough: the document is given to the invoice's owner, and u1002
    // is refused.
    expect(
      (await call(stub, 'GET', '/p/file/get_file_by_id', { token: 'tk-2', query: { fileId: info.fileId } }))
        .code,
    ).toBe('A00001')

    const company = headersOf(stub, 'u1001').find((h: Rec) => h.invoiceId === 2)
    // A new request reuses the same invoice id, sent here as text, with another seeded header of
    // u1001.
    const put = await call(stub, 'PUT', '/p/orderInvoice', {
      token: 'tk-1',
      body: { ...company, orderNumber: n, orderInvoiceId: String(id) },
    })
    expect(put.code).toBe('00000')
    const again = (await call(stub, 'GET', `/p/orderInvoice/info/${id}`, { token: 'tk-1' })).data
    // The invoice falls back to state 1 without a file, and the old file id stops working even for
    // its owner. Otherwise a document with the former header would stay within reach.
    expect(again).toMatchObject({ invoiceState: 1, fileId: null, headerName: '广州青禾贸易有限公司' })
    expect(
      (await call(stub, 'GET', '/p/file/get_file_by_id', { token: 'tk-1', query: { fileId: info.fileId } }))
        .code,
    ).toBe('A00001')

    // The same invoice can be issued again after the reset, this time as a picture.
    const png = await call(stub, 'POST', '/__stub/invoice/issue', {
      body: { orderInvoiceId: id, kind: 'png' },
    })
    expect(stub.files.get(png.data.filePath).type).toBe('image/png')
    // subarray(1, 4) takes bytes 1 to 3, skipping the 0x89 that invoicePng writes first; they
    // spell PNG.
    expect(Buffer.from(stub.files.get(png.data.filePath).bytes.subarray(1, 4)).toString()).toBe('PNG')
  })

  it('seeds an invoice being made out, one issued as PDF, one as a picture, and a completed order without one', () => {
    const { stub } = makeStub()
    const records = stub.state.invoices.orderInvoices.filter((r: Rec) => r.userId === 'u1001')
    expect(records.some((r: Rec) => r.invoiceState === 1 && r.fileId == null)).toBe(true)
    // The kind is the extension of the document's path. If an issued invoice had no document, the
    // optional chaining would yield undefined instead of throwing, and the last check on kinds
    // would report it.
    const kinds = records
      .filter((r: Rec) => r.invoiceState === 2)
      .map((r: Rec) => stub.state.invoices.documents[r.fileId]?.filePath.split('.').pop())
    expect(kinds).toContain('pdf')
    expect(kinds).toContain('png')
    expect(kinds).not.toContain(undefined)
    // One status 5 order must remain without an invoice, so that there is something to request one
    // for; the loose comparison accepts a null id as well as an absent one.
    expect(
      stub.state.orders.list.some(
        (o: Rec) => o.userId === 'u1001' && o.status === 5 && o.orderInvoiceId == null,
      ),
    ).toBe(true)
  })
})

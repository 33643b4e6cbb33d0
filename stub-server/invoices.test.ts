// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, makeStub } from './testing'

type Rec = Record<string, any>

/**
 * A valid company header for a VAT special invoice, with every field that type needs. The tests
 * override single fields, so a refusal points at the change.
 */
const COMPANY = {
  headerType: 1,
  invoiceType: 2,
  headerName: '深圳启衡科技有限公司',
  invoiceTaxNumber: '91440300MA5F8K2L3Y',
  headerAddr: '深圳市南山区高新南一道1号',
  headerPhone: '0755-26001234',
  headerBank: '招商银行深圳分行',
  headerAccount: '755900001110801',
  receiveMail: 'fin@qiheng.example.com',
  invoiceTitle: '',
}

describe('stub: invoice headers', () => {
  it('seeds three headers for u1001 with a VAT special default, none for u1002', async () => {
    const { stub } = makeStub()
    const list = (await call(stub, 'GET', '/p/invoice/list', { token: 'tk-1' })).data as Rec[]
    // Each row is header type (1 company, 2 personal), invoice type (2 is VAT special) and the
    // default flag, which exactly one header carries.
    expect(list.map((h) => [h.headerType, h.invoiceType, h.commonInvoice])).toEqual([
      [1, 2, 1],
      [2, 1, 0],
      [1, 1, 0],
    ])
    expect((await call(stub, 'GET', '/p/invoice/list', { token: 'tk-2' })).data).toEqual([])
  })

  // Every row breaks one rule and expects that rule's own message. A name of one blank counts as
  // no name, so names are trimmed before the check.
  it.each([
    ['a personal VAT special invoice', { headerType: 2, invoiceType: 2 }, '个人抬头不能开具增值税专用发票'],
    ['no name', { headerName: ' ' }, '请输入发票抬头'],
    ['no tax number', { invoiceTaxNumber: '' }, '请输入公司税号'],
    ['a tax number of 16', { invoiceTaxNumber: '1234567890123456' }, '请输入正确的纳税人识别号'],
    ['no bank account', { headerAccount: '' }, '请输入银行账号'],
    ['no e-mail', { receiveMail: '' }, '请输入电子邮箱'],
    ['a malformed e-mail', { receiveMail: 'fin@' }, '请输入正确的电子邮箱'],
    ['a name of 51', { headerName: '企'.repeat(51) }, '输入内容过长'],
    ['an unknown type', { headerType: 3 }, '抬头类型有误'],
  ])('refuses %s', async (_name, change, msg) => {
    const { stub } = makeStub()
    const reply = await call(stub, 'POST', '/p/invoice/addInvoice', {
      token: 'tk-2',
      body: { ...COMPANY, ...change },
    })
    expect(reply).toMatchObject({ code: 'A00001', msg })
    // u1002 starts with no headers, so an empty list proves the refused one was not stored.
    expect(stub.state.invoices.headers.u1002).toEqual([])
  })

  it('adds (the first as default), keeps only what the type shows, updates, defaults and deletes', async () => {
    const { stub } = makeStub()
    const post = (body: Rec) => call(stub, 'POST', '/p/invoice/addInvoice', { token: 'tk-2', body })
    expect(await post(COMPANY)).toMatchObject({ code: '00000', data: '添加成功' })
    // The body still carries the company's tax number and bank fields. They must come out blank in
    // the stored personal header, and the blanks around the name must be cut.
    expect(
      await post({
        ...COMPANY,
        headerType: 2,
        invoiceType: 1,
        headerName: ' 张三 ',
        receiveMail: 'zs@example.com',
      }),
    ).toMatchObject({ data: '添加成功' })
    // These are the live records in the stub's state, not copies. The later checks on company and
    // person see the updates only because the routes change the records in place; replacing them
    // with new objects would leave these two stale.
    const [company, person] = stub.state.invoices.headers.u1002 as Rec[]
    expect(company.commonInvoice).toBe(1)
    expect(person).toMatchObject({
      headerName: '张三',
      invoiceTaxNumber: '',
      headerBank: '',
      commonInvoice: 0,
    })

    const info = await call(stub, 'GET', `/p/invoice/invoiceInfo/${company.invoiceId}`, { token: 'tk-2' })
    expect(info.data).toMatchObject(COMPANY)
    expect(
      (await call(stub, 'GET', `/p/invoice/invoiceInfo/${company.invoiceId}`, { token: 'tk-1' })).code,
    ).toBe('A00001')

    const put = (body: Rec, token = 'tk-2') => call(stub, 'PUT', '/p/invoice/updateInvoice', { token, body })
    // The foreign update comes first: with u1001's token the header is refused, and the same body
    // then succeeds for its owner.
    expect((await put({ ...COMPANY, invoiceId: company.invoiceId, invoiceType: 1 }, 'tk-1')).code).toBe(
      'A00001',
    )
    expect(await put({ ...COMPANY, invoiceId: company.invoiceId, invoiceType: 1 })).toMatchObject({
      data: '修改成功',
    })
    // Switching to invoice type 1 blanks the bank field although the body sent one, while the
    // default flag survives although the body left it out.
    expect(company).toMatchObject({ invoiceType: 1, headerBank: '', commonInvoice: 1 })

    expect(
      (await call(stub, 'PUT', `/p/invoice/defaultInvoice/${person.invoiceId}`, { token: 'tk-2' })).code,
    ).toBe('00000')
    // Making one header the default clears the flag on the other, so the two flags swap from 1, 0
    // to 0, 1.
    expect([company.commonInvoice, person.commonInvoice]).toEqual([0, 1])
    const del = (id: unknown, token = 'tk-2') =>
      call(stub, 'DELETE', `/p/invoice/deleteInvoice/${id}`, { token })
    // The refused deletion must leave the header in place, or the owner's deletion on the next
    // step would have nothing to delete.
    expect((await del(person.invoiceId, 'tk-1')).code).toBe('A00001')
    expect(await del(person.invoiceId)).toMatchObject({ data: '删除成功' })
    // The default is gone: none is left, and a later header does not become one.
    expect(stub.state.invoices.headers.u1002.map((h: Rec) => h.commonInvoice)).toEqual([0])
    // Here the list already holds a header, unlike at the first post, which went into an empty
    // list and received the flag.
    await post(COMPANY)
    expect(stub.state.invoices.headers.u1002.map((h: Rec) => h.commonInvoice)).toEqual([0, 0])
  })
})

describe('stub: the invoices of orders', () => {
  it('keeps one invoice per invoiced order, whose state the order search reads', async () => {
    const { stub } = makeStub()
    // The loose comparison leaves out orders whose invoice id is null or absent.
    const invoiced = stub.state.orders.list.filter((o: Rec) => o.orderInvoiceId != null)
    const records = stub.state.invoices.orderInvoices as Rec[]
    // Equal counts, together with a matching record for each order below, rule out invoices that
    // belong to no order.
    expect(records).toHaveLength(invoiced.length)
    for (const o of invoiced)
      expect(records.find((r) => r.orderInvoiceId === o.orderInvoiceId)).toMatchObject({
        orderNumber: o.orderNumber,
        userId: o.userId,
      })
    // Searches u1001's status 5 orders by invoice state, ten to a page; callers read the first
    // page unless they pass another.
    const search = async (invoiceState: number, current = 1) =>
      (
        await call(stub, 'GET', '/p/myOrder/myOrderSearch', {
          token: 'tk-1',
          query: { status: 5, orderMold: -1, invoiceState, current, size: 10 },
        })
      ).data
    const making = await search(1)
    // More than one page means more than ten orders, so the first page may stay full after one
    // leaves. The last check therefore compares totals, not the number of records.
    expect(making.pages).toBeGreaterThan(1)
    const issued = await search(2)
    expect(issued.records.length).toBeGreaterThan(0)
    // Moving an invoice moves its order between the tabs.
    const moved = records.find((r) => r.orderNumber === making.records[0].orderNumber)!
    // Only the invoice record is changed, directly in the state, and the order is left alone. The
    // search must therefore look the state up through the invoice; a copy kept on the order would
    // still show 1.
    moved.invoiceState = 2
    expect((await search(2)).records.map((o: Rec) => o.orderNumber)).toContain(moved.orderNumber)
    expect((await search(1)).total).toBe(making.total - 1)
  })
})

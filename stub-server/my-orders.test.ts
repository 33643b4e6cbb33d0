// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addOrder, ordersOf } from './order-store.mjs'
import { call, makeStub } from './testing'

type Order = Record<string, any>
/**
 * Reads the store afresh on each call, so a test can look again after an action. These are the
 * stored orders, which still carry the owner field that the list replies leave out.
 */
const mine = (stub: ReturnType<typeof makeStub>['stub']) => ordersOf(stub, 'u1001') as Order[]

describe('stub: the seed orders', () => {
  it('gives u1001 25+ orders covering the list states, and u1002 none', () => {
    const { stub } = makeStub()
    const list = mine(stub)
    expect(list.length).toBeGreaterThanOrEqual(25)
    // Comparing sets demands that each status from 1 to 7 occurs and that no other does.
    expect(new Set(list.map((o) => o.status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    const some = (f: (o: Order) => boolean) => expect(list.some(f)).toBe(true)
    some((o) => o.status === 1 && o.payMode === 1)
    // An unpaid order whose deadline has passed but whose status is still 1. The dashes become
    // slashes so that `Date` reads the text as local time, and it is compared with the stub's own
    // clock.
    some((o) => o.status === 1 && new Date(o.endTime.replace(/-/g, '/')).getTime() < stub.now())
    some((o) => o.orderItemDtos.length === 1)
    some((o) => o.orderItemDtos.length === 3)
    some((o) => o.orderInvoiceId)
    for (const sts of [2, 5, -1]) some((o) => o.returnMoneySts === sts)
    for (const type of [1, 2, 3]) some((o) => o.orderType === type)
    some((o) => o.dvyType === 2)
    some((o) => o.orderMold === 1)
    expect(ordersOf(stub, 'u1002')).toEqual([])
    // newest first
    const times = list.map((o) => o.createTime)
    // The times are fixed-width text from year to second, so sorting them as text sorts them by
    // time. The copy matters because `sort` would otherwise reorder `times` itself and the
    // comparison would prove nothing.
    expect([...times].sort().reverse()).toEqual(times)
  })
})

describe('stub: the order list and its actions', () => {
  it('pages by status and product name, without the owner field', async () => {
    const { stub } = makeStub()
    const all = await call(stub, 'GET', '/p/myOrder/myOrder', {
      token: 'tk-1',
      query: { current: 1, size: 10, status: 0, prodName: '' },
    })
    // The page count comes from the store instead of a fixed number: the 42 seeded orders at 10 a
    // page give 5 pages. Status 0 and an empty product name filter nothing out.
    expect(all.data).toMatchObject({ current: 1, size: 10, pages: Math.ceil(mine(stub).length / 10) })
    expect(all.data.records).toHaveLength(10)
    expect(all.data.records[0]).not.toHaveProperty('userId')
    const unpaid = await call(stub, 'GET', '/p/myOrder/myOrder', { token: 'tk-1', query: { status: 1 } })
    // The three unpaid seed orders include the one past its deadline, which the list still shows
    // as unpaid.
    expect(unpaid.data.records.map((o: Order) => o.status)).toEqual([1, 1, 1])
    const named = await call(stub, 'GET', '/p/myOrder/myOrder', {
      token: 'tk-1',
      query: { prodName: '龙井' },
    })
    // Checked first because the loop below would pass on an empty list. An order matches when any
    // of its lines contains the text, not only the first.
    expect(named.data.records.length).toBeGreaterThan(0)
    for (const o of named.data.records)
      expect(o.orderItemDtos.some((l: Order) => l.prodName.includes('龙井'))).toBe(true)
    const none = await call(stub, 'GET', '/p/myOrder/myOrder', { token: 'tk-2', query: {} })
    expect(none.data).toMatchObject({ total: 0, records: [] })
  })

  it('cancels only unpaid, receives only shipped, deletes only finished orders without running after-sales', async () => {
    const { stub } = makeStub()
    // Takes the newest order that fits and keeps its number, which stays valid after the status
    // changes. The `!` makes a missing seed order fail here and not as a puzzling refusal later.
    const with_ = (f: (o: Order) => boolean) => mine(stub).find(f)!.orderNumber as string
    const unpaid = with_((o) => o.status === 1)
    // One seeded shipped order has an after-sales case running, so the condition skips it and
    // receiving is tried on a plain one.
    const shipped = with_((o) => o.status === 3 && !o.returnMoneySts)
    const running = with_((o) => o.status === 5 && o.returnMoneySts === 2)
    const refunded = with_((o) => o.status === 5 && o.returnMoneySts === 5)
    const put = (path: string, token = 'tk-1') => call(stub, 'PUT', path, { token })

    expect((await put(`/p/myOrder/cancel/${shipped}`)).code).toBe('A00001')
    // The order number is valid and still unpaid here, so the refusal can come only from the token
    // belonging to another user.
    expect((await put(`/p/myOrder/cancel/${unpaid}`, 'tk-2')).code).toBe('A00001')
    expect((await put(`/p/myOrder/cancel/${unpaid}`)).code).toBe('00000')
    expect(mine(stub).find((o) => o.orderNumber === unpaid)!.status).toBe(6)
    // The first cancel moved the order from status 1 to 6, so the same request is now refused as
    // no longer unpaid.
    expect((await put(`/p/myOrder/cancel/${unpaid}`)).code).toBe('A00001')

    expect((await put(`/p/myOrder/receipt/${refunded}`)).code).toBe('A00001')
    expect((await put(`/p/myOrder/receipt/${shipped}`)).code).toBe('00000')
    const got = mine(stub).find((o) => o.orderNumber === shipped)!
    expect(got.status).toBe(5)
    expect(got.finallyTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const del = (n: string) => call(stub, 'DELETE', `/p/myOrder/${n}`, { token: 'tk-1' })
    // `running` and `refunded` are both finished orders with status 5. The after-sales state
    // decides: 2 blocks the deletion here, 5 allows it further down.
    expect((await del(running)).code).toBe('A00001')
    expect((await del(with_((o) => o.status === 2))).code).toBe('A00001')
    expect((await del('12ab')).code).toBe('A00001')
    // Counted after the refused deletions, so the difference of one belongs to the single deletion
    // that follows.
    const before = mine(stub).length
    expect(await del(refunded)).toMatchObject({ code: '00000', data: '删除成功' })
    expect(mine(stub)).toHaveLength(before - 1)
  })

  it('answers a contract address of the own origin that serves a PDF without a token', async () => {
    const { stub } = makeStub()
    const n = mine(stub)[0].orderNumber
    // Calls the stub directly to set the host header, since the address in the reply is built on
    // that host. The body arrives as JSON text and is parsed here.
    const reply = await stub.handle({
      method: 'GET',
      path: '/p/order/downloadByOrder',
      query: { ids: n },
      headers: { authorization: 'tk-1', host: '127.0.0.1:8103' },
    })
    const url = new URL(JSON.parse(reply.body).data)
    expect(url.origin).toBe('http://127.0.0.1:8103')
    // The address carries an /api prefix that the stub's own paths lack, so it is cut off first.
    // The empty headers show that the query string alone opens the document.
    const doc = await stub.handle({
      method: 'GET',
      path: url.pathname.replace(/^\/api/, ''),
      query: Object.fromEntries(url.searchParams),
      headers: {},
    })
    expect(doc.status).toBe(200)
    expect(doc.headers['content-type']).toBe('application/pdf')
    // `[\s\S]*` spans the line breaks between the PDF header and the end marker, which a plain dot
    // would not.
    expect(String(doc.body)).toMatch(/^%PDF-1\.4[\s\S]*%%EOF\n$/)
    // A key of the test's own making finds nothing and gets a 404, so the document cannot be had
    // without the address handed out above.
    const guessed = await stub.handle({
      method: 'GET',
      path: '/order/contract',
      query: { key: 'a'.repeat(24) },
    })
    expect(guessed.status).toBe(404)
    expect(
      (await call(stub, 'GET', '/p/order/downloadByOrder', { token: 'tk-2', query: { ids: n } })).code,
    ).toBe('A00001')
  })

  it('searches by status, type, mold and invoice state', async () => {
    const { stub } = makeStub()
    // A page size of 50 exceeds the 42 seeded orders, so one page holds the full result. The query
    // is spread last, so a test can still set its own size.
    const search = async (query: Record<string, string | number>) =>
      (await call(stub, 'GET', '/p/myOrder/myOrderSearch', { token: 'tk-1', query: { size: 50, ...query } }))
        .data.records as Order[]
    // Status 0 and mold -1 both stand for no filter, which leaves the order type as the only
    // condition.
    const points = await search({ status: 0, orderMold: -1, orderType: 3 })
    expect(points.length).toBeGreaterThan(0)
    expect(points.every((o) => o.orderType === 3)).toBe(true)
    const issued = await search({ status: 5, orderMold: -1, invoiceState: 2 })
    expect(issued.length).toBeGreaterThan(0)
    expect(issued.every((o) => o.status === 5 && o.orderInvoiceId)).toBe(true)
    const making = await search({ status: 0, orderMold: -1, invoiceState: 1 })
    expect(making.every((o) => o.orderInvoiceId)).toBe(true)
    // Invoices being made out and invoices issued must not overlap, so no order number may appear
    // in both results.
    expect(making.some((o) => issued.some((i) => i.orderNumber === o.orderNumber))).toBe(false)
    const virtual = await search({ status: 0, orderMold: 1 })
    expect(virtual.length).toBeGreaterThan(0)
    expect(virtual.every((o) => o.orderMold === 1)).toBe(true)
  })

  it('moves an order for end-to-end tests', async () => {
    const { stub } = makeStub()
    // The second user has no seed orders, so this one is added for the test. The status goes in as
    // the text '3' and comes back as a number, and the `userId` in the body does not hand the
    // order to another user.
    const order = addOrder(stub, 'u1002', {})
    const moved = await call(stub, 'POST', '/__stub/orders/status', {
      body: { orderNumber: order.orderNumber, status: '3', userId: 'u1001' },
    })
    expect(moved.data).toMatchObject({ orderNumber: order.orderNumber, status: 3 })
    expect(order.userId).toBe('u1002')
    expect((await call(stub, 'POST', '/__stub/orders/status', { body: { orderNumber: 'x' } })).code).toBe(
      'A00001',
    )
  })
})

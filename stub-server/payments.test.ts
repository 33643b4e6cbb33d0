// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStub, type Stub } from './app.mjs'
import { addOrder } from './order-store.mjs'

/**
 * Months count from 0, so 11 is December: 28 December 2026, 10:00 local time. The deadlines and
 * pay times written out below are relative to this moment.
 */
const NOW = new Date(2026, 11, 28, 10, 0, 0).getTime()

/**
 * Builds a stub on a clock the test controls: the stub reads `now` through the closure, and
 * `later` moves it forward. Both sessions are put straight into the state with the largest expiry,
 * so moving the clock can't sign anyone out.
 */
function makeStub() {
  let now = NOW
  const stub = createStub({ log: () => {}, now: () => now })
  stub.state.session.access.set('tk-1', { userId: 'u1001', family: 'f', expiresAt: Number.MAX_SAFE_INTEGER })
  stub.state.session.access.set('tk-2', { userId: 'u1002', family: 'g', expiresAt: Number.MAX_SAFE_INTEGER })
  return { stub, later: (ms: number) => (now += ms) }
}

/**
 * `data` is sent as the query for a GET and as the body otherwise, so callers pass it the same way
 * for both.
 */
async function call(stub: Stub, method: string, path: string, data?: unknown, token = 'tk-1') {
  const get = method === 'GET'
  const out = await stub.handle({
    method,
    path,
    query: get ? ((data as Record<string, string>) ?? {}) : {},
    headers: { authorization: token },
    body: get ? undefined : data,
  })
  return JSON.parse(out.body) as { code: string; msg: string | null; data: any }
}

/**
 * Only the fields a booked purchase needs; `addOrder` fills in the rest of the line.
 */
const line = { prodId: 201, skuId: 2011, prodCount: 2, shopId: 1 }
/**
 * A path within the site, which the pay endpoint accepts as the place to return to.
 */
const RETURN = '/pages/pay-result/pay-result?orderNumbers=1'

describe('stub: paying orders', () => {
  it('sums the money of several numbers exactly, adds the points and gives the earliest deadline', async () => {
    const { stub } = makeStub()
    // Added as floats, 0.1 and 0.2 give 0.30000000000000004, and `toEqual` would reject that. The
    // second order has the earlier deadline, so taking the first one's would fail too.
    const a = addOrder(stub, 'u1001', { actualTotal: 0.1, orderScore: 5, endTime: '2026-12-30 08:00:00' })
    const b = addOrder(stub, 'u1001', { actualTotal: 0.2, orderScore: 7, endTime: '2026-12-29 09:30:00' })
    const r = await call(stub, 'GET', '/p/order/getOrderPayInfoByOrderNumber', {
      orderNumbers: `${a.orderNumber},${b.orderNumber}`,
    })
    expect(r.data).toEqual({ totalFee: 0.3, totalScore: 12, endTime: '2026-12-29 09:30:00' })
  })

  // The first row asks for a real order with another user's token, the second for a number nobody
  // has, the third for a list with an empty entry. The same answer for all three keeps a foreign
  // order from being told apart from an unknown one.
  it.each([
    ['another user', 'tk-2'],
    ['an unknown number', 'tk-1', '99'],
    ['a bad list', 'tk-1', '1,,2'],
  ])('answers "订单不存在" for %s', async (_name, token, numbers?: string) => {
    const { stub } = makeStub()
    const a = addOrder(stub, 'u1001', { actualTotal: 10 })
    const r = await call(
      stub,
      'GET',
      '/p/order/getOrderPayInfoByOrderNumber',
      { orderNumbers: numbers ?? a.orderNumber },
      token,
    )
    expect([r.code, r.msg]).toEqual(['A00001', '订单不存在'])
  })

  it('opens the test page for money due; its confirmation pays once, a group buy to 7, and books the purchases', async () => {
    const { stub } = makeStub()
    // `addOrder` returns the stored record itself, not a copy, so `a.status` and `g.status` below
    // show what the payment did without another request.
    const a = addOrder(stub, 'u1001', { actualTotal: 30, orderItemDtos: [line] })
    const g = addOrder(stub, 'u1001', { actualTotal: 12.5, orderType: 1 })
    const numbers = `${a.orderNumber},${g.orderNumber}`
    const r = await call(stub, 'POST', '/p/order/pay', {
      payType: 6,
      orderNumbers: numbers,
      returnUrl: RETURN,
    })
    // The address is for the browser and carries the `/api` prefix; requests given directly to
    // `stub.handle` leave it out.
    expect(r.data.payUrl).toBe(`/api/__stub/pay/page?payNo=${r.data.payNo}`)
    // The page is HTML, and `call` would try to parse it as JSON.
    const page = await stub.handle({
      method: 'GET',
      path: '/__stub/pay/page',
      query: { payNo: r.data.payNo },
    })
    expect(page.body).toContain('￥42.50')
    expect(page.body).toContain('测试支付')
    // Opening the page pays nothing; the order moves only on confirmation.
    expect(a.status).toBe(1)
    await call(stub, 'POST', '/__stub/pay/confirm', { payNo: r.data.payNo })
    // Confirmed a second time on purpose. The purchase list below must still hold one entry for
    // the order, so the repeat may not book it again.
    await call(stub, 'POST', '/__stub/pay/confirm', { payNo: r.data.payNo })
    // An ordinary order goes to 2, while `orderType` 1 goes to 7 and waits for its team.
    expect([a.status, g.status, a.payType, a.payTime]).toEqual([2, 7, 6, '2026-12-28 10:00:00'])
    expect(
      stub.state.purchases.filter((p: { orderNumber: string }) => p.orderNumber === a.orderNumber),
    ).toEqual([
      { userId: 'u1001', shopId: 1, prodId: 201, skuId: 2011, prodCount: 2, orderNumber: a.orderNumber },
    ])
    const status = await call(stub, 'GET', '/p/myOrder/getOrderStatus', { orderNumber: a.orderNumber })
    expect(status.data).toEqual({ status: 2, refundStatus: null, virtualInfoList: [] })
  })

  it('a cancelled test payment leaves the order unpaid', async () => {
    const { stub } = makeStub()
    const a = addOrder(stub, 'u1001', { actualTotal: 30 })
    const r = await call(stub, 'POST', '/p/order/pay', {
      payType: 6,
      orderNumbers: a.orderNumber,
      returnUrl: RETURN,
    })
    await call(stub, 'POST', '/__stub/pay/cancel', { payNo: r.data.payNo })
    // Confirming after the cancel checks that the payment number is finished: the late
    // confirmation must leave the order at status 1.
    await call(stub, 'POST', '/__stub/pay/confirm', { payNo: r.data.payNo })
    expect(a.status).toBe(1)
  })

  it('pays from the balance or with points at once, and refuses when either is short', async () => {
    const { stub } = makeStub()
    const a = addOrder(stub, 'u1001', { actualTotal: 150.5 })
    // Pay type 9 takes the money from the balance; the points cases below pass 6 instead.
    const pay = (o: { orderNumber: string }, payType = 9) =>
      call(stub, 'POST', '/p/order/pay', { payType, orderNumbers: o.orderNumber, returnUrl: RETURN })
    expect((await pay(a)).data).toEqual({ paid: true })
    // The balance is kept in cents: 20000 less 15050 for the 150.50 order leaves 4950.
    expect(stub.state.wallet.balances.u1001).toBe(20000 - 15050)
    expect(stub.state.wallet.logs[0]).toMatchObject({ type: 3, ioType: 0, orderNumberList: [a.orderNumber] })
    // 50.00 is 5000 cents against the 4950 left, so the payment falls short by half a yuan.
    const b = addOrder(stub, 'u1001', { actualTotal: 50 })
    expect((await pay(b)).msg).toBe('余额不足')
    expect(b.status).toBe(1)

    // With no money due, pay type 6 opens no test page: the points are taken and the order is paid
    // at once. The balance goes from 12345 to 12000.
    const p = addOrder(stub, 'u1001', { actualTotal: 0, orderScore: 345 })
    expect((await pay(p, 6)).data).toEqual({ paid: true })
    expect([p.status, stub.state.userCentre.scores.u1001.score]).toEqual([2, 12000])
    // One point more than the 12000 left, which tests the limit itself.
    const q = addOrder(stub, 'u1001', { actualTotal: 0, orderScore: 12001 })
    expect((await pay(q, 6)).msg).toBe('积分不足')
  })

  it('refuses paid, bank-transfer and expired orders, unknown pay types and return addresses off the site', async () => {
    const { stub, later } = makeStub()
    const paid = addOrder(stub, 'u1001', { actualTotal: 1, status: 2 })
    const bank = addOrder(stub, 'u1001', { actualTotal: 1, payMode: 1 })
    // The deadline is five seconds after the starting clock, so this order can still be paid in
    // the next checks and expires only when the test moves time.
    const soon = addOrder(stub, 'u1001', { actualTotal: 1, endTime: '2026-12-28 10:00:05' })
    const pay = (n: string, returnUrl = RETURN, payType = 6) =>
      call(stub, 'POST', '/p/order/pay', { payType, orderNumbers: n, returnUrl })
    expect((await pay(paid.orderNumber)).code).toBe('A00001')
    expect((await pay(bank.orderNumber)).code).toBe('A00001')
    // Runs before the clock moves: with the order still payable, the message shows that the return
    // address was the reason.
    expect((await pay(soon.orderNumber, 'https://evil.example/x')).msg).toBe('返回地址有误')
    expect((await pay(soon.orderNumber, RETURN, 3)).msg).toBe('支付方式有误')
    // Brings the clock exactly to the deadline, so an order counts as expired at its `endTime` and
    // not only after it.
    later(5000)
    expect((await pay(soon.orderNumber)).msg).toBe('订单已超时，请重新下单')
  })

  it('test endpoints: file an order for a user, and receive a bank transfer once', async () => {
    const { stub } = makeStub()
    // The call carries u1001's token but files for u1002: this endpoint takes the owner from the
    // body.
    const filed = await call(stub, 'POST', '/__stub/orders', { userId: 'u1002', actualTotal: 8, payMode: 1 })
    expect(filed.data).toMatchObject({ status: 1, payMode: 1, actualTotal: 8 })
    expect(filed.data.userId).toBeUndefined()
    // Reading the order with u1002's token proves who owns it, since the reply above leaves
    // `userId` out.
    const mine = await call(
      stub,
      'GET',
      '/p/myOrder/getOrderStatus',
      { orderNumber: filed.data.orderNumber },
      'tk-2',
    )
    expect(mine.data.status).toBe(1)
    const got = await call(stub, 'POST', '/__stub/bankTransfer/received', {
      orderNumber: filed.data.orderNumber,
    })
    expect(got.data.status).toBe(2)
    // The first receipt moved the order from 1 to 2, and only an unpaid order can be paid, so the
    // second is refused.
    expect(
      (await call(stub, 'POST', '/__stub/bankTransfer/received', { orderNumber: filed.data.orderNumber }))
        .code,
    ).toBe('A00001')
    expect((await call(stub, 'POST', '/__stub/orders', { userId: '../x' })).code).toBe('A00001')
  })
})

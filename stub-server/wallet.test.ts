// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStub, type Stub } from './app.mjs'

/**
 * No clock is passed in, so the stub keeps its own time; the tokens expire at the largest safe
 * integer and hold whatever that time is.
 */
function makeStub() {
  const stub = createStub({ log: () => {} })
  stub.state.session.access.set('tk-1', { userId: 'u1001', family: 'f', expiresAt: Number.MAX_SAFE_INTEGER })
  stub.state.session.access.set('tk-2', { userId: 'u1002', family: 'g', expiresAt: Number.MAX_SAFE_INTEGER })
  return stub
}

/**
 * Signs in as u1001 unless another token is given. It sends no query, so a request that needs one
 * goes to `stub.handle` directly.
 */
async function call(stub: Stub, method: string, path: string, body?: unknown, token = 'tk-1') {
  const out = await stub.handle({ method, path, query: {}, headers: { authorization: token }, body })
  return JSON.parse(out.body) as { code: string; msg: string | null; data: any }
}

describe('stub: wallet and top-up', () => {
  it('seeds every log type, both directions and 0 to 2 order numbers; u1002 has none', async () => {
    const stub = makeStub()
    const logs = stub.state.wallet.logs as Array<{ type: number; ioType: number; orderNumberList: string[] }>
    expect(new Set(logs.map((l) => l.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(new Set(logs.map((l) => l.ioType))).toEqual(new Set([0, 1]))
    expect(new Set(logs.map((l) => l.orderNumberList.length))).toEqual(new Set([0, 1, 2]))
    const none = await stub.handle({
      method: 'GET',
      path: '/p/userBalanceLog/log',
      query: {},
      headers: { authorization: 'tk-2' },
    })
    expect(JSON.parse(none.body).data).toMatchObject({ total: 0, records: [] })
  })

  // Zero, a third decimal, one cent above 50000, a negative amount and text that is no number. The
  // smallest step that passes is a cent; the next test tops up "0.10".
  it.each(['0', '0.001', '50000.01', '-1', 'abc', ''])('refuses the top-up amount "%s"', async (amount) => {
    expect((await call(makeStub(), 'POST', '/p/userBalance/recharge', { rechargeAmount: amount })).code).toBe(
      'A00001',
    )
  })

  it('pays a top-up only for its owner, to a path of this site, not from the balance; confirmation books it once', async () => {
    const stub = makeStub()
    const { rechargeNumber } = (
      await call(stub, 'POST', '/p/userBalance/recharge', { rechargeAmount: '0.10' })
    ).data
    expect(rechargeNumber).toMatch(/^\d+$/)
    // `body` is spread last, so each case below changes one field of an otherwise valid request.
    // Without a token the default of `call` applies, the owner's.
    const pay = (body: object, token?: string) =>
      call(
        stub,
        'POST',
        '/p/userBalance/pay',
        { payType: 6, rechargeNumber, returnUrl: '/w', ...body },
        token,
      )
    expect((await pay({}, 'tk-2')).code).toBe('A00001')
    expect((await pay({ returnUrl: 'https://elsewhere.example/' })).code).toBe('A00001')
    // Begins with a slash, yet a browser reads "//host/" as another site, so looking for a leading
    // slash is not enough.
    expect((await pay({ returnUrl: '//elsewhere.example/' })).code).toBe('A00001')
    expect((await pay({ payType: 9 })).code).toBe('A00001')
    // The refused attempts above leave the top-up open, so it can still be paid here.
    const { payNo, payUrl } = (await pay({})).data
    expect(payUrl).toBe(`/api/__stub/pay/page?payNo=${payNo}`)
    const page = await stub.handle({ method: 'GET', path: '/__stub/pay/page', query: { payNo }, headers: {} })
    expect(page.body).toContain('￥0.10')
    // Confirmed twice on purpose: the second confirmation must not book again.
    await call(stub, 'POST', '/__stub/pay/confirm', { payNo })
    await call(stub, 'POST', '/__stub/pay/confirm', { payNo })
    // Balances are kept in cents: 20000 plus 10 for "0.10". A second booking would give 20020. The
    // user info below shows the same sum divided by 100.
    expect(stub.state.wallet.balances.u1001).toBe(20010)
    expect((await call(stub, 'GET', '/p/user/getUserInfo')).data.totalBalance).toBe(200.1)
    expect((await pay({})).msg).toBe('充值单已支付')
  })
})

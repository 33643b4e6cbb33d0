/*
 * Follows a distributor's money and rank through the stub: promotion orders, withdrawals from
 * application to settlement, and level upgrades. Requests go through stub.handle, while the tests
 * also read and edit stub.state directly to set up figures and to check the wallet. An application
 * moves an amount from settled to applied, and a control endpoint under /__stub/ then closes it or
 * changes how often a user may apply. Each test starts from a fresh stub, so the seed amounts hold
 * at its start.
 */
import { describe, expect, it } from 'vitest'
import { createStub } from './app.mjs'

type Stub = ReturnType<typeof createStub>

function signedIn(now?: number): Stub {
  // The now option is spread in when a time is given; otherwise createStub keeps its own clock.
  const stub = createStub({ log: () => undefined, ...(now ? { now: () => now } : {}) })
  // Writes the sessions straight into the state instead of signing in. The token is "tk-" plus the
  // user id, the form that call sends, and the far expiry keeps it valid under a fixed clock too.
  for (const u of ['u1001', 'u1002', 'u1005'])
    stub.state.session.access.set(`tk-${u}`, { userId: u, family: u, expiresAt: Number.MAX_SAFE_INTEGER })
  return stub
}

async function call(stub: Stub, method: string, path: string, user = 'u1001', body?: unknown, query = {}) {
  const out = await stub.handle({ method, path, query, headers: { authorization: `tk-${user}` }, body })
  return JSON.parse(out.body) as { code: string; msg: string | null; data: any }
}
const apply = (stub: Stub, amount: unknown, user = 'u1001') =>
  call(stub, 'POST', '/p/distribution/withdrawCash/apply', user, { amount })
/**
 * Gives the live wallet, so call it again after a request instead of keeping an amount from
 * before.
 */
const wallet = (stub: Stub) => stub.state.distribution.wallets.u1001

describe('stub distributor earnings', () => {
  it('promotion orders filter by state and refuse an unknown one', async () => {
    const stub = signedIn()
    const page = (state: string, current = 1) =>
      call(stub, 'GET', '/p/distribution/income/myPromotionOrder', 'u1001', undefined, {
        state,
        current,
        size: 20,
      })
    const all = await page('')
    expect([all.data.total, all.data.pages, all.data.records.length]).toEqual([25, 2, 20])
    for (const s of ['1', '2', '-1']) {
      const r = await page(s)
      expect(r.data.records.length).toBeGreaterThan(0)
      expect(r.data.records.every((o: { state: number }) => o.state === Number(s))).toBe(true)
    }
    // Empty text means all states, but '0' is not a state and is refused instead of answering an
    // empty page.
    expect((await page('0')).code).toBe('A00001')
    const list = stub.state.distribution.orders.u1001
    expect(new Set(list.map((o: { reson?: number }) => o.reson))).toEqual(new Set([0, 1, 2, 3, undefined]))
    expect(new Set(list.map((o: { commissionRate: number }) => o.commissionRate))).toEqual(
      new Set([0.125, 0.05, 0.145, 0.1, 0.2]),
    )
    expect(list.some((o: { distributionAmount: number }) => o.distributionAmount === 12.5)).toBe(true)
  })

  it('checks the amount as a server must and moves it from settled to applied', async () => {
    const stub = signedIn()
    // Several values sit on an edge: 9.99 is just under the accepted 10, and 356.21 is one cent
    // over the settled 356.2. '1e3' would convert to a number, so the form of the text is checked
    // as well. The second argument of expect names the value that failed.
    for (const bad of ['', 'abc', '-5', '0', '0.00', '12.345', '1e3', null, '9.99', '5000.01', '356.21'])
      expect((await apply(stub, bad)).code, String(bad)).toBe('A00001')
    expect(wallet(stub).settledAmount).toBe(356.2)
    expect((await apply(stub, '12.50')).code).toBe('00000')
    // 356.2 less 12.5 leaves 343.7, and the applied amount rises by the same 12.5, from 60 to
    // 72.5.
    expect(wallet(stub).settledAmount).toBe(343.7)
    expect(wallet(stub).applyWithdrawAmount).toBe(72.5)
    const page = await call(stub, 'GET', '/p/distribution/withdrawCash/page', 'u1001', undefined, {
      current: 1,
      size: 20,
    })
    expect(page.data.records[0]).toMatchObject({ amount: 12.5, state: 0 })
    // The stored record's at field must not be part of the answer.
    expect(page.data.records[0].at).toBeUndefined()
    expect(page.data.total).toBe(26)
    // Not a distributor, or a banned one: refused.
    expect((await apply(stub, '10', 'u1002')).code).toBe('A00001')
    expect((await apply(stub, '10', 'u1005')).code).toBe('A00001')
  })

  it.each([
    [7, 3, 3],
    [-1, 1, 5],
    [1, 2, 2],
  ])('frequency %s, number %s: %s withdrawals go through in a row', async (frequency, number, taken) => {
    const stub = signedIn()
    // Sets the limit for this stub: number is how many withdrawals fit in one period. With
    // frequency -1 the number does not count, so all five go through although it is 1.
    await call(stub, 'POST', '/__stub/distribution/withdraw', 'u1001', { frequency, number })
    const codes = []
    for (let i = 0; i < 5; i++) codes.push((await apply(stub, '10')).code)
    expect(codes.filter((c) => c === '00000')).toHaveLength(taken)
    // Together with the count above, this shows that the successes come first and everything after
    // them is refused.
    expect(codes.slice(taken).every((c) => c === 'A00001')).toBe(true)
  })

  it('frequency 30 counts the calendar month', async () => {
    // Months count from 0, so this is 2 December. Eight days earlier is 24 November: a rolling 30
    // days would still count that record, the calendar month does not.
    const early = new Date(2026, 11, 2, 10).getTime()
    const stub = signedIn(early)
    await call(stub, 'POST', '/__stub/distribution/withdraw', 'u1001', { frequency: 30, number: 1 })
    // The seed's newest record is 8 days old: last month, so one more goes through.
    expect((await apply(stub, '10')).code).toBe('00000')
    expect((await apply(stub, '10')).code).toBe('A00001')
  })

  it('the test endpoint pays, rejects or returns an open withdrawal; the total counts what was paid', async () => {
    const stub = signedIn()
    const total = async () => (await call(stub, 'GET', '/p/distribution/withdrawCash/totalWithdrawCash')).data
    const before = await total()
    // Lifts the limit, so that the three applications below all pass.
    await call(stub, 'POST', '/__stub/distribution/withdraw', 'u1001', { frequency: -1 })
    for (const a of ['10.00', '20.00', '30.00']) await apply(stub, a)
    // Newest first, so ids[2] is the 10.00, ids[1] the 20.00 and ids[0] the 30.00.
    const ids = stub.state.distribution.withdrawals.u1001
      .slice(0, 3)
      .map((x: { withdrawCashId: number }) => x.withdrawCashId)
    const settle = (id: number, state: number) =>
      call(stub, 'POST', '/__stub/distribution/withdraw', 'u1001', {
        userId: 'u1001',
        withdrawCashId: id,
        state,
      })
    expect((await settle(ids[2], 1)).data.state).toBe(1)
    await settle(ids[1], 2)
    await settle(ids[0], -1)
    // A withdrawal that has been settled is closed and cannot be settled again.
    expect((await settle(ids[0], 1)).code).toBe('A00001')
    expect(await total()).toBe(before + 10)
    // Applying took 60 from 356.2, leaving 296.2; the 20 and the 30 that were not paid come back,
    // which makes 346.2. The applied amount went from 60 to 120 and is back at 60. The 10 paid is
    // added to the extracted amount.
    expect(wallet(stub)).toMatchObject({
      settledAmount: 346.2,
      applyWithdrawAmount: 60,
      extractedAmount: 736.5,
    })
  })

  it('the ladder and the upgrade: only the next level, only with its switched conditions met', async () => {
    const stub = signedIn()
    const ladder = await call(stub, 'GET', '/p/distribution/level/ladder')
    expect(ladder.data.level).toBe(0)
    expect(ladder.data.levelInfo).toHaveLength(4)
    expect(ladder.data.levelName).toBe(ladder.data.levelInfo[0].name)
    const up = (level: unknown) =>
      call(stub, 'POST', '/p/distribution/level/applyUpgrade', 'u1001', { level })
    // From level 0 only level 1 can be asked for, so level 2 is refused whatever the figures are.
    expect((await up(2)).code).toBe('A00001')
    expect((await up('x')).code).toBe('A00001')
    // Four customers is one short and five is enough, so the bound itself counts as met.
    stub.state.distribution.figures.u1001.boundCustomers = 4
    expect((await up(1)).msg).toBe('未达到升级条件')
    stub.state.distribution.figures.u1001.boundCustomers = 5
    expect((await up(1)).code).toBe('00000')
    expect((await call(stub, 'GET', '/p/distribution/level/ladder')).data.level).toBe(1)
    // The next level asks for designated goods besides its figures.
    Object.assign(stub.state.distribution.figures.u1001, { sumOfConsumption: 5000, successOrderNumber: 50 })
    // The figures are met by now, so the message has moved on from the unmet condition to the
    // goods still to be bought.
    expect((await up(2)).msg).toBe('请先购买指定商品')
    stub.state.distribution.figures.u1001.prodIds = [5]
    expect((await up(2)).code).toBe('00000')
  })
})

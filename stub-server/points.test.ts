// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addOrder } from './order-store.mjs'
import { returnOrderPoints, spendPoints } from './routes/points.mjs'
import { call, makeStub } from './testing'

const DAY = 24 * 3600 * 1000
/**
 * Gives only the data part, while signIn below gives the whole answer so that a refusal's code and
 * msg can be read too.
 */
const info = async (stub: Parameters<typeof call>[0], token = 'tk-1') =>
  (await call(stub, 'GET', '/p/score/scoreInfo', { token })).data
const signIn = (stub: Parameters<typeof call>[0], token = 'tk-1') =>
  call(stub, 'POST', '/p/score/signIn', { token })
/**
 * A size of 100 puts the 35 seeded records on one page; query is spread last, so a test can
 * override current and size.
 */
const list = async (stub: Parameters<typeof call>[0], path: string, query = {}) =>
  (await call(stub, 'GET', path, { token: 'tk-1', query: { current: 1, size: 100, ...query } })).data

describe('stub: points ledger', () => {
  it('seeds a streak of 3 ending yesterday and 35 records of every source for u1001; nothing for u1002', async () => {
    const { stub } = makeStub()
    expect(await info(stub)).toMatchObject({
      score: 12345,
      signInCount: 3,
      isSignIn: false,
      scoreList: [5, 10, 15, 20, 25, 30, 50],
      registerScore: 100,
      isRegister: 1,
      shopScore: 10,
      levelName: '普通会员',
    })
    const all = await list(stub, '/p/score/page')
    expect(all.total).toBe(35)
    // Comparing sets ignores order and repeats, but fails on a missing source as well as on one
    // outside the list, such as 8.
    expect(new Set(all.records.map((r: any) => r.source))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 9]))
    expect(all.records.some((r: any) => r.isLock === 1)).toBe(true)
    // 35 records at 10 a page leave 5 for the fourth page.
    expect((await list(stub, '/p/score/page', { size: 10, current: 4 })).records).toHaveLength(5)
    expect(await info(stub, 'tk-2')).toMatchObject({
      score: 0,
      signInCount: 0,
      isSignIn: false,
      isRegister: 0,
    })
    expect((await call(stub, 'GET', '/p/score/page', { token: 'tk-2' })).data.total).toBe(0)
  })

  it('the filters: gains, expiry, uses without expiry', async () => {
    const { stub } = makeStub()
    const gain = (await list(stub, '/p/score/pageGain')).records
    const expired = (await list(stub, '/p/score/pageExpired')).records
    const use = (await list(stub, '/p/score/pageUse')).records
    // every() is true for an empty list, so the length comes first: an empty list yields 0, which
    // is not true, and the test fails.
    expect(gain.length && gain.every((r: any) => r.ioType === 1)).toBe(true)
    expect(expired.length && expired.every((r: any) => r.source === 5)).toBe(true)
    expect(use.length && use.every((r: any) => r.ioType === 0 && r.source !== 5)).toBe(true)
    // The three counts add up to the whole ledger of 35, so a record that no filter picks up makes
    // the sum fall short.
    expect(gain.length + expired.length + use.length).toBe(35)
  })

  it('signs in once a day by the stub clock, a missed day starts again, past seven the last day counts', async () => {
    const { stub, clock } = makeStub()
    // The seeded streak of 3 makes this the fourth day, worth the fourth entry of scoreList: 20,
    // hence 12345 + 20 = 12365 below.
    expect((await signIn(stub)).data).toBe(20)
    expect(await info(stub)).toMatchObject({ score: 12365, signInCount: 4, isSignIn: true })
    expect((await list(stub, '/p/score/page')).records[0]).toMatchObject({ source: 3, ioType: 1, score: 20 })
    // The clock has not moved, so this is the same day: it is refused with a message and the
    // balance stays at 12365.
    const again = await signIn(stub)
    expect(again.code).toBe('A00001')
    expect(again.msg).toBeTruthy()
    expect((await info(stub)).score).toBe(12365)
    // Days five to eight. Day seven earns the last entry, 50, and day eight earns it again while
    // signInCount goes on to 8.
    for (const want of [25, 30, 50, 50]) {
      clock.now += DAY
      expect((await signIn(stub)).data).toBe(want)
    }
    expect((await info(stub)).signInCount).toBe(8)
    // Two days on, one whole day has no sign-in. The streak already reads 0 before the next
    // sign-in, which then earns the first entry, 5.
    clock.now += 2 * DAY
    expect(await info(stub)).toMatchObject({ signInCount: 0, isSignIn: false })
    expect((await signIn(stub)).data).toBe(5)
    // The other user's streak is separate: a first sign-in earns 5 whatever u1001 has done.
    expect((await signIn(stub, 'tk-2')).data).toBe(5)
  })

  it('a points order spends its points once, locked until received, and a cancel gives them back', async () => {
    const { stub } = makeStub()
    const body = {
      addrId: 0,
      couponIds: [],
      couponUserIds: [],
      dvyTypes: [{ shopId: 1, dvyType: 1 }],
      isScorePay: 0,
      userChangeCoupon: 0,
      userUseScore: 0,
      orderItem: { prodId: 216, skuId: 21601, prodCount: 2, shopId: 1 },
    }
    // Confirm has to run before submit: the submit body names no product, so the stub goes by the
    // order confirmed last for this user.
    expect((await call(stub, 'POST', '/p/score/confirm', { token: 'tk-1', body })).code).toBe('00000')
    const sub = await call(stub, 'POST', '/p/order/submit', {
      token: 'tk-1',
      body: { orderShopParams: [], payMode: 0 },
    })
    const number = sub.data.orderNumbers
    // Two pieces cost 400 points, taken at submission and not at payment; the record stays locked
    // with isLock 1.
    expect((await info(stub)).score).toBe(12345 - 400)
    expect((await list(stub, '/p/score/pageUse')).records[0]).toMatchObject({
      source: 4,
      ioType: 0,
      score: 400,
      isLock: 1,
    })
    // Points taken at submission are not taken again when the order is paid.
    const zero = addOrder(stub, 'u1001', { orderType: 3, actualTotal: 0, orderScore: 100 })
    // Takes the points by hand as a submission would, tied to the order number, so that the
    // payment below can be checked for a second deduction.
    spendPoints(stub, 'u1001', { score: 100, isLock: true, orderNumber: zero.orderNumber })
    const paid = await call(stub, 'POST', '/p/order/pay', {
      token: 'tk-1',
      body: { payType: 6, orderNumbers: zero.orderNumber, returnUrl: '/pages/pay-success/pay-success' },
    })
    // zero is the stub's own order object, so its status shows the payment without another
    // request.
    expect([paid.code, zero.status]).toEqual(['00000', 2])
    // 400 for the first order and 100 for this one; the payment itself took nothing more.
    expect((await info(stub)).score).toBe(12345 - 500)
    // Cancelling the unpaid points order gives its points back, once.
    expect((await call(stub, 'PUT', `/p/myOrder/cancel/${number}`, { token: 'tk-1' })).code).toBe('00000')
    // 12345 - 500 + 400: only the cancelled order's points return, and the 100 of the paid order
    // stay spent.
    expect((await info(stub)).score).toBe(12345 - 100)
    expect((await list(stub, '/p/score/page')).records[0]).toMatchObject({ source: 4, ioType: 1, score: 400 })
    // A second return for the same order finds nothing to give back: it answers null and the
    // balance does not move.
    expect(returnOrderPoints(stub, 'u1001', number)).toBeNull()
    expect((await info(stub)).score).toBe(12345 - 100)
    // u1002 has 0 points, so even 1 is too many; spendPoints answers null for a balance that is
    // too small.
    expect(spendPoints(stub, 'u1002', { score: 1 })).toBeNull()
  })

  it('a points line carries the whole line; a points order beyond the balance is refused at confirm and submit', async () => {
    const { stub } = makeStub()
    const body = (prodCount: number) => ({
      addrId: 0,
      couponIds: [],
      couponUserIds: [],
      dvyTypes: [{ shopId: 3, dvyType: 1 }],
      isScorePay: 0,
      userChangeCoupon: 0,
      userUseScore: 0,
      orderItem: { prodId: 48, skuId: 481, prodCount, shopId: 3 },
    })
    const ok = await call(stub, 'POST', '/p/score/confirm', { token: 'tk-1', body: body(3) })
    const line = ok.data.shopCartOrders[0].shopCartItemDiscounts[0].shopCartItems[0]
    // Three pieces at 300 points make 900. The line holds that total, not the price of one piece,
    // so with a single line it equals the order's total.
    expect([line.scorePrice, ok.data.scorePrice]).toEqual([900, 900])
    // Spend all but 899: the confirmed line no longer fits.
    spendPoints(stub, 'u1001', { score: 12345 - 899 })
    // The balance is checked again here: an order that passed confirm is still refused if the
    // points have gone since.
    const late = await call(stub, 'POST', '/p/order/submit', { token: 'tk-1', body: { payMode: 0 } })
    expect([late.code, late.msg]).toEqual(['A00001', '积分不足'])
    const refused = await call(stub, 'POST', '/p/score/confirm', { token: 'tk-1', body: body(3) })
    expect(refused.code).toBe('A00001')
    expect(refused.msg).toContain('积分不足')
    // Neither refusal took any points.
    expect((await info(stub)).score).toBe(899)
  })
})

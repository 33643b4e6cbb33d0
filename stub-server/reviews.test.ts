// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, makeStub } from './testing'
import { reviewableLines } from './routes/reviews.mjs'
import { addOrder, ordersOf } from './order-store.mjs'

/**
 * `query` is spread last, so a test can override the defaults, even with a malformed text id.
 */
const page = (stub: any, query: Record<string, string | number>) =>
  call(stub, 'GET', '/prod/prodCommPageByProd', { query: { prodId: 1, size: 10, current: 1, ...query } })

describe('stub: product reviews', () => {
  it('counts and pages the seeded product by filter; a product without reviews has none', async () => {
    const { stub } = makeStub()
    const counts = (await call(stub, 'GET', '/prod/prodCommData', { query: { prodId: 1 } })).data
    expect(counts.number).toBe(25)
    // The three grades split the reviews without overlap; `picNumber` cuts across them and stays
    // out of the sum.
    expect(counts.praiseNumber + counts.secondaryNumber + counts.negativeNumber).toBe(25)
    expect(counts.positiveRating).toBe(Math.round((counts.praiseNumber / 25) * 100))
    // -1 means no filter, 0 to 2 select a grade and 3 selects reviews with pictures. A size of 50
    // keeps all 25 on one page.
    for (const [ev, n] of [
      [-1, 25],
      [0, counts.praiseNumber],
      [1, counts.secondaryNumber],
      [2, counts.negativeNumber],
      [3, counts.picNumber],
    ]) {
      expect((await page(stub, { evaluate: ev, size: 50 })).data.records).toHaveLength(n)
    }
    // With the default size of 10, 25 reviews make pages of 10, 10 and 5, so page 3 is the last.
    expect((await page(stub, { evaluate: -1, current: 3 })).data).toMatchObject({ current: 3, pages: 3 })
    expect((await page(stub, { evaluate: -1, prodId: 2 })).data.records).toEqual([])
    expect((await page(stub, { evaluate: -1, prodId: '1/..' })).code).toBe('A00001')
    expect((await page(stub, { evaluate: -1 })).data.records[0].userId).toBeUndefined()
  })

  it('takes one review per completed, unreviewed line of the user, with real pictures', async () => {
    const { stub } = makeStub()
    const line = reviewableLines(stub, 'u1001')[0] as any
    // Unchanged, this body is accepted further down, so each variant in the loop is refused for
    // its one changed field.
    const body = (f: Record<string, unknown> = {}) => ({
      content: '好',
      score: 4,
      evaluate: 0,
      isAnonymous: 0,
      orderItemId: line.orderItemId,
      pics: '',
      recTime: '2026-12-01 10:00:00',
      ...f,
    })
    const post = (b: unknown, token = 'tk-1') => call(stub, 'POST', '/p/prodComm', { body: b, token })
    // Status 3 is not yet completed, so a line of this order cannot be reviewed.
    const open = addOrder(stub, 'u1001', { status: 3, orderItemDtos: [{ prodId: 1, prodName: 'x' }] }) as any
    for (const b of [
      body({ content: '   ' }),
      body({ score: 0 }),
      body({ score: 2, evaluate: 0 }),
      body({ pics: 'upload/none.jpg' }),
      body({ orderItemId: open.orderItemDtos[0].orderItemId }),
    ])
      expect((await post(b)).code).toBe('A00001')
    // Sent before the owner's review exists, so the refusal comes from ownership and not from the
    // line being already reviewed.
    expect((await post(body(), 'tk-2')).code).toBe('A00001')
    expect((await post(body())).code).toBe('00000')
    // The identical body is refused the second time because the line now has its review.
    expect((await post(body())).code).toBe('A00001')
    const list = (await page(stub, { evaluate: -1, prodId: line.prodId })).data.records
    // The new review comes first, and shows the nickname because `isAnonymous` was 0.
    expect(list[0]).toMatchObject({ content: '好', nickName: '岚禾小鹿', recTime: '2026-12-01 10:00:00' })
    // The line is looked up again through the orders, so the check holds even if `line` was a
    // copy.
    const found = ordersOf(stub, 'u1001')
      .flatMap((o: any) => o.orderItemDtos)
      .find((l: any) => l.orderItemId === line.orderItemId)
    expect(found.commSts).toBe(1)
    expect(
      (await call(stub, 'GET', '/__stub/reviewable', { query: { mobile: '13800000000' } })).data,
    ).not.toContainEqual(expect.objectContaining({ orderItemId: line.orderItemId }))
  })
})

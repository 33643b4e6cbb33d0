// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, makeStub } from './testing'

type Good = { prodId: number; prodName: string; price: number; shopId: number; pic: string }

describe("stub: the distributor's tools", () => {
  it('pages the 45 promotion goods by 20, sorts them and searches the name', async () => {
    const { stub } = makeStub()
    // The caller's query is spread after the default size, so a call with size 100 replaces the
    // 20.
    const page = async (query: Record<string, string | number>) =>
      (await call(stub, 'GET', '/p/distribution/prod/page', { query: { size: 20, ...query }, token: 'tk-1' }))
        .data
    const first = await page({ current: 1, sort: 1, orderBy: 1, prodName: '' })
    // 45 goods at 20 a page give pages of 20, 20 and 5, hence 3 pages.
    expect([first.total, first.pages, first.records.length]).toEqual([45, 3, 20])
    expect((await page({ current: 3, sort: 1 })).records).toHaveLength(5)
    const all = (first.records as Good[]).concat(
      (await page({ current: 2, sort: 1 })).records,
      (await page({ current: 3, sort: 1 })).records,
    )
    expect(new Set(all.map((g) => g.shopId)).size).toBeGreaterThan(1)
    expect(all.filter((g) => !g.pic)).toHaveLength(1)
    // Size 100 exceeds the 45 goods, so one page holds the whole list and the order is checked
    // across it; orderBy 1 means falling prices and 0 rising ones.
    const prices = async (orderBy: number) =>
      ((await page({ current: 1, sort: 3, orderBy, size: 100 })).records as Good[]).map((g) => g.price)
    const down = await prices(1)
    // sort works in place, so it gets a copy; sorting the reply itself would compare the array
    // with itself and pass for whatever order came back.
    expect(down).toEqual([...down].sort((a, b) => b - a))
    const up = await prices(0)
    expect(up).toEqual([...up].sort((a, b) => a - b))
    const found = await page({ current: 1, sort: 2, prodName: ' 轴承 ' })
    // every() is true for an empty array, so the search must first be shown to find something.
    expect(found.records.length).toBeGreaterThan(0)
    expect((found.records as Good[]).every((g) => g.prodName.includes('轴承'))).toBe(true)
    expect(
      (await call(stub, 'GET', '/p/distribution/prod/page', { query: { sort: 9 }, token: 'tk-1' })).code,
    ).toBe('A00001')
  })

  it('answers customers and friends by type; other types are refused', async () => {
    const { stub } = makeStub()
    const sub = async (userType: number | string) =>
      call(stub, 'GET', '/p/distribution/user/subordinateUser', { query: { userType }, token: 'tk-1' })
    expect((await sub(1)).data).toHaveLength(4)
    expect((await sub(2)).data.map((f: { bindTime: string }) => f.bindTime)).toEqual([
      '2026-05-20 08:30:00',
      '',
    ])
    expect((await sub(3)).code).toBe('A00001')
    // The session is written straight into the state, giving u1005 a token without a login; this
    // user's list must be empty, not an error.
    stub.state.session.access.set('tk-5', {
      userId: 'u1005',
      family: 'f',
      expiresAt: Number.MAX_SAFE_INTEGER,
    })
    expect(
      (
        await call(stub, 'GET', '/p/distribution/user/subordinateUser', {
          query: { userType: 1 },
          token: 'tk-5',
        })
      ).data,
    ).toEqual([])
  })
})

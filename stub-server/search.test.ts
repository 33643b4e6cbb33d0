// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStub, type Stub } from './app.mjs'

/**
 * Each call gives a fresh stub with the clock held at one instant, so answers that depend on time
 * stay the same from run to run. The month in Date.UTC counts from zero, so 5 is June.
 */
const makeStub = () => createStub({ now: () => Date.UTC(2026, 5, 1, 4, 0, 0), log: () => {} })

/**
 * Numbers become strings first, because a real query string carries only text: size 100 reaches
 * the handler as '100'.
 */
async function call(stub: Stub, path: string, query: Record<string, string | number> = {}) {
  const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const out = await stub.handle({ method: 'GET', path, query: q, headers: {} })
  return JSON.parse(out.body) as { code: string; data: any }
}

/**
 * The defaults come before the spread, so a test can override them. Products and facets share the
 * one object in records[0], and a refused request stops at the code check.
 */
const page = async (stub: Stub, query: Record<string, string | number>) => {
  const r = await call(stub, '/search/page', { isAllProdType: 'true', size: 100, ...query })
  expect(r.code).toBe('00000')
  return r.data.records[0]
}

describe('product search filters and facets', () => {
  it('answers the facets of keyword and category alone, before price, brand and parameter filters', async () => {
    const stub = makeStub()
    const all = await page(stub, { keyword: '轴承' })
    const bore = JSON.stringify([{ key: '内径', value: '20mm' }])
    // The brand comes from the unfiltered answer, so the filter names one that exists. The
    // parameter list is encoded by hand because the handler is called directly, with no URL layer
    // to do it.
    const narrowed = await page(stub, {
      keyword: '轴承',
      brandId: all.brands[0].brandId,
      minPrice: 1,
      prodParameterList: encodeURIComponent(bore),
    })
    // Fewer products prove that the filters worked; equal facets below then show that they are
    // counted before those filters.
    expect(narrowed.products.length).toBeLessThan(all.products.length)
    expect(narrowed.products.length).toBeGreaterThan(0)
    for (const field of ['brands', 'categories', 'prodParameterValues'])
      expect(narrowed[field]).toEqual(all[field])
    expect(all.categories.every((c: any) => typeof c.pic === 'string')).toBe(true)
  })

  it('finds nothing when the lower price bound is above the upper', async () => {
    // The helper has already required the success code, so crossed bounds are an empty result and
    // not an error.
    expect((await page(makeStub(), { minPrice: 50, maxPrice: 10 })).products).toEqual([])
  })

  it('ignores a parameter filter that does not parse', async () => {
    const stub = makeStub()
    const all = await page(stub, { keyword: '轴承' })
    // The text decodes to "[{not": the percent-encoding is valid, and it is the JSON that fails.
    const bad = await page(stub, { keyword: '轴承', prodParameterList: '%5B%7Bnot' })
    expect(bad.products.length).toBe(all.products.length)
  })
})

describe('shop search', () => {
  it('pages the shops by 20 and finds by part of the name', async () => {
    const stub = makeStub()
    const first = (await call(stub, '/shop/searchShops', { current: 1, size: 20, shopName: '' })).data
    // Two pages of 20 mean between 21 and 40 shops in the seed.
    expect(first).toMatchObject({ current: 1, pages: 2 })
    expect(first.records).toHaveLength(20)
    const second = (await call(stub, '/shop/searchShops', { current: 2, size: 20, shopName: '' })).data
    expect(second.records.length).toBeGreaterThan(0)
    const found = (await call(stub, '/shop/searchShops', { current: 1, size: 20, shopName: '青禾' })).data
    expect(found.records.map((s: any) => s.shopName)).toEqual(['青禾家居', '青禾花艺'])
  })

  it('answers the rows with score, sales, followers, decoration and up to three goods on sale', async () => {
    const stub = makeStub()
    const { records } = (await call(stub, '/shop/searchShops', { size: 50 })).data
    const byId = new Map(records.map((s: any) => [s.shopId, s]))
    expect(byId.get(1)).toMatchObject({ renovationId: 101, shopSoldNum: 10001 })
    expect(byId.get(2)).toMatchObject({ shopScore: 4.25, shopSoldNum: 10000 })
    // A score of zero and no score are different states: shop 3 keeps the field, shop 4 lacks it.
    expect(byId.get(3)).toMatchObject({ shopScore: 0 })
    expect(byId.get(4)).not.toHaveProperty('shopScore')
    expect(byId.has(5) || byId.has(6)).toBe(false)
    for (const s of records) {
      expect(s.products.length).toBeLessThanOrEqual(3)
      expect(typeof s.fansCount).toBe('number')
    }
    expect((byId.get(1) as any).products[0]).toEqual({
      prodId: expect.any(Number),
      pic: expect.any(String),
      price: expect.any(Number),
    })
    expect(records.some((s: any) => s.products.length === 0)).toBe(true)
  })

  // '1;2' starts with a digit, so a lenient parse would read it as page 1; it has to be refused
  // too.
  it.each([{ current: 0 }, { size: 'x' }, { current: '1;2' }])('refuses %j', async (query) => {
    expect((await call(makeStub(), '/shop/searchShops', query)).code).toBe('A00001')
  })
})

it('has a hot word whose tag text differs from what it searches', async () => {
  const words = (await call(makeStub(), '/search/hotSearch', { type: 1 })).data
  expect(words.some((w: any) => w.title !== w.content)).toBe(true)
})

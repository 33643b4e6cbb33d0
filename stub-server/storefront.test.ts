// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type Stub } from './app.mjs'
import { ok } from './reply.mjs'
import { call, makeStub as clockedStub } from './testing'

/**
 * In milliseconds, the unit the stub's clock counts in.
 */
const HOUR = 3600 * 1000
/**
 * Signed out, so no token is registered. The clock is dropped here and stays at START; a test that
 * has to move time calls `clockedStub` itself.
 */
const makeStub = () => clockedStub({ signedIn: false }).stub

/**
 * Checks the success code before handing the data back, so a refused query fails here and not
 * later on a missing property. Tests that expect a refusal use `call` directly.
 */
async function search(stub: Stub, query: Record<string, string | number | boolean>, locale?: string) {
  const r = await call(stub, 'GET', '/search/page', { query, locale })
  expect(r.code).toBe('00000')
  return r.data
}

/**
 * The goods sit inside the single result record, not in `records` itself. This also works on an
 * empty result, because the record is there even when its product list is empty.
 */
const ids = (data: any): number[] => data.records[0].products.map((p: any) => p.prodId)

describe('router', () => {
  it('fills path parameters, prefers exact paths and keeps the "/p/" guard', async () => {
    const stub = makeStub()
    // This pattern also matches the path registered next, so the exact route has to win whatever
    // the order of registration: here the pattern comes first.
    stub.route('GET', '/t/:a/x/:b', ({ params }) => ok(params))
    stub.route('GET', '/t/exact/x/1', () => ok('exact'))
    stub.route('GET', '/p/t/:id', ({ params }) => ok(params.id))
    expect((await call(stub, 'GET', '/t/7/x/abc')).data).toEqual({ a: '7', b: 'abc' })
    expect((await call(stub, 'GET', '/t/exact/x/1')).data).toBe('exact')
    // Only "/t/exact/x/1" is registered as exact. With 2 at the end the request falls back to the
    // pattern, and "exact" becomes the value of `a`.
    expect((await call(stub, 'GET', '/t/exact/x/2')).data).toEqual({ a: 'exact', b: '2' })
    // One segment too few, one too many and an empty one: a parameter stands for exactly one
    // segment that is not empty.
    for (const path of ['/t/7/x', '/t/7/x/1/more', '/t//x/1']) {
      // Goes to `stub.handle` because `call` returns only the parsed body and drops the HTTP
      // status.
      const r = await stub.handle({ method: 'GET', path })
      expect(r.status, path).toBe(404)
    }
    expect((await stub.handle({ method: 'POST', path: '/t/7/x/1' })).status).toBe(404)
    // The route exists and would answer "3", but the caller is signed out. The guard goes by the
    // path prefix, so it also covers a route that a test has added.
    expect((await call(stub, 'GET', '/p/t/3')).code).toBe('A00004')
  })
})

describe('catalogue seed', () => {
  it('serves six shops with their statuses and the decorated ones with their pages', async () => {
    const stub = makeStub()
    const heads = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((id) => call(stub, 'GET', '/shop/headInfo', { query: { shopId: id } })),
    )
    // `Promise.all` keeps the order of its input, so row n belongs to shop n. Shops 1 and 4 have a
    // page of their own, 101 and 104; for the others the id is null, not absent.
    expect(heads.map((h) => [h.data.shopStatus, h.data.renovationId])).toEqual([
      [1, 101],
      [1, null],
      [1, null],
      [0, 104],
      [-1, null],
      [2, null],
    ])
  })

  it('has goods for every kind of list the app shows', async () => {
    const stub = makeStub()
    // `total` counts the matches over all pages, so these checks do not depend on the page size.
    // They are lower bounds, which lets the seed grow without breaking them.
    const total = async (q: Record<string, string | number | boolean>) => (await search(stub, q)).total
    expect(await total({ keyword: '轴承', isAllProdType: true, isActive: 1 })).toBeGreaterThanOrEqual(22)
    // The paging test below uses the same filter with 20 to a page: 21 goods make ceil(21 / 20) =
    // 2 pages, so it has a second page to walk.
    expect(await total({ isActive: 1 })).toBeGreaterThanOrEqual(21)
    expect(await total({ prodType: 1, isActive: 1 })).toBeGreaterThan(3)
    expect(await total({ prodType: 2, isActive: 1 })).toBeGreaterThan(1)
    expect(await total({ prodType: 3 })).toBeGreaterThan(1)
    const points = (await search(stub, { prodType: 3 })).records[0].products
    // Goods of kind 3 must each cost points, and at least one must cost points alone, with a money
    // price of 0.
    expect(points.every((p: any) => p.scorePrice > 0)).toBe(true)
    expect(points.some((p: any) => p.price === 0)).toBe(true)
    // The checks below see this one page only, so goods beyond the hundredth would go unchecked.
    const all = (await search(stub, { isAllProdType: true, size: 100 })).records[0].products
    expect(all.some((p: any) => p.couponDtos.length > 0)).toBe(true)
    expect(all.some((p: any) => p.memberPrice !== undefined)).toBe(true)
    for (const p of all) {
      expect(p.skuList.length, `${p.prodId}`).toBeGreaterThanOrEqual(1)
      expect(p.skuList.length).toBeLessThanOrEqual(4)
      // Pairs of name and value joined by semicolons: "a:b" and "a:b;c:d" pass, while "a:", "a:b;"
      // and "a:b:c" do not.
      for (const sku of p.skuList) expect(sku.properties).toMatch(/^[^:;]+:[^:;]+(;[^:;]+:[^:;]+)*$/)
    }
  })
})

describe('"/search/page"', () => {
  it('answers a recordPage of one result record, paged', async () => {
    const stub = makeStub()
    const first = await search(stub, { current: 1, size: 20, sort: 2, isActive: 1 })
    expect(first).toMatchObject({ current: 1, size: 20 })
    expect(first.pages).toBe(Math.ceil(first.total / 20))
    expect(first.records).toHaveLength(1)
    expect(Object.keys(first.records[0]).sort()).toEqual([
      'brands',
      'categories',
      'prodParameterValues',
      'products',
    ])
    // Walks every page under one fixed sort. The length shows that the pages add up to the total,
    // and the set shows that no product came twice; a repeat that hid a lost product would pass
    // the first check but not the second.
    const seen = [...ids(first)]
    for (let page = 2; page <= first.pages; page++)
      seen.push(...ids(await search(stub, { current: page, size: 20, sort: 2, isActive: 1 })))
    expect(seen.length).toBe(first.total)
    expect(new Set(seen).size).toBe(first.total)
    // A page past the end is no error: it still has its one record, with no products in it.
    const beyond = await search(stub, { current: first.pages + 1, size: 20, isActive: 1 })
    expect(ids(beyond)).toEqual([])
    // Without a match there are 0 pages, not one empty page.
    const none = await search(stub, { keyword: 'no-such-thing' })
    expect([none.total, none.pages, ids(none)]).toEqual([0, 0, []])
  })

  // Each row holds a name, a query and the condition that every returned product must meet. A
  // query with neither `prodType` nor `isAllProdType` finds goods of kind 0 only, which is why
  // rows that reach across kinds set `isAllProdType`.
  it.each([
    ['ordinary goods without a kind', {}, (p: any) => p.prodType === 0],
    ['one kind', { prodType: 1 }, (p: any) => p.prodType === 1],
    ['a shop', { shopId: 2, isAllProdType: true }, (p: any) => p.shopId === 2],
    [
      'a shop category',
      { shopId: 1, shopCategoryId: 1002, isAllProdType: true },
      (p: any) => p.shopCategoryId === 1002,
    ],
    ['a level-1 subtree', { categoryId: 1 }, (p: any) => [111, 112, 113, 121, 122].includes(p.categoryId)],
    ['several categories', { categoryIds: '121,411' }, (p: any) => [121, 411].includes(p.categoryId)],
    ['brands', { brandId: 6 }, (p: any) => p.brandId === 6],
    ['brand list', { brandIds: '3,8' }, (p: any) => [3, 8].includes(p.brandId)],
    ['a price range', { minPrice: 10, maxPrice: 20 }, (p: any) => p.price >= 10 && p.price <= 20],
    ['a brand name', { keyword: '恒岳', isAllProdType: true }, (p: any) => p.brandId === 1],
    [
      'a model code',
      { keyword: 'lm8uu' },
      (p: any) => p.skuList.some((s: any) => /LM8UU/.test(s.clientCode)),
    ],
    ['an order code', { keyword: 'LH027-' }, (p: any) => p.prodId === 27],
    ['an English name', { keyword: 'oak chair' }, (p: any) => p.prodId === 27],
    ['stock', { hasStock: true, prodType: 2 }, (p: any) => p.totalStocks > 0],
  ])('filters by %s', async (_name, query, holds) => {
    const stub = makeStub()
    const data = await search(stub, { size: 100, ...query })
    const products = data.records[0].products
    // `every` is true for an empty list, so without this check a filter that matched nothing would
    // pass.
    expect(products.length).toBeGreaterThan(0)
    expect(products.every(holds)).toBe(true)
  })

  it('covers every kind with isAllProdType, never shows goods off the shelf, and keeps running activities with isActive', async () => {
    const stub = makeStub()
    const all = await search(stub, { isAllProdType: true, size: 100 })
    expect(new Set(all.records[0].products.map((p: any) => p.prodType))).toEqual(new Set([0, 1, 2, 3, 5]))
    // Products 10 and 30 stay out although every kind is asked for: `isAllProdType` widens the
    // kinds, not the shelf status.
    expect(ids(all)).not.toContain(10)
    expect(ids(all)).not.toContain(30)
    expect(stub.state.catalogue.products.length).toBeGreaterThanOrEqual(48)

    const groups = await search(stub, { prodType: 1, size: 100 })
    const runningGroups = await search(stub, { prodType: 1, isActive: 1, size: 100 })
    // Group buy 38 has yet to start. A plain search lists it, and `isActive` drops it; the clock
    // test below moves time until it appears.
    expect(ids(groups)).toContain(38)
    expect(ids(runningGroups)).not.toContain(38)

    const flash = await search(stub, { prodType: 2, isActive: 1, size: 100 })
    // Running (one of them sold out) and upcoming, but not ended.
    expect(ids(flash).sort((a, b) => a - b)).toEqual([40, 41, 42, 44, 45])
    // A sold-out sale stays in the list and reports a stock of 0. Its `price` is still the
    // ordinary one, repeated in `activityOriginalPrice`, while the sale price is in
    // `activityPrice`.
    const soldOut = flash.records[0].products.find((p: any) => p.prodId === 41)
    expect(soldOut.seckillSearchVO).toMatchObject({ seckillTotalStocks: 0 })
    expect(soldOut.seckillSearchVO.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(soldOut).toMatchObject({ activityPrice: expect.any(Number), activityOriginalPrice: soldOut.price })
  })

  it('follows the stub clock: an upcoming group buy starts and a running flash sale ends', async () => {
    const { stub, clock } = clockedStub({ signedIn: false })
    const active = async (prodType: number) => ids(await search(stub, { prodType, isActive: 1, size: 100 }))
    expect(await active(2)).toContain(44)
    expect(await active(1)).not.toContain(38)
    // Two days and an hour, 49 hours or 176,400,000 ms. The same stub answers before and after, so
    // whether an activity runs has to be worked out at each request and not once at seeding.
    clock.now += 2 * 24 * HOUR + HOUR
    expect(await active(1)).toContain(38)
    expect(await active(2)).not.toContain(44)
  })

  // Each row holds the sort code, the field it orders by and the direction. Codes 1 and 21 both
  // put the latest `putawayTime` first; 2 and 3, and likewise 4 and 5, are the two directions of
  // one field.
  it.each([
    [0, (p: any[]) => p.map((x) => x.prodId), 'asc'],
    [1, (p: any[]) => p.map((x) => x.putawayTime), 'desc'],
    [21, (p: any[]) => p.map((x) => x.putawayTime), 'desc'],
    [2, (p: any[]) => p.map((x) => x.soldNum), 'desc'],
    [3, (p: any[]) => p.map((x) => x.soldNum), 'asc'],
    [4, (p: any[]) => p.map((x) => x.price), 'desc'],
    [5, (p: any[]) => p.map((x) => x.price), 'asc'],
  ])('sort %i orders by its field', async (sort, field, dir) => {
    const stub = makeStub()
    // Compares the field's values and not product ids, so goods with equal values may come in
    // either order.
    const values = field((await search(stub, { sort, size: 100, isAllProdType: true })).records[0].products)
    // Works on a copy, since `sort` changes its array in place and `values` must keep the order of
    // the reply. Comparing with < and > suits numbers and strings alike.
    const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    expect(values).toEqual(dir === 'asc' ? sorted : sorted.reverse())
  })

  it('answers facets of the matching goods and filters by parameters sent as encoded JSON', async () => {
    const stub = makeStub()
    const data = await search(stub, { keyword: '深沟球轴承', size: 5 })
    const facets = data.records[0].prodParameterValues
    expect(facets.map((f: any) => f.key)).toEqual(['内径', '材质'])
    expect(facets[0].values).toContain('20mm')
    // The default sort compares as text, which is right for these one-digit ids but would put 10
    // before 2.
    expect(data.records[0].brands.map((b: any) => b.brandId).sort()).toEqual([1, 2])
    expect(data.records[0].categories).toEqual([
      { categoryId: 111, name: '深沟球轴承', pic: 'category/111.png' },
    ])

    // The two conditions go in one list, and together they narrow the bearings down to product 5.
    const wanted = JSON.stringify([
      { key: '内径', value: '20mm' },
      { key: '材质', value: '轴承钢' },
    ])
    // `call` hands the query over without any URL encoding, so the second form reaches the route
    // still encoded. The route has to take both forms and give the same result.
    for (const prodParameterList of [wanted, encodeURIComponent(wanted)]) {
      expect(ids(await search(stub, { keyword: '轴承', prodParameterList }))).toEqual([5])
    }
    // In English the parameter is asked for by its English name, "Bore" instead of "内径", and finds
    // the same product 5. The name follows the locale, while `prodLangList` still carries both
    // languages.
    const en = await search(
      stub,
      { keyword: 'bearing', prodParameterList: JSON.stringify([{ key: 'Bore', value: '20mm' }]) },
      'en',
    )
    expect(ids(en)).toEqual([5])
    expect(en.records[0].products[0]).toMatchObject({
      prodName: 'Deep groove ball bearing 6204',
      prodLangList: [{ prodName: 'Deep groove ball bearing 6204' }, { prodName: '深沟球轴承 6204' }],
    })
  })

  // Each row breaks a single parameter. One bad entry spoils a whole list: "1,x" is refused
  // although 1 is a valid category. Prices have to be whole numbers here, so "12.5" is refused
  // too.
  it.each([
    { current: 0 },
    { size: 'ten' },
    { shopId: '1;drop' },
    { categoryId: '1,x' },
    { brandIds: '-3' },
    { minPrice: '12.5' },
    { prodType: 'group' },
  ])('refuses a malformed query %j with "A00001"', async (query) => {
    const r = await call(makeStub(), 'GET', '/search/page', { query })
    expect(r.code).toBe('A00001')
  })
})

describe('home and decoration pages', () => {
  it('answers the built-in home until switched to the decorated one', async () => {
    const stub = makeStub()
    expect((await call(stub, 'GET', '/shopRenovation/getHomePage')).data).toMatchObject({ renovationType: 1 })
    await call(stub, 'POST', '/__stub/home', { body: { decorated: true } })
    const home = (await call(stub, 'GET', '/shopRenovation/getHomePage')).data
    expect(home).toEqual({ homeStatus: 1, renovationType: 2, renovationId: 1 })
    const page = await call(stub, 'GET', '/shopRenovation/getPageInfo', {
      query: { renovationId: home.renovationId, shopId: 0 },
    })
    // A set leaves order and repeats open, but a module type that is missing or new fails the
    // check.
    expect(new Set(page.data.modules.map((m: any) => m.type))).toEqual(
      new Set([
        'goodsBox',
        'pagedGoodsBox',
        'snapUp',
        'goodsModuleOne',
        'goodsModuleThree',
        'navIcon',
        'notice',
      ]),
    )
    // Follows a link as the app would: for an icon whose path type is the string "5", `link` holds
    // the id of another decorated page, and that page must exist.
    const icons = page.data.modules.find((m: any) => m.type === 'navIcon').dataField.nav
    const toPage = icons.find((i: any) => i.path.type === '5')
    const target = await call(stub, 'GET', '/shopRenovation/getPageInfo', {
      query: { renovationId: toPage.path.link, shopId: 0 },
    })
    expect(target.data).toMatchObject({ title: expect.any(String), modules: expect.any(Array) })
    await call(stub, 'POST', '/__stub/home', { body: { decorated: false } })
    // Switching back clears the page id to null, so nothing of the decorated home is left in the
    // reply.
    expect((await call(stub, 'GET', '/shopRenovation/getHomePage')).data.renovationId).toBeNull()
  })

  it('draws goods from the catalogue, so a product taken off the shelf shows as such', async () => {
    const stub = makeStub()
    const get = async () =>
      (await call(stub, 'GET', '/shopRenovation/getPageInfo', { query: { renovationId: 101, shopId: 1 } }))
        .data
    const box = (page: any) => page.modules.find((m: any) => m.type === 'goodsBox').dataField.goods
    expect(box(await get())[0]).toMatchObject({
      prodId: 1,
      status: 1,
      prodName: '深沟球轴承 6200',
      pic: 'prod/1.png',
    })
    // Changes the product itself and not the page. The next reply shows status 0, so a page reads
    // its goods at each request. Unlike in search, the product keeps its place in the box.
    stub.state.catalogue.products.find((p: any) => p.prodId === 1).status = 0
    expect(box(await get())[0].status).toBe(0)
  })

  // Page 104 belongs to shop 4, and its row leaves `shopId` out. An unknown page and a page of
  // another shop get the same code, so the caller cannot tell them apart.
  it.each([
    ['an unknown id', { renovationId: 999, shopId: 0 }],
    ['a page of another shop', { renovationId: 101, shopId: 2 }],
    ['a shop page asked as the platform', { renovationId: 104 }],
    ['no id', { shopId: 0 }],
    ['an id that is not digits', { renovationId: '1 or 1', shopId: 0 }],
  ])('refuses %s with "A00001"', async (_name, query) => {
    const r = await call(makeStub(), 'GET', '/shopRenovation/getPageInfo', { query })
    expect(r.code).toBe('A00001')
  })

  it('answers banners per shop, a null list when set so, and the on-sale check', async () => {
    const stub = makeStub()
    const banners = await call(stub, 'GET', '/indexImgs/0', { query: { imgType: 0 } })
    expect(banners.data.length).toBeGreaterThan(1)
    expect(banners.data[0]).toMatchObject({ imgUrl: expect.any(String), type: 0, relation: 1 })
    // A shop without banners gets an empty list. Null is a different answer, given only when null
    // has been stored, as is done for shop 0 below.
    expect((await call(stub, 'GET', '/indexImgs/3')).data).toEqual([])
    expect((await call(stub, 'GET', '/indexImgs/abc')).code).toBe('A00001')
    stub.state.catalogue.banners.set(0, null)
    expect((await call(stub, 'GET', '/indexImgs/0')).data).toBeNull()
    const status = async (prodId: string) =>
      (await call(stub, 'GET', '/prod/isStatus', { query: { prodId } })).data
    // Product 1 is on sale, 10 is off the shelf and 9999 does not exist. The last two both answer
    // false and not an error; only an id that is not made of digits is refused.
    expect([await status('1'), await status('10'), await status('9999')]).toEqual([true, false, false])
    expect((await call(stub, 'GET', '/prod/isStatus', { query: { prodId: '1/../2' } })).code).toBe('A00001')
  })

  it('answers hot words, as many as asked', async () => {
    const stub = makeStub()
    const words = (await call(stub, 'GET', '/search/hotSearch', { query: { number: 1, sort: 1 } })).data
    // `toEqual` also fixes the length, so this shows that `number: 1` cuts the list to one word.
    expect(words).toEqual([expect.objectContaining({ title: '轴承' })])
  })
})

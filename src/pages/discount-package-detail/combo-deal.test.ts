/*
 * Builds raw deal records by hand, reads them through `dealOf` and checks what the deal functions
 * make of the result. `prod` and `deal` supply records that are valid by default, so a case spells
 * out just the field it is about. The functions need no page, storage or server, so they are
 * called directly.
 */
import { describe, expect, it } from 'vitest'
import { clampComboNum, comboAmounts, dealOf, maxComboNum } from './combo-deal'

/**
 * `over` is spread last and shallowly: a `defaultSku` given there replaces the default one whole,
 * so leaving out `stocks` leaves the stock unknown (null).
 */
const prod = (prodId: number, over: Record<string, unknown> = {}) => ({
  prodId,
  prodName: `P${prodId}`,
  leastNum: 1,
  defaultSku: { skuId: prodId * 10, price: 2, matchingPrice: 1, stocks: 99 },
  skuList: [],
  ...over,
})
const deal = (main: unknown, matching: unknown[] = []) =>
  dealOf({ comboId: 1, mainProd: main, matchingProds: matching })

describe('package deal records', () => {
  it.each([
    ['nothing', null],
    ['a list', []],
    ['no id', { mainProd: prod(1) }],
    ['an id that is not whole', { comboId: 1.5, mainProd: prod(1) }],
    ['no main product', { comboId: 1, matchingProds: [prod(2)] }],
    ['a main product without an id', { comboId: 1, mainProd: { prodName: 'x' } }],
  ])('reads %s as no deal', (_name, raw) => {
    expect(dealOf(raw)).toBeNull()
  })

  it('drops broken matching products, mends piece counts and completes the SKU from the list', () => {
    const d = deal(prod(1, { leastNum: 0, type: 0 }), [
      null,
      { prodName: 'no id' },
      prod(2, {
        leastNum: '3',
        defaultSku: { skuId: 21 },
        skuList: [{ skuId: 21, skuName: '红', price: 5, matchingPrice: 4, stocks: 7 }],
      }),
    ])!
    // `leastNum` 0 is raised to 1, and the main product gets type 1 whatever its record says.
    expect(d.mainProd).toMatchObject({ leastNum: 1, type: 1, required: 1, checked: true })
    expect(d.matchingProds).toHaveLength(1)
    expect(d.matchingProds[0].leastNum).toBe(3)
    expect(d.matchingProds[0].defaultSku).toMatchObject({
      skuName: '红',
      price: 5,
      matchingPrice: 4,
      stocks: 7,
    })
  })
})

describe('package limits and amounts', () => {
  it.each([
    ['no stock given', [prod(1, { defaultSku: { skuId: 1, price: 1, matchingPrice: 1 } })], false, 99],
    [
      'whole packages of the stock',
      [prod(1, { leastNum: 2, defaultSku: { skuId: 1, stocks: 5 } })],
      false,
      2,
    ],
    ['a sold-out product', [prod(1), prod(2, { defaultSku: { skuId: 2, stocks: 0 } })], false, 0],
    ['a sold-out product left out', [prod(1), prod(2, { defaultSku: { skuId: 2, stocks: 0 } })], true, 99],
  ])('%s', (_name, prods, leaveOut, max) => {
    const [main, ...rest] = prods
    const d = deal(main, rest)!
    // Unticking works because this product has neither type 1 nor required 1; `isTaken` would
    // otherwise keep it and the limit would stay 0.
    if (leaveOut) d.matchingProds[0].checked = false
    expect(maxComboNum(d)).toBe(max)
  })

  it.each([
    [0, 5, 1],
    [7, 5, 5],
    ['3', 5, 3],
    [2.7, 5, 2],
    [4, 0, 1],
  ])('a count of %j under a limit of %s is %s', (n, max, out) => {
    expect(clampComboNum(n, max)).toBe(out)
  })

  it('never reports a negative saving', () => {
    const d = deal(prod(1, { defaultSku: { skuId: 1, price: 1, matchingPrice: 1.5 } }))
    // (1 − 1.5) × 2 gives −1, which is raised to 0, while the price is 1.5 × 2 = 3.
    expect(comboAmounts(d, 2)).toEqual({ matchingPrice: 3, reduceAmount: 0 })
  })
})

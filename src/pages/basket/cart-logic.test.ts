/*
 * Checks the cart rules without mounting a page: plain objects go through `regroup`, and the
 * result is examined directly or passed on to `checkAllSelected` and `settle`. The builders `line`
 * and `cart` supply a valid reply, so a test spells out only the fields that matter to it. The
 * typed quantity rule and the throttle are tested on their own, the latter under fake time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { throttle } from '@/utils/throttle'
import { checkAllSelected, regroup, typedCount, type CartShop } from './cart-logic'
import { settle } from './settle'

/**
 * By default a line is checked, deliverable and open to shop delivery only, with a product id
 * equal to its basket id. `extra` is spread last and can override each of these.
 */
const line = (basketId: number, extra: Record<string, unknown> = {}) => ({
  basketId,
  prodId: basketId,
  isChecked: 1,
  isDelivery: true,
  prodCount: 1,
  price: 1,
  deliveryModeVO: { hasShopDelivery: true },
  ...extra,
})
const cart = (groups: unknown[], more: Record<string, unknown> = {}) => ({
  shopCarts: [{ shopId: 1, totalCount: 9, shopCartItemDiscounts: groups }],
  ...more,
})
/**
 * Reduces each group to its line ids and adds a flag only when it is set, so the expected value
 * shows order and grouping at a glance.
 */
const shape = (shops: CartShop[]) =>
  shops.map((s) =>
    s.shopCartItemDiscounts.map((g) => ({
      ids: g.shopCartItems.map((l) => l.basketId),
      ...(g.unDelivery ? { unDelivery: true } : {}),
      ...(g.chooseComboItemDto ? { combo: g.chooseComboItemDto.comboId } : {}),
    })),
  )

describe('reading a cart reply', () => {
  it('moves a package with one undeliverable line whole to the end of its shop and unchecks it once', () => {
    const r = regroup(
      cart([
        { shopCartItems: [line(1)] },
        {
          chooseComboItemDto: { comboId: 5, comboCount: 1, mainProdBasketId: 2 },
          shopCartItems: [
            line(2, { comboId: 5 }),
            line(3, { comboId: 5, parentBasketId: 2, isDelivery: false }),
          ],
        },
        { shopCartItems: [line(4, { isDelivery: false, isChecked: 0 }), line(5)] },
      ]),
      false,
    )!
    expect(shape(r.shopCarts)).toEqual([
      [
        { ids: [1] },
        { ids: [5] },
        { ids: [4], unDelivery: true },
        { ids: [2, 3], unDelivery: true, combo: 5 },
      ],
    ])
    expect(r.unchecks).toEqual([
      { basketId: 2, isChecked: 0 },
      { basketId: 3, isChecked: 0 },
    ])
    expect(r.ids).toEqual([1, 5])
    expect(r.totalCartCount).toBe(9)
  })

  it('drops status 0 lines next to each other; the next line keeps its properties and place in ids', () => {
    const r = regroup(
      cart([
        {
          shopCartItems: [
            line(1, { status: 0 }),
            line(2, { status: 0 }),
            line(3, { properties: '颜色:黑色,白色;尺寸:大号;无冒号' }),
          ],
        },
      ]),
      false,
    )!
    const kept = r.shopCarts[0].shopCartItemDiscounts[0].shopCartItems
    // Of each property only the part after the colon is kept, split at commas; a piece without a
    // colon is kept whole.
    expect(kept.map((l) => [l.basketId, l.propArr])).toEqual([[3, ['黑色', '白色', '大号', '无冒号']]])
    expect(r.ids).toEqual([1, 2, 3])
  })

  it('disables a shop of undeliverable lines and the select-all box; edit mode sends no unchecks', () => {
    const reply = cart([{ shopCartItems: [line(1, { isDelivery: false })] }])
    const out = regroup(reply, false)!
    expect([out.shopCarts[0].disabled, out.allDisabled, out.unchecks.length]).toEqual([true, true, 1])
    const edit = regroup(reply, true)!
    expect([edit.allDisabled, edit.unchecks.length]).toEqual([false, 0])
  })

  it.each([null, 'x', 3, []])('takes %j as no cart', (data) => expect(regroup(data, false)).toBeNull())

  it('survives nulls, text for numbers and missing groups', () => {
    // The null shop is skipped, the numeric text is read as numbers and the missing groups become
    // an empty list.
    const r = regroup(
      { shopCarts: [null, { shopId: '2', totalCount: '4', shopCartItemDiscounts: null }], finalMoney: '1.5' },
      false,
    )!
    expect([r.shopCarts.length, r.totalCartCount, r.amounts.finalMoney]).toEqual([1, 4, 1.5])
  })

  it('derives shop and cart checks', () => {
    const r = regroup(cart([{ shopCartItems: [line(1), line(2, { isChecked: 0 })] }]), false)!
    // `allChecked` starts as true, so the false expected below must have been computed.
    const s = { ...r, expiryProdList: [], isEditCarts: false, allChecked: true, haveExpiryProd: false }
    checkAllSelected(s)
    expect([s.shopCarts[0].checked, s.allChecked]).toEqual([false, false])
  })
})

describe('typed quantities', () => {
  it.each([
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['12345', 9999],
    ['1a2', 12],
    ['7', 7],
  ])('%j is held to %i', (typed, n) => expect(typedCount(typed)).toBe(n))
})

describe('throttle', () => {
  afterEach(() => vi.useRealTimers())
  it('lets the first call of a burst out and one per interval after', () => {
    vi.useFakeTimers()
    const calls: number[] = []
    // Calls 2 and 3, at 0 and 199 ms, are dropped rather than postponed and do not lengthen the
    // interval; call 4, at 200 ms, goes out.
    const t = throttle((n: number) => calls.push(n), 200)
    t(1)
    t(2)
    vi.advanceTimersByTime(199)
    t(3)
    vi.advanceTimersByTime(1)
    t(4)
    expect(calls).toEqual([1, 4])
  })
})

describe('settlement', () => {
  // Goes through `regroup` because `settle` takes shops in their normalised form, not as raw
  // replies.
  const shops = (groups: unknown[], shopsMore: unknown[] = []) =>
    regroup({ shopCarts: [{ shopId: 1, shopCartItemDiscounts: groups }, ...shopsMore] }, false)!.shopCarts
  const both = { hasShopDelivery: true, hasUserPickUp: true }

  // In floating point 0.1 + 0.2 gives 0.30000000000000004, so the sum is compared as text with two
  // decimals.
  it('adds 0.1 and 0.2 to exactly 0.30', () => {
    const s = settle(shops([{ shopCartItems: [line(1, { price: 0.1 }), line(2, { price: 0.2 })] }]))
    expect(s.express.sum).toBe('0.30')
  })

  it.each([
    ['one line with any modes', [line(1, { deliveryModeVO: { hasUserPickUp: true } })], false],
    [
      'two lines both allowing express and pick-up',
      [line(1, { deliveryModeVO: both }), line(2, { deliveryModeVO: both })],
      false,
    ],
    ['two lines, one allowing only express', [line(1, { deliveryModeVO: both }), line(2)], true],
  ])('%s: choose a mode %s', (_n, lines, choose) => {
    const s = settle(shops([{ shopCartItems: lines }]))
    expect(s.chooseMode).toBe(choose)
  })

  it('two shops settle straight away and name both', () => {
    const s = settle(
      shops(
        [{ shopCartItems: [line(1, { deliveryModeVO: both })] }],
        [{ shopId: 2, shopCartItemDiscounts: [{ shopCartItems: [line(2)] }] }],
      ),
    )
    // The two shops allow different modes, yet no choice is asked for: that question arises only
    // within a single shop.
    expect([s.chooseMode, s.shopIds, s.settlingShops, s.ids]).toEqual([false, [1, 2], [1, 2], [1, 2]])
  })
})

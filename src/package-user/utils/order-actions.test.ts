/*
 * Table-driven checks of how an order's payment method is named and which reduction rows it shows,
 * run on plain values and partial orders without any request.
 */
import { describe, expect, it } from 'vitest'
import { offRows, payTypeName, type OffKind } from './order-actions'

// Labels read back as their own keys, so a row shows which text it took.
const i18n = new Proxy({} as Record<string, string>, { get: (_, k) => String(k) })

describe('order amounts', () => {
  // Null and the empty text must return before the number conversion, since Number('') is 0 and
  // would read as a points payment.
  it.each([
    [null, ''],
    ['', ''],
    [0, 'integralPayment'],
    ['3', 'payWithWeChat'],
    [7, 'PayWithAli'],
    [9, 'balancePay'],
    [10, 'paypalPay'],
    [11, ''],
    ['x', ''],
  ])('pay type %o is named %o', (type, name) => expect(payTypeName(type, i18n)).toBe(name))

  const ALL: OffKind[] = ['changePrice', 'reduce', 'score', 'shopCoupon', 'platformCoupon']
  // Joined keys such as 'aGrouppreferential' come from two labels added together; -3.2 becomes 3.2
  // because only changePrice takes the absolute value.
  it.each([
    [
      'the rows set, in the order asked',
      { scoreAmount: 2, shopCouponMoney: '1.5', platformCouponAmount: 0 },
      [
        ['pointsDeduction', 2],
        ['storeCoupons', '1.5'],
      ],
    ],
    ['a changed price by its size', { shopChangeFreeAmount: -3.2 }, [['merchantsModifyPrices', 3.2]]],
    ['a group order even without a reduction', { orderType: 1 }, [['aGrouppreferential', undefined]]],
    ['a flash sale only with one', { orderType: 2, reduceAmount: 0 }, []],
    ['a flash sale with one', { orderType: 2, reduceAmount: 4 }, [['spikepreferential', 4]]],
  ])('%s', (_, order, rows) => expect(offRows(order, i18n, ALL)).toEqual(rows))
})

/*
 * Pins the checkout rules with plain data, without mounting a page. Shop orders for the pick-up
 * cases are run through readReply instead of being written out by hand, so those cases also depend
 * on how a raw reply is normalised. The payment cases spread a small patch over one input that
 * passes, so a refusal comes from what the patch changed. Expected refusals are message keys, not
 * translated text, so renaming a key breaks these cases.
 */
import { describe, expect, it } from 'vitest'
import {
  payCheck,
  propArrOf,
  readReply,
  scoreCheck,
  selectDistributionWayOf,
  splitCouponAndPushCouponIds,
  type PayInput,
  type ShopOrder,
} from './checkout-logic'

/**
 * Builds the least a pick-up case needs. The extra fields are spread last; a line given no comboId
 * counts as a plain line, not as part of a package.
 */
const pick = (hasUserPickUp: boolean, fields: Record<string, unknown> = {}) => ({
  deliveryModeVO: { hasUserPickUp },
  ...fields,
})
/**
 * No held orders are passed, so remarks stay empty, and fields the raw lines lack come back as 0,
 * an empty string or false.
 */
const shopOf = (shopId: number, lines: Record<string, unknown>[]): ShopOrder =>
  readReply({ shopCartOrders: [{ shopId, shopCartItemDiscounts: [{ shopCartItems: lines }] }] }, [])
    .shopCartOrders[0]

describe('checkout rules', () => {
  // The second row splits at ";" and then at ",", and the pieces without a colon, 蓝 and 规格, are
  // kept whole.
  it.each([
    ['颜色:红;尺寸:大', ['红', '大']],
    ['颜色:红,蓝;规格', ['红', '蓝', '规格']],
    ['时间:10:30', ['10:30']],
    ['', []],
    [undefined, []],
  ])('propArrOf(%j) is %j', (props, out) => {
    expect(propArrOf(props)).toEqual(out)
  })

  it('splits coupons; two chosen give the second amount and both ids', () => {
    // The id lists start with an entry each to show that the split appends to them: 7 and 70 must
    // stay in front.
    const ids: number[] = [7]
    const userIds: number[] = [70]
    const split = splitCouponAndPushCouponIds(
      [
        { couponId: 1, couponUserId: 11, canUse: true, choose: true, reduceAmount: 5 },
        { couponId: 2, couponUserId: 12, canUse: false, reduceAmount: 50 },
        { couponId: 3, couponUserId: 13, canUse: true, choose: true, reduceAmount: 3 },
        null,
      ],
      ids,
      userIds,
    )
    // Coupons 1 and 3 are usable and the null entry is dropped, hence 2. The amount is 3, not 8,
    // because the later chosen coupon replaces the 5 of the first.
    expect(split.canUseLength).toBe(2)
    expect(split.couponAmount).toBe(3)
    expect(split.unCanUseCoupons.map((c) => c.couponId)).toEqual([2])
    expect([ids, userIds]).toEqual([
      [7, 1, 3],
      [70, 11, 13],
    ])
    expect(splitCouponAndPushCouponIds(undefined, [], [])).toEqual({
      canUseLength: 0,
      couponAmount: 0,
      canUseCoupons: [],
      unCanUseCoupons: [],
    })
  })

  // One plain line offering pick-up is enough, while package lines must all offer it. The left-out
  // lines matter in two ways: they can veto a kept shop, or decide alone when no shop order is
  // kept.
  it.each([
    ['one shop, a plain line offering pick-up', [shopOf(1, [pick(true), pick(false)])], [], true],
    ['one shop, none offers it', [shopOf(1, [pick(false)])], [], false],
    [
      'a package counts whole',
      [shopOf(1, [pick(true, { comboId: 9 }), pick(false, { comboId: 9 })])],
      [],
      false,
    ],
    ['a whole package', [shopOf(1, [pick(true, { comboId: 9 }), pick(true, { comboId: 9 })])], [], true],
    ['two shops', [shopOf(1, [pick(true)]), shopOf(2, [pick(true)])], [], false],
    ['a left-out line of another shop', [shopOf(1, [pick(true)])], [pick(true, { shopId: 2 })], false],
    ['nothing kept, left-out lines of one shop', [], [pick(true, { shopId: 2 })], true],
    ['nothing kept, two shops left out', [], [pick(true, { shopId: 2 }), pick(true, { shopId: 3 })], false],
    ['nothing at all', [], [], false],
  ])('pick-up eligibility: %s', (_n, orders, filtered, out) => {
    expect(selectDistributionWayOf(orders, filtered)).toBe(out)
  })

  // Station and contact are filled in although the type is 1, so a pick-up case needs only dvyType
  // 2 and the one field it breaks.
  const base: PayInput = {
    dvyType: 1,
    mold: 0,
    orderType: 0,
    userAddr: { addrId: 1, lat: 22.5, lng: 113.9 },
    shopCartOrders: [{}],
    station: { stationId: 501, province: '广东省' },
    stationUserName: '林',
    stationUserMobile: '13800000000',
    isScorePay: 0,
    userUseScore: 0,
    allVirtualMsg: [],
  }
  const msg = (value: string, isRequired = false) => ({
    key: 'k',
    shopId: 1,
    name: '型号',
    value,
    isRequired,
  })
  // Several rows depend on the order of the checks. The mobile "1380000 000" is neither blank nor
  // empty, so it gets as far as the number pattern and fails there on its space.
  it.each<[string, Partial<PayInput>, unknown]>([
    ['all good', {}, null],
    ['no address', { userAddr: null }, { toast: 'pleaseSelectSddress' }],
    ['virtual goods need no address', { userAddr: null, mold: 1, dvyType: 3 }, null],
    [
      'no shop order, express',
      { shopCartOrders: [] },
      { toast: 'productNotSupported', suffix: 'expressDelivery' },
    ],
    [
      'no shop order, same city',
      { dvyType: 4, shopCartOrders: [] },
      { toast: 'productNotSupported', suffix: 'sameDelivery' },
    ],
    [
      'same city without a map point',
      { dvyType: 4, userAddr: { addrId: 2, lat: '', lng: '' } },
      { cityAddress: true },
    ],
    ['pick-up, no shop order', { dvyType: 2, shopCartOrders: [] }, { toast: 'productNotSupportedStop' }],
    ['pick-up, no station', { dvyType: 2, station: null }, { toast: 'selectPickPoint' }],
    [
      'pick-up, station without province',
      { dvyType: 2, station: { stationId: 1 } },
      { toast: 'selectPickPoint' },
    ],
    ['pick-up, blank contact', { dvyType: 2, stationUserName: '   ' }, { toast: 'inputAllSpace' }],
    [
      'pick-up, empty contact',
      { dvyType: 2, stationUserMobile: '' },
      { toast: 'fillDeliveryPersonInformation' },
    ],
    ['pick-up, bad mobile', { dvyType: 2, stationUserMobile: '1380000 000' }, { toast: 'enterCorrectPhone' }],
    ['points without amount', { isScorePay: 1 }, { toast: 'enterPoints' }],
    ['a points order needs no amount', { isScorePay: 1, orderType: 3 }, null],
    ['a blank message', { allVirtualMsg: [msg('  ')] }, { toast: 'msgCannotBeAllSpaces' }],
    ['a required message empty', { allVirtualMsg: [msg('', true)] }, { toast: 'requiredMessage' }],
    ['an optional message empty', { allVirtualMsg: [msg('')] }, null],
  ])('toPay: %s', (_n, patch, out) => {
    expect(payCheck({ ...base, ...patch })).toEqual(out)
  })

  // 600 is over both the limit and the balance, yet reports the limit because that is compared
  // first. 300 equals the balance and passes.
  it.each([
    [0, 500, 300, 'enterCorrectPoints'],
    [600, 500, 300, 'mostUserPoints'],
    [400, 500, 300, 'notEnough'],
    [300, 500, 300, null],
  ])('points %i with limit %i and balance %i: %s', (use, max, balance, key) => {
    expect(scoreCheck(use, max, balance)?.key ?? null).toBe(key)
  })
})

// How the reply-damage harness drives checkout: a cart order of one line priced and submitted, with a
// coupon chosen on the way, a pick-up order with its station lookup, and a flash-sale buy now whose
// submission starts the status poll.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'cart order: a coupon, then submit',
      session: true,
      query: { orderEntry: '0', dvyType: '1', shopId: '1' },
      storage: { tkvShopIds: [1] },
      async act(s) {
        await s.tap('.so-coupon-row')
        await s.tap('.so-coupon-ok')
        await s.tap('.so-submit')
      },
    },
    {
      name: 'flash sale buy now',
      session: true,
      query: { orderEntry: '1', orderType: '2', orderPath: 'tok_damage', mold: '0' },
      storage: { tkvOrderItem: { prodId: 40, skuId: 401, prodCount: 1, shopId: 1, seckillSkuId: 70101 } },
      async act(s) {
        await s.tap('.so-submit')
      },
    },
    {
      name: 'cart pick-up: the station box, then submit',
      session: true,
      query: { orderEntry: '0', dvyType: '2', shopId: '1' },
      storage: { tkvShopIds: [1] },
      async act(s) {
        await s.tap('.so-station')
        await s.tap('.so-submit')
      },
    },
  ],
  writes: ['orderData', 'tkvSelStationItem'],
  stub: (stub) => {
    for (const l of stub.state.carts.byUser.u1001) l.isChecked = l.basketId === 1 ? 1 : 0
    stub.state.orderPaths.set('tok_damage', { userId: 'u1001', prodId: 40 })
  },
} satisfies DamageHints

// How the reply-damage harness drives the membership page: shop 1, where the session's user is a
// member (the expanders opened), and shop 3, where the user joins and closes the overlay.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'a member of shop 1',
      session: true,
      storage: { tkvShopInfo: { shopId: 1, renovationId: 101 } },
      async act(s) {
        await s.tap('.rights .expander')
        await s.tap('.coupons .expander')
      },
    },
    {
      name: 'joining shop 3',
      session: true,
      storage: { tkvShopInfo: { shopId: 3, renovationId: null } },
      async act(s) {
        await s.tap('.join-btn')
        await s.tap('.join-ok')
      },
    },
    { name: 'a guest', session: false, storage: { tkvShopInfo: { shopId: 1, renovationId: 101 } } },
  ],
} satisfies DamageHints

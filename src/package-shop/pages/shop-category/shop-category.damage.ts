// How the reply-damage harness drives the shop categories: shop 2 stored, a linked category and a menu tap.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'shop 2 with a linked category',
      session: true,
      storage: { tkvShopInfo: { shopId: 2, renovationId: null } },
      query: { link: '2002' },
      async act(s) {
        await s.tap('.menu-item:nth-child(1)')
      },
    },
  ],
} satisfies DamageHints

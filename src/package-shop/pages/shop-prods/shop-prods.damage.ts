// How the reply-damage harness drives all products: shop 2 stored, the next page and a sort tap.
import { callHook, topPage } from '@/platform/host/stack'
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'shop 2, paged and sorted',
      session: true,
      storage: { tkvShopInfo: { shopId: 2, renovationId: null } },
      async act(s) {
        const top = topPage()
        if (top) callHook(top, 'onReachBottom')
        await s.app.settle()
        await s.tap('.sort-price')
      },
    },
  ],
} satisfies DamageHints

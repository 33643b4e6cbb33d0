// How the reply-damage harness drives the shop search entry: shop 2 stored, with a history.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'shop 2',
      session: false,
      storage: { tkvShopInfo: { shopId: 2, renovationId: null }, tkv2recentSearch: ['餐椅'] },
    },
  ],
} satisfies DamageHints

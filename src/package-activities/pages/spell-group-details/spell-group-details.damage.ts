// The team page needs a team: one forming, one opened from an order (its share guide), and a join with a
// SKU chosen.
import '@/components/prod-sku-select/prod-sku-select.vue'
import '@/components/guide-share/guide-share.vue'
import type { DamageHints } from '@/testing/damage'
import { addOrder } from '../../../../stub-server/order-store.mjs'

export default {
  opens: [
    { session: true, query: { groupTeamId: '9101' } },
    { name: 'from an order', session: true, query: { orderNumber: '990000000000000001', dvyType: '1' } },
    {
      name: 'join with a SKU',
      session: true,
      query: { groupTeamId: '9101' },
      async act(s) {
        await s.tap('.btn.join')
        await s.tap('.sku-chip')
        await s.tap('.join-group')
      },
    },
  ],
  stub: (stub) => {
    addOrder(stub, 'u1001', { orderNumber: '990000000000000001', orderType: 1, status: 7, groupTeamId: 9101 })
  },
} satisfies DamageHints

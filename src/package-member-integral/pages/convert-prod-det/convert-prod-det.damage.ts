// The screen needs a points good: one with three SKUs, opened as a guest and redeemed with a session.
import '@/components/prod-sku-select/prod-sku-select.vue'
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { session: false, query: { prodId: '46' } },
    {
      name: 'three SKUs, redeemed from the picker',
      session: true,
      query: { prodId: '302' },
      async act(s) {
        await s.tap('.redeem-btn')
        await s.tap('.sku-layer .sku-btn.redeem')
      },
    },
  ],
  writes: ['tkvOrderItem'],
} satisfies DamageHints

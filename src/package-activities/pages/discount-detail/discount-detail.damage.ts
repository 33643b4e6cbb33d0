// The detail shows nothing of use without a discount: the harness opens the one with 25 goods.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { session: false, query: { discountId: '806' } },
    { session: true, query: { discountId: '806' } },
  ],
} satisfies DamageHints

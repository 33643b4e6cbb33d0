// How the reply-damage harness drives the package-deal page: a deal filled from the product detail (no
// stored list), one product left out, two packages added to the cart.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'fill from the detail and add two packages',
      session: true,
      query: { comboId: '11', shopId: '1', prodId: '1' },
      async act(s) {
        await s.tap('.combo-prod[data-prod="7"] .prod-check')
        await s.tap('.foot-cart')
        await s.tap('.count-plus')
        await s.tap('.count-confirm')
      },
    },
  ],
} satisfies DamageHints

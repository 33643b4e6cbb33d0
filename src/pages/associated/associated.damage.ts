// How the reply-damage harness drives the frequently-bought list: a guest, and a shopper who puts a SKU
// bought before into the cart and checks a line.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { name: 'guest', session: false },
    {
      name: 'a plus on a line not in the cart, and a check',
      session: true,
      async act(s) {
        await s.tap('.basket-line[data-sku="121"] .step-plus')
        await s.tap('.basket-line[data-basket="1"] .line-check')
      },
    },
  ],
  writes: ['tkvShopIds', 'tkvBasketIds', 'tkvCurCartSelAddr'],
} satisfies DamageHints

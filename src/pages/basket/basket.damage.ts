// How the reply-damage harness drives the cart tab: a guest, and a shopper who checks a line, changes a
// count, types a note, asks for a quotation and settles.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { name: 'guest', session: false },
    {
      name: 'a check, a count, a note, a quotation and a settle',
      session: true,
      async act(s) {
        await s.tap('.basket-line[data-basket="4"] .line-check')
        await s.tap('.basket-line[data-basket="1"] .step-plus')
        await s.fill('.basket-line[data-basket="2"] .memo-field', '放门口')
        await s.tap('.basket-quote')
        await s.tap('.foot-settle')
      },
    },
  ],
  writes: ['tkvShopIds', 'tkvBasketIds', 'tkvCurCartSelAddr', 'tkvCartSelectAddrInfo'],
} satisfies DamageHints

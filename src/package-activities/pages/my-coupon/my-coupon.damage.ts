// How the reply-damage harness drives my coupons: the used tab opened after the first, then back.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'tabs',
      session: true,
      async act(s) {
        await s.tap('.mc-tab[data-type="2"]')
        await s.tap('.mc-tab[data-type="1"]')
      },
    },
  ],
} satisfies DamageHints

// The levels are the member's own: the screen is opened with a session, and the pay button is tapped
// so that the purchase's reply is damaged too.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { session: true },
    {
      name: 'pay',
      session: true,
      act: async (s) => {
        await s.tap('.upgrade-btn')
        await s.tap('.pay-btn')
      },
    },
  ],
} satisfies DamageHints

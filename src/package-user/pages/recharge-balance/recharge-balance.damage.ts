// The top-up is a member's: opened with a session, an amount typed and the top-up started.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'typed amount, top-up started',
      session: true,
      async act(s) {
        await s.fill('.custom', '66.6')
        await s.tap('.pay-btn')
      },
    },
  ],
} satisfies DamageHints

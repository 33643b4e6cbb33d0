// The points records are a member's: opened with a session, then the exchange records.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'exchange records',
      session: true,
      async act(s) {
        await s.app.tap('.type:nth-child(2)')
      },
    },
  ],
} satisfies DamageHints

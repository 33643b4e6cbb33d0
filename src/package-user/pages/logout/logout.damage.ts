// Logging out, so the reply to it is damaged too.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { session: false },
    {
      name: 'logout',
      session: true,
      act: (s) => s.tap('.logout-btn'),
    },
  ],
} satisfies DamageHints

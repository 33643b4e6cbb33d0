// Asking for the deletion, so the reply to it is damaged too.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { session: false },
    {
      name: 'delete',
      session: true,
      async act(s) {
        await s.tap('.ask-btn')
        await s.tap('.confirm-ok')
      },
    },
  ],
} satisfies DamageHints

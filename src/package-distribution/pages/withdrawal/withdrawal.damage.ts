// The form needs a session; its submit is damaged too, with an amount typed that must survive a failure.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { session: true },
    {
      name: 'withdraw',
      session: true,
      async act(s) {
        await s.fill('.wd-input', '12.50')
        await s.tap('.wd-btn')
      },
    },
  ],
} satisfies DamageHints

// The sign-in page is a member's: opened with a session, then signed in.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'signed in',
      session: true,
      async act(s) {
        await s.app.tap('.sign-btn')
      },
    },
  ],
} satisfies DamageHints

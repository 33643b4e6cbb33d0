// How the reply-damage harness opens the announcement list: the platform's as a guest and with a session,
// the distribution news, and the user's messages with the read tab tapped.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { session: false },
    { session: true, query: { shopId: '2' } },
    { session: true, query: { isDist: 'true' } },
    {
      name: 'messages, read tab',
      session: true,
      query: { showMessage: '1' },
      async act(s) {
        await s.tap('.tab-read')
      },
    },
  ],
} satisfies DamageHints

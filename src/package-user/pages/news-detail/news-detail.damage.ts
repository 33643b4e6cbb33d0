// How the reply-damage harness opens the news detail: an announcement as a guest and with a session, and a
// distribution message.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { session: false, query: { id: '101' } },
    { session: true, query: { id: '101' } },
    { session: true, query: { id: '1', type: 'dist' } },
  ],
} satisfies DamageHints

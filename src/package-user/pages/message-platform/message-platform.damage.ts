// How the reply-damage harness opens the message centre: each tab, with a notification tapped read.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'notifications, one marked read',
      session: true,
      async act(s) {
        await s.tap('.notify-row')
      },
    },
    { session: false, query: { tabType: '1' } },
    { session: true, query: { tabType: '2' } },
  ],
} satisfies DamageHints

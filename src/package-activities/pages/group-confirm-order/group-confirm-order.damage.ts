// How the reply-damage harness drives the group-buy confirmation: a stored line of a new team with a note
// typed and submitted, and a virtual line with its required message.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'new team, a note, submit',
      session: true,
      storage: { tkvGroupOrderItem: JSON.stringify({ groupSkuId: 60301, groupTeamId: 0, prodCount: 1 }) },
      async act(s) {
        await s.fill('.ac-note', 'leave at the door')
        await s.tap('.ac-submit')
      },
    },
    {
      name: 'virtual line, its message, submit',
      session: true,
      storage: { tkvGroupOrderItem: JSON.stringify({ groupSkuId: 65201, groupTeamId: 0, prodCount: 1 }) },
      async act(s) {
        await s.fill('.ac-msg-row input', 'EQ-7')
        await s.tap('.ac-submit')
      },
    },
  ],
} satisfies DamageHints

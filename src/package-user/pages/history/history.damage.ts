// The history is a member's: opened with a session, then edited and a record deleted.
import { feedbackState } from '@/platform/feedback'
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'edited, one deleted',
      session: true,
      async act(s) {
        await s.tap('.manage')
        await s.tap('.log .check')
        await s.tap('.delete-btn')
        if (feedbackState.modals.length) await s.app.answerModal(true)
      },
    },
  ],
} satisfies DamageHints

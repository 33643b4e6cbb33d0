// The wallet is a member's: opened with a session and paged on.
import { callHook, topPage } from '@/platform/host/stack'
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'paged on',
      session: true,
      async act(s) {
        const top = topPage()
        if (top) callHook(top, 'onReachBottom')
        await s.app.settle()
      },
    },
  ],
} satisfies DamageHints

// The ladder needs a session; the upgrade request is damaged too.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { session: true },
    {
      name: 'upgrade',
      session: true,
      async act(s) {
        await s.tap('.sl-block:nth-child(2)')
        await s.tap('.sl-upgrade')
      },
    },
  ],
} satisfies DamageHints

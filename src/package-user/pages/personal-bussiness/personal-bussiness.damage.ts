// How the reply-damage harness drives the enterprise page: the display mode, and the form opened from it.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { session: true },
    {
      name: 'open the form',
      session: true,
      async act(s) {
        await s.tap('.pb-maintain')
      },
    },
  ],
} satisfies DamageHints

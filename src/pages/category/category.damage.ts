// How the reply-damage harness drives the category tab: a guest, and a user who taps a menu entry and a
// brand.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { name: 'guest', session: false },
    {
      name: 'a menu entry and a brand tapped',
      session: true,
      async act(s) {
        await s.tap('.menu-item:nth-child(3)')
        await s.tap('.brand-pic')
      },
    },
  ],
} satisfies DamageHints

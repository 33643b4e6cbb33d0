// How the reply-damage harness drives the live rooms: the next page and a search by a user, and the
// rooms of a product for a guest.
import { callHook, topPage } from '@/platform/host/stack'
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'the next page, a search and a room tap',
      session: true,
      async act(s) {
        const top = topPage()
        if (top) callHook(top, 'onReachBottom')
        await s.app.settle()
        await s.tap('.switch')
        await s.fill('.search-input', '轴承')
        await s.tap('.room')
      },
    },
    { name: 'rooms of a product', session: false, query: { prodId: '3' } },
  ],
} satisfies DamageHints

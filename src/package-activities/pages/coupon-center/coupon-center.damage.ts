// How the reply-damage harness drives the coupon centre: a guest's look, a receipt with the refreshed
// stock and holdings, and the next page of shop coupons.
import { callHook, topPage } from '@/platform/host/stack'
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { name: 'guest', session: false },
    {
      name: 'receive, then the next page',
      session: true,
      async act(s) {
        await s.tap('.cc-get')
        const top = topPage()
        if (top) callHook(top, 'onReachBottom')
        await s.app.settle()
      },
    },
  ],
} satisfies DamageHints

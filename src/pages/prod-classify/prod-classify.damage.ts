// How the reply-damage harness opens the product lists: the favourites searched and edited, the next page
// of the new products, and a coupon's goods.
import { callHook, topPage } from '@/platform/host/stack'
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'favourites, searched and edited',
      session: true,
      query: { sts: '5' },
      async act(s) {
        await s.tap('.search-btn')
        await s.fill('.search-input', 'LH00')
        await s.tap('.search-cancel')
        await s.tap('.manage')
        await s.tap('.select-all')
        await s.tap('.batch-cancel')
      },
    },
    {
      name: 'new products, the next page',
      session: true,
      query: { sts: '1', title: encodeURIComponent('新品专栏') },
      async act(s) {
        const top = topPage()
        if (top) callHook(top, 'onReachBottom')
        await s.app.settle()
      },
    },
    { name: 'coupon goods', session: false, query: { sts: '4', tagid: '501' } },
  ],
} satisfies DamageHints

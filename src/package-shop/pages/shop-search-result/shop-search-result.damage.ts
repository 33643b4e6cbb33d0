// How the reply-damage harness drives the shop search results: a keyword of shop 2 with a sort tap.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'a keyword of shop 2',
      session: true,
      query: { shopId: '2', prodName: encodeURIComponent('收纳') },
      async act(s) {
        await s.tap('.sort-sales')
      },
    },
  ],
} satisfies DamageHints

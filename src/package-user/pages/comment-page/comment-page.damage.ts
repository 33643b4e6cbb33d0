// The list needs a product: the seeded one with three pages, and a tap on "加载更多" and a filter.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'more and a filter',
      session: false,
      query: { prodId: '1', evaluate: '-1' },
      async act(s) {
        await s.tap('.cp-more')
        await s.tap('.cp-tag:nth-child(5)')
      },
    },
  ],
} satisfies DamageHints

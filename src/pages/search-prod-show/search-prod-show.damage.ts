// How the reply-damage harness drives the search results: a product search that sorts and uses a
// drop-down, and a shop search, so the replies of the reloads are damaged too.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'product search, sorted and filtered',
      session: true,
      query: { prodName: encodeURIComponent('轴承'), typeSelectIndex: '0' },
      async act(s) {
        await s.tap('.price-tab')
        await s.tap('.param-btn')
        await s.tap('.filt-item')
        await s.tap('.filt-confirm')
      },
    },
    { name: 'shop search', session: false, query: { prodName: '', typeSelectIndex: '1' } },
  ],
} satisfies DamageHints

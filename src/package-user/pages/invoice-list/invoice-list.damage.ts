// The invoice centre is a member's: its order tab, its header tab with a default set, and pick mode.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { name: 'orders', session: true, query: { sts: '1' } },
    {
      name: 'headers',
      session: true,
      query: { sts: '3' },
      async act(s) {
        await s.tap('.header-card:last-child .default-line')
      },
    },
    {
      name: 'pick',
      session: true,
      query: { sts: '3', orderNumber: '202612280000000001' },
      async act(s) {
        await s.tap('.header-main')
      },
    },
  ],
  writes: ['stationSinvoice'],
} satisfies DamageHints

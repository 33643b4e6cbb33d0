// The order list is a member's: opened with a session on the all and to-be-paid tabs, then an order is
// cancelled, paid again, bought again and its contract asked for, so those replies are damaged too.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'cancel and contract',
      session: true,
      query: { sts: '1' },
      async act(s) {
        await s.tap('.contract')
        await s.tap('.btn-row .button')
        await s.tap('.confirm-ok')
      },
    },
    {
      name: 'pay again',
      session: true,
      query: { sts: '1' },
      async act(s) {
        await s.tap('.btn-row .button.red')
      },
    },
    {
      name: 'buy again and search',
      session: true,
      query: { sts: '5' },
      async act(s) {
        await s.fill('.search-input', '轴承')
        await s.tap('.search-btn')
        await s.tap('.btn-row .button.red')
      },
    },
  ],
  writes: [],
} satisfies DamageHints

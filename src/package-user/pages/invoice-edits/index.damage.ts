// The header form is a member's: edited (its load and update damaged, with a field typed first) and
// added as a personal header.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'edit',
      session: true,
      query: { invoiceId: '2' },
      async act(s) {
        await s.fill('.field-headerName', '广州青禾国际贸易有限公司')
        await s.tap('.submit-btn')
      },
    },
    {
      name: 'add',
      session: true,
      async act(s) {
        await s.tap('.header-type:last-child')
        await s.fill('.field-headerName', '张三')
        await s.fill('.field-receiveMail', 'zs@example.com')
        await s.tap('.submit-btn')
      },
    },
  ],
  writes: [],
} satisfies DamageHints

// The cashier is opened for an unpaid order of the user, and the payment is started.
import type { DamageHints } from '@/testing/damage'
import { addOrder } from '../../../stub-server/order-store.mjs'

export default {
  stub(stub) {
    addOrder(stub, 'u1001', { orderNumber: '900001', actualTotal: 128.5, orderScore: 0 })
  },
  opens: [
    {
      name: 'unpaid order, payment started',
      session: true,
      query: { orderNumbers: '900001' },
      storage: { tkvAppType: 4 },
      async act(s) {
        await s.tap('.pay-btn')
      },
    },
  ],
} satisfies DamageHints

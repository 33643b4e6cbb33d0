// The success page asks once for the status of a paid order.
import type { DamageHints } from '@/testing/damage'
import { addOrder } from '../../../stub-server/order-store.mjs'

export default {
  stub(stub) {
    addOrder(stub, 'u1001', { orderNumber: '900001', actualTotal: 128.5, status: 2 })
  },
  opens: [{ session: true, query: { orderNumbers: '900001' } }],
} satisfies DamageHints

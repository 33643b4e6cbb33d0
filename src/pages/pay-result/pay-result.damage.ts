// The result page polls the status of an order the user has just paid.
import type { DamageHints } from '@/testing/damage'
import { addOrder } from '../../../stub-server/order-store.mjs'

export default {
  stub(stub) {
    addOrder(stub, 'u1001', { orderNumber: '900001', actualTotal: 128.5 })
  },
  opens: [{ session: true, query: { orderNumbers: '900001' } }],
} satisfies DamageHints

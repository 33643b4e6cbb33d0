// The bank-transfer page of one order and of a submission of two.
import type { DamageHints } from '@/testing/damage'
import { addOrder } from '../../../stub-server/order-store.mjs'

export default {
  stub(stub) {
    addOrder(stub, 'u1001', { orderNumber: '900001', actualTotal: 128.5, payMode: 1 })
    addOrder(stub, 'u1001', { orderNumber: '900002', actualTotal: 20, payMode: 1 })
  },
  opens: [
    { session: true, query: { orderNumbers: '900001' } },
    { session: true, query: { orderNumbers: '900001%2C900002' } },
  ],
} satisfies DamageHints

// The order detail is a member's: an unpaid order (countdown, pay again, cancel) and a shipped one (the
// logistics head, after-sales, receipt), so those replies are damaged too.
import type { DamageHints } from '@/testing/damage'
import { addOrder } from '../../../../stub-server/order-store.mjs'

const UNPAID = '202612289900000001'
const SHIPPED = '202612289900000002'
const lines = [
  { prodId: 1, skuId: 11, shopId: 1, prodName: '深沟球轴承 6200', prodCount: 1, actualTotal: 6.8 },
]

export default {
  stub(stub) {
    addOrder(stub, 'u1001', { orderNumber: UNPAID, status: 1, actualTotal: 6.8, orderItemDtos: lines })
    addOrder(stub, 'u1001', {
      orderNumber: SHIPPED,
      status: 3,
      canRefund: true,
      actualTotal: 6.8,
      payTime: '2026-12-27 10:00:00',
      dvyTime: '2026-12-27 12:00:00',
      orderItemDtos: lines,
    })
  },
  opens: [
    {
      name: 'unpaid: pay again and cancel',
      session: true,
      query: { orderNum: UNPAID },
      async act(s) {
        await s.tap('.footer .btn.pay')
        await s.tap('.footer .cancel')
        await s.tap('.confirm-ok')
      },
    },
    {
      name: 'shipped: receipt and after-sales',
      session: true,
      query: { orderNum: SHIPPED },
      async act(s) {
        await s.tap('.line-btn.apply')
      },
    },
  ],
  writes: [],
} satisfies DamageHints

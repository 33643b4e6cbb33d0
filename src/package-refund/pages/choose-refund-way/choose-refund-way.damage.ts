// The chooser draws only its stored hand-off: one line of a completed order.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      session: true,
      query: { refundType: '2' },
      storage: {
        tkvRefundItem: {
          orderItemId: 1,
          orderNumber: '900000000000000302',
          status: 5,
          prodName: '轴承',
          price: 6.8,
          prodCount: 1,
        },
      },
    },
  ],
} satisfies DamageHints

// The form needs a hand-off of an order the stub holds: a shipped one-line order is filed under a fixed
// number, then the form is filled and sent, so the send's reply is damaged too.
import type { DamageHints } from '@/testing/damage'
import { addOrder } from '../../../../stub-server/order-store.mjs'

const ORDER = '900000000000000301'
const LINE = {
  orderItemId: 3011,
  prodId: 1,
  prodName: '深沟球轴承 6200',
  price: 6.8,
  prodCount: 2,
  actualTotal: 13.6,
}
const item = { ...LINE, orderNumber: ORDER, status: 3, canRefundAmount: 13.6, buyerMobile: '13800000000' }

export default {
  opens: [
    {
      name: 'return and refund sent',
      session: true,
      query: { type: '2', refundType: '2' },
      storage: { tkvRefundItem: item },
      async act(s) {
        await s.tap('.ar-reason')
        await s.tap('.ar-reason-item')
        await s.tap('.ar-reason-pop .ar-confirm')
        await s.tap('.ar-voucher')
        await s.fill('.ar-voucher-pop textarea', '外圈有裂纹')
        await s.tap('.ar-voucher-ok')
        await s.tap('.ar-submit')
      },
    },
  ],
  writes: [],
  stub: (stub) => {
    addOrder(stub, 'u1001', {
      orderNumber: ORDER,
      status: 3,
      actualTotal: 13.6,
      canRefundAmount: 13.6,
      orderItemDtos: [LINE],
    })
  },
} satisfies DamageHints

// The station order list is a member's, opened by a scanned station: a station order and a voucher
// order wait there; one is ticked and the collection asked for.
import { feedbackState } from '@/platform/feedback'
import type { DamageHints } from '@/testing/damage'
import { addOrder } from '../../../../stub-server/order-store.mjs'

const lines = [
  {
    prodId: 50,
    skuId: 501,
    shopId: 1,
    prodName: '调心球轴承 1205',
    skuName: '标准',
    prodCount: 1,
    price: 26.4,
  },
]

export default {
  stub(stub) {
    addOrder(stub, 'u1001', {
      orderNumber: '202612289900000401',
      shopId: 1,
      status: 2,
      dvyType: 2,
      stationId: 501,
      actualTotal: 26.4,
      orderItemDtos: lines,
    })
    addOrder(stub, 'u1001', {
      orderNumber: '202612289900000402',
      shopId: 1,
      status: 3,
      orderMold: 1,
      dvyType: 3,
      writeOffNum: 1,
      actualTotal: 26.4,
      virtualInfoList: [{ id: 1, writeOffCode: '880012301', isWriteOff: 0 }],
      orderItemDtos: lines,
    })
  },
  opens: [
    {
      name: 'a station with orders',
      session: true,
      query: { stationId: '501' },
      async act(s) {
        await s.tap('.order-check')
        await s.tap('.confirm-btn')
        // The prompt is answered, so the collection itself is damaged too.
        if (feedbackState.modals.length) await s.app.answerModal(true)
      },
    },
    { name: 'a shop', session: true, query: { shopId: '1' } },
  ],
  writes: [],
} satisfies DamageHints

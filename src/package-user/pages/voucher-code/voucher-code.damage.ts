// The voucher-code page reads the record the pick-up order page stores and polls the order's status for
// a member; without a record it shows the notice.
import type { DamageHints } from '@/testing/damage'
import { addOrder } from '../../../../stub-server/order-store.mjs'

const VOUCHER = '202612289900000201'
const codes = [
  { id: 1, writeOffCode: '880012301', isWriteOff: 0 },
  { id: 2, writeOffCode: '880012302', isWriteOff: 1 },
]
const lines = [{ prodId: 31, skuId: 311, shopId: 1, prodName: '明前龙井品鉴券', prodCount: 2, price: 268 }]

export default {
  stub(stub) {
    addOrder(stub, 'u1001', {
      orderNumber: VOUCHER,
      shopId: 1,
      status: 3,
      orderMold: 1,
      dvyType: 3,
      writeOffNum: 1,
      virtualInfoList: codes,
      orderItemDtos: lines,
    })
  },
  opens: [
    {
      name: 'a stored voucher record',
      session: true,
      storage: {
        tkvVoucherCodeInfo: {
          orderNumber: VOUCHER,
          orderItemDtos: lines,
          actualTotal: 536,
          virtualInfoList: codes,
          writeOffStart: null,
          writeOffEnd: null,
          writeOffNum: 1,
          isExpired: false,
        },
      },
      async act(s) {
        await s.tap('.save-btn')
      },
    },
    { name: 'no record', session: true },
  ],
  writes: [],
} satisfies DamageHints

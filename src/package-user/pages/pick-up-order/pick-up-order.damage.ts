// The pick-up order page is a member's: a station order (station detail, pick-up code) and a voucher
// order (codes, nearest station, refund), so those replies are damaged too.
import type { DamageHints } from '@/testing/damage'
import { addOrder } from '../../../../stub-server/order-store.mjs'

/**
 * Fixed order numbers let the queries under `opens` name the orders that `stub` adds.
 */
const STATION = '202612289900000101'
const VOUCHER = '202612289900000102'
const UNPAID = '202612289900000103'
/**
 * One line shared by all three orders; its 26.4 agrees with the total of the two paid ones.
 */
const lines = [
  { prodId: 50, skuId: 501, shopId: 1, prodName: '调心球轴承 1205', prodCount: 1, actualTotal: 26.4 },
]

export default {
  // The orders belong to u1001 and have to exist before a page opens, as each page is opened by
  // order number alone.
  stub(stub) {
    addOrder(stub, 'u1001', {
      orderNumber: STATION,
      shopId: 1,
      status: 2,
      dvyType: 2,
      stationId: 501,
      stationCode: '123456789',
      canRefund: true,
      canAllRefund: true,
      actualTotal: 26.4,
      orderItemDtos: lines,
    })
    // Carries one unused code and two buyer messages; the messages are JSON text, which the page
    // has to parse itself.
    addOrder(stub, 'u1001', {
      orderNumber: VOUCHER,
      shopId: 1,
      status: 3,
      orderMold: 1,
      dvyType: 3,
      writeOffNum: 1,
      canRefund: true,
      actualTotal: 26.4,
      virtualInfoList: [{ id: 1, writeOffCode: '880012301', isWriteOff: 0 }],
      virtualRemark: JSON.stringify([
        { name: 'a', value: '1' },
        { name: 'b', value: '2' },
      ]),
      orderItemDtos: lines,
    })
    addOrder(stub, 'u1001', { orderNumber: UNPAID, shopId: 1, status: 1, dvyType: 2, orderItemDtos: lines })
  },
  opens: [
    {
      name: 'station order: copy and whole refund',
      session: true,
      query: { orderNum: STATION, dvyType: '2', shopId: '1' },
      async act(s) {
        await s.tap('.pick-code .copy')
      },
    },
    {
      name: 'voucher order: messages and line refund',
      session: true,
      query: { orderNum: VOUCHER, dvyType: '3', shopId: '1' },
      // The refund tap leads away to the refund form, so the message row has to be tapped first.
      async act(s) {
        await s.tap('.msg-row')
        await s.tap('.line .apply')
      },
    },
    {
      name: 'unpaid: pay again',
      session: true,
      query: { orderNum: UNPAID, dvyType: '2', shopId: '1' },
      // Status 1 is the unpaid state, in which the footer offers to pay again.
      async act(s) {
        await s.tap('.footer .btn.red')
      },
    },
  ],
  writes: [],
} satisfies DamageHints

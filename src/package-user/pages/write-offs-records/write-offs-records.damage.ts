// The write-off records are a member's, of one voucher order: codes written off at stations, one never.
import type { DamageHints } from '@/testing/damage'
import type { Stub } from '@/testing/host'
import { addOrder } from '../../../../stub-server/order-store.mjs'
import { seedLogRows } from '../../../../stub-server/routes/write-offs.mjs'

export const VOUCHER = '202612289900000301'

/**
 * Files a voucher order with two codes and gives log rows to the first one alone. The hints for
 * the page with all records of a code use this function as their stub too.
 */
export function fileVoucherLogs(stub: Stub) {
  const order = addOrder(stub, 'u1001', {
    orderNumber: VOUCHER,
    shopId: 1,
    status: 3,
    orderMold: 1,
    dvyType: 3,
    writeOffNum: -1,
    virtualInfoList: [
      { id: 1, writeOffCode: '880012401', isWriteOff: 0, writeOffMultipleCount: -1 },
      { id: 2, writeOffCode: '880012402', isWriteOff: 0, writeOffMultipleCount: 2 },
    ],
  })
  // Seven stations are more than the five a card keeps, so the card is cut short and its head,
  // tapped in `act`, has a full list to open.
  const stations = (stub.state.stations as Array<{ stationId: number }>).slice(0, 7)
  seedLogRows(stub, order, '880012401', stations, 30)
}

export default {
  stub: fileVoucherLogs,
  opens: [
    {
      name: 'a voucher order',
      session: true,
      query: { orderNumber: VOUCHER },
      async act(s) {
        await s.tap('.wo-head')
      },
    },
  ],
  writes: [],
} satisfies DamageHints

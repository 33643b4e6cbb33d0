// The invoice request is a member's: for an order with a picked header, and while ordering.
import type { DamageHints } from '@/testing/damage'
import { addOrder } from '../../../../stub-server/order-store.mjs'

const ORDER = '202601020000000001'
/**
 * Passes the checks of requestFault in both modes: the tax number has 18 characters, and invoice
 * type 1 is the one accepted at checkout.
 */
const HEADER = {
  invoiceId: 2,
  headerType: 1,
  invoiceType: 1,
  headerName: '广州青禾贸易有限公司',
  invoiceTaxNumber: '914401017329874561',
  receiveMail: 'qinghe@trade.example.com',
}

export default {
  stub: (stub) => {
    addOrder(stub, 'u1001', { orderNumber: ORDER, status: 5, actualTotal: 66 })
  },
  opens: [
    {
      name: 'order',
      session: true,
      query: { orderNumber: ORDER, shopId: '1' },
      storage: { stationSinvoice: HEADER, tkvInvoiceDataFrom: '' },
      async act(s) {
        await s.tap('.submit-btn')
      },
    },
    {
      name: 'checkout',
      session: true,
      query: { shopId: '1' },
      storage: { stationSinvoice: { ...HEADER, headerType: 2, invoiceTaxNumber: '' } },
      // With no order number in the query, the tap stores the request under tkvInvoiceDataFrom
      // instead of sending it, which is the key listed in writes.
      async act(s) {
        await s.tap('.submit-btn')
      },
    },
  ],
  writes: ['tkvInvoiceDataFrom'],
} satisfies DamageHints

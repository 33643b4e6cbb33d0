// The invoice detail is a member's: an issued invoice whose document is opened.
import type { DamageHints } from '@/testing/damage'
import { addOrder } from '../../../../stub-server/order-store.mjs'
import { addOrderInvoice, headersOf, issueInvoice } from '../../../../stub-server/routes/invoices.mjs'

/**
 * The seeded order and the query share these two values, so the page opens the invoice filed here.
 */
const ORDER = '202601020000000002'
const INVOICE = 8801

export default {
  stub: (stub) => {
    const order = addOrder(stub, 'u1001', {
      orderNumber: ORDER,
      status: 5,
      actualTotal: 66,
      orderInvoiceId: INVOICE,
      orderItemDtos: [{ prodId: 31, prodName: '台灯', prodCount: 1 }],
    })
    // Filed under the user's first header, then issued as a PDF: an invoice not yet issued shows
    // no document box for act to tap.
    issueInvoice(stub, addOrderInvoice(stub, order, headersOf(stub, 'u1001')[0]), 'pdf')
  },
  opens: [
    {
      name: 'issued',
      session: true,
      query: { orderNumber: ORDER, orderInvoiceId: String(INVOICE) },
      async act(s) {
        await s.tap('.doc-box')
      },
    },
  ],
} satisfies DamageHints

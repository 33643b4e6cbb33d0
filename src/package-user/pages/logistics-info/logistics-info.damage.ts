// The logistics page of an order with two packages: the second one is chosen, so its reply is damaged too.
import type { DamageHints } from '@/testing/damage'
import { addOrder } from '../../../../stub-server/order-store.mjs'
import { addPackage } from '../../../../stub-server/routes/logistics.mjs'

/**
 * One number ties the seeded order, both packages and the page query together; change it in one
 * place only and the page opens on an order that has no packages.
 */
const ORDER = '202612289900000003'
const carrier = {
  companyName: '岚通快递',
  logo: '',
  dvyFlowId: 'LT001',
  dvyMobile: '95338',
  state: 1,
  traces: [{ acceptStation: '已揽收', acceptTime: '2026-12-27 13:00:00' }],
}

export default {
  stub(stub) {
    addOrder(stub, 'u1001', {
      orderNumber: ORDER,
      status: 3,
      payTime: '2026-12-27 10:00:00',
      dvyTime: '2026-12-27 12:00:00',
      orderItemDtos: [{ prodId: 1, prodName: '深沟球轴承 6200' }],
    })
    addPackage(stub, ORDER, {
      orderItems: [{ pic: 'prod/1.png', prodName: '深沟球轴承 6200' }],
      deliveryDto: carrier,
    })
    // The second package is what brings up the tabs, since an order with one package draws none
    // and the tap on the second tab would find nothing. Both packages share one carrier object.
    addPackage(stub, ORDER, {
      orderItems: [{ pic: 'prod/1.png', prodName: '深沟球轴承 6200' }],
      deliveryDto: carrier,
    })
  },
  opens: [
    {
      name: 'two packages',
      session: true,
      query: { orderNumber: ORDER },
      async act(s) {
        await s.tap('.pkg-tab:nth-child(2)')
      },
    },
  ],
  writes: [],
} satisfies DamageHints

// A stored after-sales record for the screens' tests: a refund-only request of one line, applied.
type Rec = Record<string, unknown>

/**
 * Eighteen digits, so it passes `snOk`, which takes 1 to 32 digits and nothing else.
 */
export const SN = '202612289000000777'

/**
 * Builds a new object on each call, so a test may change its copy freely. `more` is spread last
 * and wins, but only at the top level: passing `refundDelivery` with just a name drops the default
 * mobile and address.
 */
export function record(more: Rec = {}): Rec {
  return {
    refundId: 777,
    refundSn: SN,
    userId: 'u1001',
    refundDel: 1,
    orderNumber: '202612280000000017',
    applyType: 1,
    refundType: 2,
    returnMoneySts: 1,
    applyTime: '2026-12-20 10:00:00',
    updateTime: '2026-12-21 11:00:00',
    handelTime: null,
    shipTime: null,
    refundTime: null,
    endTime: '2026-12-27 10:00:00',
    refundAmount: 36,
    maxRefundAmount: 50,
    goodsNum: 2,
    buyerReason: 2,
    rejectMessage: '',
    sellerMsg: '',
    isCancel: true,
    refundDelivery: {
      receiverName: '岚禾集售后组',
      receiverMobile: '0755-86660000',
      receiverAddr: '科苑路8号 售后仓',
    },
    deliveryDto: null,
    orderItems: [
      {
        prodId: 1,
        pic: 'prod/1.png',
        prodName: '深沟球轴承 6200',
        properties: '规格:开式',
        price: 18,
        prodCount: 2,
      },
    ],
    ...more,
  }
}

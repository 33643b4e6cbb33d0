// A return in state 3 with its parcel, filed under a fixed number for the screens' damage runs.
import type { Stub } from '@/testing/host'

/**
 * The last four digits repeat the refundId, 9901, so both ways of addressing the record end in the
 * same number.
 */
export const DAMAGE_SN = '202612289000009901'

/**
 * Changes the stub it is given and returns nothing. It appends without looking for an existing
 * entry, so calling it twice leaves two records under one number.
 */
export function addDamageRecord(stub: Stub): void {
  // The times match state 3: handled and shipped are set, refundTime is still null. The 2099
  // endTime keeps the deadline ahead of the clock.
  stub.state.refunds.push({
    refundId: 9901,
    refundSn: DAMAGE_SN,
    userId: 'u1001',
    refundDel: 1,
    orderNumber: '202612280000000017',
    applyType: 2,
    refundType: 2,
    returnMoneySts: 3,
    applyTime: '2026-12-20 10:00:00',
    updateTime: '2026-12-21 11:00:00',
    handelTime: '2026-12-21 11:00:00',
    shipTime: '2026-12-22 09:00:00',
    refundTime: null,
    endTime: '2099-12-27 10:00:00',
    refundAmount: 36,
    maxRefundAmount: 36,
    goodsNum: 1,
    buyerReason: 2,
    rejectMessage: '',
    sellerMsg: '请尽快寄回',
    isCancel: false,
    refundDelivery: { receiverName: '售后组', receiverMobile: '0755-86660000', receiverAddr: '科苑路8号' },
    deliveryDto: {
      companyName: '顺丰速运',
      dvyFlowId: 'SF1402876543',
      traces: [{ acceptTime: '2026-12-22 09:00:00', acceptStation: '已揽收' }],
    },
    orderItems: [
      {
        prodId: 1,
        pic: 'prod/1.png',
        prodName: '轴承',
        properties: '规格:开式',
        price: 36,
        prodCount: 1,
        giveawayList: [{ prodId: 46, pic: 'prod/46.png', prodName: '润滑脂', skuName: '标准', prodCount: 1 }],
      },
    ],
  })
}

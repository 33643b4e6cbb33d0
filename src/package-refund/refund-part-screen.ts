import { defineComponent } from 'vue'
import { getSystemInfoSync, log } from '@/platform'
import { request } from '@/utils/http'
import { refundView, snOk, type RefundView } from './refund-follow'

/**
 * Asks for the after-sales record `refundSn` (digits, checked by the caller); `take` gets the guarded
 * view of the reply. `part` names what the page shows of it, for the log of a refusal.
 */
export function askRefund(
  refundSn: string,
  part: string,
  take: (view: RefundView) => void,
  complete?: () => void,
): void {
  request({
    url: '/p/orderRefund/info',
    method: 'GET',
    data: { refundSn },
    callBack: (reply: unknown) => take(refundView(reply)),
    errCallBack: (reply) => log.log(`[refund] ${part} refused`, reply?.code ?? ''),
    complete,
  })
}

/**
 * The pages that show one part of an after-sales record (its return parcel, its history): the record
 * is asked for on every show and only the latest reply counts. A page extends this screen and keeps
 * its part in `takeRecord`.
 */
export const refundPartScreen = defineComponent({
  name: 'RefundPartScreen',
  data() {
    return {
      statusBarHeight: Number(getSystemInfoSync().statusBarHeight) || 0,
      refundSn: '',
      loaded: false,
      loadSeq: 0,
    }
  },
  onLoad(query: Record<string, string>) {
    this.refundSn = typeof query?.refundSn === 'string' ? query.refundSn : ''
  },
  onUnload() {
    this.loadSeq++
  },
  methods: {
    takeRecord(_view: RefundView) {},
    getRefundDetail(part: string) {
      if (!snOk(this.refundSn)) {
        this.loaded = true
        return
      }
      const seq = ++this.loadSeq
      askRefund(
        this.refundSn,
        part,
        (view) => {
          if (seq === this.loadSeq) this.takeRecord(view)
        },
        () => {
          if (seq === this.loadSeq) this.loaded = true
        },
      )
    },
  },
})

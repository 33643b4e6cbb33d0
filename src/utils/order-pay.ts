// The one payment starter: orders, a paid membership level and a balance top-up all leave the app
// through it. The server says where the payment goes on: paid already, or a payment page.
import { payStartOf } from '@/api/payment'
import { deployment } from '@/app-config/settings'
import { currentRoute, openPaymentPage, redirectTo, showToast } from '@/platform'
import { t } from '@/locale/i18n'
import { tapLog } from './flow'
import { request } from './http'
import { PayType } from './util'

const PAY_RESULT = '/pages/pay-result/pay-result?orderNumbers='
const WALLET = '/package-user/pages/my-wallet/my-wallet'

/** A browser has no payment kit of an app: its payments go through the web form of the same provider. */
function webPayType(payType: PayType): PayType {
  if (payType === PayType.ALIPAY_APP) return PayType.ALIPAY_H5
  if (payType === PayType.WECHATPAY_MP) return PayType.WECHATPAY_H5
  return payType
}

/**
 * Starts a payment. `kind` "recharge" pays the top-up numbered `orderNumbers`; a `levelId` buys that
 * member level; otherwise the orders are paid. `complete` runs once the server has answered (the
 * page may already be leaving), so a busy button can be released after a refusal.
 */
export function toOrderPay(
  payType: PayType,
  orderNumbers: string,
  kind?: string,
  _unused?: string,
  levelId?: number | string,
  complete?: () => void,
): void {
  const type = webPayType(payType)
  let url: string
  let data: Record<string, unknown>
  if (kind === 'recharge') {
    url = '/p/userBalance/pay'
    data = { payType: type, rechargeNumber: orderNumbers, returnUrl: WALLET }
  } else if (levelId !== undefined && levelId !== null && levelId !== '') {
    url = '/p/level/pay'
    data = { payType: type, levelId, returnUrl: currentRoute().path }
  } else {
    tapLog(1, orderNumbers)
    url = '/p/order/pay'
    data = { payType: type, orderNumbers, returnUrl: PAY_RESULT + encodeURIComponent(orderNumbers) }
  }
  request({
    url,
    method: 'POST',
    data,
    callBack: (reply: unknown) => {
      const returnUrl = String(data.returnUrl)
      const { paid, payUrl } = payStartOf(reply)
      if (paid) {
        void redirectTo({ url: returnUrl })
        return
      }
      if (!payUrl || !openPaymentPage(payUrl, deployment.payHosts))
        showToast({ title: t('index.payLinkInvalid'), icon: 'none' })
    },
    complete,
  })
}

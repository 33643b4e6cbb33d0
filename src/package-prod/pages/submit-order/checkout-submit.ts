// Submission: the checks before it, the request, and the hand-off to the cashier or the bank-transfer
// page (a flash-sale order first waits for the server to create it).
import { defineComponent } from 'vue'
import {
  getStorageSync,
  navigateBack,
  navigateTo,
  redirectTo,
  setStorageSync,
  showModal,
  showToast,
} from '@/platform'
import { request } from '@/utils/http'
import { isOrderNumbers, submissionBody, submitUrl } from '@/utils/order-submit'
import type { ResponseEnvelope } from '@/utils/request-types'
import { checkoutConfirm } from './checkout-confirm'
import { addressOf, isRec, num, payCheck, undeliverableText } from './checkout-logic'
import { checkoutRecord } from './checkout-record'

export const CASHIER = '/pages/pay-way/pay-way'
const BANK_TRANSFER = '/pages/pay-company/pay-company'
const ADDRESS_EDITOR = '/package-prod/pages/edit-address/edit-address?addrId='

export const checkoutSubmit = defineComponent({
  mixins: [checkoutRecord, checkoutConfirm],
  methods: {
    toPay() {
      // Stops a second tap from sending the order twice, and any tap made while the order on
      // screen is still being confirmed.
      if (this.dropsTaps) return
      const bad = payCheck({
        dvyType: this.dvyType,
        mold: this.mold,
        orderType: this.orderType,
        userAddr: this.userAddr,
        shopCartOrders: this.shopCartOrders,
        station: this.selStationItem,
        stationUserName: this.stationUserName,
        stationUserMobile: this.stationUserMobile,
        isScorePay: this.isScorePay,
        userUseScore: this.userUseScore,
        allVirtualMsg: this.allVirtualMsg,
      })
      const m = this.i18n as Record<string, string>
      if (bad && 'toast' in bad) {
        // The optional suffix is a message key as well, so both parts are looked up before they
        // are joined.
        showToast({ title: `${m[bad.toast]}${bad.suffix ? m[bad.suffix] : ''}`, icon: 'none' })
        return
      }
      // The only refusal left without a toast is the same-city one, which needs a dialog.
      if (bad) return this.askCityAddress()
      this.submitOrder()
    },
    askCityAddress() {
      const m = this.i18n
      showModal({
        title: m.tips,
        content: m.cityAddressPrompt,
        showCancel: false,
        confirmText: m.confirm,
        success: (res: { confirm: boolean }) => {
          if (!res.confirm) return
          const id = addressOf(this.userAddr)?.addrId
          // Stores the order before the address editor opens, coupons and delivery types included,
          // so it is in storage by the time the page changes.
          setStorageSync('orderData', {
            shopCartOrders: this.shopCartOrders,
            dvyType: this.dvyType,
            dvyTypes: this.dvyTypes,
            userAddr: this.userAddr,
            couponIds: this.couponIds,
            couponUserIds: this.couponUserIds,
          })
          if (id) void navigateTo({ url: `${ADDRESS_EDITOR}${id}` })
        },
      })
    },
    submitOrder() {
      // Computed before the request, so it describes the order as sent. With an actual total of 0
      // or less it is 1, otherwise the query value stays blank.
      const isPurePoints = this.actualTotal <= 0 ? 1 : ''
      const item = this.orderEntry === '1' ? this.orderItem() : null
      // Held in a constant so that the URL, the loading choice and the reply handler agree even if
      // the field changes meanwhile.
      const orderType = this.orderType
      const body = submissionBody({
        shopCartOrders: this.shopCartOrders,
        station: this.selStationItem,
        stationUserName: this.stationUserName,
        stationUserMobile: this.stationUserMobile,
        allVirtualMsg: this.allVirtualMsg,
        groupTeamId: item?.groupTeamId,
        location: getStorageSync('tkvLocation'),
        isScorePay: this.isScorePay,
        payMode: this.payModeObj.paymode,
      })
      // Set before the request goes out, because this flag is what makes toPay drop further taps
      // until complete clears it.
      this.submitting = true
      request({
        url: submitUrl(orderType, this.orderPath),
        method: 'POST',
        data: body,
        selfLoading: orderType === 2,
        callBack: (data: unknown) => {
          const r = isRec(data) ? data : {}
          const numbers = r.orderNumbers
          // Checked before the numbers reach the poll or a page address; a reply without valid
          // ones ends in a toast and the buyer stays here.
          if (!isOrderNumbers(numbers)) {
            showToast({ title: this.i18n.serverWrong, icon: 'none' })
            return
          }
          // For type 2 the reply does not lead to payment yet: the poll takes over with these
          // numbers, and toPay keeps dropping taps while it runs.
          if (orderType === 2) return this.poll.start(numbers)
          if (num(r.duplicateError) === 1) return this.duplicated()
          // Keeps taps blocked after complete has cleared submitting, while the redirect is under
          // way. A failed redirect resets it, or the button would stay dead.
          this.leaving = true
          const page = this.payModeObj.paymode === 0 ? CASHIER : BANK_TRANSFER
          const query = [
            `orderNumbers=${numbers}`,
            `dvyType=${this.dvyType}`,
            `isPurePoints=${isPurePoints}`,
            `orderType=${this.orderType || 0}`,
            `ordermold=${this.mold || 0}`,
          ].join('&')
          redirectTo({ url: `${page}?${query}` }).catch(() => (this.leaving = false))
        },
        errCallBack: (reply: ResponseEnvelope) => {
          const code = isRec(reply) ? reply.code : ''
          // These three codes open a dialog with the server's text, and A07001 adds the names of
          // the lines that cannot be delivered. A00005 gives only a toast, and other codes show
          // nothing from here.
          if (code === 'A00001' || code === 'A03002' || code === 'A07001') {
            const msg = String(reply.msg ?? '')
            this.popContent = {
              content: code === 'A07001' ? undeliverableText(msg, this.shopCartOrders) : msg,
              confirmText: this.i18n.confirm,
            }
            this.showPop = true
          } else if (code === 'A00005') showToast({ title: this.i18n.serverBusy, icon: 'none' })
        },
        complete: () => {
          this.submitting = false
        },
      })
    },
    duplicated() {
      const m = this.i18n
      showModal({
        title: m.tips,
        content: m.duplicateErrorTips,
        confirmText: m.confirm,
        showCancel: false,
        // The dialog has no cancel button, so its result is not examined before going back.
        success: () => void navigateBack({}),
      })
    },
  },
})

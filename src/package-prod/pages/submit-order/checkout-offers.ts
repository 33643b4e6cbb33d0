// Coupons and points: the platform coupon pop-up and the points switch and amount.
import { defineComponent } from 'vue'
import { showToast } from '@/platform'
import { checkoutConfirm } from './checkout-confirm'
import { scoreCheck, type Coupon } from './checkout-logic'
import { checkoutNotes } from './checkout-notes'
import { checkoutRecord } from './checkout-record'

export const checkoutOffers = defineComponent({
  mixins: [checkoutRecord, checkoutConfirm, checkoutNotes],
  methods: {
    showCouponPopup() {
      const split = this.platformCoupons
      // Sets the ticks again from the ids in force, discarding any left by an earlier opening that
      // was not confirmed.
      for (const c of split.canUseCoupons) c.choose = this.couponUserIds.includes(c.couponUserId)
      // The same split object is shared, not copied, so ticks made in the pop-up land on
      // platformCoupons too.
      this.showCoupons = split
      this.isShopCoupon = false
      this.popupShow = true
    },
    changTab(index: number, type: number) {
      this.couponType = type
      this.couponArr.forEach((t, i) => (t.isChecked = i === index))
    },
    checkCoupon(e: { couponId: number; couponUserId: number; index: number }) {
      const list = this.showCoupons.canUseCoupons
      list.forEach((c: Coupon, i: number) => {
        // Position and user coupon id must both match. The tapped coupon toggles and the others
        // are cleared, so at most one stays ticked.
        if (i === e.index && c.couponUserId === e.couponUserId) {
          c.choose = !c.choose
          this.couponCount = c.choose ? 1 : 0
          this.choosedCouponAmount = c.choose ? c.reduceAmount : 0
        } else c.choose = false
      })
      this.userChangeCoupon = 1
    },
    choosedCoupon() {
      // Works only on coupons shown here, since the id lists also hold the shops' chosen coupons,
      // which must stay.
      for (const c of this.showCoupons.canUseCoupons) {
        const at = this.couponUserIds.indexOf(c.couponUserId)
        if (!c.choose && at >= 0 && this.couponIds.includes(c.couponId)) {
          this.couponUserIds.splice(at, 1)
          this.couponIds.splice(this.couponIds.indexOf(c.couponId), 1)
        }
      }
      const chosen = this.showCoupons.canUseCoupons.find((c) => c.choose)
      // The guard keeps a coupon that was already in force from being added twice.
      if (chosen && !this.couponUserIds.includes(chosen.couponUserId)) {
        this.couponIds.push(chosen.couponId)
        this.couponUserIds.push(chosen.couponUserId)
      }
      this.popupShow = false
      // Comes after both lists are up to date, so the reload starts from the new choice.
      this.loadOrderData()
    },
    useMemberPoints() {
      this.isChecked = !this.isChecked
      if (!(this.maxUsableScore > 0)) return
      this.isScorePay = this.isChecked ? 1 : 0
      // Switching on starts from the largest usable amount; switching off returns to 0.
      this.userUseScore = this.isChecked ? this.maxUsableScore : 0
      this.userUseScoreHis = this.userUseScore
      this.loadOrderData()
    },
    handleScorePop() {
      this.showScorePop = true
    },
    handleScoreInput(e: Event) {
      const el = e.target as HTMLInputElement
      // Keeps digits only, eight at most: "12a3" becomes "123".
      const digits = el.value.replace(/\D/g, '').slice(0, 8)
      if (el.value !== digits) el.value = digits
      this.userUseScore = digits ? Number(digits) : 0
    },
    closePopupHide() {
      // Undoes typing that was not confirmed by restoring the last accepted amount.
      this.userUseScore = this.userUseScoreHis
      this.closePopup()
    },
    confirmScore() {
      // A refused amount leaves the pop-up open and the accepted amount unchanged, so the buyer
      // can correct it or cancel.
      const bad = scoreCheck(this.userUseScore, this.maxUsableScore, this.accountCanUseScore)
      if (bad) {
        const m = this.i18n as Record<string, string>
        const title = bad.key === 'mostUserPoints' ? `${m.mostUserPoints}${bad.max}${m.integral}` : m[bad.key]
        showToast({ title, icon: 'none' })
        return
      }
      this.userUseScoreHis = this.userUseScore
      this.loadOrderData()
      this.closePopup()
    },
  },
})

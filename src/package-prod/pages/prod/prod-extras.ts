// Around the product: promotions, gifts, package deals, similar products and the review summary.
import { defineComponent } from 'vue'
import { getStorageSync, navigateTo, setStorageSync } from '@/platform'
import { request } from '@/utils/http'
import { prodControls } from './prod-controls'
import { prodRecord } from './prod-record'
import { isRec, num, PROD_PAGE, prodIdOf, type Rec } from './prod-state'

/**
 * Fills the state record with promotions, review counts and similar products, and handles the taps
 * that lead from them to other pages. A reply is written only when it has the expected shape, so a
 * malformed one leaves the earlier values standing. The popup methods keep showDiscountPopup and
 * popupShowHiden in step. The similar products are looked up by the category id in storage, which
 * takeDetail writes just before it calls getResembleProds.
 */
const RULE_KEYS = ['amount', 'pieces', 'amountDiscount', 'piecesDiscount'] as const

export const prodExtras = defineComponent({
  mixins: [prodRecord, prodControls],
  methods: {
    getDiscountByProdId() {
      request({
        url: '/marking/discount/getDiscountByProdId',
        method: 'GET',
        data: { prodId: this.prodId },
        callBack: (res: unknown) => {
          if (Array.isArray(res)) this.prodDiscountList = res.filter(isRec)
        },
      })
    },
    getResembleProds() {
      request({
        url: '/search/page',
        method: 'GET',
        data: {
          keyword: '',
          current: 1,
          size: 9,
          categoryId: getStorageSync('tkvBrowseCategoryId'),
          isAllProdType: true,
          isActive: 1,
        },
        callBack: (res: unknown) => {
          const first = isRec(res) && Array.isArray(res.records) ? res.records[0] : undefined
          // The products sit one level down, in the first record of the reply. Without that record
          // the earlier list stays, while a record without a products array empties it.
          if (!isRec(first)) return
          const list = Array.isArray(first.products) ? first.products.filter(isRec) : []
          // Nine is what resemblePages can lay out, three pages of three.
          this.resembleProdLis = list.slice(0, 9)
        },
      })
    },
    getProdCommData() {
      request({
        url: '/prod/prodCommData',
        method: 'GET',
        data: { prodId: this.prodId },
        callBack: (res: unknown) => {
          if (isRec(res)) this.prodCommData = res
        },
      })
    },
    /** The label of a promotion's rule: by amount or pieces, money off or a rate. */
    ruleLabel(d: Rec): string {
      // The rule number is an index into RULE_KEYS, so the order of that array matters: 2 gives
      // 'amountDiscount', and a number outside 0 to 3 falls back to 'amount'.
      const key = RULE_KEYS[num(d.discountRule)] ?? RULE_KEYS[0]
      return this.i18n[key]
    },
    discountText(d: Rec): string {
      const every = num(d.discountType) ? this.i18n.every : ''
      return `${every}${String(d.discountName ?? '')}，${this.i18n.maximumDiscount}${num(d.maxReduceAmount)}${this.i18n.yuan}`
    },
    clickDiscount(kind?: number) {
      // Called without a kind, the popup keeps the activitysType of the call before.
      if (kind !== undefined) this.activitysType = num(kind)
      this.showDiscountPopup = !this.showDiscountPopup
      this.popupShowHiden = this.showDiscountPopup
      // The same call opens and closes the popup; the video is stopped on opening and is not
      // started again on closing.
      if (this.showDiscountPopup) this.stopVideo()
    },
    closeDiscountPopup() {
      this.showDiscountPopup = false
      this.popupShowHiden = false
    },
    toDiscountList(discountId: unknown) {
      const id = prodIdOf(discountId)
      if (!id) return
      void navigateTo({ url: `/package-activities/pages/discount-detail/discount-detail?discountId=${id}` })
    },
    toProdPage(prod: unknown) {
      const id = isRec(prod) ? prodIdOf(prod.prodId) : 0
      if (!id) return
      void navigateTo({ url: `${PROD_PAGE}?prodId=${id}` })
    },
    toDiscountPackageDetail(comboId: unknown) {
      const id = prodIdOf(comboId)
      if (!id) return
      // The combo list travels through storage, as the address carries only ids. It is written
      // before navigating so that it is there when the page opens.
      setStorageSync('tkvComboList', this.comboList)
      void navigateTo({
        url: `/pages/discount-package-detail/discount-package-detail?comboId=${id}&shopId=${this.shopId}&prodId=${this.prodId}`,
      })
    },
    goActivities() {
      void navigateTo({ url: '/package-activities/pages/coupon-center/coupon-center' })
    },
    comboPics(combo: Rec): { main: string; matching: string } {
      const main = isRec(combo.mainProd) && typeof combo.mainProd.pic === 'string' ? combo.mainProd.pic : ''
      const list = Array.isArray(combo.matchingProds) ? combo.matchingProds : []
      const first = isRec(list[0]) && typeof list[0].pic === 'string' ? list[0].pic : ''
      // The single space is truthy, so the template can tell a combo that has matching products
      // but no picture from one that has none: a first product without pic gives ' ', an empty
      // list gives ''.
      return { main, matching: list.length ? first || ' ' : '' }
    },
    comboDate(combo: Rec): string {
      // Keeps what stands before the first space, so the time of day is dropped.
      return typeof combo.endTime === 'string' ? combo.endTime.split(' ')[0] : ''
    },
    resembleName(prod: Rec): string {
      const first = Array.isArray(prod.prodLangList) ? prod.prodLangList[0] : undefined
      return isRec(first) ? String(first.prodName ?? '') : ''
    },
    change1(e: { detail?: { current?: unknown } }) {
      const at = num(e?.detail?.current)
      this.current = at
      // The dots and the pager stay one: a later tap on the dot of this page still turns it.
      this.swiperDotIndex = at
    },
    clickItem(index: number) {
      // Both indexes move together, as in change1, so the marked dot and the visible page agree.
      this.swiperDotIndex = index
      this.current = index
    },
    showComment(evaluate: number) {
      if (!this.prodId) return
      void navigateTo({
        url: `/package-user/pages/comment-page/comment-page?prodId=${this.prodId}&evaluate=${evaluate}`,
      })
    },
  },
})

// The purchase kinds: add to cart, buy now (ordinary, pre-sale, virtual, points), group buy and flash
// sale, through the SKU picker and the buy row of purchase-buttons.ts.
import { defineComponent } from 'vue'
import { navigateTo, removeStorageSync, setStorageSync, showToast } from '@/platform'
import { buyFlashSale, type FlashSaleItem } from '@/utils/flash-sale'
import { request } from '@/utils/http'
import { util } from '@/utils/util'
import { prodControls } from './prod-controls'
import { prodRecord } from './prod-record'
import { isRec, num, skuStock, type Rec } from './prod-state'
import type { PurchaseAct } from './purchase-buttons'

/**
 * Takes a tap on the buy row through the SKU picker to a cart request, a flash-sale purchase or
 * the order page. addToCart and buyNow work in two steps: the first call opens the picker, and a
 * call made while it is open goes on through util.checkAuthInfo to callChangeItem or submitBuy.
 * The record's cartOrBuy and skuShowType tell what the picker was opened for. The adding and
 * buying flags turn away a second tap while the first is still running.
 */
const SUBMIT_ORDER = '/package-prod/pages/submit-order/submit-order'

export const prodPurchase = defineComponent({
  mixins: [prodRecord, prodControls],
  methods: {
    setSku(sku: unknown, found: unknown) {
      this.findSku = !!found
      this.defaultSku = isRec(sku) ? sku : {}
      // For a group buy the same SKU also feeds activitySku, from which the banner reads actPrice
      // and submitBuy reads groupSkuId.
      if (this.prodType === 1) this.defaultActivitySku = this.defaultSku
    },
    /** Opens the picker: `kind` 1 for ordinary prices, `mode` the new `cartOrBuy`, `force` even when undeliverable. */
    showSku(kind?: number, mode?: number, force?: boolean) {
      if (!this.isDelivery && !force) return
      if (this.prodType === 3 && this.skuList.length <= 1) return
      let m = mode
      // Mode 3 turns into 4 for a pre-sale product with a known time. A call without a mode leaves
      // cartOrBuy as it was.
      if (m === 3 && this.preSellStatus === 1 && this.preSellTime) m = 4
      if (m !== undefined && m !== null) this.cartOrBuy = m
      util.tapLog(3)
      this.stopVideo()
      this.skuShow = true
      this.popupShowHiden = true
      if (kind === 1) this.skuShowType = 0
      else
        this.skuShowType = this.activityStatus === 2 && (this.groupActivityId || this.prodType === 2) ? 1 : 0
    },
    /** A tap on a button of the buy row. */
    purchase(act: PurchaseAct | null) {
      // A null act matches no branch, so the tap does nothing.
      if (act === 'addToCart') this.addToCart()
      else if (act === 'buyNow') this.buyNow(0)
      else if (act === 'buyAlone') this.showSku(1, 3)
      else if (act === 'retail') this.showSku(1)
      else if (act === 'activitySku') this.showGroupSku()
    },
    showGroupSku() {
      if (!this.isDelivery) return
      util.tapLog(3)
      if (this.activityStatus === 1) {
        showToast({ title: this.i18n.actNotBegin, icon: 'none' })
        return
      }
      this.cartOrBuy = 2
      this.skuShowType = 1
      // Points goods with one SKU skip the picker and go straight to buying with order type 3.
      if (this.singlePoints()) this.buyNow(3)
      else this.openPicker()
    },
    openPicker() {
      this.stopVideo()
      this.skuShow = true
      this.popupShowHiden = true
    },
    /** Points goods of one SKU are bought without the picker. */
    singlePoints(): boolean {
      return this.prodType === 3 && this.skuList.length <= 1
    },
    /** The quantity stays within the SKU's stock and, at activity prices, the activity's limit. */
    quantityFits(): boolean {
      const n = num(this.prodNum)
      if (n > skuStock(this.defaultSku, this.prodType === 2)) return false
      // A maxNum below 1 means no limit. With maxNum 2, a quantity of 3 is refused at activity
      // prices but passes at ordinary ones if the stock allows it.
      const max = num(this.activityInfo.maxNum)
      const activity = this.skuShowType === 1 && (this.prodType === 1 || this.prodType === 2)
      return !(activity && max >= 1 && n > max)
    },
    addToCart() {
      // Set before the picker opens, so the picker already knows that it serves the cart.
      this.cartOrBuy = 1
      if (!this.skuShow) {
        this.openPicker()
        return
      }
      if (!this.findSku) return
      util.checkAuthInfo(() => this.callChangeItem())
    },
    callChangeItem() {
      if (this.adding) return
      const count = num(this.prodNum)
      if (count < 1) {
        showToast({ title: this.i18n.leastTips, icon: 'none' })
        // The quantity goes back to 1 and the call ends, so the shopper has to tap again to add
        // that one.
        this.prodNum = 1
        return
      }
      if (!this.quantityFits()) return
      // Raised only after the checks have passed; raised earlier, a refused quantity would block
      // every later add.
      this.adding = true
      request({
        url: '/p/shopCart/changeItem',
        method: 'POST',
        data: {
          basketId: 0,
          count,
          prodId: this.prodId,
          shopId: this.shopId,
          skuId: num(this.defaultSku.skuId),
          distributionCardNo: this.distributionCardNo || '',
          priceRate: this.breadth,
        },
        callBack: (total: unknown) => {
          util.tapLog(4, undefined, undefined, count)
          // The reply to the change is taken as the new cart count, which saves a separate
          // getCartCount call.
          this.totalCartNum = num(total)
          this.skuShow = false
          this.popupShowHiden = false
          showToast({ title: this.i18n.successfullyAddedCart, icon: 'none' })
        },
        complete: () => {
          this.adding = false
        },
      })
    },
    /** Buy now with an order type: 0 ordinary (and pre-sale), 1 group buy, 2 flash sale, 3 points goods. */
    buyNow(type: unknown = 0) {
      if (!this.isDelivery) return
      // A type outside the four known ones is treated as an ordinary order: 7 becomes 0.
      const orderType = [0, 1, 2, 3].includes(num(type)) ? num(type) : 0
      // Cleared at the start of each purchase so that a station stored earlier is not carried into
      // this one.
      removeStorageSync('tkvSelStationItem')
      this.cartOrBuy = 2
      util.tapLog(3)
      if (!this.skuShow && !this.singlePoints()) {
        this.openPicker()
        return
      }
      util.checkAuthInfo(() => this.submitBuy(orderType))
    },
    submitBuy(orderType: number) {
      if (this.buying) return
      const count = num(this.prodNum)
      // The quantity and SKU are checked again here, as single-SKU points goods arrive without
      // having passed through the picker.
      if (count < 1 || !this.findSku || !this.quantityFits()) return
      const orderItem: Rec = {
        prodId: this.prodId,
        skuId: num(this.defaultSku.skuId),
        prodCount: count,
        shopId: this.shopId,
        distributionCardNo: this.distributionCardNo || '',
      }
      const head = `${SUBMIT_ORDER}?orderEntry=1&orderType=${orderType}`
      if (orderType === 1) {
        orderItem.groupSkuId = num(this.activitySku.groupSkuId)
        orderItem.groupTeamId = 0
      }
      // Every type but the flash sale goes to the order page; type 2 falls through to buyFlashSale
      // below.
      if (orderType !== 2) {
        let url = `${head}&mold=${this.mold}`
        if (this.mold === 1) url += `&shopId=${this.shopId}`
        if (orderType === 3) url += '&dvyType=1'
        this.toSubmitOrder(orderItem, url)
        return
      }
      orderItem.seckillSkuId = num(this.defaultSku.seckillSkuId)
      this.buying = true
      // buyFlashSale gets the callback that lowers the buying flag, so further buys wait until it
      // is called.
      buyFlashSale(orderItem as FlashSaleItem, this.mold, () => (this.buying = false))
    },
    toSubmitOrder(orderItem: Rec, url: string) {
      // The order item is passed through storage, because the address holds only the entry, type
      // and delivery values. It must be written before the page opens.
      setStorageSync('tkvOrderItem', { ...orderItem })
      this.buying = true
      // Both outcomes lower the flag, so a failed navigation does not leave the buy button
      // blocked.
      navigateTo({ url }).then(
        () => (this.buying = false),
        () => (this.buying = false),
      )
    },
    /** The buyer messages of virtual goods; checkout asks for them again, no request here carries them. */
    setVirtualInputInfo(list: unknown) {
      this.virtualRemarks = Array.isArray(list) ? list.filter(isRec) : []
    },
    setProdNum(n: unknown) {
      this.prodNum = num(n)
    },
    receiveData(width: unknown) {
      // A missing or zero width becomes 1; callChangeItem sends the value as priceRate.
      this.breadth = num(width) || 1
    },
  },
})

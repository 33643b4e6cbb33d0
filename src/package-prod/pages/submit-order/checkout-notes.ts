// Notes, pay mode and buyer messages, the pop-ups, and how order lines are drawn.
import { defineComponent } from 'vue'
import { parsePrice } from '@/utils/screen-helpers'
import { tsToDate } from '@/utils/util'
import { num, type OrderLine, type ShopOrder, type VirtualMsg } from './checkout-logic'
import { checkoutRecord } from './checkout-record'

const DEF_PIC = '/static/images/icon/def.png'
const NOTE_MAX = 200
const MESSAGE_MAX = 20
const STRIP_PER_GROUP = 4

export const checkoutNotes = defineComponent({
  mixins: [checkoutRecord],
  methods: {
    // Edits a draft: the shop's own note stays as it is until remarkCommit, which finds the shop
    // again through curIdx.
    showRemarkPop(note: unknown, index: number) {
      this.curIdx = index
      this.remarks = typeof note === 'string' ? note : ''
      this.remarkPopShow = true
    },
    remarkCommit() {
      // The index may no longer match a shop if the orders were replaced meanwhile; then the draft
      // is dropped and the pop-up still closes.
      const shop = this.shopCartOrders[this.curIdx]
      if (shop) shop.remarks = this.remarks.slice(0, NOTE_MAX)
      this.closePopup()
    },
    choosePay() {
      this.payPopShow = true
    },
    changePay(index: number) {
      // Ticks the entry at index and unticks the rest. The choice takes effect only in payCommit.
      this.payWayArr.forEach((p, i) => (p.isChecked = i === index))
    },
    payCommit() {
      const p = this.payWayArr.find((x) => x.isChecked) ?? this.payWayArr[0]
      this.payModeObj = { name: p.name, paymode: p.paymode }
      this.closePopup()
    },
    messagesOf(shopId: number): VirtualMsg[] {
      // The filter returns the same message objects, so typing into them changes the list that the
      // payment check and the submission read.
      return this.allVirtualMsg.filter((m) => m.shopId === shopId)
    },
    messageInput(m: VirtualMsg, e: Event) {
      m.value = (e.target as HTMLInputElement).value.slice(0, MESSAGE_MAX)
    },
    messageBlur(m: VirtualMsg) {
      // Turns spaces-only input into an empty value, so an optional message left that way does not
      // block the order.
      if (!m.value.trim()) m.value = ''
    },
    showProDetail() {
      this.proPopShow = true
    },
    closeProPopup() {
      this.proPopShow = false
    },
    closePopup() {
      // One close for several pop-ups, so all their flags are reset together. The product pop-up
      // and the message dialog have their own closers.
      this.popupShow = false
      this.showScorePop = false
      this.remarkPopShow = false
      this.payPopShow = false
      this.showAddressPop = false
      this.noStationPopHidden = true
      this.isEditAddr = false
    },
    confirm() {
      this.showPop = false
    },
    handlePicError(line: OrderLine) {
      line.isPicError = true
    },
    stripLines(shop: ShopOrder): OrderLine[] {
      // The cap applies to each discount group, not to the shop: groups of 6 and 3 lines show 4 +
      // 3 = 7.
      return shop.shopCartItemDiscounts.flatMap((g) => g.shopCartItems.slice(0, STRIP_PER_GROUP))
    },
    picOf(line: OrderLine): string {
      return line.isPicError || !line.pic ? DEF_PIC : line.pic
    },
    money(v: unknown): string {
      const [i, d] = parsePrice(v)
      return `${i}.${d}`
    },
    modeName(dvyType: number): string {
      const m = this.i18n
      // Type 1 and any unlisted value fall through to express delivery.
      return dvyType === 4
        ? m.sameDelivery
        : dvyType === 2
          ? m.pickStore
          : dvyType === 3
            ? m.noNeedDelivery
            : m.expressDelivery
    },
    preSellText(line: OrderLine): string {
      if (!line.preSellStatus || typeof line.preSellTime !== 'string' || !line.preSellTime) return ''
      // Slashes are used because some engines fail to parse a dash-separated date followed by a
      // time.
      const at = line.preSellTime.replace(/-/g, '/')
      if (Number.isNaN(new Date(at).getTime())) return ''
      const day = tsToDate(at, `[M]${this.i18n.month}[D]${this.i18n.dayOfAMonth}`, 1)
      return `${this.i18n.expectedShipLead}${day}${this.i18n.expectedShipTail}`
    },
    linePrice(line: OrderLine): string {
      // Points orders show points plus money with two decimals, and nothing when the line has no
      // points price; other orders show money only.
      if (this.orderType !== 3) return `￥${this.money(line.price)}`
      return line.scorePrice
        ? `${line.scorePrice}${this.i18n.pointsPlus}${num(line.price).toFixed(2)}${this.i18n.yuanAfterPoints}`
        : ''
    },
  },
})

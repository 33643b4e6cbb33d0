/*
 * Holds the cart's state and operations in one component definition that pages extend. A cart
 * reply goes through `regroup` into `applyCart`, the one place where lines, amounts and address
 * are taken over together. Check, count, note and delete actions send a request and then load the
 * cart again, so the totals come from the reply and are not worked out here. `loadSeq` decides
 * which reply may still write, while `busy` and `leaving` hold back overlapping operations.
 * Settling runs in a module imported on demand, and its result is put in storage before the
 * checkout page opens.
 */
import { defineComponent, type InjectionKey } from 'vue'
import { deployment } from '@/app-config/settings'
import type { PagingDone } from '@/platform/paging'
import {
  getStorageSync,
  getSystemInfoSync,
  log,
  navigateTo,
  pageScrollTo,
  removeStorageSync,
  setStorageSync,
  shareWebPage,
  showModal,
  showToast,
  whenIdle,
} from '@/platform'
import { addressOf, type Address } from '@/api/address'
import type { ChangeItemRequest } from '@/api/cart'
import { isRaw } from '@/api/read'
import { logCartAdd, tapLog } from '@/utils/flow'
import { getCartCount, request } from '@/utils/http'
import { toFixxed, toPrice } from '@/utils/screen-helpers'
import { throttle } from '@/utils/throttle'
import { removeTabBadge } from '@/utils/util'
import {
  checkAllSelected,
  checkedForEdit,
  countKey,
  expiredLines,
  priceParts,
  regroup,
  typedCount,
  type CartGroup,
  type CartLine,
  type CartShop,
  type ComboHead,
  type ExpiredLine,
  type Uncheck,
} from './cart-logic'
import type { ModeSplit, Settlement } from './settle'

const SUBMIT_ORDER = '/package-prod/pages/submit-order/submit-order'
const MEMO_MAX = 100
/**
 * A note is sent after this long without a keystroke; each accepted keystroke starts the wait
 * again.
 */
const MEMO_QUIET_MS = 800
const COUNT_THROTTLE_MS = 200
/**
 * Compared with "greater than": 50 checked lines still settle, 51 bring up the dialog.
 */
const MAX_SETTLE_LINES = 50
/**
 * The closing functions wait this long before they change the flag that hides the sheet.
 */
const SHEET_CLOSE_MS = 680

/**
 * The module system keeps the loaded module, so fetching it ahead and settling later share one
 * load.
 */
const loadSettle = () => import('./settle')
/**
 * Set as soon as a fetch is planned, and put back to false when it fails so that a later cart load
 * tries again.
 */
let settleFetched = false
/**
 * A function and not a shared constant, so each delivery mode gets a `list` array of its own.
 */
const emptySplit = (): ModeSplit => ({ list: [], count: 0, sum: '0.00' })

/** The screen that draws a `CartView`: the view reads its state and calls its operations through it. */
export const CART_SCREEN: InjectionKey<CartScreen> = Symbol('cart screen')

/**
 * The cart's screen: its state, derived values and operations. The cart tab and the frequently-bought
 * list extend it with page events and a loader of their own, and draw it with `CartView`.
 */
export const cartScreen = defineComponent({
  name: 'CartScreen',
  // Provides the instance itself, so whoever injects it reads live state and calls the methods
  // directly, not a snapshot.
  provide(): Record<symbol, unknown> {
    return { [CART_SCREEN]: this }
  },
  // `tempAllDisabled` remembers the reply's `allDisabled`, because edit mode overrides the latter.
  // `memoDrafts` and `memoTimers` are keyed by `basketId`. In `addrId` and `memoFocus`, 0 stands
  // for none.
  data() {
    return {
      lineHeight: 0,
      shopCarts: [] as CartShop[],
      expiryProdList: [] as ExpiredLine[],
      shopCartsLoaded: false,
      expiryProdListLoaded: false,
      isEditCarts: false,
      allChecked: false,
      allDisabled: true,
      tempAllDisabled: true,
      basketReqData: [] as Uncheck[],
      ids: [] as number[],
      addrInfo: null as Address | null,
      addrId: 0,
      addrLoaded: false,
      totalCartCount: 0,
      cartsCount: 0,
      totalMoney: 0,
      finalMoney: 0,
      subtractMoney: 0,
      memberReduceAmount: 0,
      freightAmount: 0,
      totalReduceMoney: 0,
      haveExpiryProd: false,
      isCartsOp: false,
      hidePriModal: true,
      priGoodsShow: false,
      showDeliveryWay: false,
      isHidePop: true,
      loadSrc: '',
      shopId: 0,
      split: { express: emptySplit(), city: emptySplit(), pickUp: emptySplit() },
      // Each load is numbered: a reply overtaken by a later load is dropped.
      loadSeq: 0,
      lastUnchecks: '',
      busy: false,
      leaving: false,
      memoDrafts: {} as Record<number, string>,
      memoTimers: {} as Record<number, ReturnType<typeof setTimeout>>,
      memoFocus: 0,
      sheetTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    }
  },
  computed: {
    // A status bar of 20 gives 64; an unknown height counts as 0 and gives 44.
    mainTopHeight(): number {
      return this.lineHeight + 44
    },
    isExistProds(): boolean {
      return this.shopCarts.length > 0 || this.expiryProdList.length > 0
    },
    // A cart load that fails while a token is stored leaves `shopCartsLoaded` false, so this stays
    // false until a later load succeeds.
    isLoaded(): boolean {
      return this.shopCartsLoaded && this.expiryProdListLoaded
    },
    // Filters on `checked`, the flag `handleCheckAll` changes at once, so the list follows before
    // the server has answered.
    selectProdsList(): CartLine[] {
      return this.shopCarts.flatMap((s) =>
        s.shopCartItemDiscounts.flatMap((g) => g.shopCartItems.filter((l) => l.checked)),
      )
    },
    priceDetailGoods(): CartLine[] {
      return this.priGoodsShow ? this.selectProdsList : this.selectProdsList.slice(0, 3)
    },
    finalParts(): [string, string] {
      return priceParts(this.finalMoney)
    },
    // The order is fixed and modes without lines drop out: if only pick-up has lines, one block
    // with `dvyType` 2 remains.
    deliveryBlocks(): Array<{ key: string; title: string; dvyType: number; split: ModeSplit }> {
      const m = this.i18n
      return [
        { key: 'express', title: m.expressDelivery, dvyType: 1, split: this.split.express },
        { key: 'city', title: m.sameDelivery, dvyType: 4, split: this.split.city },
        { key: 'pickUp', title: m.pickStore, dvyType: 2, split: this.split.pickUp },
      ].filter((b) => b.split.list.length > 0)
    },
  },
  created() {
    // `|| 0` also catches NaN from a missing height, which would otherwise spread into
    // `mainTopHeight`.
    this.lineHeight = Number(getSystemInfoSync().statusBarHeight) || 0
    // Replaces the placeholder method with a throttled function made per instance, so two screens
    // do not share one throttle.
    this.throttledUpdate = throttle(
      (shopId: number, line: CartLine, count: number, _sku?: unknown, comboCount?: number) =>
        this.sendChange(shopId, line, count, comboCount),
      COUNT_THROTTLE_MS,
    )
  },
  beforeUnmount() {
    // Sends unsent notes now instead of leaving them to their timers; `sendMemo` clears each timer
    // as it goes.
    this.flushMemos()
    clearTimeout(this.sheetTimer)
  },
  methods: {
    /** What a guest sees: no lines, both loads finished, the address known and empty, no badge. */
    showGuestState() {
      // Makes replies still under way outdated, so a cart requested earlier cannot fill the
      // guest's empty one.
      this.loadSeq++
      this.addrInfo = null
      this.addrLoaded = true
      this.shopCarts = []
      this.expiryProdList = []
      this.shopCartsLoaded = true
      this.expiryProdListLoaded = true
      this.totalCartCount = 0
      removeTabBadge()
    },
    /** An address picked in the address list is kept for every later cart request. */
    takePickedAddress() {
      const picked = addressOf(getStorageSync('stationSaddress'))
      // The picked value is a one-time handover: it is removed even when `addressOf` finds no
      // address in it, so it is not looked at again on the next call.
      if (getStorageSync('stationSaddress') !== '') removeStorageSync('stationSaddress')
      if (picked) {
        setStorageSync('tkvCartSelectAddrInfo', picked)
        this.addrInfo = picked
      }
      // Read from the kept choice and not from `picked`, so an earlier choice still counts when
      // nothing new was picked. With none kept the id is 0, and `loadBasketData` then sends no
      // address.
      this.addrId = addressOf(getStorageSync('tkvCartSelectAddrInfo'))?.addrId ?? 0
    },
    // Gives `this.throttledUpdate` its type; `created` puts the working function in its place.
    throttledUpdate(_s: number, _l: CartLine, _c: number, _k?: unknown, _cc?: number) {},
    // The page arguments are ignored, since one request brings the whole cart. `done` is told of
    // success with the shops, or of failure with `false`.
    loadBasketData(_pageNo?: number, _pageSize?: number, done?: PagingDone) {
      const seq = ++this.loadSeq
      this.shopCartsLoaded = false
      // Shared by the two callbacks: `complete` relies on `callBack` having run first and treats a
      // reply that was not applied as a failure.
      let answered = false
      request({
        url: '/p/shopCart/info',
        method: 'POST',
        data: this.addrId ? { addrId: this.addrId } : undefined,
        callBack: (data: unknown) => {
          // If load 4 starts while load 3 is under way, reply 3 finds `loadSeq` at 4 and changes
          // nothing.
          if (seq !== this.loadSeq) return
          const r = regroup(data, this.isEditCarts)
          if (!r) return
          answered = true
          this.applyCart(r)
          done?.(r.shopCarts, true)
        },
        complete: () => {
          if (answered) return
          // Refused for want of a login (the request layer has dropped it): the guest's empty cart.
          if (seq === this.loadSeq && !getStorageSync('tkvToken')) {
            this.showGuestState()
            done?.([], true)
          } else done?.(false)
        },
      })
    },
    // The order matters: notes are carried over and checks compared before `shopCarts` is
    // replaced, and `checkAllSelected` runs after it so that it sees the new lines.
    applyCart(r: NonNullable<ReturnType<typeof regroup>>) {
      this.shopCartsLoaded = true
      this.allChecked = false
      this.totalCartCount = r.totalCartCount
      // A note being typed or not yet sent keeps its text through the reload.
      for (const shop of r.shopCarts)
        for (const g of shop.shopCartItemDiscounts)
          for (const l of g.shopCartItems) {
            // An unsent draft wins over the server's text. Without a draft, the field being edited
            // keeps what it shows.
            const draft = this.memoDrafts[l.basketId]
            if (draft !== undefined) l.entryMemo = draft
            else if (this.memoFocus === l.basketId) {
              // `this.shopCarts` still holds the old lines here, so this finds the text on screen
              // and not the reply's.
              const shown = this.lineById(l.basketId)
              if (shown) l.entryMemo = shown.entryMemo
            }
          }
      this.basketReqData = []
      // The reply may name lines whose check has to be changed on the server. Posting them
      // triggers another load, which could return the same list; comparing it with the last one
      // posted stops that from going round endlessly. A reply without such lines resets the
      // memory, so the same list can be posted again later.
      const key = JSON.stringify(r.unchecks)
      if (r.unchecks.length && key !== this.lastUnchecks) {
        this.lastUnchecks = key
        this.basketReqData = r.unchecks
        this.handleShopCartSelect()
      } else if (!r.unchecks.length) this.lastUnchecks = ''
      this.allDisabled = r.allDisabled
      this.ids = r.ids
      this.tempAllDisabled = r.allDisabled
      this.shopCarts = r.shopCarts
      Object.assign(this, {
        totalMoney: r.amounts.totalMoney,
        finalMoney: r.amounts.finalMoney,
        subtractMoney: r.amounts.subtractMoney,
        memberReduceAmount: r.amounts.memberReduceAmount,
        freightAmount: r.amounts.freightAmount,
        totalReduceMoney: r.amounts.totalReduceMoney,
        cartsCount: r.amounts.count,
      })
      this.addrInfo = r.addrInfo
      this.addrLoaded = true
      this.checkAllSelected()
      getCartCount()
      // With lines to settle, the settlement's arithmetic is fetched ahead, so the first settle waits for
      // nothing.
      if (r.shopCarts.length && !settleFetched) {
        // Set before the idle callback runs, so further cart loads in the meantime do not plan a
        // second fetch.
        settleFetched = true
        whenIdle(() => void loadSettle().catch(() => (settleFetched = false)))
      }
    },
    lineById(basketId: number): CartLine | undefined {
      for (const s of this.shopCarts)
        for (const g of s.shopCartItemDiscounts)
          for (const l of g.shopCartItems) if (l.basketId === basketId) return l
      return undefined
    },
    // When `expiredLines` cannot use the reply, the old list stays and the loaded flag remains
    // false.
    getExpiryProdList() {
      this.expiryProdListLoaded = false
      request({
        url: '/p/shopCart/expiryProdList',
        method: 'GET',
        callBack: (data: unknown) => {
          const list = expiredLines(data)
          if (!list) return
          this.expiryProdList = list
          this.expiryProdListLoaded = true
        },
      })
    },
    clearExpiryProds() {
      // `busy` is shared with deleting, collecting and settling, so none of them starts while
      // another runs.
      if (this.busy) return
      this.busy = true
      request({
        url: '/p/shopCart/cleanExpiryProdList',
        method: 'DELETE',
        callBack: () => {
          showToast({ title: this.i18n.clearedOk, icon: 'none', duration: 2000 })
          this.getExpiryProdList()
        },
        // Released in `complete` and not in `callBack`, so a refused request does not leave the
        // screen locked.
        complete: () => (this.busy = false),
      })
    },
    checkAllSelected() {
      // The bare name is the imported function, not this method, so there is no recursion. It
      // receives the whole screen and its return value is not used.
      checkAllSelected(this)
    },
    onSelectAddr() {
      void navigateTo({ url: '/package-user/pages/delivery-address/delivery-address?selectAddress=1' })
    },
    onAddAddr() {
      const url = getStorageSync('tkvToken')
        ? '/package-prod/pages/edit-address/edit-address'
        : '/pages/user-login/user-login'
      void navigateTo({ url })
    },
    // ---- checks ----
    handleCheckProdItem(shopIndex: number, groupIndex: number, lineIndex: number) {
      // Indexes can be out of date after a reload; a position that no longer exists is ignored.
      const group = this.shopCarts[shopIndex]?.shopCartItemDiscounts[groupIndex]
      const line = group?.shopCartItems[lineIndex]
      if (!group || !line) return
      // Outside edit mode, lines that cannot be delivered stay unchecked. In edit mode they can be
      // ticked, so that they can be deleted or collected.
      if (!this.isEditCarts && (!line.isDelivery || group.unDelivery)) return
      this.isCartsOp = true
      tapLog(3)
      // `isChecked` is not changed here; the new state arrives with the reload that follows the
      // post.
      const state: 0 | 1 = line.isChecked ? 0 : 1
      // A combo is checked as a unit: all lines of the group take the tapped line's new state,
      // whatever each had before.
      const lines = line.comboId ? group.shopCartItems : [line]
      for (const l of lines) this.queueCheck(l.basketId, state)
      this.handleShopCartSelect()
    },
    queueCheck(basketId: number, isChecked: 0 | 1) {
      this.basketReqData = this.basketReqData.filter((c) => c.basketId !== basketId)
      this.basketReqData.push({ basketId, isChecked })
    },
    handleCheckAll() {
      if (this.allDisabled) return
      this.isCartsOp = true
      tapLog(3)
      const state = !this.allChecked
      for (const shop of this.shopCarts)
        for (const g of shop.shopCartItemDiscounts)
          for (const l of g.shopCartItems) {
            if (!this.isEditCarts && (!l.isDelivery || g.unDelivery)) continue
            // Shown at once, unlike a single tap, which waits for the reload.
            l.checked = state
            this.queueCheck(l.basketId, state ? 1 : 0)
          }
      if (this.isEditCarts) {
        // Expired lines are ticked locally and do not enter the queue that is posted.
        for (const e of this.expiryProdList) e.checked = state
        this.haveExpiryProd = true
      }
      this.handleShopCartSelect()
    },
    // Posts the whole queue. Entries stay in it until a reload is applied or a deletion or
    // collection succeeds, so after a refusal they go out again with the next check.
    handleShopCartSelect() {
      request({
        url: '/p/shopCart/checkItems',
        method: 'POST',
        data: [...this.basketReqData],
        callBack: () => this.loadBasketData(),
      })
    },
    // ---- counts ----
    updateBasket(shopId: number, line: CartLine, count: number, sku?: unknown, comboCount?: number) {
      // `count` is a difference, not a new total. Lowering a count that is already 1 or less is
      // refused here, because removing a line is left to deletion. For a combo, `comboCount` is
      // tested in place of the line's own count.
      if (count < 0 && (comboCount !== undefined ? comboCount <= 1 : line.prodCount <= 1)) return
      this.throttledUpdate(shopId, line, count, sku, comboCount)
    },
    sendChange(shopId: number, line: CartLine, count: number, comboCount?: number) {
      const body: ChangeItemRequest = {
        basketId: line.basketId,
        count,
        prodId: line.prodId,
        shopId,
        skuId: line.skuId,
        discountId: line.discountId,
      }
      if (line.comboId) {
        body.comboId = line.comboId
        if (!line.parentBasketId) {
          const group = this.comboGroupOf(shopId, line)
          body.matchingSkuIds = (group?.shopCartItems ?? [])
            .filter((l) => l.parentBasketId === line.basketId)
            .map((l) => l.skuId)
        }
      }
      request({
        url: '/p/shopCart/changeItem',
        method: 'POST',
        data: body,
        callBack: () => {
          // Increases are logged as additions to the cart; a negative difference is not.
          if (count >= 1) logCartAdd(line.prodId, count)
          this.loadBasketData()
        },
        complete: () => {
          // A refused change leaves the field showing the count the cart holds.
          line.prodCountKey = countKey(line.basketId)
          // The head's field is renewed only when the change was made on the combo's count, which
          // is what a given `comboCount` means.
          const head = this.comboGroupOf(shopId, line)?.chooseComboItemDto
          if (head && comboCount !== undefined) head.prodCountKey = countKey(line.basketId)
        },
      })
    },
    // Compares the main line's `basketId` as well as the combo id, so the same combo placed twice
    // in one shop stays apart. A line that is not its group's main product finds nothing.
    comboGroupOf(shopId: number, line: CartLine): CartGroup | undefined {
      const shop = this.shopCarts.find((s) => s.shopId === shopId)
      return shop?.shopCartItemDiscounts.find(
        (g) =>
          g.chooseComboItemDto?.comboId === line.comboId &&
          g.chooseComboItemDto?.mainProdBasketId === line.basketId,
      )
    },
    // Turns a typed total into the difference the server expects: 5 typed over 3 sends 2, and 1
    // typed over 3 sends -2. With `head` the combo's count is the base.
    updateProdNumber(e: Event, shopId: number, line: CartLine, head?: ComboHead) {
      const field = e.target as HTMLInputElement | null
      const wanted = typedCount(field?.value)
      const current = head ? head.comboCount : line.prodCount
      const diff = wanted - current
      if (diff !== 0) {
        this.updateBasket(shopId, line, diff, undefined, head ? head.comboCount : undefined)
        if (field) field.value = String(wanted)
        return
      }
      // Nothing is sent here, so no reload will correct the field; the held count is written back
      // directly.
      if (field) field.value = String(current)
      if (head) head.prodCountKey = countKey(line.basketId)
      else line.prodCountKey = countKey(line.basketId)
    },
    // ---- notes ----
    entryMemoChanged(line: CartLine, e: Event) {
      const field = e.target as HTMLInputElement | null
      let memo = field?.value ?? line.entryMemo
      if (memo.length > MEMO_MAX) {
        memo = memo.slice(0, MEMO_MAX)
        if (field) field.value = memo
        line.entryMemo = memo
        showToast({ title: this.i18n.memoTooLong, icon: 'error', duration: 1000 })
        return
      }
      line.entryMemo = memo
      // Stored before the timer starts, because `sendMemo` reads the text from the draft and sends
      // nothing without one.
      this.memoDrafts[line.basketId] = memo
      clearTimeout(this.memoTimers[line.basketId])
      this.memoTimers[line.basketId] = setTimeout(() => this.sendMemo(line.basketId), MEMO_QUIET_MS)
    },
    memoBlur(line: CartLine) {
      // Gives up the focus only if this line still holds it; another line may have taken it
      // already.
      if (this.memoFocus === line.basketId) this.memoFocus = 0
      if (this.memoDrafts[line.basketId] !== undefined) this.sendMemo(line.basketId)
    },
    flushMemos() {
      // `Object.keys` returns a finished array of strings, so drafts may disappear during the
      // loop, and the ids must be turned back into numbers.
      for (const id of Object.keys(this.memoDrafts)) this.sendMemo(Number(id))
    },
    sendMemo(basketId: number) {
      // Ends the wait, so a note sent on blur is not sent a second time by its timer.
      clearTimeout(this.memoTimers[basketId])
      delete this.memoTimers[basketId]
      const memo = this.memoDrafts[basketId]
      if (memo === undefined) return
      request({
        url: '/p/shopCart/changeEntryMemo',
        method: 'POST',
        data: { basketId, entryMemo: memo },
        callBack: (data: unknown) => {
          // Only the latest text counts as saved: a newer keystroke keeps its draft.
          if (this.memoDrafts[basketId] === memo) delete this.memoDrafts[basketId]
          const r = isRaw(data) ? data : null
          if (r && Number(r.count) >= 1 && !r.discountId && !r.oldSkuId)
            logCartAdd(Number(r.prodId), Number(r.count))
          this.loadBasketData()
        },
      })
    },
    // ---- edit mode ----
    handleManage() {
      this.isEditCarts = !this.isEditCarts
      if (this.isEditCarts) {
        // Cleared on entering, so on leaving it tells whether checks were changed during edit
        // mode; only then is the cart loaded again.
        this.isCartsOp = false
        this.allDisabled = false
      } else {
        // Brings back the value from the last reply, which edit mode had overridden to let
        // everything be ticked.
        this.allDisabled = this.tempAllDisabled
        if (this.isCartsOp) this.loadBasketData()
      }
      this.checkAllSelected()
      // Ticks on expired lines belong to one stay in edit mode and are dropped on entering as well
      // as on leaving.
      for (const e of this.expiryProdList) e.checked = false
    },
    handleEditProd(kind: 1 | -1) {
      if (this.busy) return
      const { basketIds, prodIds } = checkedForEdit(this.shopCarts, this.expiryProdList)
      if (!basketIds.length) return void showToast({ title: this.i18n.selectProduct, icon: 'none' })
      // Collecting (1) starts at once with product ids; deleting (-1) takes basket ids and waits
      // for the dialog.
      if (kind === 1) return this.deleteOrCollect(1, prodIds.join(','))
      showModal({
        title: '',
        content: this.i18n.deleteProductTips,
        cancelText: this.i18n.cancel,
        confirmText: this.i18n.confirm,
        confirmColor: '#eb2444',
        success: (res: { confirm: boolean }) => {
          if (res.confirm) this.deleteOrCollect(-1, basketIds)
        },
      })
    },
    deleteOrCollect(kind: 1 | -1, data: string | number[]) {
      // Checked again because the dialog may have stood open while another operation began, and
      // because `collectExpiryProds` comes here directly.
      if (this.busy) return
      this.busy = true
      request({
        url: kind === 1 ? '/p/user/collection/orderProdCollectionAll' : '/p/shopCart/deleteItem',
        method: kind === 1 ? 'POST' : 'PUT',
        data,
        callBack: () => {
          showToast({
            title: kind === 1 ? this.i18n.collectionAdded : this.i18n.deleteSuccess,
            icon: 'none',
            duration: 2000,
          })
          // Queued checks may name lines that have just been deleted, so they are dropped before
          // the reload.
          this.basketReqData = []
          this.loadBasketData()
          if (this.haveExpiryProd) this.getExpiryProdList()
        },
        complete: () => (this.busy = false),
      })
    },
    selectExpiryItem(index: number) {
      if (!this.isEditCarts) return
      const e = this.expiryProdList[index]
      if (!e) return
      e.checked = !e.checked
      this.checkAllSelected()
      this.haveExpiryProd = this.expiryProdList.some((x) => x.checked)
    },
    collectExpiryProds() {
      if (!this.expiryProdList.length) return
      this.deleteOrCollect(1, this.expiryProdList.map((e) => e.prodId).join(','))
    },
    toProdPage(prodId: number) {
      // Stops NaN, fractions, 0 and negative ids before they end up in the page's address.
      if (!Number.isInteger(prodId) || prodId <= 0) return
      tapLog(3)
      void navigateTo({ url: `/package-prod/pages/prod/prod?prodId=${prodId}` })
    },
    // ---- amounts and settling ----
    showPriDet() {
      if (!this.cartsCount) return
      tapLog(3)
      if (this.hidePriModal) this.hidePriModal = false
      else this.hidePriModalFun()
    },
    hidePriModalFun() {
      tapLog(3)
      clearTimeout(this.sheetTimer)
      // The flag changes after the delay, not at the tap; another call within that time starts the
      // wait again.
      this.sheetTimer = setTimeout(() => (this.hidePriModal = true), SHEET_CLOSE_MS)
      pageScrollTo({ scrollTop: 0, duration: 0 })
    },
    hideDeliveryFun() {
      tapLog(3)
      clearTimeout(this.sheetTimer)
      this.sheetTimer = setTimeout(() => (this.showDeliveryWay = false), SHEET_CLOSE_MS)
      pageScrollTo({ scrollTop: 0, duration: 0 })
    },
    handlePriGoodsShow() {
      // With three lines or fewer `priceDetailGoods` already shows them all, so there is nothing
      // to unfold.
      if (this.selectProdsList.length > 3) this.priGoodsShow = !this.priGoodsShow
    },
    // Checks the selection in steps: too many lines, then none, and only after both is anything
    // stored for the checkout.
    async toFirmOrder() {
      if (this.leaving || this.busy) return
      // Held during the import, so a second tap on a slow first load does nothing. The `finally`
      // block releases it even though the failure path returns.
      this.busy = true
      let s: Settlement
      try {
        s = (await loadSettle()).settle(this.shopCarts)
      } catch (e) {
        log.warn('[basket] settlement not loaded', e)
        showToast({ title: this.i18n.serverWrong, icon: 'none' })
        return
      } finally {
        this.busy = false
      }
      this.hidePriModal = true
      if (s.ids.length > MAX_SETTLE_LINES) {
        showModal({
          title: this.i18n.tips,
          content: `${this.i18n.basketSelectedCount}${s.ids.length}${this.i18n.basketCountOver}`,
          confirmText: this.i18n.confirm,
          showCancel: false,
        })
        return
      }
      this.split = { express: s.express, city: s.city, pickUp: s.pickUp }
      if (!s.ids.length) return void showToast({ title: this.i18n.selectProduct, icon: 'none' })
      setStorageSync('tkvShopIds', s.shopIds)
      setStorageSync('tkvBasketIds', JSON.stringify(s.ids))
      removeStorageSync('tkvSelStationItem')
      // Prefers a shop that can settle, then any shop with a checked line, then 0. Settling shops
      // [8] and checked shops [5, 8] give 8.
      this.shopId = s.settlingShops[0] ?? s.shopIds[0] ?? 0
      if (s.chooseMode) {
        // Stops here until the shopper chooses a mode; `toSubmitOrder` then goes on with the
        // storage already filled.
        this.showDeliveryWay = true
        return
      }
      this.leaveForCheckout(1)
    },
    toSubmitOrder(dvyType: number) {
      if (this.leaving) return
      tapLog(3)
      this.leaveForCheckout(dvyType)
    },
    leaveForCheckout(dvyType: number) {
      // Blocks further taps while the page changes. Only a failed navigation releases it here.
      this.leaving = true
      setStorageSync('tkvCurCartSelAddr', this.addrInfo ?? '')
      this.hidePriModal = true
      this.showDeliveryWay = false
      void navigateTo({ url: `${SUBMIT_ORDER}?orderEntry=0&dvyType=${dvyType}&shopId=${this.shopId}` }).catch(
        () => (this.leaving = false),
      )
    },
    // ---- quotation ----
    fetchQuotation(then: (link: string) => void) {
      request({
        url: '/p/shopCart/downloadByShopCart',
        method: 'GET',
        data: { ids: this.ids.join(',') },
        callBack: (data: unknown) => {
          const link = typeof data === 'string' ? data.trim() : ''
          if (!/^https?:\/\//i.test(link))
            return void showToast({ title: this.i18n.serverWrong, icon: 'none' })
          then(link)
        },
      })
    },
    downloadByShopCart() {
      if (!this.ids.length) return void showToast({ title: this.i18n.quotationPickFirst, icon: 'none' })
      this.fetchQuotation((link) => {
        // The link is in place before the popup opens, so the popup does not appear with an older
        // one.
        this.loadSrc = link
        this.isHidePop = false
      })
    },
    shareWx() {
      this.fetchQuotation((link) => (this.loadSrc = link))
      shareWebPage({
        href: this.loadSrc,
        title: this.i18n.quotation,
        summary: '',
        imageUrl: deployment.quotationSharePic,
        success: (how) => log.log('[basket] quotation shared', how),
        fail: (e) => log.warn('[basket] quotation not shared', e.errMsg),
      })
    },
    toPrice,
    toFixxed,
    priceParts,
  },
})

/**
 * Takes in whatever state and methods the definition gains. Being just a type, it can be used by
 * `CART_SCREEN` above its declaration.
 */
export type CartScreen = InstanceType<typeof cartScreen>

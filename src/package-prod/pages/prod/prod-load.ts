// The detail load: the product, its shop, the cart count and the share ticket, with the reply guards
// that put them into the state record, and the requests the detail starts for the other parts.
import { defineComponent } from 'vue'
import {
  getCurrentPages,
  getStorageSync,
  navigateBack,
  removeStorageSync,
  setStorageSync,
  showModal,
  showToast,
} from '@/platform'
import { request, saveLog } from '@/utils/http'
// The detail is rich text: the sanitiser comes with this screen's code, so formatHtml is ready.
import '@/utils/sanitizer'
import { util } from '@/utils/util'
import { prodActivity } from './prod-activity'
import { prodControls } from './prod-controls'
import { prodExtras } from './prod-extras'
import { prodRecord } from './prod-record'
import { prodShare } from './prod-share'
import {
  addressRecord,
  effectiveKind,
  flashSaleStatus,
  initialSkuId,
  isRec,
  num,
  parseTicket,
  pictureList,
  prodIdOf,
  virtualInfoOf,
} from './prod-state'
import { prodStation } from './prod-station'

/**
 * Loads the product's detail and spreads the reply over the state record that all the mixed-in
 * parts share. A share ticket is resolved before anything else is requested, because it can supply
 * the product id; executionFunction then starts the detail, promotion and review requests side by
 * side. When the detail arrives, takeDetail fills the record first and only then starts the
 * requests that need its values, such as the shop id and the category. The product id must be set
 * beforehand, since getProdInfo does nothing without one.
 */
export const prodLoad = defineComponent({
  mixins: [prodRecord, prodActivity, prodStation, prodExtras, prodControls, prodShare],
  methods: {
    back() {
      // With a single page on the stack there is nothing to return to, so the home page opens
      // instead.
      if (getCurrentPages().length > 1) void navigateBack({ delta: 1 })
      else util.toHomePage()
    },
    /** The address in use: a pick just returned from the address list, else the one stored here before. */
    takeAddress(): boolean {
      const picked = addressRecord(getStorageSync('stationSaddress'))
      // A pick counts once. It is removed even if addressRecord rejected it, otherwise each later
      // call would find it again ahead of the kept address.
      if (getStorageSync('stationSaddress') !== '') removeStorageSync('stationSaddress')
      if (picked) {
        this.addrId = picked.addrId
        this.addrInfo = picked
        // Storing the pick under the second key lets later calls find it as the kept address, now
        // that the first key is cleared.
        setStorageSync('tkvCartSelectAddrInfo', picked)
        return true
      }
      const kept = addressRecord(getStorageSync('tkvCartSelectAddrInfo'))
      if (kept) {
        this.addrId = kept.addrId
        this.addrInfo = kept
        return true
      }
      return false
    },
    executionFunction() {
      this.getProdInfo()
      this.getDiscountByProdId()
      this.getProdCommData()
      // The favourite and distribution requests are made only for a shopper with a stored token.
      if (getStorageSync('tkvToken')) {
        this.getCollection()
        this.getDistribution()
      }
    },
    getUserInfo() {
      request({
        url: '/p/user/userInfo',
        method: 'GET',
        callBack: (res: unknown) => {
          this.userInfo = isRec(res) ? res : {}
        },
      })
    },
    getCartCount() {
      request({
        url: '/p/shopCart/prodCount',
        method: 'GET',
        dontTrunLogin: true,
        callBack: (n: unknown) => {
          this.totalCartNum = num(n)
        },
      })
    },
    resolveTicket(ticket: string) {
      request({
        url: '/qrcodeTicket/getContent',
        method: 'GET',
        data: { ticket },
        callBack: (res: unknown) => {
          const t = parseTicket(res)
          // The ticket overrides only what it really carries: a prodId of 0 leaves the current id
          // alone. The card number is compared with undefined instead, so an empty one still
          // replaces the old.
          if (t.prodId) this.prodId = t.prodId
          if (t.groupActivityId) this.groupActivityId = t.groupActivityId
          if (t.cardNo !== undefined) this.distributionCardNo = t.cardNo
          if (this.prodId) this.executionFunction()
          // Comes after the ticket's product id is taken, because the flow record sends prodId as
          // its bizData.
          this.shareArrival()
        },
      })
    },
    /** The flow record of an arrival through a share, for the current product. */
    shareArrival() {
      const stored = getStorageSync('tkvFlowAnalysisLogDto')
      if (!isRec(stored)) return
      saveLog({ ...stored, bizData: String(this.prodId) } as never, 2)
    },
    getProdInfo(reload = false) {
      if (!this.prodId) return
      // Emptied before the request, so no countdown or activity state of the previous load applies
      // while the reply is awaited. takeDetail fills it again only for a group buy or a flash
      // sale.
      this.activityInfo = {}
      const token = getStorageSync('tkvToken')
      const user = getStorageSync('tkvUserInfo')
      const userId = token && isRec(user) && user.userId ? user.userId : null
      // The shopper's SKU is read now and handed to takeDetail, as defaultSku may change while the
      // request runs. A first load passes 0.
      const chosen = reload ? num(this.defaultSku.skuId) : 0
      request({
        url: '/prod/prodInfo',
        method: 'GET',
        data: { prodId: this.prodId, addrId: this.addrId || 0, userId },
        callBack: (res: unknown) => this.takeDetail(res, chosen),
        errCallBack: (reply) => {
          // This code is shown in a dialog whose confirmation leaves the page. A00004 gets no
          // message here, and any other failure gets a toast.
          if (reply?.code === 'A00001') {
            showModal({
              title: this.i18n.tips,
              content: String(reply.msg ?? ''),
              showCancel: false,
              confirmText: this.i18n.confirm,
              success: () => this.back(),
            })
          } else if (reply?.code !== 'A00004') {
            showToast({ title: String(reply?.msg || this.i18n.serverWrong), icon: 'none' })
          }
        },
        complete: () => {
          this.hadOnloaded = true
        },
      })
    },
    takeDetail(res: unknown, chosenSkuId: number) {
      if (!isRec(res)) return
      const info = res
      const skuList = (Array.isArray(info.skuList) ? info.skuList : []).filter(isRec)
      const kind = effectiveKind(info)
      this.prodInfo = info
      this.imgs = pictureList(info.imgs)
      this.content = (typeof info.content === 'string' && util.formatHtml(info.content)) || ''
      this.price = num(info.price)
      this.defaultPrice = num(info.price)
      this.prodName = typeof info.prodName === 'string' ? info.prodName : String(info.prodName ?? '')
      // The id in the reply wins, but a reply without a usable one keeps the id that was asked
      // for.
      if (prodIdOf(info.prodId)) this.prodId = prodIdOf(info.prodId)
      this.brief = typeof info.brief === 'string' ? info.brief : ''
      this.totalStocks = num(info.totalStocks)
      this.seckillVO = isRec(info.seckillVO) ? info.seckillVO : null
      this.skuList = skuList
      // A reload keeps the shopper's SKU while the new list still holds it.
      this.skuId = skuList.some((s) => num(s.skuId) === chosenSkuId) ? chosenSkuId : initialSkuId(skuList)
      this.pic = typeof info.pic === 'string' ? info.pic : ''
      this.shopLevel = num(info.level)
      this.shopId = num(info.shopId) || 1
      // The record holds the result of effectiveKind, while the branches below test the reply's
      // own prodType. A change to effectiveKind therefore moves the buy row but not those
      // branches.
      this.prodType = kind
      this.mold = num(info.mold)
      this.preSellStatus = num(info.preSellStatus)
      this.preSellTime = typeof info.preSellTime === 'string' ? info.preSellTime : ''
      const giveaway = isRec(info.giveaway) ? info.giveaway : {}
      this.giveawayList = Array.isArray(giveaway.giveawayProds) ? giveaway.giveawayProds : []
      this.giveawayName = String(giveaway.name ?? '')
      this.comboList = Array.isArray(info.comboList) ? info.comboList : []
      this.prodParameterList = (Array.isArray(info.prodParameterList) ? info.prodParameterList : []).filter(
        isRec,
      )
      const delivery = isRec(info.userDeliveryInfo) ? info.userDeliveryInfo : null
      // null means the fee is unknown and 0 means free: freightText shows free shipping for 0, and
      // showDeliveryRow hides the row for null.
      this.totalTransFee =
        delivery && delivery.totalTransFee !== undefined ? num(delivery.totalTransFee) : null
      // The reply's address replaces the one set by takeAddress, and without one the delivery row
      // is hidden.
      this.addrInfo = delivery && isRec(delivery.userAddr) ? delivery.userAddr : null
      // Only an explicit false blocks the purchase; a missing field counts as deliverable.
      this.isDelivery = info.isDelivery !== false
      if (this.mold === 1) this.virtualInfo = virtualInfoOf(info)
      const group = isRec(info.groupActivityVO) ? info.groupActivityVO : null
      let groupTaken = false
      // A group activity with a status above 2 is not taken, so activityInfo stays empty and
      // purchaseRow treats the product as an ordinary one.
      if (num(info.prodType) === 1 && group && num(group.activityStatus) <= 2) {
        groupTaken = true
        this.activityInfo = group
        this.groupActivityId = num(group.groupActivityId)
      } else if (num(info.prodType) === 2 && this.seckillVO) {
        // The status is worked out from the device clock at this moment and put on a copy, which
        // leaves seckillVO as it came.
        this.activityInfo = { ...this.seckillVO, activityStatus: flashSaleStatus(this.seckillVO, Date.now()) }
      }
      this.skuLoad = true
      // Has to follow the branches above, which settle activityInfo for this product.
      this.startActivityCountdown()
      if (groupTaken && group?.hasGroupTip) this.getJoinGroupList()
      else this.setTeams([])
      if (this.mold === 1 && getStorageSync('tkvToken')) this.getNearestStation()
      if (num(info.prodType) !== 3) this.getShopInfo()
      // Must come before getResembleProds, which reads this key for its query.
      if (info.categoryId !== undefined) setStorageSync('tkvBrowseCategoryId', info.categoryId)
      this.getResembleProds()
      if (getStorageSync('tkvToken') && num(info.prodType) !== 3) this.postBrowseLog()
      // The wait of 500 ms gives the page time to draw the new content before its heights are
      // read.
      this.heightTimer.later(500, () => this.getHeightList())
    },
    getShopInfo() {
      request({
        url: '/shop/headInfo',
        method: 'GET',
        data: { shopId: this.shopId },
        callBack: (res: unknown) => {
          if (!isRec(res)) return
          this.shopInfo = res
          setStorageSync('tkvShopInfo', res)
        },
      })
    },
    postBrowseLog() {
      request({ url: '/p/prodBrowseLog', method: 'POST', data: { prodId: this.prodId }, dontTrunLogin: true })
    },
  },
})

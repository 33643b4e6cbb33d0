// Sharing: the header share, the distributor's check and card number, the share layer and its poster.
import { defineComponent } from 'vue'
import {
  appOrigin,
  getStorageSync,
  hideLoading,
  log,
  navigateTo,
  setStorageSync,
  shareWebPage,
  showLoading,
  showModal,
  showToast,
} from '@/platform'
import { request } from '@/utils/http'
import { appConfig, util } from '@/utils/util'
// The poster maker and its QR maker load with the first share layer.
import { drawSharePoster, measurePoster, savePoster } from '@/utils/poster-share'
import { prodRecord } from './prod-record'
import { isRec, num, PROD_PAGE } from './prod-state'

/**
 * Applied both when the number is stored and when it is read back: 1 to 64 letters, digits,
 * underscores or hyphens. "D20230001" passes; an empty string or one with a space does not.
 */
const CARD_NO = /^[A-Za-z0-9_-]{1,64}$/

export const prodShare = defineComponent({
  mixins: [prodRecord],
  methods: {
    // First of three chained requests: permission, then the distributor's own record, then this
    // product's state. Each starts from the reply before it, so a refusal at any step leaves the
    // later flags as they were.
    getDistribution() {
      request({
        url: '/p/distribution/distributionBasicSet/canDistribution',
        method: 'GET',
        dontTrunLogin: true,
        callBack: (res: unknown) => {
          if (res === 1 || res === true) this.getDistributionUser()
        },
      })
    },
    getDistributionUser() {
      request({
        url: '/p/distribution/user/distributionUserInfo',
        method: 'GET',
        callBack: (res: unknown) => {
          // num() lets a state of "1" pass like 1, and turns a missing or unreadable one into 0,
          // which ends the chain here.
          if (!isRec(res) || num(res.state) !== 1) return
          this.isDist = true
          this.keepCardNo(res.cardNo)
          this.getDistProd()
        },
      })
    },
    getDistProd() {
      request({
        url: '/p/distribution/prod/isStateByProdId',
        method: 'GET',
        data: { prodId: this.prodId, state: 1 },
        callBack: (res: unknown) => {
          this.isDistProd = res === true
        },
      })
    },
    // A value that fails the check is dropped without clearing storage, so a number kept earlier
    // stays in use.
    keepCardNo(cardNo: unknown) {
      if (typeof cardNo === 'string' && CARD_NO.test(cardNo)) setStorageSync('tkvDistCardNo', cardNo)
    },
    storedCardNo(): string {
      const c = getStorageSync('tkvDistCardNo')
      return typeof c === 'string' && CARD_NO.test(c) ? c : ''
    },
    /** The product's share link, carrying the stored distributor card number ("" when none). */
    shareLink(): string {
      // The base is joined directly to PROD_PAGE, which starts with a slash, so a configured
      // address must not end with one. Product 201 with card D20230001 ends in
      // "?prodId=201&cardno=D20230001".
      const base = appConfig.domainAddress || appOrigin()
      return `${base}${PROD_PAGE}?prodId=${this.prodId}&cardno=${encodeURIComponent(this.storedCardNo())}`
    },
    shareWx() {
      const href = this.shareLink()
      shareWebPage({
        href,
        title: this.prodName,
        summary: this.brief || this.i18n.shartTips,
        imageUrl: this.imgs[0] ?? '',
        success: (how) => {
          log.log('success:' + JSON.stringify({ errMsg: 'shareWebPage:ok', how }))
          if (how === 'copied') showToast({ title: this.i18n.copySuccess, icon: 'none' })
        },
        fail: (e) => {
          log.log('fail:' + JSON.stringify(e))
          // When the copy fails too, the modal shows the same link in full, so the shopper can
          // still take it by hand.
          if (e.errMsg.endsWith(' copy'))
            showModal({
              title: this.i18n.tips,
              content: href,
              showCancel: false,
              confirmText: this.i18n.confirm,
            })
        },
      })
    },
    onShowShare() {
      // Each opening takes a new number, by which late work from an earlier opening is recognised.
      const round = ++this.shareRound
      this.shareImgUrl = ''
      this.shareShow = true
      this.popupShowHiden = true
      this.showShareBtn = true
      this.shareProdId = this.prodId
      this.shareProdName = this.prodName
      this.sharePic = this.pic
      this.sharePrice = this.price
      const sizes = measurePoster(this)
      const card = new Promise<void>((resolve) => {
        // A stored number needs no request. Otherwise `complete` resolves the promise, so a reply
        // without a usable number still leads to a poster, whose link then has an empty card
        // number.
        if (this.storedCardNo()) return resolve()
        showLoading({})
        request({
          url: '/p/distribution/user/distributionUserInfo',
          method: 'GET',
          selfLoading: true,
          callBack: (res: unknown) => {
            if (isRec(res)) this.keepCardNo(res.cardNo)
          },
          complete: () => {
            hideLoading()
            resolve()
          },
        })
      })
      // The poster waits for the window's sizes, so the first opening is drawn at its real size.
      void Promise.all([sizes, card]).then(() => {
        // Both tests are needed: reopening raises the round from 1 to 2 and so drops round 1,
        // while closing leaves the round alone and is seen through shareShow.
        if (round === this.shareRound && this.shareShow) void this.getShareQRCode(round)
      })
    },
    // Without an argument the drawing belongs to the current round. The link and the round test
    // are passed as functions, so they give the values of the moment they are called.
    getShareQRCode(round?: number) {
      const own = round ?? this.shareRound
      return drawSharePoster(
        this,
        () => this.shareLink(),
        () => own === this.shareRound,
        '[prod]',
      )
    },
    saveImg() {
      savePoster(this)
    },
    toDistCenterPage() {
      void navigateTo({ url: '/package-distribution/pages/dis-center/dis-center' })
    },
    closeEarn() {
      util.tapLog(3)
      this.shareShow = false
      this.popupShowHiden = false
    },
  },
})

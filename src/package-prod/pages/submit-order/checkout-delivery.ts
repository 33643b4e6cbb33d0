// Delivery modes: the address, the new-address save, the pick-up switch and the nearest station.
import { defineComponent } from 'vue'
import { log, navigateTo, setPageQuery, setStorageSync, showModal, showToast } from '@/platform'
import { getLocation, type LocationResult } from '@/platform/location'
import { gcj02ToBd09, wgs84ToGcj02 } from '@/utils/geo'
import { request } from '@/utils/http'
import { util } from '@/utils/util'
import { checkoutConfirm } from './checkout-confirm'
import {
  addressRecord,
  hasStation,
  isRec,
  stationOf,
  textOf,
  type Address,
  type Station,
} from './checkout-logic'
import { checkoutNotes } from './checkout-notes'
import { checkoutRecord } from './checkout-record'

const ADDRESS_LIST = '/package-user/pages/delivery-address/delivery-address?selectAddress=1'
const STATION_PICKER = '/package-user/pages/select-store/select-store'
const LOCATE_EXPIRE_MS = 3500
const LOCATE_FAIL_TOAST_MS = 1500
const AFTER_SAVE_MS = 200
/**
 * Number of held addresses at which onSaveAddr refuses a new one.
 */
const ADDRESS_LIMIT = 10

export const checkoutDelivery = defineComponent({
  mixins: [checkoutRecord, checkoutConfirm, checkoutNotes],
  methods: {
    addressListPop() {
      void navigateTo({ url: ADDRESS_LIST })
    },
    addressPop() {
      this.isEditAddr = true
      this.showAddressPop = true
    },
    // Records that addressRecord rejects are dropped and do not count towards the limit. A failed
    // call or a reply that is not a list keeps the list already held.
    loadAddressList() {
      request({
        url: '/p/address/list',
        method: 'GET',
        dontTrunLogin: true,
        callBack: (list: unknown) => {
          if (!this.unloaded && Array.isArray(list))
            this.addressList = list.map(addressRecord).filter((a): a is Address => !!a)
        },
        errCallBack: () => undefined,
      })
    },
    // The checks run in form order and stop at the first failure, so one tip or toast shows at a
    // time. savingAddr blocks a second tap from the moment the request is sent until it fails or
    // the pop-up closes.
    onSaveAddr() {
      if (this.savingAddr) return
      const m = this.i18n
      if (this.addressList.length >= ADDRESS_LIMIT) {
        showToast({ title: m.newAddressesLimit, icon: 'none', duration: 1500 })
        return
      }
      if (!this.receiver.trim()) return void (this.receiverTips = true)
      if (!this.mobile.trim()) return void (this.mobileTips = true)
      if (!util.checkPhoneNumber(this.mobile)) {
        showToast({ title: m.enterCorrectPhone, icon: 'none' })
        return
      }
      if (!this.province || !this.city || !this.area) return void (this.areaTips = true)
      // Spreading counts code points, so a character outside the basic plane counts once where
      // length would give 2. "Rd 1" has four and raises the tip.
      if ([...this.addr.trim()].length < 5) return void (this.addrTips = true)
      // Compares with the empty string, not for falsiness, so a coordinate of 0 still counts as a
      // place.
      if (this.dvyType === 4 && (this.lat === '' || this.lng === '')) {
        // A same-city address is only of use with its place: the buyer picks it on the map first.
        showModal({
          title: m.tips,
          content: m.selectCoordinates,
          showCancel: false,
          success: () => {
            if (!this.unloaded) this.selectLoaction()
          },
        })
        return
      }
      this.savingAddr = true
      // Tells complete whether the save succeeded. After a success the lock must last until the
      // timer below has closed the pop-up, or a second tap could save the address twice.
      let saved = false
      request({
        url: '/p/address/addAddr',
        method: 'POST',
        data: {
          receiver: this.receiver,
          mobile: this.mobile,
          addr: this.addr,
          ...this.areaFields,
          userType: 0,
          lat: this.lat,
          lng: this.lng,
        },
        callBack: () => {
          saved = true
          // The limit counts the list as it now stands.
          this.loadAddressList()
          // The handle is kept on the page so that the pending close and repricing can be
          // cancelled.
          this.saveTimer = setTimeout(() => {
            this.savingAddr = false
            this.closePopup()
            this.loadOrderData()
          }, AFTER_SAVE_MS)
        },
        complete: () => {
          // Refused or failed: the form stays as typed and can be sent again.
          if (!saved) this.savingAddr = false
        },
      })
    },
    // A truthy value switches to pick-up (2), anything else to express (1). The mode has to be set
    // before loadOrderData, which builds the shops' delivery types from it.
    changeDistribution(e: { detail?: { value?: unknown } }) {
      if (e?.detail?.value) {
        this.isDistribution = false
        this.dvyType = 2
        const a = this.userAddr
        // Name and mobile are filled as a pair: if either is missing, both are taken from the
        // address, so the contact never mixes two people.
        if ((!this.stationUserName || !this.stationUserMobile) && a) {
          this.stationUserName = textOf(a.receiver)
          this.stationUserMobile = textOf(a.mobile)
        }
        if (!hasStation(this.selStationItem)) this.getCurrentLocation()
      } else {
        this.isDistribution = true
        // The shops need the reset below as well, because buildDvyTypes sends each shop's own type
        // outside pick-up: a shop left at 4 would still be priced as 4 while the page shows 1.
        this.dvyType = 1
        // A same-city order handed over by the cart comes back as express.
        for (const s of this.shopCartOrders) s.dvyType = 1
      }
      // The mode is the shopper's choice: a reload opens checkout in it again.
      setPageQuery({ dvyType: String(this.dvyType) })
      this.loadOrderData()
    },
    getCurrentLocation() {
      getLocation({
        type: 'wgs84',
        altitude: true,
        isHighAccuracy: true,
        highAccuracyExpireTime: LOCATE_EXPIRE_MS,
        success: (res: LocationResult) => {
          if (this.unloaded || !res) return
          if (!Number.isFinite(res.latitude) || !Number.isFinite(res.longitude)) return
          this.confirmLocation(res)
        },
        // A refused permission lands here too: the lookup goes on with the position held.
        fail: (err) => {
          if (this.unloaded) return
          this.getUserStation()
          log.warn('定位失败', err?.errMsg ?? '')
          showToast({ title: this.i18n.locateFailed, icon: 'none', duration: LOCATE_FAIL_TOAST_MS })
        },
      })
    },
    // Turns the device's WGS-84 position into BD-09 by way of GCJ-02. The result has to be stored
    // first, since getUserStation reads lat and lng from the page.
    confirmLocation(res: { latitude: number; longitude: number }) {
      const bd = gcj02ToBd09(wgs84ToGcj02({ lat: res.latitude, lng: res.longitude }))
      this.lat = bd.lat
      this.lng = bd.lng
      this.getUserStation()
    },
    getUserStation() {
      const seq = ++this.stationSeq
      const first = this.shopCartOrders[0]?.shopId
      // The first shop of the last reply is used. Before any reply, the shop buildDvyTypes kept
      // from the buy-now item stands in; after a reply without shops, an empty string is sent.
      const shopId = first ?? (this.replied ? '' : this.shopId)
      request({
        url: '/p/station/userstation',
        method: 'GET',
        data: { current: 1, size: 1, lat: this.lat, lng: this.lng, stationName: '', shopId },
        callBack: (page: unknown) => {
          if (seq !== this.stationSeq) return
          if (!isRec(page) || !Array.isArray(page.records)) {
            showToast({ title: this.i18n.serverWrong, icon: 'none' })
            return
          }
          const found = page.records.find(isRec)
          // A virtual order goes on without a station: it holds an empty one and no pop-up opens.
          if (found || this.isVirtual) {
            const station: Station = found ? stationOf(found) : {}
            this.selStationItem = station
            this.timeParams = Array.isArray(station.timeParams) ? station.timeParams : []
            // Stored in the shape stationHandOff reads, with the contact held at this moment, so
            // the contact should be filled in before the lookup starts.
            setStorageSync('tkvSelStationItem', {
              selStationItem: station,
              userInfo: { name: this.stationUserName, userMobile: this.stationUserMobile },
            })
          } else {
            // noStationFound outlasts the pop-up: closeNoStation only hides it, and goSelStation
            // then shows it again instead of opening the picker.
            this.noStationFound = true
            this.noStationPopHidden = false
          }
        },
        errCallBack: () => {
          if (seq === this.stationSeq) showToast({ title: this.i18n.serverWrong, icon: 'none' })
        },
      })
    },
    // Pass false to load the address without repricing the order. The station lookup runs on
    // success, on an unusable record and on failure, but repricing needs a usable record.
    getAddrDet(reload = true) {
      const lookUp = () => {
        if (this.dvyType === 2 && !hasStation(this.selStationItem)) this.getCurrentLocation()
      }
      request({
        url: `/p/address/addrInfo/${Number(this.addrId) || 0}`,
        method: 'GET',
        callBack: (rec: unknown) => {
          if (this.unloaded) return
          if (!isRec(rec)) return lookUp()
          // A confirmation that came back first holds the address its order was priced with.
          if (!this.replied) this.userAddr = addressRecord(rec)
          // Comes before lookUp so that the station hand-off is stored with this contact.
          if (this.dvyType === 2 && (!this.stationUserName || !this.stationUserMobile)) {
            this.stationUserName = textOf(rec.receiver)
            this.stationUserMobile = textOf(rec.mobile)
          }
          lookUp()
          if (reload) this.loadOrderData()
          this.addr = ''
        },
        // Without a saved address a pick-up order still needs its nearest station.
        errCallBack: () => {
          if (!this.unloaded) lookUp()
        },
      })
    },
    goSelStation() {
      if (this.noStationFound) {
        this.noStationPopHidden = false
        return
      }
      // The picker needs a shop id, which comes from the last reply's shop orders; without one the
      // buyer gets a toast and stays here.
      const shop = this.shopCartOrders[0]
      if (!shop) {
        showToast({ title: this.i18n.productNotSupportedStop, icon: 'none' })
        return
      }
      const query = [
        `shopId=${encodeURIComponent(shop.shopId)}`,
        `addrId=${Number(this.addrId) || 0}`,
        `orderEntry=${this.orderEntry}`,
        'state=0',
      ].join('&')
      void navigateTo({ url: `${STATION_PICKER}?${query}` })
    },
    closeNoStation() {
      this.noStationPopHidden = true
    },
  },
})

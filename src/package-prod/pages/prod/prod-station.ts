// Address and pick-up: the address list, and for virtual goods the nearest pick-up station.
import { defineComponent } from 'vue'
import { log, navigateTo, setStorageSync, showToast } from '@/platform'
import type * as Geo from '@/utils/geo'
import { request } from '@/utils/http'
import { prodRecord } from './prod-record'
import { isRec, type Rec } from './prod-state'

// The datum and distance helpers (with their libraries) load only for virtual goods.
let geo: typeof Geo | null = null

/**
 * A position fix leads to getStation with coordinates, a failed one to noPosition and then
 * getStation as well, so the shopper gets a station either way if the server names one.
 */
export const prodStation = defineComponent({
  mixins: [prodRecord],
  methods: {
    addressListPop() {
      void navigateTo({ url: '/package-user/pages/delivery-address/delivery-address?selectAddress=1' })
    },
    getNearestStation() {
      this.isLoading = true
      // The second handler of `then` covers a failed import, such as a chunk that does not load;
      // the `fail` option further down covers a refused or failed fix.
      Promise.all([import('@/platform/location'), import('@/utils/geo')]).then(
        ([{ getLocation }, geoModule]) => {
          // Kept at module level so that getStation can format distances later without importing
          // again.
          geo = geoModule
          getLocation({
            type: 'wgs84',
            altitude: true,
            isHighAccuracy: true,
            highAccuracyExpireTime: 3500,
            success: (fix) => {
              const lat = Number(fix?.latitude)
              const lng = Number(fix?.longitude)
              if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
                this.isLoading = false
                return
              }
              // The fix is asked for in WGS-84, and the conversion to BD-09 goes by way of GCJ-02,
              // so the two steps cannot be swapped.
              const bd = geoModule.gcj02ToBd09(geoModule.wgs84ToGcj02({ lat, lng }))
              this.lat = bd.lat
              this.lng = bd.lng
              this.getStation()
            },
            fail: () => this.noPosition(),
          })
        },
        () => this.noPosition(),
      )
    },
    noPosition() {
      this.isLoading = false
      log.log('获取定位失败！')
      showToast({ title: this.i18n.locateFailed, icon: 'none', duration: 1500 })
      this.getStation()
    },
    // Asks for a single station. Coordinates are sent as a pair or left out, and those of an
    // earlier fix still count.
    getStation() {
      this.isLoading = true
      const data: Rec = { current: 1, size: 1, stationName: '', shopId: this.shopId }
      if (this.lat !== undefined && this.lng !== undefined) {
        data.lat = this.lat
        data.lng = this.lng
      }
      request({
        url: '/p/station/userstation',
        method: 'GET',
        data,
        callBack: (res: unknown) => {
          const records = isRec(res) && Array.isArray(res.records) ? res.records : []
          const first = records[0]
          if (!isRec(first)) {
            this.selStationItem = ''
            return
          }
          const station: Rec = { ...first }
          const metres = Number(first.distance)
          // Number(null) and Number('') are both 0, so without these tests a station of unknown
          // distance would be shown as 0 metres away.
          if (
            first.distance !== undefined &&
            first.distance !== null &&
            first.distance !== '' &&
            Number.isFinite(metres)
          ) {
            station.distanceCont = geo ? geo.distanceText(metres) : `${metres}m`
            // Beyond 1000 metres the number is taken from the shown text, so both agree in unit.
            // With the helpers not loaded, 1500 gives "1500m" and parseFloat returns 1500 again.
            if (metres > 1000) station.distance = parseFloat(station.distanceCont)
          }
          this.selStationItem = station
          setStorageSync('tkvSelStationItem', { selStationItem: station, userInfo: {} })
        },
        errCallBack: () => {
          showToast({ title: this.i18n.serverWrong, icon: 'none' })
        },
        complete: () => {
          this.isLoading = false
        },
      })
    },
    moreStore() {
      void navigateTo({
        url: `/package-user/pages/select-store/select-store?orderEntry=0&addrId=0&shopId=${this.shopId}&isPickUpOrderEntry=1`,
      })
    },
  },
})

// The new-address pop-up: its fields, the map pick and the area lookup of a picked place.
import { defineComponent } from 'vue'
import type { PickedPlace } from '@/components/web-map/pick'
import { areaPicker, choiceOf } from '@/package-prod/components/AddressSelect/area-picker'
import { routeLatLng } from '@/package-prod/pages/edit-address/address-form'
import { setNavigationBarTitle } from '@/platform'
import { gcj02ToBd09, wgs84ToGcj02 } from '@/utils/geo'
import { decodeQueryValue } from '@/utils/query'
import { util } from '@/utils/util'
import { isRec, textOf } from './checkout-logic'
import { checkoutRecord } from './checkout-record'

/**
 * Longest address or place name taken from a map pick or a route query, in UTF-16 units;
 * onAddrInput stores typed text uncut.
 */
const TEXT_LIMIT = 200

export const checkoutAddressForm = defineComponent({
  mixins: [checkoutRecord, areaPicker],
  methods: {
    onReceiverInput(e: Event) {
      this.receiver = (e.target as HTMLInputElement).value
    },
    onMobileInput(e: Event) {
      this.mobile = (e.target as HTMLInputElement).value
    },
    onAddrInput(e: Event) {
      this.addr = (e.target as HTMLTextAreaElement).value
    },
    selectLoaction() {
      this.isMap = true
      this.tabbar = false
    },
    isMapReturn() {
      setNavigationBarTitle({ title: this.i18n.submitOrders })
      this.isMap = false
      this.tabbar = true
    },
    // A pick without a latlng record is ignored and the map stays open. With one, the map closes
    // first, so unusable coordinates bring the buyer back to the form with its fields unchanged.
    onGetLocation(place: PickedPlace) {
      if (!place || !isRec(place.latlng)) return
      const lat = Number(place.latlng.lat)
      const lng = Number(place.latlng.lng)
      this.isMapReturn()
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return
      this.addr = textOf(place.poiaddress).trim().slice(0, TEXT_LIMIT)
      this.name = textOf(place.poiname).trim().slice(0, TEXT_LIMIT)
      const bd = gcj02ToBd09(wgs84ToGcj02({ lat, lng }))
      this.lat = bd.lat
      this.lng = bd.lng
      this.placeArea(this.addr, this.name)
    },
    /** Places the address text in the area lists and strips the area names from it. */
    placeArea(address: string, name: string) {
      // An answer counts only while its number is the latest, so a slow lookup for an earlier
      // place cannot overwrite a later one.
      const seq = ++this.areaSeq
      void util.area(address, name).then((res) => {
        if (seq !== this.areaSeq || !res) return
        const [p, c, d] = res
        // Works on the address as it stands when the answer comes. Only the three names joined
        // without gaps match: for A, B and C, "ABC Road 5" becomes "Road 5". When nothing is left,
        // the place name becomes the address.
        const rest = this.addr.replace(`${p.name}${c.name}${d.name}`, '').trim()
        this.addr = rest || name
        this.selectAddr(choiceOf(res))
      })
    },
    // Receiver and mobile are emptied whatever the module; the rest needs locationPicker. A latng
    // that yields no position leaves lat and lng as they were.
    afterLoc(query: Record<string, string | undefined>) {
      this.receiver = ''
      this.mobile = ''
      if (query.module !== 'locationPicker') return
      this.addr = decodeQueryValue(query.addr).trim().slice(0, TEXT_LIMIT)
      const at = routeLatLng(decodeQueryValue(query.latng))
      if (at) {
        this.lat = at.lat
        this.lng = at.lng
      }
      this.isMap = false
      this.tabbar = true
      this.placeArea(this.addr, decodeQueryValue(query.name).trim().slice(0, TEXT_LIMIT))
    },
  },
})

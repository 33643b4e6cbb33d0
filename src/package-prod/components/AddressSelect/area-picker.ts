// What a page with an address form keeps for the area list: the chosen province, city and district
// and whether the list is open. The page draws `<AddressSelect :value="isShowSelectAddrPopup"
// :select-ids="selectIds" @input="isShowSelectAddrPopup = $event" @select-addr="selectAddr" />`.
import { defineComponent } from 'vue'
import type { AreaResult } from '@/utils/util'
import type { AreaChoice } from './AddressSelect.vue'

/** The area the lookup of an address text placed it in. */
export function choiceOf([p, c, d]: AreaResult): AreaChoice {
  return {
    province: p.name,
    provinceId: p.areaId,
    city: c.name,
    cityId: c.areaId,
    area: d.name,
    areaId: d.areaId,
  }
}

export const areaPicker = defineComponent({
  data() {
    return {
      province: '',
      provinceId: 0,
      city: '',
      cityId: 0,
      area: '',
      areaId: 0,
      isShowSelectAddrPopup: false,
    }
  },
  computed: {
    selectIds(): number[] {
      return [this.provinceId, this.cityId, this.areaId]
    },
    /** The chosen area as the address endpoints take it. */
    areaFields(): AreaChoice {
      return {
        province: this.province,
        provinceId: this.provinceId,
        city: this.city,
        cityId: this.cityId,
        areaId: this.areaId,
        area: this.area,
      }
    },
  },
  methods: {
    openSelectAddrPup() {
      this.isShowSelectAddrPopup = true
    },
    selectAddr(choice: AreaChoice) {
      this.province = choice.province
      this.provinceId = choice.provinceId
      this.city = choice.city
      this.cityId = choice.cityId
      this.area = choice.area
      this.areaId = choice.areaId
    },
  },
})

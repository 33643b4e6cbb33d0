// What the product page and the flash-sale screen share: the flash-sale buy now (order path, then
// checkout) and the virtual-goods terms the SKU picker shows.
import { navigateTo, setStorageSync } from '@/platform'
import { request } from './http'

type Rec = Record<string, any>

const SUBMIT_ORDER = '/package-prod/pages/submit-order/submit-order'

function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The flash-sale order path as it may enter the checkout address: letters, digits, "_" and "-". */
export function orderPathOf(reply: unknown): string {
  return typeof reply === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(reply) ? reply : ''
}

/** The terms of virtual goods the picker shows, with the buyer-message definitions (malformed: none). */
export function virtualInfoOf(info: Rec): Rec {
  let remarks: unknown = info.virtualRemark
  if (typeof remarks === 'string') {
    try {
      remarks = JSON.parse(remarks)
    } catch {
      remarks = null
    }
  }
  return {
    virtualRemarks: Array.isArray(remarks) ? remarks.filter(isRec) : [],
    isRefund: info.isRefund,
    writeOffTime: info.writeOffTime,
    writeOffNum: info.writeOffNum,
    writeOffStart: info.writeOffStart,
    writeOffEnd: info.writeOffEnd,
    prodParameterList: Array.isArray(info.prodParameterList) ? info.prodParameterList : [],
  }
}

export interface FlashSaleItem {
  prodId: number
  skuId: number
  prodCount: number
  shopId: number
  seckillSkuId: number
  distributionCardNo?: string
}

/**
 * Asks the order path of the product's sale and opens checkout with the item stored under
 * `tkvOrderItem`. `settled` runs once: when checkout has opened (or failed to), or when no path came.
 */
export function buyFlashSale(orderItem: FlashSaleItem, mold: number, settled: () => void): void {
  let opened = false
  request({
    url: '/p/seckill/orderPath',
    method: 'GET',
    data: { prodId: orderItem.prodId },
    callBack: (reply: unknown) => {
      // The path enters the address only as a plain token; anything else opens no checkout.
      const path = orderPathOf(reply)
      if (!path) return
      opened = true
      setStorageSync('tkvOrderItem', { ...orderItem })
      const url = `${SUBMIT_ORDER}?orderEntry=1&orderType=2&orderPath=${encodeURIComponent(path)}&mold=${mold}`
      navigateTo({ url }).then(settled, settled)
    },
    complete: () => {
      if (!opened) settled()
    },
  })
}

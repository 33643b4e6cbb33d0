// The one freight rule of the stub: the product page shows it and checkout charges it.

/** Provinces far from every warehouse. */
const REMOTE_PROVINCES = new Set([650000, 540000, 630000])
const SELF_RUN_SHOP = 1
const BASE_FEE = 8
const REMOTE_FEE = 20

/**
 * Whether the product reaches the address, and the freight of one parcel of it there (0 = free).
 * Virtual goods are never shipped; the self-run shop ships free; other shops charge a flat fee, more to
 * remote provinces. Without an address nothing is known: `null`.
 * @param {{ shopId: number, mold?: number, excludeProvinces?: number[] }} product
 * @param {{ provinceId: number } | null | undefined} addr
 * @returns {{ isDelivery: boolean, totalTransFee: number } | null}
 */
export function freightOf(product, addr) {
  if (!addr) return null
  if (product.mold === 1) return { isDelivery: true, totalTransFee: 0 }
  const province = Number(addr.provinceId)
  if ((product.excludeProvinces ?? []).includes(province)) return { isDelivery: false, totalTransFee: 0 }
  if (product.shopId === SELF_RUN_SHOP) return { isDelivery: true, totalTransFee: 0 }
  return { isDelivery: true, totalTransFee: REMOTE_PROVINCES.has(province) ? REMOTE_FEE : BASE_FEE }
}

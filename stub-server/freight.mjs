// The one freight rule of the stub: the product page shows it and checkout charges it, each shop by its
// own seeded terms, as a mall's shops set theirs.

/** Provinces far from every warehouse. */
const REMOTE_PROVINCES = new Set([650000, 540000, 630000])

/**
 * Each shop's terms: goods of `freeFrom` or more in one parcel ship free, less pays `fee` (`remoteFee` to
 * remote provinces), and `undeliverable` provinces are not reached at all. The self-run shop ships
 * everything free; shops not listed take the common terms.
 */
const COMMON = { freeFrom: 99, fee: 8, remoteFee: 20, undeliverable: [] }
export const SHOP_FREIGHT = {
  1: { ...COMMON, freeFrom: 0 },
  2: { ...COMMON, freeFrom: 199, undeliverable: [540000] },
  3: { ...COMMON, fee: 6, remoteFee: 15 },
}

/** A shop's freight terms. */
export function freightTerms(shopId) {
  return SHOP_FREIGHT[shopId] ?? COMMON
}

/**
 * Whether the product reaches the address, and the freight of its parcel there (0 = free) for goods of
 * `amount` (one piece at its price unless given). Virtual goods are never shipped. Without an address
 * nothing is known: `null`.
 * @param {{ shopId: number, price?: number, mold?: number, excludeProvinces?: number[] }} product
 * @param {{ provinceId: number } | null | undefined} addr
 * @param {number} [amount]
 * @returns {{ isDelivery: boolean, totalTransFee: number } | null}
 */
export function freightOf(product, addr, amount = Number(product.price) || 0) {
  if (!addr) return null
  if (product.mold === 1) return { isDelivery: true, totalTransFee: 0 }
  const province = Number(addr.provinceId)
  const terms = freightTerms(product.shopId)
  if ((product.excludeProvinces ?? []).includes(province) || terms.undeliverable.includes(province))
    return { isDelivery: false, totalTransFee: 0 }
  if (amount >= terms.freeFrom) return { isDelivery: true, totalTransFee: 0 }
  return { isDelivery: true, totalTransFee: REMOTE_PROVINCES.has(province) ? terms.remoteFee : terms.fee }
}

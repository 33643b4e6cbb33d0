/**
 * Types each shop's freight terms and the calculation built on them, which yields null without an
 * address and falls back to the product's price without an amount.
 */
export declare const SHOP_FREIGHT: Record<
  number,
  { freeFrom: number; fee: number; remoteFee: number; undeliverable: number[] }
>
export declare function freightTerms(shopId: number): {
  freeFrom: number
  fee: number
  remoteFee: number
  undeliverable: number[]
}
export declare function freightOf(
  product: { shopId: number; price?: number; mold?: number; excludeProvinces?: number[] },
  addr: { provinceId: number } | null | undefined,
  amount?: number,
): { isDelivery: boolean; totalTransFee: number } | null

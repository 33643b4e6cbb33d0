export declare function freightOf(
  product: { shopId: number; mold?: number; excludeProvinces?: number[] },
  addr: { provinceId: number } | null | undefined,
): { isDelivery: boolean; totalTransFee: number } | null

// Where a coupon's use leads: the list of the products it covers.

/** The coupon goods list of a coupon id (digits only; the caller checks). */
export function couponGoodsUrl(couponId: string): string {
  return '/pages/prod-classify/prod-classify?sts=4&tagid=' + couponId
}

// Settlement of the checked lines: which shops settle and how the lines split over the delivery modes.
// Loaded on the first settle (decimal.js comes with it), so amounts add up exactly: 0.1 + 0.2 is 0.3.
import Decimal from 'decimal.js'
import type { CartLine, CartShop } from './cart-logic'

export interface ModeSplit {
  list: CartLine[]
  /**
   * Counts pieces, not lines: two lines of 3 and 1 make 4.
   */
  count: number
  sum: string
}

export interface Settlement {
  ids: number[]
  shopIds: number[]
  /**
   * Shops with at least one checked line that can settle; `shopIds` also includes those whose
   * combo cannot.
   */
  settlingShops: number[]
  express: ModeSplit
  city: ModeSplit
  pickUp: ModeSplit
  /** The lines of one shop allow different modes: the shopper picks one first. */
  chooseMode: boolean
}

/**
 * Goes through the checked lines once. A line counts towards every mode it allows, so the three
 * splits overlap and their sums must not be added up.
 */
export function settle(shops: CartShop[]): Settlement {
  const ids: number[] = []
  const shopIds: number[] = []
  const settlingShops: number[] = []
  const acc = { express: [] as CartLine[], city: [] as CartLine[], pickUp: [] as CartLine[] }
  const sums = { express: new Decimal(0), city: new Decimal(0), pickUp: new Decimal(0) }
  const counts = { express: 0, city: 0, pickUp: 0 }
  for (const shop of shops) {
    for (const g of shop.shopCartItemDiscounts) {
      // Starts afresh per group and, once false, stays false for the group's remaining lines.
      let packageOk = true
      const inPackage = !!g.chooseComboItemDto?.comboId
      g.shopCartItems.forEach((line, i) => {
        if (!line.checked) return
        // A combo fails when its main line cannot be delivered, or when its first line is not a
        // main line.
        if (
          inPackage &&
          ((line.parentBasketId === 0 && !line.isDelivery) || (i === 0 && line.parentBasketId !== 0))
        )
          packageOk = false
        if (packageOk && !settlingShops.includes(shop.shopId)) settlingShops.push(shop.shopId)
        // Ids are collected even for a failed combo; it is just left out of the splits.
        ids.push(line.basketId)
        if (!shopIds.includes(shop.shopId)) shopIds.push(shop.shopId)
        // Combo lines share the group's modes; single lines use their own.
        const modes = inPackage ? (packageOk ? g.deliveryModeVO : undefined) : line.deliveryModeVO
        const take = (key: keyof typeof acc, allowed: boolean | undefined) => {
          if (!allowed) return
          acc[key].push(line)
          sums[key] = sums[key].plus(new Decimal(line.price || 0).times(line.prodCount || 0))
          counts[key] += line.prodCount
        }
        take('city', modes?.hasCityDelivery)
        take('express', modes?.hasShopDelivery)
        take('pickUp', modes?.hasUserPickUp)
      })
    }
  }
  const split = (k: keyof typeof acc): ModeSplit => ({
    list: acc[k],
    count: counts[k],
    sum: sums[k].toFixed(2),
  })
  // Two single pieces allowing express, one of them also pick-up, give counts 2 and 1, so a choice
  // is needed. If both allow both, 2 equals 2 and none is.
  const chooseMode =
    ids.length > 1 &&
    settlingShops.length === 1 &&
    ((counts.pickUp > 0 && counts.pickUp !== counts.express) ||
      (counts.city > 0 && counts.city !== counts.express))
  return {
    ids,
    shopIds,
    settlingShops,
    express: split('express'),
    city: split('city'),
    pickUp: split('pickUp'),
    chooseMode,
  }
}

// The buttons of the product page's buy row, by the row its kind and state offer (`purchaseRow`). A
// button fades where the product cannot be delivered to the chosen address, all but "add to cart".

export type PurchaseAct = 'addToCart' | 'buyNow' | 'buyAlone' | 'retail' | 'activitySku'

export interface PurchaseButton {
  /** The locale key of its text. */
  text: string
  look: 'cart' | 'buy' | 'grey'
  /** What a tap does; none for a product not for sale. */
  act: PurchaseAct | null
  fades: boolean
  preSell?: boolean
}

const buy = (text: string, act: PurchaseAct): PurchaseButton => ({ text, look: 'buy', act, fades: true })

const ROWS: Record<string, PurchaseButton[]> = {
  cartBuy: [
    { text: 'addShoppingCart', look: 'cart', act: 'addToCart', fades: false },
    buy('buyNow', 'buyNow'),
  ],
  preSell: [{ ...buy('buyNow', 'buyNow'), preSell: true }],
  buy: [buy('buyNow', 'buyNow')],
  group: [
    { text: 'individualShopping', look: 'cart', act: 'buyAlone', fades: true },
    buy('startAGroup', 'activitySku'),
  ],
  retail: [buy('retailPricePurchase', 'retail')],
  flash: [buy('immediatelyBuy', 'activitySku')],
  points: [buy('redeemNow', 'activitySku')],
  notForSale: [{ text: 'notAvailableForPurchase', look: 'grey', act: null, fades: false }],
}

/** The buttons of a buy row; none for a row the page does not know. */
export function purchaseButtons(row: string): PurchaseButton[] {
  return ROWS[row] ?? []
}

// Replies of the cart's endpoints ("/p/shopCart/info", "/p/shopCart/expiryProdList") as the cart tab and
// the frequently-bought list keep them; the guards of src/pages/basket/cart-logic.ts build them.
import type { deliveryModeVO } from '@/utils/util'
import type { Address } from './address'

export interface GiveawayProd {
  prodId: number
  pic: string
  prodName: string
  giveawayNum: number
}

export interface CartLine {
  basketId: number
  prodId: number
  skuId: number
  shopId: number
  prodName: string
  pic: string
  properties: string
  price: number
  comboPrice: number
  prodCount: number
  comboId: number | ''
  parentBasketId: number
  isChecked: boolean
  isDelivery: boolean
  deliveryModeVO: deliveryModeVO
  mold: number
  status: number
  discountId: number
  giveawayProds: GiveawayProd[]
  partyCode: string
  clientCode: string
  unit: string
  priceRate: string
  entryMemo: string
  checked: boolean
  prodCountKey: string
  propArr: string[]
}

export interface ComboHead {
  comboId: number
  comboCount: number
  comboAmount: number
  mainProdBasketId: number
  isDelivery: boolean
  prodCountKey: string
}

export interface CartGroup {
  chooseDiscountItemDto: unknown
  chooseComboItemDto: ComboHead | null
  shopCartItems: CartLine[]
  unDelivery?: boolean
  deliveryModeVO?: deliveryModeVO
}

export interface CartShop {
  shopId: number
  totalCount: number
  shopCartItemDiscounts: CartGroup[]
  checked: boolean
  disabled: boolean
}

export interface ExpiredLine {
  basketId: number
  prodId: number
  prodName: string
  pic: string
  checked: boolean
}

export interface CartAmounts {
  totalMoney: number
  finalMoney: number
  subtractMoney: number
  memberReduceAmount: number
  freightAmount: number
  totalReduceMoney: number
  count: number
}

export interface Uncheck {
  basketId: number
  isChecked: 0 | 1
}

export interface Regrouped {
  shopCarts: CartShop[]
  totalCartCount: number
  allDisabled: boolean
  unchecks: Uncheck[]
  ids: number[]
  amounts: CartAmounts
  addrInfo: Address | null
}

/** The body of "/p/shopCart/changeItem" from the cart: a count change of one line. */
export interface ChangeItemRequest {
  basketId: number
  count: number
  prodId: number
  shopId: number
  skuId: number
  discountId: number
  /** Package lines only. */
  comboId?: number
  /** A package's main line: the SKUs of its matching lines. */
  matchingSkuIds?: number[]
}

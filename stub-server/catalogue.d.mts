/**
 * Types the seeded shop data and the functions that read it. `createCatalogue` builds one mutable
 * `Catalogue` from a single `now`, and the lookup functions take that object as their first
 * argument. Products refer to shops, brands, categories and coupons by id, and `searchProdOf`
 * resolves shop, brand and coupons into one reply. Names held as `Texts` are reduced to one
 * language only when a reply is built, with `zh` as the fallback.
 */
export type Lang = 'zh' | 'en'
export interface Texts {
  zh: string
  en: string
}
export interface CatalogueSku {
  skuId: number
  skuName: string
  pic: string
  properties: string
  price: number
  oriPrice: number
  stocks: number
  partyCode: string
  clientCode: string
  memberAmount?: number
  actPrice?: number
  groupSkuId?: number
  seckillPrice?: number
  /**
   * The first SKU carries the whole flash-sale stock and later ones get 0, so summing over the
   * SKUs gives the activity's total once.
   */
  seckillStocks?: number
  seckillSkuId?: number
  skuScore?: number
  mostPlatformMemberAmount?: number
  /** Least width (or pieces) of goods sold by width, and the step. */
  startNum?: number
  minNum?: number
}
export interface CatalogueProduct {
  prodId: number
  shopId: number
  shopCategoryId: number
  categoryId: number
  brandId: number
  prodType: number
  /** 1 on sale, 0 off the shelf. */
  status: number
  name: Texts
  brief: Texts
  pic: string
  imgs: string[]
  content: Texts
  price: number
  oriPrice: number
  memberPrice?: number
  scorePrice?: number
  mold: number
  unit: Texts
  soldNum: number
  putawayTime: string
  params: Array<{ key: Texts; value: Texts }>
  skus: CatalogueSku[]
  couponIds: number[]
  /**
   * The first discount listing the product wins: 18 is in both 801 and 803 and keeps 801.
   */
  discountId?: number
  video?: string
  /** Member level shown beside the member price. */
  level?: number
  preSellStatus?: number
  preSellTime?: string
  /** Province ids the product is not delivered to. */
  excludeProvinces?: number[]
  virtualRemark?: string
  isRefund?: number
  writeOffTime?: number
  writeOffNum?: number
  writeOffStart?: string
  writeOffEnd?: string
  group?: {
    groupActivityId: number
    groupNumber: number
    startTime: string
    endTime: string
    /**
     * Milliseconds, which `activityRunning` compares; changing only the formatted `startTime` does
     * not move the activity.
     */
    startAt: number
    endAt: number
  }
  seckill?: {
    seckillId: number
    startTime: string
    endTime: string
    startAt: number
    endAt: number
    seckillOriginStocks: number
    seckillTotalStocks: number
    maxNum: number
  }
}
export interface DecorationModule {
  moduleId: number
  type: 'goodsBox' | 'pagedGoodsBox' | 'snapUp' | 'goodsModuleOne' | 'goodsModuleThree' | 'navIcon' | 'notice'
  dataField: Record<string, any>
}
export interface DecorationPage {
  renovationId: number
  shopId: number
  title: string
  homeStatus: number
  textColor: string
  bgType: number
  bgImg: string
  bgColor: string
  modules: DecorationModule[]
}
export interface Catalogue {
  shops: Map<number, Record<string, any>>
  /**
   * `grade` counts from 0, so a level-3 category has grade 2; roots have `parentId` 0.
   */
  categories: Array<{ categoryId: number; parentId: number; grade: number; categoryName: Texts; pic: string }>
  shopCategories: Array<{ categoryId: number; shopId: number; categoryName: Texts }>
  brands: Array<{ brandId: number; brandName: Texts; imgUrl: string }>
  products: CatalogueProduct[]
  /**
   * Seeded entries are the same objects as the products' `group`, so an edit through either shows
   * in both.
   */
  groupBuys: any[]
  flashSales: any[]
  discounts: any[]
  coupons: Array<Record<string, any>>
  /** Banners per shop id (0 = the platform); null answers a null list. */
  banners: Map<
    number,
    Array<{
      imgId: number
      imgUrl: string
      type: number
      relation: number
      seq: number
      imgType: number
    }> | null
  >
  notices: Array<{
    id: number
    shopId: number
    title: string
    content: string
    isTop: number
    status: number
    publishTime: string
  }>
  hotWords: Array<{ hotSearchId: number; shopId: number; title: string; content: string; seq: number }>
  pages: DecorationPage[]
  /** The product page's own seed products, reached by id only. */
  detailProducts: CatalogueProduct[]
}
export declare function formatTime(ms: number): string
export declare function langOf(headers: Record<string, string> | undefined): Lang
export declare function createCatalogue(options?: { now?: number }): Catalogue
export declare function shopHead(shop: Record<string, any>): Record<string, any>
/**
 * Searches `products` before `detailProducts`, and returns off-shelf goods too; callers check
 * `onSale` themselves.
 */
export declare function findProduct(cat: Catalogue, prodId: number | string): CatalogueProduct | null
export declare function findShop(cat: Catalogue, shopId: number | string): Record<string, any> | null
export declare function findBrand(
  cat: Catalogue,
  brandId: number | string,
): Catalogue['brands'][number] | null
export declare function findCategory(
  cat: Catalogue,
  categoryId: number | string,
): Catalogue['categories'][number] | null
/**
 * Recurses through `parentId` without tracking visits, so the links must stay free of cycles. Id 1
 * gives 1, 11, 111, 112, 113, 12, 121 and 122.
 */
export declare function categorySubtree(cat: Catalogue, categoryId: number | string): Set<number>
/**
 * A childless root such as 5 has no `categories` key, while deeper childless nodes get an empty
 * list.
 */
export declare function categoryTree(cat: Catalogue, lang?: Lang, parentId?: number): any[]
export declare function shopCategoriesOf(cat: Catalogue, shopId: number | string, lang?: Lang): any[]
/**
 * The start is inclusive and the end exclusive.
 */
export declare function activityRunning(p: CatalogueProduct, now: number): boolean
export declare function onSale(p: CatalogueProduct): boolean
export declare function totalStocks(p: CatalogueProduct): number
/**
 * SKUs and coupons are shallow copies, so changing a reply's entries leaves the catalogue intact.
 * Ordinary goods report `activityInProgress` false, although `activityRunning` returns true for
 * them.
 */
export declare function searchProdOf(
  cat: Catalogue,
  p: CatalogueProduct,
  opts?: { lang?: Lang; now?: number },
): any

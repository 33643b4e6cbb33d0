// Deployment settings, fixed at build time from the environment (see README). The defaults point at the
// stub shop server that `npm start` serves beside the app.
import { list, MAP_PICKER_DEFAULT, WEB_VIEW_HOSTS_DEFAULT } from './setting-list'

export const deployment = {
  /** API base address; relative means the app's own origin. */
  domain: import.meta.env.VITE_DOMAIN ?? '/api',
  picDomain: import.meta.env.VITE_PIC_DOMAIN ?? '/pic/',
  imDomain: import.meta.env.VITE_IM_DOMAIN ?? '/im',
  /** Chat socket base; empty means the app's own origin with ws(s). */
  imWsDomain: import.meta.env.VITE_IM_WS_DOMAIN ?? '',
  /** Page-address prefix of share links; empty means the app's own origin. */
  domainAddress: import.meta.env.VITE_DOMAIN_ADDRESS ?? '',
  merchantPlatformUrl: import.meta.env.VITE_MERCHANT_PLATFORM_URL ?? 'http://127.0.0.1:8086/merchant',
  brandPlatformDomain: import.meta.env.VITE_BRAND_PLATFORM_DOMAIN ?? '/api',
  serviceAgreementUrl:
    import.meta.env.VITE_SERVICE_AGREEMENT_URL ?? 'http://127.0.0.1:8086/docs/service-agreement.html',
  privacyPolicyUrl:
    import.meta.env.VITE_PRIVACY_POLICY_URL ?? 'http://127.0.0.1:8086/docs/privacy-policy.html',
  /** Hosts the web page screen shows inside the app; any other opens in the system browser. */
  webViewHosts: list(import.meta.env.VITE_WEB_VIEW_HOSTS, WEB_VIEW_HOSTS_DEFAULT),
  /** Hosts of payment pages the app may leave for (https only, unless on this machine). */
  payHosts: list(import.meta.env.VITE_PAY_HOSTS, []),
  /** The map service's place picker page, framed by the local map page. */
  mapPickerUrl: import.meta.env.VITE_MAP_PICKER_URL ?? MAP_PICKER_DEFAULT,
  /** The map service's web key, sent to its picker. */
  mapKey: import.meta.env.VITE_MAP_KEY ?? '',
  /** Datum of the positions the picker reports: "gcj02" (Chinese map services), "wgs84" or "bd09". */
  mapPickerDatum: (import.meta.env.VITE_MAP_PICKER_DATUM ?? 'gcj02').toLowerCase(),
  /** Base address of the address-recognition service ("/smAddress" follows). */
  addressRecognitionUrl: import.meta.env.VITE_ADDRESS_RECOGNITION_URL ?? '/api/ext/address-recognition',
  /**
   * Origins (scheme, host, port) that documents such as contracts may be downloaded from (comma list);
   * empty means the origins of the app, `domain` and `picDomain`.
   */
  documentOrigins: list(import.meta.env.VITE_DOCUMENT_ORIGINS, []),
  /** Thumbnail of a shared quotation. */
  quotationSharePic: import.meta.env.VITE_QUOTATION_SHARE_PIC ?? '/static/images/icon/quotation-share.png',
  /** Address a place opens at in the map app: `{lat}`, `{lng}` (GCJ-02) and `{name}` are filled in. */
  mapLinkTemplate: import.meta.env.VITE_MAP_LINK ?? 'geo:{lat},{lng}?q={lat},{lng}({name})',
}

// Each setting is read by its own name: the build puts in the value alone, not every setting at once.
function pic(value: string | undefined, fallback: string): string {
  return value || fallback
}

/**
 * Pictures the shared widgets take from the picture store rather than from server data. The defaults are
 * the app's own drawings; a deployment may point them at its picture store.
 */
export const widgetPics = {
  /** Empty-list pictures by number; 1 and 4 are fixed icons of the app. */
  emptyList: {
    2: pic(import.meta.env.VITE_PIC_EMPTY_2, '/static/images/empty/empty-search.svg'),
    3: pic(import.meta.env.VITE_PIC_EMPTY_3, '/static/images/empty/empty-address.svg'),
    5: pic(import.meta.env.VITE_PIC_EMPTY_5, '/static/images/empty/empty-cart.svg'),
    6: pic(import.meta.env.VITE_PIC_EMPTY_6, '/static/images/empty/empty-record.svg'),
    7: pic(import.meta.env.VITE_PIC_EMPTY_7, '/static/images/empty/empty-general.svg'),
    8: pic(import.meta.env.VITE_PIC_EMPTY_8, '/static/images/empty/empty-shop.svg'),
    9: pic(import.meta.env.VITE_PIC_EMPTY_9, '/static/images/empty/empty-coupon.svg'),
  } as Record<number, string>,
  backTop: pic(import.meta.env.VITE_PIC_BACK_TOP, '/static/images/widget/back-top.svg'),
  guideShareClose: pic(import.meta.env.VITE_PIC_GUIDE_CLOSE, '/static/images/widget/guide-close.svg'),
  /** Back arrows of the top bars, for light and for dark bars. */
  backArrowDark: pic(import.meta.env.VITE_PIC_BACK_DARK, '/static/images/widget/back-dark.svg'),
  backArrowWhite: pic(import.meta.env.VITE_PIC_BACK_WHITE, '/static/images/widget/back-white.svg'),
  /** Close mark of the product page's parameter pop-up. */
  popupClose: pic(import.meta.env.VITE_PIC_POPUP_CLOSE, '/static/images/icon/icon_close.png'),
  /** The chat room's "+" that opens its picture panel. */
  chatAdd: pic(import.meta.env.VITE_PIC_CHAT_ADD, '/package-user/static/images/chat/add.svg'),
}

/** Pictures of the built-in home and of the decoration modules; the defaults are the app's own drawings. */
export const homePics = {
  /** Logo of the built-in home's top bar. */
  homeLogoPic: pic(import.meta.env.VITE_PIC_HOME_LOGO, '/static/images/home/home-logo.svg'),
  /** Icon of the favourites shortcut. */
  favouritesIconPic: pic(import.meta.env.VITE_PIC_FAVOURITES_ICON, '/static/images/home/favourites.svg'),
  /** The two promotional pictures (comma list). */
  homePromoPics: pic(
    import.meta.env.VITE_PIC_HOME_PROMO,
    '/static/images/home/promo-bearings.svg,/static/images/home/promo-belts.svg',
  )
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  /** The banner shown twice when the server sends no banner list. */
  defaultBannerPic: pic(import.meta.env.VITE_PIC_DEFAULT_BANNER, '/static/images/home/default-banner.svg'),
  /** Overlay over decoration goods that are not on sale. */
  offShelfPic: pic(import.meta.env.VITE_PIC_OFF_SHELF, '/static/images/home/off-shelf.svg'),
}

/** Fixed pictures of the discount and flash-sale lists; the defaults are the app's own drawings. */
export const activityPics = {
  /** Behind the top of the discount list. */
  discountTopBg: pic(
    import.meta.env.VITE_PIC_DISCOUNT_TOP,
    '/package-activities/static/images/discount-top.svg',
  ),
  /** The small arrow after a discount card's shop name. */
  discountArrow: pic(
    import.meta.env.VITE_PIC_DISCOUNT_ARROW,
    '/package-activities/static/images/discount-arrow.svg',
  ),
  /** The flash-sale list's background and title pictures. */
  seckillBg: pic(import.meta.env.VITE_PIC_SECKILL_BG, '/package-activities/static/images/seckill-bg.svg'),
  seckillTitle: pic(
    import.meta.env.VITE_PIC_SECKILL_TITLE,
    '/package-activities/static/images/seckill-title.svg',
  ),
}

/** Fixed pictures of the group-buy list and a group's page; the defaults are the app's own drawings. */
export const groupBuyPics = {
  listBg: pic(import.meta.env.VITE_PIC_GROUP_LIST_BG, '/package-activities/static/images/group-bg.svg'),
  listTitle: pic(
    import.meta.env.VITE_PIC_GROUP_LIST_TITLE,
    '/package-activities/static/images/group-title.svg',
  ),
  success: pic(import.meta.env.VITE_PIC_GROUP_SUCCESS, '/package-activities/static/images/group-success.svg'),
  failure: pic(import.meta.env.VITE_PIC_GROUP_FAIL, '/package-activities/static/images/group-fail.svg'),
  ornament: pic(
    import.meta.env.VITE_PIC_GROUP_ORNAMENT,
    '/package-activities/static/images/group-ornament.svg',
  ),
  stepArrow: pic(import.meta.env.VITE_PIC_GROUP_ARROW, '/package-activities/static/images/group-arrow.svg'),
}

/** The coupon centre's banner and stamp pictures (a stamp in a Chinese and an English form). */
export const couponCentrePics = {
  banner: pic(import.meta.env.VITE_PIC_COUPON_BANNER, '/static/images/coupon/centre-banner.svg'),
  title: pic(import.meta.env.VITE_PIC_COUPON_TITLE, '/static/images/coupon/centre-title.svg'),
  received: pic(import.meta.env.VITE_PIC_COUPON_RECEIVED, '/static/images/coupon/received.svg'),
  receivedEn: pic(import.meta.env.VITE_PIC_COUPON_RECEIVED_EN, '/static/images/coupon/received-en.svg'),
  claimedOut: pic(import.meta.env.VITE_PIC_COUPON_CLAIMED_OUT, '/static/images/coupon/claimed-out.svg'),
  claimedOutEn: pic(
    import.meta.env.VITE_PIC_COUPON_CLAIMED_OUT_EN,
    '/static/images/coupon/claimed-out-en.svg',
  ),
}

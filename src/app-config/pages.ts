/*
 * Lists the app's routes in one ordered array and answers two questions about a path: which entry
 * it has, and which package it lies in. Both answers first put the path into a single form, so
 * 'pages/user/user?id=1' and '/pages/user/user' count as the same route. The entries are indexed
 * once, while the module loads, so the array has to be complete by then. Array order matters
 * beyond registration: `createScreensMap` filters this array with `packageOf`, so the routes of
 * preloaded packages are fetched ahead in the order written here.
 */
import type { PageEntry, WindowStyle } from './types'

/**
 * Has to match the home entry in `pages` and the file that screens.ts loads eagerly. screens.ts
 * removes this path from the tabs to fetch ahead, because that screen is already in the first
 * load. If only this constant changed, say to '/pages/user/user', the user tab would drop out of
 * the tabs fetched ahead although its code is still a separate chunk, and the old home would enter
 * that list only to be skipped as eager.
 */
export const entryPage = '/pages/index/index'

/** Applied under every route's own window record. Dark mode stays off. */
export const windowDefaults: WindowStyle = {
  backgroundTextStyle: 'light',
  navigationBarTextStyle: 'black',
  scrollIndicator: 'none',
}

// Screens that draw their own top bar.
const custom = { navigationStyle: 'custom' } as const

/**
 * Every route, in the order the host registers them: the main package first,
 * then the sub-packages. Pages not listed with a style use the defaults and
 * get their title text at run time.
 */
export const pages: PageEntry[] = [
  // main package
  {
    path: '/pages/index/index',
    meta: { isQuit: true, isTabBar: true },
    window: { ...custom, backgroundTextStyle: 'dark', enablePullDownRefresh: false },
  },
  {
    path: '/pages/user/user',
    meta: { isQuit: true, isTabBar: true },
    window: { ...custom, backgroundTextStyle: 'dark' },
  },
  { path: '/pages/live-broadcast/live-broadcast', window: {} },
  { path: '/pages/basket/basket', meta: { isQuit: true, isTabBar: true }, window: { titleNView: false } },
  { path: '/pages/associated/associated', window: { titleNView: false } },
  {
    path: '/pages/category/category',
    meta: { isQuit: true, isTabBar: true },
    window: { titleNView: false, enablePullDownRefresh: false },
  },
  { path: '/pages/search-page/search-page', window: { titleNView: false } },
  { path: '/pages/pay-result/pay-result', window: {} },
  { path: '/pages/search-prod-show/search-prod-show', window: { ...custom, backgroundTextStyle: 'dark' } },
  { path: '/pages/discount-package-detail/discount-package-detail', window: {} },
  { path: '/pages/prod-classify/prod-classify', window: { ...custom, backgroundTextStyle: 'dark' } },
  { path: '/pages/prod-comm/prod-comm', window: {} },
  { path: '/pages/sub-category/sub-category', window: {} },
  { path: '/pages/user-login/user-login', window: { ...custom } },
  { path: '/pages/pay-way/pay-way', window: { ...custom } },
  { path: '/pages/pay-company/pay-company', window: { ...custom } },
  { path: '/pages/search-shop-show/search-shop-show', window: {} },
  {
    path: '/pages/pay-success/pay-success',
    window: { ...custom, navigationBarTitleText: '', enablePullDownRefresh: false },
  },
  {
    path: '/pages/feature-index/feature-index0',
    window: { ...custom, navigationBarTitleText: '', enablePullDownRefresh: false },
  },
  { path: '/pages/pay-paypal/appWebView', window: {} },
  { path: '/pages/web-view/web-view', window: { navigationBarTitleText: '', enablePullDownRefresh: false } },

  // package-member-integral
  { path: '/package-member-integral/pages/buy-vip/buy-vip', window: {} },
  { path: '/package-member-integral/pages/exchange-details/exchange-details', window: {} },
  { path: '/package-member-integral/pages/member-center/member-center', window: {} },
  { path: '/package-member-integral/pages/convert-prod-det/convert-prod-det', window: {} },
  { path: '/package-member-integral/pages/integral-submit-order/integral-submit-order', window: {} },
  {
    path: '/package-member-integral/pages/member-index/member-index',
    window: { ...custom, navigationBarBackgroundColor: '#ffffff' },
  },
  {
    path: '/package-member-integral/pages/member-new-index/member-new-index',
    window: { navigationBarBackgroundColor: '#ffffff' },
  },
  {
    path: '/package-member-integral/pages/integral-detail/integral-detail',
    window: { ...custom, navigationBarBackgroundColor: '#ffffff' },
  },
  {
    path: '/package-member-integral/pages/integral-index/integral-index',
    window: { ...custom, navigationBarBackgroundColor: '#ffffff' },
  },
  { path: '/package-member-integral/pages/lucky-draw/lucky-draw', window: {} },
  { path: '/package-member-integral/components/integral-goods-list/index', window: { component: true } },
  { path: '/package-member-integral/components/raffle-wheel/index', window: { component: true } },

  // package-distribution
  { path: '/package-distribution/pages/apply-dist/apply-dist', window: {} },
  { path: '/package-distribution/pages/draw-rule/draw-rule', window: {} },
  { path: '/package-distribution/pages/apply-dist-con/apply-dist-con', window: {} },
  { path: '/package-distribution/pages/dis-center/dis-center', window: { ...custom } },
  { path: '/package-distribution/pages/withdrawal/withdrawal', window: {} },
  { path: '/package-distribution/pages/promotion-prod/promotion-prod', window: {} },
  { path: '/package-distribution/pages/invitation-cards/invitation-cards', window: {} },
  { path: '/package-distribution/pages/my-users/my-users', window: {} },
  { path: '/package-distribution/pages/promotion-order/promotion-order', window: {} },
  { path: '/package-distribution/pages/income-details/income-details', window: {} },
  { path: '/package-distribution/pages/take-notes/take-notes', window: {} },
  { path: '/package-distribution/pages/salesman-level/salesman-level', window: {} },
  { path: '/package-distribution/pages/my-friends/my-friends', window: {} },

  // package-shop
  { path: '/package-shop/pages/shop-page/shop-page', window: {} },
  { path: '/package-shop/pages/shop-prods/shop-prods', window: {} },
  // The page stays put; its lists scroll inside it.
  {
    path: '/package-shop/pages/shop-category/shop-category',
    window: { enablePullDownRefresh: false, disableScroll: true },
  },
  { path: '/package-shop/pages/shop-search/shop-search', window: {} },
  { path: '/package-shop/pages/shop-search-result/shop-search-result', window: {} },
  { path: '/package-shop/pages/shop-member/shop-member', window: {} },
  { path: '/package-shop/pages/feature-index/feature-index0', window: { enablePullDownRefresh: true } },
  { path: '/package-shop/components/shop-tabbar/index', window: { component: true } },

  // package-activities
  { path: '/package-activities/pages/special-discount/special-discount', window: {} },
  { path: '/package-activities/pages/discount-detail/discount-detail', window: {} },
  {
    path: '/package-activities/pages/a-bulk-list/a-bulk-list',
    window: { navigationBarBackgroundColor: '#7501E2' },
  },
  {
    path: '/package-activities/pages/snap-up-list/snap-up-list',
    window: { navigationBarBackgroundColor: '#005aff' },
  },
  { path: '/package-activities/pages/snap-up-detail/snap-up-detail', window: {} },
  {
    path: '/package-activities/pages/coupon-center/coupon-center',
    window: { navigationBarBackgroundColor: '#FB5F2E' },
  },
  { path: '/package-activities/pages/confirm-order/confirm-order', window: {} },
  {
    path: '/package-activities/pages/group-confirm-order/group-confirm-order',
    window: { navigationBarBackgroundColor: '#fff' },
  },
  { path: '/package-activities/pages/spell-group-details/spell-group-details', window: {} },
  { path: '/package-activities/pages/spell-members-details/spell-members-details', window: {} },
  { path: '/package-activities/pages/my-coupon/my-coupon', window: {} },

  // package-user
  { path: '/package-user/pages/terms-page/terms-page', window: {} },
  { path: '/package-user/pages/out/out', window: {} },
  { path: '/package-user/pages/comment-page/comment-page', window: {} },
  { path: '/package-user/pages/cancellation/cancellation', window: {} },
  { path: '/package-user/pages/login-success/login-success', window: {} },
  { path: '/package-user/pages/logout/logout', window: {} },
  { path: '/package-user/pages/chat/chat', window: {} },
  { path: '/package-user/pages/message-platform/message-platform', window: {} },
  { path: '/package-user/pages/chat/chat-im', window: {} },
  { path: '/package-user/pages/delivery-address/delivery-address', window: { ...custom } },
  { path: '/package-user/pages/personal-information/personal-information', window: { ...custom } },
  { path: '/package-user/pages/personal-nickname/personal-nickname', window: { ...custom } },
  { path: '/package-user/pages/personal-recommend/personal-recommend', window: { ...custom } },
  { path: '/package-user/pages/personal-modify-password/index', window: { ...custom } },
  { path: '/package-user/pages/account-settings/account-settings', window: { ...custom } },
  { path: '/package-user/pages/system-auth/index', window: { ...custom } },
  { path: '/package-user/pages/account-safe/index', window: { ...custom } },
  { path: '/package-user/pages/personal-bussiness/personal-bussiness', window: { ...custom } },
  { path: '/package-user/pages/personal-mobile/personal-mobile', window: { ...custom } },
  { path: '/package-user/pages/account-service/index', window: { ...custom } },
  { path: '/package-user/pages/my-wallet/my-wallet', window: {} },
  { path: '/package-user/pages/recharge-balance/recharge-balance', window: {} },
  {
    path: '/package-user/pages/news-detail/news-detail',
    window: { navigationBarBackgroundColor: '#fafafa' },
  },
  { path: '/package-user/pages/recent-news/recent-news', window: {} },
  { path: '/package-user/pages/delivery-certificate/delivery-certificate', window: {} },
  { path: '/package-user/pages/logistics-info/logistics-info', window: { ...custom } },
  { path: '/package-user/pages/select-store/select-store', window: {} },
  { path: '/package-user/pages/station-order-list/station-order-list', window: {} },
  { path: '/package-user/pages/write-return-logistics/write-return-logistics', window: {} },
  {
    path: '/package-user/pages/history/history',
    window: {
      ...custom,
      navigationBarTitleText: '',
      navigationBarBackgroundColor: '#fff',
      transparentTitle: 'auto',
    },
  },
  { path: '/package-user/pages/voucher-code/voucher-code', window: {} },
  { path: '/package-user/pages/lang/lang', window: {} },
  {
    path: '/package-user/pages/invoice-detail/invoice-detail',
    window: { ...custom, navigationBarTitleText: '' },
  },
  {
    path: '/package-user/pages/invoice-list/invoice-list',
    window: { ...custom, navigationBarTitleText: '' },
  },
  { path: '/package-user/pages/invoice-edits/index', window: { ...custom, navigationBarTitleText: '' } },
  {
    path: '/package-user/pages/invoice-edit/invoice-edit',
    window: { ...custom, navigationBarTitleText: '' },
  },
  { path: '/package-user/pages/order-list/order-list', window: { ...custom } },
  // Red shows above the page while it is pulled down.
  {
    path: '/package-user/pages/order-detail/order-detail',
    window: { ...custom, backgroundColor: '#f00', enablePullDownRefresh: true },
  },
  { path: '/package-user/pages/pick-up-order/pick-up-order', window: {} },
  { path: '/package-user/pages/write-offs-records/write-offs-records', window: {} },
  { path: '/package-user/pages/write-offs-records-all/write-offs-records-all', window: {} },

  // package-refund
  { path: '/package-refund/pages/apply-refund/apply-refund', window: { ...custom } },
  { path: '/package-refund/pages/choose-refund-way/choose-refund-way', window: { ...custom } },
  { path: '/package-refund/pages/after-sales/after-sales', window: { ...custom } },
  { path: '/package-refund/pages/details-of-refund/details-of-refund', window: { ...custom } },
  { path: '/package-refund/pages/after-logistics/index', window: { ...custom } },
  { path: '/package-refund/pages/after-progress/index', window: { ...custom } },

  // package-prod
  { path: '/package-prod/pages/submit-order/submit-order', window: {} },
  { path: '/package-prod/pages/prod/prod', window: { ...custom } },
  { path: '/package-prod/pages/edit-address/edit-address', window: { ...custom } },
]

/** Accepts the path with or without its leading "/" and ignores a query string. */
function normalise(path: string): string {
  // `split` returns at least one piece, so index 0 exists even for an empty path. Everything from
  // the first '?' on is dropped, later question marks included: '/pages/basket/basket?a=1?b=2'
  // becomes '/pages/basket/basket'. A '#' part is not cut off and would stay in the result.
  const bare = path.split('?')[0]
  // Adds at most one slash, so a path that has been through here once comes out unchanged the
  // second time. An empty path becomes '/', which matches no route. Letter case and a trailing
  // slash are kept, so '/pages/user/user/' is a different key from '/pages/user/user'.
  return bare.startsWith('/') ? bare : `/${bare}`
}

/**
 * The keys are the paths exactly as the table spells them, without passing through `normalise`.
 * Each table path must therefore start with '/' and hold no '?', or no lookup could reach it. If
 * two entries shared a path, the later one would win here while the array still held both. The
 * values are the array's own objects, so a changed entry shows in both places, but an entry pushed
 * onto the array afterwards would not be found.
 */
const byPath = new Map(pages.map((page) => [page.path, page]))

/**
 * Gives `undefined` for a path outside the table, so callers have to handle a miss. The result is
 * the table's own entry rather than a copy, and changing it changes the route for every reader.
 * Its `window` holds just what the route itself sets: `windowDefaults` is not merged in here, so a
 * caller that needs the full style has to combine the two, with the route's own values last.
 */
export function findPage(path: string): PageEntry | undefined {
  // The match is exact once the path has its single form. For 'pages/basket/basket?from=cart' the
  // query goes first, then the slash is added, and the key looked up is '/pages/basket/basket'.
  // Without that step, neither the missing slash nor the query would match a key.
  return byPath.get(normalise(path))
}

/** 'main' for the main package, otherwise the sub-package directory, e.g. 'package-user'. */
export function packageOf(path: string): string {
  // The leading slash makes the piece at index 0 empty, which puts the first directory at index 1:
  // '/package-user/pages/chat/chat' splits into '', 'package-user', 'pages', 'chat', 'chat'.
  // `normalise` guarantees that slash, so index 1 exists even for an empty path, where it is an
  // empty string. Without it, 'package-user/pages/chat/chat' would give 'pages' and be taken for
  // the main package.
  const first = normalise(path).split('/')[1]
  // Only the first directory decides, so the 'pages' directory inside a sub-package does not make
  // it 'main'. The path is not checked against the table: an unknown 'foo/bar' gives 'foo'.
  // `createScreensMap` compares this result with the names in the preload rules, so those rules
  // have to use the same strings, including 'main' for the main package.
  return first === 'pages' ? 'main' : first
}

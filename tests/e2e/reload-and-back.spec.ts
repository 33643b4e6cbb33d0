/*
 * Runs one navigation scenario over a table of screens and checks that reloading, the page's own
 * arrow and the browser's back and forward buttons agree about the page stack. Each row knows how
 * to reach its screen and which page lies beneath it. Its `reach` returns a check that is run
 * again after every return to the screen, so a redraw has to show the same content at the same
 * address. Rows that need an order or a refund file a new one on the shared stub, and the cart row
 * restores the checks it changed.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import {
  addToCart,
  buyNow,
  cartChecks,
  api,
  expect,
  fileStubOrder,
  frame,
  navigate,
  openAgreed,
  signedIn,
  test,
  uncheckCart,
  watchConsole,
  fileRefundRequest,
} from './helpers'

const HOME = '/pages/index/index'
const CART = '/pages/basket/basket'
const PROD = '/package-prod/pages/prod/prod'
const CHECKOUT = '/package-prod/pages/submit-order/submit-order'
const CASHIER = '/pages/pay-way/pay-way'
const LIST = '/package-user/pages/order-list/order-list'
const DETAIL = '/package-user/pages/order-detail/order-detail'
const ROOM = '/package-user/pages/chat/chat-im'
const REFUND = '/package-refund/pages/details-of-refund/details-of-refund'

/**
 * Puts a backslash before characters with a meaning in patterns. In `/a?b=1` the question mark
 * would otherwise make the preceding letter optional instead of matching itself.
 */
const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** The address bar shows exactly this route and query. */
const at = (url: string) => new RegExp(`^https?://[^/]+${esc(url)}$`)

interface Ctx {
  page: Page
  request: APIRequestContext
  /** A session of the seed user, as the app stores it, and its request headers. */
  storage: Record<string, unknown>
  headers: Record<string, string>
  token: string
}

/**
 * One line of the table. `reach` runs first and may still fill in `belowUrl`, so that address
 * should be read only afterwards. The check it returns takes the screen as an argument and is used
 * many times.
 */
interface Row {
  name: string
  route: string
  /** The page under it and its address (with its query). */
  below: string
  belowUrl: string
  /** The page's own back arrow. */
  arrow: string
  /** The page asks before it is left: its "stay" and "leave" answers. */
  asks?: { stay: string; leave: string }
  /** Opens the app and reaches the screen; answers what the screen must show every time it is drawn. */
  reach(c: Ctx): Promise<(f: Locator) => Promise<void>>
  /** Puts back what the row changed on the shared stub. */
  after?(): Promise<void>
}

/**
 * Creates a new order at each call, so a row can recognise its own by the returned number. In the
 * rows below, status 1 is listed under 待付款 and status 2 is shown as 待发货.
 */
async function fileOrder(request: APIRequestContext, status: number): Promise<string> {
  return fileStubOrder(request, {
    userId: 'u1001',
    status,
    shopId: 1,
    shopName: '岚禾集自营店',
    total: 36,
    actualTotal: 36,
    canRefundAmount: 36,
    orderItemDtos: [
      { prodId: 26, skuId: 261, prodName: '漫反射光电传感器', price: 36, prodCount: 1, actualTotal: 36 },
    ],
  })
}

/** What a checkout shows: the address, the lines and the amount it asks. */
async function checkoutShown(f: Locator): Promise<(g: Locator) => Promise<void>> {
  // Waits for an amount with a digit and for the submit button to stop being busy. Texts taken
  // earlier could belong to a half-loaded checkout, and later comparisons would then fail.
  await expect(f.locator('.so-foot-total')).toHaveText(/￥\d/)
  await expect(f.locator('.so-submit')).toHaveAttribute('aria-busy', 'false')
  // Reads the three texts together as the reference. Each selector must match a single element,
  // because Playwright refuses to read the text of several, so the checkout needs exactly one
  // goods row.
  const [addr, lines, total] = await Promise.all(
    ['.so-addr', '.so-goods-row', '.so-foot-total'].map(
      async (s) => (await f.locator(s).textContent()) ?? '',
    ),
  )
  return async (g) => {
    await expect(g.locator('.so-addr')).toHaveText(addr)
    await expect(g.locator('.so-goods-row')).toHaveText(lines)
    await expect(g.locator('.so-foot-total')).toHaveText(total)
  }
}

/**
 * Shared between `reach` and `after` of the cart row, since `after` takes no arguments. It stays
 * null until the original checks have been read, so an earlier failure leaves nothing to restore.
 */
let restoreCart: (() => Promise<void>) | null = null

const ROWS: Row[] = [
  {
    name: 'checkout from the cart with another saved address chosen',
    route: CHECKOUT,
    below: CART,
    belowUrl: CART,
    arrow: '.host-navbar .nav-btn',
    async reach({ page, request, headers, storage, token }) {
      // The checks are read before anything is changed, as this copy is what gets sent back at the
      // end.
      const checks = await cartChecks(request, token)
      restoreCart = () => api(request, token, 'POST', '/p/shopCart/checkItems', checks).then(() => undefined)
      // Clears the other lines first, so that the line added next is the one that goes to the
      // checkout.
      await uncheckCart(request, token)
      await addToCart(request, token, { prodId: 26, skuId: 261, shopId: 1, count: 2 })
      const list = (await (await request.get('/api/p/address/list', { headers })).json()).data as Array<{
        commonAddr: number
        addr: string
      }>
      // The default address would prove nothing: it could reappear after a reload even if the
      // choice had been lost.
      const picked = list.find((a) => a.commonAddr !== 1)
      expect(picked, 'a saved address that is not the default').toBeTruthy()
      await openAgreed(page, '/', storage)
      // Local storage belongs to an origin, so the app has to be open before the choice is
      // written.
      await page.evaluate((a) => localStorage.setItem('stationSaddress', JSON.stringify(a)), picked)
      // Positions count from zero, so this is the third tab, the cart.
      await page.locator('.tab-item').nth(2).click()
      await frame(page, CART).locator('.foot-settle').click()
      const co = frame(page, CHECKOUT)
      // The chosen address must be on screen before the reference texts are taken; otherwise
      // another address might be recorded as the right one.
      await expect(co.locator('.so-addr')).toContainText(picked!.addr)
      return checkoutShown(co)
    },
    // Falls back to a settled promise when there is nothing to restore, so the caller can await it
    // either way.
    after: () => restoreCart?.() ?? Promise.resolve(),
  },
  {
    name: 'checkout from buy-now',
    route: CHECKOUT,
    below: PROD,
    belowUrl: `${PROD}?prodId=26`,
    arrow: '.host-navbar .nav-btn',
    async reach({ page, storage }) {
      await openAgreed(page, '/', storage)
      await buyNow(page, 26)
      return checkoutShown(frame(page, CHECKOUT))
    },
  },
  {
    name: 'the cashier',
    route: CASHIER,
    below: DETAIL,
    belowUrl: '',
    arrow: '.back',
    asks: { stay: '.leave-go', leave: '.leave-cancel' },
    // Written as a method because it uses `this` to reach its own row; an arrow function would not
    // see it. The address beneath depends on the new order's number and is stored before the loop
    // compares against it.
    async reach({ page, request, storage }) {
      const number = await fileOrder(request, 1)
      this.belowUrl = `${DETAIL}?orderNum=${number}`
      await openAgreed(page, `${LIST}?sts=1`, storage)
      await navigate(page, this.belowUrl)
      await frame(page, DETAIL).locator('.footer .btn', { hasText: '立即支付' }).click()
      return async (f) => {
        await expect(f.locator('.amount')).toHaveText(/￥\s*36\.00/)
        // The number is checked too, since other orders filed here also cost 36.
        await expect(page).toHaveURL(new RegExp(`orderNumbers=${number}`))
      }
    },
  },
  {
    name: 'the order list',
    route: LIST,
    below: HOME,
    belowUrl: HOME,
    arrow: '.back',
    async reach({ page, request, storage }) {
      const number = await fileOrder(request, 1)
      await openAgreed(page, '/', storage)
      await navigate(page, `${LIST}?sts=1`)
      return async (f) => {
        await expect(f.locator('.tab.active')).toContainText('待付款')
        // The card is found by the order number, because the seed user can have other unpaid
        // orders on the shared stub.
        await expect(f.locator('.card', { hasText: number })).toBeVisible()
      }
    },
  },
  {
    name: 'the order detail',
    route: DETAIL,
    below: LIST,
    belowUrl: `${LIST}?sts=0`,
    arrow: '.simple-nav-back',
    async reach({ page, request, storage }) {
      const number = await fileOrder(request, 2)
      await openAgreed(page, `${LIST}?sts=0`, storage)
      await navigate(page, `${DETAIL}?orderNum=${number}`)
      return async (f) => {
        await expect(f.locator('.status-name')).toHaveText('待发货')
        await expect(f).toContainText(number)
        await expect(f).toContainText('￥36.00')
      }
    },
  },
  {
    name: 'the product page',
    route: PROD,
    below: LIST,
    belowUrl: `${LIST}?sts=3`,
    arrow: '.prod-back',
    async reach({ page, storage }) {
      await openAgreed(page, `${LIST}?sts=3`, storage)
      await navigate(page, `${PROD}?prodId=26`)
      return async (f) => {
        await expect(f.locator('.prod-name')).toContainText('漫反射光电传感器')
        // The price is accepted in either place, as the product may show a banner instead of the
        // plain price area.
        await expect(f.locator('.prod-price-area, .prod-banner').first()).toContainText('36')
      }
    },
  },
  {
    name: 'the chat room',
    route: ROOM,
    below: HOME,
    belowUrl: HOME,
    arrow: '.host-navbar .nav-btn',
    async reach({ page, storage }) {
      await openAgreed(page, '/', storage)
      await navigate(page, `${ROOM}?shopId=0`)
      return async (f) => {
        await expect(f.locator('.nav-title')).toHaveText('平台客服 在线')
        // A visible message shows that the conversation is loaded as well as the title.
        await expect(f.locator('.msg-row').first()).toBeVisible()
      }
    },
  },
  {
    name: 'the after-sales detail',
    route: REFUND,
    below: LIST,
    belowUrl: `${LIST}?sts=0`,
    arrow: '.simple-nav-back',
    async reach({ page, request, headers, storage }) {
      const refundSn = await fileRefundRequest(request, headers, 2, 1)
      await openAgreed(page, `${LIST}?sts=0`, storage)
      await navigate(page, `${REFUND}?refundSn=${refundSn}`)
      return async (f) => {
        await expect(f.locator('.dr-amount')).toHaveText('退款金额：￥30.00')
      }
    },
  },
]

// Each row becomes a test of its own, so one failing screen does not stop the others.
for (const row of ROWS) {
  test(`reload, the arrow and the browser's buttons keep the stack: ${row.name}`, async ({
    page,
    request,
    secrets,
  }) => {
    const errors = watchConsole(page)
    try {
      const { tokenInfo, headers, storage } = await signedIn(request, secrets, '13800000000')
      // Called on the row itself, which is what gives `this` its meaning inside `reach`.
      const same = await row.reach({ page, request, headers, storage, token: tokenInfo.accessToken })
      const screen = frame(page, row.route)
      // Being back means three things: the exact address, the lower page visible and the screen's
      // frame removed. Checking the address alone would miss a frame left behind.
      const below = async () => {
        await expect(page).toHaveURL(at(row.belowUrl))
        await expect(frame(page, row.below)).toBeVisible()
        await expect(screen).toHaveCount(0)
      }
      // Filled in after the first drawing. `drawn` compares with it, so it must not be called
      // before then.
      let url = ''
      const drawn = async () => {
        await expect(page).toHaveURL(url)
        await same(screen)
      }
      /** Leaves by a way that asks on a page that asks: staying keeps it, with its address. */
      const leave = async (way: () => Promise<unknown>) => {
        // On a page that asks, the same way out is taken twice. The first attempt is answered with
        // "stay" and must change nothing; the second is answered with "leave".
        await way()
        if (!row.asks) return
        await expect(screen.locator('.leave-title')).toHaveText('真的要取消支付吗')
        await screen.locator(row.asks.stay).click()
        await drawn()
        await way()
        await screen.locator(row.asks.leave).click()
      }
      await same(screen)
      url = page.url()

      // First round: the reload makes the app rebuild its stack, and the page's own arrow must
      // still find the page beneath.
      await page.reload()
      await drawn()
      await leave(() => screen.locator(row.arrow).click())
      await below()

      // Going forward works only if the arrow stepped back in the browser's history. Had it opened
      // the lower page as a new entry, nothing would lie ahead.
      await page.goForward()
      await drawn()
      await page.reload()
      await drawn()
      // Second round: the browser's back button replaces the arrow, again after a reload.
      await leave(() => page.goBack())
      await below()

      // Third round: forward and back without a reload between them, ending on the screen once
      // more.
      await page.goForward()
      await drawn()
      await leave(() => page.goBack())
      await below()
      await page.goForward()
      await drawn()
      expect(errors).toEqual([])
    } finally {
      // Runs after a failure as well, so a broken row does not leave its changes on the stub for
      // other tests.
      await row.after?.()
    }
  })
}

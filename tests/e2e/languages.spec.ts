/*
 * Checks that the app's texts follow the chosen language, in Chinese and in English. The language
 * is set either through tkvLang in storage before the first load or by switching on the language
 * page while other screens are already drawn. Expected texts are written out or taken from the
 * app's own locale tables. Calls made through the app's request function bring up its login prompt
 * and its network toast, and a scan of the drawn words catches locale keys shown in place of their
 * texts.
 */
import type { Page } from '@playwright/test'
import en from '../../src/locale/en'
import zh from '../../src/locale/zh_CN'
import { expect, frame, holdSession, navigate, openAgreed, signedIn, smsToken, test } from './helpers'

/**
 * Sends a request from inside the page through the app's own function, so the app's prompts and
 * toasts react to it. It resolves on complete, so a failing call lets the test go on too.
 */
function appRequest(page: Page, url: string) {
  return page.evaluate(
    (u) =>
      new Promise<void>((resolve) =>
        (window as any).__mall.request({ url: u, method: 'GET', complete: () => resolve() }),
      ),
    url,
  )
}

/**
 * The tab and prompt texts are literals, not locale lookups, so a wrong entry in a locale table is
 * noticed.
 */
const cases = [
  {
    lang: 'en',
    tabs: ['Home', 'Category', 'Cart', 'Me'],
    prompt: ['Tips', 'You are not logged in. Please log in first', 'Cancel', 'OK'],
    serverWrong: 'Something went wrong on the server, please try again later',
  },
  {
    lang: 'zh_CN',
    tabs: ['首页', '分类', '购物车', '我的'],
    prompt: ['提示', '您还未登录，请先登录', '取消', '确定'],
    serverWrong: '服务器出了点小差，请稍后再试',
  },
]

for (const c of cases) {
  test(`tab texts, the login prompt and the network toast read in ${c.lang}`, async ({ page }) => {
    await openAgreed(page, '/', { tkvLang: c.lang })
    // Given an array, toHaveText wants exactly these four tabs in this order.
    await expect(page.locator('.host-tabbar .tab-text')).toHaveText(c.tabs)

    // No session has been stored, so asking for the user's data brings up the login prompt.
    await appRequest(page, '/p/user/userInfo')
    const modal = page.locator('.fb-modal')
    await expect(modal).toHaveCount(1)
    for (const text of c.prompt) await expect(modal).toContainText(text)
    // The prompt is dismissed before the next call, which is about the toast.
    await modal.locator('.fb-cancel').click()

    // Registered before the call it has to catch. The app puts /api before the path, hence the
    // pattern; abort makes it a network failure with no response at all.
    await page.route('**/api/p/shopCart/prodCount', (r) => r.abort())
    await appRequest(page, '/p/shopCart/prodCount')
    await expect(page.locator('.fb-toast')).toHaveText(c.serverWrong)
  })
}

const USER_TAB = '/pages/user/user'
const LANG = '/package-user/pages/lang/lang'
const ADDRESSES = '/package-user/pages/delivery-address/delivery-address'
const ORDERS = '/package-user/pages/order-list/order-list'
// A key as a screen would show it raw: one word with a capital inside ("toBePaid").
const KEYS = new Set(Object.keys(en.index).filter((k) => /[a-z][A-Z]/.test(k)))

/**
 * Reads the text once, without retrying, so callers first wait for an English text on the same
 * screen. Keys without an inner capital are not in KEYS and go unnoticed: "toBePaid" is caught,
 * while a key such as "cart" would pass.
 */
async function drawsNoKey(page: Page, route: string): Promise<void> {
  // match gives null when there is no Latin letter at all; such a screen counts as having no raw
  // keys.
  const words = (await frame(page, route).innerText()).match(/[A-Za-z][\w]*/g) ?? []
  expect(
    words.filter((w) => KEYS.has(w)),
    route,
  ).toEqual([])
}

test('after a switch to English, the screens open and opened next draw their own texts in English', async ({
  page,
  request,
  secrets,
}) => {
  const token = await smsToken(request, secrets, '13900000058')
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await holdSession(page, token)
  // The user tab is drawn in Chinese before the switch: its English texts come with the switch.
  await page.locator('.host-tabbar [data-tab="3"]').click()
  await expect(frame(page, USER_TAB)).toContainText(zh.index.myOrder)
  await navigate(page, LANG)
  const lang = frame(page, LANG)
  await lang.locator('.lang-item[data-lang="en"]').click()
  await lang.locator('.lang-finish').click()
  // The lang attribute marks the switch as done before the screens are read.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  // This tab was already drawn in Chinese, so it has to redraw its texts, not just start with
  // them.
  await expect(frame(page, USER_TAB)).toContainText(en.index.myOrder)
  await drawsNoKey(page, USER_TAB)

  await navigate(page, ADDRESSES)
  await expect(frame(page, ADDRESSES)).toContainText(en.index.addAddress)
  await drawsNoKey(page, ADDRESSES)

  await navigate(page, ORDERS)
  // A placeholder is an attribute and not part of innerText, so the key scan would miss it.
  await expect(frame(page, ORDERS).locator('input').first()).toHaveAttribute(
    'placeholder',
    en.index.enterKeywordSearch,
  )
  await drawsNoKey(page, ORDERS)
})

test('the main road reads in English for a signed-in shopper', async ({ page, request, secrets }) => {
  const { storage } = await signedIn(request, secrets, '13800000000')
  // tkvLang comes after the spread, so English wins over any language the stored session might
  // carry.
  await openAgreed(page, '/', { ...storage, tkvLang: 'en' })

  const home = frame(page, '/pages/index/index')
  await expect(home.locator('.home-search-btn')).toHaveText('Search')
  await expect(home.locator('.home-tab').first()).toHaveText('Home')
  await expect(home.locator('.home-tab').nth(1)).toHaveText('Bearings')
  await expect(home.locator('.home-shortcut')).toHaveText([
    'Coupons',
    'Favourites',
    'New products',
    'Points mall',
  ])

  await page.locator('.host-tabbar .tab-text', { hasText: 'Cart' }).click()
  const cart = frame(page, '/pages/basket/basket')
  await expect(cart.locator('.basket-title')).toHaveText(/^Cart\(\d+\)$/)
  await expect(cart.locator('.basket-quote')).toHaveText('Export quotation')
  // A regular expression is matched against the text without trimming, so trailing white space has
  // to be allowed for.
  await expect(cart.locator('.foot-count')).toHaveText(/^Selected \d+ pcs,\s*$/)
  await expect(cart.locator('.foot-settle')).toHaveText('Check out')
  await expect(cart.locator('.line-detail').first()).toContainText('Order code:')

  const prod = '/package-prod/pages/prod/prod'
  await navigate(page, `${prod}?prodId=201`)
  await expect(frame(page, prod).locator('.prod-code')).toHaveText([/^Order code: /, /^Model: /])

  const settings = '/package-user/pages/account-settings/account-settings'
  await navigate(page, settings)
  await expect(frame(page, settings).locator('.entry-name')).toHaveText([
    'Change phone number',
    'Change login password',
    'Business account',
    'System permissions',
    'Clear cache',
    'About Lanheji',
  ])
  // Outside the user's own names and records, nothing on the settings page is Chinese.
  for (const part of ['.group', '.logout-btn'])
    for (const text of await frame(page, settings).locator(part).allInnerTexts())
      expect(text, part).not.toMatch(/[\u4e00-\u9fff]/)

  const afterSales = '/package-refund/pages/after-sales/after-sales'
  await navigate(page, afterSales)
  await expect(frame(page, afterSales)).toContainText('My after-sales')
})

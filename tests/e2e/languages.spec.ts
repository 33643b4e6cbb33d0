import type { Page } from '@playwright/test'
import { expect, openAgreed, test } from './helpers'

function appRequest(page: Page, url: string) {
  return page.evaluate(
    (u) =>
      new Promise<void>((resolve) =>
        (window as any).__mall.request({ url: u, method: 'GET', complete: () => resolve() }),
      ),
    url,
  )
}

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
    await expect(page.locator('.host-tabbar .tab-text')).toHaveText(c.tabs)

    await appRequest(page, '/p/user/userInfo')
    const modal = page.locator('.fb-modal')
    await expect(modal).toHaveCount(1)
    for (const text of c.prompt) await expect(modal).toContainText(text)
    await modal.locator('.fb-cancel').click()

    await page.route('**/api/p/shopCart/prodCount', (r) => r.abort())
    await appRequest(page, '/p/shopCart/prodCount')
    await expect(page.locator('.fb-toast')).toHaveText(c.serverWrong)
  })
}

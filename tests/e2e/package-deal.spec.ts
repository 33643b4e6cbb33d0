/*
 * Covers two ways into the cart besides the plain product page: a package deal and the
 * frequently-bought list. Both tests sign in by SMS token, open the app and wait in holdUser until
 * the user record is stored before they navigate on. The deal is then followed from its price to
 * its group in the cart, while the list purchase is confirmed against the server's cart.
 */
import type { Page } from '@playwright/test'
import { expect, frame, holdSession, navigate, openAgreed, smsToken, test, watchConsole } from './helpers'

const DEAL = '/pages/discount-package-detail/discount-package-detail'
const PROD = '/package-prod/pages/prod/prod'
const LIST = '/pages/associated/associated'
const CART = '/pages/basket/basket'

/**
 * Goes beyond holdSession because holding the token does not mean the user record is there yet. A
 * caller that navigated at once could have the list ask without a user id.
 */
async function holdUser(page: Page, token: Parameters<typeof holdSession>[1]) {
  await holdSession(page, token)
  // The login step stores the user record once it has arrived; the list asks with its id.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('tkvUserInfo')), { timeout: 10_000 })
    .toContain('userId')
}

test('a package deal: a SKU changed, a product left out, two packages in the cart as one group', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const token = await smsToken(request, secrets, '13900000000')
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await holdUser(page, token)
  // The product page's package strip stores the product's deals and opens the first one.
  await navigate(page, `${PROD}?prodId=1`)
  await frame(page, PROD).locator('.prod-combo').first().click()
  await expect(page).toHaveURL(/discount-package-detail\?comboId=11&shopId=1&prodId=1$/)
  const deal = frame(page, DEAL)
  await expect(deal.locator('.combo-prod')).toHaveCount(4)
  await expect(deal.getByText('其他套餐')).toBeVisible()

  // Products are addressed by data-prod rather than by position, so this step and the price below
  // do not depend on the order in which the deal lists them.
  await deal.locator('.combo-prod[data-prod="3"] .prod-sku').click()
  await deal.locator('.sku-chip[data-value="双面胶封"]').click()
  await deal.locator('.sku-btn.submit').click()
  await expect(deal.locator('.combo-prod[data-prod="3"] .prod-sku')).toHaveText('已选：双面胶封')
  await deal.locator('.combo-prod[data-prod="7"] .prod-check').click()
  // 6.12 × 2 + 6.48 + 7.83 × 2 (the sealed SKU's deal price)
  await expect(deal.locator('.foot-price')).toHaveText('￥34.38')

  await deal.locator('.foot-cart').click()
  // The count starts at one, so a single plus gives the two packages checked next.
  await deal.locator('.count-plus').click()
  await expect(deal.locator('.count-field')).toHaveValue('2')
  await deal.locator('.count-confirm').click()
  await expect(page.getByText('加入购物车成功')).toBeVisible()

  await page.evaluate(
    (u) =>
      (window as unknown as { __mall: { switchTab(o: { url: string }): Promise<void> } }).__mall.switchTab({
        url: u,
      }),
    CART,
  )
  const cart = frame(page, CART)
  const group = cart.locator('.basket-group.combo').filter({ hasText: '深沟球轴承 6202' })
  await expect(group).toHaveCount(1)
  // Four products less the one left out. Buying two packages raises the count at the group's foot
  // and adds neither lines nor a second group.
  await expect(group.locator('.basket-line')).toHaveCount(3)
  await expect(group.locator('.combo-foot .step-count')).toHaveValue('2')
  expect(errors).toEqual([])
})

test('the frequently-bought list shows the seed purchases, and a plus puts one into the cart', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const token = await smsToken(request, secrets, '13800000000')
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await holdUser(page, token)
  await navigate(page, LIST)
  const list = frame(page, LIST)
  await expect(list.locator('.basket-title')).toContainText('常购清单(')
  await expect(list.locator('.basket-line')).toHaveCount(10)
  const line = list.locator('.basket-line[data-sku="121"]')
  await expect(line).toContainText('圆锥滚子轴承 30203')
  // The test relies on SKU 121 not being in this buyer's cart at the start: data-basket is 0 and
  // there is no minus button until the plus creates the cart line.
  await expect(line).toHaveAttribute('data-basket', '0')
  await expect(line.locator('.step-minus')).toHaveCount(0)

  await line.locator('.step-plus').click()
  await expect(line).not.toHaveAttribute('data-basket', '0')
  await expect(line.locator('.step-count')).toHaveValue('1')
  await expect(line.locator('button.line-check')).toBeVisible()
  const info = (
    await (
      await request.post('/api/p/shopCart/info', { headers: { Authorization: token.accessToken }, data: {} })
    ).json()
  ).data
  // The reply nests lines in discount groups within shops, so both levels are flattened before
  // filtering.
  const inCart = info.shopCarts
    .flatMap((s: any) => s.shopCartItemDiscounts.flatMap((g: any) => g.shopCartItems))
    .filter((l: any) => l.skuId === 121)
  // Comparing the whole array checks the number of lines as well as the quantity: two lines of one
  // piece would give [1, 1] and fail.
  expect(inCart.map((l: any) => l.prodCount)).toEqual([1])
  expect(errors).toEqual([])
})

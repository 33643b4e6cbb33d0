import type { APIRequestContext, Page } from '@playwright/test'
import { expect, frame, holdSession, navigate, openAgreed, smsToken, test, watchConsole } from './helpers'

const TAB = '/pages/basket/basket'
const PROD = '/package-prod/pages/prod/prod'
const basket = (page: Page) => frame(page, TAB)
const toCart = (page: Page) =>
  page.evaluate(
    (u) =>
      (window as unknown as { __mall: { switchTab(o: { url: string }): Promise<void> } }).__mall.switchTab({
        url: u,
      }),
    TAB,
  )

async function cartInfo(request: APIRequestContext, token: string, body?: unknown) {
  const r = await request.post('/api/p/shopCart/info', {
    headers: { Authorization: token },
    data: body ?? {},
  })
  return (await r.json()).data
}

test('lines added from product pages show by shop with the stub totals; count, check, delete and settle work', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const token = await smsToken(request, secrets, '13900000000')
  const auth = { Authorization: token.accessToken }
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await holdSession(page, token)
  await navigate(page, `${PROD}?prodId=29`)
  const prod = frame(page, PROD)
  await prod.locator('.prod-btn.cart').click()
  await prod.locator('.sku-footer .confirm').click()
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  await request.post('/api/p/shopCart/changeItem', {
    headers: auth,
    data: { basketId: 0, count: 1, prodId: 2, skuId: 21, shopId: 1 },
  })

  await toCart(page)
  const cart = basket(page)
  await expect(cart.locator('.basket-shop')).toHaveCount(
    (await cartInfo(request, token.accessToken)).shopCarts.length,
  )
  const info = await cartInfo(request, token.accessToken)
  const [i, d] = Number(info.finalMoney).toFixed(2).split('.')
  await expect(cart.locator('.foot-total')).toHaveText(`合计:￥${i}.${d}`)
  await expect(cart.locator('.basket-line').filter({ hasText: '桌面收纳盒' })).toBeVisible()

  const line = cart.locator('.basket-line').filter({ hasText: '深沟球轴承 6201' })
  const id = Number(await line.getAttribute('data-basket'))
  const countOf = async () =>
    (await cartInfo(request, token.accessToken)).shopCarts
      .flatMap((s: any) => s.shopCartItemDiscounts.flatMap((g: any) => g.shopCartItems))
      .find((l: any) => l.basketId === id)
  await line.locator('.step-plus').click()
  await expect(line.locator('.step-count')).toHaveValue('2')
  expect((await countOf()).prodCount).toBe(2)
  await line.locator('.line-check').click()
  await expect(line.locator('.line-check')).not.toHaveClass(/on/)
  expect((await countOf()).isChecked).toBe(0)

  await cart.locator('.basket-manage').click()
  await cart.locator('.foot-delete').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(cart.locator('.basket-line').filter({ hasText: '桌面收纳盒' })).toHaveCount(0)
  await expect(line).toBeVisible()
  await cart.locator('.basket-manage').click()

  await line.locator('.line-check').click()
  await expect(line.locator('.line-check')).toHaveClass(/on/)
  await cart.locator('.foot-settle').dblclick()
  await expect(page).toHaveURL(
    /\/package-prod\/pages\/submit-order\/submit-order\?orderEntry=0&dvyType=1&shopId=1$/,
  )
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`${TAB}$`))
  expect(await page.evaluate(() => localStorage.getItem('tkvShopIds'))).toBe('[1]')
  expect(errors).toEqual([])
})

test('a picked address is sent with the cart, survives the reload and reaches checkout', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const token = await smsToken(request, secrets, '13800000000')
  const list = (
    await (await request.get('/api/p/address/list', { headers: { Authorization: token.accessToken } })).json()
  ).data as Array<{ addrId: number; commonAddr: number; addr: string }>
  const picked = list.find((a) => a.commonAddr !== 1) ?? list[0]
  await openAgreed(page, '/', { tkvLang: 'zh_CN' })
  await holdSession(page, token)
  // As the address list leaves it after a pick.
  await page.evaluate((a) => localStorage.setItem('stationSaddress', JSON.stringify(a)), picked)
  await page.locator('.tab-item').nth(2).click()
  const cart = basket(page)
  await expect(cart.locator('.addr-text')).toHaveText(picked.addr)
  await page.reload()
  await page.locator('.tab-item').nth(2).click()
  await expect(basket(page).locator('.addr-text')).toHaveText(picked.addr)
  await basket(page).locator('.foot-settle').click()
  await expect(page).toHaveURL(/submit-order/)
  // Checkout confirms for the cart's address and removes the hand-off at once.
  const checkout = page.locator(
    '.page-frame[data-route="/package-prod/pages/submit-order/submit-order"]:visible',
  )
  await expect(checkout.locator('.so-addr')).toContainText(picked.addr)
  expect(await page.evaluate(() => localStorage.getItem('tkvCurCartSelAddr'))).toBeNull()
  expect(errors).toEqual([])
})

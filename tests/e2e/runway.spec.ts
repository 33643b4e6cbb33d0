/*
 * Checks the frame around the pages: the privacy prompt, the tab bar, the browser history and the
 * way home from a deep link. The first two tests load the root directly and answer the prompt
 * themselves, while the third starts through openAgreed and goes straight to its route. In the
 * first test the order matters: the position request is dismissed before the tabs are tapped, and
 * the loop ends on the home tab, which is where going back must land.
 */
import { expect, navigate, openAgreed, test, watchConsole } from './helpers'

test('first start: privacy prompt, home tab, tab switching, browser back', async ({ page }) => {
  const errors = watchConsole(page)
  await page.goto('/')
  await expect(page.getByText('温馨提示')).toBeVisible()
  // The name must match exactly, since the refusing button's label contains this one and a
  // substring match would find both.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  // The home tab then asks once for the position.
  await expect(page.locator('.fb-modal')).toContainText('要获取您的地理位置')
  await page.locator('.fb-modal .fb-cancel').click()

  const length = await page.evaluate(() => history.length)
  const tabs = ['/pages/category/category', '/pages/basket/basket', '/pages/user/user', '/pages/index/index']
  // Each tab index is paired with its path: k = 0 gives [1, category] and k = 3 gives [0, index],
  // so the home tab comes last.
  for (const [i, path] of [1, 2, 3, 0].map((n, k) => [n, tabs[k]] as const)) {
    await page.locator(`.host-tabbar [data-tab="${i}"]`).click()
    await expect(page).toHaveURL(new RegExp(`${path}$`))
    await expect(page.locator(`.page-frame[data-route="${path}"]`)).toBeVisible()
    // A guest's cart asks for a login; refused, the cart gives way to the home tab.
    if (path === '/pages/basket/basket') await page.locator('.fb-modal .fb-cancel').click()
  }
  // switching tabs pushes nothing
  expect(await page.evaluate(() => history.length)).toBe(length)

  // Unlike a tab switch, this adds a history entry, so goBack returns to the home tab.
  await navigate(page, '/package-prod/pages/prod/prod?prodId=1')
  await expect(page).toHaveURL(/\/package-prod\/pages\/prod\/prod\?prodId=1$/)
  await expect(page.locator('.host-tabbar')).toBeHidden()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(page.locator('.host-tabbar')).toBeVisible()
  // A count of 0 asks for the frame to be gone from the document, not merely hidden.
  await expect(page.locator('.page-frame[data-route="/package-prod/pages/prod/prod"]')).toHaveCount(0)

  // the choice is remembered
  await page.reload()
  await expect(page.getByText('温馨提示')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('refusing the prompt twice closes the app', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '不同意' }).click()
  await expect(page.getByText('确认提示')).toBeVisible()
  await page.getByRole('button', { name: '退出应用' }).click()
  await expect(page.getByText('您已退出应用')).toBeVisible()
})

test('a deep link opens its route; the title bar offers the way home', async ({ page }) => {
  // data-route holds the path alone, so the selector below leaves out the query.
  await openAgreed(page, '/package-member-integral/pages/lucky-draw/lucky-draw?from=x')
  await expect(
    page.locator('.page-frame[data-route="/package-member-integral/pages/lucky-draw/lucky-draw"]'),
  ).toBeVisible()
  await page.locator('.host-navbar .nav-btn').click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

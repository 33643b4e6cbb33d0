/*
 * Walks the invoice centre as two signed-in users: one builds up and removes invoice headers, the
 * other opens an invoice already issued. The first test is one long chain in which each step needs
 * the headers left by the step before, starting from an account that has none. Pages are found by
 * route through frame, so the centre and the form are addressed separately while the app moves
 * between them.
 */
import { expect, openAgreed, pageFrame as frame, signedIn, test } from './helpers'

const CENTRE = '/package-user/pages/invoice-list/invoice-list'
const FORM = '/package-user/pages/invoice-edits/index'
const DETAIL = '/package-user/pages/invoice-detail/invoice-detail'

test('invoice headers: add a company and a personal header, set the default, edit and delete', async ({
  page,
  request,
  secrets,
}) => {
  await openAgreed(page, CENTRE, (await signedIn(request, secrets, '13900000000')).storage)
  const centre = frame(page, CENTRE)
  const form = frame(page, FORM)
  // Matches by substring: card('青屿') also finds the company card, whose name contains it. That is
  // why the personal card is further filtered by the absence of 有限公司.
  const card = (name: string) => centre.locator('.header-card', { hasText: name })
  // Returns only once no form is left. A form that is refused stays open, so the wait fails here
  // instead of at a later check on the centre.
  const submit = async () => {
    // Taps on "提交" less than 300 ms apart count as one.
    await page.waitForTimeout(350)
    await form.locator('.submit-btn').click()
    // The form goes back to the centre a second after its toast.
    await expect(form).toHaveCount(0)
  }

  await expect(centre.locator('.tab.active')).toHaveText('开票中')
  await centre.locator('.tab', { hasText: '抬头管理' }).click()
  await expect(centre).toContainText('您还没有发票抬头哦！')
  await centre.locator('.empty-add').click()

  // A company header with a VAT special invoice.
  await expect(form.locator('.header-type.active')).toHaveText('企业')
  // Clicked directly, not through submit(): the empty form is refused and stays, and submit()
  // would wait for it to disappear.
  await form.locator('.submit-btn').click()
  await expect(page.getByText('请输入发票抬头')).toBeVisible()
  // Pairs of field name and value; the name completes the class, so headerName is typed into
  // .field-headerName.
  const company: Array<[string, string]> = [
    ['headerName', '杭州青屿文化传播有限公司'],
    ['invoiceTaxNumber', '91330106MA2H3K4L5P'],
    ['headerAddr', '杭州市西湖区文三路90号'],
    ['headerPhone', '0571-88001234'],
    ['headerBank', '中国银行杭州文三支行'],
    ['headerAccount', '360012345678901'],
    ['receiveMail', 'finance@qingyu.example.com'],
  ]
  for (const [field, value] of company) await form.locator(`.field-${field}`).fill(value)
  await submit()
  await expect(card('杭州青屿文化传播有限公司')).toContainText('当前默认抬头')
  await expect(card('杭州青屿文化传播有限公司')).toContainText('专票')

  // A personal one, from the footer.
  await centre.locator('.footer .add-btn').click()
  await form.locator('.header-type', { hasText: '个人' }).click()
  // Choosing the personal type takes the tax number field away, so name and mail are enough to
  // submit.
  await expect(form.locator('.field-invoiceTaxNumber')).toHaveCount(0)
  await form.locator('.field-headerName').fill('青屿')
  await form.locator('.field-receiveMail').fill('qingyu@example.com')
  await submit()
  await expect(card('青屿').filter({ hasNotText: '有限公司' })).toContainText('设为默认抬头')

  // The personal header becomes the default.
  await card('青屿').filter({ hasNotText: '有限公司' }).locator('.default-line').click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(card('青屿').filter({ hasNotText: '有限公司' })).toContainText('当前默认抬头')
  await expect(card('杭州青屿文化传播有限公司')).toContainText('设为默认抬头')

  // The company header is renamed, then deleted.
  await card('杭州青屿文化传播有限公司').locator('.edit-icon').click()
  await expect(form.locator('.field-headerName')).toHaveValue('杭州青屿文化传播有限公司')
  // An existing header shows a single type, where a new one offered both 企业 and 个人.
  await expect(form.locator('.header-type')).toHaveCount(1)
  await form.locator('.field-headerName').fill('杭州青屿文化有限公司')
  await submit()
  await expect(card('杭州青屿文化有限公司')).toBeVisible()
  // The edit icon is looked up under the new name, since the card no longer carries the old one.
  await card('杭州青屿文化有限公司').locator('.edit-icon').click()
  await expect(form.locator('.field-headerName')).toHaveValue('杭州青屿文化有限公司')
  await form.locator('.delete-btn').click()
  await expect(form.locator('.confirm-content')).toHaveText('确定要删除该发票抬头吗？')
  await form.locator('.confirm-ok').click()
  await expect(form).toHaveCount(0)
  // Two headers were added and one deleted, so only the personal card remains.
  await expect(centre.locator('.header-card')).toHaveCount(1)
  await expect(card('杭州青屿文化有限公司')).toHaveCount(0)
})

test('invoice centre: an issued invoice opens its detail', async ({ page, request, secrets }) => {
  await openAgreed(page, `${CENTRE}?sts=2`, (await signedIn(request, secrets, '13800000000')).storage)
  const centre = frame(page, CENTRE)
  await expect(centre.locator('.tab.active')).toHaveText('已开票')
  const first = centre.locator('.order-card').first()
  await expect(first).toBeVisible()
  // Strips the label so the bare order number can go into the URL pattern below.
  const number = (await first.locator('.number').innerText()).replace('订单号：', '').trim()
  await first.click()
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?orderNumber=${number}&orderInvoiceId=\\d+`))
})

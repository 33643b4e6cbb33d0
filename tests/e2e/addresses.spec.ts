import type { APIRequestContext, Page } from '@playwright/test'
import {
  expect,
  holdSession,
  navigate,
  openAgreed,
  pageFrame,
  smsToken,
  test,
  watchConsole,
  type TokenInfo,
} from './helpers'

const LIST = '/package-user/pages/delivery-address/delivery-address'
const EDITOR = '/package-prod/pages/edit-address/edit-address'

interface Addr {
  addrId: number
  receiver: string
  area: string
  addr: string
  commonAddr: number
  lat: number | ''
}

async function addresses(request: APIRequestContext, token: TokenInfo): Promise<Addr[]> {
  const reply = await request.get('/api/p/address/list', { headers: { Authorization: token.accessToken } })
  return (await reply.json()).data
}

/** Empties the user's address book on the stub server, so the test starts from the empty list. */
async function clearAddresses(request: APIRequestContext, token: TokenInfo): Promise<void> {
  for (const a of await addresses(request, token))
    await request.delete(`/api/p/address/deleteAddr/${a.addrId}`, {
      headers: { Authorization: token.accessToken },
    })
}

async function fillPerson(page: Page, receiver: string, mobile: string) {
  const form = pageFrame(page, EDITOR)
  await form.locator('.receiver-input').fill(receiver)
  await form.locator('.mobile-input').pressSequentially(mobile)
  await expect(form.locator('.mobile-input')).toHaveValue(
    mobile.replace(/^(\d{3})(\d{4})(\d{4})$/, '$1 $2 $3'),
  )
}

async function save(page: Page) {
  const form = pageFrame(page, EDITOR)
  await form.locator('.edit-save').click()
  await form.locator('.confirm-ok').click()
  await expect(page).toHaveURL(new RegExp(`${LIST}$`))
}

test('an address is made with the area picker and with the map, made default, edited and deleted', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const token = await smsToken(request, secrets, '13900000000')
  await clearAddresses(request, token)
  await openAgreed(page, '/')
  await holdSession(page, token)
  await navigate(page, LIST)
  const list = pageFrame(page, LIST)
  await expect(list).toContainText('暂无收货地址')

  // With the area picker.
  await list.locator('.addr-add').click()
  const form = pageFrame(page, EDITOR)
  await expect(form).toContainText('新建收货地址')
  await fillPerson(page, '王五', '13700000000')
  await form.locator('.form-area').click()
  await form.locator('.prov-row', { hasText: '浙江省' }).click()
  await form.locator('.city-row', { hasText: '杭州市' }).click()
  await form.locator('.district-row', { hasText: '余杭区' }).click()
  await expect(form.locator('.form-area')).toHaveText('浙江省 杭州市 余杭区')
  await form.locator('.addr-input').fill('文一西路969号')
  await save(page)
  await expect(list.locator('.addr-item')).toHaveCount(1)
  await expect(list.locator('.addr-item')).toContainText('默认')

  // With "定位" on the map picker, as the new default.
  await list.locator('.addr-add').click()
  await fillPerson(page, '赵六', '13600000000')
  await form.locator('.form-locate').click()
  const picker = form.frameLocator('.map-layer iframe').frameLocator('iframe')
  await picker.locator('.place', { hasText: '科兴科学园' }).click()
  await expect(form.locator('.map-layer')).toHaveCount(0)
  await expect(form.locator('.form-area')).toHaveText('广东省 深圳市 南山区')
  await expect(form.locator('.addr-input')).toHaveValue('科苑路15号')
  await form.locator('.default-switch').check()
  await save(page)
  await expect(list.locator('.addr-item')).toHaveCount(2)
  let saved = await addresses(request, token)
  expect(saved.map((a) => [a.receiver, a.area, a.commonAddr])).toEqual([
    ['王五', '余杭区', 0],
    ['赵六', '南山区', 1],
  ])
  expect(typeof saved[1].lat).toBe('number')

  // Edited.
  await list.locator('.addr-item', { hasText: '王五' }).locator('.addr-edit').click()
  await expect(form).toContainText('编辑收货地址')
  await expect(form.locator('.mobile-input')).toHaveValue('137 0000 0000')
  await form.locator('.receiver-input').fill('王五五')
  await save(page)
  await expect(list.locator('.addr-item', { hasText: '王五五' })).toHaveCount(1)

  // Deleted: the default goes, the one left becomes the default.
  await list.locator('.addr-item', { hasText: '赵六' }).locator('.addr-edit').click()
  await form.locator('.edit-del').click()
  await expect(form.locator('.confirm-content')).toHaveText('是否确认删除该地址？')
  await form.locator('.confirm-ok').click()
  await expect(page).toHaveURL(new RegExp(`${LIST}$`))
  await expect(list.locator('.addr-item')).toHaveCount(1)
  await expect(list.locator('.addr-item')).toContainText('默认')
  saved = await addresses(request, token)
  expect(saved.map((a) => [a.receiver, a.commonAddr])).toEqual([['王五五', 1]])
  expect(errors).toEqual([])
})

test('in select mode on top of another page a tap stores the address and returns', async ({
  page,
  request,
  secrets,
}) => {
  const token = await smsToken(request, secrets, '13800000000')
  const below = '/package-user/pages/order-list/order-list?sts=0'
  await openAgreed(page, '/')
  await holdSession(page, token)
  await navigate(page, below)
  await navigate(page, `${LIST}?selectAddress=1`)
  const list = pageFrame(page, LIST)
  await list.locator('.addr-item', { hasText: '周青' }).click()
  await expect(page).toHaveURL(/order-list/)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('stationSaddress') || 'null'))
  expect(stored).toMatchObject({ addrId: 2, receiver: '周青', name: '周青', userMobile: stored.mobile })
})

test('a paste only fills the recognition box; the recognise tap sends it and fills the form', async ({
  page,
  context,
  request,
  secrets,
}) => {
  const text = '张三 13812345678 广东省深圳市南山区科苑路15号'
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const token = await smsToken(request, secrets, '13900000000')
  await openAgreed(page, '/')
  await holdSession(page, token)
  const sent: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/smAddress')) sent.push(r.postDataJSON())
  })
  await navigate(page, EDITOR)
  const form = pageFrame(page, EDITOR)
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
  await form.locator('.mind-paste').click()
  await expect(form.locator('.mind-box')).toHaveValue(text)
  expect(sent).toEqual([])
  await form.locator('.mind-recognise').click()
  await expect(form.locator('.receiver-input')).toHaveValue('张三')
  await expect(form.locator('.form-area')).toHaveText('广东省 深圳市 南山区')
  expect(sent).toEqual([{ address: text }])
})

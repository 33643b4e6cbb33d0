import type { APIRequestContext } from '@playwright/test'
import {
  expect,
  frame,
  holdSession,
  navigate,
  openAgreed,
  openSignedIn,
  smsToken,
  test,
  watchConsole,
} from './helpers'

const FLASH = '/package-activities/pages/confirm-order/confirm-order'
const GROUP = '/package-activities/pages/group-confirm-order/group-confirm-order'
const ADDRESSES = '/package-user/pages/delivery-address/delivery-address'

async function orderDetail(request: APIRequestContext, token: string, orderNumber: string) {
  const r = await request.get(`/api/p/myOrder/orderDetail?orderNumber=${orderNumber}`, {
    headers: { Authorization: token },
  })
  return (await r.json()) as { code: string; data: any }
}

test('a decoration link to the flash-sale page confirms, submits, polls and reaches the cashier', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const token = await openSignedIn(page, request, secrets, '13800000000')
  await navigate(page, `${FLASH}?prodId=40&skuId=401&seckillSkuId=70101&shopId=1&prodCount=1`)
  const flash = frame(page, FLASH)
  await expect(flash.locator('.ac-reduce-row')).toContainText('秒杀优惠')
  await expect(flash.locator('.ac-addr')).toContainText('广东省深圳市南山区')
  await flash.locator('.ac-note').fill('工作日送达')
  await flash.locator('.ac-submit').click()
  await expect(page.getByText('正在疯狂抢购中')).toBeVisible()
  // The stub answers "not yet" once: the second turn, 6 s after the submission, finds the order.
  await expect(page).toHaveURL(/\/pages\/pay-way\/pay-way\?orderNumbers=\d+$/, { timeout: 12_000 })
  const number = new URL(page.url()).searchParams.get('orderNumbers') ?? ''
  const order = (await orderDetail(request, token.accessToken, number)).data
  expect([order.orderType, order.status, order.remarks]).toEqual([2, 1, '工作日送达'])
  expect(errors).toEqual([])
})

test('the group-buy page takes an address picked in write-back mode and hands an unpaid order to the cashier', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const token = await smsToken(request, secrets, '13800000000')
  await openAgreed(page, '/', {
    tkvLang: 'zh_CN',
    tkvGroupOrderItem: JSON.stringify({ groupSkuId: 60301, groupTeamId: 0, prodCount: 1 }),
  })
  await holdSession(page, token)
  await navigate(page, GROUP)
  const group = frame(page, GROUP)
  await expect(group.locator('.ac-price-row')).toContainText('团长价')
  await expect(group.locator('.ac-addr')).toContainText('广东省深圳市南山区')
  await group.locator('.ac-addr').click()
  await expect(page).toHaveURL(/delivery-address\?order=0$/)
  await frame(page, ADDRESSES).locator('.addr-info').filter({ hasText: '朝阳区' }).click()
  await expect(page).toHaveURL(new RegExp(`${GROUP}$`))
  await expect(group.locator('.ac-addr')).toContainText('北京市北京市朝阳区')
  await group.locator('.ac-submit').click()
  await expect(page).toHaveURL(/\/pages\/pay-way\/pay-way\?orderNumbers=\d+&orderType=1$/)
  const number = new URL(page.url()).searchParams.get('orderNumbers') ?? ''
  const order = (await orderDetail(request, token.accessToken, number)).data
  expect([order.orderType, order.status, order.userAddrDto.addrId]).toEqual([1, 1, 2])
  expect(errors).toEqual([])
})

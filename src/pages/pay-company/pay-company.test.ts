/*
 * Tests the bank-transfer page: the amount it shows, the texts it copies and where its buttons
 * lead. Each test sets the shared `stub` first, adds its orders, registers the order detail route
 * where a single order is shown, and then calls `open`. The amount of one order comes from its
 * detail, while several orders take their sum from the pay information.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { payee } from '@/app-config/payee'
import zh from '@/locale/zh_CN'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { addOrder, findOrder, orderDto } from '../../../stub-server/order-store.mjs'
import { payeeDetails } from './pay-company.vue'

const PAGE = '/pages/pay-company/pay-company'

let app: TestApp
let stub: Stub
afterEach(() => {
  unmountApp()
  vi.restoreAllMocks()
})

/** The order detail endpoint as the order screens' stub gives it, where it is not registered yet. */
function withOrderDetail(s: Stub, hold?: Promise<void>) {
  // Looks the order up under the user of the request, and answers a number not found there with an
  // error code instead of data.
  s.route(
    'GET',
    '/p/myOrder/orderDetail',
    async ({ query, user }: { query: Record<string, string>; user: { userId: string } }) => {
      // While `hold` is pending the reply is too, which lets a test look at the page before its
      // detail has arrived.
      if (hold) await hold
      const o = findOrder(s, user.userId, query.orderNumber)
      return o
        ? { code: '00000', msg: null, data: orderDto(o) }
        : { code: 'A00001', msg: '订单不存在', data: null }
    },
  )
}

/**
 * Needs `stub` to be set already. The query is not encoded here, so callers write the comma
 * between numbers as %2C.
 */
async function open(query: string) {
  app = await mountApp({ url: `${PAGE}?${query}`, stub, storage: { tkvToken: 'tk' } })
}

describe('bank-transfer page', () => {
  it('shows "￥0" until the detail arrives, then the amount as sent; reloads the pay switches on show', async () => {
    stub = signedInStub()
    const o = addOrder(stub, 'u1001', { actualTotal: 128.5, payMode: 1 }) as { orderNumber: string }
    // The promise runs its callback at once, so `release` is the real resolver before the page
    // opens. The empty function only gives the variable a value until then.
    let release: () => void = () => undefined
    withOrderDetail(stub, new Promise<void>((r) => (release = r)))
    await open(`orderNumbers=${o.orderNumber}&orderType=0&dvyType=1`)
    const page = app.page()
    expect(page.find('.title').text()).toBe('支付结果')
    expect(page.find('.submitted').text()).toBe('订单提交成功')
    expect(page.find('.order-number').text()).toBe(`订单编号：${o.orderNumber}`)
    // The detail is still held back, so the amount is at its starting value.
    expect(page.find('.amount').text()).toBe('订单金额：￥0')
    release()
    await app.settle()
    // The amount is not padded to two decimals: 128.5 stays 128.5.
    expect(app.page().find('.amount').text()).toBe('订单金额：￥128.5')
    expect(stub.received.filter((r) => r.path === '/sys/config/info/getSysPaySwitch').length).toBeGreaterThan(
      0,
    )
    expect(app.pageText()).toContain('支付方式：对公转账')
  })

  it('several numbers: the sum from the pay information, and "查看订单" opens the unpaid list', async () => {
    stub = signedInStub()
    const a = addOrder(stub, 'u1001', { actualTotal: 10, payMode: 1 }) as { orderNumber: string }
    const b = addOrder(stub, 'u1001', { actualTotal: 2.5, payMode: 1 }) as { orderNumber: string }
    await open(`orderNumbers=${a.orderNumber}%2C${b.orderNumber}`)
    // 10 + 2.5 = 12.5. This test registers no detail route, so the sum can't depend on one.
    expect(app.page().find('.amount').text()).toBe('订单金额：￥12.5')
    await app.tap('.view-order')
    // The list opens on top of this page, which stays in the stack for going back.
    expect(app.stack()).toEqual([PAGE, '/package-user/pages/order-list/order-list'])
  })

  it('copies the order number and the six payee lines, the bank branch among them; a failure says "failed~"', async () => {
    stub = signedInStub()
    const o = addOrder(stub, 'u1001', { actualTotal: 1, payMode: 1 }) as { orderNumber: string }
    withOrderDetail(stub)
    await open(`orderNumbers=${o.orderNumber}`)
    await app.tap('.copy-number')
    await app.tap('.copy-all')
    // Compared with the page's own `payeeDetails`, so the clipboard must hold exactly that text,
    // after the order number copied first.
    expect(app.backend.clipboardWrites).toEqual([o.orderNumber, payeeDetails(payee, zh.index)])
    const lines = payeeDetails(payee, zh.index).split('\n')
    // The part before the full-width colon is the label; this fixes both the six labels and their
    // order.
    expect(lines.map((l) => l.split('：')[0])).toEqual([
      '公司名称',
      '银行账号',
      '开户银行',
      '税号',
      '电话',
      '地址',
    ])
    expect(lines[2]).toBe(`开户银行：${payee.bank}`)
    // The bank branch is only in the copied text and not shown on the page, so a user learns it by
    // pasting.
    expect(app.pageText()).not.toContain(payee.bank)
    expect(app.toasts()).toEqual(['复制成功', '复制成功'])
    // Set only after both copies have succeeded, so that the last toast is that of the failing
    // write.
    app.backend.clipboardWriteFails = true
    await app.tap('.copy-all')
    expect(app.toasts().at(-1)).toBe('failed~')
  })

  it('"继续购物" switches to the cart tab and "完成" to the home tab', async () => {
    stub = signedInStub()
    const o = addOrder(stub, 'u1001', { actualTotal: 1, payMode: 1 }) as { orderNumber: string }
    withOrderDetail(stub)
    await open(`orderNumbers=${o.orderNumber}`)
    await app.tap('.go-shopping')
    expect(app.route()).toBe('/pages/basket/basket')
    // The first button has left the page, so it is opened again with the same stub and order for
    // the second.
    await open(`orderNumbers=${o.orderNumber}`)
    await app.tap('.done')
    expect(app.route()).toBe('/pages/index/index')
  })
})

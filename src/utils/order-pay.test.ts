/*
 * Runs toOrderPay in a mounted, signed-in app with a stubbed reply from the pay call, and checks
 * whether it leaves for the payment page. Only an https address on a listed host is followed; the
 * others in the table end in a toast. In each case the completion callback must run exactly once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { deployment } from '@/app-config/settings'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { toOrderPay } from './order-pay'
import { PayType } from './util'

let app: TestApp
/**
 * This is the deployment's own array, not a copy, so a push changes the live setting and length =
 * 0 empties it in place for the next case.
 */
const hosts = deployment.payHosts as string[]
afterEach(() => {
  unmountApp()
  hosts.length = 0
})

async function start(reply: unknown) {
  const stub = signedInStub()
  app = await mountApp({ url: '/pages/user/user', stub, storage: { tkvToken: 'tk' } })
  stub.route('POST', '/p/order/pay', () => reply)
  let completed = 0
  toOrderPay(PayType.ALIPAY_APP, '1001', '', '', '', () => completed++)
  await app.settle()
  // Returned as a function so that the caller reads the count at the time of its check.
  return () => completed
}

describe('payment starter: the payment pages it leaves for', () => {
  it.each([
    ['a listed host over https', 'https://pay.example.com/cashier?id=1', true],
    ['a listed host over plain http', 'http://pay.example.com/cashier', false],
    ['a host not listed', 'https://pay.other.example/cashier', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('%s', async (_name, payUrl, leaves) => {
    hosts.push('pay.example.com')
    const completed = await start({ code: '00000', msg: null, data: { payUrl } })
    expect(app.backend.payments).toEqual(leaves ? [payUrl] : [])
    expect(app.toasts()).toEqual(leaves ? [] : ['支付链接无效'])
    expect(completed()).toBe(1)
  })

  it('a refusal gets the default handling: its message, no page left for, the caller released', async () => {
    const completed = await start({ code: 'A00001', msg: '订单已超时，请重新下单', data: null })
    expect(app.toasts()).toEqual(['订单已超时，请重新下单'])
    expect(app.backend.payments).toEqual([])
    expect(app.route()).toBe('/pages/user/user')
    expect(completed()).toBe(1)
  })
})

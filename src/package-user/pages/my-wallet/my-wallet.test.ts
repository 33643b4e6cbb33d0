/*
 * Drives the mounted wallet page against an in-memory stub server and checks what it draws and
 * which log pages it asks for. `open` builds a fresh stub, lets a test seed it, then mounts the
 * page with a stored session; the module-level `app` and `stub` hold the current pair, and the
 * helpers read them when called. Page hooks are fired by hand through `event`, which waits for the
 * app to settle before a test looks at rows or requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callHook, hostState, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../../stub-server/app.mjs'

const PAGE = '/package-user/pages/my-wallet/my-wallet'

let app: TestApp
let stub: ReturnType<typeof createStub>
afterEach(() => unmountApp())

/**
 * Seeding comes before the mount because the page loads its balance and log on opening; later
 * changes to the stub show only after another load.
 */
async function open(mobile?: string, seed?: (s: typeof stub) => void) {
  stub = createStub({ log: () => undefined })
  seed?.(stub)
  app = await mountApp({ url: PAGE, stub, storage: await sessionStorageFor(stub, mobile) })
}

/**
 * Gives the page numbers asked for, in request order and as query strings. A second `open` swaps
 * the stub, so the list starts again from empty.
 */
const logAsks = () =>
  stub.received.filter((r) => r.path === '/p/userBalanceLog/log').map((r) => r.query.current)
const rows = () => app.page().findAll('.log')
async function event(hook: 'onShow' | 'onReachBottom') {
  callHook(topPage()!, hook)
  await app.settle()
}

type Log = {
  userId: string
  type: number
  ioType: number
  changeCents: number
  createTime: string
  orderNumberList: string[]
}
const entry = (o: Partial<Log>): Log => ({
  userId: 'u1001',
  type: 1,
  ioType: 1,
  changeCents: 1000,
  createTime: '2026-12-01 10:00:00',
  orderNumberList: [],
  ...o,
})

describe('wallet', () => {
  it('shows the balance with two decimals, the title, and pages the log of 20 to its end', async () => {
    await open()
    expect(hostState.stack.at(-1)!.title).toBe('余额')
    expect(app.page().find('.balance').text()).toBe('200.00')
    expect(logAsks()).toEqual(['1'])
    expect(stub.received.find((r) => r.path === '/p/userBalanceLog/log')!.query.size).toBe('20')
    expect(rows()).toHaveLength(20)
    expect(app.page().find('.all-tips').exists()).toBe(false)
    await event('onReachBottom')
    expect(rows()).toHaveLength(30)
    expect(logAsks()).toEqual(['1', '2'])
    // The first two pages brought 20 and 10 rows, so the log is at its end: this call must add no
    // request and show the end line.
    await event('onReachBottom')
    expect(logAsks()).toEqual(['1', '2'])
    expect(app.page().find('.all-tips').exists()).toBe(true)
  })

  it('type texts, signs, colours and order lines', async () => {
    await open(undefined, (s) => {
      // The sign and colour follow `ioType`, not the amount: 1000 cents reads -10 with 0 and +10
      // with 1. Type 9 has no text, which leaves just the time in brackets.
      s.state.wallet.logs = [
        entry({ type: 3, ioType: 0, changeCents: 1000, orderNumberList: ['1001', '1002'] }),
        entry({ type: 1, ioType: 1, changeCents: 1000 }),
        entry({ type: 6, ioType: 0, orderNumberList: ['1003'] }),
        entry({ type: 9, ioType: 1 }),
      ]
    })
    const r = rows()
    expect(r[0].find('.log-type').text()).toBe('购物消费(2026-12-01 10:00:00)')
    expect(r[0].find('.log-amount').text()).toBe('-10')
    expect(r[0].find('.log-amount').classes()).toContain('out')
    expect(r[0].findAll('.log-order').map((o) => o.text())).toEqual(['订单编号:1001', '订单编号:1002'])
    expect(r[1].find('.log-amount').text()).toBe('+10')
    expect(r[1].find('.log-amount').classes()).toContain('in')
    expect(r[1].findAll('.log-order')).toHaveLength(0)
    expect(r[2].find('.log-type').text()).toContain('购买会员')
    expect(r[3].find('.log-type').text()).toBe('(2026-12-01 10:00:00)')
  })

  it('no changes: the empty notice; 8 or fewer records never show the end line', async () => {
    await open('13900000000')
    expect(app.pageText()).toContain('暂无余额明细')
    unmountApp()
    await open(undefined, (s) => {
      s.state.wallet.logs = Array.from({ length: 8 }, () => entry({}))
    })
    await event('onReachBottom')
    expect(logAsks()).toEqual(['1'])
    expect(app.page().find('.all-tips').exists()).toBe(false)
  })

  it('every show reloads the balance and page 1 and replaces the list', async () => {
    await open()
    await event('onReachBottom')
    expect(rows()).toHaveLength(30)
    // Cents in the stub, so 35050 must read 350.50 after the next show.
    stub.state.wallet.balances.u1001 = 35050
    await event('onShow')
    expect(app.page().find('.balance').text()).toBe('350.50')
    expect(logAsks()).toEqual(['1', '2', '1'])
    expect(rows()).toHaveLength(20)
  })

  it('a failed balance keeps the last one; the top-up button opens its screen', async () => {
    await open()
    // Replaces the balance reply after the first load, so the page already holds 200.00 when the
    // failure arrives.
    stub.route('GET', '/p/userBalance/getBalanceInfo', () => ({ code: 'A00005', msg: 'x', data: null }))
    await event('onShow')
    expect(app.page().find('.balance').text()).toBe('200.00')
    await app.tap('.recharge-btn')
    expect(app.route()).toBe('/package-user/pages/recharge-balance/recharge-balance')
  })
})

/*
 * Checks the list of withdrawal records against a signed-in stub: how a record is worded, how the
 * total is formed, and how pages are loaded and reloaded. Seeded records cover the wording and the
 * empty case, while the stub's own 25 records cover paging. Scrolling and returning are driven
 * through the page hook and platform navigation, with a settle after each so the replies are drawn
 * before anything is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'

const PAGE = '/package-distribution/pages/take-notes/take-notes'

afterEach(() => unmountApp())

async function open(prep: (s: Stub) => void = () => undefined) {
  const stub = signedInStub()
  prep(stub)
  return mountApp({ url: PAGE, storage: { tkvToken: 'tk' }, stub })
}
const rows = (app: TestApp) => app.page().findAll('.tn-row')
/**
 * Builds a record in which only type, state and amount vary; the id and time are the same in all
 * of them, so nothing here may depend on telling records apart by id.
 */
const rec = (type: number, state: number, amount: number) => ({
  withdrawCashId: 1,
  type,
  state,
  amount,
  createTime: '2026-12-01 10:00:00',
  at: 0,
})

describe('withdrawal records', () => {
  it('every amount has "+ ", channels and states only for their values, the total of what was paid', async () => {
    // Types 0 and 1 and states -1 to 2 have a text; type 2 and state 3 are unknown values and must
    // draw as empty strings.
    const list = [rec(0, -1, 10), rec(1, 0, 20.5), rec(0, 1, 30), rec(1, 2, 40), rec(2, 3, 50)]
    const app = await open((s) => (s.state.distribution.withdrawals.u1001 = list))
    // Only the record in state 1 counts towards the total: 30.00, not the 150.50 that all five add
    // up to.
    expect(app.page().find('.tn-head').text()).toBe('累计提现：￥30.00')
    const r = rows(app)
    expect(r.map((x) => x.find('.tn-amount').text())).toEqual([
      '+ 10.00',
      '+ 20.50',
      '+ 30.00',
      '+ 40.00',
      '+ 50.00',
    ])
    expect(r.map((x) => x.find('.tn-channel').text())).toEqual([
      '线下打款',
      '线上打款',
      '线下打款',
      '线上打款',
      '',
    ])
    expect(r.map((x) => x.find('.tn-state').text())).toEqual(['已退回', '提现中', '提现成功', '已拒绝', ''])
    expect(app.page().find('.all-tips').exists()).toBe(false)
  })

  it('a return reloads the total and page 1; the bottom asks for the next page until the last', async () => {
    const app = await open()
    expect(rows(app)).toHaveLength(20)
    expect(app.page().find('.all-tips').text()).toBe('加载中')
    // Calls the hook directly in place of a real scroll. The second page adds the last 5 records
    // to the first 20.
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    expect(rows(app)).toHaveLength(25)
    expect(app.page().find('.all-tips').text()).toBe('没有更多了')
    // Empties the array in place, so that only requests made from here on are left to compare.
    app.stub.received.length = 0
    await navigateTo({ url: '/package-distribution/pages/promotion-order/promotion-order' })
    await app.settle()
    await navigateBack({ delta: 1 })
    await app.settle()
    // The page visited in between may send requests of its own, so only the withdrawal paths are
    // kept.
    const mine = app.stub.received.filter((x) => x.path.includes('withdrawCash'))
    expect(mine.map((x) => [x.path, x.query.current])).toEqual([
      ['/p/distribution/withdrawCash/totalWithdrawCash', undefined],
      ['/p/distribution/withdrawCash/page', '1'],
    ])
    // Back to 20 rows: the reloaded first page replaces the 25 shown before and is not appended to
    // them.
    expect(rows(app)).toHaveLength(20)
  })

  it('no records: the empty notice with its own text', async () => {
    const app = await open((s) => (s.state.distribution.withdrawals.u1001 = []))
    expect(app.page().find('.empty-text').text()).toBe('暂无提现记录')
    expect(app.page().find('.tn-head').text()).toBe('累计提现：￥0.00')
  })
})

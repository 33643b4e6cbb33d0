/*
 * Mounts the income page directly with a stored token and checks its wallet figures, the wording
 * of single entries and the paging. Each test can reshape the stub's income list before the mount,
 * since the page loads as soon as it shows; later loads are set off by calling the page's hooks by
 * hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'

const PAGE = '/package-distribution/pages/income-details/income-details'

afterEach(() => unmountApp())

async function open(prep: (s: Stub) => void = () => undefined) {
  const stub = signedInStub()
  prep(stub)
  return mountApp({ url: PAGE, storage: { tkvToken: 'tk' }, stub })
}
const rows = (app: TestApp) => app.page().findAll('.id-entry')
const entry = (incomeType: number, state: number | null, incomeAmount: number) => ({
  incomeType,
  state,
  incomeAmount,
  updateTime: '2026-12-01 10:00:00',
})

describe('income details', () => {
  it('shows the five figures from the wallet and the statistics, and asks all three on every show', async () => {
    const app = await open()
    const f = (c: string) => app.page().find(`.${c}`).text()
    expect([f('addup-amount'), f('settled-amount'), f('unsettled-amount')]).toEqual([
      '1288.50',
      '356.20',
      '145.80',
    ])
    expect(f('month-amount')).toBe('本月收益：￥212.36')
    expect(f('today-amount')).toBe('今日收益：￥18.90')
    const paths = () => app.stub.received.map((r) => r.path).filter((p) => p.startsWith('/p/distribution/'))
    // Sorted on both sides, as the three requests may leave in any order.
    expect(paths().sort()).toEqual(
      [
        '/p/distribution/income/page',
        '/p/distribution/income/statistics',
        '/p/distribution/user/info',
      ].sort(),
    )
    app.stub.received.length = 0
    // Stands in for a return to the page; the log was emptied just before, so the three paths
    // counted next belong to this show alone.
    callHook(topPage()!, 'onShow')
    await app.settle()
    expect(paths()).toHaveLength(3)
  })

  // Amounts get two decimals, and a plus only above zero: 1.5 reads +1.50, while 0 reads 0.00
  // without a sign and carries the failed class like the negative one. An unlisted state such as 7
  // reads as unsettled, and a null state draws no label. Type 4 has a kind text in its null-state
  // row but neither kind nor state text in the settled one.
  it.each([
    [entry(0, 1, 5), '其他', '+5.00', false, '未结算'],
    [entry(1, 2, 1.5), '推广奖励', '+1.50', false, '已结算'],
    [entry(2, -1, 2), '邀请奖励', '+2.00', false, '已失效'],
    [entry(3, 7, 3), '间推奖励', '+3.00', false, '未结算'],
    [entry(4, null, -8.8), '平台修改', '-8.80', true, null],
    [entry(4, 2, 6), '', '+6.00', false, null],
    [entry(1, null, 0), '推广奖励', '0.00', true, null],
  ])('entry %j: kind %j, amount %j, failed %s, state %j', async (e, kind, amount, failed, state) => {
    const app = await open((s) => (s.state.distribution.incomes.u1001 = [e]))
    const row = rows(app)[0]
    expect(row.find('.id-kind').text()).toBe(kind)
    expect(row.find('.id-amount').text()).toBe(amount)
    expect(row.find('.id-amount').classes().includes('failed')).toBe(failed)
    // Null stands for a row with no state element, which differs from an element with empty text.
    expect(row.find('.id-state').exists() ? row.find('.id-state').text() : null).toBe(state)
  })

  it('pages on at the bottom; the end line, and the empty text', async () => {
    const app = await open()
    expect(rows(app)).toHaveLength(20)
    expect(app.page().find('.all-tips').text()).toBe('加载中')
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    // The second page is appended to the first: 20 rows plus the remaining 5.
    expect(rows(app)).toHaveLength(25)
    expect(app.page().find('.all-tips').text()).toBe('没有更多了')

    const empty = await open((s) => (s.state.distribution.incomes.u1001 = []))
    expect(empty.page().find('.empty-text').text()).toBe('暂无记录')
  })
})

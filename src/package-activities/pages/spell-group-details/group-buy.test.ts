/*
 * Covers group buying from the list page through the group page to the member list, and last the
 * stub's own team store that those pages read. The page tests share `open`, which mounts the app
 * signed in unless told otherwise, and `clocked`, which freezes time so that countdowns can be
 * compared exactly. `teamReply` and `stub.route` replace a reply and so have to run before `open`,
 * while changes to the stub's seeded teams do the same job when only one field matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import '@/components/prod-sku-select/prod-sku-select.vue'
import '@/components/guide-share/guide-share.vue'
import { getCurrentPages, navigateBack, navigateTo, removeStorageSync } from '@/platform'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { formatTime } from '../../../../stub-server/catalogue.mjs'
import { addOrder } from '../../../../stub-server/order-store.mjs'
import { markPaid } from '../../../../stub-server/routes/payments.mjs'
import { countDownOf } from './spell-group-details.vue'

const LIST = '/package-activities/pages/a-bulk-list/a-bulk-list'
const GROUP = '/package-activities/pages/spell-group-details/spell-group-details'
const MEMBERS = '/package-activities/pages/spell-members-details/spell-members-details'
const T0 = new Date(2026, 5, 1, 12, 0, 0).getTime()
const SEC = 1000
const HOUR = 3600 * SEC

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * The time is set before the stub is made, because the seeded teams start and end at exact
 * distances from `T0`.
 */
function clocked(): Stub {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
  return signedInStub()
}

/**
 * Signed in means only that a token is in storage when the app mounts; a test can take it away
 * later to become a guest.
 */
async function open(url: string, opts: { stub?: Stub; guest?: boolean } = {}): Promise<TestApp> {
  const stub = opts.stub ?? clocked()
  const app = await mountApp({ url: '/', stub, storage: opts.guest ? {} : { tkvToken: 'tk' } })
  await navigateTo({ url })
  await app.settle()
  return app
}
const flat = (s: string) => s.replace(/\s+/g, '')
const has = (app: TestApp, sel: string) => app.page().find(sel).exists()
const textAt = (app: TestApp, sel: string) => flat(app.page().find(sel).text())
const asked = (app: TestApp, path: string) => app.stub.received.filter((r) => r.path === path)
const vmOf = (app: TestApp, sel: string): any =>
  (app.page().find(sel).element as any).__vueParentComponent.proxy
/**
 * Wraps `d` in the success envelope and answers every team request with it, whatever team was
 * asked for.
 */
const teamReply = (stub: Stub, d: Record<string, unknown>) =>
  stub.route('GET', '/p/group/team/info', () => ({ code: '00000', msg: null, data: d }))
/**
 * Makes one entry for each number given: 1 is the leader, 0 a member and -1 an open seat.
 * `people(1, -1)` is thus a leader with one place free.
 */
const people = (...types: number[]) =>
  types.map((identityType, i) => ({ identityType, pic: '', nickName: `n${i}` }))

describe('group-buy list', () => {
  const good = (prodId: number) => ({
    prodId,
    prodName: `p${prodId}`,
    pic: '',
    price: 20,
    activityPrice: 12.5,
    groupActivitySearchVO: { groupNumber: 3 },
  })
  // Returns a function that builds the reply for one page. With a total of 25, page 1 gets 20
  // goods with ids 100 to 119 and page 2 gets min(20, 25 - 20) = 5, with ids 200 to 204, so ids do
  // not repeat between pages.
  const pageOf = (total: number, pages: number) => (current: number) => ({
    code: '00000',
    msg: null,
    data: {
      current,
      pages,
      total,
      records: [
        {
          products: Array.from({ length: Math.min(20, total - (current - 1) * 20) }, (_, i) =>
            good(current * 100 + i),
          ),
        },
      ],
    },
  })

  it('pages through the running group buys, draws tag and prices, ends with the end line, opens a product', async () => {
    const stub = clocked()
    const reply = pageOf(25, 2)
    stub.route('GET', '/search/page', ({ query }: any) => reply(Number(query.current)))
    const app = await open(LIST, { stub })
    expect(topPage()?.title).toBe('拼团列表')
    // Narrowed to group goods in pages of 20, so that another search on the same path is not
    // counted as this list's paging.
    expect(
      asked(app, '/search/page')
        .filter((r) => r.query.prodType === '1' && r.query.size === '20')
        .map((r) => r.query),
    ).toEqual([{ current: '1', size: '20', prodType: '1', isActive: '1' }])
    expect(app.page().findAll('.bulk-item')).toHaveLength(20)
    expect(textAt(app, '.bulk-name')).toBe('3人团p100')
    expect(textAt(app, '.act-price')).toBe('￥12.50')
    expect(textAt(app, '.ori-price')).toBe('￥20.00')
    expect(app.pageText()).not.toContain('已经到底啦~')
    // This bottom brings the last 5 goods but not yet the end line. The next one asks nothing,
    // since both pages are in, and then the line appears.
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    expect(app.page().findAll('.bulk-item')).toHaveLength(25)
    expect(app.pageText()).not.toContain('已经到底啦~')
    callHook(topPage()!, 'onReachBottom')
    await app.settle()
    expect(
      asked(app, '/search/page').filter((r) => r.query.prodType === '1' && r.query.size === '20'),
    ).toHaveLength(2)
    expect(app.pageText()).toContain('已经到底啦~')
    await app.tap('.bulk-item')
    expect(app.route()).toBe('/package-prod/pages/prod/prod')
  })

  it('a total of 3 sets loadAll at once, yet a short list shows no end line; an empty list its notice', async () => {
    const stub = clocked()
    const reply = pageOf(3, 1)
    stub.route('GET', '/search/page', () => reply(1))
    const app = await open(LIST, { stub })
    // `loadAll` alone must not draw the end line: three goods are everything there is, but the
    // bottom has not been reached.
    expect(vmOf(app, '.a-bulk-list').loadAll).toBe(true)
    expect(app.page().findAll('.bulk-item')).toHaveLength(3)
    expect(app.pageText()).not.toContain('已经到底啦~')
    unmountApp()
    const empty = clocked()
    // A total of 0 gives min(20, 0) = 0 products, so the reply is valid and simply empty.
    empty.route('GET', '/search/page', () => pageOf(0, 0)(1))
    const none = await open(LIST, { stub: empty })
    expect(none.pageText()).toContain('暂无更多活动')
  })

  it('shows the stub catalogue’s running group buys', async () => {
    const app = await open(LIST)
    // Only asks for something to be listed, so the seeded goods may change without breaking this
    // test.
    expect(app.page().findAll('.bulk-item').length).toBeGreaterThan(0)
  })
})

describe('group page', () => {
  it('counts every hour of the time left in two digits at least', () => {
    // Hours are not split into days: 26 h 61 s stays 26 h, 01 min and 01 s. A time already past
    // counts as zero and never shows a minus sign.
    expect(countDownOf(26 * HOUR + 61 * SEC)).toEqual({ hou: '26', min: '01', sec: '01' })
    expect(countDownOf(-5)).toEqual({ hou: '00', min: '00', sec: '00' })
  })

  it.each([
    ['forming 2 of 5', 9101, { forming: true, success: false, failed: false, join: true }],
    ['succeeded', 9104, { forming: false, success: true, failed: false, join: false }],
    ['failed', 9105, { forming: false, success: false, failed: true, join: false }],
    [
      'forming but past its end (the stub calls it failed)',
      9106,
      { forming: false, success: false, failed: true, join: false },
    ],
  ])('team %s', async (_, id, want) => {
    const app = await open(`${GROUP}?groupTeamId=${id}`)
    expect(topPage()?.title).toBe('拼团')
    expect(asked(app, '/p/group/team/info').map((r) => r.query)).toEqual([{ groupTeamId: String(id) }])
    expect(asked(app, '/prod/prodInfo')).toHaveLength(1)
    // The four flags are compared together, so a page that draws two states at once fails as well
    // as one that draws the wrong state.
    expect({
      forming: has(app, '.count-down'),
      success: has(app, '.state-success'),
      failed: has(app, '.state-failed'),
      join: has(app, '.btn.join'),
    }).toEqual(want)
    expect(has(app, '.btn.view-team')).toBe(true)
    if (want.forming) {
      // Five are needed and two have joined, which leaves 3.
      expect(textAt(app, '.invite-line')).toBe('还差3人即可拼团成功')
      expect(textAt(app, '.count-down')).toBe('20：00：00后结束')
      await vi.advanceTimersByTimeAsync(SEC)
      await app.settle()
      expect(textAt(app, '.count-down')).toBe('19：59：59后结束')
      // Closing the page stops its countdown.
      const vm = vmOf(app, '.spell-group')
      expect(vm.timer.pending).toBe(true)
      await navigateBack({ delta: 1 })
      await app.settle()
      expect(vm.timer.pending).toBe(false)
    }
    if (want.failed) expect(textAt(app, '.state-failed')).toBe('拼团失败，款项将原路退回')
  })

  it('a forming team whose time runs out turns failed at once, and no timer runs after the page closes', async () => {
    const stub = clocked()
    // Moves the seeded team's end to two seconds after `T0`, so that it runs out while the page is
    // open.
    stub.state.groupTeams.find((t: any) => t.groupTeamId === 9101).endAt = T0 + 2 * SEC
    const app = await open(`${GROUP}?groupTeamId=9101`, { stub })
    const vm = vmOf(app, '.spell-group')
    expect(textAt(app, '.count-down')).toBe('00：00：02后结束')
    // Three seconds pass the end by one. The page has to turn failed by its own clock here, and
    // the join button must go with it.
    await vi.advanceTimersByTimeAsync(3 * SEC)
    await app.settle()
    expect(vm.isEnd).toBe(true)
    expect(has(app, '.state-failed')).toBe(true)
    expect(has(app, '.btn.join')).toBe(false)
    expect(has(app, '.btn.view-team')).toBe(true)
    expect(vm.timer.pending).toBe(false)
    unmountApp()
    // Arriving past its end: failed at once, no countdown.
    const late = clocked()
    // Status 1 is a team still forming, but its end lies one second back, so the page has to judge
    // by the time as well as by the status it is sent.
    teamReply(late, {
      groupTeam: { groupTeamId: 5, status: 1, groupNumber: 3, joinNum: 1, endTime: formatTime(T0 - SEC) },
      productVO: { prodId: 37, activityPrice: '9.9', price: 12 },
      orderNumber: '',
      groupUserList: people(1, -1),
    })
    const app2 = await open(`${GROUP}?groupTeamId=5`, { stub: late })
    expect(has(app2, '.state-failed')).toBe(true)
    expect(has(app2, '.count-down')).toBe(false)
    expect(vmOf(app2, '.spell-group').timer.pending).toBe(false)
    // Prices as sent.
    expect(textAt(app2, '.prod-prices')).toBe('￥9.9￥12')
  })

  // At most five heads are drawn, and the mask counts the rest: 8 people give 8 - 5 = +3. The
  // fixed reply says `joinNum: 8` in every case, yet a list of exactly five shows no mask, so its
  // appearance follows the list and not that number. Open seats are drawn only in the first two
  // places, which is why the third -1 leaves no seat.
  it.each([
    [
      '8 people: leader, four members, the mask +3',
      people(1, 0, 0, 0, 0, 0, 0, 0),
      { heads: 5, seats: 0, more: '+3' },
    ],
    ['seats only at positions 0 and 1', people(-1, -1, -1, 2), { heads: 0, seats: 2, more: null }],
    ['a leader and one open seat', people(1, -1), { heads: 1, seats: 1, more: null }],
    [
      'members beyond the fifth are not drawn without the mask',
      people(1, 0, 0, 0, 0),
      { heads: 5, seats: 0, more: null },
    ],
  ])('people row: %s', async (_, list, want) => {
    const stub = clocked()
    teamReply(stub, {
      groupTeam: {
        groupTeamId: 9101,
        status: 1,
        groupNumber: 10,
        joinNum: 8,
        endTime: formatTime(T0 + HOUR),
      },
      productVO: { prodId: 37 },
      orderNumber: '',
      groupUserList: list,
    })
    const app = await open(`${GROUP}?groupTeamId=9101`, { stub })
    expect(app.page().findAll('.people .head')).toHaveLength(want.heads)
    expect(app.page().findAll('.people .seat')).toHaveLength(want.seats)
    const mask = app.page().find('.more-mask')
    // Reading the text of a missing element would throw, so an absent mask is turned into null to
    // match the table.
    expect(mask.exists() ? flat(mask.text()) : null).toBe(want.more)
    if (want.more) {
      await app.tap('.more-mask')
      expect(app.route()).toBe(MEMBERS)
      expect(getCurrentPages().at(-1)?.options).toEqual({ groupTeamId: '9101' })
    }
  })

  it('a buyer in the team sees the order button and no join button; it opens the order', async () => {
    const app = await open(`${GROUP}?groupTeamId=9107`)
    expect(has(app, '.count-down')).toBe(true)
    expect(has(app, '.btn.join')).toBe(false)
    // The order number is looked up by team in the stub instead of being written out here.
    const order = app.stub.state.orders.list.find((o: any) => o.groupTeamId === 9107)
    await app.tap('.btn.view-order')
    expect(app.route()).toBe('/package-user/pages/order-detail/order-detail')
    expect(getCurrentPages().at(-1)?.options).toEqual({ orderNum: order.orderNumber })
  })

  it('joins with the chosen group SKU: the exact hand-off text, then the confirmation page', async () => {
    const app = await open(`${GROUP}?groupTeamId=9101`)
    // This tap only opens the picker; the join itself is the `.join-group` button inside it.
    await app.tap('.btn.join')
    expect(has(app, '.join-group')).toBe(true)
    const vm = vmOf(app, '.spell-group')
    // Nothing chosen yet: the join stores nothing.
    await app.tap('.join-group')
    expect(app.stored('tkvGroupOrderItem')).toBeFalsy()
    await app.tap('.sku-chip')
    // The page hears of the chip as the join button acts on it.
    await app.tap('.join-group')
    const sku = vm.defaultSku
    expect(sku.groupSkuId).toBeGreaterThan(60300)
    // Compared as text, so the order of the keys counts as well as their values: the SKU first,
    // then the team and the count.
    expect(app.stored('tkvGroupOrderItem')).toBe(
      JSON.stringify({ groupSkuId: sku.groupSkuId, groupTeamId: 9101, prodCount: 1 }),
    )
    expect(app.route()).toBe('/package-activities/pages/group-confirm-order/group-confirm-order')
  })

  it('a guest’s join leads to the login and stores nothing', async () => {
    const app = await open(`${GROUP}?groupTeamId=9101`)
    // The token goes after the page has loaded, so the login state must be read again at the tap;
    // a value remembered from opening would let the guest through.
    removeStorageSync('tkvToken')
    await app.tap('.btn.join')
    expect(app.route()).toBe('/pages/user-login/user-login')
    expect(app.stored('tkvGroupOrderItem')).toBeFalsy()
  })

  it('opened from an order of a forming team, it opens the share guide with the team’s link', async () => {
    const stub = clocked()
    // Status 7 is what a paid order has while its team is still forming, as the store test at the
    // end shows.
    const order = addOrder(stub, 'u1001', { orderType: 1, status: 7, groupTeamId: 9101 })
    const app = await open(`${GROUP}?orderNumber=${order.orderNumber}&dvyType=1`, { stub })
    expect(asked(app, '/p/group/team/info').map((r) => r.query)).toEqual([{ orderNumber: order.orderNumber }])
    const vm = vmOf(app, '.spell-group')
    expect(vm.showGuideShare).toBe(true)
    expect(vm.isWechat).toBe(false)
    // The page was opened with an order number only, so the team id in the link has to come from
    // the reply.
    expect(vm.qrLink).toMatch(
      /\/package-activities\/pages\/spell-group-details\/spell-group-details\?groupTeamId=9101$/,
    )
    expect(has(app, '.guide-copy')).toBe(true)
    expect(callHook(topPage()!, 'onShareAppMessage')).toMatchObject({ path: `${GROUP}?groupTeamId=9101` })
    await app.tap('.guide-close')
    expect(has(app, '.guide-share')).toBe(false)
    // Shown again, the team is asked again; the guide stays closed.
    callHook(topPage()!, 'onShow')
    await app.settle()
    expect(asked(app, '/p/group/team/info')).toHaveLength(2)
    expect(has(app, '.guide-share')).toBe(false)
  })

  it.each([
    ['no query', ''],
    ['a team id with letters', '?groupTeamId=9101x'],
    ['an order number with a path', '?orderNumber=..%2F1'],
  ])('%s: an empty page and "Error"', async (_, q) => {
    const app = await open(`${GROUP}${q}`)
    expect(app.toasts()).toContain('Error')
    // The id is checked before it is sent, so a missing or malformed one costs no request and
    // leaves the page without a product.
    expect(asked(app, '/p/group/team/info')).toHaveLength(0)
    expect(has(app, '.prod-head')).toBe(false)
  })

  it('a refused or malformed team reply gives "Error" or the server’s message and draws nothing', async () => {
    const app = await open(`${GROUP}?groupTeamId=1`)
    expect(app.toasts().join()).toContain('拼团不存在')
    unmountApp()
    const stub = clocked()
    // A success code with a string where the team object belongs: the page has to check the shape
    // of the data, not just the code.
    teamReply(stub, { groupTeam: 'x' })
    const app2 = await open(`${GROUP}?groupTeamId=9101`, { stub })
    expect(app2.toasts()).toContain('Error')
    expect(has(app2, '.prod-head')).toBe(false)
  })
})

describe('members page', () => {
  it('lists the team with the leader’s label and when each started or joined', async () => {
    const app = await open(`${MEMBERS}?groupTeamId=9101`)
    expect(topPage()?.title).toBe('查看团队')
    const lines = app.page().findAll('.member-line')
    expect(lines).toHaveLength(2)
    // The first line carries the leader's label and the founding wording, the second only the
    // joining one. Whitespace is taken out of the expected time too, because `flat` removes it
    // from the drawn text.
    expect(flat(lines[0].text())).toBe(`团长木子${formatTime(T0 - 3 * HOUR).replace(/\s/g, '')}发起拼团`)
    expect(flat(lines[1].text())).toBe(`阿禾${formatTime(T0 - 2 * HOUR).replace(/\s/g, '')}参团`)
  })

  it('a bad team id asks nothing', async () => {
    const app = await open(`${MEMBERS}?groupTeamId=abc`)
    expect(app.toasts()).toContain('Error')
    expect(asked(app, '/p/group/team/users')).toHaveLength(0)
  })
})

describe('stub team store', () => {
  it('a paid group order joins its team, a full team succeeds with its orders; team 0 founds one', () => {
    const stub = clocked()
    // The same objects are read again after each payment, so `team`, `a` and `b` show what the
    // store has changed in place.
    const team = stub.state.groupTeams.find((t: any) => t.groupTeamId === 9102)
    const line = [{ prodId: 39, skuId: 391, prodCount: 1 }]
    const a = addOrder(stub, 'u1001', { orderType: 1, groupTeamId: 9102, orderItemDtos: line })
    markPaid(stub, [a], 1)
    expect([team.joinNum, team.status, a.status]).toEqual([2, 1, 7])
    const b = addOrder(stub, 'u1002', { orderType: 1, groupTeamId: 9102, orderItemDtos: line })
    markPaid(stub, [b], 1)
    // The third member fills the team: its status goes from 1 to 2, and the earlier order moves
    // from 7 to 2 together with the one just paid.
    expect([team.joinNum, team.status, a.status, b.status]).toEqual([3, 2, 2, 2])
    const c = addOrder(stub, 'u1001', { orderType: 1, groupTeamId: 0, orderItemDtos: line })
    markPaid(stub, [c], 1)
    // Team 0 is a request for a new one: paying writes the new team's id back into the order,
    // which is how it is found here, and the payer becomes its leader.
    const founded = stub.state.groupTeams.find((t: any) => t.groupTeamId === c.groupTeamId)
    expect(founded).toMatchObject({ joinNum: 1, status: 1, groupActivityId: 605 })
    expect(founded.members[0]).toMatchObject({ userId: 'u1001', identityType: 1 })
  })
})

/*
 * Drives the two subordinate lists, users and friends, through the whole app against a stub
 * server. A case opens a screen by address, lets the replies settle, then compares the drawn rows
 * and the requests the stub recorded with fixed values. Expected names and amounts come from the
 * stub's own data, except where a case puts other records in first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'

const USERS = '/package-distribution/pages/my-users/my-users'
const FRIENDS = '/package-distribution/pages/my-friends/my-friends'
const LOCATION = { latitude: 31.23, longitude: 121.47, accuracy: 30, altitude: 0, type: 'gcj02' }

afterEach(() => unmountApp())

/**
 * Records given as `people` replace the user's lists before the app mounts, so the screen's first
 * request already gets them.
 */
async function open(url: string, userId = 'u1001', people?: { users: unknown[]; friends: unknown[] }) {
  const stub = signedInStub(userId)
  if (people) stub.state.distribution.subordinates[userId] = people
  const app = await mountApp({
    url: '/pages/index/index',
    storage: { tkvToken: 'tk', tkvLocation: LOCATION },
    stub,
  })
  await navigateTo({ url })
  await app.settle()
  return app
}

/**
 * A row without a badge gives "" in the first column, since reading the text of a missing element
 * would throw.
 */
const rows = (app: TestApp) =>
  app
    .page()
    .findAll('.ds-row')
    .map((r) => [
      r.find('.ds-badge').exists() ? r.find('.ds-badge').text() : '',
      r.find('.ds-name').text(),
      r.find('.ds-second').text(),
      r.find('.ds-money').text(),
    ])
/**
 * Filtering by path keeps the start page's own requests out of the count.
 */
const asked = (app: TestApp) =>
  app.stub.received.filter((r) => r.path === '/p/distribution/user/subordinateUser').map((r) => r.query)

describe('my users and my friends', () => {
  it.each([
    [
      'my users',
      USERS,
      '我的用户',
      '1',
      [
        ['N0.1', '林间的风', '累计订单：12', '268.40'],
        ['N0.2', '半夏', '累计订单：7', '120.05'],
        ['N0.3', '远山', '累计订单：3', '45.50'],
        ['', '小满', '累计订单：1', '3.00'],
      ],
    ],
    [
      'my friends',
      FRIENDS,
      '我的好友',
      '2',
      [
        ['N0.1', '白露', '加入时间：2026-05-20', '88.80'],
        ['N0.2', '清和', '加入时间：', '0.00'],
      ],
    ],
  ])(
    '%s: one request per show, the banner total and one row per record',
    async (_n, url, title, type, want) => {
      const app = await open(url)
      // Comparing the whole array also proves that no second request went out.
      expect(asked(app)).toEqual([{ userType: type }])
      expect(topPage()!.title).toBe(title)
      expect(app.page().find('.ds-total').text()).toBe(String(want.length))
      expect(rows(app)).toEqual(want)
      expect(app.page().find('.empty-tips').exists()).toBe(false)
      // A picture missing from the record shows the default avatar.
      expect(
        app
          .page()
          .findAll('.ds-avatar img')
          .map((i) => i.attributes('src'))[1],
      ).toBe('/static/images/icon/head04.png')
    },
  )

  it('my friends colours the title bar white on amber', async () => {
    await open(FRIENDS)
    expect(topPage()!.navColors).toEqual({ frontColor: '#ffffff', backgroundColor: '#FFAA00' })
  })

  it.each([
    [USERS, '暂无用户'],
    [FRIENDS, '暂无好友'],
  ])('%s with nobody: banner 0, no table, the empty notice', async (url, text) => {
    const app = await open(url, 'u1005')
    expect(app.page().find('.ds-total').text()).toBe('0')
    expect(app.page().find('.ds-table').exists()).toBe(false)
    expect(app.page().find('.empty-text').text()).toBe(text)
  })

  it('reads amounts in exact decimals and keeps odd records from breaking the table', async () => {
    // 0.1 + 0.2 is 0.30000000000000004 and must read 0.30. The text 1.005 must give 1.01, while
    // rounding its binary double, slightly below 1.005, would give 1.00. The null record takes no
    // rank, so B is N0.2, and an order count that is missing or no number reads 0.
    const app = await open(USERS, 'u1001', {
      users: [{ nickName: 'A', money: 0.1 + 0.2 }, null, { nickName: 'B', money: '1.005', orderNumber: 'x' }],
      friends: [],
    })
    expect(rows(app)).toEqual([
      ['N0.1', 'A', '累计订单：0', '0.30'],
      ['N0.2', 'B', '累计订单：0', '1.01'],
    ])
  })
})

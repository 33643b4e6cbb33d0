/*
 * Drives the distribution centre through the real page stack, with the stub server holding the
 * distributor's record, wallet, notices and entry state. The first group opens the centre above
 * the home tab and reads its figures, links, dialogs and fallbacks; the second starts from home
 * and checks which page the redirect link picks. Stub data has to be changed before the requests
 * it should affect, and settle has to run before the page is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { topPage } from '@/platform/host/stack'
import { fail } from '../../../../stub-server/reply.mjs'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { toRedirectLink } from '@/utils/redirect'

const CENTER = '/package-distribution/pages/dis-center/dis-center'
const HOME = '/pages/index/index'
// A position stored on an earlier start, so the home tab under the centre asks nothing.
const LOCATION = { latitude: 31.23, longitude: 121.47, accuracy: 30, altitude: 0, type: 'gcj02' }
/**
 * Both sides are sorted before comparing, so the requests may leave in any order, but a missing or
 * repeated one fails.
 */
const FOUR = [
  '/p/distribution/user/distributionUserInfo',
  '/p/distribution/user/info',
  '/p/distribution/msg/page',
  '/p/distribution/income/statistics',
]

afterEach(() => unmountApp())

/**
 * Home is mounted first and the centre pushed over it, so stack checks see a real page underneath.
 * prep runs before the mount so that its replies are in place for the centre's first requests;
 * without a system argument the harness keeps its own default.
 */
async function open(userId = 'u1001', prep: (s: Stub) => void = () => undefined, system?: string) {
  const stub = signedInStub(userId)
  prep(stub)
  const app = await mountApp({
    url: HOME,
    storage: { tkvToken: 'tk', tkvLocation: LOCATION },
    stub,
    system: system ? { system } : undefined,
  })
  await navigateTo({ url: CENTER })
  await app.settle()
  return app
}

/**
 * The prefix filter leaves out what the home tab asks for itself. Duplicates are kept, so a
 * request sent twice shows up.
 */
const asked = (app: TestApp) =>
  app.stub.received.filter((r) => r.path.startsWith('/p/distribution/')).map((r) => r.path)
const figure = (app: TestApp, cls: string) => app.page().find(`.${cls}`).text()
const modals = (app: TestApp) =>
  app.feedback.filter((e) => e.kind === 'modal') as Array<{ title: string; content: string }>

describe('distribution centre', () => {
  it('shows every figure in its own place and sends the four requests on every show', async () => {
    const app = await open()
    expect(asked(app).sort()).toEqual([...FOUR].sort())
    expect(app.stub.received.find((r) => r.path === '/p/distribution/msg/page')?.query).toEqual({ isTop: '' })
    // The wallet's amounts all differ, so a figure drawn in another's place shows.
    expect(figure(app, 'month-amount')).toBe('212.36')
    expect(figure(app, 'addup-amount')).toBe('1288.50')
    expect(figure(app, 'settled-amount')).toBe('356.20')
    expect(figure(app, 'unsettled-amount')).toBe('145.80')
    expect(figure(app, 'apply-amount')).toBe('60.00')
    expect(figure(app, 'extracted-amount')).toBe('726.50')
    // The label over the unsettled figure is the settled-amount text.
    expect(app.page().find('.settled-link').text()).toBe('可提现金额')
    expect(app.pageText()).toContain('岚禾小鹿')
    expect(modals(app)).toEqual([])

    // Changed on the server while the centre is already drawn: 800.00 can appear later only if
    // coming back asks for the wallet again instead of reusing the first reply.
    app.stub.state.distribution.wallets.u1001.extractedAmount = 800
    await navigateTo({ url: '/package-distribution/pages/withdrawal/withdrawal' })
    await app.settle()
    // What the withdrawal screen asks for itself is not the centre's.
    app.stub.received.length = 0
    await navigateBack({ delta: 1 })
    await app.settle()
    expect(app.route()).toBe(CENTER)
    expect(asked(app).sort()).toEqual([...FOUR].sort())
    expect(figure(app, 'extracted-amount')).toBe('800.00')
  })

  it.each([
    ['.addup-link', '/package-distribution/pages/income-details/income-details'],
    ['.take-notes-link', '/package-distribution/pages/take-notes/take-notes'],
    ['.settled-link', '/package-distribution/pages/income-details/income-details'],
    ['.dc-withdraw-btn', '/package-distribution/pages/withdrawal/withdrawal'],
    ['.promote-entry', '/package-distribution/pages/promotion-prod/promotion-prod'],
    ['.invite-entry', '/package-distribution/pages/invitation-cards/invitation-cards'],
    ['.friends-row', '/package-distribution/pages/my-friends/my-friends'],
    ['.users-row', '/package-distribution/pages/my-users/my-users'],
    ['.promotion-row', '/package-distribution/pages/promotion-order/promotion-order'],
    ['.income-row', '/package-distribution/pages/income-details/income-details'],
  ])('%s opens %s', async (sel, route) => {
    const app = await open()
    await app.tap(sel)
    // The whole stack is compared, not just the top, so a link that replaced the centre instead of
    // opening above it would fail.
    expect(app.stack()).toEqual([HOME, CENTER, route])
  })

  it('a banned distributor sees the figures and a dialog whose only way out is the user tab', async () => {
    const app = await open('u1005')
    // The ban does not blank the page: the wallet is still drawn beneath the dialog.
    expect(figure(app, 'addup-amount')).toBe('88.00')
    expect(modals(app)).toEqual([
      { kind: 'modal', title: '', content: '您的分销员身份已被禁用，如有疑问请联系客服' },
    ])
    await app.answerModal(true)
    expect(app.route()).toBe('/pages/user/user')
  })

  it('a cleared distributor sees the toast and the dialog, and stays on the centre', async () => {
    const app = await open('u1006')
    // The same sentence arrives twice, as a toast and as a dialog. Unlike the ban, confirming it
    // must not navigate.
    expect(app.toasts()).toEqual(['您的分销员身份已被清退'])
    expect(modals(app).map((m) => m.content)).toEqual(['您的分销员身份已被清退'])
    await app.answerModal(true)
    expect(app.route()).toBe(CENTER)
    expect(figure(app, 'extracted-amount')).toBe('32.40')
  })

  // The dialog text falls back in order: the reply's msg, then its data when that holds text, then
  // a fixed sentence. The first case leaves the stub untouched, so its own refusal for u1002
  // supplies the message; the other two null out msg, and the last one data as well.
  it.each([
    ['the reply message', (s: Stub) => void s, '您还不是分销员'],
    [
      'the data text when there is no message',
      (s: Stub) =>
        s.route('GET', '/p/distribution/user/info', () => ({
          code: 'A00002',
          msg: null,
          data: '钱包冻结',
          success: false,
        })),
      '钱包冻结',
    ],
    [
      'the programme text when the reply says nothing',
      (s: Stub) =>
        s.route('GET', '/p/distribution/user/info', () => ({
          code: 'A00002',
          msg: null,
          data: null,
          success: false,
        })),
      '分销信息获取失败，请稍后重试',
    ],
  ])('a refused wallet shows %s and leads to the user tab', async (_n, prep, text) => {
    const app = await open('u1002', prep)
    expect(modals(app)).toEqual([{ kind: 'modal', title: '提示', content: text }])
    // With no wallet loaded the figure reads 0.00 rather than staying empty.
    expect(figure(app, 'settled-amount')).toBe('0.00')
    await app.answerModal(true)
    expect(app.route()).toBe('/pages/user/user')
  })

  it('the ticker rolls the notice titles; a tap opens the distribution news only while notices are loaded', async () => {
    const app = await open()
    const titles = app
      .page()
      .findAll('.dc-notice-title')
      .map((t) => t.text())
    // Sets are compared because only the titles matter here, not their order or whether the ticker
    // draws one more than once.
    expect(new Set(titles)).toEqual(new Set(['分销佣金结算规则调整', '年终分销冲刺奖励', '分销员守则']))
    await app.tap('.dc-notice')
    expect(app.route()).toBe('/package-user/pages/recent-news/recent-news')
    expect(topPage()!.query).toEqual({ isDist: 'true' })

    // The list is emptied before the mount, so this centre never has a notice and the same tap
    // must leave the route alone.
    const none = await open('u1001', (s) => (s.state.distribution.msgs = []))
    expect(none.page().findAll('.dc-notice-title')).toHaveLength(0)
    await none.tap('.dc-notice')
    expect(none.route()).toBe(CENTER)
  })

  // The pair of Windows names pins the match: "Windows 10 x64" hides the bar while "Win32" keeps
  // it, so testing for "Win" alone would break the last case.
  it.each([
    ['Android 14', true],
    ['Windows 10 x64', false],
    ['Win32', true],
  ])('system "%s": top bar shown %s', async (system, shown) => {
    const app = await open('u1001', () => undefined, system)
    expect(app.page().find('.navigation-bar').exists()).toBe(shown)
  })

  it('a missing or failing avatar shows the default head', async () => {
    // Refusing the user info leaves the page with no avatar address at all; the second half covers
    // an address that exists but fails to load.
    const app = await open('u1002', (s) =>
      s.route('GET', '/p/distribution/user/info', () => fail('A00002', 'x')),
    )
    expect(app.page().find('.dc-avatar img').attributes('src')).toBe('/static/images/icon/head04.png')

    const own = await open()
    const pic = own.page().find('.dc-avatar img')
    expect(pic.attributes('src')).toContain('avatar/u1001.png')
    // No image is really fetched, so the load failure is raised by hand on the element.
    await pic.trigger('error')
    await own.settle()
    expect(own.page().find('.dc-avatar img').attributes('src')).toBe('/static/images/icon/head04.png')
  })
})

describe('the way into the programme', () => {
  // Sets both states through the stub's control route before mounting, then follows the link from
  // home. The redirect is not awaited, so settle gives its lookup and navigation time to finish.
  // Home is sliced off the result, which makes an empty list mean that nothing opened.
  async function follow(state: number | null, recruitState: number | null) {
    const stub = signedInStub('u1002')
    await stub.handle({
      method: 'POST',
      path: '/__stub/distribution/state',
      body: { userId: 'u1002', state, recruitState },
    })
    const app = await mountApp({ url: HOME, storage: { tkvToken: 'tk', tkvLocation: LOCATION }, stub })
    toRedirectLink('4', CENTER)
    await app.settle()
    return app.stack().slice(1)
  }

  // State 1 leads to the centre under either recruitState. For the other five states recruitState
  // decides: 1 opens the recruitment page, 0 goes straight to the form, so state 3 with
  // recruitState 1 gives apply-dist. The flatMap turns those five states into ten cases. The last
  // two rows have a recruitState that is neither 0 nor 1, and nothing opens.
  it.each([
    [1, 1, [CENTER]],
    [1, 0, [CENTER]],
    ...[0, 3, -1, 2, null].flatMap((state) => [
      [state, 1, ['/package-distribution/pages/apply-dist/apply-dist']],
      [state, 0, ['/package-distribution/pages/apply-dist-con/apply-dist-con']],
    ]),
    [0, null, []],
    [2, 2, []],
  ] as Array<[number | null, number | null, string[]]>)(
    'state %s, recruitState %s opens %j',
    async (state, recruit, opened) => {
      expect(await follow(state, recruit)).toEqual(opened)
    },
  )
})

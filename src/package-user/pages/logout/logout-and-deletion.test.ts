/*
 * Drives the logout and account deletion pages against the stub and checks what is left behind in
 * storage, on the tab badge, in the visit records and on the server. Each test opens its page from
 * home with a full set of stored session keys, so that keys wrongly removed show up as well as
 * keys wrongly kept. Removal order is observed by spying on the backend store, which has to start
 * before the button is tapped. Both flows are expected to end on the home page with new visit
 * identifiers, while a refusal leaves the token in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import zh from '@/locale/zh_CN'
import { navigateTo } from '@/platform'
import { hostState } from '@/platform/host/stack'
import { mountApp, stubHandler, unmountApp, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { resetRequestLayer } from '@/utils/http'
import { pathOf } from '@/utils/test-kit'

const m = zh.index
const LOGOUT = '/package-user/pages/logout/logout'
const CANCEL = '/package-user/pages/cancellation/cancellation'
const HOME = '/pages/index/index'

let app: TestApp

afterEach(() => {
  unmountApp()
  resetRequestLayer()
})

/**
 * Holds keys that must go together with keys that must stay, such as tkvLang and tkvHadLogin. The
 * two uuid values beginning with "old" are markers: the visit check after logging out fails if
 * either of them is still sent.
 */
const SESSION = {
  tkvToken: 'tk',
  tkvLoginResult: { accessToken: 'tk' },
  tkvHadBindUser: true,
  tkvCode: 'c',
  tkvUserInfo: { userId: 'u1001', nickName: '岚禾小鹿', pic: '' },
  tkvCartSelectAddrInfo: { addrId: 1 },
  tkvExpiresTimeStamp: 1,
  tkvTempUid: 'tmp',
  tkvRecentProdSearch: ['茶'],
  tkvRecentShopSearch: ['禾'],
  tkv12recentSearch: ['杯'],
  tkvDistCardNo: 'D1',
  stationSinvoice: { id: 1 },
  tkvHadLogin: true,
  tkvLang: 'zh_CN',
  tkvAppType: 4,
  tkvPaySwitchInfo: { a: 1 },
  tkvUuid: 'old-uuid',
  tkvUuidSession: 'old-session',
}

/**
 * The tune callback changes the stub before the app is mounted, so changed routes and data are in
 * force from the first request. Storage overrides are merged over the session defaults by key.
 */
async function open(
  url: string,
  storage: Record<string, unknown> = {},
  tune?: (s: ReturnType<typeof signedInStub>) => void,
) {
  const stub = signedInStub()
  tune?.(stub)
  app = await mountApp({ url: HOME, storage: { ...SESSION, ...storage }, stub, handler: stubHandler(stub) })
  // The start-up writes the app type of the runtime; the page reads what is stored when it opens.
  for (const [k, v] of Object.entries({ ...SESSION, ...storage })) app.backend.store.set(k, JSON.stringify(v))
  // The page is opened only after the stored values have been put back, because a page mounted
  // directly would see the app type written during start-up.
  await navigateTo({ url })
  await app.settle()
  // Gives the badge a value once the page is open, so that finding it empty later proves that
  // logging out cleared it.
  hostState.tabBadge[2] = '3'
  return app
}

/**
 * Returns the spy's own list of calls, which is still empty here and fills up as keys are removed.
 * Call it before the action and read it afterwards; a copy taken here would stay empty. The spy
 * still lets the real removal happen.
 */
function removals(): string[] {
  const spy = vi.spyOn(app.backend.store, 'remove')
  return spy.mock.calls as unknown as string[]
}

/**
 * Keeps the first argument of each call, the key, in the order of removal.
 */
const removed = (calls: unknown) => (calls as string[][]).map((c) => c[0])

/**
 * Looks at the latest page view, the record with visitType 1. A fresh flow has new identifiers,
 * starts again at step 1 and has no previous page, so the visit is not joined to the one made
 * before logging out.
 */
function expectFreshFlow() {
  const views = app.stub.state.flow.records.filter(
    (r: { body: { visitType: number } }) => r.body.visitType === 1,
  )
  const last = views.at(-1)!.body
  expect(last.uuid).not.toBe('old-uuid')
  expect(last.uuidSession).not.toBe('old-session')
  expect(last.step).toBe(1)
  expect(last.prevPageId).toBeUndefined()
}

describe('logout', () => {
  // Types 1 and 2 show four notices and type 4 leaves out the first. The comparison is on the
  // whole list, so an extra notice or a changed order fails too.
  it.each([
    [1, ['logoutNotice1', 'logoutNotice2', 'logoutNotice3', 'logoutNotice4']],
    [2, ['logoutNotice1', 'logoutNotice2', 'logoutNotice3', 'logoutNotice4']],
    [4, ['logoutNotice2', 'logoutNotice3', 'logoutNotice4']],
  ])('app type %i shows its notices', async (appType, keys) => {
    await open(LOGOUT, { tkvAppType: appType })
    expect(
      app
        .page()
        .findAll('.notice-text')
        .map((n) => n.text()),
    ).toEqual(keys.map((k) => m[k as keyof typeof m]))
  })

  it('shows the stored user with the default avatar, and one that fails to load falls back', async () => {
    await open(LOGOUT, { tkvUserInfo: { nickName: '岚禾小鹿', pic: 'http://pic.example/a.png' } })
    expect(app.pageText()).toContain('岚禾小鹿')
    expect(app.page().find('.avatar img').attributes('src')).toBe('http://pic.example/a.png')
    // Image loading is not awaited; the error event is sent by hand to trigger the fallback to the
    // local picture.
    await app.page().find('.avatar img').trigger('error')
    expect(app.page().find('.avatar img').attributes('src')).toBe('/static/images/icon/head04.png')
  })

  it('logs out: the keys go in order, the badge goes, home opens with a fresh flow; the old token is refused', async () => {
    await open(LOGOUT)
    const calls = removals()
    await app.tap('.logout-btn')
    await app.settle()
    expect(app.backend.requests.filter((r) => pathOf(r) === '/logOut')).toHaveLength(1)
    // The comparison is exact, so adding, dropping or moving a removal in the page requires the
    // same change here. The list for deletion below differs by one key, tkvTempUid, which logging
    // out keeps.
    expect(removed(calls)).toEqual([
      'tkvLoginResult',
      'tkvToken',
      'tkvRecentProdSearch',
      'tkvRecentShopSearch',
      'tkv12recentSearch',
      'tkvHadBindUser',
      'tkvCode',
      'tkvUserInfo',
      'tkvCartSelectAddrInfo',
      'tkvExpiresTimeStamp',
      'tkvDistCardNo',
      'stationSinvoice',
    ])
    // A removed key reads as an empty string, so any other value shows that the key survived.
    for (const key of ['tkvHadLogin', 'tkvLang', 'tkvAppType', 'tkvPaySwitchInfo', 'tkvTempUid']) {
      expect(app.stored(key)).not.toBe('')
    }
    expect(hostState.tabBadge[2]).toBeFalsy()
    expect(app.route()).toBe(HOME)
    expectFreshFlow()
    // Clearing the client is not enough: the stub must have dropped the access token as well, so a
    // copy of it could not be used again.
    expect(app.stub.state.session.access.has('tk')).toBe(false)
  })

  it('a refused logout toasts the message and keeps the session', async () => {
    // The empty message makes the page fall back to the word "Error". No key may be removed and
    // the route must not change.
    await open(LOGOUT, {}, (s) => s.route('POST', '/logOut', () => ({ code: 'A00002', msg: '' })))
    await app.tap('.logout-btn')
    await app.settle()
    expect(app.toasts()).toEqual(['Error'])
    expect(app.stored('tkvToken')).toBe('tk')
    expect(app.route()).toBe(LOGOUT)
  })
})

describe('account deletion', () => {
  const text = () => app.page().find('.confirm-content').text()
  const button = () => app.page().find('.confirm-ok').text()

  it('asks, then deletes: the deletion keys go in order and the account and its token are gone', async () => {
    // Neither assets nor unfinished orders (the seed gives u1001 some) hold the deletion back.
    await open(CANCEL, {}, (s) => {
      delete s.state.account.assets.u1001
      s.state.orders.list.length = 0
    })
    const calls = removals()
    await app.tap('.ask-btn')
    expect(text()).toBe(m.cancellationConfirmTips)
    await app.tap('.confirm-ok')
    await app.settle()
    // The first attempt is sent unforced, as the text 'false', and one request is enough when
    // nothing stands in the way.
    expect(app.stub.received.filter((r) => r.path === '/p/user/destroy').map((r) => r.query)).toEqual([
      { forceDestroy: 'false' },
    ])
    expect(removed(calls)).toEqual([
      'tkvLoginResult',
      'tkvToken',
      'tkvRecentProdSearch',
      'tkvRecentShopSearch',
      'tkv12recentSearch',
      'tkvHadBindUser',
      'tkvCode',
      'tkvUserInfo',
      'tkvCartSelectAddrInfo',
      'tkvExpiresTimeStamp',
      'tkvTempUid',
      'tkvDistCardNo',
      'stationSinvoice',
    ])
    expect(app.route()).toBe(HOME)
    expectFreshFlow()
    expect(app.stub.state.session.users.some((u: { userId: string }) => u.userId === 'u1001')).toBe(false)
  })

  it('assets left: the compulsory offer, refused again any number of times, then forced', async () => {
    // Counts the forced attempts still to be refused. The counter is lowered before the message is
    // built, so the two refusals read 1 and then 0. The third forced attempt finds 0, fails the
    // comparison and succeeds. An unforced request never reaches the decrement, because the check
    // on forceDestroy comes first.
    let refusals = 2
    await open(CANCEL, {}, (s) => {
      s.route('GET', '/p/user/destroy', ({ query }) =>
        query.forceDestroy === 'true' && refusals-- > 0
          ? { code: 'A00001', msg: `还有 ${refusals} 张券` }
          : query.forceDestroy === 'true'
            ? { code: '00000', msg: '' }
            : { code: 'A00001', msg: '您的账户仍有余额或权益未使用，强制注销将全部清空' },
      )
    })
    await app.tap('.ask-btn')
    await app.tap('.confirm-ok')
    await app.settle()
    expect(text()).toBe('您的账户仍有余额或权益未使用，强制注销将全部清空')
    expect(button()).toBe(m.compulsoryCancellation)
    await app.tap('.confirm-ok')
    await app.settle()
    expect(text()).toBe('还有 1 张券')
    await app.tap('.confirm-ok')
    await app.settle()
    expect(text()).toBe('还有 0 张券')
    await app.tap('.confirm-ok')
    await app.settle()
    expect(app.route()).toBe(HOME)
    expect(app.stored('tkvToken')).toBe('')
  })

  // State 2 offers a plain confirmation that leads back to the user page, state 3 offers forced
  // deletion. The last two messages differ only in the final full stop, yet give different states:
  // the wording is matched exactly, and a message that is not recognised falls to the forced
  // offer.
  it.each([
    ['Chinese', '您的账户当前存在未完成的订单，请待所有订单完成后再注销账户', 2],
    ['English', 'you still have unfinished orders. Please wait until all orders have been finish', 2],
    [
      'trailing full stop',
      'you still have unfinished orders. Please wait until all orders have been finish.',
      3,
    ],
  ])('the %s refusal leads to state %i', async (_name, msg, state) => {
    await open(CANCEL, {}, (s) => s.route('GET', '/p/user/destroy', () => ({ code: 'A00001', msg })))
    await app.tap('.ask-btn')
    await app.tap('.confirm-ok')
    await app.settle()
    expect(text()).toBe(msg)
    expect(button()).toBe(state === 2 ? m.confirm : m.compulsoryCancellation)
    await app.tap('.confirm-ok')
    await app.settle()
    if (state === 2) expect(app.route()).toBe('/pages/user/user')
    else expect(app.stub.received.at(-1)?.query).toEqual({ forceDestroy: 'true' })
    // Holds for both states, because the route refuses the forced request with the same reply.
    expect(app.stored('tkvToken')).toBe('tk')
  })

  it('the stub answers unfinished orders in the language asked for', async () => {
    await open(CANCEL, { tkvLang: 'en' }, (s) => s.state.account.unfinished.add('u1001'))
    await app.tap('.ask-btn')
    await app.tap('.confirm-ok')
    await app.settle()
    expect(text()).toBe('you still have unfinished orders. Please wait until all orders have been finish')
  })

  it('another code toasts its message, or "Error", and keeps the dialog as it was', async () => {
    // The code decides here: the refusals above use A00001 and change the dialog, while A00002
    // only raises a toast and leaves the first question in place.
    await open(CANCEL, {}, (s) => s.route('GET', '/p/user/destroy', () => ({ code: 'A00002', msg: '' })))
    await app.tap('.ask-btn')
    await app.tap('.confirm-ok')
    await app.settle()
    expect(app.toasts()).toEqual(['Error'])
    expect(text()).toBe(m.cancellationConfirmTips)
    expect(app.stored('tkvToken')).toBe('tk')
  })
})

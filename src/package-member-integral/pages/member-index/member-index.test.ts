/*
 * Checks the daily sign-in page: the strip of seven days, the sign-in itself, the tasks, the rules
 * pop-up and the list of points goods. open creates and seeds a stub and mounts the page with a
 * session; app and stub are shared with the helpers. A test that needs a particular sign-in state
 * replaces the scoreInfo route after open and calls onShow, which makes the page read it again.
 * Requests are counted in the stub's log to prove that something was sent once or not at all.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../../stub-server/app.mjs'

const PAGE = '/package-member-integral/pages/member-index/member-index'

let app: TestApp
let stub: ReturnType<typeof createStub>
afterEach(() => unmountApp())

/**
 * Another mobile signs in a different member, whose score is 0. The default member starts at
 * 12345.
 */
async function open(mobile?: string, seed?: (s: typeof stub) => void) {
  stub = createStub({ log: () => undefined })
  seed?.(stub)
  app = await mountApp({ url: PAGE, stub, storage: await sessionStorageFor(stub, mobile) })
}

/** Replaces the points record the page reads with one of the test's own. */
function scoreInfo(fields: Record<string, unknown>) {
  // The given fields are spread last and win over the defaults. A page already drawn does not
  // change until it asks again.
  stub.route('GET', '/p/score/scoreInfo', () => ({
    code: '00000',
    msg: null,
    success: true,
    data: { score: 80, scoreList: [1, 2, 3, 4, 5, 6, 7], registerScore: 100, shopScore: 10, ...fields },
  }))
}

/**
 * Gives a pair for each cell, whether it is marked as signed and its label, so one comparison
 * covers the whole strip.
 */
const days = () =>
  app
    .page()
    .findAll('.day')
    .map((d) => [d.classes().includes('signed'), d.find('.day-label').text()])
const asked = (path: string) => stub.received.filter((r) => r.path === path)

describe('daily sign-in page', () => {
  const S = true
  const U = false
  const day = (d: number): [boolean, string] => [U, `第${d}天`]
  // Today is cell n when already signed and cell n + 1 when not: with 3 days it is the third or
  // the fourth. Beyond seven days it stays on the last cell. Exactly 7 unsigned is the exception,
  // as all cells are signed and none is labelled today.
  it.each([
    ['0 days', 0, U, [[U, '今天'], day(2), day(3), day(4), day(5), day(6), day(7)]],
    ['3 unsigned', 3, U, [[S, '已签到'], [S, '已签到'], [S, '已签到'], [U, '今天'], day(5), day(6), day(7)]],
    ['3 signed', 3, S, [[S, '已签到'], [S, '已签到'], [S, '今天'], day(4), day(5), day(6), day(7)]],
    ['7 signed', 7, S, [...Array(6).fill([S, '已签到']), [S, '今天']]],
    ['7 unsigned', 7, U, Array(7).fill([S, '已签到'])],
    ['12 signed', 12, S, [...Array(6).fill([S, '已签到']), [S, '今天']]],
    ['12 unsigned', 12, U, [...Array(6).fill([S, '已签到']), [U, '今天']]],
  ])('the strip with %s', async (_name, n, s, want) => {
    await open()
    // Has to follow open, because open creates the stub that the route is set on.
    scoreInfo({ signInCount: n, isSignIn: s })
    callHook(topPage()!, 'onShow')
    await app.settle()
    expect(days()).toEqual(want)
    // The count is not limited by the strip: 12 days read as 12 although only seven cells exist.
    expect(app.page().find('.sign-count').text()).toBe(`已签到${n}天`)
    expect(app.page().find('.sign-btn').text()).toBe(s ? '已签到' : '立即签到')
    expect(
      app
        .page()
        .findAll('.day-points')
        .map((d) => d.text()),
    ).toEqual(['+1', '+2', '+3', '+4', '+5', '+6', '+7'])
  })

  it('signs in once for two quick taps, shows the points gained and the new figure', async () => {
    await open()
    expect(app.page().find('.score').text()).toBe('12345')
    let release = () => {}
    // The promise callback runs at once, so release already holds the real resolver when the
    // handler starts waiting.
    const held = new Promise<void>((r) => (release = r))
    const real = stub.handle.bind(stub)
    // Only the sign-in is held back; other requests pass straight on. The first sign-in is thus
    // still pending when the second tap arrives, which is the moment a double request could slip
    // out.
    stub.handle = async (req) => {
      if (req.path === '/p/score/signIn') await held
      return real(req)
    }
    // A cell of the strip signs in just like the button, so the two taps come from different
    // controls and must share one guard.
    await app.tap('.day:nth-child(6)')
    await app.tap('.sign-btn')
    release()
    await app.settle()
    expect(asked('/p/score/signIn')).toHaveLength(1)
    // Accepts a missing body as well as an empty one.
    expect(asked('/p/score/signIn')[0].body ?? '').toEqual('')
    expect(app.toasts()).toContain('签到得积分+20')
    // 12345 plus the 20 points gained.
    expect(app.page().find('.score').text()).toBe('12365')
    expect(app.page().find('.sign-btn').text()).toBe('已签到')
    // Signed today: a tap says so and sends nothing.
    await app.tap('.day:nth-child(1)')
    expect(asked('/p/score/signIn')).toHaveLength(1)
    expect(app.toasts().at(-1)).toBe('已签到')
  })

  it('a refused sign-in keeps the page as it was and shows the reason', async () => {
    await open()
    stub.route('POST', '/p/score/signIn', () => ({ code: 'A00001', msg: '今天已经签到过了', data: null }))
    await app.tap('.sign-btn')
    expect(app.toasts()).toContain('今天已经签到过了')
    // Neither the score nor the button may change before the server has accepted, so a refusal has
    // nothing to undo.
    expect(app.page().find('.score').text()).toBe('12345')
    expect(app.page().find('.sign-btn').text()).toBe('立即签到')
  })

  it('asks the points on every show and six points goods once', async () => {
    await open()
    expect(asked('/p/score/scoreInfo')).toHaveLength(1)
    expect(asked('/search/page')[0].query).toMatchObject({
      current: '1',
      size: '6',
      prodType: '3',
      sort: '2',
    })
    expect(app.page().findAll('.goods-item')).toHaveLength(6)
    callHook(topPage()!, 'onShow')
    await app.settle()
    expect(asked('/p/score/scoreInfo')).toHaveLength(2)
    // The figure is read on every show, the goods only at the first.
    expect(asked('/search/page')).toHaveLength(1)
  })

  it.each([
    ['.points', '/package-member-integral/pages/integral-detail/integral-detail'],
    ['.register .task-btn', '/pages/user-login/user-login'],
    ['.shopping .task-btn', '/pages/index/index'],
    ['.view-more', '/package-member-integral/pages/integral-index/integral-index'],
    ['.goods-item', '/package-prod/pages/prod/prod'],
  ])('%s opens %s', async (sel, route) => {
    // This member has not completed the registration task, so its button is there to be tapped.
    await open('13900000000')
    await app.tap(sel)
    expect(app.route()).toBe(route)
  })

  it('a user with no points sees 0; the tasks and the rules pop-up', async () => {
    await open('13900000000')
    expect(app.page().find('.score').text()).toBe('0')
    expect(app.page().find('.register .task-name').text()).toBe('新用户注册+100')
    expect(app.page().find('.shopping .task-line').text()).toBe('每消费10元即可获得1积分')
    expect(app.page().find('.register .task-done').exists()).toBe(false)
    await app.tap('.rules-link')
    expect(app.page().findAll('.rules-item')).toHaveLength(4)
    await app.tap('.rules-close')
    expect(app.page().find('.rules-mask').exists()).toBe(false)
    await app.tap('.rules-link')
    // The second way to close the pop-up: a tap on the mask around it instead of the close button.
    await app.tap('.rules-mask')
    expect(app.page().find('.rules-mask').exists()).toBe(false)
    // Taken down by hand before the default member is opened, for whom the registration task
    // counts as done.
    unmountApp()
    await open()
    expect(app.page().find('.register .task-done').text()).toBe('已完成')
  })

  it('no points goods: the title alone; the bar turns red once scrolled', async () => {
    // A successful reply whose data has no records at all must be treated like an empty list.
    await open(undefined, (s) => s.route('GET', '/search/page', () => ({ code: '00000', data: {} })))
    expect(app.pageText()).toContain('热门兑换')
    expect(app.page().findAll('.goods-item')).toHaveLength(0)
    expect(app.page().find('.view-more').exists()).toBe(false)
    const bar = () => (app.page().find('.simple-nav').element as HTMLElement).style.background
    expect(bar()).toBe('transparent')
    // Here the page itself scrolls, so the test calls its onPageScroll hook with a position
    // instead of scrolling an element.
    callHook(topPage()!, 'onPageScroll', { scrollTop: 30 })
    await app.settle()
    expect(bar()).toBe('#f81a1a')
    callHook(topPage()!, 'onPageScroll', { scrollTop: 0 })
    await app.settle()
    expect(bar()).toBe('transparent')
  })
})

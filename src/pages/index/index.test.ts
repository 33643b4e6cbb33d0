/*
 * Mounts the home tab against scripted replies and checks requests, drawn content, storage and the
 * route. The mode request comes first and decides between the built-in home, with banners, hot
 * sales and group buy, and the decorated one, which asks for its page record instead. `homeRoutes`
 * answers a complete built-in home and a test overrides single paths; `open` mounts with a stored
 * position, which keeps the position prompt away. `event` fires a hook on the top page and lets it
 * settle. `deferred` replies are held back until the test sends them, which is how late answers
 * are played.
 */
import gcoord from 'gcoord'
import { afterEach, describe, expect, it } from 'vitest'
import { homePics } from '@/app-config/settings'
import { callHook, hostState, topPage } from '@/platform/host/stack'
import { getShareRecord } from '@/platform'
import type { GeoFailure, GeoFix } from '@/platform'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { fail, ok, pathOf } from '@/utils/test-kit'
import {
  deferred,
  prods,
  queryOf,
  scripted,
  searchPage,
  until,
  type Route,
} from '@/components/feature/test-server'

const HOME = '/pages/index/index'
const PROD = '/package-prod/pages/prod/prod'
const LOCATION = { latitude: 31.2, longitude: 121.4, accuracy: 20, altitude: 0, type: 'gcj02' }

let app: TestApp
afterEach(() => unmountApp())

/** The built-in home's server: banners, three list kinds by their query, hot words, unread count. */
function homeRoutes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    '/shopRenovation/getHomePage': () => ok({ homeStatus: 1, renovationType: 1, renovationId: 9 }),
    '/indexImgs/0': () =>
      ok([
        { imgUrl: 'banner/1.png', type: 0, relation: 7 },
        { imgUrl: 'banner/2.png', type: 1, relation: 3 },
      ]),
    '/search/page': (q) => {
      // The three uses of `/search/page` are told apart by their query, and the ids tell where a
      // product came from: 50 up is group buy, 100 × page a keyword, 10 × page the hot sales. A
      // card's name therefore shows its list and page, such as 货品201 for the second item of
      // keyword page 2.
      if (q.prodType === '1')
        return searchPage(prods(2, 50, { activityPrice: 8, groupActivitySearchVO: { groupNumber: 3 } }))
      if (q.keyword) return searchPage(prods(2, 100 * Number(q.current)), 2)
      return searchPage(prods(5, 10 * Number(q.current)), 3)
    },
    '/search/hotSearch': () => ok([{ title: '深沟球轴承', content: '深沟球轴承' }]),
    '/p/myNotifyLog/unReadCount': () => ok(5),
    '/prod/isStatus': () => ok(true),
    ...over,
  }
}

async function open(
  opts: {
    routes?: Record<string, Route>
    storage?: Record<string, unknown>
    modal?: (m: { title?: string; content?: string }) => boolean | undefined
    position?: Partial<GeoFix> | GeoFailure | null
  } = {},
): Promise<TestApp> {
  app = await mountApp({
    url: HOME,
    storage: { tkvLocation: LOCATION, tkvUniTitleContent: '岚禾集商城', ...opts.storage },
    handler: scripted(opts.routes ?? homeRoutes()),
    modal: opts.modal,
  })
  if (opts.position !== undefined) app.backend.position = opts.position
  return app
}

function sent(path: string): Array<Record<string, string>> {
  return app.backend.requests.filter((r) => pathOf(r) === path).map(queryOf)
}

function lists(): Array<Record<string, string>> {
  // Leaves out the group-buy request, which shares the path and carries `prodType` 1.
  return sent('/search/page').filter((q) => q.prodType !== '1')
}

/** Names on the product cards, in list order (the cards stand in two columns, by turns). */
function cards(): string[] {
  // `slice(2)` drops 货品, so names compare as numbers; compared as text, 货品100 would come before
  // 货品11.
  return app
    .page()
    .findAll('.prod-card .prod-name')
    .map((c) => c.text())
    .sort((a, b) => Number(a.slice(2)) - Number(b.slice(2)))
}

/** Banners of the carousel, without the copies that close its circle. */
function banners() {
  return app.page().findAll('.home-banner .swiper-slide:not([aria-hidden]) .home-banner-item')
}

async function event(hook: 'onReachBottom' | 'onShow' | 'onPageScroll', arg?: unknown): Promise<void> {
  callHook(topPage()!, hook, arg)
  await app.settle()
}

describe('mode choice', () => {
  // The decorated home needs the numbers 1 and 2 and a page id: the same values as text, no record
  // or an empty id fall back to the built-in one.
  it.each([
    ['homeStatus 1, renovationType 2', { homeStatus: 1, renovationType: 2, renovationId: 9 }, 'decorated'],
    ['homeStatus 1, renovationType 1', { homeStatus: 1, renovationType: 1, renovationId: 9 }, 'built-in'],
    ['the texts "1" and "2"', { homeStatus: '1', renovationType: '2', renovationId: 9 }, 'built-in'],
    ['no record', null, 'built-in'],
    ['decorated without a page id', { homeStatus: 1, renovationType: 2, renovationId: '' }, 'built-in'],
  ])('%s gives the %s home', async (_name, reply, mode) => {
    await open({
      routes: homeRoutes({
        '/shopRenovation/getHomePage': () => ok(reply),
        '/shopRenovation/getPageInfo': () => ok({ title: '装修首页', modules: [] }),
      }),
    })
    if (mode === 'decorated') {
      // The request is awaited by polling, since the decorated renderer loads on demand and one
      // settle may not be enough for it to ask.
      await until(() => sent('/shopRenovation/getPageInfo').length > 0, app.settle)
      expect(sent('/shopRenovation/getPageInfo')).toEqual([{ renovationId: '9', shopId: '0' }])
      expect(sent('/indexImgs/0')).toEqual([])
      expect(app.page().find('.home-search').exists()).toBe(false)
    } else {
      expect(sent('/shopRenovation/getPageInfo')).toEqual([])
      expect(sent('/indexImgs/0')).toEqual([{ imgType: '0' }])
      expect(topPage()!.title).toBe(app.stored('tkvUniTitleContent'))
      expect(app.page().find('.nav-logo').attributes('src')).toBe(homePics.homeLogoPic)
    }
  })

  it('sends the three built-in requests in order, then shows banners, boxes, group buy and cards', async () => {
    await open()
    // Marks the group-buy call with `?group`, as the path alone would show two equal entries, and
    // filters out the requests whose place is not being checked.
    const order = app.backend.requests
      .map((r) => pathOf(r) + (queryOf(r).prodType ? '?group' : ''))
      .filter((p) => p === '/indexImgs/0' || p.startsWith('/search/page'))
    expect(order).toEqual(['/indexImgs/0', '/search/page', '/search/page?group'])
    expect(lists()[0]).toEqual({ current: '1', size: '20', sort: '2', orderBy: '1', isActive: '1' })
    expect(sent('/search/page').find((q) => q.prodType)).toEqual({
      current: '1',
      size: '3',
      prodType: '1',
      isActive: '1',
    })
    expect(banners()).toHaveLength(2)
    // The first four hot sales fill the boxes two by two: 10 and 11, then 12 and 13. The cards
    // below list all five, these four included.
    const boxes = app.page().findAll('.home-box')
    expect(boxes[0].findAll('.home-box-item')).toHaveLength(2)
    expect(boxes[1].findAll('.home-box-price').map((p) => p.text())).toEqual(['￥12.00', '￥13.00'])
    // Cards and boxes show `pic` as given, so the home completes picture-store paths.
    expect(boxes[0].find('img').attributes('src')).toBe('/pic/prod/10.png')
    expect(app.page().find('.home-bulk-num').text()).toBe('3人团')
    expect(app.page().find('.home-bulk-price').text()).toBe('￥8.00')
    expect(app.page().find('.home-bulk-ori').text()).toBe('￥10.00')
    expect(cards()).toEqual(['货品10', '货品11', '货品12', '货品13', '货品14'])
  })

  it('sends the user id with the hot sales only with a token, and a failed mode request loads nothing', async () => {
    await open({ storage: { tkvToken: 't', tkvUserInfo: { userId: 'u1' } } })
    expect(lists()[0].userId).toBe('u1')
    unmountApp()
    // User details without a token do not count as a login here, so the parameter is left out.
    await open({ storage: { tkvUserInfo: { userId: 'u1' } } })
    expect(lists()[0].userId).toBeUndefined()
    unmountApp()
    // A transport failure chooses no mode at all: neither layout is drawn, so even the logo of the
    // built-in home is absent.
    await open({ routes: homeRoutes({ '/shopRenovation/getHomePage': () => ({ fail: 'request:fail' }) }) })
    expect(sent('/indexImgs/0')).toEqual([])
    expect(app.page().find('.home-banner').exists()).toBe(false)
    expect(app.page().find('.nav-logo').exists()).toBe(false)
  })

  it('shows the loading mark while the mode request is being sent, and hides it at once', async () => {
    const mode = deferred()
    await open({ routes: homeRoutes({ '/shopRenovation/getHomePage': () => mode.reply }) })
    // The reply is still held back at this point, so the mark is tied to the sending of the
    // request and not to its answer.
    expect(topPage()!.navLoading).toBe(false)
    expect(hostState.tabText).toEqual(['首页', '分类', '购物车', '我的'])
    // Before the reply neither layout is drawn (one torn down for the other would shift the page):
    // a blank box holds the space.
    expect(app.page().find('.home-pending').exists()).toBe(true)
    expect(app.page().find('.home-search').exists()).toBe(false)
    expect(app.page().find('.home-banner').exists()).toBe(false)
    expect(app.page().find('.feature-index').exists()).toBe(false)
    mode.send(ok({ homeStatus: 0 }))
    await app.settle()
    expect(app.page().find('.home-pending').exists()).toBe(false)
    expect(app.page().find('.home-search').exists()).toBe(true)
  })
})

describe('banners', () => {
  // `null` and an empty list differ: without a list two default banners stand in, while an empty
  // list removes the carousel. A broken entry is dropped and its neighbour kept.
  it.each([
    ['null', null, 2],
    ['an empty list', [], 0],
    ['a malformed list entry', [null, { imgUrl: 'b.png', type: 1 }], 1],
  ])('a reply of %s gives %i banners', async (_n, reply, count) => {
    await open({ routes: homeRoutes({ '/indexImgs/0': () => ok(reply) }) })
    expect(banners()).toHaveLength(count)
    expect(app.page().find('.home-banner').exists()).toBe(count > 0)
    if (reply === null) {
      const src = app.page().find('.home-banner-item img').attributes('src')
      expect(src).toBe(`http://127.0.0.1:8086${homePics.defaultBannerPic}`)
    }
  })

  // Among these rows, only type 0 with a well-formed id asks for the sale status, and only a true
  // answer opens the product; the others stay on the home page.
  it.each([
    ['type 0 on sale', { type: 0, relation: 7 }, ok(true), `${PROD}?prodId=7&bannerEnter=1`],
    ['type 0 off sale', { type: 0, relation: 7 }, ok(false), HOME],
    ['type 0 with an empty reply', { type: 0, relation: 7 }, ok(null), HOME],
    ['type 1', { type: 1, relation: 7 }, ok(true), HOME],
    ['type 0 with a malformed id', { type: 0, relation: '7/../x' }, ok(true), HOME],
  ])('a tap on a banner of %s', async (_n, banner, status, opened) => {
    await open({
      routes: homeRoutes({
        '/indexImgs/0': () => ok([{ imgUrl: 'b.png', ...banner }]),
        '/prod/isStatus': () => status,
      }),
    })
    await app.tap('.home-banner-item')
    // The malformed id is the one given as text, so the number check is enough to tell which rows
    // should send the status request.
    const asked = banner.type === 0 && typeof banner.relation === 'number'
    expect(sent('/prod/isStatus')).toEqual(asked ? [{ prodId: '7' }] : [])
    const top = hostState.stack.at(-1)!
    expect(
      top.path +
        (top.path === PROD ? `?prodId=${top.query.prodId}&bannerEnter=${top.query.bannerEnter}` : ''),
    ).toBe(opened)
  })
})

describe('keyword tabs and paging', () => {
  // The label of the first tab is not what it searches: it asks for 轴承 like the second, and
  // differs by keeping the promotion.
  it.each([
    ['首页', '轴承', 0, true],
    ['轴承', '轴承', 1, false],
    ['伺服驱动器', '伺服驱动器', 4, false],
  ])(
    'the tab %s searches %s, marks itself and shows the promotion only on the first tab',
    async (tab, keyword, index, promo) => {
      // There is no token here, yet `userId` is sent: the keyword search takes it from the stored
      // user details alone, unlike the hot sales.
      await open({ storage: { tkvUserInfo: { userId: 'u1' } } })
      const tabs = app.page().findAll('.home-tab')
      await tabs[index].trigger('click')
      await app.settle()
      expect(lists().at(-1)).toEqual({
        current: '1',
        keyword,
        size: '20',
        isAllProdType: 'true',
        isActive: '1',
        shopId: '',
        userId: 'u1',
      })
      expect(app.page().find('.home-tab.active').text()).toBe(tab)
      expect(app.page().find('.home-promo').exists()).toBe(promo)
      // The boxes keep the hot sales; the list shows the keyword's page.
      if (promo) expect(app.page().findAll('.home-box-item')).toHaveLength(4)
      expect(cards()).toEqual(['货品100', '货品101'])
    },
  )

  it('a guest keyword search sends an empty user id', async () => {
    await open()
    await app.tap('.home-tab')
    // Empty, not absent: the hot sales leave the parameter out for a guest.
    expect(lists().at(-1)!.userId).toBe('')
  })

  it('pages the hot sales to the last page, then a keyword tab starts afresh and pages the keyword', async () => {
    await open()
    // Opening has loaded page 1, and each event asks for the next one, up to the 3 pages the
    // replies announce.
    await event('onReachBottom')
    await event('onReachBottom')
    expect(lists().map((q) => q.current)).toEqual(['1', '2', '3'])
    expect(cards()).toHaveLength(15)
    // Page 3 of 3 is in, but the end text waits for a further bottom event that finds nothing more
    // to ask for.
    expect(app.page().text()).not.toContain('已经到底啦~')
    await event('onReachBottom')
    expect(lists()).toHaveLength(3)
    expect(app.page().text()).toContain('已经到底啦~')
    // Boxes follow the last hot-sales page.
    expect(app.page().find('.home-box-item img').attributes('src')).toBe('/pic/prod/30.png')

    // The first tab replaces the hot sales and resets the page number and the end text, so the
    // next event asks for page 2 of the keyword. The boxes keep product 30, the first of the last
    // hot-sales page.
    await app.tap('.home-tab')
    expect(cards()).toEqual(['货品100', '货品101'])
    expect(app.page().text()).not.toContain('已经到底啦~')
    await event('onReachBottom')
    expect(lists().at(-1)).toMatchObject({ keyword: '轴承', current: '2' })
    expect(cards()).toEqual(['货品100', '货品101', '货品200', '货品201'])
    expect(app.page().find('.home-box-item img').attributes('src')).toBe('/pic/prod/30.png')
    await event('onReachBottom')
    // Three hot-sales requests plus two keyword ones; the keyword has 2 pages, so this event sends
    // nothing.
    expect(lists()).toHaveLength(5)
    expect(app.page().text()).toContain('已经到底啦~')
  })

  it('a late hot-sales reply changes no list but still refills the boxes', async () => {
    const page2 = deferred()
    await open({
      routes: homeRoutes({
        '/search/page': (q) => {
          if (q.prodType === '1') return searchPage([])
          if (q.keyword) return searchPage(prods(2, 100), 1)
          return q.current === '2' ? page2.reply : searchPage(prods(5, 10), 3)
        },
      }),
    })
    // Page 2 of the hot sales is now on its way, and the tab is changed before it arrives.
    await event('onReachBottom')
    await app.tap('.home-tab')
    expect(cards()).toEqual(['货品100', '货品101'])
    page2.send(searchPage(prods(5, 20), 3))
    await app.settle()
    // The list belongs to the keyword by now and ignores 20 to 24, whereas the boxes go on showing
    // hot sales and take them.
    expect(cards()).toEqual(['货品100', '货品101'])
    expect(app.page().find('.home-box-item img').attributes('src')).toBe('/pic/prod/20.png')
  })

  it('a reply of three products leaves one in the second box', async () => {
    await open({
      routes: homeRoutes({
        '/search/page': (q) => searchPage(q.prodType ? [] : prods(3), 1),
      }),
    })
    const boxes = app.page().findAll('.home-box')
    expect(boxes[0].findAll('.home-box-item')).toHaveLength(2)
    expect(boxes[1].findAll('.home-box-item')).toHaveLength(1)
    expect(app.page().find('.home-bulk').exists()).toBe(false)
  })

  it('the group-buy strip holds its box above the list while it is asked for, and gives it up when none come', async () => {
    const bulk = deferred()
    await open({
      routes: homeRoutes({ '/search/page': (q) => (q.prodType ? bulk.reply : searchPage(prods(3), 1)) }),
    })
    // Three placeholders match the `size` of 3 that the request asks for and hold the space of the
    // strip. They have no product behind them, so a tap goes nowhere.
    expect(app.page().find('.home-bulk').classes()).toContain('home-bulk-pending')
    expect(app.page().findAll('.home-bulk-item')).toHaveLength(3)
    await app.tap('.home-bulk-item')
    expect(app.route()).toBe('/pages/index/index')
    bulk.send({ fail: 'request:fail timeout' })
    await app.settle()
    expect(app.page().find('.home-bulk').exists()).toBe(false)
  })

  it('reaching the bottom before any list reply marks the list all loaded', async () => {
    const first = deferred()
    await open({
      routes: homeRoutes({ '/search/page': (q) => (q.prodType ? searchPage([]) : first.reply) }),
    })
    // No page count is known before the first reply, so the event asks for nothing.
    await event('onReachBottom')
    expect(lists()).toHaveLength(1)
    first.send(searchPage(prods(2), 4))
    await app.settle()
    expect(app.page().text()).toContain('已经到底啦~')
  })

  it.each([
    ['a reply without records', ok({ pages: 3 }), []],
    ['a refusal', fail('A00001', '搜索太忙'), ['搜索太忙']],
  ])('%s for page 2 leaves list and boxes as they were and asks again next time', async (_n, bad, toasts) => {
    // Page 2 goes wrong once; the second request for it is answered properly.
    let badOnce = true
    await open({
      routes: homeRoutes({
        '/search/page': (q) => {
          if (q.prodType) return searchPage([])
          if (q.current === '2' && badOnce) {
            badOnce = false
            return bad
          }
          return searchPage(prods(5, 10 * Number(q.current)), 3)
        },
      }),
    })
    await event('onReachBottom')
    expect(cards()).toHaveLength(5)
    expect(app.page().findAll('.home-box-item')).toHaveLength(4)
    expect(app.toasts()).toEqual(toasts)
    await event('onReachBottom')
    // The page number does not move on after a bad reply, so page 2 is asked for again and not
    // skipped.
    expect(lists().map((q) => q.current)).toEqual(['1', '2', '2'])
    expect(cards()).toHaveLength(10)
  })
})

describe('page events', () => {
  it('shows the back-to-top button above 800 px, hides it below, and keeps it at exactly 800', async () => {
    await open()
    const shown = () => app.page().find('.back-top-btn').exists()
    // The steps run on one page, so each depends on the state before it: 800 shows nothing at
    // first, keeps the button after 801 and keeps it hidden after 799. Reordering the steps would
    // change the expected values.
    const steps: Array<[number, boolean]> = [
      [800, false],
      [801, true],
      [800, true],
      [799, false],
      [800, false],
    ]
    for (const [top, want] of steps) {
      await event('onPageScroll', { scrollTop: top })
      // The offset serves as the failure message, so that a failing step can be found among the
      // five.
      expect(shown(), `at ${top}`).toBe(want)
    }
  })

  it.each([
    ['a stored token', { tkvToken: 't' }, '5', 1],
    ['no token', {}, '', 0],
  ])('with %s the unread count reads %s', async (_n, storage, badge, requests) => {
    await open({ storage })
    // Without a token the count is not even requested.
    expect(sent('/p/myNotifyLog/unReadCount')).toHaveLength(requests)
    const b = app.page().find('.nav-badge')
    expect(b.exists() ? b.text() : '').toBe(badge)
  })

  it('after logout the unread count returns to 0, also when the token goes while the reply travels', async () => {
    const late = deferred()
    let n = 0
    // The first request is answered with 5; the second, sent by the `onShow` below, is held back
    // until the token is gone.
    await open({
      storage: { tkvToken: 't' },
      routes: homeRoutes({ '/p/myNotifyLog/unReadCount': () => (++n === 2 ? late.reply : ok(5)) }),
    })
    expect(app.page().find('.nav-badge').text()).toBe('5')
    await event('onShow')
    app.backend.store.remove('tkvToken')
    late.send(ok(7))
    await app.settle()
    // The late 7 must not be shown once the visitor is logged out, and the badge is cleared
    // instead of keeping 5.
    expect(app.page().find('.nav-badge').exists()).toBe(false)
    await event('onShow')
    expect(sent('/p/myNotifyLog/unReadCount')).toHaveLength(2)
  })

  it.each([
    ['a hot word', ok([{ title: '深沟球轴承' }]), '深沟球轴承'],
    ['an empty list', ok([]), '请输入产品名称/型号'],
    ['an entry without a title', ok([{}]), '请输入产品名称/型号'],
  ])('the search placeholder with %s', async (_n, reply, text) => {
    await open({ routes: homeRoutes({ '/search/hotSearch': () => reply }) })
    expect(sent('/search/hotSearch')).toEqual([{ number: '1', sort: '1' }])
    expect(app.page().find('.home-search-text').text()).toBe(text)
  })

  it('logs its page view and refreshes the cart badge on every show; shares its own path', async () => {
    await open({
      storage: { tkvToken: 't', tkvFlowAnalysisLogDto: { pageId: 3, step: 4, uuid: 'u' } },
      routes: homeRoutes({ '/p/shopCart/prodCount': () => ok(3) }),
    })
    expect(app.stored('tkvFlowAnalysisLogDto')).toMatchObject({ pageId: 1 })
    expect(app.backend.requests.filter((r) => pathOf(r) === '/p/flowAnalysisLog')).toHaveLength(1)
    // Index 2 is the cart in the tab bar, after 首页 and 分类.
    expect(hostState.tabBadge[2]).toBe('3')
    expect(getShareRecord()?.path).toBe('pages/index/index')
  })
})

describe('position prompt', () => {
  // A fix in WGS84 coordinates, in an area where GCJ-02 shifts positions enough for the two
  // systems to differ clearly.
  const WGS = { latitude: 39.9087, longitude: 116.3975, accuracy: 12, altitude: 50 }

  it.each([
    ['allowed with a fix', true, WGS as Partial<GeoFix>, true],
    ['allowed, then refused by the browser', true, 'auth deny' as GeoFailure, false],
    ['allowed, then timed out', true, 'timeout' as GeoFailure, false],
    ['not allowed', false, WGS as Partial<GeoFix>, false],
  ])('%s', async (_n, allow, position, stored) => {
    const asked: string[] = []
    // Mounted without `open`, whose stored position would keep the prompt from appearing.
    app = await mountApp({
      url: HOME,
      handler: scripted(homeRoutes()),
      // `void` makes the handler return undefined, which leaves the answer to `answerModal` below.
      modal: (m) => void asked.push(`${m.title}|${m.content}`),
    })
    // Set before the answer, because allowing the prompt starts the locating.
    app.backend.position = position
    await app.answerModal(allow)
    // When the prompt is declined there is no locate call to wait for, so the condition is true at
    // once.
    await until(() => !allow || app.backend.locateCalls.length > 0, app.settle)
    await app.settle()
    expect(asked).toEqual(['"岚禾集"要获取您的地理位置|获取您的定位，便于计算最优配送方案，提供准确发货日期'])
    // A browser refusal, a timeout and a declined prompt end alike: nothing stored and no message.
    if (!stored) {
      expect(app.stored('tkvLocation')).toBe('')
      expect(app.toasts()).toEqual([])
      return
    }
    // gcoord takes and returns longitude first, the reverse of the order in which the fix names
    // them.
    const [lng, lat] = gcoord.transform([WGS.longitude, WGS.latitude], gcoord.WGS84, gcoord.GCJ02)
    // Coordinates are converted and the accuracy is passed on, but altitude is stored as 0 though
    // the fix says 50.
    expect(app.stored('tkvLocation')).toEqual({
      latitude: lat,
      longitude: lng,
      accuracy: 12,
      altitude: 0,
      type: 'gcj02',
    })
    // Backs up the comparison above: if the conversion left the point unmoved, raw coordinates
    // would pass it too.
    expect(lat).not.toBeCloseTo(WGS.latitude, 4)
  })

  it('is not asked while a position is stored', async () => {
    const asked: string[] = []
    await open({ modal: (m) => void asked.push(String(m.title)) })
    expect(asked).toEqual([])
  })
})

describe('shortcuts and links', () => {
  // Shortcut 4 depends on the token: a guest lands on the login page. Expected titles and names
  // are percent-encoded because the page's query keeps them that way. Product ids 50 and 10 are
  // the first group-buy and hot-sales items of `homeRoutes`.
  it.each([
    ['.home-shortcut:nth-child(1)', {}, '/package-activities/pages/coupon-center/coupon-center', {}],
    ['.home-shortcut:nth-child(2)', {}, '/pages/prod-classify/prod-classify', { sts: '5' }],
    [
      '.home-shortcut:nth-child(3)',
      {},
      '/pages/prod-classify/prod-classify',
      { sts: '1', title: encodeURIComponent('新品专栏') },
    ],
    ['.home-shortcut:nth-child(4)', {}, '/pages/user-login/user-login', {}],
    [
      '.home-shortcut:nth-child(4)',
      { tkvToken: 't' },
      '/package-member-integral/pages/integral-index/integral-index',
      {},
    ],
    [
      '.home-promo-pic',
      {},
      '/pages/search-prod-show/search-prod-show',
      { prodName: encodeURIComponent('轴承'), typeSelectIndex: '0' },
    ],
    ['.home-bulk-more', {}, '/package-activities/pages/a-bulk-list/a-bulk-list', {}],
    ['.home-bulk-item', {}, PROD, { prodId: '50' }],
    ['.home-box-item', {}, PROD, { prodId: '10' }],
    ['.home-search', {}, '/pages/search-page/search-page', {}],
  ])('%s (storage %o) opens %s', async (selector, storage, path, query) => {
    await open({ storage })
    await app.tap(selector)
    expect(app.route()).toBe(path)
    expect(topPage()!.query).toEqual(query)
  })

  it('a group-buy item without an id opens nothing', async () => {
    await open({
      routes: homeRoutes({
        '/search/page': (q) => searchPage(q.prodType ? [{ pic: 'x.png', price: 1 }] : prods(1)),
      }),
    })
    // The item is drawn although it has no id; its tap just has no effect.
    await app.tap('.home-bulk-item')
    expect(app.route()).toBe(HOME)
  })
})

describe('decorated home', () => {
  it('takes its title and bar colours from the decoration and pages the renderer at the bottom', async () => {
    await open({
      routes: homeRoutes({
        '/shopRenovation/getHomePage': () => ok({ homeStatus: 1, renovationType: 2, renovationId: 9 }),
        '/shopRenovation/getPageInfo': () =>
          ok({
            title: '装修首页',
            textColor: '',
            modules: [
              { moduleId: 1, type: 'pagedGoodsBox', dataField: { size: 2, query: { keyword: '轴承' } } },
            ],
          }),
        '/search/page': (q) => searchPage(prods(10, 10 * Number(q.current)), 2),
      }),
    })
    // The renderer and its modules load on demand, so the title and the cells are awaited one
    // after the other.
    await until(() => topPage()!.title === '装修首页', app.settle)
    await until(() => app.page().findAll('.goods-cell').length === 10, app.settle)
    expect(topPage()!.navColors).toEqual({ frontColor: '#ffffff', backgroundColor: '#000' })
    expect(app.page().find('.navigation-bar').exists()).toBe(false)
    // The home's bottom event reaches the goods module of the decorated page, which adds ten more
    // cells for page 2.
    await event('onReachBottom')
    expect(sent('/search/page').map((q) => q.current)).toEqual(['1', '2'])
    expect(app.page().findAll('.goods-cell')).toHaveLength(20)
    await event('onPageScroll', { scrollTop: 900 })
    expect(app.page().find('.back-top-btn').exists()).toBe(true)
  })
})

/*
 * Mounts the decoration page against scripted replies and checks what its modules draw, which
 * requests go out and where taps lead. `open` builds the page reply from a list of modules, mounts
 * the app at a url and waits until a readiness check holds; the tests then read the drawn page,
 * the page stack and, through `sent`, the recorded requests. The mounted app sits in one shared
 * variable, so a test that opens a second page unmounts the first. Replies that must arrive late
 * come from `deferred`: the route hands out a pending promise and the test fulfils it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { fail, ok, pathOf } from '@/utils/test-kit'
import { deferred, prods, queryOf, scripted, searchPage, until, type Route } from './test-server'

const FEATURE = '/pages/feature-index/feature-index0'
const PROD = '/package-prod/pages/prod/prod'

/**
 * Assigned by `open` before its readiness check starts, so `ready` closures and `sent` look at the
 * app being opened and not at the previous one.
 */
let app: TestApp
afterEach(() => unmountApp())

type Module = { type: string; dataField: Record<string, unknown> }

/**
 * `extra` is spread last and so replaces any default field, such as `homeStatus` or `title`.
 * Modules get ids from 1 in list order.
 */
function pageReply(modules: Module[], extra: Record<string, unknown> = {}) {
  return ok({
    title: '专题页',
    homeStatus: 0,
    textColor: '#222222',
    bgType: 0,
    bgImg: '',
    bgColor: '',
    modules: modules.map((m, i) => ({ moduleId: i + 1, ...m })),
    ...extra,
  })
}

/**
 * Goods searches that a test does not script answer with ten goods numbered from ten times the
 * page, so page 2 holds 20 to 29, out of 3 pages. `opts.routes` is spread last and can replace
 * this reply as well as the page reply.
 */
async function open(
  modules: Module[],
  opts: {
    url?: string
    routes?: Record<string, Route>
    storage?: Record<string, unknown>
    extra?: Record<string, unknown>
    ready?: () => boolean
  } = {},
): Promise<TestApp> {
  app = await mountApp({
    url: opts.url ?? `${FEATURE}?renovationId=5&shopId=0`,
    storage: opts.storage,
    handler: scripted({
      '/shopRenovation/getPageInfo': () => pageReply(modules, opts.extra),
      '/search/page': (q) => searchPage(prods(10, 10 * Number(q.current)), 3),
      ...opts.routes,
    }),
  })
  // By default a non-empty title marks the page as loaded. A test whose page gets no title must
  // pass its own check, because `until` throws after 30 seconds.
  await until(opts.ready ?? (() => topPage()!.title !== ''), app.settle)
  return app
}

/**
 * Matches on the path without its query and keeps the recorded order. Values come out of the query
 * string, so numbers must be compared as text: '5', not 5.
 */
function sent(path: string): Array<Record<string, string>> {
  return app.backend.requests.filter((r) => pathOf(r) === path).map(queryOf)
}

const state = { productName: true, sellingPoint: true, price: true, buyBtn: false }
/**
 * The second good is off sale (status 0) and has no `brief`, and the third has an empty picture
 * path, so one list covers the overlay and the missing values.
 */
const goods = [
  { prodId: 1, prodName: '轴承甲', brief: '耐磨', pic: 'p/1.png', price: 12.5, status: 1 },
  { prodId: 2, prodName: '轴承乙', pic: 'p/2.png', price: 3, status: 0 },
  { prodId: 3, prodName: '轴承丙', brief: '静音', pic: '', price: 8, status: 1 },
]

describe('renderer', () => {
  it('asks for the page with its id and shop (0 when none), and draws only the empty notice for ids not digits', async () => {
    await open([{ type: 'goodsBox', dataField: { size: 2, state, goods } }], {
      ready: () => app.page().findAll('.goods-cell').length === 3,
    })
    expect(sent('/shopRenovation/getPageInfo')).toEqual([{ renovationId: '5', shopId: '0' }])
    // The three urls lack the page id, carry a shop id that decodes to `1/..`, and carry a page id
    // with a letter in it. Each must stop the request itself, not merely its drawing.
    for (const url of [FEATURE, `${FEATURE}?renovationId=5&shopId=1%2F..`, `${FEATURE}?renovationId=x5`]) {
      // The request made by the page opened earlier must not count, so each url starts with a
      // fresh app.
      unmountApp()
      await open([], { url, ready: () => app.page().text().includes('暂无数据') })
      expect(sent('/shopRenovation/getPageInfo')).toEqual([])
    }
    unmountApp()
    await open([], { url: `${FEATURE}?renovationId=5` })
    expect(sent('/shopRenovation/getPageInfo')).toEqual([{ renovationId: '5', shopId: '0' }])
  })

  it('a refused page shows the server message and draws nothing', async () => {
    await open([], {
      routes: { '/shopRenovation/getPageInfo': () => fail('A00001', '页面不存在') },
      // A refusal brings no title to wait for, so the toast marks the end of loading.
      ready: () => app.toasts().length > 0,
    })
    expect(app.toasts()).toEqual(['页面不存在'])
    expect(app.page().find('.feature').text()).toBe('')
  })

  it('skips module kinds it does not know and modules without settings', async () => {
    await open(
      [
        { type: 'video', dataField: {} },
        { type: 'goodsModuleThree', dataField: null as never },
        { type: 'goodsModuleThree', dataField: { title: '三列', goods } },
      ],
      { ready: () => app.page().findAll('.module-three').length === 2 },
    )
    // Both modules of the known kind get a box, even the one whose settings are null, but only the
    // last one has goods to put in it.
    expect(app.page().findAll('.m3-good')).toHaveLength(3)
  })
})

describe('goods boxes', () => {
  // The columns are box size, item selector, price text and picture class. Size 7 stands for any
  // size other than 1 and 3 and must behave like 2. The one-column list writes the half-width ¥
  // while the cells write the full-width ￥, so the two signs are not interchangeable here.
  it.each([
    [1, '.goods-line', '¥12.50', null],
    [3, '.goods-cell', '￥12.50', 'pic-218'],
    [2, '.goods-cell', '￥12.50', 'pic-305'],
    [7, '.goods-cell', '￥12.50', 'pic-305'],
  ])('size %i draws %s with %s', async (size, item, price, pic) => {
    await open([{ type: 'goodsBox', dataField: { size, state, goods } }], {
      ready: () => app.page().findAll(item).length === 3,
    })
    expect(app.page().find('.goods-price').text()).toBe(price)
    if (pic) expect(app.page().findAll(`.goods-cell-pic.${pic}`)).toHaveLength(3)
    const columns = app.page().findAll('.goods-column')
    // Size 1 is a plain list without column elements; the other sizes give three columns for 3 and
    // two for anything else.
    expect(columns).toHaveLength(size === 1 ? 0 : size === 3 ? 3 : 2)
    // Off-shelf goods are covered; the selling point shows empty when missing.
    expect(app.page().findAll('.goods-off')).toHaveLength(1)
    // Texts come in document order, column by column. With two columns, goods 1 and 3 land in the
    // first and good 2 in the second, so the empty text comes last. With three columns each holds
    // one good and the list order stays.
    expect(
      app
        .page()
        .findAll('.goods-brief')
        .map((b) => b.text()),
    ).toEqual(size === 1 || size === 3 ? ['耐磨', '', '静音'] : ['耐磨', '静音', ''])
  })

  it('follows the display flags, and a tap on a good opens its product', async () => {
    await open(
      [
        {
          type: 'goodsBox',
          dataField: {
            size: 2,
            state: { productName: false, sellingPoint: false, price: false, buyBtn: true },
            goods,
          },
        },
      ],
      { ready: () => app.page().findAll('.goods-cell').length === 3 },
    )
    expect(app.page().find('.goods-name').exists()).toBe(false)
    expect(app.page().find('.goods-price').exists()).toBe(false)
    // The line that holds the price is still drawn for each good when the price itself is switched
    // off; `buyBtn` is the one flag left on.
    expect(app.page().findAll('.goods-price-line')).toHaveLength(3)
    await app.tap('.goods-cell')
    expect(app.route()).toBe(PROD)
    expect(topPage()!.query).toEqual({ prodId: '1' })
  })

  it('the paged box pages ten at a time on the host bottom, once per page, and ends with the notice', async () => {
    // Page 2 is held back so that the bottom can be reached again while its request is still out.
    const page2 = deferred()
    await open(
      [{ type: 'pagedGoodsBox', dataField: { size: 2, state, query: { keyword: '轴承', current: 9 } } }],
      {
        routes: {
          '/search/page': (q) =>
            q.current === '2'
              ? page2.reply
              : searchPage(prods(q.current === '3' ? 4 : 10, 10 * Number(q.current)), 3),
        },
        ready: () => app.page().findAll('.goods-cell').length === 10,
      },
    )
    // The keyword from the settings is passed on, but their `current: 9` is overridden: paging
    // starts at 1 whatever the settings say.
    expect(sent('/search/page')[0]).toEqual({ keyword: '轴承', current: '1', size: '10' })
    // No off-shelf overlay in the paged box, even for goods off sale.
    expect(app.page().find('.goods-off').exists()).toBe(false)
    // Calls the page's own hook as the host would, then settles so that a request it causes is
    // recorded before the next step.
    const bottom = async () => {
      callHook(topPage()!, 'onReachBottom')
      await app.settle()
    }
    await bottom()
    // Page 2 has not been answered yet, so this second event must not ask for it again or run
    // ahead to page 3.
    await bottom()
    expect(sent('/search/page').map((q) => q.current)).toEqual(['1', '2'])
    page2.send(searchPage(prods(10, 20), 3))
    await app.settle()
    await bottom()
    // Pages 1 and 2 bring ten goods each and page 3 brings four: 10 + 10 + 4 = 24.
    expect(app.page().findAll('.goods-cell')).toHaveLength(24)
    expect(app.page().text()).toContain('已经到底啦~')
    // Page 3 was the last of the 3 pages, so another bottom event must send nothing.
    await bottom()
    expect(sent('/search/page').map((q) => q.current)).toEqual(['1', '2', '3'])
  })

  it('an empty paged box says so', async () => {
    await open([{ type: 'pagedGoodsBox', dataField: { size: 1, state, query: {} } }], {
      routes: { '/search/page': () => searchPage([], 0) },
      ready: () => app.page().find('.goods-box.paged .empty-tips').exists(),
    })
  })
})

describe('activity strip', () => {
  // Every good carries a group number and an activity price whatever the activity type, so the
  // type alone decides what is drawn. The first good gets a full web address to compare with the
  // relative paths of the others.
  const group = (n: number) =>
    prods(n, 50, { activityPrice: 8, groupActivitySearchVO: { groupNumber: 3 } }).map((p, i) =>
      i === 0 ? { ...p, pic: 'http://img.test/a.png' } : p,
    )

  // The view-more entry shows at four goods but not at three. Type 2 draws no group numbers
  // although its goods have them.
  it.each([
    [1, 3, '团购', 3, false],
    [1, 4, '团购', 4, true],
    [2, 4, '秒杀', 0, true],
  ])(
    'activity type %i with %i goods: heading %s, %i group numbers, view-more %s',
    async (type, n, heading, numbers, more) => {
      await open([{ type: 'snapUp', dataField: { activityType: type } }], {
        routes: { '/search/page': () => searchPage(group(n)) },
        ready: () => app.page().findAll('.snap-good').length === n,
      })
      expect(sent('/search/page')).toEqual([
        { current: '1', size: '10', prodType: String(type), isActive: '1' },
      ])
      expect(app.page().find('.snap-title').text()).toBe(heading)
      expect(app.page().find('.snap-more').text()).toBe(`更多${heading}`)
      expect(app.page().findAll('.snap-group')).toHaveLength(numbers)
      expect(app.page().find('.snap-view-more').exists()).toBe(more)
      expect(app.page().find('.snap-price').text()).toBe('￥8.00')
      // These goods have no `activityOriginalPrice`, so the ordinary price of the first one, 10,
      // is shown as the original price.
      expect(app.page().find('.snap-ori').text()).toBe('￥10.00')
      // Web addresses stay as they are; picture-store paths get the picture base.
      const pics = app
        .page()
        .findAll('.snap-pic')
        .map((p) => p.attributes('src'))
      expect(pics.slice(0, 2)).toEqual(['http://img.test/a.png', '/pic/prod/51.png'])
    },
  )

  it('sold-out flash-sale goods are covered and take no tap; the links open the activity lists', async () => {
    const flash = [
      {
        prodId: 60,
        pic: 'f.png',
        activityPrice: 5,
        activityOriginalPrice: 9,
        price: 7,
        seckillSearchVO: { seckillTotalStocks: 0 },
      },
      {
        prodId: 61,
        pic: 'g.png',
        activityPrice: 6,
        activityOriginalPrice: 9,
        seckillSearchVO: { seckillTotalStocks: 4 },
      },
    ]
    await open([{ type: 'snapUp', dataField: { activityType: 2 } }], {
      routes: { '/search/page': () => searchPage(flash) },
      ready: () => app.page().findAll('.snap-good').length === 2,
    })
    expect(app.page().findAll('.snap-cover')).toHaveLength(1)
    // The first good has both `price` 7 and `activityOriginalPrice` 9; the activity's own original
    // price wins.
    expect(app.page().find('.snap-ori').text()).toBe('￥9.00')
    // The first good has a total stock of 0, so the tap must leave the page where it is.
    await app.tap('.snap-good')
    expect(app.route()).toBe(FEATURE)
    // The second good has 4 in stock and does open, which shows that the block applies to each
    // good and not to the strip.
    await app.page().findAll('.snap-good')[1].trigger('click')
    await app.settle()
    expect(topPage()!.query).toEqual({ prodId: '61' })
    // The product page is on top by now, so the strip is opened afresh before its heading link is
    // tried.
    unmountApp()
    await open([{ type: 'snapUp', dataField: { activityType: 2 } }], {
      routes: { '/search/page': () => searchPage(flash) },
      ready: () => app.page().findAll('.snap-good').length === 2,
    })
    await app.tap('.snap-more')
    expect(app.route()).toBe('/package-activities/pages/snap-up-list/snap-up-list')
  })

  it('an empty strip is not drawn', async () => {
    await open([{ type: 'snapUp', dataField: { activityType: 1 } }], {
      routes: { '/search/page': () => searchPage([]) },
      ready: () => sent('/search/page').length === 1,
    })
    // The readiness check only proves that the request went out. Settling again lets the empty
    // reply be handled before the strip's absence is checked.
    await app.settle()
    expect(app.page().find('.snap-up').exists()).toBe(false)
  })
})

describe('goods modules one and three', () => {
  // `orignPrice` is a number in one good and a string in the other, and the second good is also
  // off sale and without a picture.
  const one = {
    mainTitle: '工业好物',
    mainTitleColor: '#ff0000',
    mainTitleSize: 16,
    subTitle: '限时特价',
    subTitleColor: '#999999',
    subTitleSize: 12,
    titleHeight: 30,
    goods: [
      { prodId: 1, imgs: 'p/1.png', price: 19.9, orignPrice: 29, status: 1 },
      { prodId: 2, imgs: '', price: 5, orignPrice: '6.5', status: 0 },
    ],
  }

  it('module one draws its titles, sizes, prices, overlay and default picture, and opens a good', async () => {
    await open([{ type: 'goodsModuleOne', dataField: one }], {
      ready: () => app.page().findAll('.m1-good').length === 2,
    })
    const main = app.page().find('.m1-main')
    expect(main.text()).toBe('工业好物')
    expect(main.attributes('style')).toContain('color: #ff0000')
    // The title size from the settings is doubled for the style: 16 becomes 32.
    expect(main.attributes('style')).toContain('calc(32 * var(--rpx))')
    expect(app.page().find('.m1-head').attributes('style')).toContain('calc(110 * var(--rpx))')
    expect(
      app
        .page()
        .findAll('.m1-price')
        .map((p) => p.text()),
    ).toEqual(['￥19.90', '￥5.00'])
    // The original price is printed as given, 29 and '6.5', while the selling price is brought to
    // two decimals.
    expect(
      app
        .page()
        .findAll('.m1-ori')
        .map((p) => p.text()),
    ).toEqual(['￥29', '￥6.5'])
    expect(app.page().findAll('.m1-off')).toHaveLength(1)
    const pics = app.page().findAll('.m1-pic')
    // An empty path gets the default picture from the start.
    expect(pics.map((p) => p.attributes('src'))).toEqual(['/pic/p/1.png', '/static/images/icon/def.png'])
    // A path that looks usable but fails to load must end at the same default picture.
    await pics[0].trigger('error')
    expect(app.page().find('.m1-pic').attributes('src')).toBe('/static/images/icon/def.png')
    await app.tap('.m1-good')
    expect(topPage()!.query).toEqual({ prodId: '1' })
  })

  it('module one in preview draws the placeholders only', async () => {
    await open([{ type: 'goodsModuleOne', dataField: { ...one, preview: true } }], {
      ready: () => app.page().find('.module-one').exists(),
    })
    // The settings still hold real titles and goods, so this exact text shows that preview takes
    // precedence over them.
    expect(app.page().find('.module-one').text()).toBe('主标题副标题￥价格原价￥价格原价')
  })

  it('module three draws a titled grid of three columns with the off-shelf overlay', async () => {
    await open([{ type: 'goodsModuleThree', dataField: { title: '热卖', goods } }], {
      ready: () => app.page().findAll('.m3-good').length === 3,
    })
    expect(app.page().find('.m3-title').text()).toBe('热卖')
    expect(app.page().findAll('.m3-off')).toHaveLength(1)
    expect(
      app
        .page()
        .findAll('.m3-price')
        .map((p) => p.text()),
    ).toEqual(['￥12.50', '￥3.00', '￥8.00'])
  })
})

describe('icon grid and notices', () => {
  const nav = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      img: `icon/${i}.png`,
      title: `入口${i}`,
      path: { type: '1', link: 100 + i },
    }))

  // Cells are filled up to whole rows: 6 items at 5 to a row take 10 cells, 4 of them invisible,
  // while 8 items at 4 to a row need none. Set type 1 draws pictures only, 2 draws both and 3
  // draws titles only.
  it.each([
    [6, 5, 1, 10, 4, 6, 0],
    [6, 4, 2, 8, 2, 6, 6],
    [5, 5, 3, 5, 0, 0, 5],
    [8, 4, 2, 8, 0, 8, 8],
  ])(
    '%i items of size %i, set type %i: %i cells, %i invisible, %i pictures, %i titles',
    async (n, size, type, cells, fillers, pics, titles) => {
      await open([{ type: 'navIcon', dataField: { size, set: { type }, nav: nav(n) } }], {
        ready: () => app.page().find('.icon-grid').exists(),
      })
      expect(app.page().findAll('.icon-cell')).toHaveLength(cells)
      expect(app.page().findAll('.icon-filler')).toHaveLength(fillers)
      expect(app.page().findAll('.icon-img')).toHaveLength(pics)
      expect(app.page().findAll('.icon-title')).toHaveLength(titles)
    },
  )

  it('a tap on an icon title opens its link once; a type-5 link opens the decoration page of the shop', async () => {
    const items = [...nav(1), { img: '', title: '专场', path: { type: '5', link: 2 } }]
    await open([{ type: 'navIcon', dataField: { size: 5, set: { type: 2 }, nav: items } }], {
      url: `${FEATURE}?renovationId=5&shopId=3`,
      ready: () => app.page().find('.icon-grid').exists(),
    })
    await app.tap('.icon-title')
    // One tap must add exactly one page; a second navigation from the same tap would leave a third
    // entry in the stack.
    expect(app.stack()).toEqual([FEATURE, PROD])
    expect(topPage()!.query).toEqual({ prodId: '100' })
    await navigateBack()
    await app.settle()
    await app.page().findAll('.icon-cell')[1].trigger('click')
    await app.settle()
    expect(app.stack()).toEqual([FEATURE, FEATURE])
    // The link supplies only the page id 2. The shop id 3 is carried over from the url of the page
    // that holds the icon.
    expect(topPage()!.query).toEqual({ renovationId: '2', shopId: '3' })
  })

  // A stored token moves the request to the path starting with `/p/`, and the shop id is the last
  // path segment.
  it.each([
    ['a visitor', {}, '0', '/notice/topNoticeList/0'],
    ['a logged-in user', { tkvToken: 't' }, '0', '/p/notice/topNoticeList/0'],
    ['a shop', {}, '3', '/notice/topNoticeList/3'],
  ])('the notice strip of %s asks %s', async (_n, storage, shopId, path) => {
    await open([{ type: 'notice', dataField: {} }], {
      url: `${FEATURE}?renovationId=5&shopId=${shopId}`,
      storage,
      routes: {
        [path]: () =>
          ok([
            { id: 1, title: '年终大促' },
            { id: 2, title: '发货通知' },
          ]),
      },
      ready: () => app.page().find('.notice-line').exists(),
    })
    // Exactly one request with an empty query: the shop travels in the path alone.
    expect(sent(path)).toEqual([{}])
    // Slides marked `aria-hidden` are left out, so the text read is that of the first notice on
    // show.
    expect(app.page().find('.swiper-slide:not([aria-hidden]) .notice-line').text()).toBe('年终大促')
    await app.tap('.notice-strip')
    expect(app.route()).toBe('/package-user/pages/recent-news/recent-news')
    expect(topPage()!.query).toEqual({ shopId })
  })

  // The malformed reply succeeds but carries an object where a list is expected. All three must
  // end without a strip and not with an empty box.
  it.each([
    ['an empty list', ok([])],
    ['a refusal', fail('A00001', '没有公告')],
    ['a malformed reply', ok({ title: 'x' })],
  ])('a notice strip with %s is not drawn', async (_n, reply) => {
    await open([{ type: 'notice', dataField: {} }], {
      routes: { '/notice/topNoticeList/0': () => reply },
      ready: () => sent('/notice/topNoticeList/0').length === 1,
    })
    await app.settle()
    expect(app.page().find('.notice-strip').exists()).toBe(false)
  })
})

describe('modules whose data comes late', () => {
  it('hold their box while their request is out, so the modules below stay put, and give it up when nothing comes', async () => {
    const notices = deferred()
    const goods = deferred()
    await open(
      [
        { type: 'notice', dataField: {} },
        { type: 'snapUp', dataField: { activityType: 2 } },
      ],
      {
        routes: { '/notice/topNoticeList/0': () => notices.reply, '/search/page': () => goods.reply },
        // Both replies are still pending when this holds, so the checks that follow see the
        // placeholders.
        ready: () => sent('/search/page').length === 1,
      },
    )
    const notice = () => app.page().find('.notice-strip')
    const strip = () => app.page().find('.snap-up')
    expect(notice().classes()).toContain('notice-pending')
    expect(strip().findAll('.snap-good .snap-pic-box')).toHaveLength(3)
    // Placeholder goods have no product behind them, so a tap must not navigate.
    await app.tap('.snap-pending .snap-good')
    expect(app.route()).toBe(FEATURE)

    goods.send(searchPage(prods(2)))
    // `.snap-pic` counts the real pictures, as opposed to the `.snap-pic-box` frames that the
    // placeholders already have.
    await until(() => app.page().findAll('.snap-pic').length === 2, app.settle)
    expect(strip().classes()).not.toContain('snap-pending')

    // This is a failed request and not a refusal by the server; the reserved box must go here too.
    notices.send({ fail: 'request:fail timeout' })
    await app.settle()
    expect(notice().exists()).toBe(false)
  })
})

describe('platform decoration page', () => {
  const bar = () => app.page().find('.navigation-bar')

  // A relative path gets the `/pic/` base and a web address stays as it is. A script address
  // yields no picture at all, and a quote becomes %22 so that it cannot end the `url("...")` value
  // early.
  it.each([
    ['a picture path', { bgType: 1, bgImg: 'deco/bar.png', bgColor: '' }, 'url("/pic/deco/bar.png")', true],
    [
      'a web picture',
      { bgType: 1, bgImg: 'https://img.test/b.png', bgColor: '#00ff00' },
      'url("https://img.test/b.png")',
      true,
    ],
    ['a script address', { bgType: 1, bgImg: 'javascript:alert(1)', bgColor: '' }, '', false],
    ['a quote in the path', { bgType: 1, bgImg: 'a".png', bgColor: '' }, 'url("/pic/a%22.png")', true],
  ])('with bgType set and %s', async (_n, extra, image, isBgImg) => {
    await open([], { extra })
    const style = bar().attributes('style') ?? ''
    if (isBgImg) expect(style).toContain(`background-image: ${image}`)
    else expect(style).not.toContain('url(')
  })

  it.each([
    ['a colour', { bgType: 0, bgColor: '#123456' }, '#123456'],
    ['no colour', { bgType: 0, bgColor: '' }, '#F81A1A'],
  ])('with bgType clear and %s the bar shows that colour', async (_n, extra, colour) => {
    await open([], { extra })
    expect(bar().attributes('style')).toContain(`background: ${colour}`)
  })

  it('takes the title and text colour, with white when the decoration gives none', async () => {
    await open([], { extra: { title: '冬日专场', textColor: '' } })
    expect(topPage()!.title).toBe('冬日专场')
    // With an empty text colour the bar falls back to white, which shows in the choice of the
    // white back icon.
    expect(app.page().find('.nav-back').attributes('src')).toBe('/static/images/widget/back-white.svg')
  })

  it('shows the shop tab bar for a shop home and hides it when a later load says otherwise', async () => {
    // The route reads this variable at each request, so changing it changes what the next load
    // receives.
    let home = 1
    await open([], {
      routes: { '/shopRenovation/getPageInfo': () => pageReply([], { homeStatus: home }) },
      ready: () => app.page().find('.shop-tabbar').exists(),
    })
    expect(app.page().find('.shop-tab.active').text()).toBe('店铺首页')
    home = 0
    ;(topPage()!.vm!.$refs.featureIndex as { getPageInfoById(): void }).getPageInfoById()
    // The reload is started without being awaited, so the check polls until the tab bar has gone.
    await until(() => !app.page().find('.shop-tabbar').exists(), app.settle)
  })

  it('keeps a bgType picture-less bar on its earlier background', async () => {
    let reply: Record<string, unknown> = { bgType: 0, bgColor: '#123456' }
    await open([], { routes: { '/shopRenovation/getPageInfo': () => pageReply([], reply) } })
    // The reply asks for a picture but names none. Its green must not be used in place of the
    // picture, while its text colour still applies.
    reply = { bgType: 1, bgImg: '', bgColor: '#00ff00', textColor: '#111111' }
    ;(topPage()!.vm!.$refs.featureIndex as { getPageInfoById(): void }).getPageInfoById()
    await app.settle()
    const style = bar().attributes('style') ?? ''
    expect(style).toContain('background: #123456')
    expect(app.page().find('.navigation-bar .nav-title').attributes('style')).toContain('color: #111111')
  })
})

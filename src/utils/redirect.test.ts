/*
 * Drives `toRedirectLink` against a started page host and a memory backend, then judges it by what
 * it leaves behind: the page stack, toasts and modals, requests sent and web addresses opened
 * outside the app. Before each test the host is started afresh as a guest, with `b`, `feedback`
 * and `distributor` renewed; tests that need a login reset the host and start again with a token.
 * `open` follows a link and waits for the effects to settle, so assertions can come right after
 * it. Teardown clears the module-level state that would otherwise carry over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { entryPage, pages } from '@/app-config/pages'
import { loadLocale, t } from '@/locale/i18n'
import { feedbackState, onFeedback, resetFeedback, setBackend, type FeedbackEvent } from '@/platform'
import { configureHost, hostState, resetHost, settled, startHost } from '@/platform/host/stack'
import { jsonReply, memoryBackend, type MemoryBackend } from '@/platform/testing/memory'
import { createStub } from '../../stub-server/app.mjs'
import { globalData } from './global-data'
import { toRedirectLink } from './redirect'

const DIST_INFO = '/p/distribution/user/distributionUserInfo'

let b: MemoryBackend
let feedback: FeedbackEvent[]
/**
 * Unsubscribes the feedback listener that `beforeEach` registers.
 */
let off: () => void
/** The distributor record the scripted server answers; null answers a refusal. */
let distributor: Record<string, unknown> | null

/** Shop requests go to the stub server; the distributor record is scripted here. */
function handler(stub: ReturnType<typeof createStub>) {
  return async (req: { url: string; method: string; headers: Record<string, string> }) => {
    const u = new URL(req.url, 'http://127.0.0.1')
    // The stub knows its routes without the "/api" prefix: "/api/shop/headInfo" is looked up as
    // "/shop/headInfo".
    const path = u.pathname.replace(/^\/api/, '')
    // `distributor` is read when the request arrives, so a test may set it after the host has
    // started.
    if (path === DIST_INFO) {
      return distributor
        ? jsonReply({ code: '00000', msg: null, data: distributor })
        : jsonReply({ code: 'A00001', msg: '查询失败', data: null })
    }
    const out = await stub.handle({
      method: req.method,
      path,
      query: Object.fromEntries(u.searchParams),
      headers: req.headers,
    })
    return { statusCode: out.status, headers: out.headers ?? {}, body: String(out.body) }
  }
}

/**
 * Installs a new backend before the host starts, so `b.requests` and `b.external` hold only what
 * happened since the latest call. `storage` is what the app finds saved at start; a `tkvToken` in
 * it makes the user logged in.
 */
async function start(storage: Record<string, unknown> = {}): Promise<void> {
  b = memoryBackend({ storage, handler: handler(createStub({ log: () => undefined })) })
  setBackend(b)
  configureHost({
    pages,
    entryPage,
    // No real screen is loaded: the tests look at the stack, not at what a page renders.
    resolve: () => Promise.resolve(undefined),
    placeholder: defineComponent({ render: () => null }),
  })
  await startHost()
}

// Settling takes turns of the event loop, on the real clock even where a test fakes it.
const realSetTimeout = globalThis.setTimeout.bind(globalThis)

/**
 * One link may take several turns, such as a lookup, its reply and then the navigation. Each round
 * waits for the host and then yields one turn of the event loop.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await settled()
    await new Promise((r) => realSetTimeout(r, 0))
  }
}

/** Each page on the stack as path plus query, exactly as it was opened. */
function stack(): string[] {
  // Values are joined without encoding them again, so an expected address shows the encoding the
  // link was opened with.
  return hostState.stack.map((r) => {
    const q = Object.entries(r.query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
    return q ? `${r.path}?${q}` : r.path
  })
}

const toasts = () => feedback.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title)
/**
 * Compares the end of the path, so the "/api" prefix does not matter; the base address only lets a
 * relative URL be parsed.
 */
const sentTo = (path: string) => b.requests.filter((r) => new URL(r.url, 'http://x').pathname.endsWith(path))

async function open(type: unknown, link: unknown, shopId?: string | number): Promise<void> {
  toRedirectLink(type, link, shopId)
  await settle()
}

const HOME = '/pages/index/index'
/**
 * The Chinese text of the bad-link toast, which is why the zh_CN locale is loaded before the
 * tests.
 */
const BAD = '跳转链接异常'

beforeAll(() => loadLocale('zh_CN'))

beforeEach(async () => {
  distributor = null
  feedback = []
  off = onFeedback((e) => feedback.push(e))
  await start()
})

// Real timers come back here rather than in the test that fakes them, so a failed assertion there
// cannot leave the clock faked for later tests. The request count lives in a shared module and is
// set to zero for the same reason.
afterEach(() => {
  vi.useRealTimers()
  off()
  resetHost()
  resetFeedback()
  globalData.currentReqCounts = 0
})

describe('product, category, shop and decoration links', () => {
  // Ids and types are given both as numbers and as text. For a category path of 1, 20 and "300",
  // the second value becomes `parentId` and the third `categoryId`.
  it.each([
    ['1', '12', undefined, '/package-prod/pages/prod/prod?prodId=12'],
    ['1', 12, undefined, '/package-prod/pages/prod/prod?prodId=12'],
    // the first level is not sent
    [
      '2',
      [{ value: 1 }, { value: 20 }, { value: '300' }],
      undefined,
      '/pages/sub-category/sub-category?parentId=20&categoryId=300',
    ],
    ['2', { categoryId: 7 }, undefined, '/package-shop/pages/shop-category/shop-category?link=7'],
    ['5', '9', 2, '/pages/feature-index/feature-index0?renovationId=9&shopId=2'],
    ['5', 9, undefined, '/pages/feature-index/feature-index0?renovationId=9&shopId=0'],
    [1, '5', undefined, '/package-prod/pages/prod/prod?prodId=5'],
  ])('type %j with %j pushes its page', async (type, link, shopId, url) => {
    await open(type, link, shopId)
    expect(stack()).toEqual([HOME, url])
  })

  it.each([
    [
      'a decoration page opens it',
      '1',
      '/package-shop/pages/feature-index/feature-index0?shopId=1&renovationId=101',
    ],
    ['no decoration page opens the plain shop page', '2', '/package-shop/pages/shop-page/shop-page?shopId=2'],
  ])('type "3" for a shop with %s', async (_name, shopId, url) => {
    await open('3', shopId)
    // The shop's head record is asked for exactly once, and its answer decides between the
    // decoration page and the plain shop page.
    expect(sentTo('/shop/headInfo').map((r) => new URL(r.url, 'http://x').search)).toEqual([
      `?shopId=${shopId}`,
    ])
    expect(stack()).toEqual([HOME, url])
  })

  it('type "3" for a shop the server does not know opens nothing', async () => {
    await open('3', '99')
    expect(stack()).toEqual([HOME])
  })

  // An id such as "12&isShare=1" would add a parameter to the page address if it were joined in
  // unchecked. A category path of only two levels is refused too.
  it.each([
    ['1', '12&isShare=1'],
    ['1', '../../pages/user/user'],
    ['1', '-3'],
    ['1', 1.5],
    ['1', ''],
    ['3', '2?x=1'],
    ['3', null],
    ['2', [{ value: 1 }, { value: '2&x=1' }, { value: 3 }]],
    ['2', [{ value: 1 }, { value: 2 }]],
    ['2', { categoryId: 'a' }],
    ['5', 'abc'],
  ])('type %j refuses the malformed id %j', async (type, link) => {
    await open(type, link)
    expect(stack()).toEqual([HOME])
    expect(toasts()).toEqual([BAD])
    // The refusal comes before any shop lookup, so a malformed id never reaches the server.
    expect(sentTo('/shop/headInfo')).toEqual([])
  })

  // The link itself is well formed in both calls, so the refusal can only come from the third
  // argument.
  it('refuses a malformed shop id of the decoration page', async () => {
    await open('5', '9', '2&x=1')
    await open('4', '/pages/search-page/search-page', 'x')
    expect(stack()).toEqual([HOME])
    expect(toasts()).toEqual([BAD, BAD])
  })

  // Unlike a malformed id, an unknown type is passed over without a toast.
  it('opens nothing for any other type', async () => {
    await open('7', '/pages/search-page/search-page')
    await open(undefined, '12')
    expect(stack()).toEqual([HOME])
    expect(toasts()).toEqual([])
  })
})

describe('page-path links (type "4")', () => {
  it.each([
    ['/pages/category/category', '/pages/category/category'],
    ['/pages/basket/basket?from=banner', '/pages/basket/basket'],
    ['/pages/user/user', '/pages/user/user'],
    ['/', HOME],
  ])('switches to the tab of %s, whatever its query', async (link, tab) => {
    // A product page is opened first so that there is something to clear: switching to a tab
    // leaves that tab alone on the stack.
    await open('1', '1')
    await open('4', link)
    expect(stack()).toEqual([tab])
  })

  it('pushes any other page with its query, every value encoded', async () => {
    // The raw "鞋 子" gets encoded, the already encoded `sts` value is not encoded twice, and the
    // fragment is dropped.
    await open('4', '/pages/search-prod-show/search-prod-show?keyword=鞋 子&sts=%E9%9E%8B&x=a#frag')
    expect(stack()).toEqual([
      HOME,
      `/pages/search-prod-show/search-prod-show?keyword=${encodeURIComponent('鞋 子')}&sts=%E9%9E%8B&x=a`,
    ])
  })

  it.each([
    ['a path of no page', '/pages/nowhere/nowhere'],
    ['a component of the page table', '/package-shop/components/shop-tabbar/index'],
    ['no path', ''],
    ['a record', { url: '/pages/index/index' }],
  ])('refuses %s', async (_name, link) => {
    await open('4', link)
    expect(stack()).toEqual([HOME])
    expect(toasts()).toEqual([BAD])
  })

  it('shows the live-room notice only', async () => {
    await open('4', '/pages/live-broadcast/live-broadcast')
    expect(stack()).toEqual([HOME])
    expect(feedbackState.modals).toHaveLength(1)
    expect(feedbackState.modals[0]).toMatchObject({
      title: '',
      content: t('index.liveTips'),
      showCancel: false,
      confirmText: t('index.gotIt'),
      confirmColor: '#F81A1A',
    })
    // Were `t` to hand back the key for a missing text, the comparison above would still match;
    // this line makes sure there is a real text.
    expect(t('index.liveTips')).not.toBe('index.liveTips')
  })

  it('opens the decoration page of the shop holding the link', async () => {
    // The link names shop 2 and decoration 5, but the shop passed as third argument wins: the page
    // opened is shop 1 with its own decoration 101.
    await open('4', '/package-shop/pages/feature-index/feature-index0?shopId=2&renovationId=5', 1)
    expect(stack()).toEqual([
      HOME,
      '/package-shop/pages/feature-index/feature-index0?shopId=1&renovationId=101',
    ])
  })

  it('sends a guest to the login page for a login-only link and does not open it afterwards', async () => {
    await open('4', '/pages/prod-classify/prod-classify?sts=5')
    expect(stack()).toEqual([HOME, '/pages/user-login/user-login'])
    // A second login-only link pushes another login page on top of the first.
    await open('4', '/package-user/pages/order-list/order-list?sts=0')
    expect(stack()).toEqual([HOME, '/pages/user-login/user-login', '/pages/user-login/user-login'])
  })

  it('compares a login-only link with a query on its values, not its spelling', async () => {
    // `sts=1` is open to a guest while `sts=5` is not, and the second link below still counts as
    // `sts=5` although another parameter stands before it.
    await open('4', '/pages/prod-classify/prod-classify?sts=1')
    expect(stack()).toEqual([HOME, '/pages/prod-classify/prod-classify?sts=1'])
    // A fresh host brings the stack back to the home page alone before the second link.
    resetHost()
    await start()
    await open('4', '/pages/prod-classify/prod-classify?x=2&sts=5')
    expect(stack()).toEqual([HOME, '/pages/user-login/user-login'])
  })

  it('pushes a login-only link at once for a logged-in user', async () => {
    resetHost()
    await start({ tkvToken: 'tok' })
    await open('4', '/pages/prod-classify/prod-classify?sts=5')
    expect(stack()).toEqual([HOME, '/pages/prod-classify/prod-classify?sts=5'])
  })

  describe('the distribution centre', () => {
    // Runs after the outer `beforeEach`, so it replaces the guest host that one started with a
    // logged-in one.
    beforeEach(async () => {
      resetHost()
      await start({ tkvToken: 'tok' })
    })

    // The last record carries its states as text, so the choice of page has to work for "3" as
    // well as for 3.
    it.each([
      [
        'an active distributor',
        { state: 1, recruitState: 0 },
        '/package-distribution/pages/dis-center/dis-center',
      ],
      [
        'recruitment open',
        { state: 0, recruitState: 1 },
        '/package-distribution/pages/apply-dist/apply-dist',
      ],
      [
        'the application form',
        { state: '3', recruitState: '0' },
        '/package-distribution/pages/apply-dist-con/apply-dist-con',
      ],
    ])('opens the page for %s', async (_name, record, url) => {
      distributor = record
      await open('4', '/package-distribution/pages/dis-center/dis-center')
      expect(sentTo(DIST_INFO)).toHaveLength(1)
      expect(stack()).toEqual([HOME, url])
    })

    // With null the scripted handler answers a refusal instead of a record; either way the user
    // stays on the home page.
    it.each([
      ['any other record', { state: -1, recruitState: 2 }],
      ['a failed lookup', null],
    ])('opens nothing for %s', async (_name, record) => {
      distributor = record
      await open('4', '/package-distribution/pages/dis-center/dis-center')
      expect(stack()).toEqual([HOME])
    })

    // Starts again without a token; the login page has to come before the distributor lookup, not
    // after it.
    it('is not asked for a guest', async () => {
      resetHost()
      await start()
      await open('4', '/package-distribution/pages/dis-center/dis-center')
      expect(sentTo(DIST_INFO)).toEqual([])
      expect(stack()).toEqual([HOME, '/pages/user-login/user-login'])
    })
  })
})

describe('custom links (type "6")', () => {
  it.each([
    ['a record whose url is "/"', { url: '/' }],
    ['the text "/"', '/'],
  ])('does nothing for %s', async (_name, link) => {
    await open('6', link)
    // A bad custom link shows its toast only after 100 ms, so checking sooner would miss one that
    // came by mistake.
    await new Promise((r) => setTimeout(r, 120))
    expect(stack()).toEqual([HOME])
    expect(toasts()).toEqual([])
  })

  it('pushes a page path, and switches to a tab', async () => {
    await open('6', { url: '/package-prod/pages/prod/prod?prodId=3' })
    expect(stack()).toEqual([HOME, '/package-prod/pages/prod/prod?prodId=3'])
    await open('6', '/pages/user/user')
    expect(stack()).toEqual(['/pages/user/user'])
  })

  it.each([
    ['a path of no page', '/pages/nowhere/nowhere'],
    ['an address without a scheme', '//evil.example/x'],
  ])('shows the toast 100 ms after %s', async (_name, link) => {
    // On the fake clock: a loaded machine may take longer than 100 ms to open the link.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // `settle` runs on the real clock while the faked one stands still, so the toast is still
    // pending here. Advancing by 120 ms then passes its 100 ms delay.
    await open('6', { url: link })
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(120)
    expect(toasts()).toEqual([BAD])
    expect(stack()).toEqual([HOME])
  })

  // Surrounding spaces are cut off, and scheme and host end up in lower case while the path keeps
  // its case: "/Promo" stays as written.
  it.each([
    ['https://shop.example/a?b=1', 'https://shop.example/a?b=1'],
    ['HTTP://Shop.Example/Promo', 'http://shop.example/Promo'],
    [' https://shop.example/ ', 'https://shop.example/'],
  ])('opens the web address %j outside the app', async (link, opened) => {
    await open('6', link)
    expect(b.external).toEqual([opened])
    expect(stack()).toEqual([HOME])
  })

  // These get the toast without the 100 ms wait. "httpfoo" and "http//shop.example" show that
  // starting with "http" is not enough to count as a web address.
  it.each([
    ['javascript:alert(1)'],
    ['httpfoo'],
    ['http//shop.example'],
    ['ftp://shop.example/a'],
    ['data:text/html,<script>alert(1)</script>'],
    [42],
    [{ url: null }],
  ])('refuses %j at once', async (link) => {
    await open('6', link)
    expect(toasts()).toEqual([BAD])
    expect(b.external).toEqual([])
    expect(stack()).toEqual([HOME])
  })
})

/*
 * Checks the helpers in two ways. The pure ones (dates, checks, SKU texts, delivery modes) run on
 * tables of inputs and expected results, and `debounce` runs on a fake clock. The settings
 * functions go through the request layer to a scripted in-memory backend: a test installs its
 * replies and seeded storage, calls the function, waits with `settle`, then reads storage or
 * counts requests. Those functions return nothing, so storage, the request list and the log are
 * the only places their effect shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setBackend, setStorageSync } from '@/platform'
import { jsonReply, memoryBackend, type MemoryBackend, type ScriptedReply } from '@/platform/testing/memory'
import { globalData } from './global-data'
import {
  checkIDCard,
  checkPhoneNumber,
  dateToTimestamp,
  debounce,
  endOfStartTime,
  formatTime,
  getSysPaySwitch,
  getUniWebConfig,
  getUuid,
  initComboDelivery,
  initPayType,
  PayType,
  setLanguage,
  timeBeApart,
  tranferProperties,
  tsToDate,
  util,
} from './util'

/**
 * Takes the month as 1 to 12 and builds the time in the local zone, so the expected texts hold on
 * a machine in any time zone.
 */
const local = (...p: [number, number, number, number?, number?, number?]) =>
  new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0).getTime()

describe('dates', () => {
  it.each([
    ['Y-M-D', '2023/5/9', 0, '2023-05-09'],
    ['[M]月[D]日', '2023/5/9', 1, '05月09日'],
    ['M月D日 h:m', local(2023, 5, 9, 13, 7), 0, '05月09日 13:07'],
    ['h:m:s', local(2023, 12, 31, 0, 0, 5), 0, '00:00:05'],
    // only the first of each token is filled in
    ['M-M', '2023/5/9', 0, '05-M'],
    // mode 1 leaves the bare letters of words alone
    ['[Y] Year Month [M] Day [D]', '2023/5/9', 1, '2023 Year Month 05 Day 09'],
    // "$" in a template is text, not a replacement pattern
    ['$&Y', '2023/5/9', 0, '$&2023'],
  ])('tsToDate(%s, %s, mode %s)', (template, time, mode, expected) => {
    expect(tsToDate(time, template, mode)).toBe(expected)
  })

  it('tsToDate gives no real date part for a missing or unreadable time', () => {
    // Null must be caught before parsing, since `new Date(null)` is a real date, the epoch.
    // Padding to two characters leaves the three letters of NaN as they are.
    expect(tsToDate(undefined, 'Y-M-D')).toBe('NaN-NaN-NaN')
    expect(tsToDate(null, 'Y-M-D')).toBe('NaN-NaN-NaN')
    expect(tsToDate('not a date', 'M')).toBe('NaN')
  })

  // The separators are unified before parsing, so the three spellings reach the parser as one
  // text. An empty text returns early, while an unreadable one comes out as NaN.
  it('dateToTimestamp reads "-" and "." like "/" as local time', () => {
    const t = local(2023, 5, 9, 8, 5, 3)
    expect(dateToTimestamp('2023-05-09 08:05:03')).toBe(t)
    expect(dateToTimestamp('2023.05.09 08:05:03')).toBe(t)
    expect(dateToTimestamp('2023/05/09 08:05:03')).toBe(t)
    expect(dateToTimestamp('')).toBe('')
    expect(dateToTimestamp('soon')).toBeNaN()
  })

  it('formatTime pads every part but the year', () => {
    expect(formatTime(new Date(2023, 4, 9, 8, 5, 3))).toBe('2023-05-09 08:05:03')
    expect(formatTime(local(2024, 11, 20, 23, 59, 59))).toBe('2024-11-20 23:59:59')
  })

  // 90061000 ms is 86400 + 3600 + 60 + 1 seconds, one of each unit. With 400 ms left the digits
  // are already all "00" but `signs` is still 1, so `signs`, not the digits, tells whether the end
  // is reached. Padding widens short numbers and never cuts long ones, so 123 days stay whole.
  it.each([
    [
      'a day, an hour, a minute and a second',
      90061000,
      { day: '01', hou: '01', min: '01', sec: '01', signs: 1 },
    ],
    ['a fraction of a second more', 90061999, { day: '01', hou: '01', min: '01', sec: '01', signs: 1 }],
    ['under a second', 400, { day: '00', hou: '00', min: '00', sec: '00', signs: 1 }],
    ['more than 99 days', 123 * 86400000 + 59000, { day: '123', hou: '00', min: '00', sec: '59', signs: 1 }],
    ['nothing', 0, { day: '00', hou: '00', min: '00', sec: '00', signs: 0 }],
    ['a start after the end', -5000, { day: '00', hou: '00', min: '00', sec: '00', signs: 0 }],
  ])('endOfStartTime for %s', (_name, diff, expected) => {
    const start = local(2023, 5, 9, 12)
    expect(endOfStartTime(start, start + diff)).toEqual(expected)
  })

  // 299999 ms floors to 4 minutes and passes; 300000 ms gives 5 and fails. The hour and day rows
  // leave 0 minutes over, so only the separate hour and day tests can refuse them. A negative
  // difference gives no part above its limit and counts as close.
  it.each([
    ['no first time', 0, 1000, false],
    ['one ms under five minutes', 1e12, 1e12 + 299999, true],
    ['five minutes', 1e12, 1e12 + 300000, false],
    ['an hour and a few seconds', 1e12, 1e12 + 3603000, false],
    ['a day and a few seconds', 1e12, 1e12 + 86403000, false],
    ['a second time before the first', 1e12, 1e12 - 10 * 86400000, true],
  ])('timeBeApart with %s', (_name, first, second, expected) => {
    expect(timeBeApart(first, second)).toBe(expected)
  })
})

describe('checks and ids', () => {
  // Only a leading 1 and ten more digits are asked for, so 10000000000 passes. The number in the
  // last row fails on its type, before the pattern is tried.
  it.each([
    ['13812345678', true],
    ['10000000000', true],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['1381234567a', false],
    [13812345678, false],
  ])('checkPhoneNumber(%j) is %s', (text, expected) => {
    expect(checkPhoneNumber(text)).toBe(expected)
  })

  // For the first row the weighted sum of the 17 digits is 167, and 167 % 11 = 2 picks 'X' from
  // the check characters. The fourth row has the same 17 digits but ends in 1. The rows after it
  // fail on the pattern or the type, before any sum is made.
  it.each([
    ['11010519491231002X', true],
    ['440305199003071236', true],
    ['110101200010100018', true],
    ['110105194912310021', false], // wrong check character
    ['11010519491231002x', false], // the check letter is upper case only
    ['44030519901307123X', false], // month 13
    ['440305189003071237', false], // born before 1900
    ['010105194912310026', false], // region codes never start with 0
    ['11010519491231002', false],
    ['11010519491231002X ', false],
    [11010519491231, false],
  ])('checkIDCard(%j) is %s', (text, expected) => {
    expect(checkIDCard(text)).toBe(expected)
  })

  it('getUuid gives distinct version-4 identifiers', () => {
    const a = getUuid()
    // The 4 that opens the third group and the 8, 9, a or b that opens the fourth are forced by
    // bit masks on bytes 6 and 8; the remaining digits are random.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(getUuid()).not.toBe(a)
  })
})

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Times are ms from the start of the call and must ascend, since the clock moves by the
  // difference. A quiet time that ends exactly at a tap has run out before that tap acts.
  function tapAt(action: () => void, times: number[]): void {
    let now = 0
    for (const t of times) {
      vi.advanceTimersByTime(t - now)
      now = t
      action()
    }
  }

  it('runs the first tap of a run at once; each tap restarts the quiet time', () => {
    const start = Date.now()
    const seen: number[] = []
    const fn = debounce(() => seen.push(Date.now() - start))
    tapAt(fn, [0, 200, 400, 600, 1000])
    // the quiet time ran out at 900 ms, 300 ms after the tap at 600
    expect(seen).toEqual([0, 1000])
  })

  it('keeps dropping taps while each comes within the given wait of the one before', () => {
    const calls = vi.fn()
    const fn = debounce(calls, 1000)
    // The tap at 1998 is more than a second after the first one. It is dropped only because the
    // tap at 999 restarted the wait.
    tapAt(fn, [0, 999, 1998])
    expect(calls).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    fn()
    expect(calls).toHaveBeenCalledTimes(2)
  })

  it('counts a wait of 0 as 300 ms and passes arguments and receiver', () => {
    const seen: unknown[] = []
    const page = {
      name: 'cart',
      tap: debounce(function (this: { name: string }, n: number) {
        seen.push([this.name, n])
      }, 0),
    }
    page.tap(1)
    // The second tap, at 299 ms, is dropped and restarts the wait; the third comes exactly 300 ms
    // later, at 599, and runs.
    vi.advanceTimersByTime(299)
    page.tap(2)
    vi.advanceTimersByTime(300)
    page.tap(3)
    expect(seen).toEqual([
      ['cart', 1],
      ['cart', 3],
    ])
  })
})

describe('SKU texts and delivery modes', () => {
  it('tranferProperties gives each record the values of its properties, in place', () => {
    const list: Array<{ properties?: string | null; propArr?: string[] }> = [
      { properties: '颜色:红色;尺码:XL' },
      { properties: '颜色:红色,蓝色' },
      { properties: '均码' },
      { properties: '' },
      { properties: null },
      {},
    ]
    const out = tranferProperties(list)
    expect(out).toBe(list)
    // Pieces are cut at ";" and then at ",", and one without a ":" is kept whole, as 蓝色 and 均码
    // are. Records with no text still get an empty list, so a reader can loop over `propArr`
    // unchecked.
    expect(out.map((r) => r.propArr)).toEqual([['红色', 'XL'], ['红色', '蓝色'], ['均码'], [], [], []])
  })

  it('tranferProperties keeps what follows the first ":" only', () => {
    expect(tranferProperties([{ properties: '时间:10:30' }])[0].propArr).toEqual(['10:30'])
  })

  const physical = (
    modes: Partial<Record<'hasCityDelivery' | 'hasShopDelivery' | 'hasUserPickUp', boolean>>,
  ) => ({
    mold: 0,
    deliveryModeVO: modes,
  })

  // Virtual lines never limit a mode, and `mold` counts as number or text. No lines at all allow
  // every mode, because `every` holds on an empty list. A mode that a physical line leaves out
  // counts as not offered, so same-city delivery falls away when only one of two lines has it.
  it.each([
    [
      'a physical line without same-city and a virtual line',
      [physical({ hasShopDelivery: true, hasUserPickUp: true }), { mold: 1 }],
      { hasCityDelivery: false, hasShopDelivery: true, hasUserPickUp: true },
    ],
    ['no lines', [], { hasCityDelivery: true, hasShopDelivery: true, hasUserPickUp: true }],
    [
      'virtual lines only',
      [{ mold: 1 }, { mold: '1' }],
      { hasCityDelivery: true, hasShopDelivery: true, hasUserPickUp: true },
    ],
    [
      'two physical lines sharing express only',
      [physical({ hasShopDelivery: true, hasCityDelivery: true }), physical({ hasShopDelivery: true })],
      { hasCityDelivery: false, hasShopDelivery: true, hasUserPickUp: false },
    ],
    [
      'a line without modes',
      [{ mold: 0 }],
      { hasCityDelivery: false, hasShopDelivery: false, hasUserPickUp: false },
    ],
  ])('initComboDelivery for %s', (_name, lines, expected) => {
    expect(initComboDelivery(lines)).toEqual(expected)
  })
})

describe('pay types', () => {
  it('starts every payment on Alipay in the app; balance pay is 9', () => {
    expect(initPayType()).toEqual({ payType: PayType.ALIPAY_APP, payTypeStr: 'aliPay' })
    expect(PayType.BALANCEPAY).toBe(9)
  })
})

// ---- server settings, through the real request layer on a scripted transport ----

type Replies = Record<string, () => ScriptedReply>

/**
 * The backend of the latest `install`. `sent` counts in its request list, so a test has to install
 * before it counts.
 */
let b: MemoryBackend

function install(replies: Replies, storage: Record<string, unknown> = {}): void {
  b = memoryBackend({
    storage,
    handler: (req) => {
      // The base address only lets a relative URL parse; the leading /api is dropped so that
      // replies are keyed by the bare server path. A path with no scripted reply gets an error
      // code instead of throwing.
      const path = new URL(req.url, 'http://127.0.0.1').pathname.replace(/^\/api/, '')
      return replies[path]?.() ?? jsonReply({ code: 'A00005', msg: 'no route', data: null })
    },
  })
  setBackend(b)
}

const ok = (data: unknown) => () => jsonReply({ code: '00000', msg: null, data })
const refused = () => jsonReply({ code: 'A00001', msg: '系统繁忙', data: null })
const offline = () => ({ fail: 'request:fail timeout' })

/**
 * The settings functions give no promise to await, so this lets five timer turns pass for the
 * reply and its callback. It needs real timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

function sent(path: string): number {
  return b.requests.filter((r) => r.url.endsWith(path) && r.method === 'GET').length
}

describe('server settings', () => {
  const switches = { aliPaySwitch: true, wxPaySwitch: false, balancePaySwitch: true, payPalSwitch: false }
  const PAY = '/sys/config/info/getSysPaySwitch'

  // `globalData` is shared by the tests, so a count left by one would carry into the next.
  afterEach(() => {
    globalData.currentReqCounts = 0
  })

  it('getSysPaySwitch asks once within 5 hours, again after them, and always when forced', async () => {
    install({ [PAY]: ok(switches) })
    getSysPaySwitch()
    await settle()
    const cache = getStorageSync('tkvPaySwitchInfo')
    expect(cache.switchInfo).toEqual(switches)
    // Five hours are 18000000 ms, counted from the arrival of the reply. The 5000 ms of slack
    // cover the time that passes before this check.
    expect(cache.expiredTime - Date.now()).toBeGreaterThan(18000000 - 5000)
    expect(cache.expiredTime - Date.now()).toBeLessThanOrEqual(18000000)

    getSysPaySwitch()
    await settle()
    expect(sent(PAY)).toBe(1)

    getSysPaySwitch(true)
    await settle()
    expect(sent(PAY)).toBe(2)

    // One ms in the past is enough to expire the cache, which counts as fresh up to and including
    // `expiredTime`.
    setStorageSync('tkvPaySwitchInfo', { ...cache, expiredTime: Date.now() - 1 })
    getSysPaySwitch()
    await settle()
    expect(sent(PAY)).toBe(3)
  })

  it('getSysPaySwitch caches no reply without switches', async () => {
    install({ [PAY]: ok(null) })
    getSysPaySwitch()
    await settle()
    expect(getStorageSync('tkvPaySwitchInfo')).toBe('')
  })

  it('getSysPaySwitch treats a malformed cache as missing', async () => {
    // The text 'later' turns into NaN, which is not finite, so the cache cannot pass as fresh and
    // the request goes out.
    install({ [PAY]: ok(switches) }, { tkvPaySwitchInfo: { switchInfo: {}, expiredTime: 'later' } })
    getSysPaySwitch()
    await settle()
    expect(sent(PAY)).toBe(1)
    expect(getStorageSync('tkvPaySwitchInfo').switchInfo).toEqual(switches)
  })

  it.each([
    ['refused', refused],
    ['offline', offline],
  ])('a %s settings request leaves the stored values as they were', async (_name, reply) => {
    // Already expired, or `getSysPaySwitch` would return without asking and the failed reply would
    // never be tried.
    const old = { switchInfo: switches, expiredTime: Date.now() - 1 }
    install(
      { [PAY]: reply, '/webConfig/getUniWebConfig': reply, '/sys/config/lang': reply },
      { tkvPaySwitchInfo: old, tkvUniTitleContent: '旧标题', tkvLang: 'en' },
    )
    getSysPaySwitch()
    getUniWebConfig()
    setLanguage()
    await settle()
    expect(getStorageSync('tkvPaySwitchInfo')).toEqual(old)
    // The callback would store the default title even for empty data, so the old title surviving
    // shows that a failed request does not run it.
    expect(getStorageSync('tkvUniTitleContent')).toBe('旧标题')
    expect(getStorageSync('tkvLang')).toBe('en')
  })

  it.each([
    ['its title', { uniTitleContent: '岚禾集' }, '岚禾集'],
    ['an empty title', { uniTitleContent: '' }, '青屿-穹顶版'],
    ['no record', null, '青屿-穹顶版'],
  ])('getUniWebConfig stores %s', async (_name, data, title) => {
    install({ '/webConfig/getUniWebConfig': ok(data) }, { tkvUniTitleContent: 'old' })
    getUniWebConfig()
    await settle()
    expect(getStorageSync('tkvUniTitleContent')).toBe(title)
  })

  const langs = (enHidden: unknown) => ({
    language: 'zh_CN',
    langItemList: [
      { language: 'zh_CN', hide: false },
      { language: 'en', hide: enHidden },
    ],
  })

  // The stored language stays only if it is listed and not hidden, even when the default differs.
  // The last row changes the default to 'en', so its result must come from the reply.
  it.each([
    ['a hidden stored language gives way to the default', 'en', langs(true), 'zh_CN'],
    ['a hidden flag as a number counts too', 'en', langs(1), 'zh_CN'],
    ['an offered stored language stays', 'en', langs(false), 'en'],
    ['a language the server does not list gives way', 'fr', langs(false), 'zh_CN'],
    ['nothing stored takes the default', undefined, { ...langs(false), language: 'en' }, 'en'],
  ])('setLanguage: %s', async (_name, stored, reply, expected) => {
    install({ '/sys/config/lang': ok(reply) }, stored === undefined ? {} : { tkvLang: stored })
    setLanguage()
    await settle()
    expect(getStorageSync('tkvLang')).toBe(expected)
    // Logged inside the callback, this proves that the reply was handled. Without it, the row
    // where 'en' stays would also pass if no reply ever came.
    expect(b.logs.some((l) => l.text.includes('首次加载设置语言'))).toBe(true)
  })
})

describe('the util object', () => {
  it('carries every member screens call', () => {
    const members = [
      'checkAuthInfo', 'tapLog', 'toHomePage', 'transTabbar', 'removeTabBadge', 'tsToDate', 'dateToTimestamp',
      'endOfStartTime', 'formatTime', 'timeBeApart', 'checkPhoneNumber', 'debounce', 'getUuid',
      'tranferProperties', 'initComboDelivery', 'area', 'initPayType', 'getSysPaySwitch', 'getUniWebConfig',
      'setLanguage', 'setRouteUrlAfterLogin', 'previousPage', 'toRedirectLink', 'weChatLogin', 'loginSuccess',
      'refreshToken', 'getPageInfo',
    ] // prettier-ignore
    const missing = members.filter((m) => typeof (util as Record<string, unknown>)[m] !== 'function')
    expect(missing).toEqual([])
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, setStorageSync } from '@/platform'
import { callHook, topPage } from '@/platform/host/stack'
// Loaded when the picker first asks for a position; at hand here so every case meets the same timing.
import '@/platform/location'
import type { Handler } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { gcj02ToBd09, gcj02ToWgs84, wgs84ToGcj02 } from '@/utils/geo'
import { bMapTransQQMap } from '@/utils/station'

const PICKER = '/package-user/pages/select-store/select-store'
/**
 * The app starts on this page, so the picker has something beneath it to go back to.
 */
const BELOW = '/package-prod/pages/submit-order/submit-order'
const ADDRESSES = '/package-user/pages/delivery-address/delivery-address'
/** A fix in Nanshan, WGS-84. */
const FIX = { latitude: 22.5385, longitude: 113.9435 }
/**
 * The picker requests the address named by addrId, and address 1 fills in the collector.
 */
const CHECKOUT_QUERY = 'shopId=1&addrId=1&orderEntry=0&state=1'
const APP = 'http://127.0.0.1:8086'
/**
 * With isPickUpOrderEntry set, tapping a station opens it in the map app instead of choosing it.
 */
const BROWSE_QUERY = 'orderEntry=0&addrId=0&shopId=1&isPickUpOrderEntry=1'

const Below = defineComponent({ render: () => h('div', 'checkout') })

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * A position left out means the Nanshan fix, while text such as 'auth deny' makes locating fail. A
 * handler receives the stub's own handler and may pass requests on to it, delay them or answer
 * them itself.
 */
interface OpenOptions {
  stub?: Stub
  position?: TestApp['backend']['position']
  storage?: Record<string, unknown>
  handler?: (base: Handler) => Handler
}

async function open(query: string, opts: OpenOptions = {}): Promise<TestApp> {
  const stub = opts.stub ?? signedInStub()
  const base = stubHandler(stub)
  const app = await mountApp({
    url: BELOW,
    storage: { tkvToken: 'tk', ...opts.storage },
    stub,
    handler: opts.handler ? opts.handler(base) : base,
    screens: { [BELOW]: Below },
  })
  // Set between the mount and the navigation, because the picker asks for a position as soon as it
  // opens.
  app.backend.position = opts.position === undefined ? FIX : opts.position
  await navigateTo({ url: `${PICKER}?${query}` })
  await app.settle()
  return app
}

/**
 * Counts only requests that got as far as the stub. A reply made up by a custom handler leaves no
 * trace here.
 */
const asks = (app: TestApp) => app.stub.received.filter((r) => r.path === '/p/station/userstation')
const names = (app: TestApp) =>
  app
    .page()
    .findAll('.store-list .store-name')
    .map((e) => e.text())
/**
 * Takes whichever page is on top of the stack, so it gives the picker only while the picker is
 * showing. Keep the result in a variable if it is needed after going back.
 */
const picker = () => getCurrentPages().at(-1)!.$vm as any
const title = (_app: TestApp) => topPage()?.title ?? ''

/**
 * Fires the page's reach-bottom hook directly, so no real scrolling or layout is needed.
 */
async function bottom(app: TestApp) {
  callHook(topPage()!, 'onReachBottom')
  await app.settle()
}

/** The local map page's relay of a picked place, as the frame would post it. */
function postPick(app: TestApp, place: { lat: number; lng: number }) {
  // The map layer must already be open, since its frame is looked up here.
  const frame = app.root.find('.map-layer iframe').element
  const win = { name: 'map' }
  // The frame's window is swapped for a plain object, and the same object is given as the source
  // of the message. The message thus appears to come from this frame, with the app's own origin.
  Object.defineProperty(frame, 'contentWindow', { value: win })
  const data = { type: 'mapPick', from: APP, place: { latlng: place, poiaddress: '', poiname: '' } }
  window.dispatchEvent(new MessageEvent('message', { data, origin: APP, source: win as Window }))
}

async function typeIn(app: TestApp, selector: string, value: string) {
  await app.page().find(selector).setValue(value)
  await app.settle()
}

/**
 * Focus comes first because it switches the page to its search view; submitting the form then
 * sends the word and returns to the list.
 */
async function searchFor(app: TestApp, word: string) {
  await app.page().find('.store-search-input').trigger('focus')
  await typeIn(app, '.store-search-input', word)
  await app.page().find('.store-search').trigger('submit')
  await app.settle()
}

describe('station picker: the list', () => {
  it('prefills the collector, asks from the BD-09 fix and shows the nearest seven, then the rest', async () => {
    const app = await open(CHECKOUT_QUERY)
    expect(app.stub.received.some((r) => r.path === '/p/address/addrInfo/1')).toBe(true)
    expect(app.backend.locateCalls).toEqual([{ highAccuracy: true, timeout: 3500 }])
    // The device reports WGS-84 and the stations are asked for in BD-09, so the fix passes through
    // GCJ-02 on the way. The expected text is computed with the same helpers to match to the last
    // digit.
    const bd = gcj02ToBd09(wgs84ToGcj02({ lat: FIX.latitude, lng: FIX.longitude }))
    expect(asks(app)).toHaveLength(1)
    expect(asks(app)[0].query).toEqual({
      current: '1',
      size: '7',
      stationName: '',
      shopId: '1',
      lat: String(bd.lat),
      lng: String(bd.lng),
    })
    expect(title(app)).toBe('选择自提点')
    expect(names(app)).toHaveLength(7)
    const cards = app.page().findAll('.store-list .store-item')
    for (const card of cards) {
      expect(card.find('.store-state').text()).toMatch(/^(营业中|休息中)$/)
      expect(card.find('.store-distance').text()).toMatch(/^距离\d+(\.\d{1,2})?(km|m)$/)
    }
    expect(app.pageText()).toContain('附近的自提点')

    // The stub has ten stations for this shop: seven on the first page and three on the second.
    // Ten distinct names show that the second page was appended without repeating any.
    await bottom(app)
    expect(asks(app).map((r) => r.query.current)).toEqual(['1', '2'])
    expect(names(app)).toHaveLength(10)
    expect(new Set(names(app)).size).toBe(10)
    // The last page has come: reaching the bottom again asks nothing.
    await bottom(app)
    expect(asks(app)).toHaveLength(2)

    // Choosing a station moves the same page on to the collector form, already filled from address
    // 1.
    await app.tap('.store-list .store-item')
    expect(title(app)).toBe('提货人信息')
    const name = app.page().find('.receive-name').element as HTMLInputElement
    const mobile = app.page().find('.receive-mobile').element as HTMLInputElement
    expect([name.value, mobile.value]).toEqual(['林小禾', '13800000000'])
  })

  it('draws hours, the missing picture, unreadable hours and a missing distance as a shopper can read them', async () => {
    const stub = signedInStub()
    const app = await open(CHECKOUT_QUERY, {
      stub,
      // Answers station requests itself with two made-up records and leaves every other request to
      // the stub. The first has a cut-off hours text and no picture or distance; the second is
      // complete apart from its address.
      handler: (base) => async (req) => {
        if (!req.url.includes('/p/station/userstation')) return base(req)
        const records = [
          {
            stationId: 1,
            stationName: '甲',
            pic: '',
            timeDate: '{"shopTime":["09:00",',
            province: '广东省',
            addr: '路1号',
          },
          {
            stationId: 2,
            stationName: '乙',
            pic: '/pic/station/2.png',
            timeDate: { shopTime: ['00:00', '23:59'] },
            distance: 1500,
          },
        ]
        return {
          statusCode: 200,
          headers: {},
          body: JSON.stringify({ code: '00000', data: { records, current: 1, pages: 1 } }),
        }
      },
    })
    const [first, second] = app.page().findAll('.store-list .store-item')
    expect(first.find('.store-pic').attributes('src')).toBe(
      '/package-user/static/images/station/station-default.svg',
    )
    // Hours that cannot be parsed count as closed, and the hours line is left out rather than
    // shown broken.
    expect(first.find('.store-state').text()).toBe('休息中')
    expect(first.find('.store-hours').exists()).toBe(false)
    // Whitespace is squeezed out before comparing. The missing distance leaves no number behind,
    // and the absent city and area leave no stray text.
    expect(first.find('.store-addr').text().replace(/\s+/g, '')).toBe('距离·广东省路1号')
    expect(second.find('.store-pic').attributes('src')).toBe('/pic/station/2.png')
    // Hours from 00:00 to 23:59 keep this result from depending on the time of day the case runs.
    expect(second.find('.store-state').text()).toBe('营业中')
    expect(second.find('.store-hours').text()).toBe('00:00 - 23:59')
    // Distances arrive in metres: 1500 is drawn as 1.5km.
    expect(second.find('.store-distance').text()).toBe('距离1.5km')
    // A picture that has an address but fails to load falls back to the same default as an empty
    // one.
    await second.find('.store-pic').trigger('error')
    expect(second.find('.store-pic').attributes('src')).toBe(
      '/package-user/static/images/station/station-default.svg',
    )
  })

  it('tells a failed fix, loads nothing and shows no empty notice; a search still asks without a position', async () => {
    const app = await open(CHECKOUT_QUERY, { position: 'auth deny' })
    expect(app.toasts()).toContain('定位失败，请稍后重试')
    expect(asks(app)).toEqual([])
    // No position is not the same as no stations nearby, so neither empty notice may appear.
    expect(app.page().find('.empty-all-tips, .empty-tips').exists()).toBe(false)
    expect(app.pageText()).not.toContain('附近暂无自提点')
    await searchFor(app, '蛇口')
    expect(asks(app)).toHaveLength(1)
    // The query carries no lat or lng at all, rather than empty ones.
    expect(asks(app)[0].query).toEqual({ current: '1', size: '7', stationName: '蛇口', shopId: '1' })
    expect(names(app)).toEqual(['岚禾集蛇口自提点'])
  })

  it('keeps what it shows when a later page is refused, and tells it', async () => {
    // Read at the time of each request, so the first page loads normally and only later ones are
    // refused while it is true.
    let refuse = false
    const app = await open(CHECKOUT_QUERY, {
      handler: (base) => async (req) =>
        refuse && req.url.includes('/p/station/userstation')
          ? {
              statusCode: 200,
              headers: {},
              body: JSON.stringify({ code: 'A00001', msg: '店铺不存在', data: null }),
            }
          : base(req),
    })
    refuse = true
    await bottom(app)
    expect(app.toasts()).toContain('服务器出了点小差，请稍后再试')
    expect(names(app)).toHaveLength(7)
    // The refused page is asked again at the next bottom.
    refuse = false
    await bottom(app)
    // Taken from the device's request log, because the refused request was answered by the handler
    // and never reached the stub. The second 2 proves that a refusal does not advance the page
    // count.
    const pagesAsked = app.backend.requests
      .filter((r) => r.url.includes('/p/station/userstation'))
      .map((r) => new URL(r.url, 'http://x').searchParams.get('current'))
    expect(pagesAsked).toEqual(['1', '2', '2'])
    expect(names(app)).toHaveLength(10)
  })

  // The last column is the number of station requests. A shop id made of letters is turned down
  // before asking, while shop 3 is asked for once and comes back empty.
  it.each([
    ['a shop of letters', 'shopId=A00001&addrId=1&orderEntry=0', 0],
    ['a shop without stations', 'shopId=3&addrId=1&orderEntry=0', 1],
  ])('with %s shows the empty notice', async (_case, query, asked) => {
    const app = await open(query)
    expect(asks(app)).toHaveLength(asked)
    expect(app.pageText()).toContain('附近暂无自提点')
    expect(app.pageText()).not.toContain('附近的自提点')
  })

  it('takes a place from the map as the new centre, and its back control only closes it', async () => {
    const app = await open(CHECKOUT_QUERY)
    await app.tap('.store-relocation')
    // The map layer appears some time after the tap, so the case polls for its frame instead of
    // relying on one settle.
    await vi.waitFor(() => expect(app.root.find('.map-layer iframe').exists()).toBe(true), {
      timeout: 30_000,
    })
    await app.root.find('.map-back').trigger('click')
    await app.settle()
    expect(app.root.find('.map-layer').exists()).toBe(false)
    expect(title(app)).toBe('选择自提点')
    // Closing the map without a pick keeps the old centre, so the station list is not asked for
    // again.
    expect(asks(app)).toHaveLength(1)

    await app.tap('.store-relocation')
    await vi.waitFor(() => expect(app.root.find('.map-layer iframe').exists()).toBe(true), {
      timeout: 30_000,
    })
    // The stand-in picker reports GCJ-02; the map hands on WGS-84.
    const place = { lat: 22.5342, lng: 114.0206 }
    postPick(app, place)
    await app.settle()
    expect(app.root.find('.map-layer').exists()).toBe(false)
    // The place goes from GCJ-02 to WGS-84 and back before becoming BD-09. Converting it directly
    // could differ in the last digits, and the query is compared as text.
    const bd = gcj02ToBd09(wgs84ToGcj02(gcj02ToWgs84(place)))
    expect(asks(app).at(-1)!.query).toMatchObject({ current: '1', lat: String(bd.lat), lng: String(bd.lng) })
    // Futian lies nearest to the new centre.
    expect(names(app)[0]).toBe('岚禾集车公庙自提点')
  })
})

describe('station picker: search', () => {
  it('shows the history on focus, searches a word from it, and clears it', async () => {
    const app = await open(CHECKOUT_QUERY, { storage: { storesSearchHistory: ['华侨', '蛇口'] } })
    expect(app.page().find('.store-history').exists()).toBe(false)
    await app.page().find('.store-search-input').trigger('focus')
    await app.settle()
    expect(title(app)).toBe('搜索自提点')
    expect(
      app
        .page()
        .findAll('.store-history-word')
        .map((e) => e.text()),
    ).toEqual(['华侨', '蛇口'])
    expect(app.page().find('.store-list').exists()).toBe(false)
    await app.tap('.store-history-word')
    expect(asks(app).at(-1)!.query).toMatchObject({ current: '1', stationName: '华侨' })
    expect(names(app)).toEqual(['岚禾集华侨城自提点'])
    // The searched word was already at the front, so moving it there changes nothing.
    expect(app.stored('storesSearchHistory')).toEqual(['华侨', '蛇口'])

    await app.page().find('.store-search-input').trigger('focus')
    await app.settle()
    // Focusing again clears the previous word, so the next search starts from an empty box.
    expect((app.page().find('.store-search-input').element as HTMLInputElement).value).toBe('')
    await app.tap('.store-history-clear')
    // A key with nothing stored reads back as empty text, which is how the cases here recognise a
    // removed or never written entry.
    expect(app.stored('storesSearchHistory')).toBe('')
    expect(app.page().find('.store-history').exists()).toBe(false)
  })

  // Exactly as many words as the history keeps, newest first, so one more new word has to push out
  // w10.
  const TEN = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10']
  // The columns are the stored history, the typed text, the history afterwards and the name sent.
  // Typed text is trimmed first, so blanks search with an empty name and leave the history alone.
  // Repeating w7 moves it to the front and the list stays at ten.
  it.each([
    ['an eleventh word drops the oldest', TEN, '  新词 ', ['新词', ...TEN.slice(0, 9)], '新词'],
    ['a repeated word moves to the front', TEN, 'w7', ['w7', ...TEN.filter((w) => w !== 'w7')], 'w7'],
    ['a blank search adds nothing', ['w1'], '   ', ['w1'], ''],
    ['a stored history that is not a list counts as empty', { w: 1 }, '蛇口', ['蛇口'], '蛇口'],
  ])('%s', async (_case, stored, typed, kept, sent) => {
    const app = await open(CHECKOUT_QUERY, { storage: { storesSearchHistory: stored } })
    await searchFor(app, typed)
    expect(app.stored('storesSearchHistory')).toEqual(kept)
    expect(asks(app).at(-1)!.query.stationName).toBe(sent)
    expect(title(app)).toBe('选择自提点')
  })

  it('drops the reply of a search that a newer one replaced', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    const app = await open(CHECKOUT_QUERY, {
      handler: (base) => async (req) => {
        // Holds back only the first search; the second passes straight through and is answered
        // first.
        if (req.url.includes('stationName=%E7%A6%8F%E7%94%B0')) await held
        return base(req)
      },
    })
    await searchFor(app, '福田')
    await searchFor(app, '蛇口')
    expect(names(app)).toEqual(['岚禾集蛇口自提点'])
    // The older reply arrives now, after the newer list is drawn, and must not overwrite it.
    release()
    await app.settle()
    expect(names(app)).toEqual(['岚禾集蛇口自提点'])
  })
})

describe('station picker: the collector and the hand-off', () => {
  // Opens the picker and taps the first station, leaving the case on the collector form.
  async function chosen(query = CHECKOUT_QUERY, opts: OpenOptions = {}) {
    const app = await open(query, opts)
    await app.tap('.store-list .store-item')
    return app
  }

  it('stores the station, the collector as typed, the entry and the delivery kind, and goes back', async () => {
    const app = await chosen('shopId=1&addrId=1&orderEntry=1&state=1')
    // Taken before saving, since the picker is gone from the stack afterwards.
    const station = picker().selStationItem
    await typeIn(app, '.receive-name', ' 小禾 ')
    // The typed number has fifteen digits and the field keeps the first eleven, 13900000000.
    await typeIn(app, '.receive-mobile', '139000000001234')
    expect((app.page().find('.receive-mobile').element as HTMLInputElement).value).toBe('13900000000')
    // A double tap goes back once.
    const vm = picker()
    // Called twice without waiting in between. A second trip back would start from the lowest page
    // and count as quitting the app, hence the check that quitCalls stays at 0.
    vm.saveAndUse()
    vm.saveAndUse()
    await app.settle()
    expect(app.stack()).toEqual([BELOW])
    expect(app.backend.quitCalls).toBe(0)
    // The station is passed through JSON because stored values are plain data, not the page's live
    // object. The collector's name keeps its surrounding blanks.
    expect(app.stored('tkvSelStationItem')).toEqual({
      selStationItem: JSON.parse(JSON.stringify(station)),
      userInfo: { name: ' 小禾 ', userMobile: '13900000000' },
    })
    expect(app.stored('tkvSelStationItem')).toMatchObject({
      selStationItem: {
        stationId: expect.any(Number),
        operationState: expect.any(Number),
        startTime: expect.any(String),
      },
    })
    // The entry is carried over from orderEntry in the page address, here 1.
    expect(app.stored('tkvOrderEntry')).toBe('1')
    expect(app.stored('tkvDvyType')).toBe('2')
  })

  // The rows show the order of the checks: station first, then name and mobile being filled in,
  // then the form of the mobile. With everything missing only the station is mentioned, and a
  // blank name is reported before the mobile's form matters.
  it.each([
    ['no station', {}, '小禾', '13900000000', '请选择自提点'],
    ['no station and no name', {}, '', '', '请选择自提点'],
    ['a name of blanks', null, '   ', 'abc', '请填写提货人姓名和手机号'],
    ['no mobile', null, '小禾', '', '请填写提货人姓名和手机号'],
    ['a mobile of ten digits', null, '小禾', '1390000000', '请输入正确的手机号'],
    ['a mobile not starting with 1', null, '小禾', '23900000000', '请输入正确的手机号'],
  ])('refuses %s with its message and stores nothing', async (_case, station, name, mobile, message) => {
    const app = await chosen()
    // An empty object is the picker's own sign for no station chosen; null in the table keeps the
    // station tapped in chosen.
    if (station) picker().selStationItem = station
    await typeIn(app, '.receive-name', name)
    await typeIn(app, '.receive-mobile', mobile)
    await app.tap('.receive-confirm')
    expect(app.toasts()).toEqual([message])
    expect(app.route()).toBe(PICKER)
    expect(app.stored('tkvSelStationItem')).toBe('')
    expect(app.stored('tkvDvyType')).toBe('')
    // Nothing typed is lost.
    expect((app.page().find('.receive-name').element as HTMLInputElement).value).toBe(name)
  })

  it('fills the collector from an address picked in the list when shown again, and removes the hand-off', async () => {
    const app = await chosen()
    await app.tap('.user-replace')
    expect(app.route()).toBe(ADDRESSES)
    expect(getCurrentPages().at(-1)!.options).toEqual({ selectAddress: '1' })
    // Plays the part of the address page, which leaves the picked address in storage for the
    // picker to collect when it is shown again.
    setStorageSync('stationSaddress', {
      addrId: 2,
      receiver: '周青',
      name: '周青',
      mobile: '13800000001',
      userMobile: '13800000001',
    })
    await navigateBack()
    await app.settle()
    // The entry is used once and removed, so a later return to the picker cannot fill in the same
    // address again.
    expect(app.stored('stationSaddress')).toBe('')
    const name = app.page().find('.receive-name').element as HTMLInputElement
    const mobile = app.page().find('.receive-mobile').element as HTMLInputElement
    expect([name.value, mobile.value]).toEqual(['周青', '13800000001'])
    expect(title(app)).toBe('提货人信息')
  })

  it('replaces the station through a search with the current text, back in the list', async () => {
    const app = await open(CHECKOUT_QUERY)
    await searchFor(app, '蛇口')
    await app.tap('.store-list .store-item')
    await app.tap('.store-replace')
    expect(title(app)).toBe('选择自提点')
    // Replacing the station repeats the search still in the box from page 1, and the earlier
    // choice is emptied.
    expect(asks(app).at(-1)!.query).toMatchObject({ current: '1', stationName: '蛇口' })
    expect(picker().selStationItem).toEqual({})
    expect(names(app)).toEqual(['岚禾集蛇口自提点'])
  })
})

describe('station picker: browse mode and the card', () => {
  it('asks for address 0 all the same, keeps quiet at its refusal, and opens a tapped station in the map app', async () => {
    const app = await open(BROWSE_QUERY)
    expect(app.stub.received.some((r) => r.path === '/p/address/addrInfo/0')).toBe(true)
    expect(app.toasts()).toEqual([])
    await app.tap('.store-list .store-item')
    // Browse mode stays on the list after the tap, so the first name still identifies the station
    // that was tapped.
    const station = app.stub.state.stations.find((s: any) => s.stationName === names(app)[0])
    // The helper takes longitude before latitude. It converts the station's stored position to the
    // coordinates expected in the geo address.
    const gcj = bMapTransQQMap(station.lng, station.lat)
    expect(app.backend.external).toEqual([
      `geo:${gcj.lat},${gcj.lng}?q=${gcj.lat},${gcj.lng}(${encodeURIComponent(station.stationName)})`,
    ])
    // Browsing must leave checkout untouched: no collector form opens, and neither a station nor a
    // delivery kind is stored.
    expect(app.page().find('.store-receive').exists()).toBe(false)
    expect(app.stored('tkvSelStationItem')).toBe('')
    expect(app.stored('tkvDvyType')).toBe('')
  })

  it('calls a station, tells a missing phone and a failed call, and keeps these taps off the card', async () => {
    const app = await open(CHECKOUT_QUERY)
    await searchFor(app, '岚禾集')
    // Cards are found by station id, which does not depend on the order of the list. Station 501
    // has a phone number and 502 has none.
    const card = (name: string) => `.store-list .store-item[data-station-id="${name}"]`
    await app.tap(`${card('501')} .store-contact`)
    expect(app.backend.calls).toEqual(['tel:0755-26000000'])
    await app.tap(`${card('502')} .store-contact`)
    expect(app.toasts()).toEqual(['该门店暂未留下电话'])
    app.backend.dialFails = true
    await app.tap(`${card('501')} .store-contact`)
    // Toasts accumulate over the case, so the earlier message is still listed before the new one.
    expect(app.toasts()).toEqual(['该门店暂未留下电话', '拨打电话失败'])
    // Tapping the address opens the map app even in checkout mode, where tapping the card itself
    // would choose the station.
    await app.tap(`${card('501')} .store-addr`)
    expect(app.backend.external).toHaveLength(1)
    expect(app.backend.external[0]).toMatch(/^geo:22\.54/)
    // None of these chose the station.
    expect(app.page().find('.store-receive').exists()).toBe(false)
  })
})

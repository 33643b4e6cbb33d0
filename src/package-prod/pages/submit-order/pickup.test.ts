/*
 * Drives the mounted checkout screen through pick-up orders: the pick-up switch, the station
 * lookup, and the pop-up that adds an address. A test opens checkout through the kit with a
 * scripted confirmation, acts by tapping elements or by calling and setting members of the page
 * instance, then reads the outcome from recorded requests, storage, toasts and the drawn page.
 * Most confirmations come from `echo`, which sends back the delivery types it received, so a
 * change of mode shows both in the request and on screen. The mounted app and the clock are shared
 * between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages, navigateTo } from '@/platform'
import type { Handler } from '@/platform/testing/memory'
import { unmountApp, type TestApp } from '@/testing/host'
import { gcj02ToBd09, wgs84ToGcj02 } from '@/utils/geo'
import { bodyOf, fail, ok } from '@/utils/test-kit'
import { CHECKOUT, callsTo, openCheckout as open, ready, type Opened } from './checkout-test-kit'

const PICKER = '/package-user/pages/select-store/select-store'
// Near the Shekou station of shop 1.
const FIX = { latitude: 22.4905, longitude: 113.918 }

// One test installs fake timers. Left in place, they would make the real waits of later tests,
// such as `ready()`, depend on a fake clock.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Filters the recorded calls anew each time, so it must be called again after an action; an array
 * kept from before does not grow.
 */
const lookups = (o: Opened) => callsTo(o, '/p/station/userstation')
const confirms = (o: Opened) => callsTo(o, '/p/order/confirm')
/**
 * Looks up the top page at the moment of the call. While the picker is open this is the picker's
 * instance, and after going back or remounting it is the current checkout, so the result should
 * not be kept across navigation.
 */
const vm = (): any => getCurrentPages().at(-1)!.$vm

/**
 * The overrides are spread last and replace whole values: passing `deliveryModeVO: {}` drops both
 * delivery flags instead of merging with them.
 */
const line = (fields: Record<string, unknown> = {}) => ({
  basketId: 1,
  prodId: 2,
  skuId: 21,
  prodName: '自提货品',
  pic: '',
  price: 5,
  prodCount: 1,
  isDelivery: true,
  deliveryModeVO: { hasShopDelivery: true, hasUserPickUp: true },
  ...fields,
})
/**
 * The default is evaluated on each call, so `shop(1)` and `shop(2)` in one reply do not share a
 * line object.
 */
const shop = (shopId: number, lines = [line()]) => ({
  shopId,
  shopCartItemDiscounts: [{ shopCartItems: lines }],
  coupons: [],
})
/**
 * It carries no `lat` or `lng`. The same-city test that needs a located address spreads them in
 * itself.
 */
const ADDR = {
  addrId: 1,
  receiver: '林晓',
  mobile: '13800000000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  addr: '科苑路15号',
}

/** A confirmation that echoes the delivery types it was sent, for the shops given. */
const echo =
  (shops: unknown[], extra: Record<string, unknown> = {}): Handler =>
  (req) =>
    ok({
      orderType: 'ORDINARY',
      shopCartOrders: shops,
      dvyTypes: bodyOf(req).dvyTypes,
      // As the server answers: a pick-up order has no delivery address.
      userAddr: bodyOf(req).dvyTypes.every((d: { dvyType: number }) => d.dvyType === 2) ? null : ADDR,
      totalCount: 1,
      total: 5,
      actualTotal: 5,
      ...extra,
    })

describe('checkout: the pick-up switch', () => {
  // Columns: name, the shops in the reply, the lines left out of it, the reply's address, the
  // delivery type in the URL, and whether the switch row shows. The two package rows differ in one
  // line's pick-up flag, and the two rows without an address differ only in the mode, 1 or 2.
  it.each([
    ['one shop, a plain line with pick-up', [shop(1)], [], ADDR, 1, true],
    ['two shops', [shop(1), shop(2)], [], ADDR, 1, false],
    ['one shop and a left-out line of another', [shop(1)], [line({ shopId: 2 })], ADDR, 1, false],
    [
      'a package partly with pick-up',
      [shop(1, [line({ comboId: 9 }), line({ comboId: 9, deliveryModeVO: {} })])],
      [],
      ADDR,
      1,
      false,
    ],
    [
      'a whole package with pick-up',
      [shop(1, [line({ comboId: 9 }), line({ comboId: 9 })])],
      [],
      ADDR,
      1,
      true,
    ],
    ['every line left out, all of one shop', [], [line({ shopId: 1 })], ADDR, 1, true],
    ['no address outside pick-up mode', [shop(1)], [], null, 1, false],
    ['no address in pick-up mode', [shop(1)], [], null, 2, true],
  ])('%s', async (_name, shops, left, userAddr, dvyType, shown) => {
    // `echo` spreads its extras last, so the row's `userAddr` wins over the address it would
    // derive from the delivery types. That is how type 1 can be paired with no address.
    const o = await open(`orderEntry=0&dvyType=${dvyType}&shopId=1`, {
      storage: { tkvShopIds: [1] },
      replies: { '/p/order/confirm': echo(shops, { filterShopItems: left, userAddr }) },
    })
    const row = o.app.page().find('.so-pickup-row')
    // Existence is checked first because the switch can only be looked for inside a row that is
    // drawn. With type 2 `aria-checked` is 'true', with type 1 'false'.
    expect(row.exists()).toBe(shown)
    if (shown) expect(row.find('[role="switch"]').attributes('aria-checked')).toBe(String(dvyType === 2))
  })

  it('switched on fills only an empty contact, looks up the nearest station and sends type 2 for every shop', async () => {
    const o = await open('orderEntry=0&dvyType=1&shopId=1', {
      storage: { tkvShopIds: [1] },
      replies: { '/p/order/confirm': echo([shop(1)]) },
      position: FIX,
    })
    // Entering in express mode must cost neither a lookup nor a position request; both wait for
    // the switch.
    expect(lookups(o)).toHaveLength(0)
    expect(o.app.backend.locateCalls).toHaveLength(0)
    await o.app.tap('.so-pickup-switch')
    expect(o.app.backend.locateCalls).toEqual([{ highAccuracy: true, timeout: 3500 }])
    expect(confirms(o).at(-1)!.body.dvyTypes).toEqual([{ shopId: 1, dvyType: 2 }])
    // The device fix is taken as WGS-84 and goes through GCJ-02 to BD-09, so the expected point is
    // built with the same two steps. Query values are strings, hence the `Number` calls in the
    // comparison.
    const bd = gcj02ToBd09(wgs84ToGcj02({ lat: FIX.latitude, lng: FIX.longitude }))
    const q = lookups(o)[0].query
    // Page 1 of size 1 asks for a single station, so the order of the server's answer decides
    // which one is shown.
    expect(q).toMatchObject({ current: '1', size: '1', stationName: '', shopId: '1' })
    expect([Number(q.lat), Number(q.lng)]).toEqual([bd.lat, bd.lng])
    expect(o.app.page().find('.so-station-name').text()).toBe('岚禾集蛇口自提点')
    expect(o.app.page().find('.so-station-person').text()).toBe('林晓 13800000000')
    expect(o.app.stored('tkvSelStationItem')).toMatchObject({
      selStationItem: { stationId: 502 },
      userInfo: { name: '林晓', userMobile: '13800000000' },
    })
    // Off and on again: the contact and the station stay, no second lookup.
    vm().stationUserName = '周青'
    // This tap switches pick-up off and the next one switches it on again. The name edited in
    // between must survive both, which shows that the address fills the contact only while it is
    // empty.
    await o.app.tap('.so-pickup-switch')
    expect(confirms(o).at(-1)!.body.dvyTypes).toEqual([{ shopId: 1, dvyType: 1 }])
    await o.app.tap('.so-pickup-switch')
    expect(vm().stationUserName).toBe('周青')
    expect(lookups(o)).toHaveLength(1)
  })

  it('keeps the mode switched to through a reload, with the station found', async () => {
    // The entry type is 4, so finding 2 in the address bar after the tap proves the page rewrote
    // its own URL. The reload depends on that, since it starts again from the URL.
    const o = await open('orderEntry=0&dvyType=4&shopId=1', {
      storage: { tkvShopIds: [1] },
      replies: { '/p/order/confirm': echo([shop(1)]) },
      position: FIX,
    })
    await o.app.tap('.so-pickup-switch')
    expect(o.app.backend.addressBar.current()).toContain('dvyType=2')
    // Counts the confirmations before the reload, so that `slice(asked)` looks at later ones
    // alone. An earlier request with type 2 could otherwise satisfy the check.
    const asked = confirms(o).length
    await o.app.reload()
    expect(o.app.backend.addressBar.current()).toContain('dvyType=2')
    expect(confirms(o).slice(asked).at(-1)!.body.dvyTypes).toEqual([{ shopId: 1, dvyType: 2 }])
    expect(o.app.page().find('.so-station-name').text()).toBe('岚禾集蛇口自提点')
    const row = o.app.page().find('.so-pickup-row')
    expect(row.find('[role="switch"]').attributes('aria-checked')).toBe('true')
  })

  it('switched off after a same-city entry sends express for every shop', async () => {
    // The reply's address has coordinates here, as a same-city order needs a located address. The
    // extras also keep that address in place whichever type is sent.
    const o = await open('orderEntry=0&dvyType=4&shopId=1', {
      storage: { tkvShopIds: [1] },
      replies: {
        '/p/order/confirm': echo([shop(1)], { userAddr: { ...ADDR, lat: 22.5, lng: 113.9 } }),
      },
    })
    expect(confirms(o)[0].body.dvyTypes).toEqual([{ shopId: 1, dvyType: 4 }])
    // The switch is off on a same-city entry, so a tap would turn it on. Calling the handler with
    // `false` reaches the off branch directly, and it needs its own `settle` before the new
    // request can be read.
    vm().changeDistribution({ detail: { value: false } })
    await o.app.settle()
    // Switching off does not return to the entry's type 4: the shop goes out with type 1.
    expect(confirms(o).at(-1)!.body.dvyTypes).toEqual([{ shopId: 1, dvyType: 1 }])
    expect(o.app.page().find('.so-freight-row').exists()).toBe(true)
  })
})

describe('checkout: the station lookup', () => {
  const pickUp = 'orderEntry=0&dvyType=2&shopId=1'

  it('in pick-up mode on load takes the default address as contact and shows the nearest station', async () => {
    const o = await open(pickUp, {
      storage: { tkvShopIds: [1] },
      replies: { '/p/order/confirm': echo([shop(1)], { userAddr: null }) },
      position: FIX,
    })
    // The confirmation brought no address, so the contact has to come from a separate request for
    // the default one, sent exactly once.
    expect(callsTo(o, '/p/address/addrInfo/0')).toHaveLength(1)
    expect(o.app.page().find('.so-station-name').text()).toBe('岚禾集蛇口自提点')
    expect(o.app.page().find('.so-station-person').text()).toContain('13800000000')
    expect(o.app.page().find('.so-station .so-arrow').exists()).toBe(true)
    // Without this wait the tap could fall within the first 100 ms, when the button drops it, and
    // there would be no submission to read.
    await ready()
    await o.app.tap('.so-submit')
    const sent = callsTo(o, '/p/order/submit')[0].body
    expect(sent.orderSelfStationDto).toMatchObject({ stationId: 502, stationUserMobile: '13800000000' })
  })

  it('finding none: the pop-up, the box text, and a tap on the box that never opens the picker', async () => {
    const o = await open(pickUp, {
      storage: { tkvShopIds: [1] },
      replies: { '/p/order/confirm': echo([shop(1)], { userAddr: null }) },
      position: FIX,
      // `setup` runs before the app is mounted, so the lookup made on load already finds an empty
      // list.
      setup: (stub) => (stub.state.stations = []),
    })
    expect(o.app.pageText()).toContain('当前区域没有任何门店')
    expect(o.app.page().find('.so-station-name').text()).toBe('当前没有可提供自提的门店')
    await o.app.tap('.so-nostation-ok')
    expect(o.app.page().find('.so-nostation').exists()).toBe(false)
    // With no station known, a tap on the box brings the pop-up back instead of navigating. It is
    // then closed by its other button and the box tapped once more, to show that neither way of
    // closing opens the path to the picker.
    await o.app.tap('.so-station')
    expect(o.app.page().find('.so-nostation').exists()).toBe(true)
    await o.app.tap('.so-nostation-close')
    await o.app.tap('.so-station')
    expect(o.app.route()).toBe(CHECKOUT)
  })

  it('with a station known the box opens the picker with the shop, the address and the entry', async () => {
    // The stored cart address has id 2 while the confirmation returns no address, so the '2' among
    // the picker's options can be traced to storage.
    const o = await open(pickUp, {
      storage: { tkvShopIds: [1], tkvCurCartSelAddr: { ...ADDR, addrId: 2 } },
      replies: { '/p/order/confirm': echo([shop(1)], { userAddr: null }) },
      position: FIX,
    })
    await o.app.tap('.so-station')
    expect(o.app.route()).toBe(PICKER)
    expect(getCurrentPages().at(-1)!.options).toEqual({
      shopId: '1',
      addrId: '2',
      orderEntry: '0',
      state: '0',
    })
  })

  // The first handler refuses the request; the second succeeds with a string where a record with
  // stations is expected. Both must end in the same toast.
  it.each([
    ['a refused lookup', FIX, () => fail('A00001', '店铺不存在')],
    ['a malformed reply', FIX, () => ok('nothing')],
  ])('%s shows serverWrong and chooses nothing', async (_n, position, handler) => {
    const o = await open(pickUp, {
      storage: { tkvShopIds: [1] },
      replies: { '/p/order/confirm': echo([shop(1)], { userAddr: null }), '/p/station/userstation': handler },
      position,
    })
    expect(o.app.toasts()).toContain('服务器出了点小差，请稍后再试')
    // A failed lookup is kept apart from an empty one: the flag for no station stays false, and
    // the box stays marked busy without a station in it.
    expect(vm().noStationFound).toBe(false)
    expect(o.app.page().find('.so-station').attributes('aria-busy')).toBe('true')
  })

  it.each(['unavailable', 'auth deny'] as const)(
    'without a position (%s) it toasts and looks up with none',
    async (position) => {
      const o = await open(pickUp, {
        storage: { tkvShopIds: [1] },
        replies: { '/p/order/confirm': echo([shop(1)], { userAddr: null }) },
        position,
      })
      expect(o.app.toasts()).toContain('获取定位失败！')
      // The coordinates go out as empty strings, not left out. The kit stored a position for the
      // home tab, and this shows that the lookup does not fall back on it.
      expect(lookups(o)[0].query).toMatchObject({ lat: '', lng: '', shopId: '1' })
      // Seeded order without a position: the first station of the shop.
      expect(o.app.page().find('.so-station-name').text()).toBe('岚禾集科技园自提点')
    },
  )

  it('the last lookup asked sets the station, whatever arrives first', async () => {
    // Holds the release function of each lookup in the order asked, so the test can answer them in
    // reverse.
    const held: Array<() => void> = []
    const o = await open('orderEntry=0&dvyType=1&shopId=1', {
      storage: { tkvShopIds: [1] },
      replies: {
        '/p/order/confirm': echo([shop(1)]),
        '/p/station/userstation': () =>
          new Promise((resolve) => {
            // The name is fixed when the lookup is asked: with nothing held it is '先问', with one
            // held '后问'.
            const name = held.length ? '后问' : '先问'
            // The id is computed on release, when both lookups are held, so both replies carry
            // 602. Only the name tells them apart, which is why the final check compares the name.
            held.push(() => resolve(ok({ records: [{ stationId: 600 + held.length, stationName: name }] })))
          }),
      },
    })
    vm().getUserStation()
    vm().getUserStation()
    await o.app.settle()
    // The second lookup is answered first and settled, then the first one arrives late. Without
    // the `settle` in between, the two replies would not be cleanly ordered, and the late one must
    // not overwrite the station.
    held[1]()
    await o.app.settle()
    held[0]()
    await o.app.settle()
    expect(vm().selStationItem.stationName).toBe('后问')
  })

  it('takes a station handed over by the picker on show', async () => {
    const o = await open(pickUp, {
      storage: { tkvShopIds: [1] },
      replies: { '/p/order/confirm': echo([shop(1)], { userAddr: null }) },
      position: FIX,
    })
    await navigateTo({ url: PICKER + '?shopId=1&addrId=1&orderEntry=0&state=0' })
    await o.app.settle()
    const station = {
      stationId: 509,
      stationName: '岚禾集宝安中心自提点',
      province: '广东省',
      timeParams: [1],
    }
    const { setStorageSync, navigateBack } = await import('@/platform')
    // The hand-over goes through storage and has to be written before going back, because checkout
    // reads it when it is shown again. The contact in it replaces the one taken from the address.
    setStorageSync('tkvSelStationItem', {
      selStationItem: station,
      userInfo: { name: '阿宝', userMobile: '13700000000' },
    })
    await navigateBack({})
    await o.app.settle()
    expect(o.app.page().find('.so-station-name').text()).toBe('岚禾集宝安中心自提点')
    expect(o.app.page().find('.so-station-person').text()).toBe('阿宝 13700000000')
    expect(vm().timeParams).toEqual([1])
  })

  it('virtual goods look up once, store an empty station when none is near, and show no pop-up', async () => {
    const item = { prodId: 9, skuId: 91, prodCount: 1, shopId: 5 }
    const o = await open('orderEntry=1&orderType=0&mold=1', {
      storage: { tkvOrderItem: item },
      replies: {
        '/p/order/confirm': (req) =>
          ok({ orderType: 'ORDINARY', shopCartOrders: [shop(5)], dvyTypes: bodyOf(req).dvyTypes }),
      },
      position: FIX,
    })
    expect(lookups(o)).toHaveLength(1)
    // The URL names no shop, so 5 has to come from the stored order item or the reply's shop.
    expect(lookups(o)[0].query.shopId).toBe('5')
    expect(o.app.stored('tkvSelStationItem')).toMatchObject({ selStationItem: {} })
    expect(o.app.page().find('.so-nostation').exists()).toBe(false)
    expect(o.app.page().find('.so-station').exists()).toBe(false)
  })

  it("virtual goods send the found station's id with the submission", async () => {
    const item = { prodId: 9, skuId: 91, prodCount: 1, shopId: 1 }
    const o = await open('orderEntry=1&orderType=0&mold=1', {
      storage: { tkvOrderItem: item },
      replies: {
        '/p/order/confirm': (req) =>
          ok({
            orderType: 'ORDINARY',
            shopCartOrders: [shop(1)],
            dvyTypes: bodyOf(req).dvyTypes,
            actualTotal: 5,
          }),
        '/p/order/submit': () => ok({ orderNumbers: '123' }),
      },
      position: FIX,
    })
    await ready()
    await o.app.tap('.so-submit')
    // The station box is not drawn for virtual goods, yet the station found in the background
    // still travels with the order.
    expect(callsTo(o, '/p/order/submit')[0].body.orderSelfStationDto.stationId).toBe(502)
  })
})

describe('checkout: the new-address pop-up', () => {
  // Opens checkout without a delivery address and with exactly `addresses` saved ones, to place a
  // test on either side of the limit of ten.
  async function openEmpty(opts: { addresses?: number; dvyType?: number; position?: any } = {}) {
    return open(`orderEntry=0&dvyType=${opts.dvyType ?? 1}&shopId=1`, {
      storage: { tkvShopIds: [1] },
      replies: { '/p/order/confirm': echo([shop(1)], { userAddr: null }) },
      position: opts.position,
      setup: (stub) => {
        const list = stub.state.addresses.u1001
        const n = opts.addresses ?? 0
        // Empties the list in place, so the stub goes on using the same array. Nine entries then
        // get ids 100 to 108.
        list.length = 0
        for (let i = 0; i < n; i++)
          list.push({
            ...ADDR,
            addrId: 100 + i,
            provinceId: 440000,
            cityId: 440300,
            areaId: 440305,
            commonAddr: 0,
          })
      },
    })
  }

  // The extra tick lets the bound field and the page redraw before the next tap reads them.
  async function type(app: TestApp, selector: string, value: string) {
    await app.page().find(selector).setValue(value)
    await nextTick()
  }

  // Picks province, city and district in that order. Each choice is settled before the next search
  // because the following list depends on it, and rows are searched from the app root and matched
  // by their exact name.
  async function pickArea(app: TestApp, names: string[]) {
    await app.tap('.so-form-area')
    for (const [kind, name] of [
      ['prov', names[0]],
      ['city', names[1]],
      ['district', names[2]],
    ]) {
      const row = app.root.findAll(`.${kind}-row`).find((r) => r.find('.area-name').text() === name)
      // Names the level and the place that could not be found, where a click on nothing would fail
      // with less to go on.
      if (!row) throw new Error(`no ${kind} ${name}`)
      await row.trigger('click')
      await app.settle()
    }
  }

  const hints = (app: TestApp) =>
    app
      .page()
      .findAll('.so-form-hint')
      .map((h) => h.text())

  it('opens from the empty box and checks the fields in order, the hints staying', async () => {
    const o = await openEmpty()
    expect(o.app.page().find('.so-addr-empty').exists()).toBe(true)
    await o.app.tap('.so-addr-empty')
    expect(o.app.pageText()).toContain('新建收货地址')
    const save = () => o.app.tap('.so-addr-ok')
    // Each step is an action, the hints shown after the next save, and the toasts of that save.
    // The steps build on each other. A save stops at its first failing field, so hints are added
    // one at a time and earlier ones stay after their field is filled. '137 000000' is not empty,
    // so it gives a toast and no new hint. '文一西路' has 4 characters and fails; five spaces fail
    // too, so length alone is not enough.
    const steps: Array<[() => Promise<void>, string[], string[]]> = [
      [async () => undefined, ['请填写收货人'], []],
      [() => type(o.app, '.so-form-receiver', '王五'), ['请填写收货人', '请填写手机号'], []],
      [
        () => type(o.app, '.so-form-mobile', '137 000000'),
        ['请填写收货人', '请填写手机号'],
        ['请输入正确的手机号'],
      ],
      [
        () => type(o.app, '.so-form-mobile', '13700000000'),
        ['请填写收货人', '请填写手机号', '请选择省市区'],
        [],
      ],
      [
        () => pickArea(o.app, ['浙江省', '杭州市', '余杭区']),
        ['请填写收货人', '请填写手机号', '请选择省市区', '请填写详细地址（至少5个字）'],
        [],
      ],
      [
        () => type(o.app, '.so-form-addr', '文一西路'),
        ['请填写收货人', '请填写手机号', '请选择省市区', '请填写详细地址（至少5个字）'],
        [],
      ],
      [
        () => type(o.app, '.so-form-addr', '     '),
        ['请填写收货人', '请填写手机号', '请选择省市区', '请填写详细地址（至少5个字）'],
        [],
      ],
    ]
    for (const [act, shown, toasts] of steps) {
      await act()
      // Drops the feedback of earlier steps, so that the toasts compared below belong to this
      // save.
      o.app.feedback.length = 0
      await save()
      expect(hints(o.app)).toEqual(shown)
      expect(o.app.toasts()).toEqual(toasts)
    }
    expect(callsTo(o, '/p/address/addAddr')).toHaveLength(0)
    expect(o.app.page().findAll('.so-form-row.missing')).toHaveLength(4)
    // This brings the text to exactly five characters, the shortest that passes, and the first
    // request goes out.
    await type(o.app, '.so-form-addr', '文一西路9')
    await save()
    expect(callsTo(o, '/p/address/addAddr')).toHaveLength(1)
  })

  it('saves with the lookup position, closes 200 ms later and confirms again; a refusal keeps everything', async () => {
    // The fake clock also advances with real time, so waits inside the app still finish while the
    // test steps over the 200 ms close by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Nine saved addresses leave room for one more; after that save the limit of ten is reached.
    const o = await openEmpty({ addresses: 9 })
    vm().lat = 22.5
    vm().lng = 113.9
    await o.app.tap('.so-addr-empty')
    await type(o.app, '.so-form-receiver', '王五')
    await type(o.app, '.so-form-mobile', '13700000000')
    await pickArea(o.app, ['浙江省', '杭州市', '余杭区'])
    await type(o.app, '.so-form-addr', '文一西路969号')
    const before = confirms(o).length
    await o.app.tap('.so-addr-ok')
    expect(callsTo(o, '/p/address/addAddr')[0].body).toEqual({
      receiver: '王五',
      mobile: '13700000000',
      addr: '文一西路969号',
      province: '浙江省',
      provinceId: 330000,
      city: '杭州市',
      cityId: 330100,
      areaId: 330110,
      area: '余杭区',
      userType: 0,
      lat: 22.5,
      lng: 113.9,
    })
    // 150 ms is short of the 200 ms delay, so the pop-up is still open and nothing was confirmed.
    // The 60 ms that follow pass it at 210.
    await vi.advanceTimersByTimeAsync(150)
    expect(confirms(o)).toHaveLength(before)
    expect(o.app.page().find('.so-newaddr-pop').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(60)
    await o.app.settle()
    expect(o.app.page().find('.so-newaddr-pop').exists()).toBe(false)
    expect(confirms(o)).toHaveLength(before + 1)
    expect(confirms(o).at(-1)!.body.addrId).toBe(0)
    // Ten now: the list was loaded again, so the next one is stopped here.
    await o.app.tap('.so-addr-empty')
    // Cleared so that the exact comparison below sees the toast of this tap alone.
    o.app.feedback.length = 0
    await o.app.tap('.so-addr-ok')
    expect(o.app.toasts()).toEqual(['最多只能添加10个地址'])
    expect(callsTo(o, '/p/address/addAddr')).toHaveLength(1)
  })

  it('a refused save leaves the pop-up, the form and the order as they were', async () => {
    const o = await open('orderEntry=0&dvyType=1&shopId=1', {
      storage: { tkvShopIds: [1] },
      replies: {
        '/p/order/confirm': echo([shop(1)], { userAddr: null }),
        '/p/address/addAddr': () => fail('A00001', '所在地区有误'),
      },
    })
    await o.app.tap('.so-addr-empty')
    // The fields are set on the instance, which skips the area picker; the refusal under test
    // comes from the scripted reply.
    Object.assign(vm(), {
      receiver: '王五',
      mobile: '13700000000',
      province: '浙江省',
      city: '杭州市',
      area: '余杭区',
      addr: '文一西路969号',
    })
    const before = confirms(o).length
    await o.app.tap('.so-addr-ok')
    // Waits past the 200 ms after which a successful save closes the pop-up, so a close set off by
    // mistake would be seen.
    await new Promise((r) => setTimeout(r, 250))
    await o.app.settle()
    expect(o.app.toasts()).toContain('所在地区有误')
    expect(o.app.page().find('.so-newaddr-pop').exists()).toBe(true)
    expect(vm().addr).toBe('文一西路969号')
    expect(confirms(o)).toHaveLength(before)
    // The flag has to come down after a refusal too, or the form could not be sent again.
    expect(vm().savingAddr).toBe(false)
  })

  it('with ten addresses the toast shows and nothing is sent', async () => {
    const o = await openEmpty({ addresses: 10 })
    await o.app.tap('.so-addr-empty')
    await o.app.tap('.so-addr-ok')
    expect(o.app.toasts()).toEqual(['最多只能添加10个地址'])
    // The form is empty here, so the absence of hints shows that the limit is checked before the
    // fields.
    expect(hints(o.app)).toEqual([])
  })

  it('in same-city mode a new address without a place opens the map instead of saving', async () => {
    const o = await openEmpty({ dvyType: 4 })
    await o.app.tap('.so-addr-empty')
    // All text fields are valid and no coordinates are set, which leaves the place as the one
    // thing holding back the save.
    Object.assign(vm(), {
      receiver: '王五',
      mobile: '13700000000',
      province: '浙江省',
      city: '杭州市',
      area: '余杭区',
      addr: '文一西路969号',
    })
    await o.app.tap('.so-addr-ok')
    expect(o.app.feedback.find((f) => f.kind === 'modal')).toMatchObject({
      content: '同城配送需要地址定位，请在地图上选择位置',
    })
    await o.app.answerModal(true)
    expect(callsTo(o, '/p/address/addAddr')).toHaveLength(0)
    expect(vm().isMap).toBe(true)
    // The footer is taken away while the map is open and must return with the way back.
    expect(o.app.page().find('.so-footer').exists()).toBe(false)
    await o.app.tap('.so-map-back')
    expect(vm().isMap).toBe(false)
    expect(o.app.page().find('.so-footer').exists()).toBe(true)
  })

  it('a map pick takes the BD-09 point and strips the area names, or keeps the place name when nothing remains', async () => {
    const o = await openEmpty()
    await o.app.tap('.so-addr-empty')
    await o.app.tap('.so-form-locate')
    expect(vm().isMap).toBe(true)
    // Calls the map's callback directly with a point in WGS-84. Province, city and district are
    // cut from the front of the address, so '广东省深圳市南山区科苑路15号' leaves '科苑路15号', and the three ids
    // are found from the names.
    vm().onGetLocation({
      latlng: { lat: 22.55, lng: 113.95 },
      poiaddress: '广东省深圳市南山区科苑路15号',
      poiname: '科兴科学园',
    })
    await o.app.settle()
    expect(vm().isMap).toBe(false)
    expect(o.app.page().find('.so-form-area').text()).toBe('广东省 深圳市 南山区')
    expect(vm().addr).toBe('科苑路15号')
    expect([vm().provinceId, vm().cityId, vm().areaId]).toEqual([440000, 440300, 440305])
    const bd = gcj02ToBd09(wgs84ToGcj02({ lat: 22.55, lng: 113.95 }))
    expect({ lat: vm().lat, lng: vm().lng }).toEqual(bd)
    // Here the address is nothing but area names, so cutting them leaves an empty text and the
    // place name is used.
    vm().onGetLocation({
      latlng: { lat: 22.53, lng: 113.93 },
      poiaddress: '广东省深圳市南山区',
      poiname: '南山某处',
    })
    await o.app.settle()
    expect(vm().addr).toBe('南山某处')
    // An address the area lists do not know keeps the area fields as they were.
    vm().onGetLocation({ latlng: { lat: 1, lng: 2 }, poiaddress: '某国某地某街1号', poiname: '某地' })
    await o.app.settle()
    expect(vm().addr).toBe('某国某地某街1号')
    expect(vm().area).toBe('南山区')
  })

  it('the location picker return fills the form only, with the position as given', async () => {
    const addr = encodeURIComponent('广东省深圳市南山区滨海大道深圳湾公园')
    const o = await open(
      `orderEntry=0&dvyType=1&shopId=1&module=locationPicker&addr=${addr}&name=${encodeURIComponent('深圳湾公园')}&latng=${encodeURIComponent('22.51,113.95')}`,
      {
        storage: { tkvShopIds: [1] },
        replies: { '/p/order/confirm': echo([shop(1)], { userAddr: null }) },
      },
    )
    expect(vm().addr).toBe('滨海大道深圳湾公园')
    // The pair is split at the comma and kept as numbers without conversion, unlike a point picked
    // on the map.
    expect([vm().lat, vm().lng]).toEqual([22.51, 113.95])
    expect(vm().area).toBe('南山区')
    expect(callsTo(o, '/p/address/addAddr')).toHaveLength(0)
    // The first app is unmounted before the second opens, so that `vm()` afterwards reads the new
    // checkout page.
    const bad = await (async () => {
      unmountApp()
      return open(
        `orderEntry=0&dvyType=1&shopId=1&module=locationPicker&addr=x&latng=${encodeURIComponent('a,1')}`,
        {
          storage: { tkvShopIds: [1] },
          replies: { '/p/order/confirm': echo([shop(1)], { userAddr: null }) },
        },
      )
    })()
    // In 'a,1' only the first half is not a number, yet both coordinates are dropped, so half a
    // position is not kept.
    expect([vm().lat, vm().lng]).toEqual(['', ''])
    expect(bad.app.route()).toBe(CHECKOUT)
  })
})

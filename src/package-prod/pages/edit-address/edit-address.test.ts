/*
 * Checks the address editor on two levels: the pure rules of address-form against tables of
 * values, and the whole page mounted in a test app over a signed-in stub server. Page tests go
 * through openEditor, which mounts the address list first and opens the editor on top, so that a
 * save or a deletion has a page to return to. They then act through the page's selectors and
 * compare toasts, route, field values and the requests the stub received. Tests that measure
 * delays switch to a fake clock only after the page has been opened and filled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages, navigateTo } from '@/platform'
import type { Handler } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { gcj02ToBd09, wgs84ToGcj02 } from '@/utils/geo'
import { pathOf } from '@/utils/test-kit'
import { PICKER_PLACES } from '../../../../stub-server/routes/stand-ins.mjs'
import { formatMobile, recognised, routeAddrId, routeLatLng } from './address-form'

const EDITOR = '/package-prod/pages/edit-address/edit-address'
const LIST = '/package-user/pages/delivery-address/delivery-address'
const APP = 'http://127.0.0.1:8086'

// The tests that call vi.useFakeTimers leave the fake clock running, so it is put back here.
// Without that, the next test would mount its app with timers that nobody advances.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

describe('form rules', () => {
  // The country prefix is not removed by this rule: of the 13 digits in +8613800138000 the first
  // 11 are kept, 86138001380, which group as 861 3800 1380. Only recognised() takes the 86 off.
  it.each([
    ['13800138000', '138 0013 8000'],
    ['1380', '138 0'],
    ['13800138', '138 0013 8'],
    ['+8613800138000', '861 3800 1380'],
    ['138', '138'],
    ['138-0013 8000 99', '138 0013 8000'],
    ['', ''],
  ])('formatMobile(%j) shows %j', (typed, shown) => {
    expect(formatMobile(typed)).toBe(shown)
  })

  // An id must match as a whole, so 1abc is not read as 1. The row of twenty nines fails on
  // length, since the pattern takes at most 15 digits, before any conversion could round it.
  it.each([
    ['12', 12],
    ['0', 0],
    ['-3', 0],
    ['1abc', 0],
    ['1.5', 0],
    ['', 0],
    [undefined, 0],
    ['99999999999999999999', 0],
  ])('the route id %j counts as %i', (v, id) => {
    expect(routeAddrId(v)).toBe(id)
  })

  // The lone comma splits into two blank parts, and Number would turn each blank into 0. The blank
  // check is what keeps it from reading as the valid position 0,0. The value 95 is a finite number
  // but beyond the latitude limit of 90.
  it.each([
    ['22.5,113.9', { lat: 22.5, lng: 113.9 }],
    ['22.5', null],
    ['abc,113', null],
    ['95,113', null],
    [',', null],
    ['1,2,3', null],
  ])('the route position %j reads %j', (v, at) => {
    expect(routeLatLng(v)).toEqual(at)
  })

  // Each field is judged by itself: a seven-digit phone only empties the mobile, and the name
  // still comes through. When every field ends up empty, as with the wrong types, the whole result
  // is null, so the caller has one test for nothing usable.
  it.each([
    [
      'a good reply',
      {
        name: '张三',
        phone: '13812345678',
        address: '科苑路15号',
        province: '广东省',
        city: '深圳市',
        county: '南山区',
      },
      { receiver: '张三', mobile: '138 1234 5678', addr: '科苑路15号', areaText: '广东省深圳市南山区' },
    ],
    ['fields of the wrong types', { name: 5, phone: { x: 1 }, address: ['a'] }, null],
    [
      'a short number',
      { name: '张三', phone: '1381234' },
      { receiver: '张三', mobile: '', addr: '', areaText: '' },
    ],
    ['a list', [], null],
    ['text', 'oops', null],
  ])('recognition takes %s', (_n, reply, out) => {
    expect(recognised(reply)).toEqual(out)
  })
})

interface Opened {
  app: TestApp
  stub: Stub
}

/** The editor over a signed-in stub, opened on top of the address list. */
async function openEditor(
  query = '',
  opts: {
    storage?: Record<string, unknown>
    replies?: Record<string, Handler>
    setup?: (app: TestApp) => void
  } = {},
): Promise<Opened> {
  const stub = signedInStub()
  const base = stubHandler(stub)
  const replies = opts.replies ?? {}
  const app = await mountApp({
    url: LIST,
    storage: { tkvToken: 'tk', ...opts.storage },
    stub,
    // A reply given by the test for a path wins over the stub's. The lookup runs at each request,
    // by the path that pathOf gives, so keys are written without a host or an /api prefix.
    handler: (req) => (replies[pathOf(req)] ?? base)(req),
  })
  // Runs after the app exists but before the editor opens, so the permission, position or
  // clipboard it sets is already there when the editor's loading code asks for it.
  opts.setup?.(app)
  await navigateTo({ url: `${EDITOR}${query}` })
  await app.settle()
  return { app, stub }
}

const sent = (stub: Stub, path: string) => stub.received.filter((r) => r.path === path)

/**
 * Waits two more ticks after the input event, so that a render which itself changes the field,
 * such as the regrouping of the mobile, has finished before the test reads or taps anything.
 */
async function type(app: TestApp, selector: string, value: string) {
  await app.page().find(selector).setValue(value)
  await nextTick()
  await nextTick()
}

/**
 * Takes the names in the order province, city, district. Each click is settled before the next row
 * is looked up, because the rows of a level depend on the choice made above it.
 */
async function pickArea(app: TestApp, names: string[]) {
  await app.tap('.form-area')
  for (const [kind, name] of [
    ['prov', names[0]],
    ['city', names[1]],
    ['district', names[2]],
  ]) {
    const row = app.root.findAll(`.${kind}-row`).find((r) => r.find('.area-name').text() === name)
    // Stops with the level and the name that were not found, instead of a less telling error from
    // clicking on undefined.
    if (!row) throw new Error(`no ${kind} ${name}`)
    await row.trigger('click')
    await app.settle()
  }
}

/**
 * Fills each required field with a value that passes the checks. The spaces around the name are
 * deliberate input: the save is expected to send it trimmed, as 王五.
 */
async function fillNew(app: TestApp) {
  await type(app, '.receiver-input', ' 王五 ')
  await type(app, '.mobile-input', '13700000000')
  await pickArea(app, ['浙江省', '杭州市', '余杭区'])
  await type(app, '.addr-input', '文一西路969号')
}

/** Runs the fake clock forward, letting replies and renders through. */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  // The extra advances by 0 ms move no time. They let promise chains started by the first advance
  // run on, along with any zero-delay timers these set, so a reply and its render are done on
  // return.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

const confirmBtn = (app: TestApp) => app.root.find('.confirm-ok')
/** The editor's own state, for values the form does not show (the map point). */
const editor = (): any => getCurrentPages().at(-1)!.$vm

describe('address editor', () => {
  // Each step fills one more field and expects the complaint about the next. All four fields are
  // checked for presence before any is checked for form: the bad mobile 861 3800 1380 goes
  // unmentioned until area and address are filled in. Then 文一西路, with four characters, falls short
  // of the minimum of five.
  it('checks the fields in order before any request', async () => {
    const { app, stub } = await openEditor()
    expect(app.pageText()).toContain('新建收货地址')
    expect(app.page().find('.edit-del').exists()).toBe(false)
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => undefined, '请填写收件人'],
      [() => type(app, '.receiver-input', '王五'), '请填写手机号'],
      [() => type(app, '.mobile-input', '+8613800138000'), '请填写所在地区'],
      [() => pickArea(app, ['浙江省', '杭州市', '余杭区']), '请填写详细地址'],
      [() => type(app, '.addr-input', '文一西路'), '请输入正确的手机号'],
      [() => type(app, '.mobile-input', '13800138000'), '请填写详细地址（至少5个字）'],
    ]
    for (const [act, toast] of steps) {
      await act()
      // Clears the record of earlier taps, so that the comparison below sees the toast of this tap
      // alone and would also catch a second one.
      app.feedback.length = 0
      await app.tap('.edit-save')
      expect(app.toasts()).toEqual([toast])
    }
    expect((app.page().find('.mobile-input').element as HTMLInputElement).value).toBe('138 0013 8000')
    // One character more makes five, which just meets the minimum, so this tap reaches the
    // confirmation dialog. Still nothing may be sent until the dialog is confirmed.
    await type(app, '.addr-input', '文一西路9')
    await app.tap('.edit-save')
    expect(app.root.find('.confirm-content').text()).toBe('是否保存本次修改的信息？')
    expect(app.root.find('.confirm-cancel').text()).toBe('不保存')
    expect(sent(stub, '/p/address/addAddr')).toHaveLength(0)
  })

  it('saves a new address once for two confirms 300 ms apart and goes back 1200 ms after the reply', async () => {
    const { app, stub } = await openEditor()
    await fillNew(app)
    await app.page().find('.default-switch').setValue(true)
    await app.tap('.edit-save')
    // The clock is replaced only now, after the form has been filled on real time. From here on
    // time moves only through tick, which makes the 300 ms and 1200 ms exact.
    vi.useFakeTimers()
    await confirmBtn(app).trigger('click')
    await tick(300)
    await confirmBtn(app).trigger('click')
    const posts = sent(stub, '/p/address/addAddr')
    expect(posts).toHaveLength(1)
    // Comparing the key list as an array fixes the order of the fields as well as their names, and
    // fails on an additional field. The toMatchObject below would let that pass.
    expect(Object.keys(posts[0].body)).toEqual([
      'addrId',
      'receiver',
      'mobile',
      'addr',
      'province',
      'provinceId',
      'city',
      'cityId',
      'areaId',
      'area',
      'userType',
      'commonAddr',
      'lat',
      'lng',
    ])
    // A new address goes out with addrId 0, the mobile without its display spaces, and the switch
    // as 1. With no map point chosen, lat and lng are empty texts rather than 0, which would be a
    // real position.
    expect(posts[0].body).toMatchObject({
      addrId: 0,
      receiver: '王五',
      mobile: '13700000000',
      areaId: 330110,
      commonAddr: 1,
      userType: 0,
      lat: '',
      lng: '',
    })
    expect(app.toasts()).toContain('添加地址成功')
    // The reply came at once: 300 ms have passed since.
    await tick(899)
    expect(app.route()).toBe(EDITOR)
    // The first confirm was followed by 300 ms and then 899 ms, 1199 in all, with the editor still
    // open. This last millisecond completes the 1200.
    await tick(1)
    expect(app.route()).toBe(LIST)
    expect(stub.state.addresses.u1001.at(-1)).toMatchObject({ receiver: '王五', commonAddr: 1 })
  })

  it('edits an address: loads it, saves with PUT, deletes after its own dialog', async () => {
    const { app, stub } = await openEditor('?addrId=2')
    expect(sent(stub, '/p/address/addrInfo/2')).toHaveLength(1)
    expect(app.pageText()).toContain('编辑收货地址')
    expect((app.page().find('.mobile-input').element as HTMLInputElement).value).toBe('138 0000 0001')
    expect(app.page().find('.form-area').text()).toBe('北京市 北京市 朝阳区')
    await type(app, '.receiver-input', '周青青')
    await app.tap('.edit-save')
    await confirmBtn(app).trigger('click')
    await app.settle()
    // The field showed 138 0000 0001, but the request carries plain digits. The city id was not
    // touched in this test, so it shows that loaded values survive a save that changes only the
    // name.
    expect(sent(stub, '/p/address/updateAddr')[0].body).toMatchObject({
      addrId: 2,
      receiver: '周青青',
      mobile: '13800000001',
      cityId: 110100,
    })
    // The first app is taken down by hand because this test mounts a second one, and afterEach
    // would come only after both.
    unmountApp()

    const again = await openEditor('?addrId=2')
    await again.app.tap('.edit-del')
    expect(again.app.root.find('.confirm-content').text()).toBe('是否确认删除该地址？')
    expect(again.app.root.find('.confirm-ok').text()).toBe('删除')
    vi.useFakeTimers()
    await confirmBtn(again.app).trigger('click')
    await tick(0)
    expect(sent(again.stub, '/p/address/deleteAddr/2')).toHaveLength(1)
    // The dialog closes with the reply, while the page itself stays for the full 1200 ms. The flag
    // is read from the instance.
    expect(editor().confirmPopShow).toBe(false)
    await tick(1199)
    expect(again.app.route()).toBe(EDITOR)
    await tick(1)
    expect(again.app.route()).toBe(LIST)
  })

  it('keeps what was typed when the server refuses the save', async () => {
    const { app, stub } = await openEditor()
    // The copies go straight into the stub's state after the editor has opened, filling the
    // account up to the limit of ten. They get ids of their own, 100 to 106, and commonAddr 0, so
    // that they add no further default address.
    stub.state.addresses.u1001.push(
      ...Array.from({ length: 7 }, (_, i) => ({
        ...stub.state.addresses.u1001[0],
        addrId: 100 + i,
        commonAddr: 0,
      })),
    )
    await fillNew(app)
    await app.tap('.edit-save')
    await confirmBtn(app).trigger('click')
    await app.settle()
    expect(app.toasts()).toContain('最多只能添加10个收货地址')
    expect(app.route()).toBe(EDITOR)
    expect((app.page().find('.receiver-input').element as HTMLInputElement).value).toBe('王五')
  })

  // In a browser, pressing the icon takes the focus from the input before the click arrives. If
  // the icon vanished at the blur, the click would land on nothing. It therefore stays for 100 ms:
  // at 99 ms it is still there and clears the field, and at 100 ms it is gone.
  it('shows a clear icon while a field has focus, long enough after blur for a tap to land', async () => {
    const { app } = await openEditor()
    await type(app, '.receiver-input', '王五')
    vi.useFakeTimers()
    await app.page().find('.receiver-input').trigger('focus')
    expect(app.page().find('.receiver-clear').exists()).toBe(true)
    await app.page().find('.receiver-input').trigger('blur')
    await tick(99)
    expect(app.page().find('.receiver-clear').exists()).toBe(true)
    await app.page().find('.receiver-clear').trigger('click')
    await tick(1)
    expect((app.page().find('.receiver-input').element as HTMLInputElement).value).toBe('')
    expect(app.page().find('.receiver-clear').exists()).toBe(false)
  })

  // An id that routeAddrId turns into 0 opens the editor in its new-address state: no request for
  // an address, no delete button and the title for a new one.
  it.each(['1abc', '0', '-1'])('with the route id %j opens empty and asks nothing', async (id) => {
    const { app, stub } = await openEditor(`?addrId=${id}`)
    expect(stub.received.some((r) => r.path.startsWith('/p/address/addrInfo'))).toBe(false)
    expect(app.page().find('.edit-del').exists()).toBe(false)
    expect(app.pageText()).toContain('新建收货地址')
  })

  it('asks the position on load only where it is already allowed', async () => {
    // Each permission needs its own app, since the position is asked for while the editor loads.
    // That is also why the loop unmounts at its end.
    for (const permission of ['prompt', 'granted'] as const) {
      const { app } = await openEditor('', {
        setup: (a) => {
          a.backend.permission = permission
          a.backend.position = { latitude: 22.5, longitude: 113.9 }
        },
      })
      // With the permission still at prompt there must be no call at all, as the call itself could
      // bring up the permission question on opening the page. Neither case shows a toast.
      expect(app.backend.locateCalls).toHaveLength(permission === 'granted' ? 1 : 0)
      expect(typeof app.stored('longitude')).toBe(permission === 'granted' ? 'number' : 'string')
      expect(app.toasts()).toEqual([])
      unmountApp()
    }
  })
})

describe('recognition', () => {
  const good = '张三 13812345678 广东省深圳市南山区科苑路15号'

  it('pastes the clipboard into the box only, and sends it on the recognise tap', async () => {
    const { app, stub } = await openEditor('', { setup: (a) => (a.backend.clipboard = good) })
    // Typed beforehand so that the later check shows the recognised name replacing an existing
    // one, not merely filling an empty field.
    await type(app, '.receiver-input', '旧名字')
    await app.tap('.mind-paste')
    expect((app.page().find('.mind-box').element as HTMLTextAreaElement).value).toBe(good)
    expect(app.backend.requests.filter((r) => r.url.endsWith('/smAddress'))).toEqual([])
    await app.tap('.mind-recognise')
    const call = app.backend.requests.find((r) => r.url.endsWith('/smAddress'))!
    expect(call.url).toBe('/api/ext/address-recognition/smAddress')
    // The app is signed in with a stored token, yet content-type is the only header on this call.
    // The session must not travel to the recognition service.
    expect(Object.keys(call.headers).map((h) => h.toLowerCase())).toEqual(['content-type'])
    expect(call.timeout).toBe(8000)
    expect(JSON.parse(String(call.body))).toEqual({ address: good })
    expect(app.toasts()).toEqual(['已识别，请核对'])
    expect((app.page().find('.receiver-input').element as HTMLInputElement).value).toBe('张三')
    expect((app.page().find('.mobile-input').element as HTMLInputElement).value).toBe('138 1234 5678')
    // The reply brings the area as names, which are looked up in the area lists. The field shows
    // the three levels found there, while the street part goes to the address field alone.
    expect(app.page().find('.form-area').text()).toBe('广东省 深圳市 南山区')
    expect((app.page().find('.addr-input').element as HTMLTextAreaElement).value).toBe('科苑路15号')
    expect(sent(stub, '/ext/address-recognition/smAddress')).toHaveLength(1)
  })

  // Two kinds of trouble are told apart: an answer that cannot be used, whether by its body or its
  // status, and a request that got no answer. Only the latter says that the service is
  // unavailable.
  it.each([
    [
      'malformed',
      () => ({ statusCode: 200, headers: {}, body: '<html>oops</html>' }),
      '未能识别收货信息，请手动填写',
    ],
    ['refused', () => ({ statusCode: 500, headers: {}, body: '{}' }), '未能识别收货信息，请手动填写'],
    ['failed', () => ({ fail: 'request:fail connection refused' }), '识别服务暂不可用，请手动填写'],
  ])('a %s reply gives a clear message and keeps the form', async (_n, reply, message) => {
    const { app } = await openEditor('', {
      replies: { '/ext/address-recognition/smAddress': reply },
      setup: (a) => (a.backend.clipboard = good),
    })
    await type(app, '.receiver-input', '旧名字')
    await app.tap('.mind-paste')
    await app.tap('.mind-recognise')
    expect(app.toasts()).toEqual([message])
    expect((app.page().find('.receiver-input').element as HTMLInputElement).value).toBe('旧名字')
  })

  it('recognises a typed box, asks for text when it is empty, and keeps the box when the clipboard fails', async () => {
    const { app, stub } = await openEditor()
    await app.tap('.mind-recognise')
    expect(app.toasts()).toEqual(['请将收货信息粘贴到输入框中'])
    expect(sent(stub, '/ext/address-recognition/smAddress')).toHaveLength(0)
    await type(app, '.mind-box', good)
    // No clipboard text was set up for this app, so this paste brings nothing. The typed text must
    // survive it, and the next tap on recognise sends exactly that text.
    await app.tap('.mind-paste')
    expect((app.page().find('.mind-box').element as HTMLTextAreaElement).value).toBe(good)
    expect(sent(stub, '/ext/address-recognition/smAddress')).toHaveLength(0)
    await app.tap('.mind-recognise')
    expect(sent(stub, '/ext/address-recognition/smAddress')[0].body).toEqual({ address: good })
  })
})

describe('places from the map', () => {
  /** Opens the map mode; the map's code loads when first shown. */
  async function openMap(app: TestApp) {
    await app.tap('.form-locate')
    // The long limit is for the map's code, which is loaded on first use and can take far longer
    // than an ordinary render. Later openings pass as soon as the frame is there.
    await vi.waitFor(() => expect(app.root.find('.map-layer iframe').exists()).toBe(true), {
      timeout: 30_000,
    })
  }

  /** The local map page's relay of a place of the stand-in picker, as the frame would post it. */
  function postPick(app: TestApp, place: (typeof PICKER_PLACES)[number]) {
    const frame = app.root.find('.map-layer iframe').element
    const win = { name: 'map' }
    // The frame's window is replaced by a plain object, and the same object is given below as the
    // message's source. Sender and frame therefore match, as they would for a message really
    // posted by the map page.
    Object.defineProperty(frame, 'contentWindow', { value: win })
    const data = {
      type: 'mapPick',
      from: APP,
      place: { latlng: { lat: place.lat, lng: place.lng }, poiaddress: place.address, poiname: place.name },
    }
    window.dispatchEvent(new MessageEvent('message', { data, origin: APP, source: win as Window }))
  }

  it('places a pick in the area lists and stores the same BD-09 point as checkout would', async () => {
    const { app } = await openEditor()
    await openMap(app)
    const place = PICKER_PLACES.find((p) => p.name === '科兴科学园')!
    postPick(app, place)
    await app.settle()
    expect(app.root.find('.map-layer').exists()).toBe(false)
    expect(app.page().find('.form-area').text()).toBe('广东省 深圳市 南山区')
    expect((app.page().find('.addr-input').element as HTMLTextAreaElement).value).toBe('科苑路15号')
    // Checkout's path: the map's WGS-84 point to GCJ-02, then to BD-09.
    const wgs = (await import('@/utils/geo')).gcj02ToWgs84({ lat: place.lat, lng: place.lng })
    // toEqual compares the numbers exactly, so the editor has to arrive at the same floating-point
    // values as this chain. A shorter conversion could differ in the last digits and fail.
    const checkout = gcj02ToBd09(wgs84ToGcj02(wgs))
    const vm = editor()
    expect({ lat: vm.lat, lng: vm.lng }).toEqual(checkout)
    // Guards against a point stored without conversion. A thousandth of a degree of latitude is
    // about 110 m, far more than rounding could explain.
    expect(Math.abs(vm.lat - place.lat)).toBeGreaterThan(0.001)
  })

  it('keeps the place name when the address is only the area names; the back control only cancels', async () => {
    const { app } = await openEditor()
    await openMap(app)
    await app.root.find('.map-back').trigger('click')
    await app.settle()
    expect(app.root.find('.map-layer').exists()).toBe(false)
    expect(app.toasts()).toEqual([])
    await openMap(app)
    // Once the area names are taken out of this address nothing is left for the street, so the
    // place's name fills the field instead of leaving it empty.
    postPick(app, { name: '南山某处', address: '广东省深圳市南山区', lat: 22.53, lng: 113.93 })
    await app.settle()
    expect((app.page().find('.addr-input').element as HTMLTextAreaElement).value).toBe('南山某处')
  })

  it('takes the picker return only as checked: a matching stored person, a valid position', async () => {
    const addr = encodeURIComponent('广东省深圳市南山区滨海大道深圳湾公园')
    // Builds the query with which the location picker returns. Only the position varies between
    // the two cases. The texts are encoded because they hold Chinese characters and a comma.
    const q = (latng: string) =>
      `?addrId=1&module=locationPicker&addr=${addr}&name=${encodeURIComponent('深圳湾公园')}&latng=${encodeURIComponent(latng)}`
    const mine = { addrId: 1, receiver: '存的名字', mobile: '13911112222', commonAddr: 1 }
    // The stored person has the route's addrId, 1, so name, mobile and default flag come from
    // storage and the address is not requested from the server.
    const a = await openEditor(q('22.51,113.94'), { storage: { tkvAddrInfo: mine } })
    expect(a.stub.received.some((r) => r.path === '/p/address/addrInfo/1')).toBe(false)
    const vmA = editor()
    expect([vmA.receiver, vmA.mobile, vmA.commonAddr, vmA.lat, vmA.lng]).toEqual([
      '存的名字',
      '139 1111 2222',
      1,
      22.51,
      113.94,
    ])
    // The area names at the front of the address move to the area fields. The place name already
    // ends the address, so it is not added a second time.
    expect([vmA.area, vmA.addr]).toEqual(['南山区', '滨海大道深圳湾公园'])
    expect(a.stub.received.some((r) => r.path.includes('Addr'))).toBe(false)
    unmountApp()

    // Here the stored record belongs to address 2, so it is ignored and address 1 is loaded. The
    // position is refused and lat stays empty, but the address text from the route is still used.
    const b = await openEditor(q('abc,113'), { storage: { tkvAddrInfo: { ...mine, addrId: 2 } } })
    const vmB = editor()
    expect(sent(b.stub, '/p/address/addrInfo/1')).toHaveLength(1)
    expect([vmB.receiver, vmB.lat, vmB.addr]).toEqual(['林小禾', '', '滨海大道深圳湾公园'])
  })
})

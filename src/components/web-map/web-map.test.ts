/*
 * Follows a map pick from the picker frame to the widget's event. The first group mounts the
 * widget, gives its iframe a window object and dispatches message events by hand, so origin,
 * source and data can each be varied. The second group calls the page script's functions directly,
 * with plain objects in place of the browser window, to see which picker address gets framed and
 * which messages go up to the parent. Both ends check the origin, the source window and the
 * position.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { gcj02ToWgs84 } from '@/utils/geo'
import { pickerSrc, relayable, start } from '../../../public/hybrid/html/map.js'
import { mountWidget } from '../test-helpers'
import WebMap from './web-map.vue'

const APP = 'http://127.0.0.1:8086'
/**
 * Read as GCJ-02 by the widget: the test below expects the emitted position to be this one put
 * through `gcj02ToWgs84`.
 */
const place = {
  latlng: { lat: 22.54755, lng: 113.94958 },
  poiaddress: '广东省深圳市南山区科苑路15号',
  poiname: '科兴科学园',
}

// Widgets are attached to the body and `start` draws into the same document, so leftovers would
// spoil the exact body text and the iframe lookup that a later test checks.
afterEach(() => document.body.replaceChildren())

/** Gives a drawn frame a window of its own (the test DOM loads no frame pages). */
function frameWindow(frame: Element): object {
  const win = { name: 'frame' }
  // `contentWindow` is a getter on the prototype with no setter, so a plain assignment would not
  // take; an own property hides it.
  Object.defineProperty(frame, 'contentWindow', { value: win })
  return win
}

/**
 * A real `postMessage` sets origin and source itself; a built event lets the test choose both.
 * Dispatch runs the listeners before it returns, so results can be checked on the next line.
 */
function post(data: unknown, origin: string, source: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

describe('webMap', () => {
  async function mapWith(): Promise<{ w: VueWrapper<any>; win: object }> {
    const { wrapper } = await mountWidget(WebMap, { attachTo: document.body })
    return { w: wrapper, win: frameWindow(wrapper.find('iframe').element) }
  }

  it('frames the local map page with the picker address and key', async () => {
    const { w } = await mapWith()
    const src = new URL(w.find('iframe').attributes('src')!)
    expect(src.origin + src.pathname).toBe(`${APP}/hybrid/html/map.html`)
    expect(src.searchParams.get('picker')).toBe(`${APP}/api/__stub/map/picker`)
    w.unmount()
  })

  it('hands over a pick of the configured picker in WGS-84', async () => {
    const { w, win } = await mapWith()
    post({ type: 'mapPick', from: APP, place }, APP, win)
    const events = w.emitted('onGetLocation') as [[any]]
    const [[got]] = events
    expect(got.latlng).toEqual(gcj02ToWgs84(place.latlng))
    // Without this, a conversion that returned its input unchanged would pass the comparison
    // above.
    expect(got.latlng.lat).not.toBe(place.latlng.lat)
    expect([got.poiaddress, got.poiname]).toEqual([place.poiaddress, place.poiname])
    w.unmount()
    // The same valid message once the widget is gone: the list taken before the unmount must still
    // hold one event.
    post({ type: 'mapPick', from: APP, place }, APP, win)
    expect(events).toHaveLength(1)
  })

  // Each row departs from the accepted message in one respect; the last column says whether it
  // comes from the frame's window or the page's own. Latitude 91 is past the pole, '22.5' would
  // pass a loose comparison with numbers, and NaN passes a `typeof` check.
  it.each([
    ['another origin', { type: 'mapPick', from: APP, place }, 'https://evil.example', true],
    ['another window', { type: 'mapPick', from: APP, place }, APP, false],
    ['a relay of another picker', { type: 'mapPick', from: 'https://evil.example', place }, APP, true],
    [
      'a latitude out of range',
      { type: 'mapPick', from: APP, place: { ...place, latlng: { lat: 91, lng: 113 } } },
      APP,
      true,
    ],
    [
      'a position as texts',
      { type: 'mapPick', from: APP, place: { ...place, latlng: { lat: '22.5', lng: '113.9' } } },
      APP,
      true,
    ],
    ['no position', { type: 'mapPick', from: APP, place: { poiname: 'x' } }, APP, true],
    [
      'a position that is not a number',
      { type: 'mapPick', from: APP, place: { ...place, latlng: { lat: NaN, lng: 113 } } },
      APP,
      true,
    ],
  ])('ignores %s', async (_name, data, origin, fromFrame) => {
    const { w, win } = await mapWith()
    post(data, origin, fromFrame ? win : window)
    expect(w.emitted('onGetLocation')).toBeUndefined()
    w.unmount()
  })
})

describe('the local map page', () => {
  const PAGE = 'http://127.0.0.1/hybrid/html/map.html'
  const PICKER = 'https://map.example/picker'
  // Encoding keeps a picker's own query, such as `?lang=zh`, inside the one parameter. A refusal
  // ends as null, whichever empty value the optional chain gives.
  const srcOf = (picker: string, setting = PICKER) =>
    pickerSrc(`?picker=${encodeURIComponent(picker)}&key=K1`, PAGE, setting)?.href ?? null

  it.each([
    ['the configured picker', PICKER, PICKER, `${PICKER}?search=1&type=1&key=K1&referer=myapp`],
    [
      'the configured picker with its own query',
      `${PICKER}?lang=zh`,
      PICKER,
      `${PICKER}?lang=zh&search=1&type=1&key=K1&referer=myapp`,
    ],
    [
      'a picker of this origin by a relative setting',
      'http://127.0.0.1/api/__stub/map/picker',
      '/api/__stub/map/picker',
      'http://127.0.0.1/api/__stub/map/picker?search=1&type=1&key=K1&referer=myapp',
    ],
    ['another origin', 'https://evil.example/picker', PICKER, null],
    ['another page of the picker origin', 'https://map.example/other', PICKER, null],
    ['another page of this origin', 'http://127.0.0.1/pages/index/index', '/api/__stub/map/picker', null],
    ['javascript:', 'javascript:alert(1)', PICKER, null],
    ['data:', 'data:text/html,<b>x</b>', PICKER, null],
    ['a protocol-relative address', '//map.example/picker', PICKER, null],
    ['no address', '', PICKER, null],
    ['a setting that is not http(s)', 'javascript:alert(1)', 'javascript:alert(1)', null],
  ])('%s', (_name, picker, setting, framed) => {
    // A picker has to match the setting in origin and path, with a relative setting resolved
    // against PAGE. In the last row both are the same `javascript:` text, so equality alone does
    // not get an address framed.
    expect(srcOf(picker, setting)).toBe(framed)
  })

  it('refuses another address with a notice, and grants the position to the picker only', () => {
    const at = (search: string) => ({
      location: { search, href: PAGE, origin: 'http://127.0.0.1' },
      parent: { postMessage: () => undefined },
      addEventListener: () => undefined,
    })
    expect(start(at(`?picker=${encodeURIComponent('https://evil.example/p')}`), document)).toBeNull()
    expect(document.body.textContent).toBe('地图服务地址有误')
    expect(document.querySelector('iframe')).toBeNull()
    const picker = encodeURIComponent('http://127.0.0.1/api/__stub/map/picker')
    expect(start(at(`?picker=${picker}`), document)?.getAttribute('allow')).toBe(
      'geolocation http://127.0.0.1',
    )
  })

  it('cuts texts to 200 characters and drops unusable positions', () => {
    expect(relayable({ latlng: { lat: 1, lng: 2 }, poiaddress: 'a'.repeat(300), poiname: 5 })).toEqual({
      latlng: { lat: 1, lng: 2 },
      poiaddress: 'a'.repeat(200),
      poiname: '',
      cityname: '',
    })
    for (const latlng of [{ lat: 1, lng: 181 }, { lat: Infinity, lng: 1 }, { lat: '1', lng: 2 }, null])
      expect(relayable({ latlng })).toBeNull()
  })

  it("passes on only the picker frame's messages of its origin, to its own origin", () => {
    const sent: unknown[][] = []
    const listeners: Array<(e: MessageEvent) => void> = []
    const win = {
      location: {
        search: '?picker=http%3A%2F%2F127.0.0.1%2Fapi%2F__stub%2Fmap%2Fpicker&key=K',
        href: 'http://127.0.0.1/hybrid/html/map.html',
        origin: 'http://127.0.0.1',
      },
      parent: { postMessage: (...a: unknown[]) => sent.push(a) },
      addEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.push(l),
    }
    const frame = start(win, document)!
    expect(document.title).toBe('地点选择')
    expect(frame.style.height).toBe('750px')
    expect(frame.style.width).toBe('100%')
    const picker = frameWindow(frame)
    const send = (origin: string, source: unknown, data: unknown = place) =>
      listeners.forEach((l) => l({ origin, source, data } as MessageEvent))
    // Three sends that must leave no trace: a foreign origin, a window object other than the
    // frame's, and a latitude that is text. The single entry expected below is the fourth send,
    // with `cityname` filled in as empty.
    send('https://evil.example', picker)
    send('http://127.0.0.1', {})
    send('http://127.0.0.1', picker, { latlng: { lat: 'x' } })
    send('http://127.0.0.1', picker)
    expect(sent).toEqual([
      [{ type: 'mapPick', from: 'http://127.0.0.1', place: { ...place, cityname: '' } }, 'http://127.0.0.1'],
    ])
  })
})

// The local map page: frames the map service's place picker (the configured one only) and hands the
// picked place to the app page that frames this one. Only messages from the picker's origin and its
// frame are passed on, and only with a position that is two finite numbers in range; texts are cut to
// 200 characters.

export const TEXT_LIMIT = 200

/** The deployment's picker address, written in by the build; a relative one is on this page's origin. */
export const PICKER_SETTING = '/api/__stub/map/picker'

function httpAddress(text, base) {
  let url
  try {
    url = base === undefined ? new URL(text) : new URL(text, base)
  } catch {
    return null
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url : null
}

/**
 * The picker's address with the service's query, or null unless `picker` names the configured picker
 * (an absolute address of its origin and path): this page grants its frame the shopper's position.
 */
export function pickerSrc(search, base, setting = PICKER_SETTING) {
  const q = new URLSearchParams(search)
  const configured = httpAddress(setting, base)
  const url = httpAddress(q.get('picker') || '')
  if (!configured || !url || url.origin !== configured.origin || url.pathname !== configured.pathname)
    return null
  url.searchParams.set('search', '1')
  url.searchParams.set('type', '1')
  url.searchParams.set('key', q.get('key') || '')
  url.searchParams.set('referer', 'myapp')
  return url
}

const text = (v) => (typeof v === 'string' ? v.slice(0, TEXT_LIMIT) : '')

/** The picked place in the form passed on, or null when the message carries no usable position. */
export function relayable(data) {
  if (!data || typeof data !== 'object' || !data.latlng || typeof data.latlng !== 'object') return null
  const { lat, lng } = data.latlng
  if (typeof lat !== 'number' || typeof lng !== 'number') return null
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return {
    latlng: { lat, lng },
    poiaddress: text(data.poiaddress),
    poiname: text(data.poiname),
    cityname: text(data.cityname),
  }
}

/** Draws the frame and starts passing picks on; returns the frame, or null for a bad picker address. */
export function start(win, doc) {
  doc.title = '地点选择'
  const src = pickerSrc(win.location.search, win.location.href)
  if (!src) {
    doc.body.textContent = '地图服务地址有误'
    return null
  }
  const frame = doc.createElement('iframe')
  frame.src = src.href
  frame.style.width = '100%'
  frame.style.height = '750px'
  frame.style.border = '0'
  frame.setAttribute('allow', `geolocation ${src.origin}`)
  doc.body.appendChild(frame)
  win.addEventListener('message', (e) => {
    if (e.origin !== src.origin || !frame.contentWindow || e.source !== frame.contentWindow) return
    const place = relayable(e.data)
    if (!place) return
    // The app page that frames this one shares its origin.
    win.parent.postMessage({ type: 'mapPick', from: src.origin, place }, win.location.origin)
  })
  return frame
}

// Stand-ins of the outside services the app talks to directly: the map service's place picker page (framed
// by the app's local map page) and the address-recognition service. Both answer without the envelope.
import { areaTree } from './areas.mjs'

/** Seeded places, positions in GCJ-02 as Chinese map services give them. */
export const PICKER_PLACES = [
  { name: '深圳湾公园', address: '广东省深圳市南山区滨海大道深圳湾公园', lat: 22.51954, lng: 113.94838 },
  { name: '科兴科学园', address: '广东省深圳市南山区科苑路15号', lat: 22.54755, lng: 113.94958 },
  { name: '华强北商业街', address: '广东省深圳市福田区华强北路', lat: 22.54552, lng: 114.08525 },
  { name: '世界之窗', address: '广东省深圳市南山区深南大道9037号', lat: 22.53624, lng: 113.97339 },
  { name: '广州塔', address: '广东省广州市海珠区阅江西路222号', lat: 23.10647, lng: 113.32446 },
  { name: '天安门广场', address: '北京市北京市东城区东长安街', lat: 39.90374, lng: 116.39765 },
  { name: '三里屯太古里', address: '北京市北京市朝阳区三里屯路19号', lat: 39.93383, lng: 116.45466 },
  { name: '外滩', address: '上海市上海市黄浦区中山东一路', lat: 31.23996, lng: 121.49065 },
  { name: '西湖断桥', address: '浙江省杭州市西湖区北山街', lat: 30.25922, lng: 120.15097 },
  { name: '春熙路', address: '四川省成都市锦江区春熙路', lat: 30.65688, lng: 104.08051 },
  { name: '解放碑', address: '重庆市重庆市渝中区民权路', lat: 29.55738, lng: 106.57703 },
  { name: '国际大巴扎', address: '新疆维吾尔自治区乌鲁木齐市天山区解放南路', lat: 43.77427, lng: 87.62836 },
]

/**
 * The page needs no further request to this server: the places are embedded in its script and
 * filtered in the browser by name or address. Clicking a row posts a `locationPicker` message to
 * the parent window, addressed to the referrer's origin, or to `*` when the referrer is absent or
 * cannot be parsed.
 */
function pickerPage() {
  const places = JSON.stringify(PICKER_PLACES).replace(/</g, '\\u003c')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>选择位置</title>
<style>
body{margin:0;font:14px/1.5 sans-serif;color:#333}
.search{position:sticky;top:0;padding:10px;background:#f5f5f5}
.search input{box-sizing:border-box;width:100%;padding:8px 10px;border:1px solid #ddd;border-radius:16px}
.place{padding:10px 14px;border-bottom:1px solid #eee;cursor:pointer}
.place b{display:block;font-weight:600}.place small{color:#999}
.none{padding:30px;text-align:center;color:#999}
</style></head>
<body>
<div class="search"><input id="kw" type="search" placeholder="搜索地点"></div>
<div id="list"></div>
<script>
var PLACES = ${places};
var list = document.getElementById('list');
var parentOrigin = '*';
try { if (document.referrer) parentOrigin = new URL(document.referrer).origin; } catch (e) {}
function draw(kw) {
  list.textContent = '';
  var shown = PLACES.filter(function (p) { return !kw || p.name.indexOf(kw) >= 0 || p.address.indexOf(kw) >= 0; });
  if (!shown.length) { var n = document.createElement('div'); n.className = 'none'; n.textContent = '没有找到相关地点'; list.appendChild(n); }
  shown.forEach(function (p) {
    var row = document.createElement('div');
    row.className = 'place';
    var b = document.createElement('b'); b.textContent = p.name;
    var s = document.createElement('small'); s.textContent = p.address;
    row.appendChild(b); row.appendChild(s);
    row.onclick = function () {
      parent.postMessage({ module: 'locationPicker', latlng: { lat: p.lat, lng: p.lng }, poiaddress: p.address, poiname: p.name, cityname: '' }, parentOrigin);
    };
    list.appendChild(row);
  });
}
document.getElementById('kw').oninput = function (e) { draw(e.target.value.trim()); };
draw('');
</script></body></html>`
}

const SUFFIX = /(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|自治州|地区|省|市|区|县)$/
/**
 * Drops one trailing suffix, so 广东省 gives 广东 and 新疆维吾尔自治区 gives 新疆. A name that would shrink to a
 * single character stays whole, because one character would match far too much text.
 */
const shortOf = (name) => {
  const s = name.replace(SUFFIX, '')
  return s.length >= 2 ? s : name
}

/** The first entry of the list named in the text (full name first, then without its suffix). */
function findIn(list, text) {
  let best = null
  for (const item of list) {
    for (const n of [item.areaName, shortOf(item.areaName)]) {
      const at = text.indexOf(n)
      // The earliest position wins, and at the same position the longer text. In 广东省深圳市 both 广东省
      // and 广东 sit at 0; keeping the longer one lets the caller cut the text after 省 instead of
      // before it.
      if (at >= 0 && (!best || at < best.at || (at === best.at && n.length > best.text.length)))
        best = { item, at, text: n }
    }
  }
  return best
}

/**
 * Longer labels come before their own prefixes: with 手机 tried first, 手机号码 would leave 号码 behind as
 * a stray part.
 */
const LABEL = /(收货人|收件人|联系人|姓名|手机号码|手机号|手机|电话|详细地址|所在地区|地址)\s*[:：]?/g

/** What the recognition service finds in a pasted text. */
export function recognise(input) {
  let text = String(input ?? '').slice(0, 500)
  const out = {
    name: '',
    phone: '',
    address: '',
    province: '',
    provinceCode: '',
    city: '',
    cityCode: '',
    county: '',
    countyCode: '',
  }
  // Joins digit groups, so 138-0000-0000 becomes 13800000000. The lookahead leaves the next digit
  // unconsumed, so it can also start the following join.
  const joined = text.replace(/(\d)[\s-]+(?=\d)/g, '$1')
  const phone = /(?:\+?86)?(1\d{10})(?!\d)/.exec(joined)
  if (phone) {
    out.phone = phone[1]
    // Removes the whole match, including a leading 86 or +86 that the captured number omits. The
    // space keeps the neighbouring texts apart for the split below.
    text = joined.replace(phone[0], ' ')
  }
  const parts = text
    .replace(LABEL, ' ')
    .split(/[\s,，;；、|]+/)
    .filter(Boolean)
  let placed = -1
  let rest = ''
  const tree = areaTree()
  // Only the first part naming a province is used. City and county are then searched inside the
  // level above, each in the text left after the previous match. Without a province, all area
  // fields and the address stay empty.
  for (const [i, part] of parts.entries()) {
    const p = findIn(tree, part)
    if (!p) continue
    placed = i
    out.province = p.item.areaName
    out.provinceCode = String(p.item.areaId)
    rest = part.slice(p.at + p.text.length)
    // A province with a single city takes that city even when the text skips it, as in 北京市朝阳区. The
    // empty match text at 0 cuts nothing, so the county is still found in the rest.
    const c =
      findIn(p.item.areas, rest) ??
      (p.item.areas.length === 1 ? { item: p.item.areas[0], at: 0, text: '' } : null)
    if (c) {
      out.city = c.item.areaName
      out.cityCode = String(c.item.areaId)
      rest = rest.slice(c.at + c.text.length)
      const d = findIn(c.item.areas, rest)
      if (d) {
        out.county = d.item.areaName
        out.countyCode = String(d.item.areaId)
        rest = rest.slice(d.at + d.text.length)
      }
    }
    break
  }
  // With the tree holding these areas, 林小鹿 13800000000 广东省深圳市南山区科苑路15号 leaves two parts and
  // `placed` 1; the address becomes 科苑路15号 and the name 林小鹿. Later parts are appended without
  // separators.
  if (placed >= 0) out.address = (rest + parts.slice(placed + 1).join('')).trim()
  const name = parts.find((p, i) => i !== placed && /^[\u4e00-\u9fa5A-Za-z·]{1,20}$/.test(p))
  if (name) out.name = name
  return out
}

/**
 * A string body passes through unchanged, since `JSON.stringify` would turn the HTML page into a
 * quoted literal.
 */
const raw = (status, body, type = 'application/json; charset=utf-8') => ({
  status,
  headers: { 'content-type': type },
  body: typeof body === 'string' ? body : JSON.stringify(body),
})

export function registerStandIns(stub) {
  stub.route('GET', '/__stub/map/picker', () => raw(200, pickerPage(), 'text/html; charset=utf-8'))
  stub.contract('POST', '/ext/address-recognition/smAddress', { body: { address: 'text?' } })
  stub.route('POST', '/ext/address-recognition/smAddress', ({ body }) => {
    const text = body && typeof body === 'object' ? body.address : undefined
    if (typeof text !== 'string' || !text.trim()) return raw(400, { error: 'address is required' })
    return raw(200, recognise(text))
  })
}

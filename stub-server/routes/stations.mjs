// Pick-up stations of the shops (positions in BD-09): the nearest-first list that the product page,
// checkout and the station picker ask for.
import { ok, fail } from '../reply.mjs'

const ID = /^\d{1,18}$/
const EARTH_RADIUS_M = 6371008.8

/** Great-circle metres; close enough on one datum for the few kilometres between a shopper and a station. */
export function metresBetween(a, b) {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

function hours(open, close) {
  // Only the hour and minute count; the date is any day.
  return JSON.stringify({ shopTime: [`2024-01-01 ${open}:00`, `2024-01-01 ${close}:00`] })
}

function pickUpDays() {
  return [{ dateTime: '', hourTimes: ['09:00-12:00', '14:00-18:00'] }]
}

/**
 * Shop 1 has ten stations around Shenzhen (two pages of seven): hours across the day, through the
 * night and unreadable, one without a phone, pictures drawn by the picture store or none. Shop 2 has
 * one in Beijing, the other shops none. The Shekou station stays the nearest to the seaside fixes the
 * product page's tests use.
 */
export function seedStations() {
  const s = (stationId, shopId, stationName, area, addr, lat, lng, open, close, phone = '0755-26000000') => ({
    stationId,
    shopId,
    stationName,
    stationPhone: phone,
    province: shopId === 2 ? '北京市' : '广东省',
    city: shopId === 2 ? '北京市' : '深圳市',
    area,
    addr,
    lat,
    lng,
    pic: '',
    images: `station/${stationId}.png`,
    timeDate: hours(open, close),
    timeParams: pickUpDays(),
  })
  const list = [
    s(501, 1, '岚禾集科技园自提点', '南山区', '科苑路15号', 22.5519, 113.9631, '09:00', '21:00'),
    s(502, 1, '岚禾集蛇口自提点', '南山区', '工业八路2号', 22.4911, 113.9233, '10:00', '20:00', ''),
    s(503, 1, '岚禾集福田自提点', '福田区', '深南大道6008号', 22.5431, 114.0645, '08:30', '22:00'),
    s(504, 1, '岚禾集南头自提点', '南山区', '南头街道中山东街8号', 22.544, 113.922, '08:00', '20:00'),
    s(505, 1, '岚禾集后海自提点', '南山区', '后海大道2388号', 22.523, 113.943, '09:30', '18:00'),
    s(506, 1, '岚禾集大冲自提点', '南山区', '大冲一路21号', 22.545, 113.955, '00:00', '23:59'),
    s(507, 1, '岚禾集车公庙自提点', '福田区', '泰然九路3号', 22.538, 114.026, '22:00', '02:00'),
    s(508, 1, '岚禾集华侨城自提点', '南山区', '侨城东路1号', 22.542, 113.988, '09:00', '21:00'),
    s(509, 1, '岚禾集宝安中心自提点', '宝安区', '创业一路1001号', 22.56, 113.883, '09:00', '21:00'),
    s(510, 1, '岚禾集前海自提点', '南山区', '前海大道66号', 22.535, 113.9, '10:00', '22:00'),
    s(511, 2, '青禾家居望京自提点', '朝阳区', '阜通东大街6号', 39.9966, 116.4877, '10:00', '19:00'),
  ]
  const by = (id) => list.find((x) => x.stationId === id)
  // Pictures the picture store draws, shown as sent; the others show the app's default picture.
  for (const id of [501, 504, 506, 509]) by(id).pic = `/pic/station/${id}-front.png`
  // An absolute picture address stays as it is.
  by(505).images = 'https://img.lanhe.example/station/505.png'
  by(508).timeDate = '{"shopTime":["09:00",'
  return list
}

export function registerStations(stub) {
  stub.state.stations = seedStations()

  stub.route('GET', '/p/station/userstation', ({ query }) => {
    const shopId = String(query.shopId ?? '')
    if (!ID.test(shopId)) return fail('A00001', '店铺不存在')
    const current = Math.max(1, Math.floor(Number(query.current)) || 1)
    const size = Math.min(Math.max(1, Math.floor(Number(query.size)) || 10), 50)
    const name = String(query.stationName ?? '').trim()
    const lat = Number(query.lat)
    const lng = Number(query.lng)
    const at =
      query.lat !== undefined && query.lng !== undefined && query.lat !== '' && query.lng !== ''
        ? Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
          ? { lat, lng }
          : 'bad'
        : null
    if (at === 'bad') return fail('A00001', '位置有误')
    let list = stub.state.stations
      .filter((s) => s.shopId === Number(shopId) && (!name || s.stationName.includes(name)))
      .map((s) => {
        const { shopId: _shop, ...out } = s
        return at ? { ...out, distance: Math.round(metresBetween(at, s)) } : { ...out }
      })
    if (at) list = list.sort((a, b) => a.distance - b.distance)
    const records = list.slice((current - 1) * size, current * size)
    return ok({ records, total: list.length, size, current, pages: Math.ceil(list.length / size) })
  })
}

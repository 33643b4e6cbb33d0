// Limited-time discounts (the list, one discount, its goods at the discount price) and the flash-sale
// product screen's own detail. The records are the catalogue's; times follow the stub clock.
import Decimal from 'decimal.js'
import { fail, ok } from '../reply.mjs'
import { findProduct, findShop, langOf, onSale } from '../catalogue.mjs'
import { DIGITS, pageOf } from '../paging.mjs'
import { prodInfoOf } from './prod.mjs'

const text = (t, lang) => (t && typeof t === 'object' ? (t[lang] ?? t.zh) : (t ?? ''))

/** The discount of that id while it runs; null for an unknown, future or ended one. */
export function runningDiscount(stub, id) {
  const now = stub.now()
  const d = stub.state.catalogue.discounts.find((x) => x.discountId === Number(id))
  return d && d.startAt <= now && now < d.endAt ? d : null
}

/** A product's price in the discount, in exact cents. */
export function discountPrice(price, d) {
  return new Decimal(price ?? 0)
    .times(d.rate ?? 1)
    .toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
    .toNumber()
}

function discountRecord(cat, d, lang) {
  const shop = findShop(cat, d.shopId)
  return {
    discountId: d.discountId,
    discountName: text(d.discountName, lang),
    shopId: d.shopId,
    shopName: shop ? shop.shopName : '',
    mobilePic: d.mobilePic ?? '',
    startTime: d.startTime,
    endTime: d.endTime,
  }
}

export function registerDiscounts(stub) {
  const cat = () => stub.state.catalogue

  // Running discounts, the one ending first at the top.
  stub.route('GET', '/marking/discount/getDiscountList', ({ query, headers }) => {
    const lang = langOf(headers)
    const now = stub.now()
    const list = cat()
      .discounts.filter((d) => d.startAt <= now && now < d.endAt)
      .sort((a, b) => a.endAt - b.endAt || a.discountId - b.discountId)
      .map((d) => discountRecord(cat(), d, lang))
    return ok(pageOf(list, query))
  })

  stub.route('GET', '/marking/discount/getDiscountByDiscountId/:id', ({ params, headers }) => {
    if (!DIGITS.test(params.id)) return fail('A00001', '活动id有误')
    const d = runningDiscount(stub, params.id)
    if (!d) return fail('A00001', '该活动不存在或已结束')
    return ok(discountRecord(cat(), d, langOf(headers)))
  })

  // The flash-sale screen's product: the product detail with its sale, and the live rooms that show it.
  stub.route('GET', '/seckill/prodInfo', ({ query, headers, user }) => {
    const id = String(query.seckillId ?? '').trim()
    if (!DIGITS.test(id)) return fail('A00001', '秒杀活动id有误')
    const sale = cat().flashSales.find((s) => s.seckillId === Number(id))
    const p = sale && findProduct(cat(), sale.prodId)
    if (!p || p.seckill !== sale) return fail('A00001', '秒杀活动不存在')
    if (!onSale(p)) return fail('A00001', '商品已下架')
    const info = prodInfoOf(cat(), p, { lang: langOf(headers), now: stub.now(), user })
    info.liveRoomParams = (stub.state.live?.rooms ?? [])
      .filter((r) => r.prodIds.includes(p.prodId))
      .map((r) => ({ roomId: r.roomId, url: `https://live.example.com/room/${r.roomId}` }))
    return ok(info)
  })
}

// The product page's endpoints: the product detail (priced for the token's user, with delivery to one of
// their addresses), share tickets behind QR codes, and the per-user browsing history.
import { fail, ok } from '../reply.mjs'
import { findProduct, findShop, formatTime, langOf, onSale } from '../catalogue.mjs'
import { freightOf } from '../freight.mjs'
import { openTeams } from './activity.mjs'
import { combosOf } from '../combos.mjs'

const ID = /^\d+$/
const text = (t, lang) => (t && typeof t === 'object' ? (t[lang] ?? t.zh) : (t ?? ''))

/** The user's address of that id, else their default address; null for a user without one. */
function deliveryAddressOf(stub, userId, addrId) {
  const list = stub.state.addresses?.[userId] ?? []
  const id = Number(addrId)
  // Each step falls through when it finds nothing: an id of 0 or NaN skips the first search, an id
  // that is not among the user's addresses ends at the one marked commonAddr 1, and without such a
  // mark the first address is taken. An unknown id is therefore no error.
  return (
    (id > 0 && list.find((a) => a.addrId === id)) || list.find((a) => a.commonAddr === 1) || list[0] || null
  )
}

/**
 * The start belongs to the running period and the end does not: with startAt 100 and endAt 200, a
 * time of 99 gives 1, 100 gives 2 and 200 gives 3.
 */
function statusAt(startAt, endAt, now) {
  if (now < startAt) return 1
  return now < endAt ? 2 : 3
}

/** One SKU as the detail gives it; the member price only for a logged-in shopper. */
function skuOf(p, s, user) {
  const out = { ...s, prodId: p.prodId }
  if (!user) delete out.memberAmount
  return out
}

/** The `prodInfo` record of a product for this user, language, time and address. */
export function prodInfoOf(cat, p, { lang = 'zh', now = Date.now(), user = null, addr = null } = {}) {
  const shop = findShop(cat, p.shopId)
  const skuList = p.skus.map((s) => skuOf(p, s, user))
  const info = {
    prodId: p.prodId,
    shopId: p.shopId,
    shopName: shop ? shop.shopName : '',
    prodName: text(p.name, lang),
    brief: text(p.brief, lang),
    pic: p.pic,
    content: text(p.content, lang),
    price: p.price,
    oriPrice: p.oriPrice,
    prodType: p.prodType,
    mold: p.mold ?? 0,
    categoryId: p.categoryId,
    unit: text(p.unit, lang),
    status: p.status,
    soldNum: p.soldNum,
    totalStocks: p.skus.reduce((n, s) => n + (s.stocks || 0), 0),
    preSellStatus: p.preSellStatus ?? 0,
    prodParameterList: p.params.map((x) => ({
      parameterKey: text(x.key, lang),
      parameterValue: text(x.value, lang),
    })),
    skuList,
  }
  if (p.imgs) info.imgs = p.imgs.join(',')
  if (p.video) info.video = p.video
  if (p.preSellTime) info.preSellTime = p.preSellTime
  if (user && (p.level || p.memberPrice !== undefined)) info.level = p.level ?? 1
  if (p.scorePrice !== undefined) info.scorePrice = p.scorePrice
  if (info.mold === 1)
    for (const k of [
      'virtualRemark',
      'isRefund',
      'writeOffTime',
      'writeOffNum',
      'writeOffStart',
      'writeOffEnd',
    ])
      if (p[k] !== undefined) info[k] = p[k]
  if (p.prodType === 1 && p.group) {
    const g = p.group
    // hasGroupTip starts at 0 because the open teams are not at hand here; the prodInfo route
    // replaces it with a boolean afterwards. The activity times fall back to the formatted startAt
    // and endAt, while the status is computed from those two values and the given now.
    info.groupActivityVO = {
      groupActivityId: g.groupActivityId,
      activityName: g.activityName,
      groupNumber: g.groupNumber,
      startTime: g.startTime ?? formatTime(g.startAt),
      endTime: g.endTime ?? formatTime(g.endAt),
      activityStatus: statusAt(g.startAt, g.endAt, now),
      maxNum: g.maxNum ?? 5,
      hasGroupTip: 0,
      successNum: g.successNum ?? 0,
      groupSkuList: p.skus.map((s) => ({
        groupSkuId: s.groupSkuId,
        skuId: s.skuId,
        actPrice: s.actPrice,
        price: s.price,
        stocks: s.stocks,
      })),
    }
  }
  if (p.prodType === 2 && p.seckill) {
    const k = p.seckill
    info.seckillVO = {
      seckillId: k.seckillId,
      seckillName: k.seckillName,
      startTime: k.startTime,
      endTime: k.endTime,
      seckillOriginStocks: k.seckillOriginStocks,
      seckillTotalStocks: k.seckillTotalStocks,
      maxNum: k.maxNum ?? -1,
    }
  }
  info.comboList = combosOf(cat, p.prodId, { lang, now })
  const gifts = giveawayOf(cat, p, lang)
  if (gifts) info.giveaway = gifts
  // When freightOf gives nothing, the product counts as deliverable and userDeliveryInfo is left
  // out. The address is spread into a new object, so the reply does not hold the stored one.
  const freight = freightOf(p, addr)
  info.isDelivery = freight ? freight.isDelivery : true
  if (freight) info.userDeliveryInfo = { totalTransFee: freight.totalTransFee, userAddr: { ...addr } }
  return info
}

/** The gift record of a product, its gifts drawn from the catalogue; null when it has none. */
function giveawayOf(cat, p, lang) {
  const g = (cat.giveaways ?? []).find((x) => x.prodId === p.prodId)
  if (!g) return null
  // A gift whose product is missing from the catalogue, or has no SKU, becomes null and is
  // dropped, so the list may be empty while the giveaway record itself is still returned. The
  // first SKU stands for the gift.
  const giveawayProds = g.gifts
    .map(({ prodId, giveawayNum }) => {
      const gift = findProduct(cat, prodId)
      const sku = gift?.skus[0]
      if (!gift || !sku) return null
      return {
        prodId: gift.prodId,
        skuId: sku.skuId,
        pic: gift.pic,
        prodName: text(gift.name, lang),
        skuName: sku.skuName,
        properties: sku.properties,
        giveawayNum,
      }
    })
    .filter(Boolean)
  return { giveawayId: g.giveawayId, name: text(g.name, lang), giveawayProds }
}

function seedTickets() {
  // The payload is encoded twice: content is JSON text holding a content field that is itself JSON
  // text, so a reader has to parse two times to reach prodId 35 of GRP35. The content of BAD99
  // breaks off and fails at the first parse.
  const wrap = (inner) => JSON.stringify({ content: JSON.stringify(inner) })
  return new Map([
    ['GRP35', { type: 1, content: wrap({ prodId: 35, groupActivityId: 601 }) }],
    ['SHR01', { type: 2, content: wrap({ shareProdId: 1, cardNo: 'D20230001' }) }],
    ['OTH03', { type: 3, content: wrap({ page: 'index' }) }],
    ['BAD99', { type: 2, content: '{"content":' }],
  ])
}

export function registerProd(stub) {
  const cat = () => stub.state.catalogue
  stub.state.tickets = seedTickets()
  /** user id -> browse records, newest first, one per product. */
  stub.state.browseLogs = seedBrowseLogs(stub.now())
  // The counter is raised before use, so the first new record gets 1001, clear of the seeded ids
  // 101 to 125.
  let nextBrowseLogId = 1000

  // The query's userId is ignored: prices and addresses follow the token's user.
  stub.route('GET', '/prod/prodInfo', ({ query, headers, user }) => {
    const id = String(query.prodId ?? '').trim()
    if (!ID.test(id)) return fail('A00001', '商品不存在')
    const p = findProduct(cat(), id)
    if (!p) return fail('A00001', '商品不存在')
    if (!onSale(p)) return fail('A00001', '商品已下架')
    const addrId = String(query.addrId ?? '')
    // A visitor gets no address at all, while a malformed addrId becomes 0 and so leads a
    // logged-in user to their default address.
    const addr = user ? deliveryAddressOf(stub, user.userId, ID.test(addrId) ? addrId : 0) : null
    const info = prodInfoOf(cat(), p, { lang: langOf(headers), now: stub.now(), user, addr })
    const group = info.groupActivityVO
    if (group) group.hasGroupTip = openTeams(stub, group.groupActivityId).length > 0
    return ok(info)
  })

  stub.route('GET', '/qrcodeTicket/getContent', ({ query }) => {
    const ticket = String(query.ticket ?? '')
    const t = stub.state.tickets.get(ticket)
    if (!t) return fail('A00001', '二维码已失效')
    return ok({ ticket, type: t.type, content: t.content })
  })

  stub.route('POST', '/p/prodBrowseLog', ({ body, user }) => {
    const id = String(body && typeof body === 'object' ? body.prodId : (body ?? ''))
    if (!ID.test(id)) return fail('A00001', '商品id有误')
    const list = (stub.state.browseLogs[user.userId] ??= [])
    // The older record of the same product is taken out before the new one goes in front, so a
    // repeated view moves the product up and gives its record a fresh id.
    const at = list.findIndex((r) => r.prodId === Number(id))
    if (at >= 0) list.splice(at, 1)
    list.unshift({
      prodBrowseLogId: ++nextBrowseLogId,
      prodId: Number(id),
      browseTime: formatTime(stub.now()),
    })
    return ok()
  })

  // Records of one day carry the same `browseTime` (the day), which is how the history groups them.
  stub.route('GET', '/p/prodBrowseLog/page', ({ query, headers, user }) => {
    const lang = langOf(headers)
    // Rows of products no longer in the catalogue are dropped before paging, so total and pages
    // count only what can be shown.
    const rows = (stub.state.browseLogs[user.userId] ?? [])
      .map((r) => browseRow(cat(), r, lang))
      .filter(Boolean)
    return ok(pageOf(rows, query))
  })

  stub.route('DELETE', '/p/prodBrowseLog', ({ body, user }) => {
    const ids = Array.isArray(body) ? body.map(String) : null
    if (!ids || !ids.length || !ids.every((id) => ID.test(id))) return fail('A00001', '请选择要删除的记录')
    const drop = new Set(ids.map(Number))
    const list = stub.state.browseLogs[user.userId] ?? []
    // Ids of other users' records are ignored: only the caller's own go.
    stub.state.browseLogs[user.userId] = list.filter((r) => !drop.has(r.prodBrowseLogId))
    return ok()
  })
}

function pageOf(list, query, dflt = 10) {
  // Values that are not plain digits fall back to page 1 and the default size, and the size is
  // held between 1 and 100. With 25 rows and size 10, page 3 slices 20 to 30 and returns 5 records
  // of 3 pages; a page past the end returns no records, and an empty list has 0 pages.
  const current = ID.test(String(query.current ?? '')) ? Math.max(1, Number(query.current)) : 1
  const size = ID.test(String(query.size ?? '')) ? Math.min(100, Math.max(1, Number(query.size))) : dflt
  return {
    current,
    size,
    total: list.length,
    pages: Math.ceil(list.length / size),
    records: list.slice((current - 1) * size, current * size),
  }
}

function browseRow(cat, r, lang) {
  const p = findProduct(cat, r.prodId)
  if (!p) return null
  return {
    prodBrowseLogId: r.prodBrowseLogId,
    prodId: p.prodId,
    pic: p.pic,
    prodName: text(p.name, lang),
    partyCode: p.skus[0]?.partyCode ?? '',
    clientCode: p.skus[0]?.clientCode ?? '',
    price: p.price,
    browseTime: String(r.browseTime).slice(0, 10),
  }
}

/** u1001 viewed 25 products over today, yesterday and three older days; u1002 none. */
function seedBrowseLogs(now) {
  const DAY = 24 * 3600 * 1000
  const days = [0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 5, 5, 5, 5, 9, 9, 9]
  const prods = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25]
  // The two arrays are read by the same index and must stay equally long; days must not decrease,
  // since the list is kept newest first. Index 6, for example, gives record 107: product 7, viewed
  // one day ago.
  return {
    u1001: days.map((d, i) => ({
      prodBrowseLogId: 101 + i,
      prodId: prods[i],
      browseTime: formatTime(now - d * DAY),
    })),
    u1002: [],
  }
}

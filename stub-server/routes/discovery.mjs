// Discovery endpoints over the catalogue: the category tree and a shop's categories, the brand list,
// tagged, discounted and coupon goods, the per-user favourites and the live rooms.
import { fail, ok } from '../reply.mjs'
import { DIGITS as ID, pageOf } from '../paging.mjs'
import { categoryTree, findProduct, langOf, searchProdOf, shopCategoriesOf } from '../catalogue.mjs'
import { discountPrice, runningDiscount } from './discounts.mjs'

/** Tag id -> the products it lists, in order. */
function seedTags() {
  return {
    // daily new arrivals: more than one page of 5
    1: [52, 51, 50, 34, 33, 32, 31, 29, 28],
    // best sellers: exactly one page
    2: [1, 2, 18, 27, 22],
    // more picks: none
    3: [],
  }
}

/** The products each seed user has collected, newest first. */
function seedFavourites() {
  const first = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]
  return new Map([
    ['u1001', first],
    ['u1002', []],
  ])
}

// Rooms in every status 101 to 107 and one other, with 0, 2 and 5 products; more than one page of 10.
function seedLiveRooms() {
  // Builds the goods entries a room's reply carries. They come from the ids alone, so a product
  // missing from the catalogue still gets an entry.
  const prods = (ids) =>
    ids.map((prodId) => ({
      prodId,
      coverPic: `prod/${prodId}.png`,
      url: `pages/prod/prod?prodId=${prodId}`,
    }))
  // Each room holds its products twice: `prodIds` is what the searches filter on, `liveProdStores`
  // is what the reply shows. A test that changes one must change the other, or a room will be
  // found by goods it does not list.
  const room = (roomId, name, anchorName, liveStatus, prodIds) => ({
    roomId,
    name,
    anchorName,
    feedsImg: `live/${roomId}.png`,
    liveStatus,
    prodIds,
    liveProdStores: prods(prodIds),
  })
  return [
    room(1, '轴承选型直播间', '小岚', 101, [1, 2, 3, 4, 5]),
    room(2, '伺服电机调试课', '阿川', 101, [22, 23]),
    room(3, '家居收纳好物', '青禾', 102, []),
    room(4, '春茶上新', '茶小白', 103, [31, 32]),
    room(5, '同步带安装讲解', '老周', 104, [18]),
    room(6, '传感器入门', '阿迅', 105, [26, 24]),
    room(7, '家居好物漫谈', '木简', 106, [27, 28, 29, 30, 33]),
    room(8, '乌龙茶品鉴', '山岚', 107, []),
    room(9, '工控小课堂', '启衡', 100, [3]),
    room(10, '直线轴承专场', '小岚', 101, [15, 16]),
    room(11, '三角带选购', '老周', 102, [21, 44]),
    room(12, '绿茶冲泡', '茶小白', 103, [31]),
    room(13, '椅凳搭配', '青禾', 101, [27, 28]),
  ]
}

/**
 * Picks the request's language from a translated text and falls back to `zh`. A plain string
 * passes through, and null or undefined becomes an empty string.
 */
const textOf = (t, lang) => (t && typeof t === 'object' ? (t[lang] ?? t.zh) : (t ?? ''))

/** The favourites of a user, made on first use. */
export function favouritesOf(stub, userId) {
  const all = stub.state.favourites
  // The new array is stored before it is returned, so the caller holds the list kept in state and
  // not a detached one.
  if (!all.has(userId)) all.set(userId, [])
  return all.get(userId)
}

/** The row of "/p/user/collection/page". */
function favouriteRow(cat, prodId, lang) {
  const p = findProduct(cat, prodId)
  // An id the catalogue does not know gives null, which the collection page filters out before
  // paging. A product off sale keeps its row, and `status` tells the app so.
  if (!p) return null
  return {
    prodId: p.prodId,
    prodName: textOf(p.name, lang),
    pic: p.pic,
    price: p.price,
    partyCode: p.skus[0]?.partyCode ?? '',
    clientCode: p.skus[0]?.clientCode ?? '',
    status: p.status,
  }
}

/**
 * Needs `stub.state.catalogue` in place first, because the routes keep the catalogue object found
 * at registration. Tags, favourites and rooms are read from `stub.state` on each request, so a
 * test may replace those later.
 */
export function registerDiscovery(stub) {
  const cat = stub.state.catalogue
  stub.state.tags = seedTags()
  stub.state.favourites = seedFavourites()
  stub.state.live = { rooms: seedLiveRooms(), topRoomIds: [1, 2, 13] }

  // Serves both category paths. A non-blank `shopId` wins and `parentId` is then ignored; even "0"
  // counts, being a non-empty string. Without a shop, a missing or blank `parentId` means 0.
  const categoriesReply = ({ query, headers }) => {
    const lang = langOf(headers)
    const shopId = String(query.shopId ?? '').trim()
    if (shopId) {
      if (!ID.test(shopId)) return fail('A00001', '店铺id有误')
      return ok({ categoryInfo: shopCategoriesOf(cat, shopId, lang) })
    }
    const parentId = String(query.parentId ?? '').trim() || '0'
    if (!ID.test(parentId)) return fail('A00001', '分类id有误')
    return ok({ categoryInfo: categoryTree(cat, lang, Number(parentId)) })
  }
  stub.route('GET', '/category/categoryGradeAll', categoriesReply)
  stub.route('GET', '/category/categoryInfo', categoriesReply)

  // The brand service of the platform; the app reaches it at its own base address.
  stub.route('GET', '/platform/brand/page', ({ query, headers }) => {
    const lang = langOf(headers)
    const list = cat.brands.map((b) => ({
      brandId: b.brandId,
      name: textOf(b.brandName, lang),
      imgUrl: b.imgUrl,
    }))
    return ok(pageOf(list, query, { trim: false }))
  })

  // Turns product ids into a page of search records in the order given. Unknown and off-sale
  // products go before paging, so they leave no gaps in a page, and only the page's own products
  // are converted.
  const prodPage = (ids, query, headers) => {
    const lang = langOf(headers)
    const list = ids.map((id) => findProduct(cat, id)).filter((p) => p && p.status === 1)
    const page = pageOf(list, query, { trim: false })
    return { ...page, records: page.records.map((p) => searchProdOf(cat, p, { lang, now: stub.now() })) }
  }

  stub.route('GET', '/prod/prodListByTagId', ({ query, headers }) => {
    const tagId = String(query.tagId ?? '').trim()
    if (!ID.test(tagId)) return fail('A00001', '标签id有误')
    // A well-formed tag id with no list gives an empty page, not a refusal.
    return ok(prodPage(stub.state.tags[tagId] ?? [], query, headers))
  })

  // With a discount id: that running discount's goods at its price; without: every discounted product.
  stub.route('GET', '/marking/discount/prodList', ({ query, headers }) => {
    // Only an absent parameter selects every discounted product; an empty one goes on to the id
    // check. This branch adds no `activityPrice` and does not test whether the discounts are
    // running.
    if (query.discountId === undefined) {
      const ids = cat.products.filter((p) => p.discountId !== undefined).map((p) => p.prodId)
      return ok(prodPage(ids, query, headers))
    }
    const id = String(query.discountId).trim()
    if (!ID.test(id)) return fail('A00001', '活动id有误')
    const d = runningDiscount(stub, id)
    if (!d) return fail('A00001', '活动不存在或已结束')
    const page = prodPage(d.prodIds, query, headers)
    // The sale price is worked out from the record's price: 9.99 at a rate of 0.5 is 4.995, which
    // rounds half up to 5.
    return ok({
      ...page,
      records: page.records.map((r) => ({ ...r, activityPrice: discountPrice(r.price, d) })),
    })
  })

  // Has three results: undefined for a malformed id, null for a well-formed id without a coupon,
  // otherwise the coupon. The goods list refuses only undefined and answers null with no products,
  // while `couponById` refuses both.
  const couponOf = (query) => {
    const id = String(query.couponId ?? '').trim()
    return ID.test(id) ? (cat.coupons.find((c) => c.couponId === Number(id)) ?? null) : undefined
  }

  // Shaped like "/search/page": one record holding the page's products.
  stub.route('GET', '/coupon/prodListByCouponId', ({ query, headers }) => {
    const coupon = couponOf(query)
    if (coupon === undefined) return fail('A00001', '优惠券id有误')
    const ids = coupon
      ? cat.products.filter((p) => p.couponIds.includes(coupon.couponId)).map((p) => p.prodId)
      : []
    const page = prodPage(ids, query, headers)
    return ok({ ...page, records: [{ products: page.records }] })
  })

  stub.route('GET', '/coupon/couponById', ({ query }) => {
    const coupon = couponOf(query)
    if (!coupon) return fail('A00001', '优惠券不存在')
    return ok({ ...coupon })
  })

  stub.route('GET', '/p/user/collection/page', ({ query, headers, user }) => {
    const lang = langOf(headers)
    // An empty key keeps every row. Otherwise it may match the name in the request's language or
    // either code of the product's first SKU, ignoring case.
    const key = String(query.prodName ?? '')
      .trim()
      .toLowerCase()
    const rows = favouritesOf(stub, user.userId)
      .map((id) => favouriteRow(cat, id, lang))
      .filter(Boolean)
      .filter(
        (r) => !key || [r.prodName, r.partyCode, r.clientCode].some((t) => t.toLowerCase().includes(key)),
      )
    return ok(pageOf(rows, query, { trim: false }))
  })

  stub.route('POST', '/p/user/collection/batachCancel', ({ body, user }) => {
    const ids = Array.isArray(body) ? body.map(String) : null
    // The length test is needed because `every` is true for an empty array. One malformed id
    // refuses the whole request before anything is removed.
    if (!ids || !ids.length || !ids.every((id) => ID.test(id))) return fail('A00001', '请选择商品')
    const list = favouritesOf(stub, user.userId)
    // Favourites are stored as numbers and a Set compares without converting, so an id sent as "5"
    // must become 5 to match. Ids not collected are ignored.
    const drop = new Set(ids.map(Number))
    stub.state.favourites.set(
      user.userId,
      list.filter((id) => !drop.has(id)),
    )
    return ok()
  })

  const roomRecord = (r) => {
    // `prodIds` stays on the server, and the goods are copied one by one so that changing a reply
    // cannot alter the stored room.
    const { prodIds: _ids, ...rest } = r
    return { ...rest, liveProdStores: r.liveProdStores.map((s) => ({ ...s })) }
  }

  stub.route('GET', '/live/liveRoom/page', ({ query, headers }) => {
    const lang = langOf(headers)
    // Type 3 searches by product id and ignores `name`; type 2 matches the names of a room's
    // products; any other value matches the room's own name. With a blank name, all but type 3
    // return every room.
    const type = String(query.searchType ?? '1')
    const name = String(query.name ?? '')
      .trim()
      .toLowerCase()
    let rooms = stub.state.live.rooms
    if (type === '3') {
      const prodId = String(query.prodId ?? '').trim()
      if (!ID.test(prodId)) return fail('A00001', '商品id有误')
      // In the seed, product 31 finds rooms 4 and 12.
      rooms = rooms.filter((r) => r.prodIds.includes(Number(prodId)))
    } else if (name && type === '2') {
      rooms = rooms.filter((r) =>
        r.prodIds.some((id) => {
          const p = findProduct(cat, id)
          return p && textOf(p.name, lang).toLowerCase().includes(name)
        }),
      )
    } else if (name) {
      rooms = rooms.filter((r) => r.name.toLowerCase().includes(name))
    }
    const page = pageOf(rooms, query, { trim: false })
    return ok({ ...page, records: page.records.map(roomRecord) })
  })

  stub.route('GET', '/live/liveRoom/pageTopRoom', ({ query }) => {
    const { rooms, topRoomIds } = stub.state.live
    // Walking the ids rather than the rooms keeps the order of `topRoomIds`; an id without a room
    // is dropped.
    const top = topRoomIds.map((id) => rooms.find((r) => r.roomId === id)).filter(Boolean)
    const page = pageOf(top, query, { trim: false })
    return ok({ ...page, records: page.records.map(roomRecord) })
  })
}

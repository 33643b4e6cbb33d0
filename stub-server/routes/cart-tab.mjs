// The cart tab's view of the server cart (routes/cart.mjs holds the lines): grouping by shop, promotion
// and package with server totals, checks, notes, deletes, expired lines and the quotation page.
import { fail, ok } from '../reply.mjs'
import { findProduct } from '../catalogue.mjs'
import { cartLines, cartPieces } from './cart.mjs'
import { favouritesOf } from './discovery.mjs'

const ID = /^\d{1,18}$/
/**
 * Reads a name that is either plain text or an object by language: the object gives its `zh` text,
 * and null or undefined gives ''.
 */
const textOf = (t) => (t && typeof t === 'object' ? (t.zh ?? '') : (t ?? ''))
/**
 * Rounds an amount to two decimals, so a float sum such as 0.1 + 0.2 comes out as 0.3.
 */
const cents = (n) => Math.round(n * 100) / 100

/** The first user's cart beyond the product page's two lines: a promotion, a package, a line that cannot
 * reach Shenzhen, a dropped line, width and piece lines; expired lines in two groups. */
function seedCartExtras(stub) {
  // This is the live list, so whatever is pushed below lands in the stored cart.
  // `stub.state.carts` has to be set up before this runs.
  const lines = cartLines(stub, 'u1001')
  const add = (basketId, prodId, skuId, shopId, prodCount, extra = {}) =>
    lines.push({
      basketId,
      prodId,
      skuId,
      shopId,
      prodCount,
      priceRate: 1,
      distributionCardNo: '',
      isChecked: 1,
      ...extra,
    })
  // Index 0 has to exist already: it is the line for product 1 that `seedCarts` creates. On an
  // empty cart this would throw.
  lines[0].giveaway = [{ prodId: 29, giveawayNum: 1 }]
  lines[0].entryMemo = '周五前到货'
  add(3, 2, 21, 1, 1, { discountId: 7 })
  add(4, 3, 31, 1, 2, { discountId: 7, isChecked: 0 })
  // Basket 5 is the package's main line, marked by parent 0, and 6 and 7 point to it. `cartInfo`
  // therefore gives all three the key `c5`.
  add(5, 4, 41, 1, 1, { comboId: 9, parentBasketId: 0, comboCount: 1 })
  add(6, 5, 51, 1, 1, { comboId: 9, parentBasketId: 5 })
  add(7, 6, 61, 1, 1, { comboId: 9, parentBasketId: 5 })
  // `provinces` limits where the line can go: an address in province 440000 makes `itemOf` answer
  // `isDelivery` false.
  add(8, 7, 71, 1, 1, { provinces: [110000] })
  add(9, 8, 81, 1, 1, { status: 0 })
  add(10, 203, 20301, 1, 2, { unit: '㎜', priceRate: 600 })
  add(11, 204, 20401, 1, 2, { unit: 'PCS', priceRate: 100, isChecked: 0 })
  // The ids up to 11 were given by hand, without the counter. If it stayed at 3, the next added
  // line would share basket id 3 with a seeded one.
  stub.state.carts.nextBasketId = Math.max(stub.state.carts.nextBasketId, 12)
  stub.state.carts.expired = {
    u1001: [
      [
        { basketId: 90, prodId: 9 },
        { basketId: 91, prodId: 11 },
      ],
      [{ basketId: 92, prodId: 28 }],
    ],
  }
}

/**
 * Stores an empty list of groups on the first request for a user. `carts.expired` itself is
 * created by `seedCartExtras`.
 */
const expiredOf = (stub, userId) => (stub.state.carts.expired[userId] ??= [])

/** The address a cart reply is computed for: the picked one when it is the user's, else the default. */
export function cartAddress(stub, userId, addrId) {
  // Ids are compared as text, so 12 and "12" match. An absent or foreign `addrId` matches nothing
  // and falls to the address with `commonAddr` 1, then to null.
  const list = stub.state.addresses?.[userId] ?? []
  return list.find((a) => String(a.addrId) === String(addrId)) ?? list.find((a) => a.commonAddr === 1) ?? null
}

/**
 * The price comes from the catalogue, not from the line. A product or SKU that is gone counts as
 * 0, so the totals stay numbers.
 */
function unitPrice(cat, line) {
  const sku = findProduct(cat, line.prodId)?.skus.find((s) => s.skuId === line.skuId)
  return sku?.price ?? 0
}

/**
 * Builds the reply form of one stored line without changing it. Catalogue data is looked up
 * afresh, and a missing product or SKU gives blanks and price 0 instead of an error.
 */
export function itemOf(cat, line, addr) {
  const p = findProduct(cat, line.prodId)
  const sku = p?.skus.find((s) => s.skuId === line.skuId)
  const price = sku?.price ?? 0
  // A package line gets 90% of its price as `comboPrice` (89 becomes 80.1), other lines the full
  // price. A line with `provinces` is undeliverable when there is no address at all.
  return {
    basketId: line.basketId,
    prodId: line.prodId,
    skuId: line.skuId,
    shopId: line.shopId,
    prodName: textOf(p?.name),
    pic: sku?.pic || p?.pic || '',
    properties: sku?.properties ?? '',
    price,
    comboPrice: line.comboId ? cents(price * 0.9) : price,
    prodCount: line.prodCount,
    comboId: line.comboId ?? '',
    parentBasketId: line.comboId ? (line.parentBasketId ?? 0) : 0,
    isChecked: line.isChecked ? 1 : 0,
    isDelivery: !line.provinces || (!!addr && line.provinces.includes(addr.provinceId)),
    deliveryModeVO: {
      hasShopDelivery: true,
      hasCityDelivery: line.shopId === 1,
      hasUserPickUp: line.prodId % 2 === 0,
    },
    mold: p?.mold ?? 0,
    status: line.status ?? 1,
    discountId: line.discountId ?? 0,
    giveaway: line.giveaway
      ? {
          giveawayProds: line.giveaway.map((g) => {
            const gp = findProduct(cat, g.prodId)
            return {
              prodId: g.prodId,
              pic: gp?.pic ?? '',
              prodName: textOf(gp?.name),
              giveawayNum: g.giveawayNum,
            }
          }),
        }
      : null,
    partyCode: sku?.partyCode ?? '',
    clientCode: sku?.clientCode ?? '',
    unit: line.unit ?? textOf(p?.unit),
    priceRate: line.priceRate,
    entryMemo: line.entryMemo ?? '',
  }
}

/** "/p/shopCart/info": shops in the order first added, then promotion, package and plain groups. */
export function cartInfo(stub, userId, addrId) {
  const cat = stub.state.catalogue
  const addr = cartAddress(stub, userId, addrId)
  const lines = cartLines(stub, userId)
  const shops = new Map()
  // A Map keeps insertion order, so this pass fixes the order of the shops before the next one
  // fills them.
  for (const l of lines) if (!shops.has(l.shopId)) shops.set(l.shopId, [])
  for (const l of lines) shops.get(l.shopId).push(l)
  let total = 0
  let subtract = 0
  let count = 0
  // Counts the pieces of the whole cart, unchecked and dropped lines too, and is repeated in each
  // shop's entry. `count` below takes only checked lines whose status is not 0.
  const totalCount = cartPieces(stub, userId)
  const shopCarts = [...shops].map(([shopId, ls]) => {
    const groups = []
    const byKey = new Map()
    for (const l of ls) {
      // One group per package in the cart: two packages of one deal with other SKUs stay apart.
      const key = l.comboId
        ? `c${l.parentBasketId || l.basketId}`
        : l.discountId
          ? `d${l.discountId}`
          : 'plain'
      // The first line with a key creates its group. `byKey` and `groups` hold the same object, so
      // what is set through one shows in the reply built from the other.
      if (!byKey.has(key)) {
        const g = { chooseDiscountItemDto: null, chooseComboItemDto: null, shopCartItems: [] }
        if (l.discountId) g.chooseDiscountItemDto = { discountId: l.discountId, discountName: '满2件9折' }
        byKey.set(key, g)
        groups.push(g)
      }
      const item = itemOf(cat, l, addr)
      byKey.get(key).shopCartItems.push(item)
      // Only checked, live lines reach the money. Two promoted pieces at 100 add 200 to `total`
      // and 20 to `subtract`.
      if (item.isChecked && item.status !== 0) {
        total += unitPrice(cat, l) * l.prodCount
        count += l.prodCount
        if (l.discountId) subtract += unitPrice(cat, l) * l.prodCount * 0.1
      }
    }
    // Runs after all lines of the shop are placed, because the package amount is the sum over its
    // finished group.
    for (const [key, g] of byKey) {
      if (!key.startsWith('c')) continue
      // The main line is the one whose own basket id is in the key. If it is gone, the fallbacks
      // give id 0 and count 1.
      const main = ls.find((l) => l.comboId && !l.parentBasketId && `c${l.basketId}` === key)
      const amount = g.shopCartItems.reduce((n, i) => n + i.comboPrice * i.prodCount, 0)
      g.chooseComboItemDto = {
        comboId: main?.comboId ?? 0,
        comboCount: main?.comboCount ?? 1,
        comboAmount: cents(amount),
        mainProdBasketId: main?.basketId ?? 0,
      }
    }
    return {
      shopId,
      shopName: textOf(stub.state.catalogue.shops.get(shopId)?.shopName),
      totalCount,
      shopCartItemDiscounts: groups,
    }
  })
  // Rounded once after adding up, so the small errors of single lines are not rounded one by one.
  total = cents(total)
  subtract = cents(subtract)
  // The member reduction is 2% of the total before the promotion comes off. With total 200 and
  // promotion 20 it is 4, which leaves 176 to pay and 24 saved.
  const member = count ? cents(total * 0.02) : 0
  // The cart's `isDelivery` looks at unchecked lines as well: one line that cannot reach the
  // address makes it false, and an empty cart gives true.
  return {
    shopCarts,
    totalMoney: total,
    subtractMoney: subtract,
    memberReduceAmount: member,
    finalMoney: cents(total - subtract - member),
    freightAmount: 0,
    totalReduceMoney: cents(subtract + member),
    count,
    isDelivery: lines.every((l) => !l.provinces || (addr && l.provinces.includes(addr.provinceId))),
    userDeliveryInfo: addr ? { userAddr: { ...addr } } : null,
  }
}

/** A package change (`comboId` in the body): the count is a difference of packages for all its lines. */
export function changeCombo(stub, userId, b) {
  const lines = cartLines(stub, userId)
  const comboId = Number(b.comboId)
  const count = Number(b.count)
  // Only the package's main line is accepted here; the basket id of one of its other lines finds
  // nothing and is refused.
  const main = lines.find(
    (l) => l.comboId === comboId && !l.parentBasketId && l.basketId === Number(b.basketId),
  )
  if (!main || !Number.isInteger(count) || count === 0) return fail('A00001', '套餐不存在')
  const now = main.comboCount ?? 1
  const next = now + count
  if (next < 1) return fail('A00001', '商品数量不能小于1')
  // Matching the parent as well as the deal leaves a second package of the same deal untouched.
  const members = lines.filter(
    (l) => l.comboId === comboId && (l === main || l.parentBasketId === main.basketId),
  )
  const cat = stub.state.catalogue
  // Stock is checked for all members before any count changes, so a refusal leaves the package
  // whole.
  for (const l of members) {
    // Pieces per package: a line with 6 pieces in 3 packages has 2 each, so a `count` of -1 brings
    // it to 4.
    const per = l.prodCount / now
    const sku = findProduct(cat, l.prodId)?.skus.find((s) => s.skuId === l.skuId)
    if (!sku || per * next > (sku.stocks ?? 0)) return fail('A00001', '库存不足')
  }
  // Both steps rest on the old count `now`; `comboCount` and the members' pieces must change
  // together, or the next change would work out a wrong share per package.
  for (const l of members) l.prodCount = (l.prodCount / now) * next
  main.comboCount = next
  return ok(cartPieces(stub, userId))
}

/**
 * One bad id makes the whole list null. An empty array passes as an empty list, which is why the
 * caller tests the length too.
 */
const idsOf = (list) =>
  Array.isArray(list) && list.every((x) => ID.test(String(x))) ? list.map(Number) : null

export function registerCartTab(stub) {
  // Needs the carts that `registerCart` creates, so that has to be registered first.
  seedCartExtras(stub)

  stub.route('POST', '/p/shopCart/info', ({ body, user }) => {
    const addrId = body && typeof body === 'object' ? body.addrId : undefined
    return ok(cartInfo(stub, user.userId, addrId))
  })

  stub.route('POST', '/p/shopCart/checkItems', ({ body, user }) => {
    if (!Array.isArray(body)) return fail('A00001', '参数有误')
    const lines = cartLines(stub, user.userId)
    for (const c of body) {
      // Ids that are not in the cart are skipped, and the reply is still a success.
      const line = lines.find((l) => l.basketId === Number(c?.basketId))
      if (line) line.isChecked = Number(c.isChecked) ? 1 : 0
    }
    return ok()
  })

  stub.route('POST', '/p/shopCart/changeEntryMemo', ({ body, user }) => {
    const b = body && typeof body === 'object' ? body : {}
    // A memo that is not text counts as empty and so clears the stored one. Exactly 100 characters
    // still pass.
    const memo = typeof b.entryMemo === 'string' ? b.entryMemo : ''
    if (memo.length > 100) return fail('A00001', '商品备注最多可输入100字符')
    const line = cartLines(stub, user.userId).find((l) => l.basketId === Number(b.basketId))
    if (!line) return fail('A00001', '购物车商品不存在')
    line.entryMemo = memo
    return ok(null)
  })

  stub.route('PUT', '/p/shopCart/deleteItem', ({ body, user }) => {
    const ids = idsOf(body)
    if (!ids || !ids.length) return fail('A00001', '请选择商品')
    const drop = new Set(ids)
    const lines = cartLines(stub, user.userId)
    const keep = lines.filter((l) => !drop.has(l.basketId))
    // Emptied and refilled in place, because the stored array is the one `cartLines` hands out;
    // assigning a new array here would change nothing in the cart.
    lines.splice(0, lines.length, ...keep)
    const groups = expiredOf(stub, user.userId)
    // The same ids are also removed from the expired lines, and a group left empty disappears.
    // Unknown ids are ignored.
    stub.state.carts.expired[user.userId] = groups
      .map((g) => g.filter((l) => !drop.has(l.basketId)))
      .filter((g) => g.length)
    return ok()
  })

  stub.route('GET', '/p/shopCart/expiryProdList', ({ user }) => {
    const cat = stub.state.catalogue
    return ok(
      expiredOf(stub, user.userId).map((g) => ({
        shopCartItemDtoList: g.map((l) => {
          const p = findProduct(cat, l.prodId)
          return { basketId: l.basketId, prodId: l.prodId, prodName: textOf(p?.name), pic: p?.pic ?? '' }
        }),
      })),
    )
  })

  stub.route('DELETE', '/p/shopCart/cleanExpiryProdList', ({ user }) => {
    stub.state.carts.expired[user.userId] = []
    return ok()
  })

  stub.route('GET', '/p/shopCart/downloadByShopCart', ({ query, user, headers }) => {
    const ids = String(query.ids ?? '')
      .split(',')
      .filter(Boolean)
    // Kept as text to match the ids cut from the query. One id outside the user's cart refuses the
    // whole quotation.
    const mine = new Set(cartLines(stub, user.userId).map((l) => String(l.basketId)))
    if (!ids.length || !ids.every((id) => ID.test(id) && mine.has(id)))
      return fail('A00001', '请选择需要报价的商品')
    // The page is served by this stub: only a plain host name and port from the request make its address.
    const asked = String(headers?.host ?? '')
    const host = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$/.test(asked) ? `http://${asked}` : 'http://127.0.0.1'
    return ok(`${host}/__stub/quotation?ids=${ids.join(',')}`)
  })

  stub.route('GET', '/__stub/quotation', ({ query }) => ok({ ids: String(query.ids ?? '') }))

  stub.route('POST', '/p/user/collection/orderProdCollectionAll', ({ body, user }) => {
    // The body is comma-separated text such as "3,5", not a JSON list. Anything else reads as
    // empty and is refused.
    const ids = String(typeof body === 'string' ? body : '')
      .split(',')
      .filter(Boolean)
    if (!ids.length || !ids.every((id) => ID.test(id))) return fail('A00001', '请选择商品')
    const list = favouritesOf(stub, user.userId)
    // Each new id goes to the front, so "3,5" leaves 5 before 3. An id already present keeps its
    // place, and one sent twice is added once.
    for (const id of ids.map(Number)) if (!list.includes(id)) list.unshift(id)
    return ok()
  })
}

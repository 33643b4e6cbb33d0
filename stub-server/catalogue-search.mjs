// Reads over the catalogue that the storefront endpoints answer with: the product search with its
// filters, facets and sorts, and the decoration pages with their goods drawn from the catalogue.
import {
  activityRunning,
  categorySubtree,
  findBrand,
  findCategory,
  findProduct,
  onSale,
  searchProdOf,
  text,
  totalStocks,
} from './catalogue.mjs'

// ---- Search ---------------------------------------------------------------------------------------

const ID = /^\d+$/

/** Comma list of ids; null when any entry is not digits. */
function idList(value) {
  const parts = String(value)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return parts.every((s) => ID.test(s)) ? parts.map(Number) : null
}

function isSet(v) {
  return v !== undefined && v !== null && String(v).trim() !== ''
}

/** The ids of the query's fields, together; the error reply for a field that is not ids joined by ",". */
function idsOfFields(q, fields) {
  const out = []
  for (const field of fields) {
    if (!isSet(q[field])) continue
    const ids = idList(q[field])
    if (!ids) return { error: `${field} must be ids joined by ","` }
    out.push(...ids)
  }
  return out
}

/** The list of {key, value} pairs; null (no filter) when the text does not parse. */
function parseParameterList(raw) {
  // The app encodes the JSON text once more than the query encoding does.
  try {
    const list = JSON.parse(safeDecode(raw))
    return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object') : null
  } catch {
    return null
  }
}

function safeDecode(s) {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

function matchesKeyword(cat, p, words) {
  const brand = findBrand(cat, p.brandId)
  const hay = [
    p.name.zh,
    p.name.en,
    brand?.brandName.zh,
    brand?.brandName.en,
    ...p.skus.flatMap((s) => [s.partyCode, s.clientCode]),
  ]
    .filter(Boolean)
    .join('\n')
    .toLowerCase()
  return words.every((w) => hay.includes(w))
}

const SORTS = {
  1: (a, b) => b.putawayTime.localeCompare(a.putawayTime),
  21: (a, b) => b.putawayTime.localeCompare(a.putawayTime),
  2: (a, b) => b.soldNum - a.soldNum,
  3: (a, b) => a.soldNum - b.soldNum,
  4: (a, b) => b.price - a.price,
  5: (a, b) => a.price - b.price,
}

function facetsOver(cat, list, lang) {
  const categories = []
  const brands = []
  const facets = new Map()
  for (const p of list) {
    if (!categories.some((c) => c.categoryId === p.categoryId)) {
      const c = findCategory(cat, p.categoryId)
      if (c) categories.push({ categoryId: c.categoryId, name: text(c.categoryName, lang), pic: c.pic })
    }
    if (!brands.some((b) => b.brandId === p.brandId)) {
      const b = findBrand(cat, p.brandId)
      if (b) brands.push({ brandId: b.brandId, brandName: text(b.brandName, lang), imgUrl: b.imgUrl })
    }
    for (const pa of p.params) {
      const key = text(pa.key, lang)
      const values = facets.get(key) ?? []
      const value = text(pa.value, lang)
      if (!values.includes(value)) values.push(value)
      facets.set(key, values)
    }
  }

  return {
    prodParameterValues: [...facets].map(([key, values]) => ({ key, values })),
    categories,
    brands,
  }
}

/**
 * "/search/page": filters, sorts and pages the catalogue. Returns { error } for a malformed query, else
 * the `recordPage` whose one record is the `searchPageResult`.
 */
export function searchProducts(cat, query = {}, { lang = 'zh', now = Date.now() } = {}) {
  const q = query || {}
  const num = (name, dflt) => {
    if (!isSet(q[name])) return dflt
    const s = String(q[name]).trim()
    return ID.test(s) ? Number(s) : NaN
  }
  const current = num('current', 1)
  const size = num('size', 10)
  if (!(current >= 1) || !(size >= 1)) return { error: 'current and size must be whole numbers from 1' }

  let list = cat.products.filter(onSale)

  const prodType = num('prodType', null)
  if (Number.isNaN(prodType)) return { error: 'prodType must be a number' }
  if (prodType !== null) list = list.filter((p) => p.prodType === prodType)
  else if (String(q.isAllProdType) !== 'true') list = list.filter((p) => p.prodType === 0)
  // The group-buy list's extra seed shows only where group buys are asked for by kind.
  if (prodType !== 1) list = list.filter((p) => !p.groupShelf)

  // The flash-sale list also shows the sales still to come: for flash sales "active" is "not yet ended".
  if (String(q.isActive) === '1')
    list = list.filter((p) => (prodType === 2 && p.seckill ? now < p.seckill.endAt : activityRunning(p, now)))

  for (const [field, key] of [
    ['shopId', 'shopId'],
    ['shopCategoryId', 'shopCategoryId'],
  ]) {
    if (!isSet(q[field])) continue
    const id = num(field, null)
    if (Number.isNaN(id)) return { error: `${field} must be a number` }
    // Category 0 is "all of the shop", as the shop categories page asks before it knows any.
    if (field === 'shopCategoryId' && id === 0) continue
    list = list.filter((p) => p[key] === id)
  }

  const categoryIds = idsOfFields(q, ['categoryId', 'categoryIds'])
  if (!Array.isArray(categoryIds)) return categoryIds
  if (categoryIds.length) {
    const allowed = new Set(categoryIds.flatMap((id) => [...categorySubtree(cat, id)]))
    list = list.filter((p) => allowed.has(p.categoryId))
  }

  if (isSet(q.keyword)) {
    const words = String(q.keyword).toLowerCase().split(/\s+/).filter(Boolean)
    list = list.filter((p) => matchesKeyword(cat, p, words))
  }

  // Facets come from what keyword, kind, shop and category select, so a chosen value never hides its
  // siblings.
  const facetsOf = facetsOver(cat, list, lang)

  const brandIds = idsOfFields(q, ['brandId', 'brandIds'])
  if (!Array.isArray(brandIds)) return brandIds
  if (brandIds.length) list = list.filter((p) => brandIds.includes(p.brandId))

  const minPrice = num('minPrice', null)
  const maxPrice = num('maxPrice', null)
  if (Number.isNaN(minPrice) || Number.isNaN(maxPrice)) return { error: 'price bounds must be whole numbers' }
  if (minPrice !== null) list = list.filter((p) => p.price >= minPrice)
  if (maxPrice !== null) list = list.filter((p) => p.price <= maxPrice)

  if (['true', '1'].includes(String(q.hasStock))) list = list.filter((p) => totalStocks(p) > 0)

  const wanted = isSet(q.prodParameterList) ? parseParameterList(String(q.prodParameterList)) : null
  if (wanted) {
    list = list.filter((p) =>
      wanted.every((w) =>
        p.params.some(
          (pa) => text(pa.key, lang) === String(w.key) && text(pa.value, lang) === String(w.value),
        ),
      ),
    )
  }

  const sort = SORTS[String(q.sort ?? '').trim()]
  const sorted = sort ? [...list].sort((a, b) => sort(a, b) || a.prodId - b.prodId) : list

  const total = sorted.length
  const pages = Math.ceil(total / size)
  const pageItems = sorted.slice((current - 1) * size, current * size)

  return {
    current,
    size,
    pages,
    total,
    records: [
      {
        products: pageItems.map((p) => searchProdOf(cat, p, { lang, now })),
        ...facetsOf,
      },
    ],
  }
}

// ---- Decoration pages -----------------------------------------------------------------------------

function boxGood(cat, id, lang) {
  const p = findProduct(cat, id)
  if (!p) return null
  return {
    prodId: p.prodId,
    prodName: text(p.name, lang),
    brief: text(p.brief, lang),
    pic: p.pic,
    price: p.price,
    status: p.status,
  }
}

/** The decoration page as "/shopRenovation/getPageInfo" answers it, goods drawn from the catalogue. */
export function pageInfoOf(cat, page, lang = 'zh') {
  const modules = page.modules.map((m) => {
    const d = m.dataField
    let dataField = structuredClone(d)
    if (m.type === 'goodsBox' || m.type === 'goodsModuleThree')
      dataField.goods = (d.goods || []).map((id) => boxGood(cat, id, lang)).filter(Boolean)
    if (m.type === 'goodsModuleOne')
      dataField.goods = (d.goods || [])
        .map((id) => {
          const g = boxGood(cat, id, lang)
          return (
            g && {
              prodId: g.prodId,
              prodName: g.prodName,
              imgs: g.pic,
              price: g.price,
              orignPrice: findProduct(cat, id).oriPrice,
              status: g.status,
            }
          )
        })
        .filter(Boolean)
    return { moduleId: m.moduleId, type: m.type, dataField }
  })
  const { renovationId, shopId, title, homeStatus, textColor, bgType, bgImg, bgColor } = page
  return { renovationId, shopId, title, homeStatus, textColor, bgType, bgImg, bgColor, modules }
}

export function findPage(cat, renovationId) {
  return cat.pages.find((p) => p.renovationId === Number(renovationId)) ?? null
}

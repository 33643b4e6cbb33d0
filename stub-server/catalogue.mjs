// The stub's shop catalogue: shops, categories, brands, products with their SKUs and activities, coupons,
// banners, notices, hot words and decoration pages. Every storefront endpoint reads this one seed, so a
// product looks the same in the search, on a decoration page and (later) on its own page. Activity times
// are set from the stub clock when the catalogue is made, so tests move through them by moving the clock.

import { detailProducts } from './catalogue-products-detail.mjs'
import { seedGiveaways } from './catalogue-deals.mjs'
import { seedPages, seedShops } from './catalogue-seeds.mjs'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** "yyyy-MM-dd HH:mm:ss" in the server's local time, as the mall's API writes dates. */
export function formatTime(ms) {
  const d = new Date(ms)
  const p = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The catalogue language of a request's `locale` header: "en" or "zh". */
export function langOf(headers) {
  return String(headers?.locale ?? '')
    .toLowerCase()
    .startsWith('en')
    ? 'en'
    : 'zh'
}

const tr = (zh, en) => ({ zh, en })

/**
 * Product rows from a text table, one product a line: the six numbers, then the names, the briefs and
 * the price, each after a "|".
 */
function productRows(table) {
  return table
    .trim()
    .split('\n')
    .map((line) => {
      const [numbers, zh, en, briefZh, briefEn, price] = line.split('|').map((cell) => cell.trim())
      return [...numbers.split(/\s+/).map(Number), zh, en, briefZh, briefEn, Number(price)]
    })
}
export const text = (t, lang) => (t && typeof t === 'object' ? (t[lang] ?? t.zh) : (t ?? ''))

/** The fields of "/shop/headInfo". */
export function shopHead(shop) {
  const { shopId, shopName, shopLogo, renovationId, shopStatus, tel, brandType } = shop
  return { shopId, shopName, shopLogo, renovationId, shopStatus, tel, brandType }
}

// The platform's tree: level 1 > level 2 > level 3; products belong to a level-3 category.
function seedCategories() {
  const c = (categoryId, parentId, grade, zh, en, pic = `category/${categoryId}.png`) => ({
    categoryId,
    parentId,
    grade,
    categoryName: tr(zh, en),
    pic,
  })
  return [
    c(1, 0, 0, '机械传动', 'Power transmission'),
    c(11, 1, 1, '轴承', 'Bearings'),
    c(111, 11, 2, '深沟球轴承', 'Deep groove ball bearings'),
    c(112, 11, 2, '圆锥滚子轴承', 'Tapered roller bearings'),
    c(113, 11, 2, '直线轴承', 'Linear bearings'),
    c(12, 1, 1, '皮带与链条', 'Belts and chains'),
    c(121, 12, 2, '同步带', 'Timing belts'),
    c(122, 12, 2, '三角带', 'V-belts'),
    c(2, 0, 0, '电气自动化', 'Electrical automation'),
    c(21, 2, 1, '伺服系统', 'Servo systems'),
    c(211, 21, 2, '伺服电机', 'Servo motors'),
    c(212, 21, 2, '伺服驱动器', 'Servo drives'),
    c(22, 2, 1, '传感器', 'Sensors'),
    c(221, 22, 2, '光电传感器', 'Photoelectric sensors'),
    c(3, 0, 0, '家居生活', 'Home and living'),
    c(31, 3, 1, '家具', 'Furniture'),
    c(311, 31, 2, '椅凳', 'Chairs and stools'),
    // An operator left the picture field as the text "null": the category tab shows its default picture.
    c(32, 3, 1, '收纳', 'Storage', 'null'),
    c(321, 32, 2, '收纳盒', 'Storage boxes'),
    c(4, 0, 0, '茶饮食品', 'Tea and food'),
    c(41, 4, 1, '茶叶', 'Tea'),
    c(411, 41, 2, '绿茶', 'Green tea'),
    c(412, 41, 2, '乌龙茶', 'Oolong tea'),
    // A level-1 category without sub-categories.
    c(5, 0, 0, '数码配件', 'Digital accessories'),
  ]
}

function seedShopCategories() {
  const s = (categoryId, shopId, zh, en) => ({ categoryId, shopId, categoryName: tr(zh, en) })
  return [
    s(1001, 1, '轴承精选', 'Selected bearings'),
    s(1002, 1, '传动配件', 'Transmission parts'),
    s(1003, 1, '电气控制', 'Electrical control'),
    s(1004, 1, '积分好物', 'Points goods'),
    s(2001, 2, '客厅家具', 'Living room'),
    s(2002, 2, '收纳整理', 'Storage'),
    s(3001, 3, '名茶', 'Fine tea'),
    s(3002, 3, '茶具', 'Tea ware'),
    s(4001, 4, '伺服系统', 'Servo systems'),
    s(4002, 4, '轴承', 'Bearings'),
    s(6001, 6, '茶与器', 'Tea and ware'),
  ]
}

function seedBrands() {
  const b = (brandId, zh, en) => ({ brandId, brandName: tr(zh, en), imgUrl: `brand/${brandId}.png` })
  return [
    b(1, '恒岳', 'Hengyue'),
    b(2, '精川', 'Jingchuan'),
    b(3, '迅驰', 'Xunchi'),
    b(4, '启衡', 'Qiheng'),
    b(5, '东澜', 'Donglan'),
    b(6, '木简', 'Mujian'),
    b(7, '栖云', 'Qiyun'),
    b(8, '山岚', 'Shanlan'),
  ]
}

function seedCoupons(now) {
  const base = {
    couponUserId: null,
    suitableProdType: 1,
    validTimeType: 2,
    validDays: 30,
    startTime: formatTime(now - 10 * DAY),
    endTime: formatTime(now + 60 * DAY),
    limitNum: 1,
  }
  return [
    {
      ...base,
      couponId: 501,
      shopId: 0,
      shopName: '岚禾集',
      couponName: '平台满100减10',
      couponType: 1,
      reduceAmount: 10,
      couponDiscount: 0,
      cashCondition: 100,
      stocks: 900,
      sourceStock: 1000,
    },
    {
      ...base,
      couponId: 502,
      shopId: 1,
      shopName: '岚禾集自营店',
      couponName: '满200享9折',
      couponType: 2,
      reduceAmount: 0,
      couponDiscount: 9,
      cashCondition: 200,
      stocks: 0,
      sourceStock: 200,
    },
    {
      ...base,
      couponId: 503,
      shopId: 2,
      shopName: '青禾家居',
      couponName: '满50减5',
      couponType: 1,
      reduceAmount: 5,
      couponDiscount: 0,
      cashCondition: 50,
      stocks: 300,
      sourceStock: 300,
    },
    ...moreCoupons(now, base),
  ]
}

/**
 * The coupon centre's wider seed: platform coupons (money off, a rate, one claimed out) and shop coupons
 * covering no, one or three products, one nearly claimed out, one not valid until next week. 511, 512 and
 * 513 are the coupons the seeded buyer already holds copies of.
 */
function moreCoupons(now, base) {
  const shopNames = {
    ...{ 0: '岚禾集', 1: '岚禾集自营店', 2: '青禾家居', 3: '山岚茶舍' },
    ...{ 4: '启衡工控旗舰店', 5: '栖云收纳', 6: '木简生活馆' },
  }
  const c = (couponId, shopId, couponType, value, cashCondition, stocks, sourceStock, more = {}) => ({
    ...base,
    couponId,
    shopId,
    shopName: shopNames[shopId],
    couponName: couponType === 2 ? `满${cashCondition}享${value}折` : `满${cashCondition}减${value}`,
    couponType,
    reduceAmount: couponType === 2 ? 0 : value,
    couponDiscount: couponType === 2 ? value : 0,
    cashCondition,
    stocks,
    sourceStock,
    limitNum: 5,
    ...more,
  })
  return [
    c(504, 0, 2, 8.5, 150, 500, 500),
    c(505, 0, 1, 2, 20, 0, 100),
    c(512, 0, 1, 3, 30, 180, 200, { suitableProdType: 0 }),
    c(513, 0, 1, 50, 500, 40, 50, { suitableProdType: 0 }),
    c(511, 1, 1, 5, 50, 95, 100, { suitableProdType: 0 }),
    c(521, 2, 1, 15, 100, 60, 100, {
      validTimeType: 1,
      startTime: formatTime(now + 7 * DAY),
      endTime: formatTime(now + 37 * DAY),
      limitNum: 3,
    }),
    c(522, 4, 1, 30, 199, 1, 1000),
    c(523, 3, 2, 8.8, 60, 80, 100, { limitNum: 1 }),
    c(524, 3, 1, 5, 30, 150, 150),
    c(525, 4, 1, 10, 99, 200, 300, { suitableProdType: 0 }),
    c(526, 4, 1, 40, 299, 20, 50),
    c(527, 2, 1, 8, 80, 0, 100, { suitableProdType: 0 }),
    c(528, 5, 1, 3, 20, 100, 100),
    c(529, 6, 1, 20, 150, 70, 120),
  ]
}

// Products. A compact row per product; `seedProducts` fills in SKUs, parameters, sales and times.
// [prodId, shop, shop category, level-3 category, brand, prodType, zh name, en name, zh brief, en brief, price]
const ROWS = productRows(`
1  1 1001 111 1 0 | 深沟球轴承 6200 | Deep groove ball bearing 6200 | 低噪音 高转速 | Quiet, high speed | 6.8
2  1 1001 111 2 0 | 深沟球轴承 6201 | Deep groove ball bearing 6201 | 低噪音 高转速 | Quiet, high speed | 7.2
3  1 1001 111 1 0 | 深沟球轴承 6202 | Deep groove ball bearing 6202 | 通用型 | General purpose | 7.9
4  1 1001 111 2 0 | 深沟球轴承 6203 | Deep groove ball bearing 6203 | 通用型 | General purpose | 8.5
5  1 1001 111 1 0 | 深沟球轴承 6204 | Deep groove ball bearing 6204 | 电机常用 | For electric motors | 9.6
6  1 1001 111 2 0 | 深沟球轴承 6205 | Deep groove ball bearing 6205 | 电机常用 | For electric motors | 11.2
7  1 1001 111 1 0 | 深沟球轴承 6206 | Deep groove ball bearing 6206 | 重载 | Heavy duty | 13.5
8  1 1001 111 2 0 | 深沟球轴承 6207 | Deep groove ball bearing 6207 | 重载 | Heavy duty | 16.8
9  1 1001 111 1 0 | 深沟球轴承 6208 | Deep groove ball bearing 6208 | 重载 | Heavy duty | 19.9
10 1 1001 111 2 0 | 深沟球轴承 6209 | Deep groove ball bearing 6209 | 已下架 | Withdrawn | 23.5
11 1 1001 112 2 0 | 圆锥滚子轴承 30202 | Tapered roller bearing 30202 | 承受联合载荷 | Combined loads | 18.6
12 1 1001 112 2 0 | 圆锥滚子轴承 30203 | Tapered roller bearing 30203 | 承受联合载荷 | Combined loads | 21.4
13 1 1001 112 2 0 | 圆锥滚子轴承 30204 | Tapered roller bearing 30204 | 汽车轮毂 | Wheel hubs | 24.8
14 1 1001 112 2 0 | 圆锥滚子轴承 30205 | Tapered roller bearing 30205 | 汽车轮毂 | Wheel hubs | 27.3
15 4 4002 113 1 0 | 直线轴承 LM8UU | Linear bearing LM8UU | 3D打印机适用 | For 3D printers | 4.5
16 4 4002 113 1 0 | 直线轴承 LM10UU | Linear bearing LM10UU | 滑动顺畅 | Smooth travel | 5.2
17 4 4002 113 1 0 | 直线轴承 LM12UU | Linear bearing LM12UU | 滑动顺畅 | Smooth travel | 6.1
18 1 1002 121 3 0 | HTD同步带 3M-300 | HTD timing belt 3M-300 | 耐磨 不打滑 | Wear-proof, no slip | 15.8
19 1 1002 121 3 0 | HTD同步带 5M-450 | HTD timing belt 5M-450 | 耐磨 不打滑 | Wear-proof, no slip | 22.5
20 1 1002 121 3 0 | GT2同步带 开口 6mm | GT2 open timing belt 6mm | 按米销售 | Sold by the metre | 3.9
21 1 1002 122 3 0 | A型三角皮带 A-1000 | A-section V-belt A-1000 | 工业传动 | Industrial drives | 12.6
22 4 4001 211 4 0 | 交流伺服电机 400W | AC servo motor 400W | 高响应 低惯量 | Fast, low inertia | 980
23 4 4001 211 4 0 | 交流伺服电机 750W | AC servo motor 750W | 高响应 低惯量 | Fast, low inertia | 1380
24 4 4001 212 5 0 | 伺服驱动器 400W | Servo drive 400W | 总线通讯 | Fieldbus ready | 860
25 4 4001 212 5 0 | 伺服驱动器 750W | Servo drive 750W | 总线通讯 | Fieldbus ready | 1120
26 1 1003 221 5 0 | 漫反射光电传感器 | Diffuse photoelectric sensor | NPN常开 | NPN, normally open | 36
27 2 2001 311 6 0 | 橡木餐椅 | Oak dining chair | 北欧风 实木 | Nordic, solid wood | 399
28 2 2001 311 6 0 | 胡桃木矮凳 | Walnut low stool | 小户型适用 | For small rooms | 169
29 2 2002 321 7 0 | 桌面收纳盒 | Desk storage box | 分格设计 | With dividers | 29.9
30 2 2002 321 7 0 | 棉麻收纳篮 | Cotton storage basket | 已下架 | Withdrawn | 45
31 3 3001 411 8 0 | 明前龙井 100g | Pre-Qingming Longjing 100g | 春茶 头采 | First spring picking | 268
32 3 3001 412 8 0 | 高山乌龙 250g | High mountain oolong 250g | 清香型 | Light and fragrant | 158
33 5 0    321 7 0 | 抽屉式收纳柜 | Drawer storage cabinet | 五层 | Five drawers | 219
34 6 6001 412 8 0 | 岩茶礼盒 | Rock tea gift box | 节日礼品 | Holiday gift | 388
35 1 1001 111 1 1 | 深沟球轴承 6300 两人团 | Deep groove ball bearing 6300, team of 2 | 拼团更优惠 | Cheaper as a team | 12.8
36 1 1002 121 3 1 | HTD同步带 8M-800 三人团 | HTD timing belt 8M-800, team of 3 | 拼团更优惠 | Cheaper as a team | 58
37 4 4001 211 4 1 | 交流伺服电机 200W 五人团 | AC servo motor 200W, team of 5 | 拼团更优惠 | Cheaper as a team | 760
38 2 2002 321 7 1 | 折叠收纳箱 三人团 | Folding storage crate, team of 3 | 即将开团 | Opens soon | 39.9
39 1 1001 112 2 1 | 圆锥滚子轴承 30206 三人团 | Tapered roller bearing 30206, team of 3 | 拼团更优惠 | Cheaper as a team | 31.5
40 1 1001 111 1 2 | 深沟球轴承 6301 限时秒杀 | Deep groove ball bearing 6301 flash sale | 限时抢购 | Limited time | 15.6
41 4 4002 113 1 2 | 直线轴承 LM16UU 限时秒杀 | Linear bearing LM16UU flash sale | 已抢光 | Sold out | 9.8
42 4 4001 212 5 2 | 伺服驱动器 200W 限时秒杀 | Servo drive 200W flash sale | 即将开抢 | Starts soon | 1899
43 3 3001 411 8 2 | 碧螺春 50g 限时秒杀 | Biluochun 50g flash sale | 已结束 | Ended | 99
44 1 1002 122 3 2 | B型三角皮带 B-1500 限时秒杀 | B-section V-belt B-1500 flash sale | 限时抢购 | Limited time | 19.8
45 1 1001 111 2 2 | 深沟球轴承 6302 限时秒杀 | Deep groove ball bearing 6302 flash sale | 即将开抢 | Starts soon | 17.6
46 1 1004 111 1 3 | 轴承润滑脂 100g | Bearing grease 100g | 积分兑换 | Redeem with points | 9.9
47 1 1004 311 6 3 | 岚禾集帆布袋 | Lanheji canvas bag | 积分兑换 免现金 | Points only | 0
48 3 3002 412 8 3 | 青瓷品茗杯 | Celadon tea cup | 积分兑换 | Redeem with points | 5
49 1 1001 111 1 5 | 轴承选型样册 | Bearing selection catalogue | 仅供展示 | For display only | 0
50 1 1001 111 2 0 | 调心球轴承 1205 | Self-aligning ball bearing 1205 | 自动调心 | Self-aligning | 26.4
51 1 1001 111 1 0 | 推力球轴承 51105 | Thrust ball bearing 51105 | 轴向承载 | Axial loads | 14.2
52 4 4002 111 1 0 | 带座轴承 UCP205 | Pillow block bearing UCP205 | 安装便捷 | Easy mounting | 32.5
`)

const OFF_SHELF = new Set([10, 30])
const MEMBER_PRICES = { 1: 6.2, 2: 6.6, 3: 7.3, 4: 8.5, 5: 8.9, 6: 10.4, 7: 12.5, 8: 15.6, 22: 930, 27: 359 }
const COUPONS_OF = {
  ...{ 1: [501, 502], 2: [501], 18: [502], 27: [503], 29: [503, 501] },
  ...{ 15: [522], 16: [522], 17: [522], 23: [526], 24: [526], 25: [526] },
  ...{ 28: [521], 31: [523], 32: [524], 33: [528], 34: [529] },
}
const SCORE_PRICES = { 46: 500, 47: 800, 48: 300 }

// The points mall's further goods (ids 301-322): points only, in shop 1. Product 305 has no brief.
const POINTS_GOODS = [
  ['保温杯 350ml', 'Vacuum flask 350ml', 1200],
  ['折叠雨伞', 'Folding umbrella', 900],
  ['帆布手套 三双装', 'Canvas gloves, 3 pairs', 200],
  ['卷尺 5m', 'Tape measure 5m', 350],
  ['记事本 A5', 'Notebook A5', 150],
  ['数据线 1m', 'Charging cable 1m', 400],
  ['陶瓷马克杯', 'Ceramic mug', 600],
  ['棉质毛巾', 'Cotton towel', 250],
  ['钥匙扣', 'Key ring', 100],
  ['鼠标垫', 'Mouse pad', 180],
  ['六角扳手套装', 'Hex key set', 700],
  ['手电筒', 'Torch', 850],
  ['工具收纳包', 'Tool pouch', 1500],
  ['护目镜', 'Safety goggles', 450],
  ['防尘口罩 十只装', 'Dust masks, 10 pack', 300],
  ['螺丝刀套装', 'Screwdriver set', 1100],
  ['保鲜盒 三件套', 'Food boxes, set of 3', 650],
  ['帆布围裙', 'Canvas apron', 550],
  ['电工胶带 五卷', 'Electrical tape, 5 rolls', 120],
  ['水平尺', 'Spirit level', 480],
  ['随行水壶', 'Water bottle', 380],
  ['桌面收纳盒', 'Desk organiser', 520],
]
const POINTS_GOODS_ROWS = POINTS_GOODS.map(([zh, en], i) => {
  const id = 301 + i
  const brief = id === 305 ? ['', ''] : ['积分兑换', 'Redeem with points']
  return [id, 1, 1004, 321, 6, 3, zh, en, ...brief, 0]
})
for (const [i, [, , points]] of POINTS_GOODS.entries()) SCORE_PRICES[301 + i] = points
const BEARING_BORE = { 1: 10, 2: 12, 3: 15, 4: 17, 5: 20, 6: 25, 7: 30, 8: 35, 9: 40, 10: 45 }

/** A fixed spread of numbers from an id, so sales and dates look varied but never change. */
const spread = (id, mod, salt = 7) => (id * 37 + salt * 11) % mod

function paramsOf(row) {
  const [prodId, , , categoryId] = row
  const p = (key, value) => ({ key, value })
  const steel = tr('轴承钢', 'Bearing steel')
  if (BEARING_BORE[prodId])
    return [
      p(tr('内径', 'Bore'), tr(`${BEARING_BORE[prodId]}mm`, `${BEARING_BORE[prodId]}mm`)),
      p(tr('材质', 'Material'), prodId % 3 === 0 ? tr('不锈钢', 'Stainless steel') : steel),
    ]
  if ([111, 112, 113].includes(categoryId))
    return [
      p(tr('内径', 'Bore'), tr(`${8 + spread(prodId, 5) * 5}mm`, `${8 + spread(prodId, 5) * 5}mm`)),
      p(tr('材质', 'Material'), steel),
    ]
  if ([121, 122].includes(categoryId)) return [p(tr('材质', 'Material'), tr('橡胶', 'Rubber'))]
  if ([211, 212].includes(categoryId)) return [p(tr('电压', 'Voltage'), tr('220V', '220V'))]
  if (categoryId === 311)
    return [p(tr('材质', 'Material'), prodId === 27 ? tr('橡木', 'Oak') : tr('胡桃木', 'Walnut'))]
  return []
}

/** SKU rows: [properties, price offset, stocks]. */
function skuRowsOf(row) {
  const [prodId, , , categoryId] = row
  if (prodId === 41) return [['规格:标准', 0, 0]]
  // A points good in three colours, points only.
  if (prodId === 302)
    return [
      ['颜色:黑色', 0, 30],
      ['颜色:藏青', 0, 20],
      ['颜色:格纹', 0, 10],
    ]
  if (categoryId === 111 && prodId <= 10)
    return [
      ['密封:开式', 0, 200],
      ['密封:双面胶封', 0.8, 150],
      ['密封:双面铁封', 0.6, prodId === 9 ? 0 : 80],
    ]
  if (categoryId === 113)
    return [
      ['精度:普通级', 0, 120],
      ['精度:精密级', 2, 40],
    ]
  if (categoryId === 121 || categoryId === 122)
    return [
      ['宽度:10mm', 0, 60],
      ['宽度:15mm', 3, 45],
    ]
  if (categoryId === 311)
    return [
      ['颜色:原木色;尺寸:标准', 0, 12],
      ['颜色:原木色;尺寸:加高', 40, 5],
      ['颜色:胡桃色;尺寸:标准', 20, 8],
      ['颜色:胡桃色;尺寸:加高', 60, 0],
    ]
  if (categoryId === 411 || categoryId === 412)
    return [
      ['包装:罐装', 0, 50],
      ['包装:礼盒', 30, 20],
    ]
  return [['规格:标准', 0, prodId === 49 ? 0 : 99]]
}

/** The model token of an English name ("6200", "LM8UU", "400W"), else one made from the id. */
function modelOf(en, code) {
  const token = en.split(/[\s,]+/).find((t) => t.length >= 3 && /^[A-Z0-9-]*\d[A-Z0-9-]*$/.test(t))
  return token ?? `LH-M${code}`
}

function seedProducts(now, rows = ROWS) {
  return rows.map((row) => {
    const [prodId, shopId, shopCategoryId, categoryId, brandId, prodType, zh, en, briefZh, briefEn, price] =
      row
    const code = String(prodId).padStart(3, '0')
    const skus = skuRowsOf(row).map(([properties, extra, stocks], i) => {
      const skuPrice = Math.round((price + extra) * 100) / 100
      const sku = {
        skuId: prodId * 10 + i + 1,
        skuName: properties.replace(/[^;:]+:/g, '').replace(/;/g, ' '),
        pic: i === 0 ? '' : `prod/${prodId}-${i + 1}.png`,
        properties,
        price: skuPrice,
        oriPrice: Math.round(skuPrice * 120) / 100,
        stocks,
        partyCode: `LH${code}-${i + 1}`,
        clientCode: `${modelOf(en, code)}${skuRowsOf(row).length > 1 ? `-${i + 1}` : ''}`,
      }
      if (MEMBER_PRICES[prodId] !== undefined)
        sku.memberAmount = Math.round((MEMBER_PRICES[prodId] + extra) * 100) / 100
      return sku
    })
    const product = {
      prodId,
      shopId,
      shopCategoryId,
      categoryId,
      brandId,
      prodType,
      status: OFF_SHELF.has(prodId) ? 0 : 1,
      name: tr(zh, en),
      brief: tr(briefZh, briefEn),
      pic: `prod/${prodId}.png`,
      imgs: [`prod/${prodId}.png`, `prod/${prodId}-detail.png`],
      content: tr(`<p>${zh}</p>`, `<p>${en}</p>`),
      price,
      oriPrice: Math.round(price * 120) / 100,
      mold: 0,
      unit: tr('件', 'pcs'),
      soldNum: prodId === 49 ? 0 : 20 + spread(prodId, 97) * 13,
      putawayTime: formatTime(now - (1 + spread(prodId, 89, 3)) * DAY - prodId * HOUR),
      params: paramsOf(row),
      skus,
      couponIds: COUPONS_OF[prodId] ?? [],
    }
    if (MEMBER_PRICES[prodId] !== undefined) product.memberPrice = MEMBER_PRICES[prodId]
    if (SCORE_PRICES[prodId] !== undefined) {
      product.scorePrice = SCORE_PRICES[prodId]
      for (const sku of skus) sku.skuScore = SCORE_PRICES[prodId]
    }
    return product
  })
}

// Activities, timed from the stub clock at seed time.
function seedGroupBuys(now) {
  const g = (groupActivityId, prodId, groupNumber, startAt, endAt, rate) => ({
    groupActivityId,
    prodId,
    groupNumber,
    activityName: `拼团活动 ${groupActivityId}`,
    startTime: formatTime(startAt),
    endTime: formatTime(endAt),
    startAt,
    endAt,
    rate,
  })
  return [
    g(601, 35, 2, now - 3 * DAY, now + 30 * DAY, 0.8),
    g(602, 36, 3, now - DAY, now + 20 * DAY, 0.75),
    // Whoever opens a new team pays the leader price.
    { ...g(603, 37, 5, now - 2 * HOUR, now + 10 * DAY, 0.85), leaderRate: 0.7 },
    // Not started yet.
    g(604, 38, 3, now + 2 * DAY, now + 12 * DAY, 0.7),
    g(605, 39, 3, now - 5 * DAY, now + 15 * DAY, 0.8),
  ]
}

/**
 * More goods in a running group buy, so the group-buy list has two pages: copies of the three-person
 * belt team (ids 701 to 721, activities 661 to 681), each with its own group size and price.
 */
function seedGroupShelf(products, now) {
  const base = products.find((x) => x.prodId === 36)
  const out = []
  for (let i = 0; i < 21; i++) {
    const prodId = 701 + i
    const groupActivityId = 661 + i
    const { group: _group, ...rest } = base
    const p = structuredClone(rest)
    p.prodId = prodId
    p.groupShelf = true
    p.name = { zh: `拼团好物 ${i + 1} 号`, en: `Group deal no. ${i + 1}` }
    p.price = Math.round((base.price + i * 3.5) * 100) / 100
    const groupNumber = 2 + (i % 4)
    const rate = 0.6 + (i % 3) * 0.1
    p.skus = p.skus.map((sku, j) => {
      const price = Math.round((sku.price + i * 3.5) * 100) / 100
      return {
        ...sku,
        skuId: prodId * 10 + j + 1,
        prodId,
        price,
        actPrice: Math.round(price * rate * 100) / 100,
        groupSkuId: groupActivityId * 100 + j + 1,
      }
    })
    const g = {
      groupActivityId,
      prodId,
      groupNumber,
      activityName: `拼团活动 ${groupActivityId}`,
      startTime: formatTime(now - DAY),
      endTime: formatTime(now + (10 + i) * DAY),
      startAt: now - DAY,
      endAt: now + (10 + i) * DAY,
      rate,
    }
    p.group = g
    products.push(p)
    out.push(g)
  }
  return out
}

function seedFlashSales(now) {
  const s = (seckillId, prodId, startAt, endAt, originStocks, totalStocks, rate) => ({
    seckillId,
    prodId,
    seckillName: `秒杀 ${seckillId}`,
    startTime: formatTime(startAt),
    endTime: formatTime(endAt),
    startAt,
    endAt,
    seckillOriginStocks: originStocks,
    seckillTotalStocks: totalStocks,
    maxNum: 2,
    rate,
  })
  return [
    s(701, 40, now - HOUR, now + 2 * DAY, 100, 64, 0.6),
    // Running, but every piece is gone; it never had a stock of its own.
    { ...s(702, 41, now - 2 * HOUR, now + DAY, 0, 0, 0.5), maxNum: -1 },
    // Priced 1234.5: too long a price for the list to strike the ordinary one beside it.
    { ...s(703, 42, now + 3 * HOUR, now + 2 * DAY, 20, 20, 0.7), seckillPrice: 1234.5 },
    s(704, 43, now - 3 * DAY, now - DAY, 30, 4, 0.6),
    // One piece of a thousand left; no purchase limit; shown in a live room.
    { ...s(705, 44, now - 30 * 60 * 1000, now + 6 * HOUR, 1000, 1, 0.55), maxNum: -1 },
    s(706, 45, now + DAY, now + 3 * DAY, 60, 60, 0.65),
  ]
}

/** A discount of a shop from `startAt` to `endAt`, with no rules and no goods unless `extra` gives them. */
function discountOf(discountId, shopId, startAt, endAt, extra) {
  return {
    discountId,
    mobilePic: `discount/${discountId}.png`,
    shopId,
    startTime: formatTime(startAt),
    endTime: formatTime(endAt),
    startAt,
    endAt,
    rules: [],
    discountRule: 0,
    discountType: 0,
    maxReduceAmount: 0,
    prodIds: [],
    ...extra,
  }
}

function seedDiscounts(now) {
  return [
    discountOf(801, 1, now - 2 * DAY, now + 20 * DAY, {
      rate: 0.9,
      discountName: tr('传动件满2件9折', '10% off two transmission parts'),
      rules: [{ needAmount: 2, discount: 9 }],
      // 3 a rate above a number of pieces; 0 once, not for every step
      discountRule: 3,
      maxReduceAmount: 20,
      prodIds: [18, 19, 21],
    }),
    discountOf(803, 1, now - DAY, now + 15 * DAY, {
      rate: 0.9,
      discountName: tr('同步带每满100减10', '10 off every 100 on belts'),
      rules: [{ needAmount: 100, discount: 10 }],
      discountType: 1,
      maxReduceAmount: 50,
      prodIds: [18],
    }),
    discountOf(802, 2, now - DAY, now + 10 * DAY, {
      rate: 0.9,
      discountName: tr('家居满300减30', '30 off 300 on furniture'),
      rules: [{ needAmount: 300, discount: 30 }],
      maxReduceAmount: 30,
      prodIds: [27, 28],
    }),
    ...seedTimedDiscounts(now),
  ]
}

/**
 * The discount list's paging seed: 42 more running discounts (45 with the three above, so three pages of
 * 20) and one that has ended. Ordered by end time the first ends within the hour, the second in 1 day 2
 * hours; one has no banner, one a banner that fails, one all 25 products of shop 2, most none.
 */
function seedTimedDiscounts(now) {
  const shop2 = [27, 28, 29, ...Array.from({ length: 22 }, (_, i) => 601 + i)]
  const d = (discountId, shopId, endAt, extra = {}) =>
    discountOf(discountId, shopId, now - DAY, endAt, {
      discountName: tr(`限时特惠 ${discountId}`, `Limited-time offer ${discountId}`),
      rate: 0.8,
      ...extra,
    })
  const list = [
    d(804, 3, now + 59 * 60 * 1000 + 30 * 1000, {
      discountName: tr('春茶最后一小时', 'Spring tea: the last hour'),
      prodIds: [651, 652],
    }),
    d(805, 4, now + DAY + 2 * HOUR, {
      discountName: tr('工控配件限时特惠', 'Automation parts offer'),
      prodIds: [52],
    }),
    d(806, 2, now + 2 * DAY, {
      discountName: tr('青禾家居全店特惠', 'Qinghe Home: the whole shop'),
      prodIds: shop2,
      rate: 0.75,
    }),
    d(807, 1, now + 2 * DAY + HOUR, { mobilePic: '' }),
    d(808, 1, now + 2 * DAY + 2 * HOUR, { mobilePic: 'discount/808.png' }),
  ]
  for (let i = 0; i < 37; i++) list.push(d(809 + i, 1 + (i % 4), now + (3 + i) * DAY + i * HOUR))
  list.push(d(846, 1, now - HOUR, { startTime: formatTime(now - 3 * DAY), startAt: now - 3 * DAY }))
  return list
}

const bannerOf = (imgId, imgUrl, type, relation, seq) => ({ imgId, imgUrl, type, relation, seq, imgType: 0 })

/** A notice published `daysAgo` days before `now`. */
const noticeOf = (now, id, shopId, title, isTop, daysAgo) => ({
  id,
  shopId,
  title,
  content: `<p>${title}</p>`,
  isTop,
  status: 1,
  publishTime: formatTime(now - daysAgo * DAY),
})

const hotWordOf = (hotSearchId, shopId, title, content, seq) => ({ hotSearchId, shopId, title, content, seq })

function seedBanners() {
  const b = bannerOf
  return new Map([
    [
      0,
      [
        b(1, 'banner/home-bearings.png', 0, 1, 1),
        // Its product has been taken off the shelf: the status check refuses it.
        b(2, 'banner/home-withdrawn.png', 0, 10, 2),
        b(3, 'banner/home-brand-week.png', 1, 4, 3),
      ],
    ],
    [1, [b(11, 'banner/shop1-servo.png', 0, 22, 1), b(12, 'banner/shop1-belts.png', 0, 18, 2)]],
    [2, [b(21, 'banner/shop2-chairs.png', 0, 27, 1)]],
    [3, []],
    [4, [b(41, 'banner/shop4-drives.png', 0, 24, 1)]],
  ])
}

function seedNotices(now) {
  const n = (...fields) => noticeOf(now, ...fields)
  return [
    n(1, 0, '岚禾集年终大促 12月30日开启', 1, 1),
    n(2, 0, '元旦期间物流安排说明', 1, 2),
    n(3, 0, '平台服务协议更新公告', 0, 5),
    n(4, 0, '新用户注册送积分活动规则', 0, 9),
    n(5, 1, '自营店轴承全系列到货', 1, 1),
    n(6, 1, '自营店发货时间调整', 0, 4),
    n(7, 2, '青禾家居新品上架', 1, 3),
    n(8, 4, '启衡工控店铺资质审核中', 1, 0),
  ]
}

function seedHotWords() {
  const h = hotWordOf
  return [
    h(1, 0, '轴承', '轴承', 1),
    h(2, 0, '伺服电机', '伺服电机', 2),
    h(3, 0, '同步带', '同步带', 3),
    h(4, 0, '龙井', '龙井', 4),
    h(11, 1, '深沟球', '深沟球轴承', 1),
    h(12, 1, '皮带', '皮带', 2),
    h(21, 2, '餐椅', '餐椅', 1),
    h(41, 4, '驱动器', '伺服驱动器', 1),
  ]
}

/**
 * A fresh catalogue. `now` is the stub clock at seed time. Records are plain and mutable: tests change
 * them in place through `stub.state.catalogue`.
 */
export function createCatalogue({ now = Date.now() } = {}) {
  const products = [...seedProducts(now), ...seedProducts(now, POINTS_GOODS_ROWS)]
  const groupBuys = seedGroupBuys(now)
  const flashSales = seedFlashSales(now)
  for (const g of groupBuys) {
    const p = products.find((x) => x.prodId === g.prodId)
    p.group = g
    p.skus.forEach((sku, i) => {
      sku.actPrice = Math.round(sku.price * g.rate * 100) / 100
      sku.groupSkuId = g.groupActivityId * 100 + i + 1
      if (g.leaderRate) sku.leaderPrice = Math.round(sku.price * g.leaderRate * 100) / 100
    })
  }
  groupBuys.push(...seedGroupShelf(products, now))
  for (const s of flashSales) {
    const p = products.find((x) => x.prodId === s.prodId)
    p.seckill = s
    p.skus.forEach((sku, i) => {
      sku.seckillPrice = s.seckillPrice ?? Math.round(sku.price * s.rate * 100) / 100
      sku.seckillStocks = i === 0 ? s.seckillTotalStocks : 0
      sku.seckillSkuId = s.seckillId * 100 + i + 1
    })
  }
  const discounts = seedDiscounts(now)
  // Only the first three mark their goods; the list's paging seed leaves the goods' records alone.
  for (const d of discounts.filter((x) => x.discountId <= 803))
    for (const id of d.prodIds) products.find((x) => x.prodId === id).discountId ??= d.discountId
  const cat = {
    shops: new Map(seedShops().map((s) => [s.shopId, s])),
    categories: seedCategories(),
    shopCategories: seedShopCategories(),
    brands: seedBrands(),
    products,
    groupBuys,
    flashSales,
    discounts,
    coupons: seedCoupons(now),
    banners: seedBanners(),
    notices: seedNotices(now),
    hotWords: seedHotWords(),
    pages: seedPages(),
    // The product page's own seed, reached by id only.
    detailProducts: detailProducts(now),
    giveaways: seedGiveaways(),
  }
  addStorefrontSeeds(cat, now)
  return cat
}

// ---- Storefront seeds -----------------------------------------------------------------------------
// What the shop pages need to show each of their states: shop 2 with a banner on sale and one off sale,
// announcements, an empty shop category and 25 products (three pages of ten); shop 3 with no banners, no
// announcements and five plain products; hot words per shop, one whose tag differs from what it searches.
// Shop 5 has no shop categories at all.

const STOREFRONT_GOODS_2 = [
  ['藤编收纳筐', 'Rattan basket'],
  ['竹制餐盘', 'Bamboo plate'],
  ['亚麻抱枕', 'Linen cushion'],
  ['实木挂衣架', 'Wooden coat rack'],
  ['陶瓷花瓶', 'Ceramic vase'],
  ['羊毛地毯', 'Wool rug'],
  ['橡木边几', 'Oak side table'],
  ['玻璃储物罐', 'Glass storage jar'],
  ['棉麻桌布', 'Cotton tablecloth'],
  ['铁艺书架', 'Iron bookshelf'],
  ['香薰蜡烛', 'Scented candle'],
  ['布艺脚凳', 'Fabric footstool'],
  ['桦木托盘', 'Birch tray'],
  ['抽屉分隔盒', 'Drawer organiser'],
  ['复古台灯', 'Vintage desk lamp'],
  ['墙面置物架', 'Wall shelf'],
  ['竹编洗衣篮', 'Bamboo laundry basket'],
  ['胡桃木相框', 'Walnut photo frame'],
  ['棉质门垫', 'Cotton door mat'],
  ['折叠小桌', 'Folding table'],
  ['鞋柜收纳盒', 'Shoe box'],
  ['收纳凳', 'Storage stool'],
]
const STOREFRONT_GOODS_3 = [
  ['安吉白茶 100g', 'Anji white tea 100g'],
  ['武夷岩茶 200g', 'Wuyi rock tea 200g'],
  ['茉莉花茶 100g', 'Jasmine tea 100g'],
]

/** Product rows of the shop pages: ids 601 on in shop 2, 651 on in shop 3 (the product page's own are 201 on). */
export const STOREFRONT_ROWS = [
  ...STOREFRONT_GOODS_2.map(([zh, en], i) => [
    601 + i,
    2,
    i % 2 ? 2002 : 2001,
    321,
    3,
    0,
    zh,
    en,
    '简约耐用',
    'Simple and durable',
    Math.round((19.9 + i * 7.5) * 100) / 100,
  ]),
  ...STOREFRONT_GOODS_3.map(([zh, en], i) => [
    651 + i,
    3,
    3001,
    411,
    4,
    0,
    zh,
    en,
    '清香回甘',
    'Fresh',
    88 + i * 20,
  ]),
]

function addStorefrontSeeds(cat, now) {
  const goods = seedProducts(now, STOREFRONT_ROWS)
  // Few sales, so the platform's best-seller lists keep their own goods first.
  goods.forEach((p, i) => (p.soldNum = 1 + i))
  cat.products.push(...goods)
  cat.shopCategories.push({ categoryId: 2003, shopId: 2, categoryName: tr('户外家具', 'Outdoor') })
  // Product 30 is off the shelf: its banner opens nothing.
  cat.banners.get(2).push(bannerOf(22, 'banner/shop2-baskets.png', 0, 30, 2))
  cat.notices.push(
    noticeOf(now, 21, 2, '青禾家居元旦休息通知', 0, 1),
    noticeOf(now, 22, 2, '满300减30活动进行中', 0, 6),
  )
  cat.hotWords.push(
    hotWordOf(22, 2, '收纳', '收纳盒', 2),
    hotWordOf(23, 2, '地毯', '羊毛地毯', 3),
    hotWordOf(31, 3, '白茶', '白茶', 1),
    hotWordOf(32, 3, '岩茶', '武夷岩茶', 2),
  )
}

// ---- Accessors ------------------------------------------------------------------------------------

export function findProduct(cat, prodId) {
  const id = Number(prodId)
  return cat.products.find((p) => p.prodId === id) ?? cat.detailProducts?.find((p) => p.prodId === id) ?? null
}

export function findShop(cat, shopId) {
  return cat.shops.get(Number(shopId)) ?? null
}

export function findBrand(cat, brandId) {
  return cat.brands.find((b) => b.brandId === Number(brandId)) ?? null
}

export function findCategory(cat, categoryId) {
  return cat.categories.find((c) => c.categoryId === Number(categoryId)) ?? null
}

/** The category's id and the ids of every category under it; empty for an unknown id. */
export function categorySubtree(cat, categoryId) {
  const root = findCategory(cat, categoryId)
  const out = new Set()
  if (!root) return out
  const walk = (id) => {
    out.add(id)
    for (const c of cat.categories) if (c.parentId === id) walk(c.categoryId)
  }
  walk(root.categoryId)
  return out
}

/** The platform tree as "/category/categoryGradeAll" lists it: level 1 with `categories` of level 2. */
export function categoryTree(cat, lang = 'zh', parentId = 0) {
  return cat.categories
    .filter((c) => c.parentId === parentId)
    .map((c) => {
      const node = {
        categoryId: c.categoryId,
        parentId: c.parentId,
        grade: c.grade,
        categoryName: text(c.categoryName, lang),
        pic: c.pic,
      }
      const children = categoryTree(cat, lang, c.categoryId)
      if (children.length || c.grade > 0) node.categories = children
      return node
    })
}

export function shopCategoriesOf(cat, shopId, lang = 'zh') {
  return cat.shopCategories
    .filter((c) => c.shopId === Number(shopId))
    .map((c) => ({ categoryId: c.categoryId, shopId: c.shopId, categoryName: text(c.categoryName, lang) }))
}

/** Whether the product's group buy or flash sale runs at `now` (goods without one always count). */
export function activityRunning(p, now) {
  const act = p.prodType === 1 ? p.group : p.prodType === 2 ? p.seckill : null
  if (!act) return true
  return act.startAt <= now && now < act.endAt
}

export function onSale(p) {
  return p.status === 1
}

export function totalStocks(p) {
  return p.skus.reduce((n, s) => n + (s.stocks || 0), 0)
}

function couponsOf(cat, p) {
  return p.couponIds.map((id) => cat.coupons.find((c) => c.couponId === id)).filter(Boolean)
}

/** A product as the search replies give it (`searchProd`), in the request's language. */
export function searchProdOf(cat, p, { lang = 'zh', now = Date.now() } = {}) {
  const other = lang === 'en' ? 'zh' : 'en'
  const shop = findShop(cat, p.shopId)
  const brand = findBrand(cat, p.brandId)
  const running =
    (p.prodType === 1 && !!p.group) || (p.prodType === 2 && !!p.seckill) ? activityRunning(p, now) : false
  const out = {
    prodId: p.prodId,
    prodName: text(p.name, lang),
    prodLangList: [
      { lang: lang === 'en' ? 1 : 0, prodName: text(p.name, lang), brief: text(p.brief, lang) },
      { lang: other === 'en' ? 1 : 0, prodName: text(p.name, other), brief: text(p.brief, other) },
    ],
    brief: text(p.brief, lang),
    pic: p.pic,
    price: p.price,
    oriPrice: p.oriPrice,
    prodType: p.prodType,
    shopId: p.shopId,
    shopName: shop ? shop.shopName : '',
    categoryId: p.categoryId,
    shopCategoryId: p.shopCategoryId,
    brandId: p.brandId,
    brandName: brand ? text(brand.brandName, lang) : '',
    soldNum: p.soldNum,
    putawayTime: p.putawayTime,
    totalStocks: totalStocks(p),
    activityInProgress: running || p.prodType === 3,
    skuList: p.skus.map((s) => ({ ...s })),
    couponDtos: couponsOf(cat, p).map((c) => ({ ...c })),
  }
  if (p.memberPrice !== undefined) out.memberPrice = p.memberPrice
  if (p.scorePrice !== undefined) out.scorePrice = p.scorePrice
  if (p.discountId !== undefined) out.discountId = p.discountId
  if (p.prodType === 1 && p.group) {
    out.activityPrice = Math.min(...p.skus.map((s) => s.actPrice))
    out.groupActivitySearchVO = {
      groupActivityId: p.group.groupActivityId,
      groupNumber: p.group.groupNumber,
      startTime: p.group.startTime,
      endTime: p.group.endTime,
    }
  }
  if (p.prodType === 2 && p.seckill) {
    out.activityPrice = Math.min(...p.skus.map((s) => s.seckillPrice))
    out.activityOriginalPrice = p.price
    out.seckillSearchVO = {
      seckillId: p.seckill.seckillId,
      startTime: p.seckill.startTime,
      endTime: p.seckill.endTime,
      seckillOriginStocks: p.seckill.seckillOriginStocks,
      seckillTotalStocks: p.seckill.seckillTotalStocks,
    }
  }
  return out
}

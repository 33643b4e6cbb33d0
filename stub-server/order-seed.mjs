// The first seed account's orders, filed through the one order store so every order screen shows them:
// each status, unpaid online, bank-transfer and past-deadline orders, one- and three-line orders,
// invoices, after-sales states, points, group-buy and flash-sale orders, station and virtual goods.
// The second seed account has none.
import Decimal from 'decimal.js'
import { formatTime } from './catalogue.mjs'
import { addOrder } from './order-store.mjs'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

// Goods of the stub catalogue (product, SKU, shop) so that buying again lands real lines in the cart.
const GOODS = {
  bearing6200: { prodId: 1, skuId: 11, shopId: 1, prodName: '深沟球轴承 6200', skuName: '开式', price: 6.8 },
  bearing6201: { prodId: 2, skuId: 21, shopId: 1, prodName: '深沟球轴承 6201', skuName: '开式', price: 7.2 },
  bearing6202: {
    prodId: 3,
    skuId: 32,
    shopId: 1,
    prodName: '深沟球轴承 6202',
    skuName: '双面胶封',
    price: 7.9,
  },
  taper30202: {
    prodId: 11,
    skuId: 111,
    shopId: 1,
    prodName: '圆锥滚子轴承 30202',
    skuName: '标准',
    price: 18.6,
  },
  belt300: { prodId: 18, skuId: 181, shopId: 1, prodName: 'HTD同步带 3M-300', skuName: '10mm', price: 15.8 },
  sensor: { prodId: 26, skuId: 261, shopId: 1, prodName: '漫反射光电传感器', skuName: '标准', price: 36 },
  aligning1205: {
    prodId: 50,
    skuId: 501,
    shopId: 1,
    prodName: '调心球轴承 1205',
    skuName: '标准',
    price: 26.4,
  },
  linearLm8: { prodId: 15, skuId: 151, shopId: 4, prodName: '直线轴承 LM8UU', skuName: '普通级', price: 4.5 },
  chair: { prodId: 27, skuId: 271, shopId: 2, prodName: '橡木餐椅', skuName: '原木色 标准', price: 399 },
  stool: { prodId: 28, skuId: 281, shopId: 2, prodName: '胡桃木矮凳', skuName: '原木色 标准', price: 169 },
  longjing: { prodId: 31, skuId: 311, shopId: 3, prodName: '明前龙井 100g', skuName: '罐装', price: 268 },
  team6300: {
    prodId: 35,
    skuId: 351,
    shopId: 1,
    prodName: '深沟球轴承 6300 两人团',
    skuName: '标准',
    price: 12.8,
  },
  flash6301: {
    prodId: 40,
    skuId: 401,
    shopId: 1,
    prodName: '深沟球轴承 6301 限时秒杀',
    skuName: '标准',
    price: 15.6,
  },
  grease: { prodId: 46, skuId: 461, shopId: 1, prodName: '轴承润滑脂 100g', skuName: '标准', price: 9.9 },
}

/**
 * Keyed by the `shopId` of the goods above. Goods from a shop that is not listed here would be
 * filed with an empty shop name.
 */
const SHOP_NAMES = { 1: '岚禾集自营店', 2: '青禾家居', 3: '山岚茶舍', 4: '启衡工控旗舰店' }

/**
 * Shared by the seed orders, but `seedOrders` gives each a copy, so a change to one order's
 * address does not reach the others.
 */
const ADDRESS = {
  receiver: '林小鹿',
  mobile: '13800000000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  addr: '科苑路15号科兴科学园A栋',
}

/** Lines of `[goods, count]` pairs, with their money. */
function lines(items, extra = {}) {
  // The order of the spreads decides which value wins: the goods first, then the computed picture
  // and money, then `extra`, then the line's own `more`. The money uses the price of the goods, so
  // a line that overrides `price` must give its `actualTotal` too, as the 429 chair does. The
  // points line likewise replaces 9.9 with 0. Decimal keeps stray binary digits out of the
  // products.
  return items.map(([g, prodCount, more = {}]) => ({
    ...g,
    pic: `prod/${g.prodId}.png`,
    prodCount,
    actualTotal: new Decimal(g.price).times(prodCount).toNumber(),
    ...extra,
    ...more,
  }))
}

/** The orders; `age` is how long ago each was placed. */
function seedRecords(now) {
  // Takes how long ago something happened, so a larger number means an earlier time.
  const at = (ms) => formatTime(now - ms)
  // Bundles one order. `fields` is laid over the values that `seedOrders` works out, so an entry
  // here can replace any of them.
  const o = (age, status, items, fields = {}) => ({ age, status, items, fields })
  // Paid five minutes after the order was placed: subtracting from the age moves the time forward.
  const paid = (age) => ({ payTime: at(age - 5 * 60 * 1000), payType: 1 })
  // Shipped one day after placing, so it suits only orders older than a day; a younger one would
  // get a time in the future.
  const shipped = (age) => ({ ...paid(age), dvyTime: at(age - DAY) })
  // Finished three days after placing and built on the two steps above, so the times stay in
  // order. An order 30 days old was paid that day, shipped 29 days ago and finished 27 days ago;
  // the age must be above three days.
  const done = (age) => ({ ...shipped(age), finallyTime: at(age - 3 * DAY) })
  // The records need not be in order of time here, because `seedOrders` sorts them by age. The
  // deadlines of unpaid orders are set by hand: the four-day-old one ended three days ago, while
  // the five-hour-old bank transfer has 19 hours left, a full day from placing.
  return [
    o(60 * DAY, 6, [[GOODS.bearing6200, 2]], { cancelTime: at(60 * DAY - HOUR) }),
    o(58 * DAY, 5, [[GOODS.chair, 1]], { ...done(58 * DAY), orderInvoiceId: 9001, invoiceState: 2 }),
    o(55 * DAY, 5, [[GOODS.taper30202, 1]], { ...done(55 * DAY), returnMoneySts: 5, refundStatus: 2 }),
    o(52 * DAY, 6, [[GOODS.longjing, 1]], {
      ...paid(52 * DAY),
      cancelTime: at(51 * DAY),
      orderInvoiceId: 9002,
      invoiceState: 2,
      refundStatus: 2,
    }),
    o(50 * DAY, 5, [[GOODS.sensor, 1]], { ...done(50 * DAY), returnMoneySts: -1 }),
    o(
      48 * DAY,
      5,
      [
        [GOODS.bearing6201, 4],
        [GOODS.bearing6202, 2],
        [GOODS.belt300, 1],
      ],
      done(48 * DAY),
    ),
    o(45 * DAY, 5, [[GOODS.grease, 1, { useScore: 500, actualTotal: 0 }]], {
      ...done(45 * DAY),
      orderType: 3,
      orderScore: 500,
      actualTotal: 0,
      payType: 0,
    }),
    o(42 * DAY, 5, [[GOODS.sensor, 1]], { ...done(42 * DAY), dvyType: 2, stationId: 1 }),
    o(40 * DAY, 5, [[GOODS.longjing, 1]], {
      ...done(40 * DAY),
      orderMold: 1,
      dvyType: 3,
      writeOffNum: 1,
      virtualInfoList: [{ code: '8830021145', isWriteOff: 1 }],
    }),
    o(38 * DAY, 5, [[GOODS.stool, 2]], { ...done(38 * DAY), returnMoneySts: 2, refundStatus: 1 }),
    o(
      35 * DAY,
      6,
      [
        [GOODS.linearLm8, 10],
        [GOODS.bearing6200, 5],
        [GOODS.aligning1205, 1],
      ],
      { cancelTime: at(35 * DAY - HOUR) },
    ),
    o(30 * DAY, 4, [[GOODS.bearing6202, 3]], done(30 * DAY)),
    o(25 * DAY, 5, [[GOODS.aligning1205, 2]], { ...done(25 * DAY), dvyType: 4 }),
    o(20 * DAY, 7, [[GOODS.team6300, 1]], { ...paid(20 * DAY), orderType: 1 }),
    o(12 * DAY, 3, [[GOODS.belt300, 2]], shipped(12 * DAY)),
    o(
      10 * DAY,
      3,
      [
        [GOODS.chair, 2],
        [GOODS.stool, 1],
        [GOODS.chair, 1, { skuId: 272, skuName: '原木色 加高', price: 429, actualTotal: 429 }],
      ],
      { ...shipped(10 * DAY), dvyType: 4 },
    ),
    o(9 * DAY, 3, [[GOODS.taper30202, 2]], { ...shipped(9 * DAY), returnMoneySts: 2, refundStatus: 1 }),
    o(8 * DAY, 3, [[GOODS.sensor, 1]], { ...shipped(8 * DAY), orderInvoiceId: 9003, invoiceState: 1 }),
    o(6 * DAY, 2, [[GOODS.bearing6201, 10]], paid(6 * DAY)),
    o(
      5 * DAY,
      2,
      [
        [GOODS.bearing6200, 2],
        [GOODS.grease, 1],
        [GOODS.belt300, 1],
      ],
      { ...paid(5 * DAY), orderInvoiceId: 9004, invoiceState: 1 },
    ),
    o(4 * DAY, 2, [[GOODS.team6300, 2]], { ...paid(4 * DAY), orderType: 1 }),
    o(3 * DAY, 2, [[GOODS.flash6301, 1]], { ...paid(3 * DAY), orderType: 2 }),
    o(2 * DAY, 2, [[GOODS.aligning1205, 1]], { ...paid(2 * DAY), dvyType: 2, stationId: 1 }),
    o(36 * HOUR, 2, [[GOODS.longjing, 2]], {
      ...paid(36 * HOUR),
      orderMold: 1,
      dvyType: 3,
      writeOffNum: 1,
      virtualInfoList: [{ code: '8830021146', isWriteOff: 0 }],
    }),
    o(30 * HOUR, 7, [[GOODS.team6300, 3]], { ...paid(30 * HOUR), orderType: 1 }),
    o(4 * DAY, 1, [[GOODS.belt300, 1]], { endTime: at(3 * DAY) }),
    o(
      5 * HOUR,
      1,
      [
        [GOODS.linearLm8, 20],
        [GOODS.bearing6202, 4],
        [GOODS.taper30202, 1],
      ],
      { payMode: 1, endTime: formatTime(now + DAY - 5 * HOUR) },
    ),
    o(2 * HOUR, 1, [[GOODS.bearing6200, 3]], {
      endTime: formatTime(now + 2 * DAY + 3 * HOUR + 25 * 60 * 1000),
    }),
    ...invoicedRecords(o, done),
  ]
}

/**
 * Older completed orders whose invoices are being made out (more than a page of them, one of five lines,
 * one line without a picture) or issued; the invoice centre lists them.
 */
function invoicedRecords(o, done) {
  const making = [
    [[GOODS.bearing6200, 4]],
    [
      [GOODS.bearing6200, 2],
      [GOODS.bearing6201, 2],
      [GOODS.bearing6202, 1],
      [GOODS.taper30202, 1],
      [GOODS.grease, 3],
    ],
    [[GOODS.sensor, 2, { pic: '' }]],
    [[GOODS.belt300, 5]],
    [[GOODS.chair, 2]],
    [[GOODS.longjing, 1]],
    [[GOODS.aligning1205, 3]],
    [
      [GOODS.stool, 1],
      [GOODS.chair, 1],
    ],
    [[GOODS.taper30202, 2]],
    [[GOODS.linearLm8, 8]],
    [[GOODS.grease, 2]],
    [[GOODS.bearing6202, 6]],
  ]
  const issued = [
    [[GOODS.longjing, 2]],
    [
      [GOODS.belt300, 1],
      [GOODS.sensor, 1, { pic: '' }],
      [GOODS.bearing6201, 3],
    ],
  ]
  const out = making.map((items, i) => {
    // Ages run from 62 to 84 days in steps of two, older than the 60 days of the oldest order in
    // the main list. The issued ones start at 90, so a fifteenth entry in `making` would share its
    // age with the first of them.
    const age = (62 + i * 2) * DAY
    // Invoice ids count up from 9101, here to 9112, and the issued ones from 9201, which keeps the
    // two groups apart from each other and from the ids 9001 to 9004 used above.
    return o(age, 5, items, { ...done(age), orderInvoiceId: 9101 + i, invoiceState: 1 })
  })
  issued.forEach((items, i) => {
    const age = (90 + i * 3) * DAY
    out.push(o(age, 5, items, { ...done(age), orderInvoiceId: 9201 + i, invoiceState: 2 }))
  })
  return out
}

/** Files the seed orders of the first seed account; run once, when the order routes register. */
export function seedOrders(stub) {
  // The clock is read once, so the creation time worked out below and the payment and shipping
  // times inside the records refer to the same instant.
  const now = stub.now()
  // Largest age first, so the orders are filed in the sequence in which they were placed.
  const records = seedRecords(now).sort((a, b) => b.age - a.age)
  for (const { age, status, items, fields } of records) {
    const orderItemDtos = lines(items)
    // The first line's shop stands for the whole order: the one with chairs and a stool is filed
    // under shop 2. Without lines the shop would be 0 and its name empty.
    const shopId = orderItemDtos[0]?.shopId ?? 0
    // Adds up the line money as decimals, so the order with two bearings, grease and a belt comes
    // to 13.6 + 9.9 + 15.8 = 39.3 exactly.
    const total = orderItemDtos.reduce((s, l) => s.plus(l.actualTotal), new Decimal(0)).toNumber()
    // `fields` is spread last and so overrides the values before it. Refunds are open for status 2
    // to 5 up to the full total; the other states get false and 0. Station pickup and virtual
    // orders, with `dvyType` 2 and 3, have no delivery address.
    addOrder(stub, 'u1001', {
      shopId,
      shopName: SHOP_NAMES[shopId] ?? '',
      status,
      createTime: formatTime(now - age),
      userAddrDto: fields.dvyType === 2 || fields.dvyType === 3 ? null : { ...ADDRESS },
      total,
      actualTotal: total,
      canRefund: status >= 2 && status <= 5,
      canRefundAmount: status >= 2 && status <= 5 ? total : 0,
      orderItemDtos,
      ...fields,
    })
  }
}

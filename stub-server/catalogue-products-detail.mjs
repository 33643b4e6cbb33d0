// Products that exist to show the product page and its SKU picker in every state: awkward SKU lists,
// goods sold by width, member prices, activities at their edges, pre-sale, virtual goods, delivery limits
// and odd details. They live beside the storefront's products (ids from 201) and are reached by id, so the
// product lists and searches stay as they were.

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

const tr = (zh, en) => ({ zh, en })

function pad(n) {
  return String(n).padStart(2, '0')
}

function formatTime(ms) {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const round2 = (n) => Math.round(n * 100) / 100

function product(prodId, fields) {
  const zh = fields.zh
  return {
    prodId,
    shopId: 1,
    shopCategoryId: 1001,
    categoryId: 111,
    brandId: 1,
    prodType: 0,
    status: 1,
    name: tr(zh, fields.en),
    brief: tr(fields.briefZh ?? '', fields.briefEn ?? ''),
    pic: `prod/${prodId}.png`,
    imgs: [`prod/${prodId}.png`, `prod/${prodId}-detail.png`],
    content: tr(`<p>${zh}</p>`, `<p>${fields.en}</p>`),
    price: 0,
    oriPrice: 0,
    mold: 0,
    unit: tr('件', 'pcs'),
    soldNum: 12,
    putawayTime: '2026-01-05 10:00:00',
    params: [],
    couponIds: [],
    ...fields.extra,
    skus: [],
  }
}

/** SKU records from rows of [properties, price, stocks, extra fields]. */
function skusOf(p, rows) {
  const code = String(p.prodId).padStart(3, '0')
  p.skus = rows.map(([properties, price, stocks, extra = {}], i) => ({
    skuId: p.prodId * 100 + i + 1,
    skuName: properties.replace(/[^;:]+:/g, '').replace(/;/g, ' '),
    pic: '',
    properties,
    price,
    oriPrice: round2(price * 1.2),
    stocks,
    partyCode: `LH${code}-${i + 1}`,
    clientCode: `LH-M${code}-${i + 1}`,
    ...extra,
  }))
  p.price = Math.min(...p.skus.map((s) => s.price))
  p.oriPrice = round2(p.price * 1.2)
  return p
}

/** 5 properties of 6 values each: every combination is a SKU (7,776). */
function manySkus(p) {
  const props = [
    ['内径', ['10mm', '12mm', '15mm', '17mm', '20mm', '25mm']],
    ['外径', ['26mm', '28mm', '32mm', '35mm', '40mm', '47mm']],
    ['密封', ['开式', '单面胶封', '双面胶封', '单面铁封', '双面铁封', '接触式']],
    ['精度', ['P0', 'P6', 'P5', 'P4', 'P2', 'ABEC9']],
    ['游隙', ['C2', 'CN', 'C3', 'C4', 'C5', 'MC3']],
  ]
  const rows = []
  for (let n = 0; n < 6 ** 5; n++) {
    let rest = n
    const picks = props.map(([name, values]) => {
      const v = values[rest % 6]
      rest = Math.floor(rest / 6)
      return [name, v]
    })
    picks.reverse()
    const offset = picks.reduce((s, [, v], i) => s + (props[4 - i][1].indexOf(v) * (i + 1)) / 10, 0)
    rows.push([
      picks.map(([k, v]) => `${k}:${v}`).join(';'),
      round2(5 + offset),
      n % 13 === 0 ? 0 : 20 + (n % 7),
    ])
  }
  return skusOf(p, rows)
}

export function detailProducts(now) {
  const list = []

  // Two colours by two sizes: one combination does not exist, one is sold out; every colour has a picture.
  const combo = skusOf(
    product(201, {
      zh: '防尘轴承座 组合款',
      en: 'Dustproof bearing housing, combined',
      briefZh: '缺一款 断一款',
      briefEn: 'One missing, one sold out',
    }),
    [
      ['颜色:黑色;尺寸:小号', 19.9, 30],
      ['颜色:黑色;尺寸:大号', 25.9, 0],
      ['颜色:银色;尺寸:小号', 21.9, 12],
    ],
  )
  combo.skus[0].pic = 'prod/201-black.png'
  combo.skus[2].pic = 'prod/201-silver.png'
  list.push(combo)

  list.push(
    manySkus(
      product(202, {
        zh: '深沟球轴承 全规格',
        en: 'Deep groove ball bearing, every size',
        briefZh: '五项规格任选',
        briefEn: 'Five properties to choose',
      }),
    ),
  )

  // Sold by width in millimetres: at least 5, in steps of 5.
  const width = skusOf(
    product(203, {
      zh: '工业同步带 按宽度',
      en: 'Industrial timing belt by width',
      extra: { unit: tr('㎜', '㎜'), categoryId: 121 },
    }),
    [
      ['齿形:HTD3M', 0.8, 5000, { startNum: 5, minNum: 5 }],
      ['齿形:HTD5M', 1.2, 3000, { startNum: 10, minNum: 5 }],
    ],
  )
  list.push(width)

  list.push(
    skusOf(
      product(204, {
        zh: '不锈钢螺丝 按只',
        en: 'Stainless screws by the piece',
        extra: { unit: tr('PCS', 'PCS') },
      }),
      [
        ['规格:M3×8', 0.12, 100000, { startNum: 100, minNum: 50 }],
        ['规格:M4×10', 0.18, 80000, { startNum: 1, minNum: 1 }],
      ],
    ),
  )

  // Member price for logged-in shoppers and a lower platform-member price.
  list.push(
    skusOf(
      product(205, {
        zh: '精密角接触轴承 7205',
        en: 'Angular contact bearing 7205',
        extra: { level: 3, memberPrice: 42 },
      }),
      [
        ['精度:P5', 48, 40, { memberAmount: 42, mostPlatformMemberAmount: 39.5 }],
        ['精度:P4', 66, 10, { memberAmount: 58, mostPlatformMemberAmount: 55 }],
      ],
    ),
  )

  // A group buy that has ended (status 3).
  const ended = skusOf(
    product(206, {
      zh: '圆锥滚子轴承 拼团已结束',
      en: 'Tapered roller bearing, group buy ended',
      extra: { prodType: 1 },
    }),
    [['规格:标准', 30, 50]],
  )
  ended.group = {
    groupActivityId: 651,
    prodId: 206,
    groupNumber: 3,
    activityName: '拼团活动 651',
    startAt: now - 10 * DAY,
    endAt: now - DAY,
    rate: 0.8,
  }
  list.push(ended)

  // Kind 1 without a group-buy record: sold as ordinary goods.
  list.push(
    skusOf(
      product(207, {
        zh: '直线导轨 无拼团记录',
        en: 'Linear guide without a group record',
        extra: { prodType: 1 },
      }),
      [
        ['长度:300mm', 88, 20],
        ['长度:500mm', 128, 20],
      ],
    ),
  )

  // Pre-sale: ships from a fixed date.
  list.push(
    skusOf(
      product(209, {
        zh: '新款伺服电机 预售',
        en: 'New servo motor, pre-sale',
        extra: { preSellStatus: 1, preSellTime: formatTime(now + 20 * DAY) },
      }),
      [['功率:400W', 899, 100]],
    ),
  )

  // Virtual goods: one with valid terms and buyer messages, one whose terms are malformed.
  const terms = {
    mold: 1,
    isRefund: 0,
    writeOffTime: 0,
    writeOffNum: 1,
    writeOffStart: formatTime(now - DAY).slice(0, 10) + ' 00:00:00',
    writeOffEnd: formatTime(now + 90 * DAY).slice(0, 10) + ' 23:59:59',
  }
  list.push(
    skusOf(
      product(210, {
        zh: '设备保养券',
        en: 'Equipment service voucher',
        extra: {
          ...terms,
          virtualRemark: JSON.stringify([
            { name: '设备型号', isRequired: true },
            { name: '备注', isRequired: false },
          ]),
        },
      }),
      [
        ['次数:单次', 199, 999],
        ['次数:三次', 499, 999],
      ],
    ),
  )
  list.push(
    skusOf(
      product(211, {
        zh: '安装服务券',
        en: 'Installation voucher',
        extra: { ...terms, writeOffTime: -1, virtualRemark: '[{"name":' },
      }),
      [['规格:标准', 99, 999]],
    ),
  )

  // Virtual goods of a shop without pick-up stations.
  list.push(
    skusOf(
      product(217, {
        zh: '茶艺体验券',
        en: 'Tea ceremony voucher',
        extra: { ...terms, writeOffTime: 30, shopId: 3, virtualRemark: '' },
      }),
      [['场次:单人', 58, 200]],
    ),
  )

  // Cannot be delivered to Xinjiang (the third seed address of u1001).
  list.push(
    skusOf(
      product(212, {
        zh: '大型减速机',
        en: 'Large gear reducer',
        extra: { excludeProvinces: [650000], shopId: 2 },
      }),
      [['速比:1/10', 1580, 8]],
    ),
  )

  const noImgs = skusOf(product(213, { zh: '轴承垫圈 无图', en: 'Bearing washer, no pictures' }), [
    ['规格:标准', 0.5, 500],
  ])
  delete noImgs.imgs
  list.push(noImgs)

  list.push(
    skusOf(
      product(214, {
        zh: '轴承装配演示套装',
        en: 'Bearing fitting demo kit',
        extra: { video: 'video/214.mp4' },
      }),
      [['规格:标准', 68, 30]],
    ),
  )

  const script = skusOf(product(215, { zh: '详情带脚本的商品', en: 'A detail with a script' }), [
    ['规格:标准', 9.9, 30],
  ])
  script.content = tr(
    '<p>安全的详情</p><script>window.__hacked = 1</script><img src="x" onerror="window.__hacked = 2"><a href="javascript:alert(1)">链接</a>',
    '<p>Safe detail</p><script>window.__hacked = 1</script><img src="x" onerror="window.__hacked = 2">',
  )
  list.push(script)

  // Points goods with a money part and one SKU.
  list.push(
    skusOf(
      product(216, {
        zh: '积分换购 轴承清洗剂',
        en: 'Bearing cleaner for points',
        extra: { prodType: 3, shopCategoryId: 1004 },
      }),
      [['规格:500ml', 9.9, 40, { skuScore: 200 }]],
    ),
  )

  // A virtual group buy whose buyer must leave a message.
  const groupVoucher = skusOf(
    product(218, {
      zh: '设备巡检服务 拼团券',
      en: 'Equipment inspection group voucher',
      extra: {
        ...terms,
        prodType: 1,
        virtualRemark: JSON.stringify([{ name: '设备编号', isRequired: true }]),
      },
    }),
    [['次数:单次', 120, 500]],
  )
  groupVoucher.group = {
    groupActivityId: 652,
    prodId: 218,
    groupNumber: 2,
    activityName: '拼团活动 652',
    startTime: formatTime(now - DAY),
    endTime: formatTime(now + 20 * DAY),
    startAt: now - DAY,
    endAt: now + 20 * DAY,
    rate: 0.75,
  }
  groupVoucher.skus.forEach((sku, i) => {
    sku.actPrice = round2(sku.price * 0.75)
    sku.groupSkuId = 65200 + i + 1
  })
  list.push(groupVoucher)

  return list
}

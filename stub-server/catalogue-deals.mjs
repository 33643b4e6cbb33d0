// What a product is sold with: the gifts that come with it and its package deals. Kept as short
// definitions over the catalogue's products and drawn into full records when a product detail asks, so a
// deal always shows the products, SKUs and prices the catalogue holds.

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** Gifts by product: product 3 comes with two; product 18 with none. */
export function seedGiveaways() {
  return [
    {
      prodId: 3,
      giveawayId: 951,
      name: { zh: '买轴承送配件', en: 'Parts with every bearing' },
      gifts: [
        { prodId: 15, giveawayNum: 1 },
        { prodId: 16, giveawayNum: 2 },
      ],
    },
  ]
}

/** Package deals: product 3 is the main product of two, one with two matching products, one with one. */
export function seedCombos(now) {
  return [
    {
      comboId: 901,
      comboName: { zh: '轴承组合装', en: 'Bearing set' },
      mainProdId: 3,
      mainLeastNum: 1,
      endAt: now + 30 * DAY,
      matching: [
        { prodId: 4, leastNum: 1, required: 1, rate: 0.9 },
        { prodId: 5, leastNum: 2, required: 0, rate: 0.85 },
      ],
      rate: 0.95,
    },
    {
      comboId: 902,
      comboName: { zh: '轴承+直线轴承', en: 'Bearing and linear bearing' },
      mainProdId: 3,
      mainLeastNum: 2,
      endAt: now + 12 * DAY + 5 * HOUR,
      matching: [{ prodId: 15, leastNum: 1, required: 0, rate: 0.8 }],
      rate: 0.9,
    },
  ]
}

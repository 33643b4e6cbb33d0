// What a product is sold with: the gifts that come with it. Kept as short
// definitions over the catalogue's products and drawn into full records when a product detail asks, so a
// gift always shows the product and SKU the catalogue holds.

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

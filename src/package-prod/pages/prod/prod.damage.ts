// How the reply-damage harness drives the product page: a product with a missing combination as a guest
// (open the picker, change the SKU, close it), a group buy with its teams and a kept address, a share
// ticket (its reply is damaged too), an add to the cart, a flash-sale buy (its order path) and virtual
// goods with their nearest station.
import '@/components/prod-sku-select/prod-sku-select.vue'
// Loaded when virtual goods ask for a position; at hand here so every run meets the same timing.
import '@/platform/location'
import '@/utils/geo'
import type { DamageHints, DamageStep } from '@/testing/damage'

async function choose(s: DamageStep): Promise<void> {
  await s.tap('.sku-summary')
  await s.tap('.sku-chip[data-value="银色"]')
  await s.tap('.sku-count-plus')
  await s.tap('.sku-close')
}

async function groupBuy(s: DamageStep): Promise<void> {
  await s.tap('.prod-bar-btns .prod-btn.buy')
  await s.tap('.sku-close')
  await s.tap('.prod-teams-head')
}

async function addToCart(s: DamageStep): Promise<void> {
  await s.tap('.prod-bar-btns .prod-btn.cart')
  await s.tap('.sku-footer .confirm')
}

async function flashBuy(s: DamageStep): Promise<void> {
  await s.tap('.prod-bar-btns .prod-btn.buy')
  await s.tap('.sku-footer .sku-btn.buy')
}

export default {
  opens: [
    { name: 'a product as a guest', session: false, query: { prodId: '201' }, act: choose },
    {
      name: 'a group buy with a kept address',
      session: true,
      query: { prodId: '35', cardno: 'D20230001' },
      storage: { tkvCartSelectAddrInfo: { addrId: 2 } },
      act: groupBuy,
    },
    { name: 'a share ticket', session: true, query: { scene: 'SHR01' } },
    { name: 'an add to the cart', session: true, query: { prodId: '1' }, act: addToCart },
    { name: 'a flash-sale buy', session: true, query: { prodId: '40' }, act: flashBuy },
    { name: 'virtual goods', session: true, query: { prodId: '210' } },
  ],
  writes: ['tkvCartSelectAddrInfo'],
  limit: 16,
} satisfies DamageHints

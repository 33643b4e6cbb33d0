// How the reply-damage harness drives the product page: a product with a missing combination as a guest
// (open the picker, change the SKU, close it), a group buy with its teams and a kept address, a share
// ticket (its reply is damaged too), an add to the cart, a flash-sale buy (its order path), virtual
// goods with their nearest station, and a distributor's favourite, share layer, poster and gift pop-up.
import '@/components/prod-sku-select/prod-sku-select.vue'
// Loaded when virtual goods ask for a position; at hand here so every run meets the same timing.
import '@/platform/location'
import '@/utils/geo'
// Loaded when the share layer opens; at hand so the poster is drawn within the run.
import '@/utils/poster'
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

async function extras(s: DamageStep): Promise<void> {
  await s.tap('.prod-collect')
  await s.tap('.prod-earn')
  await s.tap('.prod-share-save')
  await s.tap('.prod-share-cancel')
  await s.tap('.prod-share')
  await s.tap('.prod-promo-gift')
  await s.tap('.prod-pop-close')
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
    { name: 'gifts, deals and the share layer', session: true, query: { prodId: '3' }, act: extras },
  ],
  writes: ['tkvCartSelectAddrInfo', 'tkvDistCardNo'],
  limit: 16,
} satisfies DamageHints

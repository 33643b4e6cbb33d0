// How the reply-damage harness drives the product page: a product with a missing combination as a guest
// (open the picker, change the SKU, close it), a group buy with a session and a kept address, and a share
// ticket (its reply is damaged too).
import '@/components/prod-sku-select/prod-sku-select.vue'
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
  ],
  writes: ['tkvCartSelectAddrInfo'],
} satisfies DamageHints

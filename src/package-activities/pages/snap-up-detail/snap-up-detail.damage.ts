// The screen needs a sale: a running one, opened as a guest, and with a session that opens the picker
// and buys (its order path is damaged too).
import '@/components/prod-sku-select/prod-sku-select.vue'
import type { DamageHints, DamageStep } from '@/testing/damage'

async function buy(s: DamageStep): Promise<void> {
  await s.tap('.foot-btn.buy')
  await s.tap('.sku-layer .sku-btn.buy')
}

export default {
  opens: [
    { session: false, query: { seckillId: '701' } },
    { session: true, query: { seckillId: '701' } },
    { name: 'a flash-sale buy', session: true, query: { seckillId: '701' }, act: buy },
  ],
  writes: ['tkvOrderItem'],
} satisfies DamageHints

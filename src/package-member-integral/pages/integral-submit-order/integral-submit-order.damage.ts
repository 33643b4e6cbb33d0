// How the harness drives the points order confirmation: a stored points line, a note typed, submitted.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'a points line, a note, submit',
      session: true,
      storage: { tkvOrderItem: { prodId: 48, skuId: 481, prodCount: 3, shopId: 3, distributionCardNo: '' } },
      async act(s) {
        await s.fill('.iso-note-input', 'leave at the door')
        await s.tap('.iso-submit')
      },
    },
  ],
} satisfies DamageHints

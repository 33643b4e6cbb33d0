// How the reply-damage harness drives the flash-sale confirmation: a link to a running flash sale,
// confirmed, a note typed and submitted into the status poll.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'flash-sale link, a note, submit',
      session: true,
      query: { prodId: '40', skuId: '401', seckillSkuId: '70101', shopId: '1' },
      async act(s) {
        await s.fill('.ac-note', 'leave at the door')
        await s.tap('.ac-submit')
      },
    },
  ],
} satisfies DamageHints

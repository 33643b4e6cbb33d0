// The screen needs a points good to introduce.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [{ session: false, query: { prodId: '46' } }],
} satisfies DamageHints

// The levels are the member's own: the screen is opened with a session.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [{ session: true }],
} satisfies DamageHints

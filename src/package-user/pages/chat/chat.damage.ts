// The conversation list needs a session: without one it gives way to the login page.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [{ session: true }],
} satisfies DamageHints

// A distributor's own figures: nothing to show without a session, so the harness opens it signed in only.
import type { DamageHints } from '@/testing/damage'

export default { opens: [{ session: true }] } satisfies DamageHints

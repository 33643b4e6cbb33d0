// The centre shows nothing without a session: the harness opens it signed in only.
import type { DamageHints } from '@/testing/damage'

export default { opens: [{ session: true }] } satisfies DamageHints

// The card shows nothing without a session: the harness opens it signed in only.
import '@/utils/qr-code'
import type { DamageHints } from '@/testing/damage'

export default { opens: [{ session: true }], writes: ['tkvDistCardNo'] } satisfies DamageHints

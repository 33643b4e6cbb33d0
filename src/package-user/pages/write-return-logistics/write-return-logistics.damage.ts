// Opened to change the parcel of a shipped return: the record and the carriers both load.
import type { DamageHints } from '@/testing/damage'
import { DAMAGE_SN, addDamageRecord } from '@/package-refund/damage-record'

export default {
  opens: [{ session: true, query: { refundSn: DAMAGE_SN, isModify: '1' } }],
  stub: addDamageRecord,
} satisfies DamageHints

// Opened on a shipped return with its parcel, so every part of the screen draws.
import type { DamageHints } from '@/testing/damage'
import { DAMAGE_SN, addDamageRecord } from '../../damage-record'

export default {
  opens: [{ session: true, query: { refundSn: DAMAGE_SN } }],
  stub: addDamageRecord,
} satisfies DamageHints

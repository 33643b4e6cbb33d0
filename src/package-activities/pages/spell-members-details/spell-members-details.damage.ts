// The member list needs a team.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [{ session: true, query: { groupTeamId: '9101' } }],
} satisfies DamageHints

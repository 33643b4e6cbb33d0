// The shop search page is opened with a keyword; its search box replaces the page.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [{ session: false, query: { shopName: encodeURIComponent('青禾') } }],
} satisfies DamageHints

// The web page screen sends nothing itself; it is opened once with an address it frames.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [{ session: false, query: { url: encodeURIComponent('http://127.0.0.1:8086/docs/a.html') } }],
} satisfies DamageHints

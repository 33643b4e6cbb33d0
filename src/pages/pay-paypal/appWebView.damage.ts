// The payment web page shows only the address a starter left; here the stub's own test page.
import type { DamageHints } from '@/testing/damage'

const URL = 'http://127.0.0.1:8086/api/__stub/pay/page?payNo=0123456789abcdef01234567'

export default {
  opens: [{ session: true, query: { url: encodeURIComponent(URL) }, storage: { tkvPayWebUrl: URL } }],
} satisfies DamageHints

// How the reply-damage harness drives the address list: management, and select mode with a row tapped.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { session: false },
    { session: true },
    {
      name: 'select an address',
      session: true,
      query: { selectAddress: '1' },
      async act(s) {
        await s.tap('.addr-item .addr-info')
      },
    },
  ],
  writes: ['stationSaddress'],
} satisfies DamageHints

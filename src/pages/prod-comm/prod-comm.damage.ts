// The screen needs a hand-off of an unreviewed line: the seed's first is handed over, typed and posted.
import type { DamageHints } from '@/testing/damage'
import { createStub } from '../../../stub-server/app.mjs'
import { reviewableLines } from '../../../stub-server/routes/reviews.mjs'

const lines = reviewableLines(createStub({ log: () => undefined }), 'u1001').slice(0, 2)

export default {
  opens: [
    {
      name: 'two lines posted',
      session: true,
      storage: { tkvOrderItemInfo: lines },
      async act(s) {
        await s.fill('.pc-entry:nth-child(1) textarea', '做工扎实')
        await s.fill('.pc-entry:nth-child(2) textarea', '还行')
        await s.tap('.pc-submit')
      },
    },
  ],
  writes: [],
} satisfies DamageHints

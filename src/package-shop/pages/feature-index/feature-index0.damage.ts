// How the reply-damage harness drives the shop decoration page: the self-run shop's decorated home,
// paged on; and a shop under review, whose head reply brings up the notice.
import { callHook, topPage } from '@/platform/host/stack'
import type { DamageHints, DamageStep } from '@/testing/damage'

async function pageOn(s: DamageStep): Promise<void> {
  for (let i = 0; i < 20 && !s.app.page().find('.feature > *').exists(); i++) await s.app.settle()
  for (let i = 0; i < 2; i++) {
    const top = topPage()
    if (top) callHook(top, 'onReachBottom')
    await s.app.settle()
  }
}

export default {
  opens: [
    { name: 'a decorated shop', session: true, query: { shopId: '1', renovationId: '101' }, act: pageOn },
    { name: 'a shop under review', session: false, query: { shopId: '4', renovationId: '104' } },
  ],
} satisfies DamageHints

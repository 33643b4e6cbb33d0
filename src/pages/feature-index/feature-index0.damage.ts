// How the reply-damage harness drives the platform decoration page: the stub's page with every module
// kind as a guest, and the self-run shop's home (with the shop tab bar) with a session; both page on.
import { callHook, topPage } from '@/platform/host/stack'
import type { DamageHints, DamageStep } from '@/testing/damage'

/** The renderer and its modules load on demand: give them a moment, then reach the bottom twice. */
async function pageOn(s: DamageStep): Promise<void> {
  // The clock is faked here; settling waits on the real one.
  for (let i = 0; i < 20 && !s.app.page().find('.feature > *').exists(); i++) await s.app.settle()
  for (let i = 0; i < 2; i++) {
    const top = topPage()
    if (top) callHook(top, 'onReachBottom')
    await s.app.settle()
  }
}

export default {
  opens: [
    { name: 'every module kind', session: false, query: { renovationId: '1', shopId: '0' }, act: pageOn },
    { name: 'a shop home', session: true, query: { renovationId: '101', shopId: '1' }, act: pageOn },
  ],
} satisfies DamageHints

// How the reply-damage harness drives the home tab: the built-in home as a guest and with a session,
// with a keyword tab, the bottom of the list and a banner tap, so their replies are damaged too.
import { callHook, topPage } from '@/platform/host/stack'
import type { DamageHints, DamageStep } from '@/testing/damage'

async function browse(s: DamageStep): Promise<void> {
  const bottom = async () => {
    const top = topPage()
    if (top) callHook(top, 'onReachBottom')
    await s.app.settle()
  }
  await bottom()
  await s.tap('.home-tab:nth-child(2)')
  await bottom()
  await s.tap('.home-banner .swiper-slide:not([aria-hidden]) .home-banner-item')
}

export default {
  // A position is stored on earlier starts; the prompt itself sends nothing to damage.
  writes: ['tkvLocation'],
  opens: [
    { name: 'guest', session: false, act: browse },
    { name: 'with a session', session: true, act: browse },
  ],
} satisfies DamageHints

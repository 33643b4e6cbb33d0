// How the reply-damage harness drives promotion goods: signed in, a sort, the share layer with its
// poster and save, then the layer closed.
// Loaded when the share layer opens; at hand so the poster is drawn within the run.
import '@/utils/poster'
import type { DamageHints, DamageStep } from '@/testing/damage'

async function share(s: DamageStep): Promise<void> {
  await s.tap('.sort-price')
  await s.tap('.pp-share-btn')
  await s.tap('.pp-share-save')
  await s.tap('.pp-share-cancel')
}

export default {
  opens: [{ name: 'sort and share', session: true, act: share }],
  writes: ['tkvDistCardNo'],
} satisfies DamageHints

// How the reply-damage harness drives the station picker: from checkout (a station found by a word of
// the history, chosen, the collector typed and confirmed) and in browse mode. The harness's device has
// no position, so the stations come through the search.
import '@/platform/location'
import type { DamageHints, DamageStep } from '@/testing/damage'

async function choose(s: DamageStep): Promise<void> {
  await s.tap('.store-search-input')
  await s.tap('.store-history-word')
  await s.tap('.store-list .store-item')
  await s.fill('.receive-name', '林小禾')
  await s.fill('.receive-mobile', '13800000000')
  await s.tap('.receive-confirm')
}

async function browse(s: DamageStep): Promise<void> {
  await s.tap('.store-search-input')
  await s.tap('.store-history-word')
  await s.tap('.store-list .store-item')
}

export default {
  opens: [
    {
      name: 'from checkout',
      session: true,
      query: { shopId: '1', addrId: '1', orderEntry: '0', state: '1' },
      storage: { storesSearchHistory: ['岚禾'] },
      act: choose,
    },
    {
      name: 'browse mode',
      session: true,
      query: { orderEntry: '0', addrId: '0', shopId: '1', isPickUpOrderEntry: '1' },
      storage: { storesSearchHistory: ['蛇口'] },
      act: browse,
    },
  ],
  limit: 12,
} satisfies DamageHints

/*
 * Runs the history functions against the storage and toasts of a mounted test app. Each recording
 * case seeds a history, records one keyword and compares the whole stored list, so order,
 * duplicates and the limit are checked together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp } from '@/testing/host'
import { decodeQueryValue, readSearchHistory, recordSearch } from './search-history'

afterEach(() => unmountApp())

describe('search history rule', () => {
  it.each([
    [
      'an eleventh keyword drops the oldest',
      ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10'],
      'k0',
      ['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9'],
    ],
    ['a repeat moves to the front without a second copy', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['a trailing blank makes another entry', ['k1'], 'k1 ', ['k1 ', 'k1']],
    ['a missing history starts a new one', undefined, ' x ', [' x ']],
  ])('%s', async (_name, before, keyword, after) => {
    // With no earlier history the key is left out of storage altogether, so the read meets a
    // missing value, not an empty list.
    const app = await mountApp({ storage: before ? { tkvRecentProdSearch: before } : {} })
    expect(recordSearch('tkvRecentProdSearch', keyword)).toBe(true)
    expect(app.stored('tkvRecentProdSearch')).toEqual(after)
    expect(app.toasts()).toEqual([])
  })

  it.each(['', '   ', '\t'])('refuses the blank keyword %j with the toast and stores nothing', async (kw) => {
    const app = await mountApp({ storage: { tkvRecentShopSearch: ['a'] } })
    // The answer false tells the caller not to go on with the search.
    expect(recordSearch('tkvRecentShopSearch', kw)).toBe(false)
    expect(app.toasts()).toEqual(['请输入搜索关键词'])
    expect(app.feedback.find((f) => f.kind === 'toast')).toMatchObject({ icon: 'none' })
    expect(app.stored('tkvRecentShopSearch')).toEqual(['a'])
  })

  it('reads anything but a list of texts as an empty history', async () => {
    await mountApp({ storage: { a: 'text', b: [1, 'x', null] } })
    expect(readSearchHistory('a')).toEqual([])
    // Only the entries that are not texts are dropped; the rest of the list survives.
    expect(readSearchHistory('b')).toEqual(['x'])
    expect(readSearchHistory('missing')).toEqual([])
  })

  it.each([
    ['100%25', '100%'],
    ['A%26B', 'A&B'],
    ['a%2Bb', 'a+b'],
    ['100%', '100%'],
    [undefined, ''],
  ])('reads the address value %j as %j', (raw, text) => {
    // A lone "100%" is a malformed encoding: decodeURIComponent throws on it and the raw text
    // comes back.
    expect(decodeQueryValue(raw)).toBe(text)
  })
})

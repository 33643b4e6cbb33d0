/*
 * Checks that stored values survive the round trip through JSON in an in-memory store with their
 * type intact, and that absent or foreign values still read back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setBackend } from './backend'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'
import { memoryBackend } from './testing/memory'

describe('storage', () => {
  beforeEach(() => setBackend(memoryBackend({})))

  it('returns what was stored with its kind, and the empty text for a missing key', () => {
    // Holds both 5 and "5", plus 0 and "", to catch a lost type or a falsy value taken for
    // missing.
    const values: unknown[] = [{ a: 1, b: [2, '3'] }, [1, 'x'], 5, '5', 'text', true, 0, '']
    values.forEach((v, i) => setStorageSync(`k${i}`, v))
    values.forEach((v, i) => expect(getStorageSync(`k${i}`)).toStrictEqual(v))
    expect(getStorageSync('missing')).toBe('')
    removeStorageSync('k0')
    expect(getStorageSync('k0')).toBe('')
  })

  it('hands back a value written by something else as its text', () => {
    const b = memoryBackend({})
    setBackend(b)
    // Writes past setStorageSync, so the text is not valid JSON.
    b.store.set('raw', 'not json {')
    expect(getStorageSync('raw')).toBe('not json {')
  })
})

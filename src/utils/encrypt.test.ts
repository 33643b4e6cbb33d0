/*
 * Checks password encryption by a round trip through the stub server's key helper. Each test
 * installs the public half of a generated pair, encrypts, and opens the result with the private
 * half and a maximum age. The installed key is module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decryptPassword, generateKeys } from '../../stub-server/keys.mjs'
import { encrypt, setEncryptKey } from './encrypt'

const keys = generateKeys()

afterEach(() => {
  setEncryptKey(null)
  vi.useRealTimers()
})

describe('encrypt', () => {
  it('gives a text only the private key reads, carrying the time before the password', async () => {
    setEncryptKey(keys.publicKeyB64)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1714557600000)
    const a = await encrypt('abc123')
    const b = await encrypt('abc123')
    expect(a).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(a).not.toContain('abc123')
    // OAEP padding is random, so equal passwords at the same frozen time still differ.
    expect(a).not.toBe(b)
    const now = 1714557600000
    expect(decryptPassword(a, 60_000, { privateKeyPem: keys.privateKeyPem, now })).toBe('abc123')
    // One millisecond past the 60000 allowed.
    expect(decryptPassword(a, 60_000, { privateKeyPem: keys.privateKeyPem, now: now + 60_001 })).toBeNull()
    expect(decryptPassword(a, 60_000, { privateKeyPem: generateKeys().privateKeyPem, now })).toBeNull()
  })

  it('keeps passwords with symbols and non-ASCII characters whole', async () => {
    setEncryptKey(keys.publicKeyB64)
    const pw = '密码Ab#9 ~€'
    expect(decryptPassword(await encrypt(pw), 60_000, { privateKeyPem: keys.privateKeyPem })).toBe(pw)
  })

  it('refuses to run without a public key', async () => {
    setEncryptKey('')
    await expect(encrypt('abc123')).rejects.toThrow(/public key/)
  })
})

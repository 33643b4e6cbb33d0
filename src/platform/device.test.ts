/*
 * Checks the phone and map helpers against an in-memory backend. Each case installs a fresh
 * backend, makes the call, waits for `flush`, then compares the addresses the backend recorded and
 * the callbacks that ran. The wait is needed because both helpers report their outcome in a
 * microtask, after they have returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBackend } from './backend'
import { makePhoneCall, openLocation } from './device'
import { memoryBackend } from './testing/memory'

/**
 * A zero timeout fires after the queued microtasks have run, so the callbacks are done once this
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Must run before the helper under test, which looks the backend up at the moment of the call.
 */
function fresh() {
  const b = memoryBackend({})
  setBackend(b)
  return b
}

afterEach(() => vi.restoreAllMocks())

describe('makePhoneCall', () => {
  // Spaces and parentheses are dropped, while hyphens and a leading plus sign stay.
  it.each([
    ['0755-26000000', 'tel:0755-26000000'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['(010) 8888 6666', 'tel:01088886666'],
  ])('hands %j to the dialler as %j', async (number, tel) => {
    const b = fresh()
    const success = vi.fn()
    makePhoneCall({ phoneNumber: number, success })
    await flush()
    expect(b.calls).toEqual([tel])
    expect(success).toHaveBeenCalledOnce()
  })

  // '12' fits the pattern but has two digits where three are needed; forty digits overrun the
  // pattern, which takes at most 31 characters without a plus sign.
  it.each(['', '   ', 'javascript:alert(1)', 'call me', '12', '1'.repeat(40)])(
    'fails on %j without dialling',
    async (number) => {
      const b = fresh()
      const fail = vi.fn()
      makePhoneCall({ phoneNumber: number, fail })
      await flush()
      expect(b.calls).toEqual([])
      expect(fail).toHaveBeenCalledOnce()
    },
  )

  it('fails when the dialler refuses', async () => {
    const b = fresh()
    // The number below passes the format checks, so the failure has to come from the dialler's
    // answer.
    b.dialFails = true
    const fail = vi.fn()
    makePhoneCall({ phoneNumber: '13800000000', fail })
    await flush()
    expect(fail).toHaveBeenCalledOnce()
  })
})

describe('openLocation', () => {
  it('fills the template with encoded values and opens it outside the app', async () => {
    const b = fresh()
    const success = vi.fn()
    openLocation({ latitude: 22.5, longitude: 113.9, name: '蛇口 & 前海', success })
    // Without a `success` of its own, this second call leaves the count at one. Its name holds "/"
    // and "?", which must come out encoded or they would change the address.
    openLocation(
      { latitude: 22.5, longitude: 113.9, name: 'a/b?c' },
      'https://maps.example/marker?position={lat},{lng}&name={name}',
    )
    await flush()
    expect(b.external).toEqual([
      `geo:22.5,113.9?q=22.5,113.9(${encodeURIComponent('蛇口 & 前海')})`,
      'https://maps.example/marker?position=22.5,113.9&name=a%2Fb%3Fc',
    ])
    expect(success).toHaveBeenCalledOnce()
  })

  // The string '22.5' is refused although it would convert to a number. The last row has good
  // coordinates and fails on the scheme of the filled template alone.
  it.each([
    [{ latitude: NaN, longitude: 113.9 }, undefined],
    [{ latitude: 91, longitude: 113.9 }, undefined],
    [{ latitude: 22.5, longitude: -181 }, undefined],
    [{ latitude: '22.5' as unknown as number, longitude: 113.9 }, undefined],
    [{ latitude: 22.5, longitude: 113.9 }, 'javascript:alert({lat})'],
  ])('opens nothing for %j with template %j', async (place, template) => {
    const b = fresh()
    const fail = vi.fn()
    openLocation({ ...place, fail }, template)
    await flush()
    expect(b.external).toEqual([])
    expect(fail).toHaveBeenCalledOnce()
  })
})

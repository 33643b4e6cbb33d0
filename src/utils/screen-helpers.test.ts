/*
 * Pins two rounding rules that must stay apart: toPrice rounds the exact binary value, toFixxed
 * the decimal text, so 1.005 gives 1.00 from one and 1.01 from the other. The setData cases then
 * write dotted paths into plain and reactive state.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { parsePrice, setData, toFixxed, toPrice } from './screen-helpers'

describe('money texts', () => {
  it.each([
    [12.5, '12.50', ['12', '50']],
    [1.005, '1.00', ['1', '00']], // held just below 1.005
    [0.125, '0.13', ['0', '13']], // an exact tie goes away from zero
    [-1.5, '-1.50', ['-1', '50']],
    [-0.125, '-0.13', ['-0', '13']],
    [0, '0.00', ['0', '00']],
    [undefined, '0.00', ['0', '00']],
    [NaN, '0.00', ['0', '00']],
    [-0.001, '0.00', ['0', '00']],
  ])('toPrice and parsePrice of %s', (value, price, parts) => {
    expect(toPrice(value)).toBe(price)
    expect(parsePrice(value)).toEqual(parts)
  })

  it.each([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [7, '7.00'],
    [5.1, '5.10'],
    [-0.125, '-0.13'],
    [1.004, '1.00'],
    [0.995, '1.00'],
    [-9.995, '-10.00'],
    [9.995, '10.00'],
    [99.995, '100.00'],
    [1.234, '1.23'],
    [undefined, '0.00'],
    [NaN, '0.00'],
    [-0.001, '0.00'],
    [1e21, '1e+21'], // a text with an exponent comes back as it is
  ])('toFixxed of %s is %s', (value, text) => {
    // For 9.995 the digits 9, 9, 9 are followed by a 5; the carry turns them all to 0 and puts a 1
    // in front, giving 10.00.
    expect(toFixxed(value)).toBe(text)
  })
})

describe('setData', () => {
  it('creates missing and empty levels as records and runs done after the last key', () => {
    const state = reactive<Record<string, any>>({ b: { c: 0 }, keep: { x: 1 } })
    let doneAt: unknown = null
    setData(state, { 'a.b.c': 1, 'b.c.d': 2, 'keep.y': 3, top: 'v' }, () => (doneAt = JSON.stringify(state)))
    expect(state.a).toEqual({ b: { c: 1 } })
    // The 0 at b.c cannot hold fields, so a record takes its place.
    expect(state.b).toEqual({ c: { d: 2 } })
    expect(state.keep).toEqual({ x: 1, y: 3 })
    expect(state.top).toBe('v')
    // Equal texts show that no key was written after done ran.
    expect(doneAt).toBe(JSON.stringify(state))
  })

  it('replaces a text standing where a record is needed instead of throwing', () => {
    const state: Record<string, any> = { a: 'text' }
    setData(state, { 'a.b': 1 })
    expect(state.a).toEqual({ b: 1 })
  })
})

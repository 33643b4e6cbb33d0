/*
 * Pins how starFills turns a rating into five fills: 4.25 earns a half star, 4.2 none, 7 stops at
 * five.
 */
import { describe, expect, it } from 'vitest'
import { starFills } from './comm-star.vue'

describe('rating stars', () => {
  it.each([
    [4.25, [1, 1, 1, 1, 0.5]],
    [4.2, [1, 1, 1, 1, 0]],
    [0.5, [0.5, 0, 0, 0, 0]],
    [7, [1, 1, 1, 1, 1]],
    ['x', [0, 0, 0, 0, 0]],
    [undefined, [0, 0, 0, 0, 0]],
  ])('%s fills %j', (value, fills) => {
    expect(starFills(value)).toEqual(fills)
  })
})

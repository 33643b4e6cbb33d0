/*
 * Checks that cssPictureUrl quotes web and store-relative addresses and answers the empty text for
 * other schemes, and that removeNullUndefined keeps falsy values such as 0 and false.
 */
import { describe, expect, it } from 'vitest'
import { cssPictureUrl } from './safe-url'
import { removeNullUndefined } from './util'

describe('cssPictureUrl', () => {
  it.each([
    ['deco/bar.png', 'url("/pic/deco/bar.png")'],
    ['https://img.test/a b.png', 'url("https://img.test/a%20b.png")'],
    ['HTTP://img.test/x.png', 'url("http://img.test/x.png")'],
    ['a").png', 'url("/pic/a%22).png")'],
    ['a\\\\b\n.png', 'url("/pic/a%5c%5cb%0a.png")'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['//evil.test/x.png', ''],
    ['   ', ''],
    [null, ''],
  ])('%j gives %s', (src, css) => {
    // A quote mark could end the quoted value, so it becomes %22; the bracket after it stays.
    expect(cssPictureUrl(src, '/pic/')).toBe(css)
  })
})

describe('removeNullUndefined', () => {
  it('drops only the fields that hold no value', () => {
    expect(removeNullUndefined({ a: null, b: undefined, c: '', d: 0, e: false, f: 'x' })).toEqual({
      c: '',
      d: 0,
      e: false,
      f: 'x',
    })
  })
})

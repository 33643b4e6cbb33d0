/*
 * Runs the level card's pure rules on tables of inputs: bar width, end mark, background picture,
 * CSS quoting and missing growth. Nothing is mounted, and each row is a separate case.
 */
import { describe, expect, it } from 'vitest'
import { cardPicture, cssUrl, missingGrowth, progressWidth, showsEndMark } from './level-card'

/**
 * Spelled out here instead of imported, so a changed folder in the module fails these tests.
 */
const DIR = '/package-shop/static/images/menber-bg/'

describe('level card rules', () => {
  // Widths round to two decimals: 1 of 3 is 33.333 and gives 33.33%. A next growth of 0 counts as
  // full even at growth 0, whereas growth 0 of 100 or an unreadable value gives an empty width.
  it.each([
    [150, 100, '100%'],
    [100, 100, '100%'],
    [60, 100, '60%'],
    [1, 3, '33.33%'],
    [2, 3, '66.67%'],
    [0, 100, ''],
    [60, 0, '100%'],
    [0, 0, '100%'],
    ['60', '100', '60%'],
    [60, undefined, ''],
    [undefined, 100, ''],
    [undefined, undefined, ''],
    [null, 'x', ''],
  ])('growth %s of %s fills %s', (growth, next, want) => {
    expect(progressWidth(growth, next)).toBe(want)
  })

  it.each([
    ['', false],
    ['60%', true],
    ['100%', false],
  ])('a bar of "%s" has an end mark: %s', (width, want) => {
    expect(showsEndMark(width)).toBe(want)
  })

  // A present style decides alone, so an unknown one yields '' and not the default picture.
  it.each([
    ['style 1', { levelStyle: 1 }, `${DIR}bronze-bg(1).png`],
    ['style 2', { levelStyle: 2 }, `${DIR}silver-bg.png`],
    ['style 3 as text', { levelStyle: '3' }, `${DIR}gold-bg.png`],
    ['a style wins over a picture', { levelStyle: 2, img: 'level/a.png' }, `${DIR}silver-bg.png`],
    ['an unknown style', { levelStyle: 7 }, ''],
    ['its own picture', { img: 'level/a.png' }, '/pic/level/a.png'],
    ['its own web address', { img: 'https://cdn.example.com/a.png' }, 'https://cdn.example.com/a.png'],
    ['neither', { levelStyle: null, img: '' }, ''],
    ['no level', null, `${DIR}bronze-bg(1).png`],
  ])('%s', (_name, info, want) => {
    expect(cardPicture(info, '/pic/')).toBe(want)
  })

  it('quotes a picture so that nothing in its address ends the rule', () => {
    expect(cssUrl(`${DIR}bronze-bg(1).png`)).toBe(`url("${DIR}bronze-bg%281%29.png")`)
    // The doubled backslash is one character in the input and comes out as %5C; the line break
    // becomes %0A.
    expect(cssUrl('/pic/a");background:url("x\\y\n')).toBe('url("/pic/a%22%29;background:url%28%22x%5Cy%0A")')
  })

  // 100 - 60 leaves 40. Level 3 of 3 returns null before any subtraction, and 100 - 150 is
  // negative, so it is null too.
  it.each([
    ['growth to go', { level: 1, growth: 60, nextGrowth: 100 }, 3, 40],
    ['at the top level whatever the growth', { level: 3, growth: 60, nextGrowth: 100 }, 3, null],
    ['growth beyond the next level', { level: 1, growth: 150, nextGrowth: 100 }, 3, null],
    ['no next growth', { level: 1, growth: 60 }, 3, null],
  ])('%s', (_name, info, max, want) => {
    expect(missingGrowth(info, max)).toBe(want)
  })
})

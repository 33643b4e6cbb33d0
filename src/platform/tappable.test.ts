/*
 * Compiles small templates with the `tappable` transform and counts the elements that end up with
 * the directive. The count comes from the generated code: each use appears as `[_directive_tap]`,
 * while the line that resolves the directive has no such brackets and is not counted. Nothing is
 * mounted, so only the compile-time choice is tested.
 */
import { compile } from '@vue/compiler-dom'
import { describe, expect, it } from 'vitest'
import { tappable } from './tappable'

/** How many elements of the compiled template carry `v-tap`. */
const taps = (template: string) =>
  compile(template, { nodeTransforms: [tappable], mode: 'module' }).code.match(/\[_directive_tap\]/g)
    ?.length ?? 0

describe('the compile step that makes tappable elements reachable', () => {
  it.each([
    ['a box with text that takes taps', '<div @click="go">去结算</div>', 1],
    ['an icon picture with a name', '<img :alt="i18n.close" src="x.png" @click="close" />', 1],
    ['a box named by aria-label', '<span :aria-label="i18n.more" @click="more"></span>', 1],
    ['a row of text and pictures', '<div @click="go"><img src="a.png" alt="" /><b>1</b></div>', 1],
    ['an element marked by hand (once, not twice)', '<div v-tap @click="go">x</div>', 1],
    // The inner part is the button; a button inside a button would not be reachable.
    ['a card with a tappable part inside', '<div @click="go"><span @click.stop="fav">收藏</span></div>', 1],
    ['a mask closed by a tap on itself', '<div class="mask" @click.self="close"><p>x</p></div>', 0],
    ['a panel that only stops taps', '<div class="panel" @click.stop><p>x</p></div>', 0],
    ['an element with a role of its own', '<span role="checkbox" @click="flip">x</span>', 0],
    ['an element with a bound role', '<span :role="r" @click="flip">x</span>', 0],
    ['a row with a button inside', '<div @click="go">x <button @click="buy">买</button></div>', 0],
    ['an empty box (nothing to name it by)', '<div class="dot" @click="go"></div>', 0],
    ['a picture without a name', '<img src="x.png" alt="" @click="close" />', 0],
    [
      'a box holding only an unnamed picture',
      '<div @click="home"><ImgShow :src="logo" /><img src="a.png" alt="" /></div>',
      0,
    ],
    ['a box holding text deeper down', '<div @click="go"><p><span>{{ name }}</span></p></div>', 1],
    ['a real button', '<button @click="go">x</button>', 0],
    [
      'a widget that passes the tap to its owner',
      `<div class="img-show-box" @click="$emit('handleTap')"><img /></div>`,
      0,
    ],
    ['a component', '<ImgShow @click="go">x</ImgShow>', 0],
  ])('%s', (_name, template, expected) => {
    // An exact count also catches a directive added twice or put on the wrong number of nested
    // elements.
    expect(taps(template)).toBe(expected)
  })
})

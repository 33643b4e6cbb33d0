/*
 * Mounts one small screen and checks what `v-tap` adds to plain elements: attributes once mounted,
 * then clicks made from key presses. Each click handler pushes its element's name into `taps`, so
 * that list shows which elements were tapped and in what order.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { vTap } from './tap'

/** A tappable box, one with its own role, and a field inside a tappable row. */
const Screen = defineComponent({
  directives: { tap: vTap },
  setup() {
    const taps = ref<string[]>([])
    return { taps }
  },
  template: `
    <div>
      <div v-tap class="box" @click="taps.push('box')">box</div>
      <div v-tap class="chip" role="radio" tabindex="-1" @click="taps.push('chip')">chip</div>
      <div v-tap class="row" @click="taps.push('row')"><input class="field" /></div>
    </div>`,
})

describe('v-tap', () => {
  it('gives a button role and a keyboard stop, keeping a role or order the element names itself', () => {
    const w = mount(Screen)
    expect(w.get('.box').attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    expect(w.get('.chip').attributes()).toMatchObject({ role: 'radio', tabindex: '-1' })
  })

  it.each([
    ['Enter', ['box']],
    [' ', ['box']],
    ['a', []],
  ])('key %j on the element: taps on Enter and Space only', async (key, taps) => {
    const w = mount(Screen)
    await w.get('.box').trigger('keydown', { key })
    // A div has no key behaviour of its own, so 'box' can only come from the directive's
    // `click()`.
    expect(w.vm.taps).toEqual(taps)
  })

  it('leaves keys typed into a field inside to the field', async () => {
    const w = mount(Screen)
    await w.get('.field').trigger('keydown', { key: ' ' })
    // The keydown bubbles to the row, but its target is the input, so the row's listener returns
    // before clicking.
    await w.get('.field').trigger('keydown', { key: 'Enter' })
    expect(w.vm.taps).toEqual([])
  })
})

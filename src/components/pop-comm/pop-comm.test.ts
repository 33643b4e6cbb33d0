/*
 * Drives the bottom sheet through its `value` prop under fake timers and reads the result from
 * inline styles: `display` on the layer, `transform` and `transition` on the sheet. No host
 * listens in these tests, so an event that asks to close changes nothing until the test itself
 * sets `value`. The timing cases depend on advancing the clock in exact steps after each change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import PopComm from './pop-comm.vue'
import { mountWidget } from '../test-helpers'

/**
 * The layer stays in the document while hidden, so visibility is read from `display: none` and not
 * from whether the element exists. A missing style counts as shown.
 */
function layerShown(w: VueWrapper): boolean {
  return !(w.find('.pop-comm').attributes('style') ?? '').includes('display: none')
}

function sheetStyle(w: VueWrapper): string {
  return w.find('.pop-sheet').attributes('style') ?? ''
}

/**
 * The extra tick after `setProps` lets a change that the sheet makes in answer to the new value
 * reach the styles before they are read.
 */
async function setValue(w: VueWrapper, value: boolean) {
  await w.setProps({ value })
  await nextTick()
}

describe('PopComm', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens from one sheet height below, sliding up over 500 ms', async () => {
    const { wrapper } = await mountWidget(PopComm, { props: { value: false, title: '选择地区' } })
    expect(layerShown(wrapper)).toBe(false)
    expect(sheetStyle(wrapper)).toContain('translateY(100%)')
    await setValue(wrapper, true)
    expect(layerShown(wrapper)).toBe(true)
    expect(sheetStyle(wrapper)).toContain('translateY(0px)')
    expect(sheetStyle(wrapper)).toContain('transform 500ms ease')
    expect(wrapper.find('.pop-title').text()).toBe('选择地区')
  })

  it('slides down 350 px when no height was measured, and hides the layer 500 ms into the 800 ms slide', async () => {
    const { wrapper } = await mountWidget(PopComm, { props: { value: true } })
    await nextTick()
    await setValue(wrapper, false)
    expect(sheetStyle(wrapper)).toContain('translateY(350px)')
    expect(sheetStyle(wrapper)).toContain('transform 800ms ease')
    // 499 ms plus 1 ms pins the hiding to exactly 500 ms, although the slide itself is set to 800
    // ms. Hiding earlier fails the first check and hiding later fails the second.
    await vi.advanceTimersByTimeAsync(499)
    expect(layerShown(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(layerShown(wrapper)).toBe(false)
  })

  it('measures the sheet once, rounded down, and slides down by that height ever after', async () => {
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    // The fractional height shows the rounding: 412.8 must give 412, not 413.
    rect.mockReturnValue({ height: 412.8 } as DOMRect)
    const { wrapper } = await mountWidget(PopComm, { props: { value: false } })
    await setValue(wrapper, true)
    await setValue(wrapper, false)
    expect(sheetStyle(wrapper)).toContain('translateY(412px)')
    rect.mockReturnValue({ height: 600 } as DOMRect)
    // The 800 ms let the first close finish before reopening. The height now reads 600, so a
    // second measurement would show as `translateY(600px)` in the last check.
    await vi.advanceTimersByTimeAsync(800)
    await setValue(wrapper, true)
    await setValue(wrapper, false)
    expect(sheetStyle(wrapper)).toContain('translateY(412px)')
  })

  it('stays open and visible when reopened within 500 ms of a close', async () => {
    const { wrapper } = await mountWidget(PopComm, { props: { value: true } })
    await nextTick()
    await setValue(wrapper, false)
    // The sheet is reopened 300 ms into the close, 200 ms before the layer would be hidden. The
    // following 2000 ms run well past that moment, so a hide left pending from the close would
    // show up here.
    await vi.advanceTimersByTimeAsync(300)
    await setValue(wrapper, true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(layerShown(wrapper)).toBe(true)
    expect(sheetStyle(wrapper)).toContain('translateY(0px)')
  })

  it('asks the host to close from the mask and the close control; the button only confirms', async () => {
    const { wrapper } = await mountWidget(PopComm, { props: { value: true } })
    await wrapper.find('.pop-mask').trigger('click')
    await wrapper.find('.pop-close').trigger('click')
    // Each request goes out under two event names with the same payload, and both must stay in
    // step. The sheet is still there for the second click because the host has not changed
    // `value`.
    expect(wrapper.emitted('input')).toEqual([[false], [false]])
    expect(wrapper.emitted('update:value')).toEqual([[false], [false]])
    await wrapper.find('.pop-confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.emitted('input')).toHaveLength(2)
  })

  it('drops the default button with isBtn false; a footer slot replaces it either way', async () => {
    const bare = await mountWidget(PopComm, { props: { value: true, isBtn: false } })
    expect(bare.wrapper.find('.pop-confirm').exists()).toBe(false)
    // With a footer slot the default button must be gone for both values of `isBtn`, so the flag
    // matters only while the slot is empty.
    for (const isBtn of [true, false]) {
      const { wrapper } = await mountWidget(PopComm, {
        props: { value: true, isBtn },
        slots: { footer: '<div class="own-foot">完成</div>', default: '<p class="body">内容</p>' },
      })
      expect(wrapper.find('.pop-confirm').exists()).toBe(false)
      expect(wrapper.find('.own-foot').exists()).toBe(true)
      expect(wrapper.find('.body').exists()).toBe(true)
    }
  })

  it('places the sheet popBottom units above the bottom and pads its head by padB units', async () => {
    const { wrapper } = await mountWidget(PopComm, {
      props: { value: true, popBottom: 100, padB: 10, tilBg: '#f2f2f2' },
    })
    expect(sheetStyle(wrapper)).toContain('calc(100 * var(--rpx))')
    const head = wrapper.find('.pop-head').attributes('style') ?? ''
    expect(head).toContain('calc(10 * var(--rpx))')
    expect(head).toMatch(/background: (#f2f2f2|rgb\(242, 242, 242\))/)
  })
})

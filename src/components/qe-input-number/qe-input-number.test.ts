/*
 * Drives the mounted number stepper through its text field and its plus and minus buttons, then
 * checks the emitted values, the text left in the field and the inline styles. Each interactive
 * case mounts its own widget through `stepper`, whose helpers read the latest payload of an event
 * and the current border colour. Typing is expected to send one value through four events, while
 * taps on the buttons must not send `changeVal`. Cases that hold a button switch to fake timers
 * before mounting, and the hook after each test restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '@/components/test-helpers'
import { onFeedback } from '@/platform/feedback'
import QeInputNumber, { cssLength, darken } from './qe-input-number.vue'

afterEach(() => vi.useRealTimers())

/**
 * Caller props are spread last, so a case can override `showStepButton`.
 */
async function stepper(props: Record<string, unknown> = {}) {
  const { wrapper, backend } = await mountWidget(QeInputNumber, { props: { showStepButton: true, ...props } })
  const field = wrapper.find('input')
  // Assigning `value` on a DOM input fires no event, so the `input` event is triggered by hand.
  const type = async (text: string) => {
    ;(field.element as HTMLInputElement).value = text
    await field.trigger('input')
  }
  // Gives undefined when the event was never emitted, which keeps "nothing sent" apart from an
  // emitted empty string.
  const last = (event: string) => wrapper.emitted(event)?.at(-1)?.[0]
  const border = () => (wrapper.element as HTMLElement).style.borderColor
  return { wrapper, backend, field, type, last, border }
}

describe('number stepper: typing', () => {
  // Values are compared with `toBe`, so 12 and '12' differ: text a number could not hold, such as
  // '2.50' or '1.', is expected back as a string. Extra decimals are cut, not rounded: 3.146 gives
  // 3.14, and 0.25 with one decimal gives 0.2.
  it.each([
    // [props, typed, value sent, text shown]
    [{}, '12a3', 12, '12'],
    [{}, '1.2.3', 1, '1'],
    [{}, '12.', 12, '12'],
    [{}, '12.5', 12, '12'],
    [{}, 'abc', '', ''],
    [{}, '-', '-', '-'],
    [{ max: 100 }, '250', 100, '100'],
    [{ isDecimal: true }, '3.146', 3.14, '3.14'],
    [{ isDecimal: true }, '2.50', '2.50', '2.50'],
    [{ isDecimal: true }, '1.', '1.', '1.'],
    [{ isDecimal: true }, '-', '-', '-'],
    [{ isDecimal: true, decimalNumber: 1 }, '0.25', 0.2, '0.2'],
  ])('%o: typing %s sends %o', async (props, typed, sent, shown) => {
    const s = await stepper(props)
    await s.type(typed)
    for (const e of ['update:value', 'input', 'changeVal', 'change']) expect(s.last(e)).toBe(sent)
    expect((s.field.element as HTMLInputElement).value).toBe(shown)
  })

  it('keeps a value typed below the least one as typed and marked red, so longer numbers can follow', async () => {
    const s = await stepper({ min: 500, max: 99999 })
    // 1 is below the minimum of 500 but is also the start of 1200, so it must be sent unchanged
    // rather than raised to 500.
    await s.type('1')
    expect(s.last('input')).toBe(1)
    expect(s.border()).toBe('#f56c6c')
    await s.type('1200')
    expect(s.last('input')).toBe(1200)
    expect(s.border()).not.toBe('#f56c6c')
  })

  it('empties a value still below the least one when the field is left, with the range toast', async () => {
    const s = await stepper({ min: 5, max: 99999, value: 2 })
    const toasts: string[] = []
    const off = onFeedback((e) => e.kind === 'toast' && toasts.push((e as { title: string }).title))
    await s.field.trigger('blur')
    // Unsubscribes before the assertions, so a failing one cannot leave the listener attached for
    // later tests.
    off()
    expect(toasts).toEqual(['输入范围在5到99999之间'])
    expect(s.last('changeVal')).toBe('')
    expect(s.last('update:value')).toBe('')
    expect(s.wrapper.emitted('blur')).toHaveLength(1)
    expect((s.field.element as HTMLInputElement).value).toBe('')
  })

  it('leaves a value within range alone when the field is left', async () => {
    const s = await stepper({ min: 5, value: 7 })
    await s.field.trigger('blur')
    expect(s.wrapper.emitted('changeVal')).toBeUndefined()
  })
})

describe('number stepper: steps', () => {
  // Results are held to the bounds: 99 + 3 would be 102 and becomes 100, and a second tap at the
  // bound still sends 100. The decimal row guards against binary rounding, as 0.1 + 0.2 is
  // 0.30000000000000004 in plain arithmetic. In the last row nothing writes the `value` prop back,
  // so 10 then 15 shows that the widget steps on from its own last value.
  it.each([
    // [props, taps on + (positive) or - (negative), values sent]
    [{ value: 99, max: 100, step: 3 }, 2, [100, 100]],
    [{ value: 6, min: 5, step: 3 }, -2, [5, 5]],
    [{ value: '' }, 1, [1]],
    [{ value: 0.1, step: 0.2, isDecimal: true }, 1, [0.3]],
    [{ value: 5, min: 5, max: 99999, step: 5 }, 2, [10, 15]],
  ])('%o, %i taps', async (props, taps, sent) => {
    const s = await stepper(props)
    const btn = s.wrapper.find(taps > 0 ? '.qe-plus' : '.qe-minus')
    for (let i = 0; i < Math.abs(taps); i++) await btn.trigger('click')
    expect(s.wrapper.emitted('update:value')?.map((e) => e[0])).toEqual(sent)
    expect(s.wrapper.emitted('change')?.map((e) => e[0])).toEqual(sent)
    expect(s.wrapper.emitted('changeVal')).toBeUndefined()
  })

  it('dims a button at its bound', async () => {
    const s = await stepper({ value: 5, min: 5, max: 10 })
    expect((s.wrapper.find('.qe-minus').element as HTMLElement).style.opacity).toBe('0.4')
    expect((s.wrapper.find('.qe-plus').element as HTMLElement).style.opacity).toBe('1')
  })

  it('repeats while pressed long, stops at the bound and when released', async () => {
    vi.useFakeTimers()
    const s = await stepper({ value: 0, max: 5, delayed: 100 })
    const plus = s.wrapper.find('.qe-plus')
    await plus.trigger('touchstart')
    // Holding for 600 ms with `delayed` at 100 must bring the value from 0 to 3.
    vi.advanceTimersByTime(350 + 250)
    expect(s.last('input')).toBe(3)
    await plus.trigger('touchend')
    vi.advanceTimersByTime(1000)
    expect(s.last('input')).toBe(3)
    // The click that ends a long press is not one more step.
    await plus.trigger('click')
    expect(s.last('input')).toBe(3)
    await plus.trigger('touchstart')
    // This hold resumes from 3, so two steps reach the maximum and the remaining time must add
    // nothing.
    vi.advanceTimersByTime(350 + 1000)
    expect(s.last('input')).toBe(5)
    // Counts events instead of reading the last value, which would stay 5 even if the repeat kept
    // sending it.
    const sent = s.wrapper.emitted('input')!.length
    vi.advanceTimersByTime(1000)
    expect(s.wrapper.emitted('input')!.length).toBe(sent)
  })

  it('takes no taps, presses or typing while disabled', async () => {
    vi.useFakeTimers()
    const s = await stepper({ value: 3, disabled: true })
    await s.wrapper.find('.qe-plus').trigger('click')
    await s.wrapper.find('.qe-minus').trigger('touchstart')
    vi.advanceTimersByTime(2000)
    await s.type('9')
    expect(s.wrapper.emitted('input')).toBeUndefined()
  })
})

describe('number stepper: looks', () => {
  // Each channel of the first row goes from 0xe4 (228) to 0x9f (159), about 70 percent. The
  // leading # is optional, and a colour name other than transparent yields an empty string.
  it.each([
    ['#e4e4e4', '#9f9f9f'],
    ['e4e4e4', '#9f9f9f'],
    ['transparent', 'transparent'],
    ['red', ''],
  ])('focus shade of %s is %s', (color, shade) => {
    expect(darken(color)).toBe(shade)
  })

  it('darkens the border while focused', async () => {
    const s = await stepper()
    await s.field.trigger('focus')
    expect(s.border()).toBe('#9f9f9f')
    expect(s.wrapper.emitted('focus')).toHaveLength(1)
  })

  // Bare numbers and rpx lengths both scale with the `--rpx` variable; other units pass through
  // unchanged.
  it.each([
    [12, 'calc(12 * var(--rpx))'],
    ['10rpx', 'calc(10 * var(--rpx))'],
    ['50%', '50%'],
    ['8px', '8px'],
  ])('length %s is drawn as %s', (v, css) => {
    expect(cssLength(v)).toBe(css)
  })
})

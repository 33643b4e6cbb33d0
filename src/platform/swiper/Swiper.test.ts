/*
 * Tests the carousel's movement: autoplay, the circular wrap, dots, pausing under another page,
 * swipes and late positions. Tests mount the component with generated slides, move a fake clock or
 * trigger touch events, and read the result from the emitted change events and the track's inline
 * style. The page stack in hostState is shared by the whole module, so it is emptied after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mountWidget } from '@/components/test-helpers'
import { PAGE_RECORD, hostState, type PageRecord } from '../host/stack'
import Swiper from './Swiper.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  hostState.stack.splice(0)
})

/**
 * Returns a slot function rather than the nodes, so that each render gets fresh ones. The texts
 * s0, s1 and so on let tests tell slides and their copies apart.
 */
function slides(n: number) {
  return () => Array.from({ length: n }, (_, i) => h('div', { class: 'slide', key: i }, `s${i}`))
}

/**
 * Mounts with n slides; a given rec is provided as the page the carousel belongs to, which the
 * covering test needs. The two ticks let updates queued by the first render be rendered as well.
 */
async function mountSwiper(props: Record<string, unknown>, n = 3, rec?: PageRecord) {
  const { wrapper } = await mountWidget(Swiper, {
    props,
    slots: { default: slides(n) },
    global: rec ? { provide: { [PAGE_RECORD as symbol]: rec } } : {},
  })
  await nextTick()
  await nextTick()
  return wrapper
}

/**
 * Reduces the change events to pairs of position and source; no event at all gives an empty list.
 */
function changes(w: Awaited<ReturnType<typeof mountSwiper>>): Array<[number, string]> {
  return (w.emitted('change') ?? []).map(([e]) => {
    const d = (e as { detail: { current: number; source: string } }).detail
    return [d.current, d.source]
  })
}

describe('Swiper', () => {
  it.each([
    [true, [1, 2, 0, 1]],
    [false, [1, 2, 0, 1]],
  ])(
    'autoplay with circular %s moves every interval and comes round to the first slide',
    async (circular, seen) => {
      const w = await mountSwiper({ autoplay: true, interval: 3000, duration: 1000, circular })
      vi.advanceTimersByTime(2999)
      expect(changes(w)).toEqual([])
      // Completes the first interval and adds three more, 12000 ms in all, hence four moves from
      // slide 0: to 1, 2, 0 and 1.
      vi.advanceTimersByTime(1 + 3000 * 3)
      expect(changes(w)).toEqual(seen.map((i) => [i, 'autoplay']))
    },
  )

  it('a circular carousel closes its circle with copies and stands on the real slide after the move', async () => {
    const w = await mountSwiper({ autoplay: true, interval: 3000, duration: 1000, circular: true })
    // Three real slides plus two copies. The last slide is copied to the front and the first to
    // the end, so the track reads s2, s0, s1, s2, s0.
    expect(w.findAll('.swiper-slide')).toHaveLength(5)
    expect(w.findAll('.swiper-slide[aria-hidden="true"]').map((s) => s.text())).toEqual(['s2', 's0'])
    const track = () => w.find('.swiper-track').attributes('style')
    // The front copy takes place 0, so the first real slide stands at place 1, which is -100%.
    expect(track()).toContain('translateX(calc(-100%))')
    // Three moves of 3000 ms lead from place 1 to place 4, the copy of the first slide, hence
    // -400%.
    vi.advanceTimersByTime(9000)
    await nextTick()
    // On the copy of the first slide, with the move animated…
    expect(track()).toContain('translateX(calc(-400%))')
    expect(track()).toContain('transition: transform 1000ms')
    // Lets the 1000 ms animation end. The track then jumps from place 4 back to place 1; both show
    // s0, so without a transition the jump can't be seen.
    vi.advanceTimersByTime(1000)
    await nextTick()
    // …then on the first slide itself, without an animation.
    expect(track()).toContain('translateX(calc(-100%))')
    expect(track()).toContain('transition: none')
  })

  it('draws dots in its colours, the active one marked', async () => {
    const w = await mountSwiper({
      indicatorDots: true,
      indicatorColor: 'rgba(255, 255, 255, .6)',
      indicatorActiveColor: '#fff',
      autoplay: true,
      interval: 3000,
    })
    // One interval makes slide 1 current, so the second dot is the marked one and carries the
    // active colour.
    vi.advanceTimersByTime(3000)
    await nextTick()
    const dots = w.findAll('.swiper-dot')
    expect(dots).toHaveLength(3)
    expect(dots.map((d) => d.classes('active'))).toEqual([false, true, false])
    expect(dots[1].attributes('style')).toContain('#fff')
  })

  it('pauses while its page is covered, and stops on unmount', async () => {
    // A bare object will do, cast to the type: the same object is put on the stack and provided to
    // the carousel as its page.
    const rec = { id: 1 } as PageRecord
    hostState.stack.push(rec)
    const w = await mountSwiper({ autoplay: true, interval: 1000 }, 3, rec)
    vi.advanceTimersByTime(1000)
    expect(changes(w)).toHaveLength(1)
    // A second page on top covers the carousel's own, so the five intervals that pass next add no
    // change.
    hostState.stack.push({ id: 2 } as PageRecord)
    await nextTick()
    vi.advanceTimersByTime(5000)
    expect(changes(w)).toHaveLength(1)
    hostState.stack.pop()
    await nextTick()
    // One interval after the page is uncovered brings exactly one move; the ones missed while
    // covered are not made up.
    vi.advanceTimersByTime(1000)
    expect(changes(w)).toHaveLength(2)
    w.unmount()
    // Unmounting must leave no timer behind, or autoplay would go on for a carousel that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a single slide never moves, and a swipe moves by one slide with source "touch"', async () => {
    const one = await mountSwiper({ autoplay: true, interval: 1000 }, 1)
    vi.advanceTimersByTime(5000)
    expect(changes(one)).toEqual([])
    // With a single slide no autoplay timer is even left running, which is more than just emitting
    // nothing.
    expect(vi.getTimerCount()).toBe(0)

    const w = await mountSwiper({ circular: true, vertical: true })
    // Only the vertical coordinate changes, as the carousel is vertical. Going from 300 up to 100
    // moves on to the next slide.
    const at = (y: number) => [{ clientX: 0, clientY: y }]
    await w.trigger('touchstart', { touches: at(300) })
    await w.trigger('touchmove', { touches: at(100) })
    await w.trigger('touchend', { changedTouches: at(100) })
    expect(changes(w)).toEqual([[1, 'touch']])
    expect(w.find('.swiper-track').attributes('style')).toContain('translateY')
  })

  // A screen often sets the position and the list from one reply, or the position first.
  it.each([
    ['with the slides', 0, async (st: { at: number; n: number }) => Object.assign(st, { at: 1, n: 3 })],
    [
      'before the slides',
      0,
      async (st: { at: number; n: number }) => {
        // Sets the position while there are no slides yet and lets that render, so the carousel
        // has to remember 1 until the three slides arrive.
        st.at = 1
        await nextTick()
        st.n = 3
      },
    ],
    ['at mount, before the slides', 1, async (st: { at: number; n: number }) => void (st.n = 3)],
  ])('stands on a position given %s', async (_name, first, give) => {
    // Starts with an empty list in every case; only the starting position and the order of the
    // updates differ.
    const st = reactive({ at: first, n: 0 })
    const { wrapper } = await mountWidget(
      defineComponent(() => () => h(Swiper, { current: st.at }, { default: () => slides(st.n)() })),
    )
    await nextTick()
    await give(st)
    await nextTick()
    await nextTick()
    // This carousel is not circular, so there is no front copy and -100% is slide 1 itself, not
    // slide 0 as in the circular test.
    expect(wrapper.find('.swiper-track').attributes('style')).toContain('translateX(calc(-100%))')
    // A swipe then moves on from there, not from the first slide.
    const at = (x: number) => [{ clientX: x, clientY: 0 }]
    await wrapper.trigger('touchstart', { touches: at(300) })
    await wrapper.trigger('touchmove', { touches: at(100) })
    await wrapper.trigger('touchend', { changedTouches: at(100) })
    // From slide 1 the swipe leads to 2. Had only the style been moved and not the component's own
    // position, this would report 1.
    expect(changes(wrapper.findComponent(Swiper) as never)).toEqual([[2, 'touch']])
  })
})

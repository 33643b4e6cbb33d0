// The long press: a press held still for a moment, or the browser's context menu (a right click, or the
// press a phone browser turns into one). Elements get it through the `v-longpress` directive, whose
// value is the handler.
import type { Directive } from 'vue'

export const LONGPRESS_MS = 500
/** A press that moves farther than this is a scroll or a swipe, not a long press. */
export const LONGPRESS_SLOP_PX = 10

export interface LongpressEvent {
  type: 'longpress'
  currentTarget: HTMLElement
  /** The element's data items, as `data-*` attributes give them. */
  dataset: Record<string, string | undefined>
}

export type LongpressHandler = (e: LongpressEvent) => void

interface Watch {
  handler: LongpressHandler | null
  stop: () => void
}

const watched = new WeakMap<HTMLElement, Watch>()

function watch(el: HTMLElement): Watch {
  let timer: ReturnType<typeof setTimeout> | undefined
  let x = 0
  let y = 0
  // A press that already reported does not report again through the context menu it may raise.
  let fired = false
  const w: Watch = { handler: null, stop: () => undefined }
  const fire = () => {
    w.handler?.({ type: 'longpress', currentTarget: el, dataset: { ...el.dataset } })
  }
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const down = (e: PointerEvent) => {
    if (e.button > 0) return
    cancel()
    fired = false
    x = e.clientX
    y = e.clientY
    timer = setTimeout(() => {
      timer = undefined
      fired = true
      fire()
    }, LONGPRESS_MS)
  }
  const move = (e: PointerEvent) => {
    if (timer === undefined) return
    if (Math.hypot(e.clientX - x, e.clientY - y) > LONGPRESS_SLOP_PX) cancel()
  }
  const up = () => {
    cancel()
    fired = false
  }
  const menu = (e: Event) => {
    e.preventDefault()
    cancel()
    if (!fired) fire()
    fired = true
  }
  el.addEventListener('pointerdown', down)
  el.addEventListener('pointermove', move)
  el.addEventListener('pointerup', up)
  el.addEventListener('pointercancel', up)
  el.addEventListener('pointerleave', up)
  el.addEventListener('contextmenu', menu)
  w.stop = () => {
    cancel()
    el.removeEventListener('pointerdown', down)
    el.removeEventListener('pointermove', move)
    el.removeEventListener('pointerup', up)
    el.removeEventListener('pointercancel', up)
    el.removeEventListener('pointerleave', up)
    el.removeEventListener('contextmenu', menu)
  }
  return w
}

/** `v-longpress="handler"`: the handler gets a `LongpressEvent` with the element's data items. */
export const vLongpress: Directive<HTMLElement, LongpressHandler | null | undefined> = {
  mounted(el, binding) {
    const w = watch(el)
    w.handler = binding.value ?? null
    watched.set(el, w)
  },
  updated(el, binding) {
    const w = watched.get(el)
    if (w) w.handler = binding.value ?? null
  },
  beforeUnmount(el) {
    watched.get(el)?.stop()
    watched.delete(el)
  },
}

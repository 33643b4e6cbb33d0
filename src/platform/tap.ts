// A tappable element that is not a button: `v-tap` gives it the button's role (unless it names its own),
// a place in the keyboard's order, and Enter or Space as a tap, so a screen reader and a keyboard reach it.
import type { Directive } from 'vue'

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  const el = e.currentTarget as HTMLElement
  // Keys pressed on a field or a real control inside belong to it.
  if (e.target !== el) return
  e.preventDefault()
  el.click()
}

export const vTap: Directive<HTMLElement, void> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
    el.addEventListener('keydown', onKey)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}

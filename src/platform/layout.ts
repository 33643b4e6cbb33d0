// Measuring drawn elements and scrolling a scroller to one of them.
import { backend } from './backend'

/** The screen tops of the elements, px, in their order. */
export function measureTops(elements: Iterable<Element>): number[] {
  const b = backend()
  return Array.from(elements, (el) => b.layout.top(el))
}

/**
 * Scrolls `scroller` until its element with the id stands at the scroller's start: the top, or the left
 * edge with axis "x". Answers whether such an element was found.
 */
export function scrollToElement(
  scroller: Element | null | undefined,
  id: string,
  opts: { animated?: boolean; axis?: 'x' | 'y' } = {},
): boolean {
  if (!(scroller instanceof HTMLElement) || !id) return false
  // Ids come from records; comparing them avoids building a selector out of outside text.
  const el = Array.from(scroller.querySelectorAll('[id]')).find((e) => e.id === id)
  if (!el) return false
  backend().layout.scrollToElement(scroller, el, { axis: opts.axis ?? 'y', animated: opts.animated ?? true })
  return true
}

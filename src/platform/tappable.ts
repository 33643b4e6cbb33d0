// Build time: the template compiler's step that makes tappable elements reachable (see `tappable`).
import type { DirectiveNode, ElementNode, NodeTransform, TemplateChildNode } from '@vue/compiler-core'

// Node kinds of the template compiler (numbers from @vue/compiler-core).
const ELEMENT = 1
const TEXT = 2
const INTERPOLATION = 5
const ATTRIBUTE = 6
const DIRECTIVE = 7
const PLAIN_ELEMENT = 0
const SIMPLE_EXPRESSION = 4
const CONTROLS = new Set(['a', 'button', 'input', 'select', 'textarea', 'label', 'video', 'audio'])

function listensForTap(el: ElementNode): boolean {
  return el.props.some(
    (p) =>
      p.type === DIRECTIVE &&
      p.name === 'on' &&
      p.arg?.type === SIMPLE_EXPRESSION &&
      p.arg.content === 'click' &&
      !!p.exp &&
      // A widget that only passes the tap on leaves the button to its owner.
      !(p.exp.type === SIMPLE_EXPRESSION && /^\$emit\(/.test(p.exp.content.trim())) &&
      !p.modifiers.some((m) => m.content === 'self'),
  )
}

const hasProp = (el: ElementNode, name: string) =>
  el.props.some(
    (p) =>
      (p.type === ATTRIBUTE && p.name === name) ||
      (p.type === DIRECTIVE &&
        (p.name === name ||
          (p.name === 'bind' && p.arg?.type === SIMPLE_EXPRESSION && p.arg.content === name))),
  )

/** Whether something inside takes taps or focus of its own (a button inside a button is not reachable). */
function holdsControl(children: TemplateChildNode[]): boolean {
  return children.some((c) => {
    if (c.type !== ELEMENT) return 'children' in c && holdsControl(c.children as TemplateChildNode[])
    return CONTROLS.has(c.tag) || listensForTap(c) || hasProp(c, 'tap') || holdsControl(c.children)
  })
}

/** Whether the element has something a screen reader can read as its name: text, or a named picture. */
function canBeNamed(el: ElementNode): boolean {
  if (hasProp(el, 'aria-label') || hasProp(el, 'aria-labelledby')) return true
  if (el.tag === 'img')
    return el.props.some((p) =>
      p.type === ATTRIBUTE
        ? p.name === 'alt' && !!p.value?.content
        : p.type === DIRECTIVE &&
          p.name === 'bind' &&
          p.arg?.type === SIMPLE_EXPRESSION &&
          p.arg.content === 'alt',
    )
  return el.children.some((c) =>
    c.type === TEXT
      ? c.content.trim() !== ''
      : c.type === INTERPOLATION || (c.type === ELEMENT && canBeNamed(c)),
  )
}

/**
 * A plain element that takes taps (a `@click` that is not a mask's `.self`) gets `v-tap`: a button's
 * role, a place in the keyboard's order and Enter or Space as a tap, on every screen at once. Left out:
 * elements with a role of their own, with a control inside, or with nothing to name them by.
 */
export const tappable: NodeTransform = (node) => {
  if (node.type !== ELEMENT || node.tagType !== PLAIN_ELEMENT || CONTROLS.has(node.tag)) return
  if (!listensForTap(node) || hasProp(node, 'role') || hasProp(node, 'tap')) return
  if (!canBeNamed(node) || holdsControl(node.children)) return
  const tap: DirectiveNode = {
    type: DIRECTIVE,
    name: 'tap',
    rawName: 'v-tap',
    exp: undefined,
    arg: undefined,
    modifiers: [],
    loc: node.loc,
  }
  node.props.push(tap)
}

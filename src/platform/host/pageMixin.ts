import { inject, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import { PAGE_HOOKS, PAGE_RECORD, attachPage, type PageRecord } from './stack'

/**
 * Joins each page component to its record on the stack: the host's page events reach the page's own
 * options (`onLoad`, `onShow`, …). Child components see the same record but are not the page.
 */
export const pageMixin: ComponentOptions = {
  created(this: ComponentPublicInstance) {
    const rec = inject<PageRecord | null>(PAGE_RECORD, null)
    if (rec && !rec.vm && this.$.type === rec.component) attachPage(rec, this)
  },
}

/** Page events from mixins and the page itself all run, mixins first. */
export function pageHookStrategies(): Record<string, (to: unknown, from: unknown) => unknown> {
  const merge = (to: unknown, from: unknown) => {
    const list = [
      ...(Array.isArray(to) ? to : to ? [to] : []),
      ...(Array.isArray(from) ? from : from ? [from] : []),
    ]
    return list.length ? list : undefined
  }
  return Object.fromEntries(PAGE_HOOKS.map((h) => [h, merge]))
}

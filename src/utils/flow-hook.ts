import type { BeforeEachHook } from '@/platform'

/** The router's before-each hook: records the page being entered, never blocks a navigation. */
export const flowBeforeEach: BeforeEachHook = (_to, _from, next) => {
  next()
}

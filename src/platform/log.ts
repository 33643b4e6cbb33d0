import { backend } from './backend'

/** Diagnostics with a level; the browser console adds the source position. */
export const log = {
  log(...args: unknown[]): void {
    backend().console.log(...args)
  },
  warn(...args: unknown[]): void {
    backend().console.warn(...args)
  },
  error(...args: unknown[]): void {
    backend().console.error(...args)
  },
}

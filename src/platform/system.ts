/*
 * Forwards device and app requests to whatever `backend()` returns at the moment of each call, so
 * no state is kept here. Results come back as return values or through callbacks.
 */
import { backend, type SystemInfo } from './backend'

export type { SystemInfo }

/** Answers later, like a phone runtime; callers never wait on it. */
export function getSystemInfo(opts: { success?: (info: SystemInfo) => void; complete?: () => void }): void {
  // Read before queueing, so both callbacks belong to the values at call time.
  const info = backend().systemInfo()
  queueMicrotask(() => {
    opts.success?.(info)
    opts.complete?.()
  })
}

export function getSystemInfoSync(): SystemInfo {
  return backend().systemInfo()
}

export function setScreenOrientation(orientation: 'portrait-primary'): void {
  backend().lockOrientation(orientation)
}

export function openExternalUrl(url: string): void {
  backend().openExternal(url)
}

export function quitApp(): void {
  backend().quit()
}

export function socialSignIn(done: (record: { code: string } | null) => void): void {
  backend().socialSignIn(done)
}

export function appOrigin(): string {
  return backend().origin
}

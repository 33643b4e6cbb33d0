// Copying text for screens (share links, order numbers) and reading it back where the user allows.
import { backend } from './backend'

interface ClipboardOptions {
  data: string
  success?: () => void
  fail?: (e: { errMsg: string }) => void
  complete?: () => void
}

export function setClipboardData(o: ClipboardOptions): void {
  const text = String(o.data ?? '')
  const finish = (ok: boolean) => {
    if (ok) o.success?.()
    else o.fail?.({ errMsg: 'setClipboardData:fail' })
    o.complete?.()
  }
  let write: Promise<void>
  try {
    write = backend().writeClipboard(text)
  } catch {
    write = Promise.reject(new Error('clipboard unavailable'))
  }
  write.then(
    () => finish(true),
    () => finish(false),
  )
}

interface ClipboardReadOptions {
  success?: (res: { data: string }) => void
  fail?: (e: { errMsg: string }) => void
  complete?: () => void
}

/** Reads the clipboard's text; fails where the runtime cannot or the user will not let it be read. */
export function getClipboardData(o: ClipboardReadOptions = {}): void {
  let read: Promise<string>
  try {
    read = backend().readClipboard()
  } catch {
    read = Promise.reject(new Error('clipboard unavailable'))
  }
  read.then(
    (text) => {
      o.success?.({ data: typeof text === 'string' ? text : '' })
      o.complete?.()
    },
    () => {
      o.fail?.({ errMsg: 'getClipboardData:fail' })
      o.complete?.()
    },
  )
}

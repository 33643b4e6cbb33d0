// Copying text for screens (share links, order numbers). The asynchronous clipboard needs a secure page;
// elsewhere a hidden text field and the old copy command stand in.
import { backend } from './backend'

interface ClipboardOptions {
  data: string
  success?: () => void
  fail?: (e: { errMsg: string }) => void
  complete?: () => void
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  field.remove()
  return ok
}

export function setClipboardData(o: ClipboardOptions): void {
  const text = String(o.data ?? '')
  const finish = (ok: boolean) => {
    if (ok) o.success?.()
    else o.fail?.({ errMsg: 'setClipboardData:fail' })
    o.complete?.()
  }
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (api && typeof api.writeText === 'function') {
    api.writeText(text).then(
      () => finish(true),
      () => finish(copyBySelection(text)),
    )
  } else finish(copyBySelection(text))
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

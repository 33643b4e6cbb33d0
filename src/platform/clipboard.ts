// Copying text for screens (share links, order numbers). The asynchronous clipboard needs a secure page;
// elsewhere a hidden text field and the old copy command stand in.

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

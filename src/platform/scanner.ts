// Reading a code (a QR code or a bar code). The browser build has no camera scanner: its backend asks
// for the code's text instead.
import { backend } from './backend'

export interface ScanResult {
  result: string
  errMsg: string
}

export interface ScanCodeOptions {
  success?: (res: ScanResult) => void
  fail?: (e: { errMsg: string }) => void
  complete?: () => void
}

export function scanCode(o: ScanCodeOptions = {}): void {
  backend().scanCode((text) => {
    if (typeof text === 'string' && text) o.success?.({ result: text, errMsg: 'scanCode:ok' })
    else o.fail?.({ errMsg: 'scanCode:fail cancel' })
    o.complete?.()
  })
}

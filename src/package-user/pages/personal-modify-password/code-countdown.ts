// The SMS code of the password and mobile pages: the bound number it goes to, and the button with its
// one 60 s countdown after a sent code.
import { request } from '@/utils/http'
import type { Ticker } from '@/utils/ticker'

/** Asks for the user's bound mobile number; `then` gets it as text ('' for anything else). */
export function loadBoundMobile(then: (mobile: string) => void): void {
  request({
    url: '/p/user/userInfo',
    method: 'GET',
    data: {},
    callBack: (data: unknown) => {
      const m = data && typeof data === 'object' ? (data as { userMobile?: unknown }).userMobile : ''
      then(typeof m === 'string' || typeof m === 'number' ? String(m) : '')
    },
  })
}

export const CODE_SECONDS = 60

export interface CodeButton {
  /** "获取验证码" is offered. */
  show: boolean
  /** Seconds left. */
  count: number
  /** A code request is out. */
  sending: boolean
}

export function codeLabel(b: CodeButton, texts: { getCode: string; codeResendTail: string }): string {
  return b.show ? texts.getCode : b.count + texts.codeResendTail
}

export function codeDisabled(b: CodeButton, mobile: string): boolean {
  return b.sending || !b.show || !mobile
}

export function newCodeButton(): CodeButton {
  return { show: true, count: 0, sending: false }
}

/**
 * Sends a code to `mobile` through `url` and starts the countdown on success. The label reads 60 at the
 * reply and offers the button again on the tick after 0, 61 s later. Refusals leave the button as it was.
 */
export function sendCode(b: CodeButton, ticker: Ticker, url: string, mobile: string): void {
  if (codeDisabled(b, mobile)) return
  b.sending = true
  request({
    url,
    method: 'POST',
    data: { mobile },
    selfLoading: true,
    callBack: () => {
      b.show = false
      if (ticker.pending) return
      b.count = CODE_SECONDS
      let first = true
      ticker.start(() => {
        if (first) {
          first = false
          return true
        }
        if (b.count > 0 && b.count <= CODE_SECONDS) {
          b.count--
          return true
        }
        b.show = true
        return false
      })
    },
    complete: () => {
      b.sending = false
    },
  })
}

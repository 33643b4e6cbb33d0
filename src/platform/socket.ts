import { backend, type SocketLink } from './backend'

export const SOCKET_OPEN_TIMEOUT = 60000

export interface SocketCloseInfo {
  code: number
  reason: string
}

export interface SocketSendOptions {
  data: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
}

/** One socket connection. Handlers registered right after `connectSocket` miss nothing. */
export interface SocketTask {
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  /** Once per task: after a close by either side, a failed open, a refused address or an open time-out. */
  onClose(cb: (info: SocketCloseInfo) => void): void
  onError(cb: (err: { errMsg: string }) => void): void
  /** Fails (never throws) while the socket is not open; `success` or `fail` runs before it returns. */
  send(opts: SocketSendOptions): void
  close(): void
  isOpen(): boolean
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
}

/**
 * The address a socket may open: a path alone is on the app's own origin; "wss:" anywhere, "ws:" only to
 * this machine, since the address may carry a credential.
 */
export function socketAddress(url: string): string | null {
  const origin = backend().origin.replace(/^http/, 'ws')
  let u: URL
  try {
    u = new URL(url, origin || undefined)
  } catch {
    return null
  }
  if (u.protocol === 'wss:') return u.href
  if (u.protocol === 'ws:' && isLoopback(u.hostname)) return u.href
  return null
}

export function connectSocket(opts: { url: string }): SocketTask {
  const on = {
    open: [] as Array<() => void>,
    message: [] as Array<(text: string) => void>,
    close: [] as Array<(info: SocketCloseInfo) => void>,
    error: [] as Array<(err: { errMsg: string }) => void>,
  }
  let state: 'connecting' | 'open' | 'closing' | 'closed' = 'connecting'
  let link: SocketLink | null = null
  let openTimer: ReturnType<typeof setTimeout> | undefined

  // Error texts never hold the address: it may carry the user's token.
  const error = (errMsg: string) => on.error.slice().forEach((cb) => cb({ errMsg }))
  const finish = (code: number, reason: string) => {
    if (state === 'closed') return
    state = 'closed'
    clearTimeout(openTimer)
    link = null
    on.close.slice().forEach((cb) => cb({ code, reason }))
  }

  const target = socketAddress(opts.url)
  if (!target) {
    queueMicrotask(() => {
      error('connectSocket:fail address not allowed')
      finish(1006, '')
    })
  } else {
    openTimer = setTimeout(() => {
      if (state !== 'connecting') return
      error('connectSocket:fail timeout')
      link?.close()
      finish(1006, 'timeout')
    }, SOCKET_OPEN_TIMEOUT)
    link = backend().openSocket(target, {
      open() {
        if (state !== 'connecting') return
        state = 'open'
        clearTimeout(openTimer)
        on.open.slice().forEach((cb) => cb())
      },
      message(text) {
        if (state !== 'open') return
        on.message.slice().forEach((cb) => cb(text))
      },
      error(errMsg) {
        if (state !== 'closed') error(errMsg)
      },
      close(code, reason) {
        finish(code, reason)
      },
    })
  }

  return {
    onOpen: (cb) => void on.open.push(cb),
    onMessage: (cb) => void on.message.push(cb),
    onClose: (cb) => void on.close.push(cb),
    onError: (cb) => void on.error.push(cb),
    send({ data, success, fail }) {
      let sent = false
      if (state === 'open' && link) {
        try {
          sent = link.send(data)
        } catch {
          sent = false
        }
      }
      if (sent) success?.()
      else fail?.({ errMsg: 'sendSocketMessage:fail socket is not open' })
    },
    close() {
      if (state === 'closed' || state === 'closing') return
      state = 'closing'
      clearTimeout(openTimer)
      if (link) link.close()
      else queueMicrotask(() => finish(1000, ''))
    },
    isOpen: () => state === 'open',
  }
}

import { DOMWrapper } from '@vue/test-utils'
import { nextTick, type App, type Component } from 'vue'
import { createMallApp } from '@/app'
import { privacyPrompt } from '@/app-config/privacy'
import { resolveScreen, type ScreenSource } from '@/app-config/screens'
import { translator } from '@/locale/i18n'
import { resetRequestLayer } from '@/utils/http'
import {
  setModalResponder,
  onFeedback,
  resetFeedback,
  feedbackState,
  answerModal,
  type FeedbackEvent,
} from '@/platform/feedback'
import { resetNetworkQuiet } from '@/platform/network'
import { loadVirtualRows } from '@/platform/paging'
import { loadWidgets } from '@/components'
import { getStorageSync } from '@/platform/storage'
import { hostState, resetHost, settled, topPage, unloadAll } from '@/platform/host/stack'
import type { SystemInfo, TransportRequest } from '@/platform/backend'
import {
  memoryBackend,
  type Handler,
  type MemoryBackend,
  type SocketHandler,
} from '@/platform/testing/memory'
// The stub server is plain JS shared with the HTTP server; tests drive it in-process.
import { createStub } from '../../stub-server/app.mjs'

export type Stub = ReturnType<typeof createStub>

// Taken before any test can fake the clock: settling waits one real turn of the event loop, so it works
// the same whether a test runs on the real or the fake clock.
const realSetTimeout = globalThis.setTimeout.bind(globalThis)

export interface TestAppOptions {
  /** Address the app opens with (path and query). */
  url?: string
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  /** Scripted transport; by default requests go to an in-process stub server. */
  handler?: Handler
  /** Scripted sockets (`() => {}` leaves every socket to the test); by default the stub's chat service. */
  socketHandler?: SocketHandler
  stub?: Stub
  /** Answer the start-up privacy prompt as agreed (default) or show it. */
  agreed?: boolean
  /** Screens that stand in for routes (tests of the host itself). */
  screens?: Record<string, Component>
  /**
   * A screens map of the test's own (how screens load and are fetched ahead). The default one fetches
   * nothing ahead, so a case loads only the screens it opens.
   */
  screensMap?: ScreenSource
  /** The browser is idle whenever the test settles (default); 'manual' leaves it to `idle()`. */
  idle?: 'auto' | 'manual'
  /** Answers modals as they open. */
  modal?: (m: { title?: string; content?: string }) => boolean | undefined
  /**
   * Receives what would otherwise escape: Vue's errors, and errors thrown while a reply is handled.
   * Without it they are thrown, and fail the test.
   */
  onError?: (error: unknown, where: string) => void
  /** Receives Vue's warnings instead of the console. */
  onWarn?: (message: string) => void
}

/** Routes a transport request of the app to the in-process stub, as the HTTP server would. */
export function stubHandler(stub: Stub, apiPrefix = '/api'): Handler {
  return async (req: TransportRequest) => {
    const u = new URL(req.url, 'http://127.0.0.1:8086')
    const chat = u.pathname.startsWith('/im/')
    if (!chat && !u.pathname.startsWith(apiPrefix + '/')) return { fail: 'request:fail connection refused' }
    let body: unknown = req.body
    if (typeof req.body === 'string') {
      try {
        body = JSON.parse(req.body)
      } catch {
        body = req.body
      }
    }
    const out = await stub.handle({
      method: req.method,
      path: decodeURIComponent(chat ? u.pathname : u.pathname.slice(apiPrefix.length)),
      query: Object.fromEntries(u.searchParams),
      headers: req.headers,
      body,
      rawBody: typeof req.body === 'string' ? req.body : undefined,
    })
    return { statusCode: out.status, headers: out.headers ?? {}, body: String(out.body) }
  }
}

/** Joins the app's chat sockets to the in-process stub's chat service, as the HTTP server's upgrade does. */
export function stubSocketHandler(stub: Stub): SocketHandler {
  return (socket) => {
    const path = new URL(socket.url).pathname
    if (!path.startsWith('/im/websocket/')) return socket.refuse()
    // Opened first, so that a refusal the service sends at once arrives after the open.
    socket.accept()
    const conn = stub.chat.connect(path, {
      send: (text) => socket.push(text),
      close: () => socket.end(1000),
    })
    if (!conn) return socket.end(1008)
    socket.onSend = (text) => conn.receive(text)
    socket.onAppClose = () => conn.closed()
  }
}

export interface TestApp {
  backend: MemoryBackend
  stub: Stub
  root: DOMWrapper<Element>
  feedback: FeedbackEvent[]
  /** Waits for navigations, pending replies and re-renders. */
  settle(): Promise<void>
  /** Lets the browser be idle: runs the work waiting for it (fetching ahead), then settles. */
  idle(): Promise<void>
  route(): string
  stack(): string[]
  /** What the top page shows. */
  pageText(): string
  /** The top page's element. */
  page(): DOMWrapper<Element>
  tap(selector: string): Promise<void>
  toasts(): string[]
  answerModal(confirm: boolean): Promise<void>
  stored(key: string): unknown
  /** The browser reloads the page: the app starts again over the same history and stored keys. */
  reload(): Promise<void>
  unmount(): void
}

let mounted: { app: App; el: HTMLElement; off: () => void } | null = null

export async function mountApp(opts: TestAppOptions = {}): Promise<TestApp> {
  if (mounted) unmountApp()
  const stub = opts.stub ?? createStub({ log: () => undefined })
  const storage = { ...(opts.storage ?? {}) }
  if (opts.agreed !== false && !('tkvPrivacyVersion' in storage))
    storage.tkvPrivacyVersion = privacyPrompt.version
  const backend = memoryBackend({
    url: opts.url ?? '/',
    storage,
    system: opts.system,
    handler: opts.handler ?? stubHandler(stub),
    socketHandler: opts.socketHandler ?? stubSocketHandler(stub),
  })
  if (opts.onError) catchReplyErrors(backend, opts.onError)
  const feedback: FeedbackEvent[] = []
  const off = onFeedback((e) => feedback.push(e))
  setModalResponder(opts.modal ?? null)
  const screensMap = opts.screensMap ?? { resolveScreen, preloadFor: () => undefined }
  // Code the browser fetches when first needed is at hand here, as once fetched: cases then do not
  // depend on how long the test runner takes to load it.
  await Promise.all([loadVirtualRows(), loadWidgets()])
  const autoIdle = opts.idle !== 'manual'
  const { onError, onWarn } = opts
  const boot = async () => {
    const app = await createMallApp(backend, { screens: opts.screens, screensMap })
    if (onError) app.config.errorHandler = (e, _vm, info) => onError(e, `vue: ${info}`)
    if (onWarn) app.config.warnHandler = (msg, _vm, trace) => onWarn(`${msg}${trace}`)
    const el = document.createElement('div')
    document.body.appendChild(el)
    app.mount(el)
    mounted = { app, el, off }
    return mounted
  }
  let mine = await boot()
  // A test cut off by the runner goes on running; its steps must fail, not act on the next test's app.
  const live = () => {
    if (mounted !== mine)
      throw new Error('this test app is no longer mounted (unmounted, or replaced by a later mountApp)')
  }

  const t: TestApp = {
    backend,
    stub,
    get root() {
      return new DOMWrapper(mine.el)
    },
    feedback,
    async reload() {
      live()
      // A reload ends the page's script at once: no page hears of it, the tab's history and keys stay.
      mine.app.unmount()
      mine.el.remove()
      mounted = null
      resetPageScript()
      backend.reload()
      mine = await boot()
      await t.settle()
    },
    async settle() {
      for (let i = 0; i < 5; i++) {
        live()
        if (autoIdle) backend.runIdle()
        await settled()
        await new Promise((r) => realSetTimeout(r, 0))
        await nextTick()
      }
    },
    async idle() {
      for (let i = 0; i < 20 && backend.runIdle() > 0; i++) await t.settle()
      await t.settle()
    },
    route: () => topPage()?.path ?? '',
    stack: () => hostState.stack.map((r) => r.path),
    page() {
      live()
      const top = topPage()
      return t.root.find(`.page-frame[data-route="${top?.path}"]:not([style*="display: none"])`)
    },
    pageText() {
      return t.page().text()
    },
    async tap(selector) {
      await t.page().find(selector).trigger('click')
      await t.settle()
    },
    toasts: () => feedback.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title),
    async answerModal(confirm) {
      live()
      const m = feedbackState.modals[0]
      if (!m) throw new Error('no modal is open')
      answerModal(m.id, confirm)
      await t.settle()
    },
    stored: (key) => getStorageSync(key),
    unmount: () => {
      if (mounted === mine) unmountApp()
    },
  }
  await t.settle()
  return t
}

/** A reply or socket handler that throws would end as an unhandled error; hand it to `onError` instead. */
function catchReplyErrors(backend: MemoryBackend, onError: (e: unknown, where: string) => void): void {
  const send = backend.transport.send.bind(backend.transport)
  backend.transport.send = (req, done, fail) => {
    const where = `reply to ${req.method} ${req.url}`
    const guard =
      <A>(fn: (a: A) => void) =>
      (a: A) => {
        try {
          fn(a)
        } catch (e) {
          onError(e, where)
        }
      }
    return send(req, guard(done), guard(fail))
  }
  // The same for what a socket reports; its address is a secret, so only the path's first part is named.
  const openSocket = backend.openSocket.bind(backend)
  backend.openSocket = (url, l) => {
    const where = `socket frame on ${new URL(url).pathname.split('/').slice(0, 4).join('/')}`
    const guard = (fn: () => void) => {
      try {
        fn()
      } catch (e) {
        onError(e, where)
      }
    }
    return openSocket(url, {
      open: () => guard(() => l.open()),
      message: (text) => guard(() => l.message(text)),
      error: (errMsg) => guard(() => l.error(errMsg)),
      close: (code, reason) => guard(() => l.close(code, reason)),
    })
  }
}

export function unmountApp(): void {
  if (!mounted) return
  // The pages leave first, as they would in the app: their timers and sockets stop with them, instead of
  // firing into the next test's app.
  unloadAll()
  mounted.app.unmount()
  mounted.el.remove()
  mounted.off()
  mounted = null
  resetPageScript()
  setModalResponder(null)
}

/** Forgets what the app's script held in memory. */
function resetPageScript(): void {
  resetHost()
  resetFeedback()
  resetRequestLayer()
  resetNetworkQuiet()
  translator.locale = 'zh_CN'
}

import type {
  AddressBar,
  Backend,
  KeyValueStore,
  Layout,
  SocketListener,
  SocketLink,
  SystemInfo,
  Transport,
} from '../backend'

function webStore(area: () => Storage): KeyValueStore {
  return {
    get: (k) => area().getItem(k),
    set: (k, v) => {
      try {
        area().setItem(k, v)
      } catch (e) {
        console.error('storage: could not write', k, e)
      }
    },
    remove: (k) => area().removeItem(k),
    keys: () => Object.keys(area()),
    clear: () => area().clear(),
  }
}

const localStore = webStore(() => window.localStorage)
const sessionStore = webStore(() => window.sessionStorage)

const fetchTransport: Transport = {
  send(req, done, fail) {
    const ctrl = new AbortController()
    let reason: 'abort' | 'timeout' | null = null
    const timer = setTimeout(() => {
      reason = 'timeout'
      ctrl.abort()
    }, req.timeout)
    fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: ctrl.signal })
      .then(async (res) => {
        const body = req.responseType === 'arraybuffer' ? await res.arrayBuffer() : await res.text()
        const headers: Record<string, string> = {}
        res.headers.forEach((v, k) => (headers[k] = v))
        clearTimeout(timer)
        done({ statusCode: res.status, headers, body })
      })
      .catch((e: unknown) => {
        clearTimeout(timer)
        if (reason) fail(`request:fail ${reason}`)
        else fail(`request:fail ${e instanceof Error ? e.message : String(e)}`)
      })
    return {
      abort() {
        reason = 'abort'
        ctrl.abort()
      },
    }
  },
}

function base(): string {
  return import.meta.env.BASE_URL.replace(/\/$/, '')
}

const historyBar: AddressBar = {
  current() {
    const path = window.location.pathname
    const b = base()
    const inner = b && path.startsWith(b) ? path.slice(b.length) || '/' : path
    return inner + window.location.search
  },
  state: () => window.history.state as unknown,
  push(url, state) {
    window.history.pushState(state, '', base() + url)
  },
  replace(url, state) {
    window.history.replaceState(state, '', base() + url)
  },
  go(delta) {
    window.history.go(delta)
  },
  onPop(listener) {
    window.addEventListener('popstate', (e) => listener(e.state))
  },
}

const domLayout: Layout = {
  top: (el) => el.getBoundingClientRect().top,
  scrollToElement(scroller, el, { axis, animated }) {
    const box = scroller.getBoundingClientRect()
    const at = el.getBoundingClientRect()
    const behavior: ScrollBehavior = animated ? 'smooth' : 'auto'
    if (axis === 'x') scroller.scrollTo({ left: scroller.scrollLeft + at.left - box.left, behavior })
    else scroller.scrollTo({ top: scroller.scrollTop + at.top - box.top, behavior })
  },
  scrollPage(scroller, top, animated) {
    if (typeof scroller.scrollTo === 'function')
      scroller.scrollTo({ top, behavior: animated ? 'smooth' : 'auto' })
    else scroller.scrollTop = top
  },
}

// The old copy command through a hidden text field, where the asynchronous clipboard is missing or refused.
function copyBySelection(text: string): boolean {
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

function writeClipboard(text: string): Promise<void> {
  const fallback = () => (copyBySelection(text) ? undefined : Promise.reject(new Error('copy refused')))
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (api && typeof api.writeText === 'function') return api.writeText(text).then(undefined, fallback)
  return Promise.resolve().then(fallback)
}

/** The phone column: at most 480 px wide, centred on a desktop. */
export const COLUMN_MAX_WIDTH = 480

function systemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  const width = Math.min(window.innerWidth, COLUMN_MAX_WIDTH)
  return {
    platform,
    language: navigator.language || '',
    system: navigator.platform || '',
    model: '',
    pixelRatio: window.devicePixelRatio || 1,
    screenWidth: width,
    screenHeight: window.screen?.height || window.innerHeight,
    windowWidth: width,
    windowHeight: window.innerHeight,
    statusBarHeight: 0,
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
  }
}

function openWebSocket(url: string, l: SocketListener): SocketLink {
  let ws: WebSocket
  try {
    ws = new WebSocket(url)
  } catch {
    queueMicrotask(() => {
      l.error('connectSocket:fail')
      l.close(1006, '')
    })
    return { send: () => false, close: () => undefined }
  }
  ws.binaryType = 'arraybuffer'
  ws.onopen = () => l.open()
  ws.onmessage = (e: MessageEvent) =>
    l.message(typeof e.data === 'string' ? e.data : new TextDecoder().decode(e.data as ArrayBuffer))
  // The browser's error event says nothing more; a failed open is followed by its close event.
  ws.onerror = () => l.error('socket:fail')
  ws.onclose = (e: CloseEvent) => l.close(e.code, e.reason)
  return {
    send(text) {
      if (ws.readyState !== WebSocket.OPEN) return false
      ws.send(text)
      return true
    },
    close() {
      ws.close()
    },
  }
}

const IDLE_TIMEOUT_MS = 3000
/** Idle work waits this long after the shopper's last tap or key: it never lands between their taps. */
const INPUT_QUIET_MS = 1000

let lastInputAt = -Infinity
let watchingInput = false
function watchInput(): void {
  if (watchingInput) return
  watchingInput = true
  const note = () => (lastInputAt = performance.now())
  for (const type of ['pointerdown', 'click', 'keydown'])
    window.addEventListener(type, note, { capture: true, passive: true })
}

/** Runs `run` in the first idle period that comes once the shopper has stopped tapping for a while. */
function whenIdleAndQuiet(run: () => void): void {
  const idle = (job: () => void) => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(job, { timeout: IDLE_TIMEOUT_MS })
    else setTimeout(job, 50)
  }
  idle(function check() {
    const wait = lastInputAt + INPUT_QUIET_MS - performance.now()
    if (wait > 0) setTimeout(() => idle(check), wait)
    else run()
  })
}

export function browserBackend(): Backend {
  return {
    origin: window.location.origin,
    store: localStore,
    session: sessionStore,
    transport: fetchTransport,
    addressBar: historyBar,
    systemInfo,
    lockOrientation(o) {
      // Browsers allow the lock only in full screen; elsewhere the layout itself stays portrait.
      const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      so?.lock?.(o)?.catch(() => undefined)
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    dial(telUrl) {
      // A tapped tel: link is what phone browsers hand to the dialler.
      const a = document.createElement('a')
      a.href = telUrl
      a.rel = 'noopener'
      a.click()
      return true
    },
    quit() {
      window.close()
    },
    socialSignIn(done) {
      // A plain browser has no social sign-in of its own.
      queueMicrotask(() => done(null))
    },
    readFile(path) {
      return fetch(path).then((r) => {
        if (!r.ok) throw new Error(`cannot read ${path}`)
        return r.blob()
      })
    },
    afterPaint(run) {
      window.requestAnimationFrame(() => setTimeout(run, 0))
    },
    afterPaintIdle(run) {
      // The frame after the next paint, then the first idle period (or a time-out on a busy page) once
      // the shopper's taps have paused: fetched screens and their styles would otherwise redraw the
      // page between two taps.
      watchInput()
      window.requestAnimationFrame(() => setTimeout(() => whenIdleAndQuiet(run), 0))
    },
    locate(opts, done, fail) {
      // Loaded with the first position asked for; the home asks for none.
      import('./geo').then(
        (m) => m.locate(opts, done, fail),
        () => fail('unavailable'),
      )
    },
    layout: domLayout,
    openSocket: openWebSocket,
    locationPermission() {
      const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined
      if (!perms?.query) return Promise.resolve('unknown')
      return perms.query({ name: 'geolocation' }).then(
        (s) => (['granted', 'denied', 'prompt'].includes(s.state) ? s.state : 'unknown'),
        () => 'unknown' as const,
      )
    },
    leaveForPayment(url) {
      window.location.assign(url)
    },
    scanCode(done) {
      // A browser has no scanner of ours: the code is typed into a sheet, loaded with the first scan.
      import('./scan-sheet').then(
        (m) => m.askCode(done),
        () => done(null),
      )
    },
    readClipboard() {
      // Reading needs a secure page and, in most browsers, the user's consent or a gesture.
      const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
      if (!api?.readText || !window.isSecureContext) return Promise.reject(new Error('clipboard unavailable'))
      return api.readText()
    },
    // The cache's size and entries are read by the settings screen only: that code loads with its first use.
    cache: {
      size: () => import('./cache-storage').then((m) => m.browserCache.size()),
      clear: () => import('./cache-storage').then((m) => m.browserCache.clear()),
      entries: () => import('./cache-storage').then((m) => m.browserCache.entries()),
      remove: (name) => import('./cache-storage').then((m) => m.browserCache.remove(name)),
    },
    shareSheet:
      typeof navigator !== 'undefined' && typeof navigator.share === 'function'
        ? (page) => navigator.share({ url: page.url, title: page.title, text: page.text })
        : null,
    writeClipboard,
    canvas: () => import('./canvas').then((m) => m.browserCanvas),
    saveToAlbum: (path) => import('./canvas').then((m) => m.downloadPicture(path)),
    writeFile: (name, blob) => import('./canvas').then((m) => m.keepFile(name, blob)),
    removeFile(path) {
      void import('./canvas').then((m) => m.dropFile(path))
    },
    // Documents load with the first screen that fetches one.
    download: (url) => import('./documents').then((m) => m.downloadToBlob(url)),
    openDocument(filePath, opts) {
      void import('./documents').then((m) => m.showDocument(filePath, opts))
    },
    console: window.console,
  }
}

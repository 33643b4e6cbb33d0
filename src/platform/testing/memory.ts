import type {
  Backend,
  CanvasOp,
  SharedPage,
  PictureBackend,
  GeoFailure,
  PermissionState,
  GeoFix,
  KeyValueStore,
  SocketListener,
  SystemInfo,
  TransportReply,
  TransportRequest,
} from '../backend'

export interface SentRequest extends TransportRequest {
  aborted: boolean
}

/** A scripted reply: a reply, a network failure, or nothing at all (the request hangs until aborted). */
export type ScriptedReply = TransportReply | { fail: string } | null

export type Handler = (req: TransportRequest) => ScriptedReply | Promise<ScriptedReply>

/**
 * One socket the app opened. A test (or a socket handler such as the in-process stub's) scripts the far
 * side; every report reaches the app on a microtask, so fake timers hold nothing back.
 */
export interface MemorySocket {
  url: string
  state: 'connecting' | 'open' | 'closed'
  /** Frames the app sent, in order. */
  sent: string[]
  /** Frames pushed to the app, in order. */
  received: string[]
  /** Who ended it: the app, the far side, or the far side before it opened. */
  closedBy: 'app' | 'server' | 'refused' | null
  accept(): void
  refuse(): void
  push(text: string): void
  end(code?: number, reason?: string): void
  /** Where the app's frames go (set by a socket handler). */
  onSend: ((text: string) => void) | null
  /** Told when the app closes the socket. */
  onAppClose: (() => void) | null
}

/** Runs for every socket the app opens; without one the socket waits for the test's script. */
export type SocketHandler = (socket: MemorySocket) => void

function memorySocket(url: string, l: SocketListener): MemorySocket {
  let ended = false
  const later = (fn: () => void) => queueMicrotask(fn)
  const closeWith = (by: MemorySocket['closedBy'], code: number, reason: string) => {
    if (ended) return
    ended = true
    later(() => {
      s.state = 'closed'
      s.closedBy = by
      l.close(code, reason)
      if (by === 'app') s.onAppClose?.()
    })
  }
  const s: MemorySocket = {
    url,
    state: 'connecting',
    sent: [],
    received: [],
    closedBy: null,
    onSend: null,
    onAppClose: null,
    accept() {
      later(() => {
        if (ended || s.state !== 'connecting') return
        s.state = 'open'
        l.open()
      })
    },
    refuse() {
      if (ended) return
      later(() => l.error('connectSocket:fail'))
      closeWith('refused', 1006, '')
    },
    push(text) {
      later(() => {
        // Frames pushed before an end still arrive, in order, before its close.
        if (s.state !== 'open') return
        s.received.push(text)
        l.message(text)
      })
    },
    end(code = 1000, reason = '') {
      closeWith('server', code, reason)
    },
  }
  return Object.assign(s, {
    link: {
      send(text: string) {
        if (s.state !== 'open' || ended) return false
        s.sent.push(text)
        later(() => s.onSend?.(text))
        return true
      },
      close() {
        closeWith('app', 1000, '')
      },
    },
  })
}

/**
 * The test host's pictures: a test scripts the picker (paths of files it put in `backend.files`, or a
 * cancel) and the failures; picks, compressions and previews are recorded.
 */
export interface MemoryPictures {
  /** Answers of the next picks, oldest first; a pick with none left is cancelled. */
  answers: Array<string[] | 'cancel'>
  picks: Array<{ count: number; camera: boolean }>
  compressions: Array<{ src: string; quality: number; out: string }>
  /** Sources whose compression fails (true: every one). */
  compressFails: Set<string> | true
  /** Scripted sizes; unscripted PNGs answer their header's size, anything else 100 × 100. */
  infos: Map<string, { width: number; height: number }>
  infoFails: Set<string>
  previews: Array<{ urls: string[]; current: string; indicator: string }>
  released: string[]
}

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0]

async function pngSize(blob: Blob): Promise<{ width: number; height: number } | null> {
  const b = new Uint8Array(await blob.slice(0, 24).arrayBuffer())
  if (b.length < 24 || b[0] !== 0x89 || b[1] !== 0x50) return null
  const dv = new DataView(b.buffer)
  return { width: dv.getUint32(16), height: dv.getUint32(20) }
}

function memoryPictures(files: Map<string, Blob>): MemoryPictures & PictureBackend {
  let seq = 0
  const p: MemoryPictures & PictureBackend = {
    answers: [],
    picks: [],
    compressions: [],
    compressFails: new Set(),
    infos: new Map(),
    infoFails: new Set(),
    previews: [],
    released: [],
    async pick(o) {
      p.picks.push(o)
      const answer = p.answers.shift()
      if (!answer || answer === 'cancel') return null
      return answer.map((path) => {
        const blob = files.get(path)
        if (!blob) throw new Error(`no file ${path}`)
        return { path, name: path.split('/').pop() || path, blob }
      })
    },
    release(path) {
      p.released.push(path)
    },
    async compress(o) {
      const out = `memory://compressed/${++seq}.jpg`
      p.compressions.push({ src: o.src, quality: o.quality, out })
      if (p.compressFails === true || p.compressFails.has(o.src)) throw new Error('compress failed')
      // A JPEG's opening bytes in front of the original ones stand for the re-encoded picture.
      files.set(out, new Blob([new Uint8Array(JPEG_HEAD), o.blob], { type: 'image/jpeg' }))
      return out
    },
    async info(o) {
      if (p.infoFails.has(o.src)) throw new Error('info failed')
      return p.infos.get(o.src) ?? (await pngSize(o.blob)) ?? { width: 100, height: 100 }
    },
    previewed(o) {
      p.previews.push(o)
    },
  }
  return p
}

export function memoryStore(
  initial: Record<string, unknown> = {},
): KeyValueStore & { data: Map<string, string>; written: Set<string> } {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  /** Every key set or removed since the start, even to the value it had. */
  const written = new Set<string>()
  return {
    data,
    written,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => {
      written.add(k)
      data.set(k, v)
    },
    remove: (k) => {
      written.add(k)
      data.delete(k)
    },
    keys: () => [...data.keys()],
    clear: () => {
      for (const k of data.keys()) written.add(k)
      data.clear()
    },
  }
}

export function jsonReply(body: unknown, statusCode = 200): TransportReply {
  return { statusCode, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
}

export interface MemoryBackend extends Backend {
  store: ReturnType<typeof memoryStore>
  requests: SentRequest[]
  setHandler(h: Handler): void
  logs: Array<{ level: 'log' | 'warn' | 'error'; text: string }>
  history: { entries: Array<{ url: string; state: unknown }>; index: number }
  /** The tab's session keys (they outlive a reload). */
  session: ReturnType<typeof memoryStore>
  /**
   * The page is reloaded: the app's listeners and waiting idle jobs are gone, while the history, the
   * stored keys and the session keys stay, as they do in a browser tab. The test host then starts the
   * app again.
   */
  reload(): void
  external: string[]
  quitCalls: number
  orientation: string[]
  socialRecord: { code: string } | null
  files: Map<string, Blob>
  /** Jobs waiting for the browser to be idle; the test decides when it is (`runIdle`). */
  idleJobs: Array<() => void>
  /** Runs the idle jobs queued so far; returns how many ran. */
  runIdle(): number
  picker: MemoryPictures
  /**
   * How the device answers position requests: a fix, a failure, or null to leave them unanswered.
   * Every request is recorded in `locateCalls`.
   */
  position: Partial<GeoFix> | GeoFailure | null
  locateCalls: Array<{ highAccuracy: boolean; timeout: number }>
  /** Screen tops of elements by id, as a test sets them (an element without an entry stands at 0). */
  elementTops: Record<string, number>
  /** Every scroll to an element, by the element's id. */
  scrolls: Array<{ to: string; axis: 'x' | 'y'; animated: boolean }>
  /** Every socket the app opened, oldest first. */
  sockets: MemorySocket[]
  setSocketHandler(h: SocketHandler | null): void
  /** What the location permission reads as. */
  permission: PermissionState
  /** The clipboard's text; null when it cannot be read. */
  clipboard: string | null
  /** The app's cache directory: a file is its size in bytes, a directory a tree, null an entry that cannot be resolved. */
  cacheTree: CacheTree
  /** Entries whose removal fails. */
  cacheRemoveFails: Set<string>
  /** Every payment page the app left for. */
  payments: string[]
  /** What the code scanner reads: a text, or null for a cancelled scan. Every scan is counted. */
  scanAnswer: string | null
  scanCalls: number
  /** Every `tel:` address handed to the dialler, oldest first. */
  calls: string[]
  /** The dialler refuses (a phone call fails). */
  dialFails: boolean
  /** Every page handed to the share sheet. */
  shares: SharedPage[]
  /** How the share sheet answers: shared, cancelled, or null where there is no sheet (the link is copied). */
  shareSheetAnswer: 'shared' | 'cancel' | null
  /** Every text put on the clipboard; `clipboardWriteFails` refuses them. */
  clipboardWrites: string[]
  clipboardWriteFails: boolean
  /** Every canvas export: its size and drawing steps (pictures that fail are drawn as their fallback). */
  canvasDraws: Array<{ width: number; height: number; ops: CanvasOp[] }>
  /** Picture addresses that fail to load on a canvas. */
  canvasPictureFails: Set<string>
  /** Every picture kept in the album; `albumRefused` refuses them. */
  albumSaves: string[]
  albumRefused: boolean
  /** Every file the app wrote (its own documents), by name and local address; removed ones leave `files`. */
  writtenFiles: Array<{ name: string; path: string }>
  /** Every scroll of a page's scroller to an offset. */
  pageScrolls: Array<{ top: number; animated: boolean }>
  /** How downloads answer: a status and the file's type, or a failure. Every download is recorded. */
  downloadAnswer: { statusCode: number; type?: string } | { fail: string }
  downloads: string[]
  /** Every document opened in the viewer. */
  documents: Array<{ filePath: string; showMenu: boolean; viewable: boolean }>
}

export interface CacheTree {
  [name: string]: number | CacheTree | null
}

function treeBytes(tree: CacheTree): number {
  let total = 0
  for (const v of Object.values(tree)) total += typeof v === 'number' ? v : v ? treeBytes(v) : 0
  return total
}

function stringify(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return a
      if (a instanceof Error) return `${a.name}: ${a.message}`
      try {
        return JSON.stringify(a)
      } catch {
        return String(a)
      }
    })
    .join(' ')
}

export function memoryBackend(opts: {
  url?: string
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  handler?: Handler
  socketHandler?: SocketHandler
}): MemoryBackend {
  let handler: Handler = opts.handler ?? (() => ({ fail: 'request:fail no handler' }))
  let socketHandler: SocketHandler | null = opts.socketHandler ?? null
  const popListeners: Array<(s: unknown) => void> = []
  const history = { entries: [{ url: opts.url ?? '/', state: null as unknown }], index: 0 }
  const files = new Map<string, Blob>()
  const picker = memoryPictures(files)
  const b: MemoryBackend = {
    origin: 'http://127.0.0.1:8086',
    store: memoryStore(opts.storage),
    session: memoryStore(),
    reload() {
      popListeners.splice(0)
      b.idleJobs.splice(0)
    },
    requests: [],
    logs: [],
    history,
    external: [],
    quitCalls: 0,
    orientation: [],
    socialRecord: null,
    idleJobs: [],
    afterPaintIdle(run) {
      b.idleJobs.push(run)
    },
    // Nothing paints here: the job runs once the current work is done, whatever the clock.
    afterPaint(run) {
      queueMicrotask(run)
    },
    runIdle() {
      const jobs = b.idleJobs.splice(0)
      for (const job of jobs) job()
      return jobs.length
    },
    files,
    picker,
    pictures: () => Promise.resolve(picker),
    position: 'unavailable',
    locateCalls: [],
    elementTops: {},
    scrolls: [],
    sockets: [],
    permission: 'prompt',
    clipboard: null,
    cacheTree: {},
    cacheRemoveFails: new Set(),
    cache: {
      size: () => Promise.resolve(treeBytes(b.cacheTree)),
      clear() {
        b.cacheTree = {}
        return Promise.resolve()
      },
      entries: () =>
        Promise.resolve(
          Object.entries(b.cacheTree).map(([name, v]) => ({
            name,
            kind: v === null ? null : typeof v === 'number' ? ('file' as const) : ('directory' as const),
          })),
        ),
      remove(name) {
        if (b.cacheRemoveFails.has(name) || !(name in b.cacheTree)) {
          return Promise.reject(new Error(`cannot remove ${name}`))
        }
        delete b.cacheTree[name]
        return Promise.resolve()
      },
    },
    scanAnswer: null,
    payments: [],
    scanCalls: 0,
    shares: [],
    shareSheetAnswer: null,
    get shareSheet() {
      if (b.shareSheetAnswer === null) return null
      return (page: SharedPage) => {
        b.shares.push({ ...page })
        return b.shareSheetAnswer === 'shared'
          ? Promise.resolve()
          : Promise.reject(new DOMException('Share canceled', 'AbortError'))
      }
    },
    clipboardWrites: [],
    clipboardWriteFails: false,
    writeClipboard(text) {
      if (b.clipboardWriteFails) return Promise.reject(new Error('copy refused'))
      b.clipboardWrites.push(text)
      b.clipboard = text
      return Promise.resolve()
    },
    canvasDraws: [],
    canvasPictureFails: new Set(),
    canvas: () =>
      Promise.resolve({
        measure: (text: string, size: number) => text.length * size,
        render(_el: Element, width: number, height: number, ops: CanvasOp[]) {
          const drawn = ops.map((op) =>
            op.kind === 'image' && b.canvasPictureFails.has(op.src)
              ? { ...op, src: op.fallback ?? '' }
              : { ...op },
          )
          b.canvasDraws.push({ width, height, ops: drawn })
          const path = `blob:poster/${b.canvasDraws.length}`
          b.files.set(path, new Blob(['\x89PNG'], { type: 'image/png' }))
          return Promise.resolve(path)
        },
      }),
    albumSaves: [],
    albumRefused: false,
    writtenFiles: [],
    writeFile(name, blob) {
      const path = `file:///documents/${name}`
      b.files.set(path, blob)
      b.writtenFiles.push({ name, path })
      return Promise.resolve(path)
    },
    removeFile(path) {
      b.files.delete(path)
    },
    saveToAlbum(path) {
      if (b.albumRefused) return Promise.reject(new Error('saveImageToPhotosAlbum:fail auth deny'))
      if (!b.files.has(path)) return Promise.reject(new Error(`no file ${path}`))
      b.albumSaves.push(path)
      return Promise.resolve()
    },
    pageScrolls: [],
    downloadAnswer: { statusCode: 200, type: 'application/pdf' },
    downloads: [],
    documents: [],
    download(url) {
      b.downloads.push(url)
      const answer = b.downloadAnswer
      if ('fail' in answer) return Promise.reject(new Error(answer.fail))
      const filePath = `blob:${b.origin}/download-${b.downloads.length}`
      b.files.set(filePath, new Blob(['%PDF-1.4'], { type: answer.type ?? 'application/pdf' }))
      return Promise.resolve({ statusCode: answer.statusCode, filePath })
    },
    openDocument(filePath, opts) {
      b.documents.push({ filePath, ...opts })
    },
    setHandler(h) {
      handler = h
    },
    setSocketHandler(h) {
      socketHandler = h
    },
    openSocket(url, listener) {
      const s = memorySocket(url, listener) as MemorySocket & {
        link: { send(t: string): boolean; close(): void }
      }
      b.sockets.push(s)
      socketHandler?.(s)
      return s.link
    },
    transport: {
      send(req, done, fail) {
        const sent: SentRequest = { ...req, aborted: false }
        b.requests.push(sent)
        let over = false
        // Time-outs run on the (possibly fake) clock, like a real runtime's.
        const timer = setTimeout(() => {
          if (over) return
          over = true
          fail('request:fail timeout')
        }, req.timeout)
        Promise.resolve()
          .then(() => handler(req))
          .then(
            (r) => {
              if (over || r === null) return
              over = true
              clearTimeout(timer)
              if ('fail' in r) fail(r.fail)
              else done(r)
            },
            (e: unknown) => {
              if (over) return
              over = true
              clearTimeout(timer)
              fail(`request:fail ${String(e)}`)
            },
          )
        return {
          abort() {
            if (over) return
            over = true
            sent.aborted = true
            clearTimeout(timer)
            fail('request:fail abort')
          },
        }
      },
    },
    addressBar: {
      current: () => history.entries[history.index].url,
      state: () => history.entries[history.index].state,
      push(url, state) {
        history.entries.splice(history.index + 1)
        history.entries.push({ url, state })
        history.index++
      },
      replace(url, state) {
        history.entries[history.index] = { url, state }
      },
      go(delta) {
        const next = Math.max(0, Math.min(history.entries.length - 1, history.index + delta))
        if (next === history.index) return
        history.index = next
        const state = history.entries[next].state
        queueMicrotask(() => popListeners.forEach((l) => l(state)))
      },
      onPop(l) {
        popListeners.push(l)
      },
    },
    systemInfo: () => ({
      platform: 'android',
      language: 'zh-CN',
      system: 'Android 14',
      model: 'test',
      pixelRatio: 2,
      screenWidth: 375,
      screenHeight: 812,
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 0,
      safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
      ...opts.system,
    }),
    lockOrientation(o) {
      b.orientation.push(o)
    },
    openExternal(url) {
      b.external.push(url)
    },
    calls: [],
    dialFails: false,
    dial(telUrl) {
      b.calls.push(telUrl)
      return !b.dialFails
    },
    quit() {
      b.quitCalls++
    },
    socialSignIn(done) {
      const rec = b.socialRecord
      queueMicrotask(() => done(rec))
    },
    readFile(path) {
      const f = b.files.get(path)
      return f ? Promise.resolve(f) : Promise.reject(new Error(`no file ${path}`))
    },
    locate(o, done, fail) {
      b.locateCalls.push({ ...o })
      const answer = b.position
      if (answer === null) return
      queueMicrotask(() => {
        if (typeof answer === 'string') fail(answer)
        else
          done({
            latitude: 0,
            longitude: 0,
            accuracy: 30,
            altitude: null,
            altitudeAccuracy: null,
            speed: null,
            ...answer,
          })
      })
    },
    layout: {
      top: (el) => b.elementTops[el.id] ?? 0,
      scrollToElement(_scroller, el, { axis, animated }) {
        b.scrolls.push({ to: el.id, axis, animated })
      },
      scrollPage(scroller, top, animated) {
        b.pageScrolls.push({ top, animated })
        scroller.scrollTop = top
      },
    },
    locationPermission: () => Promise.resolve(b.permission),
    leaveForPayment(url) {
      b.payments.push(url)
    },
    scanCode(done) {
      b.scanCalls++
      const answer = b.scanAnswer
      queueMicrotask(() => done(answer))
    },
    readClipboard() {
      const text = b.clipboard
      return text === null ? Promise.reject(new Error('clipboard unavailable')) : Promise.resolve(text)
    },
    console: {
      log: (...a: unknown[]) => void b.logs.push({ level: 'log', text: stringify(a) }),
      warn: (...a: unknown[]) => void b.logs.push({ level: 'warn', text: stringify(a) }),
      error: (...a: unknown[]) => void b.logs.push({ level: 'error', text: stringify(a) }),
    },
  }
  return b
}

/** The browser's back button, as the user presses it. */
export function pressBrowserBack(b: MemoryBackend): void {
  b.addressBar.go(-1)
}

/** The browser's forward button. */
export function pressBrowserForward(b: MemoryBackend): void {
  b.addressBar.go(1)
}

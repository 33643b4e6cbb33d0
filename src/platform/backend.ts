/**
 * What the platform layer needs from the world below it. The browser build and the test host each supply
 * one; every facility above reads it through `backend()`, so nothing else touches window, fetch or storage.
 */

export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

export interface TransportRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Already serialised body (JSON text) or form data for uploads. */
  body?: string | FormData
  timeout: number
  responseType: 'text' | 'arraybuffer'
}

export interface TransportReply {
  statusCode: number
  headers: Record<string, string>
  /** Text for 'text' requests, bytes for 'arraybuffer'. */
  body: string | ArrayBuffer
}

export interface TransportHandle {
  abort(): void
}

export interface Transport {
  send(
    req: TransportRequest,
    done: (reply: TransportReply) => void,
    fail: (errMsg: string) => void,
  ): TransportHandle
}

export interface AddressBar {
  /** Path plus query the address bar shows now (at start: what the app was opened with). */
  current(): string
  /** The state the current history entry was written with (null for one the app did not write). */
  state(): unknown
  push(url: string, state: unknown): void
  replace(url: string, state: unknown): void
  go(delta: number): void
  onPop(listener: (state: unknown) => void): void
}

export interface SystemInfo {
  platform: string
  language: string
  system: string
  model: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

export interface SocialSignIn {
  /** A sign-in record from a social provider, or null when this runtime has none. */
  code: string
}

/** One position fix of the device, in WGS-84 as satellite receivers give it. */
export interface GeoFix {
  latitude: number
  longitude: number
  /** Metres. */
  accuracy: number
  /** Metres above sea level; null where the device gives none. */
  altitude: number | null
  altitudeAccuracy: number | null
  /** Metres per second; null where the device gives none. */
  speed: number | null
}

/** Why no fix came: the user refused, none came in time, or the device has no position to give. */
export type GeoFailure = 'auth deny' | 'timeout' | 'unavailable'

/** Where drawn elements stand on the screen, and moving a scroller to one of them. */
export interface Layout {
  /** The element's top edge in screen coordinates, px. */
  top(el: Element): number
  /** Scrolls `scroller` until `el` stands at its start (top, or left with axis "x"). */
  scrollToElement(scroller: HTMLElement, el: Element, opts: { axis: 'x' | 'y'; animated: boolean }): void
  /** Scrolls a page's scroller to an offset, px. */
  scrollPage(scroller: HTMLElement, top: number, animated: boolean): void
}

/** A web page handed to the system's share sheet. */
export interface SharedPage {
  url: string
  title: string
  text: string
}

/** One drawing step on a 2D canvas, in canvas px. */
export type CanvasOp =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string; radius?: number }
  | {
      kind: 'image'
      src: string
      /** Drawn instead when `src` cannot be (failed, or refused by its origin). */
      fallback?: string
      x: number
      y: number
      width: number
      height: number
    }
  | {
      kind: 'text'
      text: string
      x: number
      /** The text's baseline. */
      y: number
      size: number
      color: string
      bold?: boolean
      align?: 'left' | 'center' | 'right'
    }

/** A 2D canvas that can be exported to a picture file; loaded on first use. */
export interface CanvasBackend {
  /** Width in px of a text at a font size, as the canvas draws it. */
  measure(text: string, size: number, bold?: boolean): number
  /** Draws the steps on the canvas element at that size; answers the picture's local address (PNG). */
  render(el: Element, width: number, height: number, ops: CanvasOp[]): Promise<string>
}

/** What a socket reports to the facility; each report arrives on a later turn than the call that caused it. */
export interface SocketListener {
  open(): void
  message(text: string): void
  error(errMsg: string): void
  /** Reported once, whether or not the socket had opened. */
  close(code: number, reason: string): void
}

export interface SocketLink {
  /** False when the frame could not go out (not open, or the runtime refused it). */
  send(text: string): boolean
  close(): void
}
/** Whether the app may read the position: given, refused, not asked yet, or not known here. */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unknown'

/** A picked file as the runtime hands it over. */
export interface PickedFile {
  /** A local address the other facilities can read (a blob address in the browser). */
  path: string
  name: string
  blob: Blob
}

/** Picture work that differs between the browser and the test host; loaded on first use. */
export interface PictureBackend {
  /** The user's pick, at most `count` files; null when the user cancelled. */
  pick(o: { count: number; camera: boolean }): Promise<PickedFile[] | null>
  /** Gives back the address of a picked or compressed file once its page has gone. */
  release(path: string): void
  /** Decodes and re-encodes as JPEG (longest side at most `maxSide`); answers the new file's address. */
  compress(o: { src: string; blob: Blob; quality: number; maxSide: number }): Promise<string>
  /** Width and height in pixels, as drawn (orientation applied). */
  info(o: { src: string; blob: Blob }): Promise<{ width: number; height: number }>
  /** Told of every preview that opens (the test host records them). */
  previewed(o: { urls: string[]; current: string; indicator: string }): void
}

/** One entry of the app's cache directory; `kind` null when it cannot be resolved. */
export interface CacheEntry {
  name: string
  kind: 'directory' | 'file' | null
}

/** The app's cache: what it may drop at the user's request. Stored keys are never part of it. */
export interface CacheBackend {
  /** Bytes held. */
  size(): Promise<number>
  /** Drops everything the cache holds. */
  clear(): Promise<void>
  entries(): Promise<CacheEntry[]>
  /** Removes one entry, a directory with all it holds. */
  remove(name: string): Promise<void>
}

export interface Backend {
  /** Scheme, host and port the app is served from ("" where there is none). */
  origin: string
  store: KeyValueStore
  /** Keys kept for this tab's session only: they outlive a reload, not the tab. */
  session: KeyValueStore
  transport: Transport
  addressBar: AddressBar
  systemInfo(): SystemInfo
  lockOrientation(orientation: string): void
  /** Opens an address outside the app (the system browser). */
  openExternal(url: string): void
  /** Ends the app: nothing runs after it. */
  quit(): void
  /** Social sign-in of the runtime; calls back with null where none exists. */
  socialSignIn(done: (record: SocialSignIn | null) => void): void
  /** The bytes behind a local file path (a picked picture's blob address in the browser). */
  readFile(path: string): Promise<Blob>
  /** Runs `run` once, after the next paint, when the browser is idle. */
  afterPaintIdle(run: () => void): void
  /** Runs `run` once, in the task after the next paint (not waiting for idle time). */
  afterPaint(run: () => void): void
  /** Asks the device for one position fix; exactly one of the two callbacks runs. */
  locate(
    opts: { highAccuracy: boolean; timeout: number },
    done: (fix: GeoFix) => void,
    fail: (reason: GeoFailure) => void,
  ): void
  layout: Layout
  /** Opens a socket to an absolute ws(s) address (the facility has checked it). */
  openSocket(url: string, listener: SocketListener): SocketLink
  /**
   * The picture facilities' runtime side. Left out, the browser's loads on first use (kept out of the
   * backend itself, so the first load carries none of it).
   */
  pictures?(): Promise<PictureBackend>
  /** The location permission as it stands, without asking the user. */
  locationPermission(): Promise<PermissionState>
  /** The clipboard's text; rejects where the runtime cannot or may not read it. */
  readClipboard(): Promise<string>
  cache: CacheBackend
  /** Leaves the app for a payment page (the facility has checked the address). */
  leaveForPayment(url: string): void
  /** The system share sheet; null where the runtime has none. Rejects when the page was not shared. */
  shareSheet: ((page: SharedPage) => Promise<void>) | null
  /** Puts text on the clipboard; rejects where the runtime cannot. */
  writeClipboard(text: string): Promise<void>
  /** The 2D canvas with its export. */
  canvas(): Promise<CanvasBackend>
  /** Keeps a picture file (a local address) in the user's photos; rejects when refused or failed. */
  saveToAlbum(path: string): Promise<void>
  /** Writes a file of the app's own under `name`, replacing one of that name; answers its local address. */
  writeFile(name: string, blob: Blob): Promise<string>
  /** Lets go of a file the app wrote. */
  removeFile(path: string): void
  /** Reads one code: its text, or null when the user cancels. */
  scanCode(done: (text: string | null) => void): void
  /** Hands a `tel:` address to the system's dialler; false when the runtime cannot. */
  dial(telUrl: string): boolean
  /** Fetches an address with no credentials or headers; the file's local path (a blob address) and status. */
  download(url: string): Promise<{ statusCode: number; filePath: string }>
  /** Shows a downloaded document (the facility has checked its type); `viewable` ones in a new tab, others saved. */
  openDocument(filePath: string, opts: { showMenu: boolean; viewable: boolean }): void
  console: Pick<Console, 'log' | 'error' | 'warn'>
}

let current: Backend | null = null

export function setBackend(b: Backend): void {
  current = b
}

export function backend(): Backend {
  if (!current) throw new Error('platform backend not installed')
  return current
}

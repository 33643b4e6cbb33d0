// Pictures: picking from the album or the camera, re-encoding, reading sizes and the full-screen preview.
// The runtime side (file chooser, canvas, overlay) loads on first use, so the first screen never pays for it.
import { watch } from 'vue'
import { backend, type PictureBackend } from './backend'
import { hostState, topPage, type PageRecord } from './host/stack'

export interface ImageFile {
  path: string
  size: number
  name: string
  /** From the file's first bytes: "image/png", "image/jpeg", "image/gif", "image/webp" or "". */
  type: string
}

export interface ChooseImageResult {
  errMsg: string
  tempFilePaths: string[]
  tempFiles: ImageFile[]
}

interface Callbacks<T> {
  success?: (res: T) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

export interface ChooseImageOptions extends Callbacks<ChooseImageResult> {
  /** At most this many files are kept (default 9). */
  count?: number
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
}

export interface CompressImageOptions extends Callbacks<{ errMsg: string; tempFilePath: string }> {
  src: string
  /** 0 to 1 (JPEG quality). */
  quality?: number
}

export interface ImageInfo {
  errMsg: string
  width: number
  height: number
  path: string
}

export interface GetImageInfoOptions extends Callbacks<ImageInfo> {
  src: string
}

export interface PreviewImageOptions extends Callbacks<{ errMsg: string }> {
  urls: string[]
  /** The address (or the position) shown first. */
  current?: string | number
  /** "none" hides the "n / N" line. */
  indicator?: string
}

/** The longest side a compressed picture keeps. */
export const COMPRESS_MAX_SIDE = 1600

/**
 * Runs complete in a finally block, so the caller hears that the call ended even when its own
 * success callback throws; the exception still goes on to whoever called finish.
 */
function finish<T>(o: Callbacks<T>, res: T): void {
  try {
    o.success?.(res)
  } finally {
    o.complete?.()
  }
}

/**
 * The failing counterpart of finish, with the same guarantee that complete runs when fail throws.
 * Returns nothing, so callers can write "return refuse(...)" to leave early.
 */
function refuse(o: Pick<Callbacks<never>, 'fail' | 'complete'>, errMsg: string): void {
  try {
    o.fail?.({ errMsg })
  } finally {
    o.complete?.()
  }
}

let runtime: Promise<PictureBackend> | null = null
/**
 * The backend the cached runtime was made for; pictures() compares it to notice that another
 * backend has been set.
 */
let runtimeOf: unknown = null

/**
 * Keeps the promise rather than its result, so calls made while the runtime is still loading share
 * one load. A backend may bring its own runtime; the browser one is imported only when it doesn't.
 */
function pictures(): Promise<PictureBackend> {
  const b = backend()
  if (!runtime || runtimeOf !== b) {
    runtimeOf = b
    runtime = b.pictures ? b.pictures() : import('./browser/pictures').then((m) => m.browserPictures)
  }
  return runtime
}

/** The picture type by its first bytes; the name and the browser's type say nothing reliable. */
export async function sniffImageType(blob: Blob): Promise<string> {
  // Twelve bytes are enough for the longest check, which ends at byte 11. In a shorter or empty
  // blob the absent positions read as undefined and match nothing, so the answer is "".
  const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer())
  const at = (i: number, bytes: number[]) => bytes.every((b, j) => head[i + j] === b)
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (at(0, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (at(0, [0x47, 0x49, 0x46, 0x38])) return 'image/gif'
  // WebP needs both tests: the first four bytes are shared by every RIFF container, and bytes 4 to
  // 7 hold a length that differs from file to file.
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp'
  return ''
}

// Picked and compressed files live as long as the page that asked for them.
const heldBy = new Map<PageRecord | null, string[]>()
let watching = false

/**
 * Files the path under the page on top at this moment, or under null when there is none. The first
 * call also starts the one watcher that later releases the paths, and the flag keeps further calls
 * from adding more.
 */
function hold(path: string): void {
  const rec = topPage() ?? null
  const list = heldBy.get(rec) ?? []
  list.push(path)
  heldBy.set(rec, list)
  if (watching) return
  watching = true
  // Spreading the stack makes the watcher depend on its entries and yields a new array each time,
  // so a push or pop on the same stack array triggers the callback.
  watch(
    () => [...hostState.stack],
    (stack) => {
      for (const [rec, paths] of [...heldBy]) {
        // Paths held under null have no page whose end could free them, so they stay. A tab's page
        // keeps its files even while it is off the stack.
        if (!rec || stack.includes(rec) || [...hostState.tabs.values()].includes(rec)) continue
        // The entry goes before the asynchronous release, so another stack change in the meantime
        // can't release the same paths again.
        heldBy.delete(rec)
        void pictures().then((p) => paths.forEach((path) => p.release(path)))
      }
    },
  )
}

export function chooseImage(o: ChooseImageOptions = {}): void {
  // Always ends as a whole number of at least 1: absent gives 9, 2.7 gives 2, and 0, -3 or text
  // that is no number give 1.
  const count = Math.max(1, Math.floor(Number(o.count ?? 9)) || 1)
  const sources = o.sourceType ?? ['album', 'camera']
  // True only when the camera is the sole source named. With both sources, the default, the user
  // gets the ordinary chooser.
  const camera = sources.includes('camera') && !sources.includes('album')
  pictures()
    .then((p) => p.pick({ count, camera }))
    .then(async (picked) => {
      // A missing result counts as a cancel and gets its own message, so callers can tell it from
      // a real failure, which ends in the catch below.
      if (!picked) return refuse(o, 'chooseImage:fail cancel')
      // Enforces the limit here as well, whatever number of files the chooser hands back.
      const kept = picked.slice(0, count)
      const tempFiles: ImageFile[] = []
      for (const f of kept) {
        // Held before the await, so the path is already on record for release if reading the type
        // fails. The files are read one after another, which keeps tempFiles in the order picked.
        hold(f.path)
        tempFiles.push({ path: f.path, size: f.blob.size, name: f.name, type: await sniffImageType(f.blob) })
      }
      finish(o, { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    .catch(() => refuse(o, 'chooseImage:fail'))
}

export function compressImage(o: CompressImageOptions): void {
  const q = Number(o.quality ?? 0.8)
  // Clamps to 0..1, so 3 becomes 1 and -1 becomes 0. NaN and Infinity fall back to 0.8, because
  // clamping alone would let NaN through.
  const quality = Number.isFinite(q) ? Math.min(1, Math.max(0, q)) : 0.8
  // Loading the runtime and reading the file run side by side; if either fails, the single catch
  // reports it.
  Promise.all([pictures(), backend().readFile(o.src)])
    .then(([p, blob]) => p.compress({ src: o.src, blob, quality, maxSide: COMPRESS_MAX_SIDE }))
    .then((tempFilePath) => {
      hold(tempFilePath)
      finish(o, { errMsg: 'compressImage:ok', tempFilePath })
    })
    .catch(() => refuse(o, 'compressImage:fail'))
}

export function getImageInfo(o: GetImageInfoOptions): void {
  Promise.all([pictures(), backend().readFile(o.src)])
    .then(([p, blob]) => p.info({ src: o.src, blob }))
    .then(({ width, height }) => {
      // Written as a negated "greater than" so that NaN and undefined fail along with 0. The throw
      // lands in the catch below and becomes getImageInfo:fail.
      if (!(width > 0 && height > 0)) throw new Error('no size')
      finish(o, { errMsg: 'getImageInfo:ok', width, height, path: o.src })
    })
    .catch(() => refuse(o, 'getImageInfo:fail'))
}

export function previewImage(o: PreviewImageOptions): void {
  const urls = Array.isArray(o.urls) ? o.urls.filter((u) => typeof u === 'string' && u) : []
  if (!urls.length) return refuse(o, 'previewImage:fail no picture')
  // A number is a position, anything else is looked up as an address. With urls a and b, current
  // "b" gives 1; an absent current becomes "", which the filter above has removed, so it gives -1.
  const at = typeof o.current === 'number' ? o.current : urls.indexOf(String(o.current ?? ''))
  // Positions outside the list, including the -1 of an unknown address, start at the first
  // picture.
  const index = at >= 0 && at < urls.length ? at : 0
  const indicator = o.indicator ?? 'default'
  Promise.all([pictures(), import('./host/preview')])
    .then(([p, preview]) => {
      // The backend is told the resolved address, not the raw option. Success follows as soon as
      // the preview has been opened and doesn't wait for the user to close it.
      p.previewed({ urls, current: urls[index], indicator })
      preview.openPreview({ urls, index, indicator: indicator !== 'none' })
      finish(o, { errMsg: 'previewImage:ok' })
    })
    .catch(() => refuse(o, 'previewImage:fail'))
}

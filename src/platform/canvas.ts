// A 2D canvas exported to a picture file, picture data written to a file, and keeping a picture in the
// user's photos. The drawing runs on a canvas element of the screen; its runtime side loads with the
// first use.
import { backend, type CanvasBackend, type CanvasOp } from './backend'

export type { CanvasOp, CanvasBackend }

/** The canvas facility: `measure` a text, `render` steps on a canvas element to a PNG file address. */
export function loadCanvas(): Promise<CanvasBackend> {
  return backend().canvas()
}

export function saveImageToAlbum(o: {
  filePath: string
  success?: () => void
  fail?: (e: { errMsg: string }) => void
  complete?: () => void
}): void {
  const path = String(o.filePath ?? '')
  const end = (ok: boolean, why = '') => {
    if (ok) o.success?.()
    else
      o.fail?.({
        errMsg: why.startsWith('saveImageToPhotosAlbum:') ? why : `saveImageToPhotosAlbum:fail ${why}`,
      })
    o.complete?.()
  }
  if (!path) return void queueMicrotask(() => end(false, 'no file'))
  let saved: Promise<void>
  try {
    saved = backend().saveToAlbum(path)
  } catch (e) {
    saved = Promise.reject(e)
  }
  saved.then(
    () => end(true),
    (e: unknown) => end(false, e instanceof Error ? e.message : String(e)),
  )
}

/** The bytes of a `data:` address, Base64 or percent-encoded; null for anything else. */
function blobOfData(data: string): Blob | null {
  const m = /^data:([^;,]*)((?:;[^;,]*)*),([\s\S]*)$/.exec(data)
  if (!m) return null
  const type = m[1] || 'application/octet-stream'
  try {
    if (/;base64/i.test(m[2])) {
      const bin = atob(m[3].replace(/\s+/g, ''))
      return new Blob([Uint8Array.from(bin, (c) => c.charCodeAt(0))], { type })
    }
    return new Blob([decodeURIComponent(m[3])], { type })
  } catch {
    return null
  }
}

/**
 * Decodes picture data (a `data:` address) into a file of the app's own named `name` (letters, digits,
 * "-", "_" and "."), replacing one of that name; answers the file's local address, for the album.
 */
export function writePictureFile(o: { data: string; name: string }): Promise<string> {
  const name = String(o.name ?? '')
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.'))
    return Promise.reject(new Error('writeFile:fail bad name'))
  const blob = blobOfData(String(o.data ?? ''))
  if (!blob?.size) return Promise.reject(new Error('writeFile:fail not a picture'))
  try {
    return backend().writeFile(name, blob)
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)))
  }
}

/** Lets go of a file `writePictureFile` wrote. */
export function removePictureFile(path: string): void {
  if (path) backend().removeFile(path)
}

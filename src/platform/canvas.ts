// A 2D canvas exported to a picture file, and keeping a picture in the user's photos. The drawing runs on
// a canvas element of the screen; its runtime side loads with the first use.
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
    else o.fail?.({ errMsg: why.startsWith('saveImageToPhotosAlbum:') ? why : `saveImageToPhotosAlbum:fail ${why}` })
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
